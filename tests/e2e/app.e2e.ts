/*
 * Drives the app in a single Chromium shared by the tests, with the portal reset before each one
 * so that no test inherits another's state. Each test opens its own page and closes it at the end,
 * along with its context. The tests follow the app from its first painted frame through the splash
 * to the tabs, then check its width on a wide screen and how it answers the back button.
 */
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phonePage, portalControl, resetPortal } from './browser';

const SPLASH_PICTURE = '/assets/images/guidance/guidance_1.png';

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
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // proves it was decoded.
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

  it('never draws a blank frame: the page paints as the splash, which gives way to the drawn tabs', async () => {
    const { context, page } = await phonePage(browser);
    // Each frame from the very first notes what the page holds: the splash (painted by the page
    // itself until the app draws, then drawn by the app), the tab frame, or nothing.
    await page.addInitScript((picture: string) => {
      // Equal frames in a row share one entry: splash, splash, tabs is kept as [['splash', 2],
      // ['tabs', 1]].
      const runs: [string, number][] = [];
      (window as unknown as { frameRuns: typeof runs }).frameRuns = runs;
      const shown = (): string => {
        const root = document.getElementById('root');
        if (!root) return 'blank';
        // An empty root means the app has not drawn yet, so only the root's own background can be
        // showing the splash.
        if (root.childElementCount === 0) {
          return getComputedStyle(root).backgroundImage.includes(picture) ? 'splash' : 'blank';
        }
        if (document.querySelector('nav[aria-label="主导航"]')) {
          // The home tab is drawn once its header, with the search button, is.
          const home = document.querySelector('section[aria-label="首页"]');
          // With no home section the list is empty and the search counts as missing, which gives a
          // state of its own that fails the final comparison.
          const search = [...(home?.querySelectorAll('button') ?? [])].some(
            (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === '搜索',
          );
          return search ? 'tabs' : 'tab bar without the home tab';
        }
        return document.querySelector(`img[src="${picture}"]`) ? 'splash' : 'blank';
      };
      const note = () => {
        const now = shown();
        const last = runs.at(-1);
        if (last?.[0] === now) last[1]++;
        else runs.push([now, 1]);
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    }, SPLASH_PICTURE);
    // Code that takes its time to come, as on a phone: still well within the splash's 2.5 s.
    await page.route('**/assets/*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      await route.continue();
    });
    // The init script and the delaying route must both be in place before this navigation, or the
    // first frames and scripts would escape them.
    await page.goto(baseUrl());
    const home = page.locator('section[aria-label="首页"]');
    await home.getByRole('button', { name: '搜索' }).waitFor({ timeout: 8000 });
    // Waits one more frame so that `note` has recorded the finished tabs before the runs are read.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const runs = await page.evaluate(
      () => (window as unknown as { frameRuns: [string, number][] }).frameRuns,
    );
    // The match is exact, so even one blank frame between the two would add an entry and fail.
    expect(runs.map(([what]) => what)).toEqual(['splash', 'tabs']);
    expect(await page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true);
    await context.close();
  });

  it('draws the app in a phone-sized frame on a wide screen', async () => {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(baseUrl());
    const box = await page.locator('.app-frame').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(430);
    expect(box!.height).toBeGreaterThan(600);
    // A centred frame of 430 in a window of 1440 starts at (1440 - 430) / 2 = 505; one stuck to
    // the left edge would fail.
    expect(box!.x).toBeGreaterThan(400);
    await page.close();
  });

  it('the browser back button is the system back: twice in quick succession leaves the app', async () => {
    const { context, page } = await phonePage(browser);
    // Puts a page outside the app into the history, so that leaving the app has somewhere to land.
    await page.goto(`${baseUrl()}/__portal-sim/requests`);
    await page.goto(baseUrl());
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 5000 });

    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
    expect(page.url()).toBe(`${baseUrl()}/`);
    // After this pause the next back must count as a first press again: it brings the notice and
    // stays in the app.
    await page.waitForTimeout(1700);
    await page.goBack();
    // The earlier notice may still be in the page, and waiting on two matches would throw without
    // `first()`.
    await page.getByText('再按一次退出').first().waitFor();
    expect(page.url()).toBe(`${baseUrl()}/`);

    // Follows the previous back without a pause, so this one leaves.
    await page.goBack();
    await page.waitForURL(`${baseUrl()}/__portal-sim/requests`);
    await context.close();
  });
});
