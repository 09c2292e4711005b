/*
 * Follows a login from the login screen through silent renewal to its loss when renewal fails. The
 * expiry tests log in first, change the tickets' state at the portal, then trigger a request and
 * look at the top screen and the stored ticket. Tests share one browser, but each starts from a
 * reset portal and a page of its own.
 */
import type { Browser } from 'playwright-core';
import {
  loggedInApp,
  logInThroughScreen,
  openApp,
  push,
  storageDump,
  storedTicket,
  topRoute,
  waitForTopRoute,
  checkFavorite,
} from './appPage';
import { devUrl, launchBrowser, portalControl } from './browser';

// These run against the dev server, so a page can import the app's own modules and look at
// what the app stored and which screen is on top.

let browser: Browser;
const portal = () => portalControl(devUrl());

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(() => portal().reset());

describe('session', () => {
  it('logs in, keeps the ticket only in the protected storage, and returns to the screen that asked', async () => {
    const page = await openApp(browser);
    // The history screen goes first so that the login has a screen to return to.
    await push(page, '/history');
    await push(page, '/login');
    await logInThroughScreen(page, 'linxiaoyu', 'Vsk#demo01');
    await waitForTopRoute(page, '/history');
    const ticket = await storedTicket(page);
    expect(ticket).toMatch(/^[0-9a-f]{16,}$/);
    const dump = await storageDump(page);
    // Finding the account name shows that the dump really reads the stored session, which gives
    // the ticket's absence on the next line its meaning.
    expect(dump).toContain('linxiaoyu');
    expect(dump).not.toContain(ticket!);
    await page.close();
  });

  it('shows the portal message for a wrong password', async () => {
    const page = await openApp(browser);
    await push(page, '/login');
    await logInThroughScreen(page, 'linxiaoyu', 'not-the-password');
    await page.getByText('账号或密码错误').waitFor();
    expect(await topRoute(page)).toBe('/login');
    await page.close();
  });

  it('renews an expired ticket silently on the next portal request', async () => {
    const page = await loggedInApp(browser);
    const before = await storedTicket(page);
    await portal().scenario({ expireTicketsNow: true });
    // The caller still gets a normal answer although its ticket has expired, so renewal and repeat
    // happen within this one call.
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
    const page = await loggedInApp(browser);
    await portal().scenario({ revokeTicketsNow: true });
    await checkFavorite(page);
    // The route below is read once, without retrying, so the form must be on screen first.
    await page.getByPlaceholder('请输入账号').waitFor();
    expect(await topRoute(page)).toBe('/login');
    expect(await storedTicket(page)).toBeUndefined();
    expect(await storageDump(page)).not.toContain('linxiaoyu');
    await page.close();
  });

  it('an expiry with the share sheet open lands on a clean login screen; back shows the frame bare', async () => {
    // This user has the article among the favourites: the sheet's check ends in "取消收藏".
    const page = await loggedInApp(browser, 'chenjinghe', 'Vsk#demo03');
    await push(page, '/web-view', {
      url: `${devUrl()}/vskapp/yw/202405/c00_100234.shtml`,
      title: '',
      manuscriptId: '100234',
    });
    const host = page.locator('[data-route="/web-view"]');
    await host.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog');
    // This label appears once the sheet's own check has answered. Revoking earlier could make that
    // check meet the dead ticket instead of the click below.
    await sheet.getByRole('button', { name: '取消收藏' }).waitFor();

    // The sheet's own favourite request meets the expired login and cannot renew it.
    await portal().scenario({ revokeTicketsNow: true });
    await sheet.getByRole('button', { name: '取消收藏' }).click();
    await waitForTopRoute(page, '/login');
    await page.getByPlaceholder('请输入账号').waitFor();
    // `count()` does not wait, so it is read only after the login form shows.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The login screen takes taps: nothing is left over it.
    await page.getByPlaceholder('请输入账号').click();
    await page.getByPlaceholder('请输入账号').fill('x');

    await page.goBack();
    // Back leads to the main frame, not to the article the sheet was opened on.
    await waitForTopRoute(page, '/main');
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Playwright clicks only once the button can receive the tap, so a leftover layer over the tab
    // bar would fail here.
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '我的' })
      .click();
    await page.locator('section[aria-label="我的"]').waitFor({ state: 'visible' });
    await page.close();
  });
});
