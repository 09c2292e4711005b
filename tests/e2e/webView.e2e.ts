import { readFile } from 'node:fs/promises';
import type { Browser, ConsoleMessage, Page, Route } from 'playwright-core';
import { loggedInApp, openApp, push } from './appPage';
import { devUrl, launchBrowser, portalControl } from './browser';

let browser: Browser;
const portal = () => portalControl(devUrl());
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(() => portal().reset());

const ARTICLE = '/vskapp/yw/202405/c00_100234.shtml';
const SECOND = '/vskapp/tzgg/202405/c00_100233.shtml';

/** The portal page shown inside the web page host. */
const frameOf = (page: Page) => page.frameLocator('[data-route="/web-view"] iframe');
const frameUrl = (page: Page) =>
  page
    .locator('[data-route="/web-view"] iframe')
    .evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href);

async function openArticle(page: Page, path = ARTICLE, extra: object = {}) {
  await push(page, '/web-view', { url: devUrl() + path, title: '', ...extra });
  await frameOf(page).locator('.article h1').waitFor();
  // The page's furniture is hidden once it has finished and the host ran its scripts.
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-route="/web-view"] iframe');
    return !!frame?.contentDocument?.getElementById('vskapp-hide-style');
  });
}

describe('web page host', () => {
  it('opens an article with both marks, hides the furniture, shows the title and records the visit', async () => {
    const page = await loggedInApp(browser);
    await openArticle(page, ARTICLE, { manuscriptId: '100234', title: '' });
    expect(await frameUrl(page)).toBe(`${devUrl()}${ARTICLE}?fromapp=1&hideNavigation=1`);
    const frame = frameOf(page);
    for (const furniture of [
      'header.header',
      'footer.footer',
      '.crumb',
      '.share',
      '.sidebar',
      '.back-to-top',
    ]) {
      expect(await frame.locator(furniture).first().isVisible(), furniture).toBe(false);
    }
    expect(await frame.locator('.article p').first().isVisible()).toBe(true);
    const title = await frame.locator('.article h1').innerText();
    await page.locator('[data-route="/web-view"] h1', { hasText: title.trim() }).waitFor();
    const records = (await portal().requests()).filter(
      (r) => r.path === '/reception/browse/record',
    );
    expect(records).toHaveLength(1);
    await page.close();
  });

  it('a tapped link is a new entry, and back shows the first page again without closing', async () => {
    const page = await openApp(browser);
    await openArticle(page);
    await frameOf(page).locator(`a[href="${SECOND}"]`).tap();
    await page.waitForFunction((second) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-route="/web-view"] iframe');
      return (
        frame?.contentWindow?.location.pathname === second &&
        frame.contentDocument?.readyState === 'complete'
      );
    }, SECOND);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForFunction((first) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-route="/web-view"] iframe');
      return frame?.contentWindow?.location.pathname === first;
    }, ARTICLE);
    expect(await page.locator('[data-route="/web-view"]').count()).toBe(1);
    await page.close();
  });

  it('a document link asks first, then downloads with progress and hands the file on', async () => {
    const page = await openApp(browser);
    await openArticle(page);
    await frameOf(page).locator('a[href$="gtkjgh-qw.pdf"]').tap();
    const confirm = page.getByRole('dialog', { name: '下载文件' });
    await confirm.getByText('"gtkjgh-qw.pdf"').waitFor();
    const downloaded = page.waitForEvent('download');
    await confirm.getByRole('button', { name: '下载' }).click();
    const progress = page.getByRole('dialog', { name: '正在下载' });
    await progress.getByText('gtkjgh-qw.pdf').waitFor();
    await progress.getByText(/^\d+\.\d%$/).waitFor();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('gtkjgh-qw.pdf');
    await progress.waitFor({ state: 'detached' });
    const bytes = await readFile(await download.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await page.close();
  });

  it('cancelling a download says so and resets the overlay', async () => {
    const page = await openApp(browser);
    await openArticle(page);
    await frameOf(page).locator('a[href$="gtkjgh-qw.pdf"]').tap();
    await page
      .getByRole('dialog', { name: '下载文件' })
      .getByRole('button', { name: '下载' })
      .click();
    await page.getByRole('button', { name: '取消下载' }).click();
    await page.getByText('下载已取消').waitFor();
    expect(await page.getByRole('dialog', { name: '正在下载' }).count()).toBe(0);
    await page.close();
  });

  it('a telephone link goes to the launcher and the page stays', async () => {
    const page = await openApp(browser);
    const lines: string[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await openArticle(page);
    await frameOf(page).locator('a[href^="tel:"]').tap();
    await expect
      .poll(() => lines.some((l) => l.includes('External scheme detected, launching: tel:')))
      .toBe(true);
    expect(await frameUrl(page)).toContain(ARTICLE);
    await page.close();
  });
});

describe('addresses the host refuses', () => {
  it.each([
    ['a script', 'javascript:window.top.__ran=1'],
    ['a script in capitals, split by a tab', 'JAVA\tSCRIPT:window.top.__ran=1'],
    ['an HTML document', 'data:text/html,<script>window.top.__ran=1</script>'],
    ['an old script scheme', 'vbscript:window.top.__ran=1'],
  ])('%s as the first address runs nothing and says it cannot be opened', async (_name, url) => {
    const page = await openApp(browser);
    await push(page, '/web-view', { url, title: '' });
    await page.getByText('无法打开该链接').waitFor();
    await page.locator('[data-route="/web-view"]').getByText('加载失败，请重试').waitFor();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await frameUrl(page)).toBe('about:blank');
    await page.close();
  });

  it('an empty address shows the error view and never the app inside itself', async () => {
    const page = await openApp(browser);
    await push(page, '/web-view', { url: '', title: '' });
    const screen = page.locator('[data-route="/web-view"]');
    await screen.getByText('加载失败，请重试').waitFor();
    expect(await frameUrl(page)).toBe('about:blank');
    expect(await screen.getByRole('button', { name: '重试' }).isDisabled()).toBe(true);
    await page.close();
  });
});

describe('a portal page that fails', () => {
  const failures: [string, (route: Route) => Promise<void>][] = [
    [
      'the server\u2019s 502 page',
      (route) =>
        route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        }),
    ],
    [
      'raw JSON',
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500}' }),
    ],
    ['a reset connection', (route) => route.abort('connectionreset')],
  ];

  it.each(failures)('%s shows the error view, and "重试" loads the page', async (_name, fail) => {
    const page = await openApp(browser);
    await page.route(`**${ARTICLE}?*`, fail);
    await push(page, '/web-view', { url: devUrl() + ARTICLE, title: '' });
    const screen = page.locator('[data-route="/web-view"]');
    await screen.getByText('加载失败，请重试').waitFor();
    expect(await frameOf(page).locator('h1', { hasText: '502' }).isVisible()).toBe(false);
    await page.unroute(`**${ARTICLE}?*`);
    await screen.getByRole('button', { name: '重试' }).click();
    await frameOf(page).locator('.article h1').waitFor();
    await expect.poll(() => screen.getByText('加载失败，请重试').count()).toBe(0);
    await page.close();
  });

  it('a page that hangs ends in the error view at the 15 s time-out', async () => {
    const page = await openApp(browser);
    // Never answered.
    await page.route(`**${ARTICLE}?*`, () => {});
    const opened = Date.now();
    await push(page, '/web-view', { url: devUrl() + ARTICLE, title: '' });
    const screen = page.locator('[data-route="/web-view"]');
    await screen.getByText('加载失败，请重试').waitFor({ timeout: 20_000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(14_500);
    // The progress strip fades out (a short transition) and stays gone.
    const stripOpacity = () =>
      screen.getByRole('progressbar').evaluate((el) => getComputedStyle(el.parentElement!).opacity);
    await expect.poll(stripOpacity, { timeout: 2000 }).toBe('0');
    await page.close();
  }, 40_000);
});
