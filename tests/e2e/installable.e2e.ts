import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { productionBuild } from '../../scripts/productionBuild';
import { areas } from '../../portal-sim/services';
import { launchBrowser, phonePage } from './browser';
import { tabBar, tab } from './appPage';

// The installed web app: after one visit its service worker holds everything the app needs to
// start, so it starts with the network gone; a new version served at the same address is taken
// at the next start, never under a running session, and says so once.

let browser: Browser;
let workDir: string;
/** Two builds of the app that differ in their version. */
const builds = { first: '', second: '' };
let server: PreviewServer | undefined;
let origin = '';

async function buildInto(name: keyof typeof builds, version: string) {
  const outDir = join(workDir, name);
  await productionBuild({
    define: { __APP_VERSION__: JSON.stringify(version) },
    build: { outDir, emptyOutDir: true },
  });
  builds[name] = outDir;
}

/** Serves one build with its development portal, always at the same address. */
async function serve(name: keyof typeof builds) {
  const port = origin ? Number(new URL(origin).port) : 0;
  await server?.close();
  server = await preview({
    logLevel: 'warn',
    build: { outDir: builds[name] },
    preview: { port, host: '127.0.0.1', strictPort: true },
  });
  origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'app-installable-'));
  await Promise.all([buildInto('first', '1.0.0'), buildInto('second', '1.0.1')]);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});
beforeEach(() => serve('first'));

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The address of the app's entry script in a build's page, or in the running page. */
const entryOf = async (name: keyof typeof builds) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(
    await readFile(join(builds[name], 'index.html'), 'utf8'),
  )![1]!;
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state, waiting: registration?.waiting?.state };
  });

/** The app in a context that lets its worker run, once the worker has precached everything. */
async function visitOnce(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
  // Every toast each page shows, however briefly, in the order shown.
  await context.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[role="status"]')) {
        if (seen.has(toast) || !toast.textContent) continue;
        seen.add(toast);
        shown.push(toast.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(origin);
  await tabBar(page).waitFor({ timeout: 8000 });
  await expect.poll(() => workerState(page), { timeout: 15_000 }).toEqual({ active: 'activated' });
  return { context, page };
}

/** The app opened again in the same browser, after its windows were closed. */
async function startAgain(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await tabBar(page).waitFor({ timeout: 8000 });
  return page;
}

const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

/** Every address the worker keeps, without its origin, by whether it is in the precache. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const kept = { precached: [] as string[], all: [] as string[] };
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        kept.all.push(path);
        if (name.startsWith('workbox-precache')) kept.precached.push(path);
      }
    }
    return kept;
  });

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name))}`);
}

describe('after one visit', () => {
  it('the worker holds the page, every screen with its style sheet and the pictures, WebP first', async () => {
    const { context, page } = await visitOnce();
    // Pictures and answers the home tab loaded from the portal must not be among them.
    await tab(page, '首页').getByRole('button', { name: '搜索' }).waitFor();
    const kept = await cachedPaths(page);
    const cached = new Set(kept.precached);
    const files = await filesOf(builds.first);

    const screens = files.filter((f) => /^\/assets\/\w+Page-[\w-]+\.(?:js|css)$/.exec(f));
    expect(screens.length).toBeGreaterThan(20);
    const shell = ['/index.html', await entryOf('first'), '/manifest.webmanifest'];
    expect([...shell, ...screens].filter((f) => !cached.has(f))).toEqual([]);

    // A WebP copy stands in for its original, unless the page itself paints the original.
    const indexPage = await readFile(join(builds.first, 'index.html'), 'utf8');
    const pictures = files.filter((f) => f.startsWith('/assets/images/'));
    const webp = new Set(pictures.filter((f) => f.endsWith('.webp')));
    expect(webp.size).toBeGreaterThan(0);
    const precachedIfNoCopy = (f: string) =>
      f.endsWith('.webp') || !webp.has(f.replace(/\.\w+$/, '.webp')) || indexPage.includes(f);
    expect(pictures.map((f) => [f, cached.has(f)])).toEqual(
      pictures.map((f) => [f, precachedIfNoCopy(f)]),
    );

    const portalPaths = kept.all.filter((p) => areas.some((area) => p.startsWith(area.prefix)));
    expect(portalPaths).toEqual([]);
    await context.close();
  });

  it('a reload with the network gone shows the splash, then the tabs with what they last showed, and opens a screen never opened', async () => {
    const { context, page } = await visitOnce();
    const cards = tab(page, '首页').locator('[data-layout]');
    await cards.first().waitFor();
    const firstCard = await cards.first().innerText();
    // The disclosure tab loads behind the home tab; its first document is kept as well.
    const documents = tab(page, '信息公开')
      .getByRole('list', { name: '政策文件', includeHidden: true })
      .getByRole('listitem', { includeHidden: true });
    await documents.first().waitFor({ state: 'attached' });
    const firstDocument = await documents.first().textContent();
    await context.setOffline(true);
    const response = await page.reload({ waitUntil: 'commit' });
    expect(response?.fromServiceWorker()).toBe(true);
    const splash = route(page, '/').locator('img');
    await splash.waitFor({ state: 'visible' });
    // Drawn from the worker's copy, not the fallback of a picture that failed.
    await expect
      .poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await tabBar(page).waitFor({ timeout: 8000 });
    // The home tab shows the first page it last loaded, under the one quiet notice.
    await expect.poll(() => cards.first().innerText()).toBe(firstCard);
    await page.getByRole('status').filter({ hasText: '网络不可用' }).waitFor();
    // Another tab shows what it last showed.
    await tabBar(page).getByRole('button', { name: '信息公开' }).click();
    await expect.poll(() => documents.first().textContent()).toBe(firstDocument);

    await tabBar(page).getByRole('button', { name: '我的' }).click();
    await tab(page, '我的').getByRole('button', { name: '设置' }).click();
    const clearCache = route(page, '/setting').getByRole('button', { name: /清除缓存/ });
    await clearCache.waitFor();
    // The screen's style sheet came from the worker too.
    expect((await clearCache.boundingBox())!.height).toBeGreaterThanOrEqual(54);

    // The portal is never answered from a cache: with the network gone, its requests fail.
    const portal = await page.evaluate(() =>
      fetch('/reception/uc/user/getUser?ticket=none').then(
        (r) => r.status,
        (e: unknown) => String(e),
      ),
    );
    expect(portal).toMatch(/TypeError/);
    await context.close();
  });

  it('links one manifest, which the browser reads without errors and whose icons the worker keeps', async () => {
    const { context, page } = await visitOnce();
    expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
    const cdp = await context.newCDPSession(page);
    const { url, errors, manifest } = await cdp.send('Page.getAppManifest');
    expect([new URL(url).pathname, errors]).toEqual(['/manifest.webmanifest', []]);
    expect(manifest).toMatchObject({ name: '瓦斯卡省政府', display: 'kStandalone' });
    const icons = manifest.icons!.map((icon) => new URL(icon.url).pathname);
    expect(icons.length).toBeGreaterThanOrEqual(3);
    const { precached } = await cachedPaths(page);
    expect(icons.filter((icon) => !precached.includes(icon))).toEqual([]);
    await context.close();
  });
});

describe('a new version at the same address', () => {
  it('is taken at the next start, not during the session that finds it, with "已更新" once', async () => {
    const [first, second] = await Promise.all([entryOf('first'), entryOf('second')]);
    expect(first).not.toBe(second);
    const { context, page } = await visitOnce();
    await serve('second');

    // The session that finds the new version keeps running the one it started with.
    await page.reload();
    await tabBar(page).waitFor({ timeout: 8000 });
    await page.evaluate(() => Object.assign(window, { sameSession: true }));
    await expect
      .poll(() => workerState(page), { timeout: 15_000 })
      .toEqual({ active: 'activated', waiting: 'installed' });
    // A screen first opened now still gets its code from the version it belongs to, which the
    // server no longer has.
    await tabBar(page).getByRole('button', { name: '我的' }).click();
    await tab(page, '我的').getByRole('button', { name: '设置' }).click();
    await route(page, '/setting')
      .getByRole('button', { name: /清除缓存/ })
      .waitFor();
    expect(await workerState(page)).toEqual({ active: 'activated', waiting: 'installed' });
    expect(await runningEntry(page)).toBe(first);
    expect(await page.evaluate(() => 'sameSession' in window)).toBe(true);
    expect(await shownToasts(page)).toEqual([]);

    // A reload is the same window: the new version still waits.
    await page.reload();
    await tabBar(page).waitFor({ timeout: 8000 });
    expect(await runningEntry(page)).toBe(first);
    expect(await shownToasts(page)).toEqual([]);

    // Closing the app lets the browser put it in place: the next start runs it, and says so.
    await page.close();
    const next = await startAgain(context);
    expect(await runningEntry(next)).toBe(second);
    expect(await workerState(next)).toEqual({ active: 'activated' });
    await expect.poll(() => shownToasts(next)).toEqual(['已更新']);

    await next.reload();
    await tabBar(next).waitFor({ timeout: 8000 });
    expect(await runningEntry(next)).toBe(second);
    expect(await shownToasts(next)).toEqual([]);
    await context.close();
  });
});
