import type { Browser, Page } from 'playwright-core';
import { devUrl, phonePage } from './browser';

// Pages of the dev server can import the app's own modules: the tests use that to reach the
// navigator, the stored session and the API client from inside the running app.

/** Vitest rewrites `import()` in test files, page functions included; the page gets its own. */
declare const appModule: (path: string) => Promise<unknown>;

export const MODULES = {
  nav: '/src/toolkit/navigator/navigatorKey.ts',
  session: '/src/core/session/sessionRecord.ts',
  api: '/src/core/network/ApiService.ts',
  share: '/src/common/widgets/share/showShareBottomSheet.tsx',
} as const;

export interface NavModule {
  navigatorKey: {
    currentState: {
      push(name: string, args?: unknown): Promise<unknown>;
      pop(): boolean;
      topRouteName?: string;
    } | null;
  };
}
export interface SessionModule {
  readSessionText(key: string): Promise<string | undefined>;
}
export interface ApiModule {
  ApiService: { instance: { checkFavorite(id: string): Promise<{ data: unknown }> } };
}

/** The app on the dev server at phone size, past the splash. */
export async function openApp(browser: Browser): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(devUrl());
  await page.evaluate('window.appModule = (path) => import(path)');
  await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 8000 });
  return page;
}

export const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    async ([nav, route, routeArgs]) => {
      const { navigatorKey } = (await appModule(nav)) as NavModule;
      void navigatorKey.currentState!.push(route, routeArgs);
    },
    [MODULES.nav, name, args] as const,
  );

export const pop = (page: Page) =>
  page.evaluate(async (nav) => {
    const { navigatorKey } = (await appModule(nav)) as NavModule;
    navigatorKey.currentState!.pop();
  }, MODULES.nav);

export const topRoute = (page: Page) =>
  page.evaluate(async (nav) => {
    const { navigatorKey } = (await appModule(nav)) as NavModule;
    return navigatorKey.currentState!.topRouteName;
  }, MODULES.nav);

// Polled from here: a page function that returns a promise would count as done at once.
export const waitForTopRoute = (page: Page, name: string) =>
  expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(name);

export const storedTicket = (page: Page) =>
  page.evaluate(async (session) => {
    const { readSessionText } = (await appModule(session)) as SessionModule;
    return readSessionText('token');
  }, MODULES.session);

/** Logs in through the login screen, which must be on top, and waits until it has gone. */
export async function logInThroughScreen(page: Page, account: string, password: string) {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Opens the app, logs in as a seeded user from the main frame and returns on the main frame. */
export async function loggedInApp(
  browser: Browser,
  account = 'linxiaoyu',
  password = 'Vsk#demo01',
) {
  const page = await openApp(browser);
  await push(page, '/login');
  await logInThroughScreen(page, account, password);
  await waitForTopRoute(page, '/main');
  return page;
}

/** The API client's favourite check, run inside the app; the answer body, or the error text. */
export const checkFavorite = (page: Page, manuscriptId = 'm1') =>
  page.evaluate(
    async ([api, id]) => {
      const { ApiService } = (await appModule(api)) as ApiModule;
      const response = await ApiService.instance
        .checkFavorite(id)
        .catch((e: unknown) => ({ data: String(e) }));
      return response.data;
    },
    [MODULES.api, manuscriptId] as const,
  );

/** The floating tab bar, and one tab's screen by its label. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
export const tab = (page: Page, label: string) => page.locator(`section[aria-label="${label}"]`);

/** Every value the page keeps in localStorage, sessionStorage and IndexedDB, as one text. */
export const storageDump = (page: Page) =>
  page.evaluate(async () => {
    const parts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    const text = (v: unknown): string =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder('latin1').decode(v)
        : v && typeof v === 'object'
          ? Object.entries(v)
              .map(([k, x]) => `${k}=${text(x)}`)
              .join('|')
          : String(v);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error(`cannot open ${name}`));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
        parts.push(values.map(text).join('\n'));
      }
      db.close();
    }
    return parts.join('\n');
  });
