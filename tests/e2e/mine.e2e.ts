/*
 * Checks what a visitor and a logged-in user can reach from the mine tab, and how the app reacts
 * to each kind of update the portal can offer. Tests share one browser, open the app themselves
 * and start from a reset portal. Most steps go through the screens, but some run code inside the
 * page, which imports the app's own modules to read the session or to fill the temp folder. An
 * update offer is set on the server before the app is opened, because the app asks for it as it
 * starts.
 */
import type { Browser, Page } from 'playwright-core';
import {
  MODULES,
  logInThroughScreen,
  openApp,
  topRoute,
  waitForTopRoute,
  type SessionModule,
  tabBar,
} from './appPage';
import { devUrl, launchBrowser, portalControl } from './browser';

// The mine tab, its screens and the version prompt, on the dev server so that a page can look
// at what the app stored.

declare const appModule: (path: string) => Promise<unknown>;

let browser: Browser;
const portal = () => portalControl(devUrl());

/**
 * Sets what the portal answers when the app asks for a version, so it must be awaited before
 * openApp. Checking the status here makes a refused offer fail at once, not later as a dialog that
 * never comes.
 */
async function offerUpdate(offer: 'none' | 'optional' | 'forced') {
  const response = await fetch(`${devUrl()}/__portal-sim/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offer }),
  });
  expect(response.status).toBe(200);
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(() => portal().reset());

const mineTab = (page: Page) => page.locator('section[aria-label="我的"]');

async function openMine(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await mineTab(page).getByRole('button', { name: '账号管理' }).waitFor();
}

/**
 * Reads one session value through the app's own module. The callback is sent to the page as source
 * and cannot see variables of the test, so the module path and the key travel as its argument. A
 * missing value comes back as null.
 */
const sessionText = (page: Page, key: string) =>
  page.evaluate(
    async ([session, name]) => {
      const { readSessionText } = (await appModule(session)) as SessionModule;
      return (await readSessionText(name)) ?? null;
    },
    [MODULES.session, key] as const,
  );

describe('mine tab', () => {
  it('asks a visitor to log in, then shows the user, the profile and the picture', async () => {
    const page = await openApp(browser);
    await openMine(page);
    await mineTab(page).getByRole('button', { name: '登录注册' }).click();
    await waitForTopRoute(page, '/login');
    await logInThroughScreen(page, 'linxiaoyu', 'Vsk#demo01');
    await waitForTopRoute(page, '/main');
    await mineTab(page).getByRole('button', { name: '林晓雨' }).waitFor();

    await mineTab(page).getByRole('button', { name: '林晓雨' }).click();
    await waitForTopRoute(page, '/profile');
    const profile = page.locator('[data-route="/profile"]');
    await profile.getByText('林晓雨').waitFor();
    const avatar = profile.getByRole('img', { name: '头像' });
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails. The
    // poll therefore proves that the picture arrived, not just that the element exists.
    await expect
      .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await avatar.getAttribute('src')).toContain('/upload/pic/avatar/linxiaoyu.png');
    await page.close();
  });

  // The plain login button ends on /main, while a menu item that needs a login goes on to its own
  // screen afterwards.
  it('opens the favourites after the login a menu item asked for', async () => {
    const page = await openApp(browser);
    await openMine(page);
    await mineTab(page).getByRole('button', { name: '我的收藏' }).click();
    await waitForTopRoute(page, '/login');
    await logInThroughScreen(page, 'linxiaoyu', 'Vsk#demo01');
    await waitForTopRoute(page, '/favorites');
    await page.close();
  });

  it('shows the cache size and clears it', async () => {
    const page = await openApp(browser);
    await page.evaluate(async () => {
      const { platform } = (await appModule('/src/platform/index.ts')) as {
        platform: { tempFolder: { write(name: string, data: Uint8Array): Promise<unknown> } };
      };
      // 3 * 1024 * 1024 / 2 is 1,572,864 bytes, one and a half times 1024 * 1024, which the
      // settings show as 1.50M.
      await platform.tempFolder.write('poster.png', new Uint8Array((3 * 1024 * 1024) / 2));
    });
    await openMine(page);
    await mineTab(page).getByRole('button', { name: '设置' }).click();
    const settings = page.locator('[data-route="/setting"]');
    await settings.getByText('1.50M').waitFor();
    // A visitor has no session to end, so the logout button is absent. The size text was awaited
    // first, so the screen has been drawn by now.
    expect(await settings.getByRole('button', { name: '退出登录' }).count()).toBe(0);

    await settings.getByRole('button', { name: /清除缓存/ }).click();
    const ask = page.getByRole('alertdialog', { name: '清除缓存' });
    await ask.getByRole('button', { name: '确定' }).click();
    await settings.getByText('0B').waitFor();
    await page.getByRole('status').getByText('缓存已清除').waitFor();
    await page.close();
  });

  it('logs out from the settings and leaves nothing of the session behind', async () => {
    const page = await openApp(browser);
    await openMine(page);
    await mineTab(page).getByRole('button', { name: '登录注册' }).click();
    await logInThroughScreen(page, 'linxiaoyu', 'Vsk#demo01');
    await mineTab(page).getByRole('button', { name: '林晓雨' }).waitFor();
    // Kept from before the logout, so that storage can be searched for the value itself
    // afterwards. The truthy check makes sure there was a session to lose.
    const ticket = await sessionText(page, 'token');
    expect(ticket).toBeTruthy();

    await mineTab(page).getByRole('button', { name: '设置' }).click();
    await page.locator('[data-route="/setting"]').getByRole('button', { name: '退出登录' }).click();
    await page
      .getByRole('alertdialog', { name: '退出登录' })
      .getByRole('button', { name: '确定' })
      .click();

    // One route left means that the settings closed along with the session; closing takes a
    // moment, hence the poll.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    expect(await topRoute(page)).toBe('/main');
    expect(
      await tabBar(page).getByRole('button', { name: '首页' }).getAttribute('aria-current'),
    ).toBe('page');
    for (const key of ['token', 'userId', 'nickname', 'avatar', 'mobile']) {
      expect(await sessionText(page, key)).toBeNull();
    }
    // The login name is the one value here that outlives the logout.
    expect(await sessionText(page, 'loginName')).toBe('linxiaoyu');
    // Searching the whole storage as text also finds a value left under another key or nested
    // inside another entry.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(ticket!);
    expect(stored).not.toContain('3f9c2a7e5b1d4c8fa06e2b9d7c1f4a53');

    await openMine(page);
    await mineTab(page).getByRole('button', { name: '登录注册' }).waitFor();
    await page.close();
  });
});

describe('version prompt', () => {
  it('offers nothing by default', async () => {
    const page = await openApp(browser);
    const asked = async () =>
      (await portal().requests()).some((r) => r.path.endsWith('/determineVersionUpdates'));
    // A missing dialog proves nothing until the app has asked for a version. The pause after it
    // gives the answer time to show.
    await expect.poll(asked).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.close();
  });

  it('offers an optional update that "我再看看" puts away', async () => {
    await offerUpdate('optional');
    const page = await openApp(browser);
    const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
    // The pattern wants three numeric parts, so V1.2.3 would match and V1.2 would not.
    await dialog.getByRole('heading', { name: /^发现新版本 V\d+\.\d+\.\d+$/ }).waitFor();
    await dialog.getByText(/修复部分机型/).waitFor();
    await dialog.getByRole('button', { name: '我再看看' }).click();
    await dialog.waitFor({ state: 'detached' });
    await tabBar(page).getByRole('button', { name: '我的' }).click();
    await mineTab(page).getByRole('button', { name: '登录注册' }).waitFor();
    await page.close();
  });

  it('forces an update: back does not close it and "马上更新" opens the download page', async () => {
    await offerUpdate('forced');
    const page = await openApp(browser);
    const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
    await dialog.waitFor();
    // The single button shows that a forced update cannot be declined. The texts are read without
    // waiting, so the dialog must be awaited first.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['马上更新']);
    await page.goBack();
    // A click near the corner, outside the button, must not dismiss the dialog either. The pause
    // leaves time for a wrong close to become visible.
    await page.mouse.click(20, 20);
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);

    // The download page opens as a new page of the same context, and the wait for it has to begin
    // before the click.
    const [download] = await Promise.all([
      page.context().waitForEvent('page'),
      dialog.getByRole('button', { name: '马上更新' }).click(),
    ]);
    await download.waitForLoadState();
    expect(new URL(download.url()).pathname).toBe('/vskapp/download.shtml');
    expect(await download.getByText('瓦斯卡省政府客户端').first().isVisible()).toBe(true);
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });
});
