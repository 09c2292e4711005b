import type { Browser, Locator, Page } from 'playwright-core';
import { logInThroughScreen, tab, tabBar } from './appPage';
import { baseUrl, launchBrowser, phonePage } from './browser';

// A user who taps fast: fifty taps land on the same spot as quickly as the touch screen delivers
// them. Whatever was hit, the stack gains one screen at most, and no list asks for a page more
// than once because of it.

const TAPS = 50;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

type Tab = '信息公开' | '互动' | '首页' | '服务' | '我的';

const top = (page: Page) => page.locator('[data-route][data-top]');
const stack = (page: Page) =>
  page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.dataset.route!));

/** The portal's list and record services, told apart by page: what a list asks for. */
const LIST_PATH = /^\/(common\/search|reception|communication|vskoperview)\//;
const PAGE_KEYS = ['page', 'pageNum', 'pageNo', 'current', 'channelId', 'type', 'status'];

function pageKey(address: string): string | undefined {
  const url = new URL(address);
  if (!LIST_PATH.test(url.pathname)) return undefined;
  const which = PAGE_KEYS.map((k) => `${k}=${url.searchParams.get(k) ?? ''}`).join('&');
  return `${url.pathname}?${which}`;
}

/** Counts the portal requests of one page, per list and page, from the moment it is called. */
function countRequests(page: Page) {
  const seen = new Map<string, number>();
  page.on('request', (request) => {
    const key = pageKey(request.url());
    if (key !== undefined) seen.set(key, (seen.get(key) ?? 0) + 1);
  });
  return {
    /** Keys asked for more than once, with their counts. */
    repeats: () => [...seen].filter(([, n]) => n > 1),
    total: () => [...seen.values()].reduce((a, b) => a + b, 0),
    clear: () => seen.clear(),
  };
}

/** Polls `read` until `done` accepts its value; the last value otherwise, for the assertion. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 8000) {
  let value = await read();
  for (const end = Date.now() + ms; !done(value) && Date.now() < end;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

const sameStack = (want: string[]) => (have: string[]) => have.join() === want.join();

async function settle(page: Page, ms = 600) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(ms);
}

/** Taps the middle of `target` `TAPS` times in a row, without waiting for anything between. */
async function rapidTaps(page: Page, target: Locator, taps = TAPS) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Sent together, the taps arrive one after another within a few frames.
  await Promise.all(Array.from({ length: taps }, () => page.touchscreen.tap(x, y)));
}

async function openApp(client: string, loggedIn: boolean) {
  const { context, page } = await phonePage(browser);
  await context.setExtraHTTPHeaders({ 'x-sim-client': client });
  await page.goto(baseUrl());
  await tabBar(page).waitFor({ timeout: 8000 });
  if (loggedIn) {
    await showTab(page, '我的');
    await tab(page, '我的').getByRole('button', { name: '登录', exact: true }).click();
    // An account that starts with favourites.
    await logInThroughScreen(page, 'chenjinghe', 'Vsk#demo03');
    await until(() => stack(page), sameStack(['/main']));
    await tab(page, '我的').getByRole('button', { name: '我的资料' }).waitFor();
  }
  return { context, page };
}

async function showTab(page: Page, label: Tab) {
  await tabBar(page).getByRole('button', { name: label }).click();
  await tab(page, label).waitFor({ state: 'visible' });
}

interface RowCase {
  /** Brings the row's screen up; the stack it leaves is the one the taps start from. */
  reach: (page: Page) => Promise<void>;
  row: (page: Page) => Locator;
  opens: string;
  loggedIn?: boolean;
}

const firstItem = (scope: Locator) => scope.getByRole('listitem').first();
const throughTab =
  (label: Tab, then?: (page: Page) => Promise<void>) =>
  async (page: Page): Promise<void> => {
    await showTab(page, label);
    await then?.(page);
  };
const pushedBy = (label: Tab, name: string, route: string) =>
  throughTab(label, async (page) => {
    await tab(page, label).getByRole('button', { name, exact: true }).click();
    await until(
      () => top(page).getAttribute('data-route'),
      (name) => name === route,
    );
    await firstItem(top(page)).waitFor({ timeout: 8000 });
  });

const ROWS: [string, RowCase][] = [
  [
    'a home news card',
    {
      reach: throughTab('首页'),
      row: (page) => tab(page, '首页').locator('[data-layout]:not([data-layout="miniProgram"])'),
      opens: '/web-view',
    },
  ],
  [
    'a disclosure document',
    {
      reach: throughTab('信息公开'),
      row: (p) => firstItem(tab(p, '信息公开')),
      opens: '/web-view',
    },
  ],
  [
    'a service entry',
    { reach: throughTab('服务'), row: (p) => firstItem(tab(p, '服务')), opens: '/web-view' },
  ],
  [
    'an opinion collection row',
    {
      reach: pushedBy('互动', '意见征集', '/opinion-collect'),
      row: (p) => firstItem(top(p)),
      opens: '/web-view',
    },
  ],
  [
    'the interaction tab\u2019s letter card, logged out (the login check waits on the store)',
    {
      reach: throughTab('互动'),
      row: (p) => tab(p, '互动').getByRole('button', { name: '我向省长说句话' }),
      opens: '/login',
    },
  ],
  [
    'the letter card, logged in',
    {
      loggedIn: true,
      reach: throughTab('互动'),
      row: (p) => tab(p, '互动').getByRole('button', { name: '我向省长说句话' }),
      opens: '/tell-governor',
    },
  ],
  [
    'a favourite',
    {
      loggedIn: true,
      reach: pushedBy('我的', '我的收藏', '/favorites'),
      row: (p) => firstItem(top(p)),
      opens: '/web-view',
    },
  ],
  [
    'a history row',
    {
      loggedIn: true,
      reach: pushedBy('我的', '历史浏览记录', '/history'),
      row: (p) => firstItem(top(p)),
      opens: '/web-view',
    },
  ],
  [
    'the mine tab\u2019s profile entry',
    {
      loggedIn: true,
      reach: throughTab('我的'),
      row: (p) => tab(p, '我的').getByRole('button', { name: '我的资料' }),
      opens: '/profile',
    },
  ],
];

let clients = 0;
const nextClient = () => `rapid-${process.pid}-${++clients}`;

describe.concurrent(`${TAPS} rapid taps`, () => {
  it.each(ROWS)('on %s open one screen and ask for nothing twice', async (_, row) => {
    const { context, page } = await openApp(nextClient(), row.loggedIn ?? false);
    try {
      await row.reach(page);
      await settle(page);
      const before = await stack(page);
      const requests = countRequests(page);
      await rapidTaps(page, row.row(page).first());
      await settle(page, 1000);
      expect(await stack(page)).toEqual([...before, row.opens]);
      expect(requests.repeats()).toEqual([]);
      // One back leaves exactly the stack the taps started from.
      await page.goBack();
      expect(await until(() => stack(page), sameStack(before))).toEqual(before);
    } finally {
      await context.close();
    }
  });

  it('on the tab bar, across every tab, keep one frame and load each list page once', async () => {
    // Counted from the app's first request: its first loads are part of what must not repeat.
    const { context, page } = await phonePage(browser);
    const requests = countRequests(page);
    try {
      await page.goto(baseUrl());
      await tabBar(page).waitFor({ timeout: 8000 });
      await settle(page);
      const labels: Tab[] = ['信息公开', '互动', '首页', '服务', '我的'];
      const boxes = await Promise.all(
        labels.map(
          async (label) => (await tabBar(page).getByRole('button', { name: label }).boundingBox())!,
        ),
      );
      for (let i = 0; i < TAPS; i++) {
        const box = boxes[i % boxes.length]!;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      }
      await settle(page, 1000);
      expect(await stack(page)).toEqual(['/main']);
      expect(requests.total()).toBeGreaterThan(0);
      expect(requests.repeats()).toEqual([]);
      // The last tap's tab is the one shown.
      await tab(page, labels[(TAPS - 1) % labels.length]!).waitFor({ state: 'visible' });
    } finally {
      await context.close();
    }
  });

  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Locator]>([
    ['the disclosure tab', throughTab('信息公开'), (p) => tab(p, '信息公开')],
    ['the home tab', throughTab('首页'), (p) => tab(p, '首页')],
    [
      'the opinion collections',
      throughTab('互动', async (page) => {
        await tab(page, '互动').getByRole('button', { name: '意见征集', exact: true }).click();
        await until(
          () => top(page).getAttribute('data-route'),
          (n) => n === '/opinion-collect',
        );
      }),
      top,
    ],
  ])('on "重试" of %s ask for each failed page once and show it', async (_, reach, scope) => {
    const { context, page } = await openApp(nextClient(), false);
    try {
      // Every list fails for this context alone until the taps start; then answers are slow,
      // so all the taps land while the first retry is on its way.
      let failing = true;
      await context.route(
        (url) => LIST_PATH.test(url.pathname),
        async (route) => {
          if (failing) return route.fulfill({ status: 500, body: '' });
          await new Promise((resolve) => setTimeout(resolve, 1500));
          return route.continue();
        },
      );
      await page.reload();
      await tabBar(page).waitFor({ timeout: 8000 });
      await reach(page);
      const retry = scope(page).getByRole('button', { name: '重试' }).first();
      await retry.waitFor({ timeout: 8000 });
      await settle(page);
      const before = await stack(page);
      failing = false;
      const requests = countRequests(page);
      await rapidTaps(page, retry);
      const left = await until(
        () => scope(page).getByRole('button', { name: '重试' }).count(),
        (n) => n === 0,
      );
      expect(left).toBe(0);
      await settle(page, 1000);
      expect(requests.total()).toBeGreaterThan(0);
      expect(requests.repeats()).toEqual([]);
      expect(await stack(page)).toEqual(before);
    } finally {
      await context.close();
    }
  });
});
