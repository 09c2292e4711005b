import type { PageCookies } from './types';

export interface MemoryCookie {
  name: string;
  value: string;
  /** Absent for a host-only cookie. */
  domain?: string;
}

/** A cookie store for tests; `set` stands in for a page writing one. */
export function createMemoryPageCookies() {
  const cookies: MemoryCookie[] = [];
  const api = {
    remove: async (_url, names, domain) => {
      for (let at = cookies.length - 1; at >= 0; at--) {
        const cookie = cookies[at]!;
        const scoped = cookie.domain === undefined || cookie.domain === domain;
        if (names.includes(cookie.name) && scoped) cookies.splice(at, 1);
      }
    },
  } satisfies PageCookies;
  return Object.assign(api, {
    cookies,
    set(cookie: MemoryCookie) {
      const at = cookies.findIndex((c) => c.name === cookie.name && c.domain === cookie.domain);
      if (at >= 0) cookies.splice(at, 1);
      cookies.push(cookie);
    },
  });
}

export type MemoryPageCookies = ReturnType<typeof createMemoryPageCookies>;
