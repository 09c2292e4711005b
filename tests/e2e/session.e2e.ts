import type { Browser, Page } from 'playwright-core';
import { devUrl, launchBrowser, phonePage, portalControl } from './browser';

// These run against the dev server, so a page can import the app's own modules and look at
// what the app stored and which screen is on top.

// The shapes of the app modules the page imports; the dev server serves them by path.
interface NavModule {
  navigatorKey: {
    currentState: { push(name: string): Promise<unknown>; topRouteName?: string } | null;
  };
}
interface SessionModule {
  readSessionText(key: string): Promise<string | undefined>;
}
interface ApiModule {
  ApiService: { instance: { checkFavorite(id: string): Promise<{ data: unknown }> } };
}
// Vitest rewrites `import()` in this file, page functions included; so the page gets its own
// loader, defined from a string, and page functions call that.
declare const appModule: (path: string) => Promise<unknown>;

const NAV = '/src/app/navigator/navigatorKey.ts';
const SESSION = '/src/core/session/sessionRecord.ts';
const API = '/src/core/network/ApiService.ts';

let browser: Browser;
const portal = () => portalControl(devUrl());

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(() => portal().reset());

async function openApp(): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(devUrl());
  await page.evaluate('window.appModule = (path) => import(path)');
  await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 8000 });
  return page;
}

const push = (page: Page, name: string) =>
  page.evaluate(
    async ([nav, route]) => {
      const { navigatorKey } = (await appModule(nav)) as NavModule;
      void navigatorKey.currentState!.push(route);
    },
    [NAV, name] as const,
  );

const topRoute = (page: Page) =>
  page.evaluate(async (nav) => {
    const { navigatorKey } = (await appModule(nav)) as NavModule;
    return navigatorKey.currentState!.topRouteName;
  }, NAV);

const waitForTopRoute = (page: Page, name: string) =>
  page.waitForFunction(
    async ([nav, route]) => {
      const { navigatorKey } = (await appModule(nav)) as NavModule;
      return navigatorKey.currentState!.topRouteName === route;
    },
    [NAV, name] as const,
  );

const storedTicket = (page: Page) =>
  page.evaluate(async (session) => {
    const { readSessionText } = (await appModule(session)) as SessionModule;
    return readSessionText('token');
  }, SESSION);

/** Everything the page keeps in localStorage and IndexedDB, as one text. */
const storageDump = (page: Page) =>
  page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    const text = (v: unknown): string =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder('latin1').decode(v)
        : v && typeof v === 'object'
          ? Object.values(v).map(text).join('|')
          : String(v);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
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

async function logIn(page: Page, account: string, password: string) {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const checkFavorite = (page: Page) =>
  page.evaluate(async (api) => {
    const { ApiService } = (await appModule(api)) as ApiModule;
    const response = await ApiService.instance
      .checkFavorite('m1')
      .catch((e: unknown) => ({ data: String(e) }));
    return response.data;
  }, API);

describe('session', () => {
  it('logs in, keeps the ticket only in the protected storage, and returns to the screen that asked', async () => {
    const page = await openApp();
    await push(page, '/history');
    await push(page, '/login');
    await logIn(page, 'linxiaoyu', 'Vsk#demo01');
    await waitForTopRoute(page, '/history');
    const ticket = await storedTicket(page);
    expect(ticket).toMatch(/^[0-9a-f]{16,}$/);
    const dump = await storageDump(page);
    expect(dump).toContain('linxiaoyu');
    expect(dump).not.toContain(ticket!);
    await page.close();
  });

  it('shows the portal message for a wrong password', async () => {
    const page = await openApp();
    await push(page, '/login');
    await logIn(page, 'linxiaoyu', 'not-the-password');
    await page.getByText('账号或密码错误').waitFor();
    expect(await topRoute(page)).toBe('/login');
    await page.close();
  });

  it('renews an expired ticket silently on the next portal request', async () => {
    const page = await openApp();
    await push(page, '/login');
    await logIn(page, 'linxiaoyu', 'Vsk#demo01');
    await waitForTopRoute(page, '/main');
    const before = await storedTicket(page);
    await portal().scenario({ expireTicketsNow: true });
    expect(await checkFavorite(page)).toMatchObject({ code: 200, data: false });
    expect(await storedTicket(page)).not.toBe(before);
    const renewals = (await portal().requests()).filter(
      (r) => r.path === '/reception/uc/user/getUser',
    );
    expect(renewals).toHaveLength(1);
    expect(await topRoute(page)).toBe('/main');
    await page.close();
  });

  it('when renewal fails, lands on the login screen with the session cleared', async () => {
    const page = await openApp();
    await push(page, '/login');
    await logIn(page, 'linxiaoyu', 'Vsk#demo01');
    await waitForTopRoute(page, '/main');
    await portal().scenario({ revokeTicketsNow: true });
    await checkFavorite(page);
    await page.getByPlaceholder('请输入账号').waitFor();
    expect(await topRoute(page)).toBe('/login');
    expect(await storedTicket(page)).toBeUndefined();
    expect(await storageDump(page)).not.toContain('linxiaoyu');
    await page.close();
  });
});
