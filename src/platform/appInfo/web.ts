import type { AppInfo } from './types';

export const webAppInfo: AppInfo = { version: () => Promise.resolve(__APP_VERSION__) };
