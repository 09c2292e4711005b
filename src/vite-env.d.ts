/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

type SettingName = import('./config/readSettings').SettingName;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
interface ImportMetaEnv extends Readonly<Partial<Record<SettingName, string>>> {}
