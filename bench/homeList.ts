import type { Browser, Page } from 'playwright-core';
import { percentile } from './analysis';
import { phoneContext, TAB_BAR, throttleCpu } from './startup';

// The 要闻 channel, answered here with as many pages as the figures need.
const NEWS_TEMPLATE = '47143c177bcd4f75ad5203dfbc5b8303';
const PAGE_SIZE = 20;
const LOADED_PAGES = 50;
// One append is a single frame or two, and this machine's frames vary: the figure is a median,
// of enough pages that one slow frame on either side does not move it.
export const APPENDS = 9;
const CARDS = 'section[aria-label="首页"] [data-layout]';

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

export interface ScrollFigures {
  cards: number;
  frames: number;
  p50: number;
  p95: number;
  max: number;
  longTasks: number;
  longestTask: number;
}

export interface AppendFigures {
  /** From the page's answer arriving to the paint that follows its first new cards. */
  appendMs: number;
  /** From the answer to the paint after the page's last card. */
  wholePageMs: number;
  /** The longest task from the scroll that asked for the page to its last card's paint. */
  longestTask: number;
  appendedAt: number;
}

export interface ListFigures {
  scroll: ScrollFigures;
  /** `APPENDS` pages appended one after another near 1,000 cards, in that order. */
  appends: AppendFigures[];
}

/** 4 s of scrolling down from the top, one step each frame, with the long tasks it caused. */
async function scroll(page: Page, cards: number): Promise<ScrollFigures> {
  const seen = await page.evaluate(async (selector) => {
    const first = document.querySelector(selector)!;
    let scroller = first.parentElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1)
      scroller = scroller.parentElement;
    const list = scroller!;
    list.scrollTop = 0;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((entries) =>
      entries.getEntries().forEach((e) => tasks.push(e.duration)),
    );
    observer.observe({ type: 'longtask' });
    const frames: number[] = [];
    await new Promise<void>((resolve) => {
      let last = -1;
      let end = Infinity;
      const step = (now: number) => {
        if (last >= 0) frames.push(now - last);
        else end = now + 4000;
        last = now;
        list.scrollTop += 40;
        if (now < end) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    // Entries of the last frames arrive a task later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { frames, tasks };
  }, CARDS);
  return {
    cards,
    frames: seen.frames.length,
    p50: percentile(seen.frames, 0.5),
    p95: percentile(seen.frames, 0.95),
    max: Math.max(...seen.frames),
    longTasks: seen.tasks.length,
    longestTask: seen.tasks.length ? Math.max(...seen.tasks) : 0,
  };
}

/**
 * Scrolls to the end for the next page and times it from its answer to the paints of its first
 * and of its last cards, with the longest task in between.
 */
async function append(page: Page, before: number): Promise<AppendFigures> {
  // Brought close to the end first and left to settle, so that the figure is the append's own
  // work and not the drawing of a long jump down the list. Twice: the pages drawn on the way
  // may change the list's height.
  await page.evaluate(async (selector) => {
    let list = document.querySelector(selector)!.parentElement;
    while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
    for (let round = 0; round < 2; round++) {
      list!.scrollTop = list!.scrollHeight - list!.clientHeight - 300;
      await new Promise((resolve) => setTimeout(resolve, 400));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  }, CARDS);
  const seen = await page.evaluate(
    async ({ selector, template, pageNumber, pageSize }) => {
      // The first cards take the footer's place on screen: their paint is the one the browser
      // reports for elements marked for element timing. Text is reported under the block that
      // holds it, so the card and all in it are marked as the card is added, before any frame.
      let firstPaint: ((at: number) => void) | undefined;
      const timing = new PerformanceObserver((entries) =>
        (entries.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
          .filter((e) => e.identifier === 'appended' && e.renderTime > 0)
          .forEach((e) => firstPaint?.(e.renderTime)),
      );
      timing.observe({ type: 'element' });
      const painted = (card: Element) => {
        for (const el of [card, ...card.querySelectorAll('*')])
          el.setAttribute('elementtiming', 'appended');
        return new Promise<number>((resolve) => (firstPaint = resolve));
      };
      // The last cards are below the screen, where nothing is reported: the page is whole
      // once the frame that drew them is painted, when a message sent from its frame callback runs.
      const afterPaint = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          }),
        );
      // Only the added nodes are looked at: querying every card on each change would itself
      // cost the page a search of the whole list before the frame it times.
      const brought = (records: MutationRecord[]) =>
        records.flatMap((record) =>
          [...record.addedNodes].flatMap((node) =>
            node instanceof Element
              ? [...(node.matches(selector) ? [node] : []), ...node.querySelectorAll(selector)]
              : [],
          ),
        );
      let added = 0;
      let firstPainted: Promise<number> | undefined;
      const wholePainted = new Promise<number>((resolve) => {
        const observer = new MutationObserver((records) => {
          const cards = brought(records);
          if (cards.length === 0) return;
          added += cards.length;
          firstPainted ??= painted(cards[0]!);
          if (added < pageSize) return;
          observer.disconnect();
          resolve(afterPaint());
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const tasks: number[] = [];
      const long = new PerformanceObserver((entries) =>
        entries.getEntries().forEach((e) => tasks.push(e.duration)),
      );
      long.observe({ type: 'longtask' });
      let list = document.querySelector(selector)!.parentElement;
      while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
      list!.scrollTop = list!.scrollHeight;
      const wholeAt = await wholePainted;
      const firstAt = await firstPainted!;
      // Entries of the last tasks arrive a task later.
      await new Promise((resolve) => setTimeout(resolve, 100));
      long.disconnect();
      timing.disconnect();
      const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes(template))
        .find((e) => new URL(e.name).searchParams.get('page') === String(pageNumber));
      const answeredAt = answer?.responseEnd ?? NaN;
      return {
        appendMs: firstAt - answeredAt,
        wholePageMs: wholeAt - answeredAt,
        longestTask: tasks.length ? Math.max(...tasks) : 0,
      };
    },
    {
      selector: CARDS,
      template: NEWS_TEMPLATE,
      pageNumber: before / PAGE_SIZE + 1,
      pageSize: PAGE_SIZE,
    },
  );
  return { ...seen, appendedAt: before };
}

/**
 * 1,000 cards loaded page by page at full speed, then for each CPU rate in turn: scrolling
 * from the top, and `APPENDS` more pages appended one by one.
 */
export async function measureHomeList(
  browser: Browser,
  url: string,
  cpuRates: readonly number[],
): Promise<Map<number, ListFigures>> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const total = (LOADED_PAGES + cpuRates.length * APPENDS) * PAGE_SIZE;
    // The list draws only the pages near the screen: what it holds is what was served.
    let served = 0;
    await page.route(`**/common/search/${NEWS_TEMPLATE}**`, async (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
      served = Math.max(served, p);
      const results = Array.from({ length: PAGE_SIZE }, (_, i) => entry((p - 1) * PAGE_SIZE + i));
      await route.fulfill({ json: { data: { results, total } } });
    });
    await page.goto(url);
    await page.locator(TAB_BAR).waitFor({ timeout: 30_000 });
    const cards = page.locator(CARDS);
    await cards.first().waitFor({ timeout: 30_000 });
    // To the end of the list for each page, until all of that page's cards are drawn.
    for (let loaded = PAGE_SIZE; loaded < LOADED_PAGES * PAGE_SIZE; loaded += PAGE_SIZE) {
      await page.evaluate((selector) => {
        let list = document.querySelector(selector)!.parentElement;
        while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
        list!.scrollTop = list!.scrollHeight;
      }, CARDS);
      await page.waitForFunction(
        ([selector, title]) =>
          [...document.querySelectorAll(selector)].some((card) =>
            card.textContent?.includes(title),
          ),
        [CARDS, `第${loaded + PAGE_SIZE - 1}条`] as const,
        { timeout: 20_000, polling: 50 },
      );
    }
    const figures = new Map<number, ListFigures>();
    for (const rate of cpuRates) {
      await throttleCpu(page, rate);
      const scrolled = await scroll(page, served * PAGE_SIZE);
      const appends: AppendFigures[] = [];
      for (let i = 0; i < APPENDS; i++) appends.push(await append(page, served * PAGE_SIZE));
      figures.set(rate, { scroll: scrolled, appends });
    }
    return figures;
  } finally {
    await context.close();
  }
}
