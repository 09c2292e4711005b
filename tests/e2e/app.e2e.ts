import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phonePage, portalControl, resetPortal } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetPortal);

const portalRequests = () => portalControl(baseUrl()).requests();

describe('app frame', () => {
  it('shows the splash, then the main frame on the home tab', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(baseUrl());
    const splash = page.locator('[data-route="/"] img');
    await splash.waitFor();
    expect(
      await splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);

    const nav = page.getByRole('navigation', { name: '主导航' });
    await nav.waitFor({ timeout: 5000 });
    for (const label of ['信息公开', '互动', '首页', '服务', '我的']) {
      expect(await nav.getByRole('button', { name: label }).isVisible()).toBe(true);
    }
    expect(await nav.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(await page.locator('[data-route="/"]').count()).toBe(0);
    // The tab icons are real pictures, not the drawn fallbacks.
    expect(await nav.locator('[data-icon]').count()).toBe(5);
    // A logged-out user's renewals send nothing.
    expect((await portalRequests()).filter((r) => r.path.includes('getUser'))).toEqual([]);
    await context.close();
  });

  it('draws the app in a phone-sized frame on a wide screen', async () => {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(baseUrl());
    const box = await page.locator('.app-frame').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(430);
    expect(box!.height).toBeGreaterThan(600);
    expect(box!.x).toBeGreaterThan(400);
    await page.close();
  });

  it('the browser back button is the system back: twice in quick succession leaves the app', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(`${baseUrl()}/__portal-sim/requests`);
    await page.goto(baseUrl());
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 5000 });

    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
    expect(page.url()).toBe(`${baseUrl()}/`);
    await page.waitForTimeout(1700);
    await page.goBack();
    await page.getByText('再按一次退出').first().waitFor();
    expect(page.url()).toBe(`${baseUrl()}/`);

    await page.goBack();
    await page.waitForURL(`${baseUrl()}/__portal-sim/requests`);
    await context.close();
  });
});
