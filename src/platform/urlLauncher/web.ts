import type { UrlLauncher } from './types';

// A browser can only vouch for the schemes it handles itself; app schemes (weixin:, ...)
// are reported as not launchable so callers take their fallback.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export const webUrlLauncher: UrlLauncher = {
  canLaunch(url) {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && BROWSER_SCHEMES.has(scheme));
  },
  launch(url) {
    const scheme = schemeOf(url);
    if (scheme === undefined || !BROWSER_SCHEMES.has(scheme)) return Promise.resolve(false);
    if (scheme === 'http:' || scheme === 'https:') {
      return Promise.resolve(window.open(url, '_blank', 'noopener,noreferrer') !== null);
    }
    // An anchor hands tel:, mailto: and sms: to the system without leaving the app's page.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.click();
    return Promise.resolve(true);
  },
};
