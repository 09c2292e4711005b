// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { settings } from '../../../config/settings';
import { setLogSink } from '../../../base/log';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { setupTestPortal } from '../../../testing/portal';
import { renderRoutes, pushLoose } from '../../../testing/renderRoutes';
import LeaderNewsPage from './LeaderNewsPage';

/**
 * The row counts are what the tests lean on: with 20 entries to a page, 35 makes a full page and a
 * second one of 15, while 6 fits on a single short page.
 */
const GOVERNOR = 'd41f7c2a9b3e4f0c8a6b5e2d1c9f7a30'; // 35 entries
const VICE = '5b0e9a7c3d2f4e1b8c6a9d0e7f2b4c15'; // 6 entries
const UNKNOWN = '0000000000000000000000000000dead';
const SEARCH = '/common/search/';

const { url, scenario, requests } = setupTestPortal();

interface PortalEntry {
  manuscriptId: string;
  title: string;
  url: string;
  publishedTimeStr: string;
}

/**
 * Keyed as template/page and filled once by beforeAll. portalPage hides a missing key behind its
 * non-null assertion, so a test that needs another page must first add that pair to the list
 * below.
 */
const expectedPages = new Map<string, PortalEntry[]>();

// Read once before the tests, so these reads stay out of each test's request log.
beforeAll(async () => {
  for (const [template, page] of [
    [GOVERNOR, 1],
    [GOVERNOR, 2],
    [VICE, 1],
  ] as const) {
    // The page size must equal the one the screen asks for, since the expected titles are compared
    // page by page; another size would split the 35 entries elsewhere.
    const query = `_isJson=true&_isAgg=false&_pageSize=20&page=${page}`;
    const answer = (await (await fetch(url(`${SEARCH}${template}?${query}`))).json()) as {
      data: { results: PortalEntry[] };
    };
    expectedPages.set(`${template}/${page}`, answer.data.results);
  }
});

/** One page of a collection as the portal itself answers it. */
const portalPage = (template: string, page: number): PortalEntry[] =>
  expectedPages.get(`${template}/${page}`)!;

/**
 * Hands back the live array that the sink keeps filling. Call it before the action under test,
 * because lines logged earlier are not caught.
 */
function collectLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

/**
 * Starts on /main and pushes the screen over it, so the screen gets its arguments through the
 * route as in the app. Other routes draw only their name, which lets a test open an entry without
 * loading the real target.
 */
function renderLeaderNews(args: unknown) {
  const view = renderRoutes('/main', (route) =>
    route.settings.name === '/leader-news' ? (
      <LeaderNewsPage />
    ) : (
      <div data-testid="other">{route.settings.name}</div>
    ),
  );
  // The void keeps the callback from returning what pushLoose gives: a promise there would make
  // act asynchronous, and it would have to be awaited.
  act(() => void pushLoose(view.navigator, '/leader-news', args));
  return view;
}

/**
 * Looked up anew on each call and limited to this route's element, so text drawn by another route
 * cannot satisfy a query.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-route="/leader-news"]')!);
/**
 * Relies on the row's markup, the title being the first span nested in a span directly under the
 * button. A row without it yields undefined, which fails the comparison with the expected titles.
 */
const rowTitles = () =>
  page()
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('button > span > span')?.textContent);
const moreSpinner = () => page().queryByRole('progressbar', { name: '加载更多' });
/**
 * Page numbers in the order of the requests, as strings because they come from the query. A page
 * asked for twice appears twice, which is how the tests see retries and unwanted loads.
 */
const pagesAsked = async () => (await requests()).map((r) => r.query.page);

/**
 * Passes at once if that many rows are already there, so it proves a new load only when the count
 * changes, as from 20 to 35.
 */
async function waitForRows(count: number) {
  await waitFor(() => expect(page().queryAllByRole('listitem')).toHaveLength(count));
}

/** The list's scroller at `offset`, with 1400 of scroll range (2000 content, 600 shown). */
function scrollTo(offset: number) {
  const scroller = page().getByRole('list').closest<HTMLElement>('.scroller')!;
  // jsdom does no layout and reports these sizes as 0, so own properties shadow them. They are
  // configurable because each call defines them again, and scrollTop is writable so that it can
  // still be assigned afterwards.
  Object.defineProperties(scroller, {
    scrollHeight: { configurable: true, value: 2000 },
    clientHeight: { configurable: true, value: 600 },
    scrollTop: { configurable: true, writable: true, value: offset },
  });
  // Defining scrollTop raises no event, so the scroll has to be dispatched by hand.
  fireEvent.scroll(scroller);
  return scroller;
}

/**
 * Waits in real time to show that something does not happen, which waitFor cannot do: it returns
 * as soon as its check passes. Running inside act applies the state updates that arrive meanwhile.
 */
const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

let user: UserEvent;
beforeEach(() => {
  user = userEvent.setup();
});
// The spies sit on the shared ApiService instance; left in place, they would answer the requests
// of later tests.
afterEach(() => vi.restoreAllMocks());

describe('first page', () => {
  it('asks for page 1 of 20 and shows each entry with its date and picture', async () => {
    renderLeaderNews({ channelId: GOVERNOR, title: '省长动态' });
    expect(page().getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    await waitForRows(20);

    const expected = portalPage(GOVERNOR, 1);
    expect(rowTitles()).toEqual(expected.map((e) => e.title));
    const first = page().getAllByRole('listitem')[0]!;
    // Only the first ten characters are shown, the date: a time text starting with 2024-06-01 is
    // drawn as 2024-06-01.
    expect(within(first).getByText(expected[0]!.publishedTimeStr.slice(0, 10))).toBeTruthy();
    expect(first.querySelector('img')?.getAttribute('src')).toMatch(/^http/);
    expect(moreSpinner()).toBeTruthy();
    expect(await requests()).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: SEARCH + GOVERNOR,
        query: { _isJson: 'true', _isAgg: 'false', _pageSize: '20', page: '1' },
      }),
    ]);
  });

  it.each([
    ['the given title', { channelId: VICE, title: '副省长动态' }, '副省长动态'],
    ['"要闻" without a title', { channelId: VICE }, '要闻'],
  ])('the top bar shows %s', async (_case, args, heading) => {
    renderLeaderNews(args);
    expect(page().getByRole('heading', { level: 1 }).textContent).toBe(heading);
    await waitForRows(6);
  });

  it('a collection shorter than a page has no spinner row and scrolling asks for nothing', async () => {
    renderLeaderNews({ channelId: VICE });
    await waitForRows(6);
    expect(moreSpinner()).toBeNull();
    scrollTo(1400);
    await settle(50);
    expect(await pagesAsked()).toEqual(['1']);
  });
});

describe('paging on scroll', () => {
  it('asks for the next page only within 200 of the end, and nothing past the last one', async () => {
    renderLeaderNews({ channelId: GOVERNOR });
    await waitForRows(20);

    // The distance left is 2000 - 600 - offset, so 1199 leaves 201 and is still just too far.
    for (const offset of [0, 800, 1199]) scrollTo(offset);
    await settle(50);
    expect(await pagesAsked()).toEqual(['1']);

    // Leaves exactly 200, which already counts as near the end.
    scrollTo(1200);
    await waitForRows(35);
    const second = portalPage(GOVERNOR, 2);
    expect(rowTitles().slice(20)).toEqual(second.map((e) => e.title));
    expect(moreSpinner()).toBeNull();

    scrollTo(1400);
    await settle(50);
    expect(await pagesAsked()).toEqual(['1', '2']);
  });

  it('scrolling again while a page is loading starts nothing', async () => {
    renderLeaderNews({ channelId: GOVERNOR });
    await waitForRows(20);
    // Set after the first page has come, so only page 2 is slow. The delay keeps it pending while
    // the three scrolls, all within 200 of the end, are fired.
    await scenario({ delayMs: 200, paths: [SEARCH] });
    for (const offset of [1300, 1350, 1400]) scrollTo(offset);
    await waitForRows(35);
    expect(await pagesAsked()).toEqual(['1', '2']);
  });

  it('a later page that fails keeps the list and is asked for again on the next scroll', async () => {
    const log = collectLog();
    renderLeaderNews({ channelId: GOVERNOR });
    await waitForRows(20);

    await scenario({ failWith500: true, paths: [SEARCH] });
    scrollTo(1400);
    // The log line is the signal to wait for, because the failure leaves the rows on screen as
    // they were.
    await waitFor(() =>
      expect(log.some((l) => l.startsWith('[LeaderNews] fetch error: '))).toBe(true),
    );
    expect(page().queryByText('加载失败，请重试')).toBeNull();
    expect(page().getAllByRole('listitem')).toHaveLength(20);
    expect(moreSpinner()).toBeTruthy();

    await scenario({ failWith500: false });
    scrollTo(1400);
    await waitForRows(35);
    // Page 2 appears twice: the failed load did not move the paging on to page 3.
    expect(await pagesAsked()).toEqual(['1', '2', '2']);
  });

  it('pulling down while a page is loading starts over from page 1', async () => {
    renderLeaderNews({ channelId: GOVERNOR });
    await waitForRows(20);
    await scenario({ delayMs: 150, paths: [SEARCH] });
    const scroller = scrollTo(1400);
    // The pull must not begin before the request for page 2 is out, or there would be no older
    // answer to ignore.
    await waitFor(async () => expect(await pagesAsked()).toEqual(['1', '2']));

    // Puts the list back at its top for the pull. The drag starts on the scroller, but its move
    // and release are sent to the window.
    scroller.scrollTop = 0;
    fireEvent.mouseDown(scroller, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 200 });
    fireEvent.mouseUp(window);
    expect(page().getByRole('progressbar', { name: '加载中' })).toBeTruthy();

    await waitForRows(20);
    // Both answers have arrived by now; the one of page 2 came first and must be ignored.
    await settle(200);
    expect(await pagesAsked()).toEqual(['1', '2', '1']);
    // Had the late page 2 been taken in, its 15 titles would show up here.
    expect(rowTitles()).toEqual(portalPage(GOVERNOR, 1).map((e) => e.title));
    expect(moreSpinner()).toBeTruthy();
    expect(page().getByText('下拉刷新').closest('[data-state]')?.getAttribute('data-state')).toBe(
      'idle',
    );
  });
});

describe('empty and error states', () => {
  it('a collection the portal does not have shows "暂无内容"', async () => {
    renderLeaderNews({ channelId: UNKNOWN });
    await waitFor(() => expect(page().getByText('暂无内容')).toBeTruthy());
    expect(page().queryByRole('list')).toBeNull();
    expect(await pagesAsked()).toEqual(['1']);
  });

  it.each([
    ['a text', '<html></html>'],
    ['a list', [{ title: 'x' }]],
    ['null', null],
    ['an object without "data"', {}],
  ])('a body that is %s shows "暂无内容" and asks for nothing more', async (_case, body) => {
    // The service is replaced to deliver bodies of odd shapes directly. These calls never reach
    // the portal, so the spy is counted below instead of the request log.
    const getNewsList = vi
      .spyOn(ApiService.instance, 'getNewsList')
      .mockResolvedValue({ data: body } as ApiResponse);
    renderLeaderNews({ channelId: GOVERNOR });
    await waitFor(() => expect(page().getByText('暂无内容')).toBeTruthy());
    expect(page().queryByText('加载失败，请重试')).toBeNull();
    expect(getNewsList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the portal fails', GOVERNOR, { failWith500: true, paths: [SEARCH] }],
    ['the answer is cut off', GOVERNOR, { malformed: true, paths: [SEARCH] }],
    ['the channel id is empty', '', {}],
  ])('when %s the error view shows and the failure is logged', async (_case, channelId, change) => {
    const log = collectLog();
    await scenario(change);
    renderLeaderNews({ channelId });
    await waitFor(() => expect(page().getByText('加载失败，请重试')).toBeTruthy());
    // Exactly one line and, below, one request: a failed first load is not repeated by itself.
    expect(log.filter((l) => l.startsWith('[LeaderNews] fetch error: '))).toHaveLength(1);
    expect((await requests()).map((r) => r.path)).toEqual([SEARCH + channelId]);
  });

  it('retry loads page 1 again', async () => {
    await scenario({ failWith500: true, paths: [SEARCH] });
    renderLeaderNews({ channelId: GOVERNOR });
    await waitFor(() => expect(page().getByText('加载失败，请重试')).toBeTruthy());

    // The failure stays switched on until it is cleared, so without this the retry would fail too.
    await scenario({ failWith500: false });
    await user.click(page().getByRole('button', { name: '重试' }));
    await waitForRows(20);
    expect(page().queryByText('加载失败，请重试')).toBeNull();
    expect(await pagesAsked()).toEqual(['1', '1']);
  });
});

describe('opening an entry', () => {
  it('pushes the web page host with the address, title and manuscript id', async () => {
    const view = renderLeaderNews({ channelId: VICE });
    await waitForRows(6);
    const third = portalPage(VICE, 1)[2]!;
    await user.click(page().getByText(third.title));
    expect(view.navigator.topRouteName).toBe('/web-view');
    // The portal gives the address relative to its base, and the pushed route must carry the full
    // one.
    expect(view.navigator.routes.at(-1)?.settings.arguments).toEqual({
      url: settings.portalBaseUrl + third.url,
      title: third.title,
      manuscriptId: third.manuscriptId,
    });
  });

  it.each([
    ['without an address', {}],
    ['with an empty address', { url: '' }],
  ])('an entry %s does nothing when tapped', async (_case, extra) => {
    // The first case spreads nothing and so leaves the url key out altogether; the second has the
    // key with an empty text.
    const entry = {
      manuscriptId: '9',
      title: '无地址稿件',
      publishedTimeStr: '2024-06-01',
      ...extra,
    };
    vi.spyOn(ApiService.instance, 'getNewsList').mockResolvedValue({
      data: { data: { results: [entry], total: 1 } },
    } as ApiResponse);
    const view = renderLeaderNews({ channelId: VICE });
    await waitForRows(1);
    await user.click(page().getByText('无地址稿件'));
    expect(view.navigator.topRouteName).toBe('/leader-news');
    expect(page().getAllByRole('listitem')[0]!.querySelector('img')).toBeNull();
  });
});
