import type { Browser, BrowserContext, Page } from 'playwright-core';
import { decryptField } from '../../portal-sim/devKeys';
import { readCaptcha } from '../../portal-sim/testing/captcha';
import {
  checkFavorite,
  pop,
  storageDump,
  logInThroughScreen,
  openApp,
  push,
  storedTicket,
  tab,
  topRoute,
  waitForTopRoute,
} from './appPage';
import { devUrl, launchBrowser, portalControl } from './browser';

// A whole session watched from outside: what the page writes to its console, every request it
// sends, what it keeps in its stores and which cookies portal pages get. The ticket, the
// password and what a letter's writer gives about themselves must show in none of them.

let browser: Browser;
const portal = () => portalControl(devUrl());
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(() => portal().reset());

const ACCOUNT = 'linxiaoyu';
const PASSWORD = 'Vsk#demo01';
// The letter's writer, unlike the account's nickname and mobile which the session keeps.
const WRITER = { name: '欧阳明远', phone: '13812345678' };
const FEEDBACK = { name: '司马青', phone: '13698765432', email: 'sima.qing@vsk-mail.com' };
const ARTICLE = { id: '100234', path: '/vskapp/yw/202405/c00_100234.shtml' };
const PICTURE = 'public/assets/images/tjcg.png';
const LETTER_PATH = '/reception/my/letter/addThread';
const LOGIN_COOKIES = ['uuid', 'ticket', 'mobile'];

const top = (page: Page) => page.locator('[data-route][data-top]');

interface Watched {
  page: Page;
  context: BrowserContext;
  /** Every console line and page error, as text. */
  console: string[];
  requests: {
    url: string;
    method: string;
    body: string;
    headers: Promise<Record<string, string>>;
  }[];
}

async function watchedApp(): Promise<Watched> {
  const page = await openApp(browser);
  const watched: Watched = { page, context: page.context(), console: [], requests: [] };
  page.on('console', (message) => watched.console.push(message.text()));
  page.on('pageerror', (error) => watched.console.push(`${error.message}\n${error.stack ?? ''}`));
  // Requests of every frame, the portal pages in the web page host included.
  watched.context.on('request', (request) =>
    watched.requests.push({
      url: request.url(),
      method: request.method(),
      body: request.postDataBuffer()?.toString('latin1') ?? '',
      // With the cookies the browser sent, which only the full header list shows.
      headers: request.allHeaders().catch(() => ({})),
    }),
  );
  return watched;
}

/** The login cookies the portal pages of the app's origin have. */
const loginCookies = async ({ context }: Watched) =>
  (await context.cookies(devUrl())).filter((c) => LOGIN_COOKIES.includes(c.name));

async function logIn(watched: Watched): Promise<string> {
  await push(watched.page, '/login');
  await logInThroughScreen(watched.page, ACCOUNT, PASSWORD);
  await expect.poll(() => topRoute(watched.page), { timeout: 8000 }).not.toBe('/login');
  const ticket = await storedTicket(watched.page);
  expect(ticket).toMatch(/^[0-9a-f]{16,}$/);
  return ticket!;
}

/** Opens a portal article in the web page host, which gives the page the login cookies. */
async function readArticle(watched: Watched, ticket: string) {
  await push(watched.page, '/web-view', {
    url: `${devUrl()}${ARTICLE.path}`,
    title: '',
    manuscriptId: ARTICLE.id,
  });
  await waitForTopRoute(watched.page, '/web-view');
  await expect
    .poll(async () => (await loginCookies(watched)).find((c) => c.name === 'ticket')?.value, {
      timeout: 10_000,
    })
    .toBe(ticket);
  await pop(watched.page);
  await waitForTopRoute(watched.page, '/main');
}

/** Opens the letter form over the frame and fills it, a picture included. */
async function fillLetter({ page }: Watched) {
  await push(page, '/tell-governor-submit', {
    typeId: 2,
    typeName: '建言',
    domainId: 6,
    domainName: '交通',
  });
  await waitForTopRoute(page, '/tell-governor-submit');
  const form = top(page);
  // The name and phone come from the session first; the writer gives their own.
  await expect.poll(() => form.getByLabel('姓名').inputValue()).not.toBe('');
  await form.getByLabel('标题').fill('建议增开夜间公交');
  await form.getByLabel('正文内容').fill('城东至高铁站夜间班次太少，建议增开。');
  await form.getByLabel('姓名').fill(WRITER.name);
  await form.getByLabel('联系电话').fill(WRITER.phone);
  await form.getByLabel('内容备注').fill('工作日晚上九点后');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByRole('button', { name: '添加图片' }).click(),
  ]);
  await chooser.setFiles(PICTURE);
  await form.getByRole('img', { name: '图片1' }).waitFor();
  await form.getByRole('progressbar', { name: '上传中' }).waitFor({ state: 'detached' });
}

async function sendLetter({ page }: Watched) {
  await top(page).getByRole('button', { name: '提交' }).click();
  await page.getByRole('dialog', { name: '提交成功' }).getByRole('button').first().click();
  await waitForTopRoute(page, '/main');
}

async function sendFeedback({ page }: Watched) {
  await push(page, '/feedback');
  await waitForTopRoute(page, '/feedback');
  const form = top(page);
  await form.getByLabel('问题描述').fill('留言选登页面翻页后内容没有变化');
  await form.getByLabel('姓名').fill(FEEDBACK.name);
  await form.getByLabel('手机号').fill(FEEDBACK.phone);
  await form.getByLabel('邮箱').fill(FEEDBACK.email);
  const captcha = form.getByAltText('验证码');
  await expect.poll(() => captcha.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  const src = (await captcha.getAttribute('src'))!;
  await form
    .getByRole('textbox', { name: '验证码', exact: true })
    .fill(readCaptcha(src.replace('data:image/png;base64,', '')));
  await form.getByRole('button', { name: '提交', exact: true }).click();
  const done = page.getByRole('alertdialog', { name: '提交成功' });
  await done.getByRole('button', { name: '我知道了' }).click();
  await waitForTopRoute(page, '/main');
}

async function logOut({ page }: Watched) {
  await push(page, '/setting');
  await waitForTopRoute(page, '/setting');
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await waitForTopRoute(page, '/main');
}

/**
 * The renewal of the user centre takes the ticket to renew as its query parameter: the one
 * address a ticket is meant for.
 */
const RENEWAL_PATH = '/reception/uc/user/getUser';

/** The places a secret must never be found in the clear, with what each holds. */
async function placesOf(watched: Watched): Promise<[string, string][]> {
  const addresses = watched.requests
    .filter((r) => new URL(r.url).pathname !== RENEWAL_PATH)
    .map((r) => decodeURIComponent(r.url));
  return [
    ['the console', watched.console.join('\n')],
    ['a request address', addresses.join('\n')],
    ['the stores', await storageDump(watched.page)],
  ];
}

/** Each secret, in every place, in its plain and its address-encoded form. */
async function expectNowhere(watched: Watched, secrets: Record<string, string>) {
  const found: string[] = [];
  for (const [place, text] of await placesOf(watched)) {
    for (const [what, secret] of Object.entries(secrets)) {
      if (text.includes(secret) || text.includes(encodeURIComponent(secret))) {
        found.push(`${what} in ${place}`);
      }
    }
  }
  expect(found).toEqual([]);
}

describe('secrets', () => {
  it('the ticket, the password and the letter writer show nowhere in the clear, and go with the logout', async () => {
    const watched = await watchedApp();
    const ticket = await logIn(watched);
    await readArticle(watched, ticket);
    await fillLetter(watched);
    await sendLetter(watched);
    await sendFeedback(watched);

    // While logged in: the ticket is kept, only never in the clear.
    await expectNowhere(watched, {
      ticket,
      password: PASSWORD,
      "the writer's name": WRITER.name,
      "the writer's phone": WRITER.phone,
    });

    // The letter's personal fields leave the app only encrypted, and the portal can read them.
    const letters = watched.requests.filter((r) => r.url.endsWith(LETTER_PATH));
    expect(letters).toHaveLength(1);
    const letter = JSON.parse(Buffer.from(letters[0]!.body, 'latin1').toString('utf8')) as {
      phone: string;
      threads: { hiddenInfo: { realName: string; phone: string } };
    };
    expect(decryptField(letter.threads.hiddenInfo.realName)).toBe(WRITER.name);
    expect(decryptField(letter.threads.hiddenInfo.phone)).toBe(WRITER.phone);
    expect(decryptField(letter.phone)).toBe(WRITER.phone);
    // No request body carries them in the clear, and only the login carries the password.
    const bodies = watched.requests.map((r) => Buffer.from(r.body, 'latin1').toString('utf8'));
    expect(bodies.filter((b) => b.includes(WRITER.name) || b.includes(WRITER.phone))).toEqual([]);
    const withPassword = watched.requests.filter((r) =>
      Buffer.from(r.body, 'latin1').toString('utf8').includes(PASSWORD),
    );
    expect(withPassword.map((r) => new URL(r.url).pathname)).toEqual([
      '/reception/uc/user/app-login',
    ]);

    await logOut(watched);
    expect(await storedTicket(watched.page)).toBeUndefined();
    expect(await loginCookies(watched)).toEqual([]);
    await expectNowhere(watched, { ticket, password: PASSWORD });
    // A portal page opened now, and what it loads, carry no login: no header, no cookie.
    const before = watched.requests.length;
    await readArticleLoggedOut(watched);
    const after = watched.requests.slice(before);
    const carried = await Promise.all(
      after.map(async (r) => ({ path: new URL(r.url).pathname, headers: await r.headers })),
    );
    expect(carried.some((r) => r.path === ARTICLE.path)).toBe(true);
    const withLogin = carried.filter(
      ({ headers }) =>
        'token' in headers ||
        'uuid' in headers ||
        // The host writes the cookies empty for a visitor; a value would be a login.
        /(^|;\s*)(ticket|uuid|mobile)=[^;]/.test(headers.cookie ?? '') ||
        Object.values(headers).some((v) => v.includes(ticket)),
    );
    expect(withLogin.map((r) => r.path)).toEqual([]);
    await watched.page.close();
  });

  it('a failed renewal takes the ticket from every store and the portal pages; the login returns to the form as it was', async () => {
    const watched = await watchedApp();
    const { page } = watched;
    const ticket = await logIn(watched);
    await readArticle(watched, ticket);
    await fillLetter(watched);

    await portal().scenario({ revokeTicketsNow: true });
    await top(page).getByRole('button', { name: '提交' }).click();
    await waitForTopRoute(page, '/login');
    const renewals = watched.requests.filter((r) => new URL(r.url).pathname === RENEWAL_PATH);
    expect(renewals).toHaveLength(1);
    expect(await storedTicket(page)).toBeUndefined();
    expect(await loginCookies(watched)).toEqual([]);
    expect(await storageDump(page)).not.toContain(ticket);

    await logInThroughScreen(page, ACCOUNT, PASSWORD);
    await waitForTopRoute(page, '/tell-governor-submit');
    const form = top(page);
    expect(await form.getByLabel('标题').inputValue()).toBe('建议增开夜间公交');
    expect(await form.getByLabel('姓名').inputValue()).toBe(WRITER.name);
    expect(await form.getByLabel('联系电话').inputValue()).toBe(WRITER.phone);
    expect(await form.getByLabel('内容备注').inputValue()).toBe('工作日晚上九点后');
    await form.getByRole('img', { name: '图片1' }).waitFor();
    await sendLetter(watched);

    const renewed = await storedTicket(page);
    await expectNowhere(watched, { ticket, renewed: renewed!, password: PASSWORD });
    await page.close();
  });
});

/** Sets a fault of the development portal for every request whose path matches `pattern`. */
async function fault(pattern: string, name: string) {
  const response = await fetch(`${devUrl()}/__portal-sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pattern, fault: name }),
  });
  expect(response.ok).toBe(true);
}

const SEARCH = /^\/common\/search\//;
const searches = async () => (await portal().requests()).filter((r) => SEARCH.test(r.path)).length;
const settle = (page: Page, ms: number) => page.waitForTimeout(ms);

// Without a session there is no login to end: the screen shows its own failure and the login
// screen waits until the user asks for it. With one, the login screen goes over the frame, so
// backing out finds the frame as it was.
describe('an expired login and the main frame', () => {
  it('logged out, public content answering an expired login opens no login screen and is asked for once', async () => {
    await portal().scenario({ expiredForm: '401' });
    await fault('/common/search/*', 'expired-renewal-fails');
    const page = await openApp(browser);
    // The home list asks once it mounts, which under load is well after the tab bar shows.
    await expect.poll(searches, { timeout: 10_000 }).toBeGreaterThan(0);
    await tab(page, '首页').getByRole('button', { name: '重试' }).first().waitFor();
    const first = await searches();
    await settle(page, 2500);
    expect(await topRoute(page)).toBe('/main');
    expect(await searches()).toBe(first);
    const renewals = (await portal().requests()).filter((r) => r.path === RENEWAL_PATH);
    expect(renewals).toEqual([]);
    await page.close();
  });

  it('logged in, a failed renewal puts the login screen over the frame; backing out finds it without a reload', async () => {
    const watched = await watchedApp();
    const { page } = watched;
    await logIn(watched);
    await settle(page, 1000);
    await fault('/reception/collect/isCollect', 'expired-renewal-fails');
    await checkFavorite(page);
    await waitForTopRoute(page, '/login');
    expect(await storedTicket(page)).toBeUndefined();
    const before = await searches();

    await page.goBack();
    await waitForTopRoute(page, '/main');
    await settle(page, 2000);
    expect(await topRoute(page)).toBe('/main');
    expect(await searches()).toBe(before);
    await tabBarButton(page, '我的').click();
    await page.locator('section[aria-label="我的"]').getByText('登录注册').waitFor();
    await page.close();
  });
});

const tabBarButton = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });

/** After the logout a portal page is opened again: no request of it carries the old login. */
async function readArticleLoggedOut({ page }: Watched) {
  await push(page, '/web-view', {
    url: `${devUrl()}${ARTICLE.path}`,
    title: '',
    manuscriptId: ARTICLE.id,
  });
  await waitForTopRoute(page, '/web-view');
  await page.frameLocator('iframe').locator('body').waitFor();
}
