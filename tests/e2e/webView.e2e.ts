import { readFile } from 'node:fs/promises';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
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
