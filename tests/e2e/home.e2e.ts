/*
 * Drives the home tab and the channel editor of the served app in a browser. One browser serves
 * the whole file, the portal is reset before each test, and each test takes a page of its own from
 * openHome and closes it at the end. The first group follows cards, channels and articles; the
 * second works out from the tab names which order an edit must leave behind.
 */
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

/**
 * Returns once the "要闻" tab and one news card are there. The rest of the first page may still be
 * arriving, so callers poll for the full count instead of reading it once.
 */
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
    // With all twenty cards in, the last one is the end of the first page; scrolling to it brings
    // the second, 20 + 20 = 40.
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
    // Pages after the first are drawn a few cards per frame.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(40);
    await page.close();
  });

  it('a news card opens its article in the web page host', async () => {
    const page = await openHome();
    const card = home(page).locator('[data-layout]:not([data-layout="miniProgram"])').first();
    await card.click();
    const host = page.locator('[data-route="/web-view"] iframe');
    await host.waitFor();
    await page.frameLocator('[data-route="/web-view"] iframe').locator('.article h1').waitFor();
    // Read after the article heading has appeared, as a frame still loading may not have its final
    // address. The read works only while the article shares the app's origin.
    expect(
      await host.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.search),
    ).toContain('fromapp=1');
    await page.close();
  });
});

describe('channel editor', () => {
  const tabNames = async (page: Page) =>
    (await home(page).getByRole('tab').allInnerTexts()).map((t) => t.trim());
  const selectedChips = (page: Page) =>
    page.locator('[data-route="/channel-edit"] section[aria-label="已选频道"]');

  it('removes and re-adds a channel, reorders by long press, and the order survives a reload', async () => {
    const page = await openHome();
    const before = await tabNames(page);
    expect(before).toContain('市县');
    await home(page).getByRole('button', { name: '频道管理' }).click();
    const editor = page.locator('[data-route="/channel-edit"]');
    await editor.getByRole('button', { name: '删除 市县' }).click();
    await editor
      .locator('section[aria-label="未选频道"]')
      .getByRole('button', { name: '市县' })
      .click();

    // Long-press 农业 and drop it on 厅局: it ends directly before 厅局.
    const from = (await selectedChips(page).getByText('农业', { exact: true }).boundingBox())!;
    const to = (await selectedChips(page).getByText('厅局', { exact: true }).boundingBox())!;
    // The raw mouse calls take viewport coordinates and, unlike a locator's click, neither scroll
    // nor wait, so both chips must already be in view.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer rests here so that the press counts as a long one before it moves.
    await page.waitForTimeout(450);
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    // The drag library swallows clicks until a 50 ms timer set at the drop has run. Wait for the
    // new order, then for a page timer set now, which cannot fire before the library's.
    await expect
      .poll(async () => {
        const text = await selectedChips(page).innerText();
        return text.indexOf('农业') < text.indexOf('厅局');
      })
      .toBe(true);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // Both moved channels are taken out and put back where the edits leave them. From 要闻, 市县, 厅局,
    // 农业 the filter keeps 要闻, 厅局; the splice gives 要闻, 农业, 厅局; the push adds 市县 last, where a
    // re-added channel goes. 厅局 must be among the tabs for this to hold.
    const expected = before.filter((n) => n !== '市县' && n !== '农业');
    expected.splice(expected.indexOf('厅局'), 0, '农业');
    expected.push('市县');
    await editor.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => tabNames(page)).toEqual(expected);

    // The reload drops whatever the page held in memory. The names are then read once, without
    // polling, so the stored order must be there as soon as the tabs are.
    await page.reload();
    await home(page).getByRole('tab', { name: '要闻' }).waitFor({ timeout: 8000 });
    expect(await tabNames(page)).toEqual(expected);
    await page.close();
  });
});
