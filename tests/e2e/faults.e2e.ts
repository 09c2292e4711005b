import { availableParallelism } from 'node:os';
import type { BrowserContext, Browser, Locator, Page } from 'playwright-core';
import type { ExpectStatic } from 'vitest';
import { FAULT_NAMES, type FaultName } from '../../portal-sim/faults';
import { encodePng } from '../../portal-sim/png';
import { baseUrl, launchBrowser, phonePage, portalControl } from './browser';
import { tab, tabBar } from './appPage';

// Every screen that loads from the portal, against every way the portal can fail. Each cell has
// a browser context of its own whose requests carry its own client id, and the portal breaks
// only that client's requests, so the cells run side by side.

// Most of a cell is waiting, so cells overlap well; more of them than cores starve the other
// test files running beside this one.
vi.setConfig({ maxConcurrency: Math.max(4, availableParallelism()) });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await portalControl(baseUrl()).reset();
});
afterAll(() => browser.close());

/** The API client gives up on an answer after this long. */
const CLIENT_TIMEOUT_MS = 15_000;
/**
 * Long enough for a renewal and the retried request, and past the web page host's own time-out
 * for a page that is slow to come (on a busy machine a page may take that long).
 */
const SETTLE_MS = CLIENT_TIMEOUT_MS + 5_000;
/**
 * How much of the page's own time the cell watches after it settled, for requests that repeat
 * by themselves. The page's timers are run ahead in steps, each followed by real time for the
 * requests they sent to go out and be answered, so that a retry a timer chains to its answer
 * is seen too.
 */
const WATCH_PAGE_MS = 30_000;
const WATCH_STEP_MS = 2_000;
const WATCH_STEP_REAL_MS = 250;

const FAULTS = FAULT_NAMES;
type Fault = FaultName;
const EXPIRED: readonly Fault[] = ['expired-renewal-fails', 'expired-renewal-succeeds'];
/** What the app takes, after the renewal's answer, to clear the login and open the login screen. */
const EXPIRY_SETTLE_MS = 1000;

const MARK = '[unhandled]';
const top = (page: Page) => page.locator('[data-route][data-top]');
const topName = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-route][data-top]')?.getAttribute('data-route') ?? null,
  );

/** What the cell saw: uncaught errors, requests after the fault was set, toasts shown. */
interface Watch {
  problems: string[];
  requests: { key: string; path: string; at: number }[];
  /** Requests sent and not yet answered or failed. */
  open: Set<string>;
  since: number;
  /** The app's own "[API]" and "[LOGIN]" log lines, each with when it came: what a failure is read with. */
  log: string[];
}

async function watched(context: BrowserContext, page: Page): Promise<Watch> {
  const watch: Watch = {
    problems: [],
    requests: [],
    open: new Set(),
    since: Number.POSITIVE_INFINITY,
    log: [],
  };
  await context.addInitScript((mark) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
      console.error(`${mark} ${location.pathname}: ${text}`);
    });
    // Toasts stay two seconds: kept here so a check that polls cannot miss one.
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[role="status"]')) {
        const text = (toast as HTMLElement).innerText.trim();
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    // Which screen was on top, and from when: read with the log when a cell fails.
    const tops: string[] = [];
    (window as unknown as { seenTops: string[] }).seenTops = tops;
    new MutationObserver(() => {
      const top = ` top ${document.querySelector('[data-route][data-top]')?.getAttribute('data-route') ?? '-'}`;
      if (!tops.at(-1)?.endsWith(top)) tops.push(`${Date.now()}${top}`);
    }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-top'] });
  }, MARK);
  page.on('console', (message) => {
    if (/^\[(API|LOGIN)\]/.test(message.text())) watch.log.push(`${Date.now()} ${message.text()}`);
    if (message.text().startsWith(MARK)) watch.problems.push(message.text());
  });
  page.on('pageerror', (error) =>
    watch.problems.push(`page error: ${error.stack ?? error.message}`),
  );
  // Every frame's requests, the web view's pages included; the app's own files are not counted.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== new URL(baseUrl()).origin || url.pathname.startsWith('/assets/')) return;
    if (url.pathname === '/' || url.pathname.startsWith('/__portal-sim/')) return;
    watch.open.add(`${request.method()} ${url.pathname}`);
    const done = () => watch.open.delete(`${request.method()} ${url.pathname}`);
    void request.response().then(done, done);
    watch.requests.push({
      key: `${request.method()} ${url.pathname}${url.search}`,
      path: url.pathname,
      at: Date.now(),
    });
  });
  return watch;
}

/** The log lines and the screens on top, in the order they came. */
async function story(page: Page, watch: Watch): Promise<string> {
  const tops = await page
    .evaluate(() => (window as unknown as { seenTops?: string[] }).seenTops ?? [])
    .catch(() => []);
  return [...watch.log, ...tops].sort().join(' / ');
}

const seenToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenToasts?: string[] }).seenToasts ?? []);

async function setFault(client: string, pattern: string, fault: Fault | 'none') {
  const response = await fetch(`${baseUrl()}/__portal-sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pattern, fault, client }),
  });
  if (!response.ok) throw new Error(`fault ${pattern}: ${response.status}`);
}

/** What the screen on top shows, besides its own content: checked together, polled. */
interface Shown {
  route: string | null;
  text: string;
  errorView: boolean;
  retryEnabled: boolean;
  emptyView: boolean;
  frames: number;
  pictures: number;
  spinners: string[];
}

const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('[data-route][data-top]');
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const within = (selector: string) =>
      [
        ...(screen?.querySelectorAll(selector) ?? []),
        ...document.querySelectorAll(
          `[role="dialog"] ${selector}, [role="alertdialog"] ${selector}`,
        ),
      ].filter(inView);
    const retry = within('button').find((b) => b.textContent?.trim() === '重试');
    return {
      route: screen?.getAttribute('data-route') ?? null,
      text: screen?.innerText.trim() ?? '',
      // The common view says "加载失败，请重试"; some screens name the cause after "加载失败：".
      errorView: /加载失败/.test(screen?.innerText ?? '') && retry !== undefined,
      retryEnabled: retry !== undefined && !(retry as HTMLButtonElement).disabled,
      emptyView: /暂无/.test(screen?.innerText ?? ''),
      frames: within('iframe').length,
      pictures: within('img').length,
      spinners: within('[role="progressbar"]').map((s) => s.getAttribute('aria-label') ?? ''),
    };
  });

interface Cell {
  page: Page;
  fault: Fault;
  client: string;
}

interface Screen {
  name: string;
  /** Logs in as this account first. */
  account?: [string, string];
  /** The portal paths the screen loads from, as fault patterns. */
  patterns: string[];
  /** The fault is in force before the app starts: the screen loads as the app opens. */
  atStart?: boolean;
  /** Brings the app to the step before the load that meets the fault. */
  prepare?: (cell: Cell) => Promise<void>;
  /** The step that loads through the broken paths. */
  act: (cell: Cell) => Promise<void>;
  /** The route the screen is; the cell ends on it. */
  route: string;
  /** Other routes the cell may end on, for a screen reached through another. */
  routes?: string[];
  /** Shows that the screen has content: what it kept, or what it drew from the answer. */
  content: (page: Page) => Locator;
  /** Texts the screen may show as its own answer to a failure, in a toast. */
  messages?: RegExp;
  /** A text the screen shows in place for an answer it cannot use, as its design says. */
  hint?: RegExp;
  /** A failed load with nothing kept shows the empty text, not the error view. */
  emptyOnFailure?: boolean;
  /** Inputs typed before the fault, and the values they must still hold. */
  typed?: (page: Page) => [Locator, string][];
}

// ---- steps used by several screens

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `done` until it holds; the cells run side by side, so no shared `expect.poll`. */
async function until(done: () => Promise<boolean>, what: string, timeout = 8000) {
  for (const end = Date.now() + timeout; !(await done()); await pause(250)) {
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for: ${what}`);
  }
}

async function openApp(page: Page) {
  await page.goto(baseUrl());
  await tabBar(page).waitFor({ timeout: 15_000 });
}

async function showTab(page: Page, label: string) {
  await tabBar(page).getByRole('button', { name: label }).click();
  await tab(page, label).waitFor({ state: 'visible' });
}

async function logIn(page: Page, [account, password]: [string, string]) {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  const consent = page.getByRole('checkbox');
  if (!(await consent.isChecked())) await consent.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

async function logInFromMine(page: Page, account: [string, string]) {
  await showTab(page, '我的');
  await tab(page, '我的').getByRole('button', { name: '登录', exact: true }).click();
  await logIn(page, account);
  await tab(page, '我的').getByRole('button', { name: '我的资料' }).waitFor({ timeout: 15_000 });
  await until(async () => (await topName(page)) === '/main', 'back on the main frame');
}

const onTop = (page: Page, name: string | RegExp) =>
  top(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first();

async function untilTop(page: Page, route: string) {
  await until(async () => (await topName(page)) === route, `${route} on top`);
}

/** `route` on top, or the login screen that an expired login put in its place at once. */
async function untilOpened(page: Page, route: string) {
  await until(
    async () => [route, '/login'].includes((await topName(page)) ?? ''),
    `${route} or the login screen on top`,
  );
}

const hub = (page: Page) => tab(page, '互动');
const region = (page: Page, name: string) => hub(page).getByRole('region', { name });

async function openLetterForm(page: Page) {
  await showTab(page, '互动');
  await hub(page).getByRole('button', { name: '我向省长说句话' }).click();
  await untilTop(page, '/tell-governor');
  await onTop(page, '住房保障').waitFor();
  await top(page).getByRole('radio', { name: '投诉' }).click();
  await onTop(page, '交通').click();
  await onTop(page, '道路建设').click();
  await onTop(page, '下一步').click();
  await untilTop(page, '/tell-governor-submit');
  await top(page).getByText('投诉/交通/道路建设').waitFor();
  await until(
    async () => (await top(page).getByLabel('姓名').inputValue()) !== '',
    'name prefilled',
  );
  await top(page).getByLabel('标题').fill('东环路路面坑洼需修补');
  await top(page).getByLabel('正文内容').fill('东环路多处路面坑洼，雨天积水，请尽快修补。');
}

const letterTyped = (page: Page): [Locator, string][] => [
  [top(page).getByLabel('标题'), '东环路路面坑洼需修补'],
  [top(page).getByLabel('正文内容'), '东环路多处路面坑洼，雨天积水，请尽快修补。'],
];

const PNG = encodePng({ width: 64, height: 48, pixels: new Uint8Array(64 * 48 * 3).fill(90) });

async function addPicture(page: Page) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    onTop(page, '添加图片').click(),
  ]);
  await chooser.setFiles({ name: 'road.png', mimeType: 'image/png', buffer: PNG });
}

async function openFeedback(page: Page) {
  await showTab(page, '我的');
  await tab(page, '我的').getByRole('button', { name: '意见与反馈' }).click();
  await untilTop(page, '/feedback');
  const form = top(page);
  await form.getByLabel('问题描述').fill('留言选登页面翻页后内容没有变化');
  await form.getByLabel('姓名').fill('林晓雨');
  await form.getByLabel('手机号').fill('13900010001');
  await form.getByLabel('邮箱').fill('lin.xiaoyu@vsk-mail.com');
}

const feedbackTyped = (page: Page): [Locator, string][] => [
  [top(page).getByLabel('问题描述'), '留言选登页面翻页后内容没有变化'],
  [top(page).getByLabel('姓名'), '林晓雨'],
  [top(page).getByLabel('手机号'), '13900010001'],
  [top(page).getByLabel('邮箱'), 'lin.xiaoyu@vsk-mail.com'],
];

const LIN: [string, string] = ['linxiaoyu', 'Vsk#demo01'];
const CHEN: [string, string] = ['chenjinghe', 'Vsk#demo03'];

const search = (template: string) => `/common/search/${template}`;
const HOME_TEMPLATES = [
  '7a8d99cb710c4d91b5ff00b529e728f4', // banner
  '418579159a6346269cec9ddde3f323d3', // home services
  '68b8b1a05b67436988bdd922e4be16f5', // top features
  '6e52de815e644a9096ab791642bd2e14', // leader reports
  '47143c177bcd4f75ad5203dfbc5b8303', // the first channel
];
const OPINIONS = '/communication/api-collect/frontArticle/pageList';
const PRESS = '/communication/api-inter/frontInterview/getOverList';
const MESSAGES = search('76406fca272c4e9b974b27d91c43bfbe');

const homeContent = (page: Page) => tab(page, '首页').locator('[data-layout]').first();
const listRow = (page: Page) => top(page).getByRole('listitem').first();

// ---- the screens

const SCREENS: Screen[] = [
  {
    name: 'home',
    patterns: HOME_TEMPLATES.map(search),
    atStart: true,
    act: async ({ page }) => openApp(page),
    route: '/main',
    content: homeContent,
  },
  {
    name: 'home, another channel',
    patterns: [search('71235814d3fa48cabd08207ce37b9162')],
    prepare: async ({ page }) => {
      await openApp(page);
      await homeContent(page).waitFor();
    },
    act: async ({ page }) => {
      await tab(page, '首页').getByRole('tab', { name: '厅局', exact: true }).click();
    },
    route: '/main',
    content: homeContent,
  },
  {
    name: 'leader news',
    // Its channel comes from the tapped entry's address.
    patterns: ['/common/search/*'],
    prepare: async ({ page }) => {
      await openApp(page);
      await tab(page, '首页').locator('button', { hasText: '省长工作动态' }).first().waitFor();
    },
    act: async ({ page }) => {
      await tab(page, '首页').locator('button', { hasText: '省长工作动态' }).first().click();
      await untilOpened(page, '/leader-news');
    },
    route: '/leader-news',
    content: listRow,
  },
  {
    name: 'article share data',
    patterns: ['/common/getManuscriptDetailsById'],
    prepare: async ({ page }) => {
      await openApp(page);
      await homeContent(page).waitFor();
    },
    act: async ({ page }) => {
      await tab(page, '首页')
        .locator('[data-layout]:not([data-layout="miniProgram"])')
        .first()
        .click();
      await untilOpened(page, '/web-view');
    },
    route: '/web-view',
    content: (page) => top(page).locator('iframe'),
  },
  {
    name: 'interaction hub',
    patterns: [OPINIONS, PRESS, MESSAGES],
    atStart: true,
    act: async ({ page }) => {
      await openApp(page);
      await showTab(page, '互动');
    },
    route: '/main',
    content: (page) =>
      region(page, '意见征集')
        .getByText(/^征集时间：/)
        .first(),
    // A section never reports a failure: it keeps its entries, or says it has none.
    emptyOnFailure: true,
  },
  ...(
    [
      ['published messages', MESSAGES, '/message-public', '留言选登'],
      ['opinions', OPINIONS, '/opinion-collect', null],
      ['press conferences', PRESS, '/press-conference-list', '新闻发布会'],
    ] as const
  ).map(([name, pattern, route, section]): Screen => ({
    name,
    patterns: [pattern],
    prepare: async ({ page }) => {
      await openApp(page);
      await showTab(page, '互动');
      await region(page, '意见征集')
        .getByText(/^征集时间：/)
        .first()
        .waitFor();
    },
    act: async ({ page }) => {
      const entry =
        section === null
          ? hub(page).getByRole('button', { name: '意见征集', exact: true })
          : region(page, section).getByRole('button', { name: '更多>' });
      await entry.click();
      await untilOpened(page, route);
    },
    route,
    content: (page) => top(page).getByRole('button', { name: /./ }).nth(2),
    // The press conferences say so in a message bar.
    messages: /^加载失败/,
  })),
  {
    name: 'letter choice',
    account: LIN,
    patterns: ['/reception/my/letter/domainList', '/reception/my/letter/subdomainList'],
    prepare: async ({ page }) => showTab(page, '互动'),
    act: async ({ page }) => {
      await hub(page).getByRole('button', { name: '我向省长说句话' }).click();
      await untilOpened(page, '/tell-governor');
    },
    route: '/tell-governor',
    content: (page) => onTop(page, '交通'),
    // An answer without a list of domains leaves the column empty under its hint; one that
    // fails altogether brings the built-in domains.
    hint: /请选择左侧领域/,
  },
  {
    name: 'letter form, submit',
    account: LIN,
    patterns: ['/reception/my/letter/addThread'],
    prepare: async ({ page }) => openLetterForm(page),
    act: async ({ page }) => onTop(page, '提交').click(),
    route: '/tell-governor-submit',
    content: (page) => top(page).getByLabel('标题'),
    messages: /失败|错误|超时|网络|登录/,
    typed: letterTyped,
  },
  {
    name: 'letter form, picture upload',
    account: LIN,
    patterns: ['/reception/my/letter/upload'],
    prepare: async ({ page }) => openLetterForm(page),
    act: async ({ page }) => addPicture(page),
    route: '/tell-governor-submit',
    content: (page) => top(page).getByLabel('标题'),
    messages: /失败|错误|超时|网络|登录|成功/,
    typed: letterTyped,
  },
  {
    name: 'my letters',
    account: LIN,
    patterns: ['/reception/my/letter/queryThreadsMy'],
    prepare: async ({ page }) => showTab(page, '我的'),
    act: async ({ page }) => {
      await tab(page, '我的').getByRole('button', { name: '我的留言板' }).click();
      await untilOpened(page, '/leave-message');
    },
    route: '/leave-message',
    content: (page) =>
      top(page)
        .getByRole('button', { name: /^标题：/ })
        .first(),
  },
  {
    // A letter opens with what the list answered; a list that failed offers no letter.
    name: 'letter detail',
    account: LIN,
    patterns: ['/reception/my/letter/queryThreadsMy'],
    prepare: async ({ page }) => showTab(page, '我的'),
    act: async ({ page }) => {
      await tab(page, '我的').getByRole('button', { name: '我的留言板' }).click();
      await untilOpened(page, '/leave-message');
      const letter = top(page)
        .getByRole('button', { name: /^标题：/ })
        .first();
      const listed = await letter.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      );
      if (!listed) return;
      await letter.click();
      await untilOpened(page, '/message-board-detail');
    },
    route: '/message-board-detail',
    routes: ['/message-board-detail', '/leave-message'],
    content: (page) =>
      top(page)
        .getByRole('region', { name: '留言公示' })
        .or(top(page).getByRole('button', { name: /^标题：/ }))
        .first(),
  },
  {
    name: 'disclosure',
    patterns: [
      search('5bda7abeb57a441297df7b4030a3a6ae'),
      search('a3e63a4797bc47e7b5cea6c481589ce1'),
    ],
    atStart: true,
    act: async ({ page }) => {
      await openApp(page);
      await showTab(page, '信息公开');
    },
    route: '/main',
    content: (page) => tab(page, '信息公开').getByRole('listitem').first(),
  },
  {
    name: 'service',
    patterns: [
      '02da0194d1054605b5f8dcaba795d690',
      '4896c3b21e434c6689739e431b3fd5db',
      'ca7900ae862f460c83c40a25364b5290',
      'e57b9e6b6ffa43328036e861e70a73d7',
    ].map(search),
    atStart: true,
    act: async ({ page }) => {
      await openApp(page);
      await showTab(page, '服务');
    },
    route: '/main',
    // A category list that fails leaves its grid empty, with no message; the fixed entries stay.
    content: (page) => tab(page, '服务').getByRole('tablist', { name: '服务分类' }),
  },
  {
    name: 'mine',
    account: LIN,
    patterns: ['/reception/uc/user/getUser'],
    // A start on the stored login renews it.
    act: async ({ page }) => {
      await page.reload();
      await tabBar(page).waitFor({ timeout: 15_000 });
      await showTab(page, '我的');
    },
    route: '/main',
    content: (page) => tab(page, '我的').getByRole('button', { name: /^(我的资料|登录)$/ }),
  },
  {
    name: 'profile',
    account: LIN,
    patterns: ['/upload/pic/avatar/*'],
    // The mine tab shows the same picture: broken from the start, the browser keeps no copy.
    atStart: true,
    prepare: async ({ page }) => showTab(page, '我的'),
    act: async ({ page }) => {
      await tab(page, '我的').getByRole('button', { name: '我的资料' }).click();
      await untilOpened(page, '/profile');
    },
    route: '/profile',
    content: (page) => top(page).getByRole('button', { name: /^昵称/ }),
  },
  {
    name: 'favourites',
    account: CHEN,
    patterns: ['/reception/collect/list'],
    prepare: async ({ page }) => showTab(page, '我的'),
    act: async ({ page }) => {
      await tab(page, '我的').getByRole('button', { name: '我的收藏' }).click();
      await untilOpened(page, '/favorites');
    },
    route: '/favorites',
    content: listRow,
  },
  {
    name: 'history',
    account: CHEN,
    patterns: ['/reception/browse/list'],
    prepare: async ({ page }) => showTab(page, '我的'),
    act: async ({ page }) => {
      await tab(page, '我的').getByRole('button', { name: '历史浏览记录' }).click();
      await untilOpened(page, '/history');
    },
    route: '/history',
    content: listRow,
  },
  {
    name: 'feedback captcha',
    account: LIN,
    patterns: ['/communication/api-common/validation/charVerify'],
    prepare: async ({ page }) => {
      await openFeedback(page);
      await top(page).getByAltText('验证码').waitFor();
    },
    act: async ({ page }) => onTop(page, '刷新验证码').click(),
    route: '/feedback',
    content: (page) => top(page).getByLabel('问题描述'),
    messages: /失败|错误|验证码/,
    typed: feedbackTyped,
  },
  {
    name: 'feedback upload',
    account: LIN,
    patterns: ['/communication/api-common/file/upload'],
    prepare: async ({ page }) => openFeedback(page),
    act: async ({ page }) => addPicture(page),
    route: '/feedback',
    content: (page) => top(page).getByLabel('问题描述'),
    messages: /失败|错误|超时|网络|登录/,
    typed: feedbackTyped,
  },
  {
    name: 'feedback submit',
    account: LIN,
    patterns: ['/communication/api-collect/frontArticle/frontInsert'],
    prepare: async ({ page }) => {
      await openFeedback(page);
      await top(page).getByRole('textbox', { name: '验证码', exact: true }).fill('0000');
    },
    act: async ({ page }) => onTop(page, '提交').click(),
    route: '/feedback',
    content: (page) => top(page).getByLabel('问题描述'),
    messages: /失败|错误|超时|网络|登录|验证码/,
    typed: (page) => [
      ...feedbackTyped(page),
      [top(page).getByRole('textbox', { name: '验证码', exact: true }), '0000'],
    ],
  },
  {
    name: 'login',
    patterns: ['/reception/uc/user/app-login'],
    prepare: async ({ page }) => {
      await openApp(page);
      await showTab(page, '我的');
      await tab(page, '我的').getByRole('button', { name: '登录', exact: true }).click();
      await untilTop(page, '/login');
      await page.getByPlaceholder('请输入账号').fill(LIN[0]);
      await page.getByPlaceholder('请输入密码').fill(LIN[1]);
      await page.getByRole('checkbox').click();
    },
    act: async ({ page }) => page.getByRole('button', { name: '登录', exact: true }).click(),
    route: '/login',
    content: (page) => page.getByPlaceholder('请输入账号'),
    messages: /失败|错误|超时|网络|异常/,
    typed: (page) => [
      [page.getByPlaceholder('请输入账号'), LIN[0]],
      [page.getByPlaceholder('请输入密码'), LIN[1]],
    ],
  },
  {
    name: 'version check',
    patterns: ['/vskoperview/vsk/appVskVersion/determineVersionUpdates'],
    atStart: true,
    act: async ({ page }) => openApp(page),
    route: '/main',
    content: homeContent,
  },
];

// ---- one cell

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The portal's pattern rule: `*` is any run of characters, the rest is literal. */
const matches = (pattern: string, path: string) =>
  new RegExp(`^${pattern.split('*').map(escape).join('.*')}$`, 's').test(path);

/** Faults where no answer came: a screen that says "nothing there" would be wrong. */
const NO_ANSWER: readonly Fault[] = ['http-500', 'http-502-html', 'hang', 'reset', 'non-json'];

/** The screen answered: its error view, its content, an empty view or its own message. */
function answered(
  screen: Screen,
  fault: Fault,
  view: Shown,
  toasts: string[],
  contentShown: boolean,
) {
  if (view.spinners.length > 0) return false;
  if (view.errorView) return view.retryEnabled;
  const emptyFits = screen.emptyOnFailure === true || !NO_ANSWER.includes(fault);
  if (contentShown || (view.emptyView && emptyFits)) return true;
  if (screen.hint?.test(view.text) && !NO_ANSWER.includes(fault)) return true;
  return screen.messages !== undefined && toasts.some((t) => screen.messages!.test(t));
}

async function runCell(screen: Screen, fault: Fault, expect: ExpectStatic) {
  const id = Math.random().toString(36).slice(2, 8);
  const client = `faults-${screen.name.replace(/\W+/g, '-')}-${fault}-${id}`;
  const { context, page } = await phonePage(browser);
  // The page's clock runs at real speed until the watch at the end runs it ahead.
  await context.clock.install();
  await context.setExtraHTTPHeaders({ 'x-sim-client': client });
  const watch = await watched(context, page);
  const cell = { page, fault, client };
  const routes = screen.routes ?? [screen.route];
  const breakPortal = () => Promise.all(screen.patterns.map((p) => setFault(client, p, fault)));
  try {
    if (screen.atStart) {
      await breakPortal();
      watch.since = Date.now();
    }
    if (screen.account) {
      await openApp(page);
      await logInFromMine(page, screen.account);
    }
    await screen.prepare?.(cell);
    if (!screen.atStart) {
      await breakPortal();
      watch.since = Date.now();
    }
    await screen.act(cell);

    // The first request that met the fault starts the client's clock.
    const broken = () =>
      watch.requests.find(
        (r) => r.at >= watch.since && screen.patterns.some((p) => matches(p, r.path)),
      );
    await until(
      () => Promise.resolve(broken() !== undefined),
      'a request that meets the fault',
      25_000,
    );
    if (fault === 'hang') await pause(Math.max(0, broken()!.at + CLIENT_TIMEOUT_MS - Date.now()));

    const settled = async () => {
      const view = await shown(page);
      if (view.route === '/login' && screen.route !== '/login') return true;
      return answered(
        screen,
        fault,
        view,
        await seenToasts(page),
        await screen.content(page).isVisible(),
      );
    };
    await until(settled, 'the screen to answer', SETTLE_MS).catch(() => {});
    // The screen may show its content while the app still handles the expired login that the
    // answer reported: the renewal goes out and, refused, the login screen comes a moment later.
    // The screen on top is read once the portal has answered everything and that moment passed.
    if (EXPIRED.includes(fault)) {
      await until(async () => watch.open.size === 0, 'the renewal to end', 15_000).catch(() => {});
      await pause(EXPIRY_SETTLE_MS);
    }

    // An expired login that could not be renewed asks for a new one: after it the user is back
    // where they were, with what they typed. Backing out of it instead leaves the main frame.
    let backedOut = false;
    const asksForLogin = (await topName(page)) === '/login' && screen.route !== '/login';
    // A form the user filled in while logged in meets the expiry with that login.
    if (fault === 'expired-renewal-fails' && screen.account && screen.typed) {
      expect(asksForLogin, `the login screen over ${screen.route}`).toBe(true);
    }
    if (asksForLogin) {
      expect(EXPIRED, `login screen after ${fault}`).toContain(fault);
      if (screen.account && screen.typed) {
        // The new login's ticket is a good one: the portal takes it, as it would after a real
        // expiry. Left broken, it would refuse every new ticket as well.
        await Promise.all(screen.patterns.map((p) => setFault(client, p, 'none')));
        await logIn(page, screen.account);
        await until(async () => (await topName(page)) !== '/login', 'the login screen to go');
      } else {
        // The login screen's own back: the browser's would skip entries made without a tap.
        await top(page).getByRole('button', { name: '返回' }).click();
        await until(async () => (await topName(page)) !== '/login', 'the login screen to go');
        backedOut = true;
        // Asked for nothing that needs a login: it does not open again by itself.
        await pause(2000);
      }
      await until(settled, 'the screen to answer', SETTLE_MS).catch(() => {});
    }

    const view = await shown(page);
    const toasts = await seenToasts(page);
    const contentShown = await screen.content(page).isVisible();
    expect(
      {
        route: [...routes, ...(backedOut ? ['/main'] : [])].includes(view.route ?? '')
          ? screen.route
          : view.route,
        spinners: view.spinners,
        blank: view.text === '' && view.frames === 0 && view.pictures === 0,
        answered:
          (backedOut && view.route === '/main') ||
          answered(screen, fault, view, toasts, contentShown),
      },
      `shown: ${view.text.slice(0, 160).replace(/\s+/g, ' ')}; toasts: ${toasts.join(' / ')}` +
        `; unanswered: ${[...watch.open].join(', ')}; app log: ${await story(page, watch)}`,
    ).toEqual({ route: screen.route, spinners: [], blank: false, answered: true });
    if (view.route === screen.route) {
      // The form is already there; the wait is for a page slowed by the cells beside it.
      for (const [input, value] of screen.typed?.(page) ?? []) {
        const typed = await input
          .inputValue({ timeout: 10_000 })
          .catch(async () => `(no such field; on top: ${await topName(page)})`);
        expect(typed, `app log: ${await story(page, watch)}`).toBe(value);
      }
    }

    // Left alone for half a minute of its time, the screen does not ask again and again.
    for (let ran = 0; ran < WATCH_PAGE_MS; ran += WATCH_STEP_MS) {
      await page.clock.runFor(WATCH_STEP_MS);
      await pause(WATCH_STEP_REAL_MS);
    }
    const counts = new Map<string, number>();
    for (const r of watch.requests.filter((r) => r.at >= watch.since)) {
      counts.set(r.key, (counts.get(r.key) ?? 0) + 1);
    }
    expect([...counts].filter(([, n]) => n > 2)).toEqual([]);
  } finally {
    await context.close();
    expect(watch.problems).toEqual([]);
  }
}

describe.concurrent.each(SCREENS.map((screen) => [screen.name, screen] as const))(
  '%s',
  (_, screen) => {
    it.for(FAULTS)('%s', { timeout: 150_000 }, (fault, { expect }) =>
      runCell(screen, fault, expect),
    );
  },
);
