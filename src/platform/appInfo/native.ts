import { App, type AppPlugin } from '@capacitor/app';
import type { AppInfo } from './types';

/** The installed package's version name (Android versionName, iOS CFBundleShortVersionString). */
export function createNativeAppInfo(plugin: Pick<AppPlugin, 'getInfo'> = App): AppInfo {
  return {
    version: async () => (await plugin.getInfo()).version,
  } satisfies AppInfo;
}
