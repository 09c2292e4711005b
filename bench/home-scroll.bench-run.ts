/*
 * Builds and serves the app, then runs the same scroll twice in separate browsers, once at the
 * display's cadence and once uncapped. Each run answers the news requests itself with generated
 * cards, loads page after page by scrolling to the last card, and then scrolls from the top while
 * recording the time between frames. The figures are only printed; the assertions cover the
 * loading of the cards, not the speed.
 */
import type { AddressInfo } from 'node:net';
import { build, preview } from 'vite';
import { launchBrowser } from '../tests/e2e/browser';

// Run by hand (`npm run bench`): the home list with 50 pages (1,000 cards) loaded, scrolled in
// Chromium. Prints the 95th-percentile frame time while scrolling and how long the first screen
// of cards takes to appear once its data has arrived. Frames are timed twice: at the display's
// 60 Hz cadence (where a dropped frame shows as a ~33 ms gap) and with the frame-rate cap lifted,
// where the interval between frames is what one frame really costs.

const NEWS_TEMPLATE = '47143c177bcd4f75ad5203dfbc5b8303';
const PAGES = 50;
const PAGE_SIZE = 20;

/**
 * The layout follows from `n`, so every run gets the same list: of four cards in a row, two are
 * plain, one has three pictures and one a full-width picture. Card 5 has 5 % 4 = 1, so it gets
 * three thumbnails, and its id is 200005.
 */
function entry(n: number) {
  const layouts = ['', '三图显示', '图片通栏显示', ''];
  const displaytype = layouts[n % layouts.length]!;
  return {
    manuscriptId: String(200000 + n),
    title: `瓦斯卡省新闻第${n}条：基层治理与民生服务持续改善`,
    url: `/vskapp/yw/202405/c00_${200000 + n}.shtml`,
    publishedTimeStr: '2024-05-12 09:30:00',
    resList: [{ type: 'PICTURE', filePathNew: `/upload/pic/thumb/river-${n % 7}.png` }],
    thumbnails:
      displaytype === '三图显示'
        ? ['a', 'b', 'c'].map((s) => `/upload/pic/thumb/fields-${s}.png`)
        : undefined,
    domainMetaList: [{ resultList: [{ key: 'displaytype', value: displaytype }] }],
  };
}

/**
 * The cap is lifted by launch arguments, so each mode needs a browser of its own.
 */
async function scrollRun(url: string, uncapped: boolean): Promise<void> {
  const browser = await launchBrowser(
    uncapped ? ['--disable-frame-rate-limit', '--disable-gpu-vsync'] : [],
  );
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The moment the first card is in the page, seen from inside the page.
    await page.addInitScript(() => {
      // Installed before the page's own scripts run, when the section does not exist yet, so it
      // watches the whole document. It disconnects at the first card, which keeps that time and
      // spares the later scrolling its cost.
      const observer = new MutationObserver(() => {
        if (document.querySelector('section[aria-label="首页"] [data-layout]')) {
          (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    // Must be in place before `goto`, or the first request would go past it. Page 3 gets entries
    // 40 to 59, and a request without a page number counts as page 1.
    await page.route(`**/common/search/${NEWS_TEMPLATE}**`, async (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
      const results = Array.from({ length: PAGE_SIZE }, (_, i) => entry((p - 1) * PAGE_SIZE + i));
      await route.fulfill({ json: { data: { results, total: PAGES * PAGE_SIZE } } });
    });
    await page.goto(url);
    const cards = page.locator('section[aria-label="首页"] [data-layout]');
    await cards.first().waitFor({ timeout: 20_000 });
    // `responseEnd` and `performance.now()` count from the same origin, so they can be subtracted.
    // The pattern ends at `&` or the end of the address so that page=10 is not taken for page=1.
    const firstScreenMs = await page.evaluate((template) => {
      const answer = performance
        .getEntriesByType('resource')
        .find(
          (e) => e.name.includes(template) && /[?&]page=1(&|$)/.test(e.name),
        ) as PerformanceResourceTiming;
      return Math.round(
        (window as unknown as { firstCardAt: number }).firstCardAt - answer.responseEnd,
      );
    }, NEWS_TEMPLATE);

    // Waits for the count to rise before scrolling again, so that each of the 49 rounds asks for
    // one further page.
    for (let loaded = PAGE_SIZE; loaded < PAGES * PAGE_SIZE; loaded += PAGE_SIZE) {
      await cards.last().scrollIntoViewIfNeeded();
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(loaded);
    }
    expect(await cards.count()).toBe(PAGES * PAGE_SIZE);

    const frames = await page.evaluate(async () => {
      const cardsEl = document.querySelector('section[aria-label="首页"] [data-layout]')!;
      // Climbs to the nearest ancestor whose content is taller than its box; the extra pixel
      // allows for rounding.
      let scroller: HTMLElement | null = cardsEl.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1)
        scroller = scroller.parentElement;
      const list = scroller!;
      list.scrollTop = 0;
      const times: number[] = [];
      let last = performance.now();
      const end = last + 4000;
      await new Promise<void>((resolve) => {
        // Moves 40 pixels per frame rather than per second, so an uncapped run covers more of the
        // list in the same four seconds.
        const step = (now: number) => {
          times.push(now - last);
          last = now;
          list.scrollTop += 40;
          if (now < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      // The first entry runs from the call to the first frame and is not a frame interval, so it
      // is dropped before sorting.
      return times.slice(1).sort((a, b) => a - b);
    });
    // Expects `frames` sorted upwards: with 240 frames, 0.95 reads index 228.
    const at = (q: number) => frames[Math.floor(frames.length * q)]!.toFixed(1);
    // 25 ms is one and a half refreshes at 60 Hz, so normal jitter around 17 ms is not counted but
    // a skipped frame at about 33 ms is.
    const dropped = frames.filter((t) => t > 25).length;
    console.log(
      [
        `home list (${uncapped ? 'frame-rate cap lifted' : '60 Hz cadence'}): ${PAGES * PAGE_SIZE} cards, ${frames.length} frames scrolled`,
        `frame time p95: ${at(0.95)} ms, median ${at(0.5)} ms, max ${at(0.999)} ms, frames over 25 ms: ${dropped}`,
        `first screen of cards after its data arrived: ${firstScreenMs} ms`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
  }
}

it('scrolls 1,000 home cards smoothly', async () => {
  await build({ logLevel: 'warn' });
  // Port 0 lets the system pick a free port, so the real one is read back from the server.
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' } });
  const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  try {
    // One after the other, so that the two browsers do not compete for the processor.
    await scrollRun(url, false);
    await scrollRun(url, true);
  } finally {
    await server.close();
  }
});
