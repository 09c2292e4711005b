import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../../scripts/chromium.mjs';

/** Chromium as the tests drive it; `extraArgs` for tests that need a phone-like browser. */
export const launchBrowser = (extraArgs: string[] = []): Promise<Browser> =>
  launchChromium(extraArgs);

// Files running at once have distinct pool ids, so each keeps to its own lane's servers.
const lane = (urls: string[]): string =>
  urls[(Number(process.env.VITEST_POOL_ID ?? '1') - 1) % urls.length]!;

export const baseUrl = (): string => lane(inject('baseUrls'));
export const devUrl = (): string => lane(inject('devUrls'));

/**
 * A phone-sized page with touch, like the app's users have. The app's service worker is blocked
 * unless asked for: a worker answering from its cache would hide the network from `page.route`
 * and `setOffline`, which most tests steer.
 */
export async function phonePage(
  browser: Browser,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers,
  });
  const page = await context.newPage();
  return { context, page };
}

/** Talks to the control endpoint of the development portal behind `origin`. */
export function portalControl(origin: string) {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${origin}/__portal-sim/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`portal ${path}: ${response.status}`);
    return response.json();
  };
  return {
    reset: () => call('POST', 'reset'),
    scenario: (change: object) => call('POST', 'scenario', change),
    requests: () => call('GET', 'requests') as Promise<{ method: string; path: string }[]>,
  };
}

/** Resets the development portal of the built app between tests. */
export async function resetPortal(): Promise<void> {
  await portalControl(baseUrl()).reset();
}
