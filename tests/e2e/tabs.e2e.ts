import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phonePage, portalControl, resetPortal } from './browser';
import { tabBar, tab } from './appPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetPortal);

const portal = () => portalControl(baseUrl());
const documents = (page: Page) => tab(page, '信息公开').getByRole('listitem');
const services = (page: Page) => tab(page, '服务').getByRole('listitem');
const host = (page: Page) => page.frameLocator('[data-route="/web-view"] iframe');

async function openApp(): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(baseUrl());
  await tabBar(page).waitFor({ timeout: 8000 });
  return page;
}

async function showTab(page: Page, label: string) {
  await tabBar(page).getByRole('button', { name: label }).click();
  await tab(page, label).waitFor({ state: 'visible' });
}

describe('information disclosure tab', () => {
  it('shows the menu and the policy documents, pages on, and switches to the interpretations', async () => {
    const page = await openApp();
    await showTab(page, '信息公开');
    const info = tab(page, '信息公开');
    await expect.poll(() => documents(page).count()).toBe(20);
    expect(await info.getByRole('group').count()).toBe(3);
    expect(await info.getByRole('button', { name: /信息公开\s*指南/ }).isVisible()).toBe(true);
    await documents(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => documents(page).count(), { timeout: 8000 }).toBe(40);

    await info.getByRole('tab', { name: '政策解读' }).click();
    await expect.poll(() => documents(page).count()).toBe(12);
    expect(await documents(page).first().textContent()).toContain('一图读懂');
    // The other tab's list starts at its top, not where the first list was scrolled to.
    const box = await documents(page).first().boundingBox();
    expect(box!.y).toBeGreaterThan(0);
    expect(box!.y).toBeLessThan(844);
    await page.close();
  });

  it('a document opens its article in the web page host', async () => {
    const page = await openApp();
    await showTab(page, '信息公开');
    const first = documents(page).first();
    await first.waitFor();
    const title = await first
      .locator('button > span')
      .first()
      .evaluate((el) => el.lastChild?.textContent);
    await first.click();
    await expect.poll(() => host(page).locator('.article h1').innerText()).toBe(title);
    await page.close();
  });

  it('a menu entry opens its disclosure page', async () => {
    const page = await openApp();
    await showTab(page, '信息公开');
    await tab(page, '信息公开')
      .getByRole('button', { name: /信息公开\s*年报/ })
      .click();
    await host(page).locator('.list h2').getByText('信息公开年报').waitFor();
    await page.close();
  });

  it('switching back to the tab after a failed first load loads it again', async () => {
    await portal().scenario({ failWith500: true, paths: ['/common/search/'] });
    const page = await openApp();
    await showTab(page, '信息公开');
    await tab(page, '信息公开').getByText('加载失败，请重试').waitFor();
    await portal().scenario({ failWith500: false });
    await showTab(page, '首页');
    await showTab(page, '信息公开');
    await expect.poll(() => documents(page).count(), { timeout: 8000 }).toBe(20);
    expect(await tab(page, '信息公开').getByRole('group').count()).toBe(3);
    await page.close();
  });
});

describe('service tab', () => {
  it('shows the categories and the service zone, and switches category', async () => {
    const page = await openApp();
    await showTab(page, '服务');
    const service = tab(page, '服务');
    await expect.poll(() => services(page).count()).toBe(12);
    expect(await services(page).first().innerText()).toBe('社保参保查询');
    const zone = service.getByRole('region', { name: '办事专区' });
    await zone.scrollIntoViewIfNeeded();
    expect(await zone.getByRole('button').count()).toBe(6);
    await service.getByRole('tab', { name: '法人服务' }).click();
    await expect.poll(() => services(page).count()).toBe(8);
    await page.close();
  });

  it('a main entry and a service open the government-service pages', async () => {
    const page = await openApp();
    await showTab(page, '服务');
    await services(page).first().waitFor();
    await tab(page, '服务').getByRole('button', { name: '证件办理' }).click();
    await host(page).locator('h1').getByText('证件办理').waitFor();
    expect(await host(page).getByText('居民身份证换领').isVisible()).toBe(true);
    await page.goBack();
    await page.locator('[data-route="/web-view"]').waitFor({ state: 'detached' });
    await services(page).nth(1).click();
    await host(page).locator('h1').getByText('公积金提取').waitFor();
    await page.close();
  });

  it('switching back to the tab after the categories failed loads them again', async () => {
    await portal().scenario({ failWith500: true, paths: ['/common/search/'] });
    const page = await openApp();
    await showTab(page, '服务');
    await tab(page, '服务').getByRole('tablist', { name: '服务分类' }).waitFor();
    expect(await services(page).count()).toBe(0);
    await portal().scenario({ failWith500: false });
    await showTab(page, '首页');
    await showTab(page, '服务');
    await expect.poll(() => services(page).count(), { timeout: 8000 }).toBe(12);
    await page.close();
  });
});
