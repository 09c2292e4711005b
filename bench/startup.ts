import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { frameKind, readStartup, type PixelShares, type Shot, type Startup } from './analysis';

export const TAB_BAR = 'nav[aria-label="主导航"]';
const TABS_MARK = 'bench:tabs-in-page';

/** The phone the figures are for. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface StartupRun extends Startup {
  firstPaint: number;
  firstContentfulPaint: number | undefined;
  /** Scripts the page asked for before the tab bar was in it (all of them on the bare page). */
  scripts: string[];
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { snapshot?: string; data?: { documentLoaderURL?: string } };
}

/**
 * One cold start in a fresh context: a trace with a screenshot of every drawn frame, the
 * paint timings, and the moment the tab bar entered the page (marked from inside the page, so
 * the mark is on the page's own clock, whose zero is the navigation start).
 */
export async function measureStartup(
  browser: Browser,
  url: string,
  cpuRate: number,
  withTabs: boolean,
): Promise<StartupRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuRate);
    await page.addInitScript(
      ([selector, mark]) => {
        const seen = () => {
          if (!document.querySelector(selector)) return false;
          performance.mark(mark);
          return true;
        };
        const observer = new MutationObserver(() => seen() && observer.disconnect());
        observer.observe(document, { childList: true, subtree: true });
      },
      [TAB_BAR, TABS_MARK] as const,
    );
    await browser.startTracing(page, {
      screenshots: true,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.screenshot',
        'blink.user_timing',
      ],
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) =>
        mark
          ? performance.getEntriesByName(mark).length > 0
          : performance.getEntriesByType('paint').length > 0,
      withTabs ? TABS_MARK : '',
      { timeout: 60_000, polling: 50 },
    );
    // Long enough for the frame that shows the tabs to be drawn and captured, even at 4×.
    await page.waitForTimeout(600);
    const seen = await page.evaluate((mark) => {
      const paint = (name: string) =>
        performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime;
      const tabsAt = performance.getEntriesByName(mark)[0]?.startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .filter((e) => tabsAt === undefined || e.startTime < tabsAt)
        .map((e) => e.name);
      return { fp: paint('first-paint'), fcp: paint('first-contentful-paint'), tabsAt, scripts };
    }, TABS_MARK);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const navigation = trace.traceEvents.find(
      (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
    );
    if (!navigation) throw new Error(`no navigation to ${url} in the trace`);
    const screenshots = trace.traceEvents
      .filter((e) => e.name === 'Screenshot' && e.args?.snapshot && e.ts >= navigation.ts)
      .map((e) => ({ at: (e.ts - navigation.ts) / 1000, jpeg: e.args!.snapshot! }));
    const shares = await pixelShares(
      browser,
      screenshots.map((s) => s.jpeg),
    );
    const shots: Shot[] = screenshots.map((s, i) => ({ at: s.at, kind: frameKind(shares[i]!) }));
    const firstPaint = seen.fp ?? seen.fcp ?? NaN;
    return {
      ...readStartup(shots, firstPaint, withTabs ? seen.tabsAt : undefined),
      firstPaint,
      firstContentfulPaint: seen.fcp,
      scripts: [...new Set(seen.scripts)],
    };
  } finally {
    await context.close();
  }
}

/** Decodes the trace's JPEG screenshots in a page of their own, away from the timed one. */
async function pixelShares(browser: Browser, jpegs: string[]): Promise<PixelShares[]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(async (images) => {
      const canvas = new OffscreenCanvas(115, 249);
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      const out: { white: number; blue: number }[] = [];
      for (const base64 of images) {
        const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
        g.drawImage(await createImageBitmap(blob), 0, 0, canvas.width, canvas.height);
        const d = g.getImageData(0, 0, canvas.width, canvas.height).data;
        let white = 0;
        let blue = 0;
        for (let i = 0; i < d.length; i += 4) {
          const [r, gr, b] = [d[i]!, d[i + 1]!, d[i + 2]!];
          if (r >= 245 && gr >= 245 && b >= 245) white++;
          if (b >= r + 40 && b >= gr + 15) blue++;
        }
        const n = d.length / 4;
        out.push({ white: white / n, blue: blue / n });
      }
      return out;
    }, jpegs);
  } finally {
    await page.close();
  }
}

/** Gzip size of the scripts as the server sends them, each compressed on its own. */
export async function gzipBytes(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of urls) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    total += gzipSync(Buffer.from(await response.arrayBuffer())).length;
  }
  return total;
}
