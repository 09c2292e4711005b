/*
 * Drives the app in a real browser against the simulated portal and checks each entry of a case
 * table for accessibility. A case gets a fresh page, logs in if it asks to, then runs its `open`
 * function, which should return only once the screen has drawn what it waits for. The shared test
 * body then collects axe findings, small touch targets and text that ignores the text scale, and
 * compares all of them with empty lists in one assertion. The checks run in that order because the
 * later ones scroll the page and change its scale.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { encodePng } from '../../portal-sim/png';
import { readCaptcha } from '../../portal-sim/testing/captcha';
import { MODULES, logInThroughScreen, openApp, push, waitForTopRoute, tabBar } from './appPage';
import { devUrl, launchBrowser, phonePage, portalControl } from './browser';
import { prescribedColours } from '../../scripts/prescribedColours.mjs';

// axe on every screen of the route table, every tab and every sheet and dialog, each opened the
// way a user opens it (or pushed through the navigator), plus a check that every control can be
// hit over at least 44×44 CSS px. Colour contrast is reported, not failed: the product prescribes
// its colours; only findings in colours it does not prescribe are fixed.

declare const appModule: (path: string) => Promise<unknown>;

/**
 * Read once when the module loads; each axe run awaits the same promise.
 */
const AXE_SOURCE = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const MIN_TARGET = 44;

// Controls that may stay smaller, with the reason; matched on the control's accessible text.
const SMALL_TARGET_EXCEPTIONS: { name: RegExp; why: string }[] = [];

let browser: Browser;
// One browser serves all cases, while each case opens and closes its own page.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
// Some cases change the simulated portal, with an update offer or a delayed file, so it is reset
// before each one.
beforeEach(() => portalControl(devUrl()).reset());

/**
 * Locators are resolved when used, so this follows whichever route is on top at that moment, even
 * if it was created before a push.
 */
const top = (page: Page) => page.locator('[data-route][data-top]');
const tabSection = (page: Page, label: string) => page.locator(`section[aria-label="${label}"]`);
const frameOf = (page: Page) => page.frameLocator('[data-route][data-top] iframe');

const ARTICLE = '/vskapp/yw/202405/c00_100234.shtml';
const DOCUMENT = '/vskapp/files/2024/gtkjgh-qw.pdf';

async function loggedIn(page: Page) {
  // Goes through the real login screen and ends on `/main`, which is where `open` then starts.
  await push(page, '/login');
  await logInThroughScreen(page, 'linxiaoyu', 'Vsk#demo01');
  await waitForTopRoute(page, '/main');
}

async function showTab(page: Page, label: string) {
  await tabBar(page).getByRole('button', { name: label }).click();
  await tabSection(page, label).waitFor({ state: 'visible' });
}

async function openArticle(page: Page) {
  await push(page, '/web-view', { url: devUrl() + ARTICLE, title: '' });
  // The heading is inside the iframe, so this waits for the portal's article and not just for the
  // app's screen around it.
  await frameOf(page).locator('.article h1').waitFor();
}

/**
 * Must be called before the page is opened, as both update cases do, so that the offer is in place
 * when the app starts.
 */
async function offerUpdate(offer: 'optional' | 'forced') {
  const response = await fetch(`${devUrl()}/__portal-sim/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offer }),
  });
  expect(response.status).toBe(200);
}

const openShareSheet = (page: Page) =>
  page.evaluate(
    async ([share, origin]) => {
      // The callback is serialized and run in the page, where it cannot see this module's
      // variables; the module path and origin are therefore passed in as arguments.
      const { showShareBottomSheet } = (await appModule(share)) as {
        showShareBottomSheet(r: unknown): Promise<unknown>;
      };
      // The promise is deliberately not awaited, so `evaluate` does not wait for it to settle.
      // Callers wait for the dialog instead.
      void showShareBottomSheet({
        title: '瓦斯卡省召开春季农业生产工作会议',
        source: '瓦斯卡省人民政府',
        publishedTimeStr: '2024-05-12 09:30:00',
        imageUrl: '/upload/pic/banner/fields-spring.png',
        articleAddress: `${origin}/vskapp/c116064/art_1.shtml?channel=yw`,
        manuscriptId: 'm100',
        isNonArticlePage: false,
      });
    },
    [MODULES.share, devUrl()] as const,
  );

async function letterForm(page: Page) {
  await push(page, '/tell-governor');
  await top(page).getByRole('button', { name: '住房保障' }).waitFor();
  await top(page).getByRole('button', { name: '下一步' }).click();
  await waitForTopRoute(page, '/tell-governor-submit');
  // The name field is filled without any typing here, so a value in it marks the form as ready.
  await expect.poll(() => top(page).getByLabel('姓名').inputValue()).not.toBe('');
}

async function addPicture(page: Page) {
  // Three bytes per pixel, 64 × 48 × 3 = 9216 in all, each set to 90: a plain picture that needs
  // no fixture file.
  const png = encodePng({ width: 64, height: 48, pixels: new Uint8Array(64 * 48 * 3).fill(90) });
  // Listening starts together with the click; waiting only afterwards could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    top(page).getByRole('button', { name: '添加图片' }).click(),
  ]);
  await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png });
  await top(page).getByRole('button', { name: '删除图片1' }).waitFor();
  // The picture's progress bar must be gone, or the checks would measure a passing state.
  await top(page).getByRole('progressbar').waitFor({ state: 'detached' });
}

interface Case {
  /** Starts from the app past the splash; false for the cases that open the page themselves. */
  app?: boolean;
  /**
   * Logs in before `open` runs; when left out, the case runs logged out.
   */
  login?: boolean;
  open: (page: Page) => Promise<void>;
}

/**
 * Tabs are selected in the tab bar, not pushed, and run logged out unless told otherwise.
 */
const tabCase = (label: string, login = false): Case => ({
  login,
  open: async (page) => {
    await showTab(page, label);
    // Its first load has drawn something other than the spinner.
    await expect
      .poll(() => tabSection(page, label).getByRole('progressbar').count(), { timeout: 20_000 })
      .toBe(0);
  },
});

/**
 * Login defaults to true here, unlike in `tabCase` and in a bare case, so rows for screens that
 * are checked logged out pass false.
 */
const routeCase = (name: string, ready: (page: Page) => Promise<unknown>, login = true): Case => ({
  login,
  open: async (page) => {
    await push(page, name);
    await waitForTopRoute(page, name);
    await ready(page);
  },
});

/**
 * Any element in the frame's body counts as loaded, because these rows share no particular content
 * to wait for.
 */
const webPageCase = (name: string): Case =>
  routeCase(name, (page) => frameOf(page).locator('body *').first().waitFor(), false);

const CASES: [string, Case][] = [
  [
    'splash "/"',
    {
      app: false,
      open: async (page) => {
        await page.goto(devUrl());
        await page.locator('[data-route="/"][data-top]').waitFor();
      },
    },
  ],
  ['tab 首页', tabCase('首页')],
  ['tab 信息公开', tabCase('信息公开')],
  ['tab 互动', tabCase('互动')],
  ['tab 服务', tabCase('服务')],
  ['tab 我的, logged out', tabCase('我的')],
  ['tab 我的, logged in', tabCase('我的', true)],
  ['"/web-view"', { open: openArticle }],
  ['"/login"', routeCase('/login', (p) => top(p).getByPlaceholder('请输入账号').waitFor(), false)],
  [
    '"/login" opened by a screen that needs a login',
    {
      // Runs logged out on purpose: the same button then leads to `/login`.
      open: async (page) => {
        await showTab(page, '互动');
        await tabSection(page, '互动').getByRole('button', { name: '我向省长说句话' }).click();
        await waitForTopRoute(page, '/login');
      },
    },
  ],
  ['"/register"', webPageCase('/register')],
  ['"/forgot-password"', webPageCase('/forgot-password')],
  ['"/profile"', routeCase('/profile', (p) => top(p).getByText('林晓雨').first().waitFor())],
  [
    '"/history"',
    routeCase('/history', (p) =>
      top(p)
        .getByText(/暂无浏览记录|浏览/)
        .first()
        .waitFor(),
    ),
  ],
  [
    '"/favorites"',
    routeCase('/favorites', (p) =>
      top(p)
        .getByText(/暂无收藏内容|收藏/)
        .first()
        .waitFor(),
    ),
  ],
  [
    '"/setting"',
    routeCase('/setting', (p) => top(p).getByRole('button', { name: '退出登录' }).waitFor()),
  ],
  ['"/about"', routeCase('/about', (p) => top(p).getByRole('heading').first().waitFor())],
  ['"/feedback"', routeCase('/feedback', (p) => top(p).getByAltText('验证码').waitFor(), false)],
  ['"/smart-qa"', webPageCase('/smart-qa')],
  ['"/more"', routeCase('/more', (p) => top(p).getByRole('button').first().waitFor(), false)],
  [
    '"/app-intro"',
    routeCase('/app-intro', (p) => top(p).getByRole('heading').first().waitFor(), false),
  ],
  ['"/article-detail"', routeCase('/article-detail', (p) => top(p).waitFor(), false)],
  [
    '"/leave-message"',
    routeCase('/leave-message', (p) =>
      top(p)
        .getByRole('button', { name: /^标题：/ })
        .first()
        .waitFor(),
    ),
  ],
  [
    '"/message-board-detail"',
    {
      login: true,
      // Reached through the message list instead of a push: the tab of shown messages, then one
      // row. The reply region is the last thing waited for.
      open: async (page) => {
        await push(page, '/leave-message');
        await top(page).getByRole('tab', { name: '已展示' }).click();
        await top(page).getByText('标题：河滨路夜间施工噪声扰民').click();
        await waitForTopRoute(page, '/message-board-detail');
        await top(page).getByRole('region', { name: '受理回复' }).waitFor();
      },
    },
  ],
  [
    '"/tell-governor"',
    routeCase('/tell-governor', (p) => top(p).getByRole('button', { name: '住房保障' }).waitFor()),
  ],
  ['"/tell-governor-submit"', { login: true, open: letterForm }],
  [
    '"/tell-governor-submit" with a picture',
    {
      login: true,
      open: async (page) => {
        await letterForm(page);
        await addPicture(page);
      },
    },
  ],
  [
    '"/opinion-collect"',
    routeCase('/opinion-collect', (p) => top(p).getByRole('listitem').first().waitFor(), false),
  ],
  [
    '"/message-public"',
    routeCase('/message-public', (p) => top(p).getByRole('listitem').first().waitFor(), false),
  ],
  [
    '"/press-conference-list"',
    routeCase(
      '/press-conference-list',
      (p) => top(p).getByRole('listitem').first().waitFor(),
      false,
    ),
  ],
  [
    '"/leader-news"',
    {
      open: async (page) => {
        await tabSection(page, '首页')
          .locator('button', { hasText: '省长工作动态' })
          .first()
          .click();
        await waitForTopRoute(page, '/leader-news');
        await top(page).getByRole('listitem').first().waitFor();
      },
    },
  ],
  [
    '"/channel-edit"',
    {
      open: async (page) => {
        await tabSection(page, '首页').getByRole('button', { name: '频道管理' }).click();
        await waitForTopRoute(page, '/channel-edit');
        await top(page).locator('section[aria-label="已选频道"]').waitFor();
      },
    },
  ],
  [
    'share sheet',
    {
      open: async (page) => {
        await openShareSheet(page);
        await page.getByRole('dialog').getByRole('button', { name: '微信' }).waitFor();
      },
    },
  ],
  [
    'share sheet with the poster',
    {
      open: async (page) => {
        await openShareSheet(page);
        await page.getByRole('dialog').getByRole('button', { name: '海报分享' }).click();
        // The poster's QR code is marked `ready` separately, so waiting for the poster alone could
        // catch it half drawn.
        await page.locator('[data-poster] [data-qr="ready"]').waitFor();
      },
    },
  ],
  [
    'optional update prompt',
    {
      app: false,
      // With `app` false the page has not been loaded yet, which lets the offer be made before the
      // first `goto`.
      open: async (page) => {
        await offerUpdate('optional');
        await page.goto(devUrl());
        await page.getByRole('alertdialog', { name: '发现新版本' }).waitFor({ timeout: 8000 });
      },
    },
  ],
  [
    'forced update prompt',
    {
      app: false,
      open: async (page) => {
        await offerUpdate('forced');
        await page.goto(devUrl());
        await page.getByRole('alertdialog', { name: '发现新版本' }).waitFor({ timeout: 8000 });
      },
    },
  ],
  [
    'download question',
    {
      open: async (page) => {
        await openArticle(page);
        // The link is found by the end of its address, here `gtkjgh-qw.pdf`, so it matches whether
        // the page writes it as a relative or a full address.
        await frameOf(page)
          .locator(`a[href$="${DOCUMENT.split('/').pop()!}"]`)
          .tap();
        await page.getByRole('dialog', { name: '下载文件' }).waitFor();
      },
    },
  ],
  [
    'download progress',
    {
      open: async (page) => {
        await openArticle(page);
        // Set after the article has loaded and limited to the document's path, so only the
        // download is held back. The 20 seconds keep the progress dialog open while the checks
        // run.
        await portalControl(devUrl()).scenario({ delayMs: 20_000, paths: [DOCUMENT] });
        await frameOf(page)
          .locator(`a[href$="${DOCUMENT.split('/').pop()!}"]`)
          .tap();
        await page
          .getByRole('dialog', { name: '下载文件' })
          .getByRole('button', { name: '下载' })
          .click();
        await page.getByRole('dialog', { name: '正在下载' }).waitFor();
      },
    },
  ],
  [
    'log-out confirmation',
    {
      login: true,
      open: async (page) => {
        await push(page, '/setting');
        await top(page).getByRole('button', { name: '退出登录' }).click();
        await page.getByRole('alertdialog', { name: '退出登录' }).waitFor();
      },
    },
  ],
  [
    'letter form alert',
    {
      login: true,
      open: async (page) => {
        await letterForm(page);
        // The body text is the same as in the success case below; only the title differs, and this
        // one, which contains a `/`, leads to the alert.
        await top(page).getByLabel('标题').fill('东环路/北环路坑洼');
        await top(page).getByLabel('正文内容').fill('东环路多处路面坑洼，雨天积水，请尽快修补。');
        await top(page).getByRole('button', { name: '提交' }).click();
        await page.getByRole('alertdialog').waitFor();
      },
    },
  ],
  [
    'letter success dialog',
    {
      login: true,
      open: async (page) => {
        await letterForm(page);
        await top(page).getByLabel('标题').fill('东环路路面坑洼需修补');
        // Filled in through the same labels as the alert case, so the two rows show both outcomes
        // of pressing the submit button.
        await top(page).getByLabel('正文内容').fill('东环路多处路面坑洼，雨天积水，请尽快修补。');
        await top(page).getByRole('button', { name: '提交' }).click();
        await page.getByRole('dialog', { name: '提交成功' }).waitFor();
      },
    },
  ],
  [
    'feedback form with a picture',
    {
      open: async (page) => {
        await push(page, '/feedback');
        await waitForTopRoute(page, '/feedback');
        await addPicture(page);
      },
    },
  ],
  [
    'feedback success dialog',
    {
      open: async (page) => {
        await push(page, '/feedback');
        const form = top(page);
        await form.getByLabel('问题描述').fill('留言选登页面翻页后内容没有变化');
        await form.getByLabel('姓名').fill('林晓雨');
        await form.getByLabel('手机号').fill('13900010001');
        await form.getByLabel('邮箱').fill('lin.xiaoyu@vsk-mail.com');
        // The image source is a data URL; its prefix is cut off because the helper is given just
        // the base64 text.
        const src = (await form.getByAltText('验证码').getAttribute('src'))!;
        await form
          .getByRole('textbox', { name: '验证码', exact: true })
          .fill(readCaptcha(src.replace('data:image/png;base64,', '')));
        // Names match by substring unless `exact` is set, so a button whose longer name contains
        // these characters could otherwise match as well.
        await form.getByRole('button', { name: '提交', exact: true }).click();
        await page.getByRole('alertdialog', { name: '提交成功' }).waitFor();
      },
    },
  ],
];

/**
 * Only the fields read below are declared. The colour data is optional because checks other than
 * contrast do not supply it.
 */
interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

async function runAxe(page: Page): Promise<AxeViolation[]> {
  // Evaluated, not added as an inline script: the app's security policy refuses those.
  await page.evaluate(await AXE_SOURCE);
  return page.evaluate(async () => {
    // Evaluating the axe script put `axe` on the window, so this has to follow the evaluation
    // above.
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    // Portal pages in the web page host are the portal's, not the app's.
    const result = (await axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations;
  });
}

interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * Every control a user can reach whose hit area is under 44×44: where its own box is smaller,
 * hit tests from its centre outwards measure how far taps still reach it (a pseudo-element that
 * enlarges the hit area counts, a neighbour drawn over it or a clipping parent does not).
 */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  // The function runs in the page, so the limit is handed over as `min`.
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"]';
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    const found: { name: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Leaves out whatever is inside an inert or hidden part of the document, which a user cannot
      // tap.
      if (hidden(el) || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.matches(':disabled')) continue;
      let box = el.getBoundingClientRect();
      // A box of full size is accepted without hit tests, so only small boxes pay for the
      // scrolling and probing below.
      if (box.width >= min && box.height >= min) continue;
      // `elementFromPoint` returns null outside the viewport, so the control is brought into view
      // first and its box read again, since the scroll moved it.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        // A hit on a descendant counts, for example the icon inside a button.
        return at !== null && (at === el || el.contains(at));
      };
      // Walks one pixel at a time from the centre and stops at the first miss or after `min`
      // steps.
      const reach = (dx: number, dy: number) => {
        let steps = 0;
        while (steps < min && hits(cx + dx * (steps + 1), cy + dy * (steps + 1))) steps++;
        return steps;
      };
      const centre = hits(cx, cy);
      // The centre pixel is added to both directions. A box 24 px wide whose hit area extends 10
      // px on each side reaches 22 to the left and 21 to the right: 22 + 21 + 1 = 44, which
      // passes. A control covered at its centre counts as 0 wide.
      const width = centre ? reach(-1, 0) + reach(1, 0) + 1 : 0;
      const height = centre ? reach(0, -1) + reach(0, 1) + 1 : 0;
      if (width < min || height < min) {
        // The label comes first, then up to 30 characters of text, then a piece of the markup.
        // This name is also what the exceptions are matched against.
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        found.push({ name: name === '' ? el.outerHTML.slice(0, 80) : name, width, height });
      }
    }
    return found;
  }, MIN_TARGET);
}

// The largest text scale the app allows.
const HELD_SCALE = 1.2;

/**
 * Text that does not follow the text scale: each visible element with text of its own, measured
 * at the scale the app found and at the largest one it allows (how the system's text size sets
 * the scale is the text-scale unit's concern). Text drawn at a fixed size on purpose (a poster,
 * a glyph in a fixed badge) is marked as such and skipped.
 */
async function unscaledText(page: Page): Promise<string[]> {
  // Called twice: the first call records sizes and returns an empty list, the second returns each
  // element's text and its growth ratio.
  const measure = () =>
    page.evaluate(() => {
      // The sizes are kept on the window because the map's keys are elements, which must stay in
      // the page between the two calls.
      const w = window as unknown as { textSizes?: Map<Element, number> };
      const first = w.textSizes === undefined;
      const sizes = (w.textSizes ??= new Map());
      const off: string[] = [];
      for (const el of document.querySelectorAll('body *')) {
        if (el.closest('[inert], [aria-hidden="true"], [data-fixed], [data-fixed-text]')) continue;
        // Only text directly inside the element counts, so a container is not reported for the
        // text of its descendants.
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!ownText || !el.checkVisibility({ visibilityProperty: true })) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (first) sizes.set(el, size);
        else if (sizes.has(el))
          off.push(`${(el.textContent ?? '').trim().slice(0, 20)}|${size / sizes.get(el)!}`);
      }
      return off;
    });
  await measure();
  await page.evaluate(
    (held) => document.documentElement.style.setProperty('--text-scale', String(held)),
    HELD_SCALE,
  );
  // Elements that appeared after the first measurement have no recorded size and are passed over.
  const ratios = await measure();
  // Starting at scale 1, text that grows from 16 to 19.2 px has ratio 1.2 and passes. Text that
  // stays at 16 px has ratio 1 and is listed with `×1.00`. The 0.02 margin absorbs rounding.
  return ratios
    .map((entry) => entry.split('|') as [string, string])
    .filter(([, ratio]) => Math.abs(Number(ratio) - HELD_SCALE) > 0.02)
    .map(([text, ratio]) => `${text} ×${Number(ratio).toFixed(2)}`);
}

/**
 * Judged by the text colour alone, whatever lies behind it. The finding's colour is lower-cased,
 * so the set has to hold lower-case values.
 */
const isPrescribed = (prescribed: Set<string>) => (node: AxeNode) =>
  node.any.some((check) => {
    const fg = check.data?.fgColor?.toLowerCase();
    return fg !== undefined && prescribed.has(fg);
  });

const describeNode = (node: AxeNode) => {
  // Takes the first check that carries colours; a node without any is described by its selector
  // alone.
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : '';
  return `${node.target.join(' ')}${colours}`;
};

describe('accessibility', () => {
  it.each(CASES)(
    '%s: no serious or critical axe finding, every target 44×44, text at the text scale',
    async (label, c) => {
      // `openApp` returns a page that is past the splash, while the other branch gives a bare page
      // that `open` navigates itself.
      const page = c.app === false ? (await phonePage(browser)).page : await openApp(browser);
      try {
        // Init scripts run before a page's own scripts on every later navigation, so this has to
        // be registered before `open` calls `goto`.
        if (c.app === false) await page.addInitScript('window.appModule = (path) => import(path)');
        // Login comes first because `open` may push a screen that needs it.
        if (c.login) await loggedIn(page);
        await c.open(page);
        // Sheets and dialogs finish their entrance first.
        await page.waitForTimeout(350);
        // Picture cards take their size from their picture: measured once the pictures are in
        // (lazy ones off screen may never start).
        await page
          .waitForFunction(
            () => [...document.images].every((img) => img.complete || img.loading === 'lazy'),
            undefined,
            {
              timeout: 10_000,
            },
          )
          .catch(() => {});

        const violations = await runAxe(page);
        const contrast = violations.find((v) => v.id === 'color-contrast');
        // Sorts the contrast findings: with 5 nodes of which 2 use other colours, 3 are only
        // logged and 2 go on to the assertion.
        const ours = isPrescribed(await prescribedColours(page));
        const unprescribed = contrast?.nodes.filter((node) => !ours(node)) ?? [];
        if (contrast) {
          const prescribed = contrast.nodes.length - unprescribed.length;
          console.info(
            `[a11y] ${label}: contrast in prescribed colours ${prescribed}` +
              unprescribed.map((node) => `\n  not prescribed: ${describeNode(node)}`).join(''),
          );
        }
        // Contrast is left out here because it is judged separately above; findings of lower
        // impact do not fail the case.
        const failing = violations
          .filter((v) => v.id !== 'color-contrast')
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map(
            (v) =>
              `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
          );
        const small = (await smallTargets(page)).filter(
          (t) => !SMALL_TARGET_EXCEPTIONS.some((e) => e.name.test(t.name)),
        );
        // Comes last because it leaves the page at scale 1.2, which would change the sizes the
        // other checks measure.
        const unscaled = await unscaledText(page);
        // One comparison of four lists, so a failing case shows all its findings at once instead
        // of stopping at the first kind.
        expect({ failing, contrast: unprescribed.map(describeNode), small, unscaled }).toEqual({
          failing: [],
          contrast: [],
          small: [],
          unscaled: [],
        });
      } finally {
        // Runs after a failure too, so pages do not pile up in the shared browser.
        await page.close();
      }
    },
  );
});
