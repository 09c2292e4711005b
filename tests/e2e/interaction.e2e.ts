/*
 * Checks the interaction tab and the three list screens behind it, from the previews down to the
 * article or survey an entry opens. Each test enters through openHub on a page of its own, after
 * the portal has been reset. Lookups are scoped to the tab, a region or a route, since the same
 * titles occur in several places. Articles and surveys appear inside the web page host's iframe
 * and are reached through a frame locator.
 */
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phonePage, portalControl, resetPortal } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetPortal);

const hub = (page: Page) => page.locator('section[aria-label="互动"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Only list buttons that hold a picture count as letters; other buttons in the rows are left out.
 * The inner locator is matched within each button, although it is built from the page.
 */
const letters = (page: Page) =>
  route(page, '/message-public')
    .locator('li button')
    .filter({ has: page.locator('img') });

/**
 * Goes through the main navigation to the "互动" tab and waits for the opinion region alone. It
 * therefore also returns when the press conferences fail, and tests wait for other sections
 * themselves.
 */
async function openHub(): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(baseUrl());
  await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 8000 });
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '互动' })
    .click();
  await hub(page).getByRole('region', { name: '意见征集' }).waitFor();
  return page;
}

describe('interaction tab', () => {
  it('shows both cards and the three previews', async () => {
    const page = await openHub();
    expect(await hub(page).getByRole('button', { name: '我向省长说句话' }).isVisible()).toBe(true);
    // Names match by substring unless exact is set, so without it any button whose name merely
    // contains "意见征集" would match too.
    expect(await hub(page).getByRole('button', { name: '意见征集', exact: true }).isVisible()).toBe(
      true,
    );
    const messages = hub(page).getByRole('region', { name: '留言选登' });
    await messages.getByText('瓦城东站公交接驳班次太少').waitFor();
    // The $ accepts only elements whose text ends with the reply label, one for each of the two
    // replies shown.
    expect(await messages.getByText(/回复：$/).count()).toBe(2);
    const press = hub(page).getByRole('region', { name: '新闻发布会' });
    // The name filter leaves out the section's "更多>" button, so just the two conferences are
    // counted.
    expect(await press.getByRole('button', { name: /发布会/ }).count()).toBe(2);
    // The conference pictures are the portal's own and load.
    await expect
      .poll(() =>
        press
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    const opinions = hub(page).getByRole('region', { name: '意见征集' });
    expect(await opinions.getByText(/^征集时间：/).count()).toBe(5);
    expect(await opinions.getByText('征集详情').count()).toBe(2);
    await page.close();
  });

  it('a preview entry opens its portal page in the web page host', async () => {
    const page = await openHub();
    await hub(page).getByText('瓦城东站公交接驳班次太少').click();
    const frame = page.frameLocator('[data-route="/web-view"] iframe');
    await frame.locator('.article h1', { hasText: '瓦城东站公交接驳班次太少' }).waitFor();
    expect(await route(page, '/web-view').getByRole('heading', { name: '详情' }).count()).toBe(1);
    // A collection with a survey of its own opens that survey.
    await page.goBack();
    await hub(page).getByText('瓦斯卡市老旧小区改造实施方案征求意见').click();
    await page
      .frameLocator('[data-route="/web-view"] iframe')
      .getByRole('button', { name: '提交问卷' })
      .waitFor();
    await page.close();
  });

  it('a failing press-conference service leaves only that section empty', async () => {
    // Set before the page opens, so that no good answer can arrive first. The path limits the
    // failure to the press-conference service, and the five collections counted below are as many
    // as without it. The test does not lift the scenario itself; the next one relies on beforeEach
    // for that.
    await portalControl(baseUrl()).scenario({
      failWith500: true,
      paths: ['/communication/api-inter/'],
    });
    const page = await openHub();
    const press = hub(page).getByRole('region', { name: '新闻发布会' });
    await press.getByText('暂无数据').waitFor();
    expect(
      await hub(page)
        .getByRole('region', { name: '意见征集' })
        .getByText(/^征集时间：/)
        .count(),
    ).toBe(5);
    await page.close();
  });
});

describe('list screens', () => {
  it('published messages load the next page on scroll and end after the last', async () => {
    const page = await openHub();
    await hub(page)
      .getByRole('region', { name: '留言选登' })
      .getByRole('button', { name: '更多>' })
      .click();
    await expect.poll(() => letters(page).count(), { timeout: 8000 }).toBe(10);
    // The portal has 23 letters in pages of ten: the first scroll goes from 10 to 20, the second
    // adds the remaining 3. Each count is awaited before the next scroll, so that last() is the
    // end of the list as it then stands.
    for (const count of [20, 23]) {
      await letters(page).last().scrollIntoViewIfNeeded();
      await route(page, '/message-public').locator('[data-state]').last().scrollIntoViewIfNeeded();
      await expect.poll(() => letters(page).count(), { timeout: 8000 }).toBe(count);
    }
    await route(page, '/message-public').getByText('没有更多数据了').waitFor();
    // A letter opens its page.
    await letters(page).last().click();
    // The letter clicked is the 23rd, so this also shows that entries from a later page open.
    await page
      .frameLocator('[data-route="/web-view"] iframe')
      .locator('.article h1', { hasText: '企业开办能否一天办结' })
      .waitFor();
    await page.close();
  });

  it('the opinion list opens an entry and shares the list page', async () => {
    const page = await openHub();
    await hub(page).getByRole('button', { name: '意见征集', exact: true }).click();
    const list = route(page, '/opinion-collect');
    await expect.poll(() => list.getByText(/^征集时间：/).count(), { timeout: 8000 }).toBe(10);
    await list.getByRole('button', { name: '分享' }).click();
    await page.getByText('复制链接').waitFor();
    // A count does not wait, and zero would also be true before the share sheet is drawn. Waiting
    // for "复制链接" first makes the absence of "收藏" mean something.
    expect(await page.getByText('收藏', { exact: true }).count()).toBe(0);
    await page.getByText('取消', { exact: true }).click();
    await list.getByText('关于优化全省公交线网的意见征集').click();
    const frame = page.frameLocator('[data-route="/web-view"] iframe');
    await frame.locator('.article h1', { hasText: '关于优化全省公交线网的意见征集' }).waitFor();
    await page.close();
  });

  it('the press-conference list shows every conference, one without a picture as a placeholder', async () => {
    const page = await openHub();
    await hub(page)
      .getByRole('region', { name: '新闻发布会' })
      .getByRole('button', { name: '更多>' })
      .click();
    const list = route(page, '/press-conference-list');
    // One request brings the whole list, so the count goes straight to seven without scrolling.
    await expect.poll(() => list.locator('li').count(), { timeout: 8000 }).toBe(7);
    expect(await list.getByRole('img', { name: '暂无图片' }).count()).toBe(1);
    // All seven are in: no footer, no further request.
    expect(await list.getByRole('progressbar').count()).toBe(0);
    await list.locator('li').last().click();
    const frame = page.frameLocator('[data-route="/web-view"] iframe');
    await frame
      .locator('.article h1', { hasText: '瓦斯卡省2024年经济运行情况新闻发布会' })
      .waitFor();
    await page.close();
  });
});
