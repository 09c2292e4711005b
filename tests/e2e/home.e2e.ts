import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phonePage, resetPortal } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetPortal);

const home = (page: Page) => page.locator('section[aria-label="首页"]');
const cards = (page: Page) => home(page).locator('[data-layout]');

async function openHome(): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(baseUrl());
  await home(page).getByRole('tab', { name: '要闻' }).waitFor({ timeout: 8000 });
  await cards(page).first().waitFor();
  return page;
}

describe('home tab', () => {
  it('shows the channels with "要闻" selected, the banner, the services and twenty news cards', async () => {
    const page = await openHome();
    const tabs = home(page).getByRole('tab');
    expect(await tabs.count()).toBe(8);
    expect(await home(page).getByRole('tab', { name: '要闻' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await home(page).getByText('我向省长说句话').first().isVisible()).toBe(true);
    await expect.poll(() => cards(page).count()).toBe(20);
    await page.close();
  });

  it('scrolling to the end loads the next page', async () => {
    const page = await openHome();
    await expect.poll(() => cards(page).count()).toBe(20);
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards(page).count(), { timeout: 8000 }).toBe(40);
    await page.close();
  });

  it('"省政府" shows the governor page, and going back keeps the news', async () => {
    const page = await openHome();
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards(page).count(), { timeout: 8000 }).toBe(40);
    await home(page).getByRole('tab', { name: '省政府' }).click();
    const governor = home(page).frameLocator('iframe');
    await governor.getByText('省长活动').first().waitFor();
    await home(page).getByRole('tab', { name: '要闻' }).click();
    // The list is the one loaded before, not a fresh first page.
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBeGreaterThanOrEqual(40);
    await page.close();
  });

  it('a news card opens its article in the web page host', async () => {
    const page = await openHome();
    const card = home(page).locator('[data-layout]:not([data-layout="miniProgram"])').first();
    await card.click();
    const host = page.locator('[data-route="/web-view"] iframe');
    await host.waitFor();
    await page.frameLocator('[data-route="/web-view"] iframe').locator('.article h1').waitFor();
    expect(
      await host.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.search),
    ).toContain('fromapp=1');
    await page.close();
  });
});
