/**
 * The cookies portal pages see, in the store the app's web views share. The app never reads
 * them; it only takes back the login cookies its page script wrote.
 */
export interface PageCookies {
  /**
   * Removes the cookies called `names` that pages under `url` see on path "/": the ones written
   * for `domain` (when given) and the host-only ones alike. Other cookies stay.
   */
  remove(url: string, names: readonly string[], domain?: string): Promise<void>;
}

/** A Set-Cookie entry that expires the cookie `name` of path "/" (on `domain` when given). */
export function expiringCookie(name: string, domain?: string): string {
  const scope = domain ? `; domain=${domain}` : '';
  return `${name}=; path=/${scope}; max-age=0; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}
