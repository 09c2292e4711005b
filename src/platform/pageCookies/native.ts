import { CapacitorCookies } from '@capacitor/core';
import { PortalWebView, type PortalWebViewPlugin } from '@vsk/capacitor-web-view';
import { expiringCookie, type PageCookies } from './types';

export type CapacitorCookiesPlugin = typeof CapacitorCookies;

// On the phone the portal pages live in native web views whose cookie store all of them share.
// An expiring entry with the cookie's own domain and path removes it there (a deletion by URL
// alone would only reach host-only cookies); Capacitor's jar gets the deletion too, for copies
// that went through it.
export function createNativePageCookies(
  webView: Pick<PortalWebViewPlugin, 'setCookies'> = PortalWebView,
  jar: Pick<CapacitorCookiesPlugin, 'deleteCookie'> = CapacitorCookies,
): PageCookies {
  return {
    remove: async (url, names, domain) => {
      const cookies = names.flatMap((name) =>
        domain ? [expiringCookie(name, domain), expiringCookie(name)] : [expiringCookie(name)],
      );
      await webView.setCookies({ url, cookies });
      for (const key of names) await jar.deleteCookie({ url, key });
    },
  } satisfies PageCookies;
}
