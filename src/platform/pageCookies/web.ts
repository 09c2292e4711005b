import { expiringCookie, type PageCookies } from './types';

// In the browser the portal pages share the app's origin, so their cookies are the document's:
// each is expired with the same domain and path it was written with.
export const webPageCookies = {
  remove: async (_url, names, domain) => {
    for (const name of names) {
      document.cookie = expiringCookie(name);
      if (domain) document.cookie = expiringCookie(name, domain);
    }
  },
} satisfies PageCookies;
