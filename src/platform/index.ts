import type { SystemNavigation } from './systemNavigation/types';
import type { AppInfo } from './appInfo/types';
import type { AppLinks } from './appLinks/types';
import type { AssetBundle } from './assetBundle/types';
import type { Clipboard } from './clipboard/types';
import type { GallerySaver } from './gallerySaver/types';
import type { ImagePicker } from './imagePicker/types';
import type { PreferencesStore } from './preferences/types';
import type { SecureStorage } from './secureStorage/types';
import type { Network } from './network/types';
import type { MethodChannel } from './shareChannel/types';
import type { ShareFiles } from './shareFiles/types';
import type { StatusBar } from './statusBar/types';
import type { TempFolder } from './tempFiles/types';
import type { UrlLauncher } from './urlLauncher/types';
import type { PlatformWebView, WebViewOptions } from './webView/types';
import type { PageCookies } from './pageCookies/types';
import { webSystemNavigation } from './systemNavigation/web';
import { webAppInfo } from './appInfo/web';
import { webAppLinks } from './appLinks/web';
import { webAssetBundle } from './assetBundle/web';
import { webClipboard } from './clipboard/web';
import { webGallerySaver } from './gallerySaver/web';
import { webImagePicker } from './imagePicker/web';
import { webPreferences } from './preferences/web';
import { webSecureStorage } from './secureStorage/web';
import { webNetwork } from './network/web';
import { webShareChannel } from './shareChannel/web';
import { webShareFiles } from './shareFiles/web';
import { webStatusBar } from './statusBar/web';
import { webTempFolder } from './tempFiles/web';
import { webUrlLauncher } from './urlLauncher/web';
import { createIframeWebView } from './webView/web';
import { webPageCookies } from './pageCookies/web';

/** Everything the app asks of the device. */
export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  urlLauncher: UrlLauncher;
  statusBar: StatusBar;
  systemNavigation: SystemNavigation;
  appInfo: AppInfo;
  appLinks: AppLinks;
  assetBundle: AssetBundle;
  tempFolder: TempFolder;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  shareFiles: ShareFiles;
  gallerySaver: GallerySaver;
  shareChannel: MethodChannel;
  network: Network;
  /** The cookies of the portal pages shown in the app's web views. */
  pageCookies: PageCookies;
  /** Creates an embedded web view drawn inside `container`. */
  createWebView(container: HTMLElement, options: WebViewOptions): PlatformWebView;
}

export const webPlatform: Platform = {
  preferences: webPreferences,
  secureStorage: webSecureStorage,
  urlLauncher: webUrlLauncher,
  statusBar: webStatusBar,
  systemNavigation: webSystemNavigation,
  appInfo: webAppInfo,
  appLinks: webAppLinks,
  assetBundle: webAssetBundle,
  tempFolder: webTempFolder,
  clipboard: webClipboard,
  imagePicker: webImagePicker,
  shareFiles: webShareFiles,
  gallerySaver: webGallerySaver,
  shareChannel: webShareChannel,
  network: webNetwork,
  pageCookies: webPageCookies,
  createWebView: createIframeWebView,
};

/** The facilities in use; the native shell and tests install their own at start. */
export const platform: Platform = { ...webPlatform };

export function installPlatform(next: Partial<Platform>): void {
  Object.assign(platform, next);
}

// The shell's bridge defines window.Capacitor before any app script runs; asking it directly
// keeps the plugin runtime out of the browser build.
const inNativeShell = () =>
  (
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

/**
 * Installs the phone's facilities when the app runs inside the native shell; the browser build
 * keeps the web ones and never fetches the native code.
 */
export async function choosePlatform(isNative = inNativeShell()): Promise<'native' | 'web'> {
  if (!isNative) return 'web';
  const { createNativePlatform } = await import('./native');
  installPlatform(createNativePlatform());
  return 'native';
}
