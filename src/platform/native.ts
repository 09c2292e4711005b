import { Capacitor } from '@capacitor/core';
import { nativeAssetBundle } from './assetBundle/native';
import { createNativeAppInfo } from './appInfo/native';
import { createNativeAppLinks } from './appLinks/native';
import { createNativeClipboard } from './clipboard/native';
import { createNativeGallerySaver } from './gallerySaver/native';
import { createNativeImagePicker } from './imagePicker/native';
import { createNativePreferences } from './preferences/native';
import { createNativeSecureStorage } from './secureStorage/native';
import { createNativeNetwork } from './network/native';
import { createNativeShareChannel } from './shareChannel/native';
import { createNativeShareFiles } from './shareFiles/native';
import { createNativeStatusBar } from './statusBar/native';
import { createNativeSystemNavigation } from './systemNavigation/native';
import { createNativeTempFolder } from './tempFiles/native';
import { createNativeUrlLauncher } from './urlLauncher/native';
import { createNativeWebView } from './webView/native';
import { createNativePageCookies } from './pageCookies/native';
import type { Platform } from './index';

/** The phone's facilities, on the Capacitor plugins; loaded only inside the native shell. */
export function createNativePlatform(platformName = Capacitor.getPlatform()): Platform {
  const tempFolder = createNativeTempFolder();
  return {
    preferences: createNativePreferences(),
    secureStorage: createNativeSecureStorage(),
    urlLauncher: createNativeUrlLauncher(),
    statusBar: createNativeStatusBar(undefined, platformName),
    systemNavigation: createNativeSystemNavigation(undefined, platformName),
    appInfo: createNativeAppInfo(),
    appLinks: createNativeAppLinks(),
    assetBundle: nativeAssetBundle,
    tempFolder,
    clipboard: createNativeClipboard(),
    imagePicker: createNativeImagePicker(),
    shareFiles: createNativeShareFiles(undefined, tempFolder),
    gallerySaver: createNativeGallerySaver(undefined, tempFolder, { platform: platformName }),
    shareChannel: createNativeShareChannel(),
    network: createNativeNetwork(),
    pageCookies: createNativePageCookies(),
    createWebView: (container, options) => createNativeWebView(container, undefined, options),
  };
}
