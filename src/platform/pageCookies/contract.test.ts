// @vitest-environment jsdom
import type { PortalWebViewPlugin } from '@vsk/capacitor-web-view';
import { createMemoryPageCookies } from './memory';
import { createNativePageCookies, type CapacitorCookiesPlugin } from './native';
import type { PageCookies } from './types';
import { webPageCookies } from './web';

// The app and its portal pages under one registrable domain, as the portal's cookie domain needs.
const URL_ = 'http://app.vsk.example/';
const DOMAIN = 'vsk.example';

declare const jsdom: { reconfigure(options: { url: string }): void };
beforeAll(() => jsdom.reconfigure({ url: URL_ }));

interface Subject {
  cookies: PageCookies;
  /** A page writes a cookie the way the login-cookie script does ("n=v;path=/;domain=d"). */
  write(cookie: string): void;
  /** name=value of every cookie a page under the portal sees, sorted. */
  seen(): string[];
}

interface Parsed {
  name: string;
  value: string;
  domain: string | undefined;
  expired: boolean;
}

function parse(entry: string): Parsed {
  const [pair = '', ...attributes] = entry.split(';').map((part) => part.trim());
  const at = pair.indexOf('=');
  const parsed: Parsed = {
    name: pair.slice(0, at),
    value: pair.slice(at + 1),
    domain: undefined,
    expired: false,
  };
  for (const attribute of attributes) {
    const [key = '', value = ''] = attribute.split('=');
    if (key.toLowerCase() === 'domain') parsed.domain = value.replace(/^\./, '');
    if (key.toLowerCase() === 'max-age' && Number(value) <= 0) parsed.expired = true;
  }
  return parsed;
}

/**
 * The phone's shared cookie store as the two plugins document it: the web view plugin takes
 * Set-Cookie entries (an expired one removes the cookie with its name, domain and path);
 * Capacitor's deletion by URL and key expires the host-only cookie of that URL.
 */
function fakePhoneStore() {
  const store = new Map<string, string>();
  const keyOf = (name: string, domain: string | undefined) => `${name}|${domain ?? ''}`;
  const apply = (entry: string) => {
    const cookie = parse(entry);
    if (cookie.expired) store.delete(keyOf(cookie.name, cookie.domain));
    else store.set(keyOf(cookie.name, cookie.domain), cookie.value);
  };
  const webView: Pick<PortalWebViewPlugin, 'setCookies'> = {
    setCookies: async ({ cookies }) => cookies.forEach(apply),
  };
  const jar: Pick<CapacitorCookiesPlugin, 'deleteCookie'> = {
    deleteCookie: async ({ key }) => void store.delete(keyOf(key, undefined)),
  };
  const seen = () => [...store].map(([key, value]) => `${key.split('|')[0]}=${value}`);
  return { webView, jar, apply, seen };
}

const implementations: [string, () => Subject][] = [
  [
    'memory',
    () => {
      const cookies = createMemoryPageCookies();
      return {
        cookies,
        write: (entry) => {
          const { name, value, domain } = parse(entry);
          cookies.set({ name, value, domain });
        },
        seen: () => cookies.cookies.map((c) => `${c.name}=${c.value}`).sort(),
      };
    },
  ],
  [
    'web',
    () => {
      for (const pair of document.cookie.split('; ').filter(Boolean)) {
        const name = pair.split('=')[0]!;
        document.cookie = `${name}=; path=/; max-age=0`;
        document.cookie = `${name}=; path=/; domain=${DOMAIN}; max-age=0`;
      }
      return {
        cookies: webPageCookies,
        write: (entry) => void (document.cookie = entry),
        seen: () => document.cookie.split('; ').filter(Boolean).sort(),
      };
    },
  ],
  [
    'native',
    () => {
      const phone = fakePhoneStore();
      return {
        cookies: createNativePageCookies(phone.webView, phone.jar),
        write: phone.apply,
        seen: () => phone.seen().sort(),
      };
    },
  ],
];

describe.each(implementations)('%s page cookies', (_name, make) => {
  it('removes the named cookies written for the domain and the host-only ones, and only those', async () => {
    const { cookies, write, seen } = make();
    write(`uuid=U1;path=/;domain=${DOMAIN};`);
    write(`ticket=T1;path=/;domain=${DOMAIN};`);
    write('mobile=13900010001;path=/;');
    write(`username=%E6%9E%97;path=/;domain=${DOMAIN};`);
    write('JSESSIONID=S;path=/;');
    expect(seen()).toHaveLength(5);

    await cookies.remove(URL_, ['uuid', 'ticket', 'mobile'], DOMAIN);

    expect(seen()).toEqual(['JSESSIONID=S', 'username=%E6%9E%97']);
  });

  it('without a cookie domain removes the host-only cookies', async () => {
    const { cookies, write, seen } = make();
    write('uuid=U1;path=/;');
    write('ticket=T1;path=/;');
    write('keep=1;path=/;');

    await cookies.remove(URL_, ['uuid', 'ticket', 'mobile']);

    expect(seen()).toEqual(['keep=1']);
  });

  it('removing cookies that are not there changes nothing', async () => {
    const { cookies, write, seen } = make();
    write('keep=1;path=/;');
    await cookies.remove(URL_, ['uuid', 'ticket'], DOMAIN);
    await cookies.remove(URL_, ['uuid', 'ticket'], DOMAIN);
    expect(seen()).toEqual(['keep=1']);
  });
});
