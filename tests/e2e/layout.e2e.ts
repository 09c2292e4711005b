import type { Browser, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, portalControl, resetPortal } from './browser';
import { tabBar } from './appPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetPortal);

const portal = () => portalControl(baseUrl());

// A phone, a desktop window where the app is drawn in its phone-sized frame, and a short window
// whose frame makes even the mine tab scroll.
const SIZES = [
  { name: '390×844 phone', width: 390, height: 844, phone: true },
  { name: '1440×900 window', width: 1440, height: 900, phone: false },
  { name: '1280×600 window', width: 1280, height: 600, phone: false },
];

async function openApp(size: (typeof SIZES)[number]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.phone ? 2 : 1,
    hasTouch: size.phone,
    isMobile: size.phone,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(baseUrl());
  await tabBar(page).waitFor({ timeout: 8000 });
  return page;
}

const tabSection = (page: Page, label: string) => page.locator(`section[aria-label="${label}"]`);
const footerOf = (tab: Locator) =>
  tab.getByRole('button', { name: /上拉加载更多|释放加载更多|正在加载|加载失败/ });

interface TabCase {
  label: string;
  /** The rows of the tab's list, in order; the last one must scroll clear of the bar. */
  rows: (tab: Locator) => Locator;
  /** Locators that show the tab's data has arrived (the layout will not grow on its own). */
  ready: (tab: Locator) => Locator[];
  /** Pages on with a load-more footer. */
  paged: boolean;
}

const TABS: TabCase[] = [
  {
    label: '信息公开',
    rows: (tab) => tab.getByRole('listitem'),
    ready: (tab) => [tab.getByRole('listitem').first()],
    paged: true,
  },
  {
    label: '互动',
    rows: (tab) => tab.getByRole('listitem'),
    ready: (tab) => [tab.getByRole('listitem').first()],
    paged: false,
  },
  {
    label: '首页',
    rows: (tab) => tab.locator('[data-layout]'),
    ready: (tab) => [tab.locator('[data-layout]').first()],
    paged: true,
  },
  {
    label: '服务',
    rows: (tab) => tab.getByRole('region', { name: '办事专区' }).getByRole('button'),
    ready: (tab) => [
      tab.getByRole('listitem').first(),
      tab.getByRole('region', { name: '办事专区' }).getByRole('button').first(),
    ],
    paged: false,
  },
  {
    label: '我的',
    rows: (tab) => tab.getByRole('navigation', { name: '我的功能' }).getByRole('button'),
    ready: (tab) => [tab.getByRole('navigation', { name: '我的功能' }).getByRole('button').first()],
    paged: false,
  },
];

/**
 * Scrolls the scroller that holds `row` to its end and keeps it there until the content stops
 * growing (pictures and rows drawn late change the height).
 */
async function settleAtEnd(row: Locator): Promise<void> {
  await row.evaluate(async (el) => {
    let scroller = el.parentElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('the row is in no scroller');
    let stable = 0;
    let height = -1;
    for (let i = 0; i < 100 && stable < 3; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 100));
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      stable = atEnd && scroller.scrollHeight === height ? stable + 1 : 0;
      height = scroller.scrollHeight;
    }
  });
}

const bottomOf = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return box.y + box.height;
};
const barTop = async (page: Page) => (await tabBar(page).boundingBox())!.y;
// Scroll offsets are whole device pixels: up to one pixel of a fractional height stays below.
const SCROLL_ROUNDING = 1;

/** Pages through the whole list: scrolls to the end until the load-more footer has gone. */
async function loadEveryPage(tab: Locator, rows: Locator): Promise<void> {
  for (let guard = 0; guard < 20 && (await footerOf(tab).count()) > 0; guard++) {
    const shown = await rows.count();
    await settleAtEnd(rows.last());
    await expect
      .poll(async () => (await footerOf(tab).count()) === 0 || (await rows.count()) > shown, {
        timeout: 8000,
      })
      .toBe(true);
  }
  expect(await footerOf(tab).count()).toBe(0);
}

describe.each(SIZES)('at $name', (size) => {
  it.each(TABS)(
    'the $label tab scrolls its last row (and its load-more footer) clear of the tab bar',
    async ({ label, rows, ready, paged }) => {
      const page = await openApp(size);
      await tabBar(page).getByRole('button', { name: label, exact: true }).click();
      const tab = tabSection(page, label);
      await tab.waitFor({ state: 'visible' });
      for (const locator of ready(tab)) await locator.waitFor({ timeout: 8000 });

      if (paged) {
        // Slow answers hold the footer at "正在加载..." while it is measured.
        await portal().scenario({ delayMs: 3000, paths: ['/common/search/'] });
        await settleAtEnd(rows(tab).last());
        const footer = tab.getByRole('button', { name: '正在加载...' });
        await footer.waitFor({ timeout: 8000 });
        await settleAtEnd(footer);
        expect(await bottomOf(footer)).toBeLessThanOrEqual((await barTop(page)) + SCROLL_ROUNDING);
        await portal().scenario({ delayMs: 0 });
        await loadEveryPage(tab, rows(tab));
      }

      const last = rows(tab).last();
      await settleAtEnd(last);
      expect(await bottomOf(last)).toBeLessThanOrEqual((await barTop(page)) + SCROLL_ROUNDING);
      await page.context().close();
    },
  );

  it('the banner keeps its ratio and the leader cards are a third of the frame', async () => {
    const page = await openApp(size);
    const home = tabSection(page, '首页');
    const frameWidth = (await page.locator('.app-frame').boundingBox())!.width;
    expect(frameWidth).toBe(Math.min(size.width, 414));

    const banner = (await home.getByRole('region', { name: '焦点图' }).boundingBox())!;
    expect(banner.width).toBeCloseTo(frameWidth - 32, 0);
    expect(banner.height / banner.width).toBeCloseTo(180 / 343, 2);

    const leaderCard = home
      .locator('section', { has: page.getByRole('heading', { name: '专题' }) })
      .getByRole('button')
      .first();
    await leaderCard.scrollIntoViewIfNeeded();
    const card = (await leaderCard.boundingBox())!;
    expect(card.width).toBeCloseTo(frameWidth / 3 - 15, 0);
    expect(card.x + card.width).toBeLessThanOrEqual(banner.x + banner.width + 16);
    await page.context().close();
  });
});
