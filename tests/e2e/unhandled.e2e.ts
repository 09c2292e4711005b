import type { Browser, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phonePage, portalControl, resetPortal } from './browser';

// Walks every screen a user can reach by tapping, with the portal behaving and misbehaving,
// and collects every promise rejection nobody handled and every error that left a handler.
// No tap leads to "/register", "/forgot-password" (the login screen opens those addresses in
// "/web-view"), "/smart-qa", "/more", "/app-intro" or "/article-detail".

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetPortal);

const portal = () => portalControl(baseUrl());
const MARK = '[unhandled]';

type Tab = '信息公开' | '互动' | '首页' | '服务' | '我的';
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const tab = (page: Page, label: Tab) => page.locator(`section[aria-label="${label}"]`);
const top = (page: Page) => page.locator('[data-route][data-top]');
const topName = (page: Page) => top(page).getAttribute('data-route');

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts the requests of every frame of the page that have not ended yet. */
function trackRequests(page: Page) {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** Until nothing has been on the wire for a moment: the screen has done what it starts with. */
async function settle(page: Page) {
  const open = inFlight.get(page)!;
  let quietSince = Date.now();
  for (const end = Date.now() + 8000; Date.now() < end;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 300) return;
  }
}

/**
 * Opens the app with every frame reporting what it left unhandled; the list fills as it runs.
 * With `refuseClipboard` the browser refuses to copy, as one without the permission does.
 */
async function openWatchedApp(refuseClipboard: boolean) {
  const { context, page } = await phonePage(browser);
  const problems: string[] = [];
  if (refuseClipboard) {
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined });
      document.execCommand = () => false;
    });
  }
  await context.addInitScript((mark) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
      console.error(`${mark} ${location.pathname}: ${text}`);
    });
  }, MARK);
  page.on('console', (message) => {
    if (message.text().startsWith(MARK)) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  trackRequests(page);
  await page.goto(baseUrl());
  await tabBar(page).waitFor({ timeout: 8000 });
  return { page, problems };
}

async function showTab(page: Page, label: Tab) {
  await tabBar(page).getByRole('button', { name: label }).click();
  await tab(page, label).waitFor({ state: 'visible' });
  await settle(page);
}

/** System back until `route` is on top again (a web page may step back inside itself first). */
async function backTo(page: Page, route: string) {
  for (let press = 0; press < 4 && (await topName(page)) !== route; press++) {
    const was = await topName(page);
    await page.goBack();
    await expect
      .poll(() => topName(page), { timeout: 2000 })
      .not.toBe(was)
      .catch(() => {});
  }
  expect(await topName(page)).toBe(route);
}

/** How this walk goes: portal and clipboard working (or failing), and someone logged in. */
interface Walk {
  calm: boolean;
  loggedIn: boolean;
}

interface Step {
  /** What to tap, on the screen that is on top. */
  tap: (page: Page) => Locator;
  /** The route it opens; none for a tap that stays on the screen. */
  opens?: string;
  /** Needs content from the portal: skipped while the portal fails. */
  needsContent?: boolean;
  /** Only there while the portal fails (the error view's "重试"). */
  failingOnly?: boolean;
  /** Done on the opened screen before going back. */
  inside?: (page: Page, walk: Walk) => Promise<void>;
}

async function run(page: Page, steps: Step[], walk: Walk) {
  for (const step of steps) {
    if (walk.calm ? step.failingOnly : step.needsContent) continue;
    const from = (await topName(page))!;
    const target = step.tap(page).first();
    await target.click({ timeout: 8000 }).catch((error: Error) => {
      throw new Error(`on ${from}, tapping ${String(target)}: ${error.message.split('\n')[0]}`);
    });
    if (step.opens) await expect.poll(() => topName(page), { timeout: 8000 }).toBe(step.opens);
    await settle(page);
    await step.inside?.(page, walk);
    if (step.opens) await backTo(page, from);
  }
}

/**
 * Opens the share sheet of the screen on top and copies the link, favours an article, then opens
 * it again and cancels.
 */
async function shareSheet(page: Page, { calm, loggedIn }: Walk, required = calm) {
  const share = top(page).getByRole('button', { name: '分享' });
  const shown = await share.waitFor({ timeout: required ? 8000 : 3000 }).then(
    () => true,
    () => false,
  );
  // A web page without share data (the portal failing) offers no share button.
  if (!shown && !required) return;
  const sheet = page.getByRole('dialog');
  await share.click();
  await sheet.getByRole('button', { name: '复制链接' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page
    .getByText(calm ? '链接已复制' : '链接复制失败')
    .first()
    .waitFor();
  await share.click();
  await sheet.getByRole('button', { name: '取消', exact: true }).waitFor();
  const favourite = sheet.getByRole('button', { name: '收藏', exact: true });
  if (calm && loggedIn && (await favourite.isVisible())) {
    await favourite.click();
    await page.getByText('收藏成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await share.click();
  }
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

const inTab = (label: Tab, role: 'button' | 'tab', name: string | RegExp) => (page: Page) =>
  tab(page, label).getByRole(role, { name, exact: typeof name === 'string' });
const onTop = (role: 'button' | 'tab', name: string | RegExp) => (page: Page) =>
  top(page).getByRole(role, { name, exact: typeof name === 'string' });
const moreOf = (section: string) => (page: Page) =>
  tab(page, '互动').getByRole('region', { name: section }).getByRole('button', { name: '更多>' });
const firstRow = (page: Page) => top(page).getByRole('listitem');

/** Steps taken on the opened screen. */
const then =
  (...steps: Step[]): Step['inside'] =>
  (page, walk) =>
    run(page, steps, walk);

const home: Step[] = [
  {
    tap: (page) => tab(page, '首页').locator('[data-layout]:not([data-layout="miniProgram"])'),
    opens: '/web-view',
    needsContent: true,
    inside: (page, walk) => shareSheet(page, walk),
  },
  { tap: inTab('首页', 'button', '重试'), failingOnly: true },
  { tap: (page) => tab(page, '首页').locator('[data-layout="miniProgram"]'), needsContent: true },
  {
    tap: (page) => tab(page, '首页').locator('button', { hasText: '省长工作动态' }),
    opens: '/leader-news',
    needsContent: true,
    inside: then({ tap: firstRow, opens: '/web-view' }),
  },
  { tap: inTab('首页', 'button', '频道管理'), opens: '/channel-edit' },
  { tap: inTab('首页', 'button', '斯卡政企查'), opens: '/web-view', needsContent: true },
  { tap: inTab('首页', 'button', '智能问答'), opens: '/web-view' },
  { tap: inTab('首页', 'tab', '省政府') },
  { tap: inTab('首页', 'tab', '厅局') },
  { tap: inTab('首页', 'tab', '要闻') },
];

const disclosure: Step[] = [
  { tap: inTab('信息公开', 'button', /信息公开\s*指南/), opens: '/web-view', needsContent: true },
  { tap: inTab('信息公开', 'button', '重试'), failingOnly: true },
  {
    tap: (page) => tab(page, '信息公开').getByRole('listitem'),
    opens: '/web-view',
    needsContent: true,
  },
  { tap: inTab('信息公开', 'tab', '政策解读') },
];

/** A list screen of the interaction tab: its share sheet (always there), then an entry. */
const listScreen = (opens: string, tap: Step['tap']): Step => ({
  tap,
  opens,
  inside: async (page, walk) => {
    await shareSheet(page, walk, true);
    await run(page, [{ tap: firstRow, opens: '/web-view', needsContent: true }], walk);
  },
});

const interaction = (loggedIn: boolean): Step[] => [
  listScreen('/opinion-collect', inTab('互动', 'button', '意见征集')),
  listScreen('/message-public', moreOf('留言选登')),
  listScreen('/press-conference-list', moreOf('新闻发布会')),
  {
    tap: (page) => tab(page, '互动').getByRole('region', { name: '留言选登' }).locator('li button'),
    opens: '/web-view',
    needsContent: true,
  },
  {
    tap: inTab('互动', 'button', '我向省长说句话'),
    opens: loggedIn ? '/tell-governor' : '/login',
    inside: loggedIn
      ? then({ tap: onTop('button', '下一步'), opens: '/tell-governor-submit', needsContent: true })
      : undefined,
  },
];

const services: Step[] = [
  { tap: inTab('服务', 'button', '证件办理'), opens: '/web-view' },
  {
    tap: (page) => tab(page, '服务').getByRole('listitem'),
    opens: '/web-view',
    needsContent: true,
  },
  { tap: inTab('服务', 'tab', '法人服务') },
];

const mineLoggedIn: Step[] = [
  { tap: inTab('我的', 'button', '我的资料'), opens: '/profile' },
  {
    tap: inTab('我的', 'button', '历史浏览记录'),
    opens: '/history',
    inside: then({ tap: firstRow, opens: '/web-view', needsContent: true }),
  },
  {
    tap: inTab('我的', 'button', '我的收藏'),
    opens: '/favorites',
    inside: then({ tap: firstRow, opens: '/web-view', needsContent: true }),
  },
  {
    tap: inTab('我的', 'button', '我的留言板'),
    opens: '/leave-message',
    inside: then({
      tap: (page) => top(page).getByRole('button', { name: /^标题：/ }),
      opens: '/message-board-detail',
      needsContent: true,
    }),
  },
  { tap: inTab('我的', 'button', '意见与反馈'), opens: '/feedback' },
  {
    tap: inTab('我的', 'button', '关于我们'),
    opens: '/about',
    inside: then({
      tap: (page) => top(page).locator('button', { hasText: '协议' }),
      opens: '/web-view',
    }),
  },
  { tap: inTab('我的', 'button', '设置'), opens: '/setting' },
];

const mineLoggedOut: Step[] = [
  {
    tap: inTab('我的', 'button', '登录'),
    opens: '/login',
    inside: then(
      { tap: onTop('button', '注册'), opens: '/web-view' },
      { tap: onTop('button', '《用户协议》'), opens: '/web-view' },
    ),
  },
  { tap: inTab('我的', 'button', '历史浏览记录'), opens: '/login' },
];

async function walkTabs(page: Page, walk: Walk) {
  const plan: [Tab, Step[]][] = [
    ['首页', home],
    ['信息公开', disclosure],
    ['互动', interaction(walk.loggedIn)],
    ['服务', services],
    ['我的', walk.loggedIn ? mineLoggedIn : mineLoggedOut],
  ];
  for (const [label, steps] of plan) {
    await showTab(page, label);
    await run(page, steps, walk);
  }
}

async function logIn(page: Page) {
  await showTab(page, '我的');
  await tab(page, '我的').getByRole('button', { name: '登录', exact: true }).click();
  await page.getByPlaceholder('请输入账号').fill('linxiaoyu');
  await page.getByPlaceholder('请输入密码').fill('Vsk#demo01');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topName(page), { timeout: 8000 }).toBe('/main');
  await tab(page, '我的').getByRole('button', { name: '我的资料' }).waitFor();
}

async function logOut(page: Page) {
  await showTab(page, '我的');
  await tab(page, '我的').getByRole('button', { name: '设置', exact: true }).click();
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topName(page), { timeout: 8000 }).toBe('/main');
}

describe.each([
  ['behaving', {}],
  ['failing every answer with HTTP 500', { failWith500: true }],
  ['answering cut-off JSON', { malformed: true }],
])('with the portal %s, every screen', (_, scenario) => {
  const calm = Object.keys(scenario).length === 0;
  it('leaves no promise rejection unhandled and no error uncaught', async () => {
    const { page, problems } = await openWatchedApp(!calm);
    try {
      await logIn(page);
      if (!calm) {
        // A fresh start on the stored login, with every load of every screen failing.
        await portal().scenario(scenario);
        await page.reload();
        await tabBar(page).waitFor({ timeout: 8000 });
      }
      await walkTabs(page, { calm, loggedIn: true });
      await logOut(page);
      await walkTabs(page, { calm, loggedIn: false });
      await settle(page);
    } finally {
      // What was left unhandled explains a walk that stopped half-way better than where it stopped.
      await page.context().close();
      expect(problems).toEqual([]);
    }
  }, 240_000);
});
