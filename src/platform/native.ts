import { Capacitor } from '@capacitor/core';
import { nativeAssetBundle } from './assetBundle/native';
import { createNativeAppInfo } from './appInfo/native';
import { createNativeAppLinks } from './appLinks/native';
import { createNativeClipboard } from './clipboard/native';
import { createNativePreferences } from './preferences/native';
import { createNativeSecureStorage } from './secureStorage/native';
import { createNativeStatusBar } from './statusBar/native';
import { createNativeSystemNavigation } from './systemNavigation/native';
import { createNativeUrlLauncher } from './urlLauncher/native';
import type { Platform } from './index';

/** The phone's facilities, on the Capacitor plugins; loaded only inside the native shell. */
export function createNativePlatform(platformName = Capacitor.getPlatform()): Partial<Platform> {
  return {
    preferences: createNativePreferences(),
    secureStorage: createNativeSecureStorage(),
    urlLauncher: createNativeUrlLauncher(),
    statusBar: createNativeStatusBar(undefined, platformName),
    systemNavigation: createNativeSystemNavigation(undefined, platformName),
    appInfo: createNativeAppInfo(),
    appLinks: createNativeAppLinks(),
    assetBundle: nativeAssetBundle,
    clipboard: createNativeClipboard(),
  };
}
