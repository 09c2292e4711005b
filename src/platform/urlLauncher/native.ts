import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { LaunchMode, UrlLauncher } from './types';

const WEB_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

// Web pages open in the system's in-app browser (Custom Tabs, Safari view) unless another app
// is asked for; every other scheme (tel:, weixin:, …) goes to whichever app handles it. The
// system is asked instead of guessing: iOS answers only for schemes the app declares.
export function createNativeUrlLauncher(
  launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher,
  browser: Pick<BrowserPlugin, 'open'> = Browser,
): UrlLauncher {
  return {
    async canLaunch(url) {
      const scheme = schemeOf(url);
      if (scheme === undefined) return false;
      if (WEB_SCHEMES.has(scheme)) return true;
      return (await launcher.canOpenUrl({ url })).value;
    },
    async launch(url, mode: LaunchMode = 'platformDefault') {
      const scheme = schemeOf(url);
      if (scheme === undefined) return false;
      if (WEB_SCHEMES.has(scheme) && mode !== 'externalApplication') {
        await browser.open({ url });
        return true;
      }
      return (await launcher.openUrl({ url })).completed;
    },
  } satisfies UrlLauncher;
}
