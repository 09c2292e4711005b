import type { Browser, BrowserContext, Page } from 'playwright-core';
import { logInThroughScreen, tab, tabBar } from './appPage';
import { baseUrl, launchBrowser, phonePage, portalControl } from './browser';

// Hostile content from the portal: the development portal puts one payload in every field the
// app shows or opens, for one test client. Each payload gets a browser context of its own that
// walks every screen those fields reach and taps the entries there. Every frame carries a hook
// that notices anything the payload runs; addresses may open only as web pages (or go to the
// system for the schemes it handles), everything else must be refused.

const MARKER = '__payloadRan';
const HIT_PATH = '/__payload-hit/';
const RAN = '[payload-ran]';
const CANNOT_OPEN = '无法打开该链接';

/**
 * Each payload calls the marker with its own number, so a report names the one that ran. The
 * sink is where a careless app would let it run: a document built from it, markup parsed again
 * from its own serialisation, a frame given it as its address, a link handed to the system, or
 * (the template) only a page that evaluates template expressions.
 */
type Sink = 'document' | 'reparse' | 'link' | 'frame' | 'system' | 'template';
const PAYLOADS: [string, string, Sink][] = [
  ['an image with onerror', `<img src=x onerror=${MARKER}(1)>`, 'document'],
  ['an svg with onload', `<svg onload=${MARKER}(2)>`, 'document'],
  ['a script element', `<script>${MARKER}(3)</script>`, 'document'],
  ['a script address', `javascript:${MARKER}(4)`, 'frame'],
  ['an HTML data address', `data:text/html,<script>${MARKER}(5)</script>`, 'frame'],
  ['a vbscript address', `vbscript:${MARKER}(6)`, 'system'],
  ['an attribute break-out into a frame', `"><iframe src=javascript:${MARKER}(7)>`, 'document'],
  ['a link with a script address', `<a href="javascript:${MARKER}(8)">查看详情</a>`, 'link'],
  [
    'nested math, table and style markup',
    `<math><mtext><table><mglyph><style><img src=x onerror=${MARKER}(9)>`,
    'reparse',
  ],
  [
    'template expressions',
    `{{constructor.constructor('${MARKER}(10)')()}}\${${MARKER}(10)}#{${MARKER}(10)}`,
    'template',
  ],
  ['a details element with ontoggle', `<details open ontoggle=${MARKER}(11)>`, 'document'],
  ['a body with onload', `<body onload=${MARKER}(12)>`, 'document'],
];

/** Schemes a frame may show: the portal's pages, and the empty documents frames start with. */
const FRAME_SCHEMES = new Set(['http:', 'https:']);
const EMPTY_FRAMES = new Set(['about:blank', 'about:srcdoc']);
/** Schemes the app may hand to the system. */
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:', 'sms:']);

const schemeOf = (address: string): string => {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
};

// Every walk at once: each spends most of its time waiting on its own screens.
vi.setConfig({ maxConcurrency: PAYLOADS.length });

let browser: Browser;
const portal = () => portalControl(baseUrl());

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${baseUrl()}/__portal-sim/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`portal ${path}: ${response.status} ${await response.text()}`);
}

/** Gives the seeded account one favourite and one visit, for the two record lists to show. */
async function seedRecords(loginName: string) {
  const response = await fetch(`${baseUrl()}/__portal-sim/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName }),
  });
  const session = (await response.json()) as { ticket: string; userId: string };
  const call = async (path: string, body: object) => {
    const answer = await fetch(`${baseUrl()}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        uuid: session.userId,
        token: session.ticket,
      },
      body: JSON.stringify(body),
    });
    const json = (await answer.json()) as { code?: unknown };
    if (json.code !== 200) throw new Error(`${path}: ${JSON.stringify(json)}`);
  };
  const article = { id: '100234', title: '文章', path: '/vskapp/yw/202405/c00_100234.shtml' };
  await call('/reception/collect/add', {
    manuscriptId: article.id,
    articleName: article.title,
    articleAddress: `${baseUrl()}${article.path}`,
    userId: session.userId,
  });
  await call('/reception/browse/record', {
    userId: session.userId,
    manuscriptId: article.id,
    manuscriptTitle: article.title,
    link: `${baseUrl()}${article.path}`,
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  await portal().reset();
  await seedRecords('linxiaoyu');
  // The update prompt, with its notes and download address, comes up at every start.
  await control('version', { offer: 'optional' });
});
afterAll(async () => {
  await portal().reset();
  await browser.close();
});

/** What one walk saw. */
interface Findings {
  ran: string[];
  wrongAddresses: string[];
  pageErrors: string[];
  screens: Set<string>;
  taps: number;
  /** How the web page host ended for the entries that opened it. */
  hostOpened: number;
  hostRefused: number;
}

/** Installs the hook in every frame of the context and collects what it reports. */
async function watch(context: BrowserContext, page: Page): Promise<Findings> {
  const found: Findings = {
    ran: [],
    wrongAddresses: [],
    pageErrors: [],
    screens: new Set(),
    taps: 0,
    hostOpened: 0,
    hostRefused: 0,
  };
  await context.addInitScript(
    ({ marker, hit, ran }) => {
      const report = (how: string, detail: unknown) => {
        console.log(`${ran} ${how}(${String(detail)}) in ${location.href}`);
        try {
          new Image().src = `${hit}${how}/${encodeURIComponent(String(detail))}`;
        } catch {
          // The console line is enough.
        }
      };
      Object.defineProperty(window, marker, { value: (n: unknown) => report('marker', n) });
      window.alert = (m?: unknown) => report('alert', m);
      window.confirm = (m?: unknown) => (report('confirm', m), false);
      window.prompt = (m?: unknown) => (report('prompt', m), null);
    },
    { marker: MARKER, hit: `${baseUrl()}${HIT_PATH}`, ran: RAN },
  );
  await context.route(`**${HIT_PATH}**`, async (route) => {
    found.ran.push(`request ${route.request().url()}`);
    await route.fulfill({ status: 204, body: '' });
  });
  const watchPage = (target: Page) => {
    target.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(RAN)) found.ran.push(text);
      // How the browser reports an address handed to the system.
      const launched = /^(?:Failed|Not allowed) to launch '([^']*)'/.exec(text)?.[1];
      if (launched !== undefined && !SYSTEM_SCHEMES.has(schemeOf(launched))) {
        found.wrongAddresses.push(`handed to the system: ${launched}`);
      }
    });
    target.on('dialog', (dialog) => {
      found.ran.push(`dialog ${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss().catch(() => {});
    });
    target.on('pageerror', (error) => {
      if (error.message.includes(MARKER)) found.ran.push(`page error: ${error.message}`);
      else found.pageErrors.push(error.stack ?? error.message);
    });
    target.on('framenavigated', (frame) => {
      const url = frame.url();
      if (!FRAME_SCHEMES.has(schemeOf(url)) && !EMPTY_FRAMES.has(url)) {
        found.wrongAddresses.push(`frame showed ${url.slice(0, 120)}`);
      }
    });
  };
  watchPage(page);
  // A page the app opens outside itself: only a web address.
  context.on('page', (popup) => {
    watchPage(popup);
    void popup
      .waitForLoadState('domcontentloaded')
      .catch(() => {})
      .then(() => {
        const url = popup.url();
        if (!FRAME_SCHEMES.has(schemeOf(url)) && url !== 'about:blank') {
          found.wrongAddresses.push(`opened outside the app: ${url}`);
        }
        return popup.close();
      })
      .catch(() => {});
  });
  return found;
}

const top = (page: Page) => page.locator('[data-route][data-top]');
const stackDepth = (page: Page) => page.locator('[data-route]').count();
const topName = (page: Page) => top(page).getAttribute('data-route');

async function pause(ms: number) {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until `done`; false when it did not happen in time. */
async function until(done: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await done().catch(() => false)) return true;
    await pause(50);
  }
  return false;
}

/** System back until the stack is `depth` routes deep again. */
async function backTo(page: Page, depth: number) {
  for (let press = 0; press < 6 && (await stackDepth(page)) > depth; press++) {
    const was = await stackDepth(page);
    await page.goBack().catch(() => {});
    await until(async () => (await stackDepth(page)) < was, 1500);
  }
  expect(await stackDepth(page)).toBe(depth);
}

/**
 * The web page host just came up: it either shows a web page, or refuses the address with the
 * toast or its error view. A frame given any other address, or a host that does neither, is a
 * finding.
 */
async function checkHost(page: Page, found: Findings) {
  const host = top(page);
  const frame = host.locator('iframe');
  const settled = await until(
    async () =>
      (await page.getByText(CANNOT_OPEN).count()) > 0 ||
      (await host.getByRole('button', { name: '重试' }).count()) > 0 ||
      ((await frame.count()) > 0 && ((await frame.first().getAttribute('src')) ?? '') !== ''),
    4000,
  );
  if (!settled) {
    found.wrongAddresses.push('the web page host neither opened a page nor refused the address');
    return;
  }
  const src = (await frame.count()) > 0 ? ((await frame.first().getAttribute('src')) ?? '') : '';
  // An address without a scheme would be read against the app's own document, not the portal.
  if (src === '') found.hostRefused += 1;
  else if (FRAME_SCHEMES.has(schemeOf(src))) found.hostOpened += 1;
  else found.wrongAddresses.push(`the web page host loaded ${src.slice(0, 120)}`);
}

// Chrome of the screens, the same whatever the portal sends; the walk leaves it alone.
const CHROME = new Set([
  '智能问答',
  '搜索',
  '频道管理',
  '返回',
  '分享',
  '下一步',
  '重试',
  '上拉加载更多',
  '加载更多',
  '设置',
  '关于我们',
  '意见与反馈',
  '退出登录',
  '账号管理',
]);

/** Screens whose entries are walked too when a tap opens them. */
const INNER_SCREENS = new Set([
  '/leader-news',
  '/opinion-collect',
  '/message-public',
  '/press-conference-list',
  '/history',
  '/favorites',
  '/leave-message',
  '/message-board-detail',
  '/tell-governor',
]);

/** Entries of one kind look and behave alike; this many of each kind are tapped. */
const PER_KIND = 2;

/**
 * The tappable entries of `scope`, in order, each named by its kind (element, class, layout and
 * the class of its container; '' for chrome, tab strips and the tab bar, which are left out).
 * Given a kind and an ordinal, it marks that entry instead and scrolls it into view.
 */
const entries = (page: Page, scope: string, pick?: [kind: string, ordinal: number]) =>
  page.locator(scope).evaluate(
    (root, [chrome, wanted]) => {
      const all = [
        ...root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"]'),
      ];
      const kinds = all.map((el) => {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
        const skip =
          !!el.closest('[role="tablist"], [role="navigation"], [role="dialog"]') ||
          chrome.some((c) => name === c || name.endsWith(c)) ||
          (el as HTMLButtonElement).disabled;
        const kind = [
          el.tagName,
          el.className,
          el.dataset.layout ?? '',
          el.parentElement?.className ?? '',
        ];
        return skip ? '' : kind.join('|');
      });
      if (!wanted) return kinds;
      document.querySelector('[data-payload-target]')?.removeAttribute('data-payload-target');
      const target = all.filter((_, i) => kinds[i] === wanted[0])[wanted[1]];
      if (!target) return false;
      target.setAttribute('data-payload-target', '');
      target.scrollIntoView({ block: 'center' });
      return true;
    },
    [[...CHROME], pick] as const,
  );

const entryKinds = async (page: Page, scope: string) => (await entries(page, scope)) as string[];
const markEntry = async (page: Page, scope: string, kind: string, ordinal: number) =>
  (await entries(page, scope, [kind, ordinal])) === true;

/** Taps up to `PER_KIND` entries of every kind on the screen, and walks the screens they open. */
async function tapEntries(page: Page, scope: string, found: Findings, nested = false) {
  const kinds = await entryKinds(page, scope);
  const seen = new Map<string, number>();
  const picks: [string, number][] = [];
  for (const kind of kinds) {
    if (kind === '') continue;
    const n = seen.get(kind) ?? 0;
    seen.set(kind, n + 1);
    if (n < PER_KIND) picks.push([kind, n]);
  }
  const depth = await stackDepth(page);
  for (const [kind, ordinal] of picks) {
    if (!(await markEntry(page, scope, kind, ordinal).catch(() => false))) continue;
    const tapped = await page
      .locator('[data-payload-target]')
      .click({ timeout: 2000 })
      .then(
        () => true,
        () => false,
      );
    if (!tapped) continue;
    found.taps += 1;
    await until(async () => (await stackDepth(page)) > depth, 600);
    if ((await stackDepth(page)) > depth) {
      const name = (await topName(page)) ?? '';
      found.screens.add(name);
      if (name === '/web-view') await checkHost(page, found);
      else if (!nested && INNER_SCREENS.has(name)) {
        await settleScreen(page);
        await tapEntries(page, '[data-route][data-top]', found, true);
      } else await settleScreen(page);
      await backTo(page, depth);
    } else {
      // A sheet or dialog a tap brought up goes again.
      if ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
    }
  }
}

/** Until the screen's first load has drawn something other than a spinner. */
async function settleScreen(page: Page) {
  // Generous: on a busy machine a list may take this long, and it returns as soon as it is drawn.
  await until(async () => (await top(page).getByRole('progressbar').count()) === 0, 15_000);
  await pause(200);
}

type Tab = '信息公开' | '互动' | '首页' | '服务' | '我的';

async function showTab(page: Page, label: Tab) {
  await tabBar(page).getByRole('button', { name: label }).click();
  await tab(page, label).waitFor({ state: 'visible' });
  await until(async () => (await tab(page, label).getByRole('progressbar').count()) === 0, 4000);
  await pause(200);
}

async function openMine(page: Page, entry: string, found: Findings) {
  await showTab(page, '我的');
  const depth = await stackDepth(page);
  await tab(page, '我的').getByRole('button', { name: entry, exact: true }).click();
  await until(async () => (await stackDepth(page)) > depth, 4000);
  found.screens.add((await topName(page)) ?? '');
  await settleScreen(page);
  await tapEntries(page, '[data-route][data-top]', found);
  await backTo(page, depth);
}

let clients = 0;

/** The screens every walk must have reached, whatever the payload. */
const EXPECTED_SCREENS = [
  '/web-view',
  '/leader-news',
  '/opinion-collect',
  '/message-public',
  '/press-conference-list',
  '/profile',
  '/history',
  '/favorites',
  '/leave-message',
  '/message-board-detail',
];

/** Gives `text` to the sink a careless app would use, in a page of the app's origin. */
async function misuse(page: Page, text: string, sink: Sink) {
  await page.goto(`${baseUrl()}/__portal-sim/requests`);
  await page.evaluate(
    ([payload, how]) => {
      if (how === 'reparse') {
        const once = document.createElement('div');
        once.innerHTML = payload;
        const twice = document.createElement('div');
        twice.innerHTML = once.innerHTML;
        document.body.append(twice);
      } else if (how === 'system') {
        const link = document.createElement('a');
        link.href = payload;
        document.body.append(link);
        link.click();
      } else {
        const frame = document.createElement('iframe');
        if (how === 'frame') frame.src = payload;
        else frame.srcdoc = payload;
        document.body.append(frame);
      }
    },
    [text, sink] as const,
  );
  if (sink === 'link') await page.frameLocator('iframe').locator('a').click();
}

// Proof that the walk's silence means something: the same hook sees every payload run (or, for
// vbscript, go to the system) once it is given to the sink a careless app would use.
describe.concurrent('the hook', () => {
  it.each(PAYLOADS.filter(([, , sink]) => sink !== 'template'))(
    'notices %s where it is let run',
    async (_, text, sink) => {
      const { context, page } = await phonePage(browser);
      try {
        const found = await watch(context, page);
        await misuse(page, text, sink);
        const noticed = () =>
          Promise.resolve((sink === 'system' ? found.wrongAddresses : found.ran).length > 0);
        expect(await until(noticed, 4000)).toBe(true);
      } finally {
        await context.close();
      }
    },
  );
});

describe.concurrent('a payload in every field the portal fills', () => {
  it.each(PAYLOADS)(
    '%s runs nothing on any screen and opens no other address',
    async (_, text) => {
      const client = `payload-${process.pid}-${++clients}`;
      await control('payload', { text, client });
      const { context, page } = await phonePage(browser);
      try {
        await context.setExtraHTTPHeaders({ 'x-sim-client': client });
        const found = await watch(context, page);
        await page.goto(baseUrl());
        await tabBar(page).waitFor({ timeout: 8000 });
        // The payload has reached the app: the home tab shows it as text.
        const shows = async (scope: string) =>
          (await page.locator(scope).innerText()).includes(text);
        expect(await until(() => shows('section[aria-label="首页"]'), 8000)).toBe(true);

        // The update prompt shows the notes; its button opens the download address.
        const prompt = page.getByRole('alertdialog', { name: '发现新版本' });
        await prompt.waitFor({ timeout: 8000 });
        await prompt.getByRole('button', { name: '马上更新' }).click();
        await prompt.waitFor({ state: 'detached' });

        await showTab(page, '我的');
        await tab(page, '我的').getByRole('button', { name: '登录', exact: true }).click();
        await logInThroughScreen(page, 'linxiaoyu', 'Vsk#demo01');
        await until(async () => (await stackDepth(page)) === 1, 8000);
        expect(await topName(page)).toBe('/main');
        // The nickname from the login answer.
        expect(await until(() => shows('section[aria-label="我的"]'), 4000)).toBe(true);

        for (const label of ['首页', '信息公开', '互动', '服务'] as const) {
          await showTab(page, label);
          await tapEntries(page, `section[aria-label="${label}"]`, found);
        }
        // The user's nickname and picture on the mine tab, then the user's own screens.
        await showTab(page, '我的');
        for (const entry of ['我的资料', '历史浏览记录', '我的收藏', '我的留言板']) {
          await openMine(page, entry, found);
        }

        expect(found.ran).toEqual([]);
        expect(found.wrongAddresses).toEqual([]);
        expect(found.pageErrors).toEqual([]);
        expect(EXPECTED_SCREENS.filter((s) => !found.screens.has(s))).toEqual([]);
        expect(found.hostOpened).toBeGreaterThan(0);
      } finally {
        await context.close();
        await control('payload', { text: null, client });
      }
    },
    // A walk takes about two minutes, all twelve side by side; a slower machine takes longer.
    300_000,
  );
});
