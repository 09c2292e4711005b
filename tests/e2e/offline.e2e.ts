import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phonePage, resetPortal } from './browser';
import { tabBar, tab } from './appPage';

// The built app loads each screen's code on demand. A load that fails (offline, or files gone)
// must cost only that screen: the common error view stands in for it, the rest of the app goes
// on, and "重试" opens the screen once the code can be fetched again.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetPortal);

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const retry = (scope: ReturnType<Page['locator']>) => scope.getByRole('button', { name: '重试' });

async function showTab(page: Page, label: string) {
  await tabBar(page).getByRole('button', { name: label }).click();
  await tab(page, label).waitFor({ state: 'visible' });
}

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page: a failed screen load must not be one. */
  errors: string[];
}

async function open(beforeLoad?: (page: Page) => Promise<unknown>): Promise<Opened> {
  const { context, page } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await beforeLoad?.(page);
  await page.goto(baseUrl());
  return { context, page, errors };
}

describe('a screen whose code cannot be loaded', () => {
  it('offline, a pushed screen never opened shows the error view; back online, "重试" opens it', async () => {
    const { context, page, errors } = await open();
    await tabBar(page).waitFor({ timeout: 8000 });
    await showTab(page, '我的');
    await context.setOffline(true);

    const setting = route(page, '/setting');
    await tab(page, '我的').getByRole('button', { name: '设置' }).click();
    await retry(setting).waitFor();
    expect(await setting.getByText('加载失败，请重试').isVisible()).toBe(true);

    // The app around it keeps working: back to the frame, whose tabs still switch.
    await setting.getByRole('button', { name: '返回' }).click();
    await setting.waitFor({ state: 'detached' });
    await showTab(page, '首页');
    await showTab(page, '我的');

    await tab(page, '我的').getByRole('button', { name: '设置' }).click();
    await retry(setting).click();
    // Still offline: the retry fails again and offers itself again.
    await retry(setting).waitFor();

    await context.setOffline(false);
    await retry(setting).click();
    const clearCache = setting.getByRole('button', { name: /清除缓存/ });
    await clearCache.waitFor();
    // The screen came with its style sheet, which failed along with the code.
    expect((await clearCache.boundingBox())!.height).toBeGreaterThanOrEqual(54);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a main frame whose code fails while the splash shows gets the error view, and opens on "重试"', async () => {
    // The splash fetches the frame's code ahead; that fails, and so does the frame's own load.
    const chunk = '**/assets/MainPage-*.js';
    const { context, page, errors } = await open((p) => p.route(chunk, (r) => r.abort()));
    const main = route(page, '/main');
    await retry(main).waitFor({ timeout: 8000 });
    // The first screen of the stack has nothing to go back to.
    expect(await main.getByRole('button', { name: '返回' }).count()).toBe(0);

    await page.unroute(chunk);
    await retry(main).click();
    await tabBar(page).waitFor();
    await tab(page, '首页').getByRole('button', { name: '搜索' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tab whose code fails shows the error view in its place while the other tabs work', async () => {
    const chunk = '**/assets/InfoPublicPage-*.js';
    const { context, page, errors } = await open((p) => p.route(chunk, (r) => r.abort()));
    await tabBar(page).waitFor({ timeout: 8000 });
    await tab(page, '首页').getByRole('button', { name: '搜索' }).waitFor();

    await showTab(page, '信息公开');
    const info = tab(page, '信息公开');
    await retry(info).waitFor();
    await showTab(page, '服务');
    await tab(page, '服务').getByText('办事专区').waitFor();

    await page.unroute(chunk);
    await showTab(page, '信息公开');
    await retry(info).click();
    await info.getByRole('button', { name: /信息公开\s*指南/ }).waitFor();
    expect(await retry(info).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
