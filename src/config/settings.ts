// The app's deployment settings, fixed at build time through VITE_* variables. The defaults
// serve the development portal, which runs on the page's own origin.
import { readSettings, type Settings } from './readSettings';

export type { Settings };

const pageOrigin = typeof window === 'undefined' ? 'http://localhost' : window.location.origin;

export const settings: Settings = readSettings(import.meta.env, pageOrigin);
