import { createMemorySystemNavigation } from './systemNavigation/memory';
import { createMemoryAppInfo } from './appInfo/memory';
import { createMemoryAppLinks } from './appLinks/memory';
import { createMemoryAssetBundle } from './assetBundle/memory';
import { createMemoryClipboard } from './clipboard/memory';
import { createMemoryGallerySaver } from './gallerySaver/memory';
import { createMemoryImagePicker } from './imagePicker/memory';
import { createMemoryPreferences } from './preferences/memory';
import { createMemorySecureStorage } from './secureStorage/memory';
import { createMemoryNetwork } from './network/memory';
import { createMemoryChannel } from './shareChannel/memory';
import { createMemoryShareFiles } from './shareFiles/memory';
import { createMemoryStatusBar } from './statusBar/memory';
import { createMemoryTempFolder } from './tempFiles/memory';
import { createMemoryUrlLauncher } from './urlLauncher/memory';
import { createMemoryWebView, type MemoryWebView } from './webView/memory';
import { createMemoryPageCookies } from './pageCookies/memory';
import type { Platform } from './index';

/** A whole in-memory device, for tests; every part keeps what it was given. */
export function createMemoryPlatform() {
  /** Every web view the app created, newest last. */
  const webViews: MemoryWebView[] = [];
  const device = {
    createWebView: () => {
      const webView = createMemoryWebView();
      webViews.push(webView);
      return webView;
    },
    preferences: createMemoryPreferences(),
    secureStorage: createMemorySecureStorage(),
    urlLauncher: createMemoryUrlLauncher(),
    statusBar: createMemoryStatusBar(),
    systemNavigation: createMemorySystemNavigation(),
    appInfo: createMemoryAppInfo(),
    appLinks: createMemoryAppLinks(),
    assetBundle: createMemoryAssetBundle(),
    tempFolder: createMemoryTempFolder(),
    clipboard: createMemoryClipboard(),
    imagePicker: createMemoryImagePicker(),
    shareFiles: createMemoryShareFiles(),
    gallerySaver: createMemoryGallerySaver(),
    shareChannel: createMemoryChannel({
      regist: () => null,
      uploadPrivacyPermissionStatus: () => ({ success: true }),
    }),
    network: createMemoryNetwork(),
    pageCookies: createMemoryPageCookies(),
  } satisfies Platform;
  return Object.assign(device, { webViews });
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
