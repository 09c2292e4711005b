import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { baseUrl, launchBrowser, phonePage, resetPortal } from './browser';
import { tabBar, tab } from './appPage';

// Without a network the app says so once, in one quiet notice, instead of an error view on each
// tab; when the network returns the tabs load by themselves what they could not load before.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetPortal);

// Counted on hidden tabs too: a tab loads by itself, not only when it is shown.
const all = { includeHidden: true };
const documents = (page: Page) =>
  tab(page, '信息公开')
    .getByRole('list', { name: '政策文件', ...all })
    .getByRole('listitem', all);
const services = (page: Page) =>
  tab(page, '服务')
    .getByRole('tablist', { name: '服务分类', ...all })
    .locator('..')
    .getByRole('listitem', all);
const opinions = (page: Page) =>
  tab(page, '互动')
    .getByRole('region', { name: '意见征集', ...all })
    .getByText(/^征集时间：/);
// Hidden tabs count too: the notice is one for the whole app, and no tab may offer a retry.
const notices = (page: Page) => page.getByText('网络不可用', { exact: true });
const retries = (page: Page) => page.getByText('重试', { exact: true });
const errorTexts = (page: Page) => page.getByText('加载失败，请重试');

async function showTab(page: Page, label: string) {
  await tabBar(page).getByRole('button', { name: label }).click();
  await tab(page, label).waitFor({ state: 'visible' });
}

const PORTAL_SERVICES = (url: URL) => /^\/(common|communication|reception)\//.test(url.pathname);

/**
 * Holds every portal request until `dropHeld`, then fails them as a lost network does; after
 * `pass` the portal answers again.
 */
async function steerPortal(page: Page) {
  let mode: 'hold' | 'drop' | 'pass' = 'hold';
  const waiting: (() => void)[] = [];
  await page.route(PORTAL_SERVICES, async (route: Route) => {
    if (mode === 'hold') await new Promise<void>((resolve) => waiting.push(resolve));
    if (mode === 'drop') await route.abort('internetdisconnected');
    else await route.continue();
  });
  const release = () => waiting.splice(0).forEach((resolve) => resolve());
  return {
    dropHeld() {
      mode = 'drop';
      release();
    },
    pass() {
      mode = 'pass';
      release();
    },
  };
}

async function expectOneNoticeAndNoErrorView(page: Page) {
  await notices(page).waitFor();
  expect(await notices(page).count()).toBe(1);
  expect(await retries(page).count()).toBe(0);
  expect(await errorTexts(page).count()).toBe(0);
}

async function openApp(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(browser);
  await opened.page.goto(baseUrl());
  await tabBar(opened.page).waitFor({ timeout: 8000 });
  return opened;
}

describe('without a network', () => {
  it('the first loads fail: one notice, no error view on any tab; back online the lists load by themselves', async () => {
    const { context, page } = await phonePage(browser);
    const portal = await steerPortal(page);
    await page.goto(baseUrl());
    await tabBar(page).waitFor({ timeout: 8000 });
    await context.setOffline(true);
    portal.dropHeld();

    for (const label of ['信息公开', '互动', '服务', '我的', '首页']) {
      await showTab(page, label);
      await expectOneNoticeAndNoErrorView(page);
    }
    await showTab(page, '信息公开');
    await tab(page, '信息公开').getByText('连接网络后即可查看').waitFor();
    expect(await documents(page).count()).toBe(0);

    portal.pass();
    await context.setOffline(false);
    // No tab is switched to: each loads by itself.
    await expect.poll(() => documents(page).count(), { timeout: 8000 }).toBe(20);
    await expect.poll(() => opinions(page).count(), { timeout: 8000 }).toBe(5);
    await expect.poll(() => services(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    expect(await notices(page).count()).toBe(0);
    await context.close();
  });

  it('tabs that loaded keep what they showed while offline, under the one notice', async () => {
    const { context, page } = await openApp();
    const shown: Record<string, () => Promise<number>> = {
      信息公开: () => documents(page).count(),
      互动: () => opinions(page).count(),
      服务: () => services(page).count(),
    };
    const online: Record<string, number> = {};
    for (const [label, count] of Object.entries(shown)) {
      await showTab(page, label);
      await expect.poll(count).toBeGreaterThan(0);
      online[label] = await count();
    }

    await context.setOffline(true);
    for (const [label, count] of Object.entries(shown)) {
      await showTab(page, label);
      await expectOneNoticeAndNoErrorView(page);
      expect(await count()).toBe(online[label]);
    }

    await context.setOffline(false);
    await notices(page).waitFor({ state: 'detached' });
    await context.close();
  });
});
