import type { Browser, Page } from 'playwright-core';
import { push, tab, tabBar, topRoute } from './appPage';
import { baseUrl, devUrl, launchBrowser, phonePage, portalControl } from './browser';

// The app's own page is served with its Content Security Policy: the built page as its first
// element, the development server as a header. Portal pages in the web page host share the
// app's origin, so the frame is sandboxed and shows only the portal's own sites.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(async () => {
  await Promise.all([portalControl(baseUrl()).reset(), portalControl(devUrl()).reset()]);
});

const ARTICLE = '/vskapp/yw/202405/c00_100234.shtml';
const TABS = ['信息公开', '互动', '首页', '服务', '我的'];

interface Violation {
  directive: string;
  blocked: string;
}

/** Every policy violation of the app's page, recorded from the first script on. */
const WATCH_VIOLATIONS = () => {
  const seen: { directive: string; blocked: string }[] = [];
  (window as unknown as { __violations: typeof seen }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
  );
};
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/** The app at `origin`, past the splash; `errors` collects its uncaught errors. */
async function openAt(origin: string) {
  const { page } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(WATCH_VIOLATIONS);
  await page.goto(origin);
  await tabBar(page).waitFor({ timeout: 8000 });
  return { page, errors };
}

/** A policy's directives, each with its sources. */
function parsePolicy(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

async function builtPolicy(): Promise<string> {
  const html = await (await fetch(baseUrl())).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  return meta ? meta[1]!.replaceAll('&#39;', "'").replaceAll('&quot;', '"') : '';
}

const servers = [
  { name: 'the built app', origin: baseUrl, other: devUrl },
  { name: 'the development server', origin: devUrl, other: baseUrl },
];

describe('the security policy', () => {
  it('is the first element of the built page and a header of the development server', async () => {
    const built = await builtPolicy();
    const html = await (await fetch(baseUrl())).text();
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style'));
    const dev = await fetch(devUrl());
    const header = dev.headers.get('content-security-policy') ?? '';
    for (const policy of [built, header]) {
      const d = parsePolicy(policy);
      expect(d.get('script-src')?.filter((s) => !s.startsWith("'nonce-"))).toEqual(["'self'"]);
      expect(d.get('object-src')).toEqual(["'none'"]);
      expect(d.get('base-uri')).toEqual(["'self'"]);
      expect(d.get('frame-src')).toEqual(["'self'"]);
    }
    // The built page has no inline script, so its policy needs no nonce.
    expect(parsePolicy(built).get('script-src')).toEqual(["'self'"]);
    // The development server's own inline scripts carry the one nonce its policy allows.
    const nonce = /'nonce-([^']+)'/.exec(parsePolicy(header).get('script-src')!.join(' '))![1];
    const scripts = [...(await dev.text()).matchAll(/<script\b[^>]*>/g)].map(([tag]) => tag);
    expect(scripts.length).toBeGreaterThan(0);
    for (const tag of scripts) expect(tag).toContain(`nonce="${nonce}"`);
  });

  it.each(servers)('$name draws every tab with no violation', async ({ origin }) => {
    const { page, errors } = await openAt(origin());
    for (const label of TABS) {
      await tabBar(page).getByRole('button', { name: label }).click();
      await tab(page, label).waitFor({ state: 'visible' });
    }
    // The first paint's inline style is allowed: the page was never white before the app drew.
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(servers)(
    '$name refuses an inline script, eval, and a script or frame of another origin',
    async ({ origin, other }) => {
      const { page } = await openAt(origin());
      const elsewhere = other();
      const ran = await page.evaluate((from) => {
        const w = window as unknown as { __ran: string[] };
        w.__ran = [];
        const inline = document.createElement('script');
        inline.textContent = "window.__ran.push('inline')";
        document.body.append(inline);
        const remote = document.createElement('script');
        remote.src = `${from}/src/main.tsx`;
        document.body.append(remote);
        const frame = document.createElement('iframe');
        frame.src = `${from}/vskapp/yw/202405/c00_100234.shtml`;
        document.body.append(frame);
        // A text to run later is compiled as the page's own code, outside this evaluation.
        (setTimeout as (code: string, ms: number) => number)("window.__ran.push('eval')", 0);
        return w.__ran;
      }, elsewhere);
      await page.waitForTimeout(100);
      expect(ran).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual(
        [],
      );
      await expect
        .poll(async () => (await violations(page)).map((v) => v.directive).sort())
        .toEqual(['frame-src', 'script-src', 'script-src-elem', 'script-src-elem']);
      // The browser names the blocked frame by its origin only.
      const blocked = new Map((await violations(page)).map((v) => [v.directive, v.blocked]));
      expect(blocked.get('frame-src')?.startsWith(elsewhere)).toBe(true);
      expect((await violations(page)).map((v) => v.blocked)).toContain(`${elsewhere}/src/main.tsx`);
      await page.close();
    },
  );
});

describe('the web page host on the web', () => {
  /** The app on the development server, whose modules the test reaches. */
  async function devApp() {
    const opened = await openAt(devUrl());
    await opened.page.evaluate('window.appModule = (path) => import(path)');
    return opened;
  }
  const hostFrame = (page: Page) => page.locator('[data-route="/web-view"] iframe');

  it('sandboxes the frame, and a page in it cannot navigate the app', async () => {
    const { page, errors } = await devApp();
    await push(page, '/web-view', { url: devUrl() + ARTICLE, title: '' });
    const frame = page.frameLocator('[data-route="/web-view"] iframe');
    await frame.locator('.article h1').waitFor();
    const sandbox = await hostFrame(page).getAttribute('sandbox');
    expect(sandbox?.split(/\s+/).sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    const appAddress = page.url();
    const attempts = await frame.locator('body').evaluate(() => {
      const results: string[] = [];
      for (const attempt of [
        () => (window.top!.location.href = '/__portal-sim/requests'),
        () => window.top!.location.assign('/__portal-sim/requests'),
      ]) {
        try {
          attempt();
          results.push('no error');
        } catch (error) {
          results.push((error as Error).name);
        }
      }
      return results;
    });
    expect(attempts).toHaveLength(2);
    // Give a navigation that got through the time to start.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appAddress);
    expect(await topRoute(page)).toBe('/web-view');
    await frame.locator('.article h1').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a site that is not the portal outside the app, never in the frame', async () => {
    const { page } = await devApp();
    const elsewhere = `${baseUrl()}${ARTICLE}`;
    const popup = page.context().waitForEvent('page');
    await push(page, '/web-view', { url: elsewhere, title: '' });
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toContain(elsewhere);
    await expect.poll(() => topRoute(page)).toBe('/main');
    const framed = await page.evaluate(
      (other) => [...document.querySelectorAll('iframe')].some((f) => f.src.startsWith(other)),
      baseUrl(),
    );
    expect(framed).toBe(false);
    await opened.close();
    await page.close();
  });
});
