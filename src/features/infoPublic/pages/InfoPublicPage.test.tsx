// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { setLogSink } from '../../../base/log';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { setupTestPortal } from '../../../testing/portal';
import { renderRoutes } from '../../../testing/renderRoutes';
import { MENU_FALLBACK_ICONS } from '../models/infoPublicEntry';
import InfoPublicPage from './InfoPublicPage';
import { InfoPublicPageState, LIST_TEMPLATES } from '../viewmodels/InfoPublicPageState';

const MENU = '/common/search/5bda7abeb57a441297df7b4030a3a6ae';
const DOCUMENTS = `/common/search/${LIST_TEMPLATES[0]}`; // 45 entries
const INTERPRETATIONS = `/common/search/${LIST_TEMPLATES[1]}`; // 12 entries

/**
 * The tests use these to build full portal addresses, to make chosen paths fail or work again, and
 * to read back the requests sent to a path.
 */
const { url, scenario, requests } = setupTestPortal();

/**
 * Mounts the page as the "/main" route and gives any other route a placeholder, so a tap can be
 * checked by the route it pushes without rendering the real target page.
 */
function renderInfo() {
  const handle = createRef<TabHandle>();
  const view = renderRoutes('/main', (route) =>
    route.settings.name === '/main' ? (
      <InfoPublicPage ref={handle} />
    ) : (
      <div data-testid="pushed">{route.settings.name}</div>
    ),
  );
  // The first route is "/main" itself; slicing it off leaves the pushed routes in the order they
  // were opened.
  const pushed = () =>
    view.navigator.routes
      .slice(1)
      .map((r) => ({ name: r.settings.name, args: r.settings.arguments }));
  return { ...view, handle, pushed };
}

/**
 * The query form gives an empty array when there are no rows, so a length check inside waitFor
 * simply fails and is tried again.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * Flattens the menu pages into one list in page order: with four items to a page, index 4 is the
 * first button of the second page. It throws while no page is drawn, so callers wait for the menu
 * or the list first.
 */
const menuButtons = () =>
  screen.getAllByRole('group').flatMap((page) => within(page).getAllByRole('button'));

/** Scrolls the list to its end, where the next page is asked for. */
function scrollToEnd() {
  const scroller = screen.getByRole('list').closest<HTMLElement>('.scroller')!;
  // jsdom computes no layout, so the sizes are made up: 2400 scrolled plus 600 visible reaches the
  // full height of 3000. The properties stay configurable because a test may call this twice, and
  // scrollTop stays writable because pullDown sets it back to 0.
  Object.defineProperties(scroller, {
    scrollHeight: { configurable: true, value: 3000 },
    clientHeight: { configurable: true, value: 600 },
    scrollTop: { configurable: true, writable: true, value: 2400 },
  });
  fireEvent.scroll(scroller);
}

/** Pulls the list down from its top past the trigger and lets go. */
function pullDown() {
  const scroller = screen.getByRole('list').closest<HTMLElement>('.scroller')!;
  scroller.scrollTop = 0;
  // The drag starts on the list, but the move and the release are sent to the window. From 100 to
  // 300 the pointer travels 200 pixels down.
  fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
  fireEvent.mouseMove(window, { clientY: 300 });
  fireEvent.mouseUp(window);
}

// The spies sit on the shared ApiService instance and the log sink is set for the whole module, so
// both are reset here or they would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setLogSink();
});

describe('first load', () => {
  it('shows the menu in pages of four and the first twenty policy documents', async () => {
    renderInfo();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Nine menu items in pages of four give 4, 4 and 1, and the marks count the pages, not the
    // items.
    expect(
      screen.getAllByRole('group').map((g) => within(g).getAllByRole('button').length),
    ).toEqual([4, 4, 1]);
    expect(screen.getByTestId('menu-marks').children).toHaveLength(3);
    // The document number stands under the title; the tag is the issuer.
    const first = cards()[0]!;
    expect(first.textContent).toContain('瓦政发〔2024〕40号');
    expect(first.textContent).toContain('2024-06-17');
    expect(first.textContent).not.toContain('16:00');
    const [documents] = await requests(DOCUMENTS);
    // Comparing the entries as an array also checks the order of the parameters and that the empty
    // ones are sent; comparing the object would ignore the order.
    expect(Object.entries(documents!.query)).toEqual([
      ['_pageSize', '20'],
      ['page', '1'],
      ['_isAgg', 'true'],
      ['_isJson', 'true'],
      ['_template', 'index'],
      ['_rangeTimeGte', ''],
      ['_channelName', ''],
    ]);
    expect((await requests(MENU))[0]!.query).toEqual({ _isAgg: 'true', _isJson: 'true' });
  });

  it('four menu items make one page without marks', async () => {
    const four = Array.from({ length: 4 }, (_, i) => ({ title: `目录${i}`, url: `/m${i}` }));
    // Only the menu call is replaced; the document list still comes from the test portal. The
    // outer "data" is the response body, the inner one a field of that body.
    vi.spyOn(ApiService.instance, 'getInfoPublicMenu').mockResolvedValue({
      data: { data: { results: four } },
    } as ApiResponse);
    renderInfo();
    await waitFor(() => expect(screen.getAllByRole('group')).toHaveLength(1));
    expect(screen.queryByTestId('menu-marks')).toBeNull();
    await waitFor(() => expect(cards()).toHaveLength(20));
  });
});

describe('paging', () => {
  it('loads pages 2 and 3 at the end of the list, then asks for nothing more', async () => {
    renderInfo();
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(45));
    // 45 entries at 20 a page arrive as 20, 20 and 5, so three requests are enough and no fourth
    // may follow.
    expect((await requests(DOCUMENTS)).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // With everything held, the footer is gone: nothing more can be asked for.
    expect(screen.queryByText('上拉加载更多')).toBeNull();
  });

  // Drives the state without the page, which turns the pull-up off once hasMore is false. Only a
  // direct call can reach loadMore after that point.
  it('a load past the total only marks the footer as finished', async () => {
    const state = new InfoPublicPageState();
    state.attach();
    await waitFor(() => expect(state.snapshot.results).toHaveLength(20));
    await state.loadMore();
    await state.loadMore();
    expect(state.snapshot.hasMore).toBe(false);
    expect(state.refreshController.footerState).toBe('noMore');
    // All 45 entries are held by now, so this call must return without a request; the page list
    // below still ends at 3.
    await state.loadMore();
    expect((await requests(DOCUMENTS)).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    state.detach();
  });

  it('a pull-down keeps the entries shown until the first page is back, and after a failure', async () => {
    const state = new InfoPublicPageState();
    state.attach();
    await waitFor(() => expect(state.snapshot.results).toHaveLength(20));
    await state.loadMore();
    expect(state.snapshot.results).toHaveLength(40);
    // The refresh is not awaited yet, so the next check sees the list while the request is still
    // under way. Clearing the list at the start of a refresh would fail there.
    const refreshed = state.refresh();
    expect(state.snapshot.results).toHaveLength(40);
    await refreshed;
    // "page" is the next page to ask for, so it reads 2 once the first page has replaced the 40
    // rows.
    expect([state.snapshot.results.length, state.snapshot.page]).toEqual([20, 2]);

    // From here the portal fails for the documents: the second refresh must leave the 20 rows
    // alone and report through errorNote.
    await scenario({ failWith500: true, paths: [DOCUMENTS] });
    await state.refresh();
    expect(state.snapshot.results).toHaveLength(20);
    expect(state.snapshot.errorNote).toBe('加载失败，请重试');
    state.detach();
  });

  it('a pull-down that fails says "刷新失败", keeps both pages and loads page 3 next', async () => {
    renderInfo();
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(40));
    // The failure is switched on after two good pages, so the pull-down is the one request that
    // meets it.
    await scenario({ failWith500: true, paths: [DOCUMENTS] });
    pullDown();
    await screen.findByText('刷新失败');
    expect(screen.queryByText('刷新完成')).toBeNull();
    expect(cards()).toHaveLength(40);

    await scenario({ failWith500: false });
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(45));
    const titles = cards().map((c) => c.textContent);
    // 45 different texts show that no page was added twice; a count alone would not tell a
    // repeated row from a new one.
    expect(new Set(titles).size).toBe(45);
    // The second "1" is the failed pull-down. Page 3 follows it because a failed refresh must not
    // move the page counter back; otherwise page 2 would be loaded again and its rows doubled.
    expect((await requests(DOCUMENTS)).map((r) => r.query.page)).toEqual(['1', '2', '1', '3']);
  });

  it('a total that is missing ends the paging after the first page', async () => {
    // The answer has one result and no "total", so the state cannot know of further pages and must
    // end the paging.
    vi.spyOn(ApiService.instance, 'getNewsList').mockResolvedValue({
      data: { data: { results: [{ title: '只有一页', url: '/a' }] } },
    } as ApiResponse);
    const state = new InfoPublicPageState();
    state.attach();
    await waitFor(() => expect(state.snapshot.results).toHaveLength(1));
    expect(state.snapshot.hasMore).toBe(false);
    state.detach();
  });
});

describe('list tabs', () => {
  it('switching clears the list and loads page 1 of the interpretations', async () => {
    const user = userEvent.setup();
    renderInfo();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await user.click(screen.getByRole('tab', { name: '政策解读' }));
    expect(screen.getByRole('tab', { name: '政策解读' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The interpretations hold 12 entries, fewer than one page of 20, so a single request brings
    // them all.
    await waitFor(() => expect(cards()).toHaveLength(12));
    // Its first entry has a document number too, but this tab shows the channel.
    expect(cards()[0]!.textContent).toContain('政策解读');
    expect(cards()[0]!.textContent).not.toContain('〔2024〕');
    // The second names its source only in a second metadata element.
    expect(cards()[1]!.textContent).toMatch(/^瓦斯卡省数据局/);
    expect((await requests(INTERPRETATIONS)).map((r) => r.query.page)).toEqual(['1']);
    // A click on the tab already selected must not reload it, so the request count stays at 1.
    await user.click(screen.getByRole('tab', { name: '政策解读' }));
    expect(await requests(INTERPRETATIONS)).toHaveLength(1);
  });

  it('drops a late page of the tab left behind', async () => {
    const user = userEvent.setup();
    const api = ApiService.instance;
    let releaseFirst!: (r: ApiResponse) => void;
    const page = (title: string) =>
      ({ data: { data: { results: [{ title, url: '/x' }], total: 1 } } }) as ApiResponse;
    // The documents request stays pending until the test releases it, while the interpretations
    // are answered at once. This puts the answer of the left tab after that of the new one.
    vi.spyOn(api, 'getNewsList').mockImplementation((template) =>
      template === LIST_TEMPLATES[0]
        ? new Promise((resolve) => (releaseFirst = resolve))
        : Promise.resolve(page('解读一')),
    );
    renderInfo();
    await user.click(screen.getByRole('tab', { name: '政策解读' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Releasing inside act lets React finish the updates the late answer causes. Without it the
    // check below could pass merely because the answer had not been handled yet.
    await act(async () => releaseFirst(page('文件一')));
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('解读一')]);
  });
});

describe('opening pages', () => {
  it('a menu item opens its page titled without the line break; a document opens with its id', async () => {
    const user = userEvent.setup();
    const view = renderInfo();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const menu = menuButtons();
    expect(menu[0]!.textContent).toBe('信息公开\n指南');
    // Both buttons are looked up before the first click, so the second click does not depend on
    // finding the card again once a page has been pushed.
    const document = cards()[0]!.querySelector('button')!;
    await user.click(menu[0]!);
    await user.click(document);
    // The whole list is compared, so it also proves that each click pushed one route and in which
    // order.
    expect(view.pushed()).toEqual([
      {
        name: '/web-view',
        args: { url: url('/vskapp/xxgk/xxgkzn/index.shtml'), title: '信息公开指南' },
      },
      {
        name: '/web-view',
        args: {
          url: expect.stringMatching(/^http.*\/vskapp\/xxgk\/202406\/c00_109001\.shtml$/) as string,
          title: expect.stringContaining('优化营商环境') as string,
          manuscriptId: '109001',
        },
      },
    ]);
  });

  it('a menu icon that fails falls back to its asset, then to the folder icon', async () => {
    renderInfo();
    await waitFor(() => expect(menuButtons()).toHaveLength(9));
    // The image is looked up anew on each call, because a failed icon may be drawn as a different
    // element.
    const icon = () => menuButtons()[1]!.querySelector('img');
    expect(icon()!.getAttribute('src')).toMatch(/^http.*\.svg$/);
    // The button at index 1 goes through three stages: its own picture, after one error the asset
    // at index 1, and after a second error no image but the folder.
    fireEvent.error(icon()!);
    expect(icon()!.getAttribute('src')).toBe(MENU_FALLBACK_ICONS[1]);
    fireEvent.error(icon()!);
    expect(within(menuButtons()[1]!).getByTestId('menu-folder')).toBeTruthy();
    // Item 5 has no picture of its own: its fallback asset (5 modulo 4 = 1) from the start.
    expect(menuButtons()[4]!.querySelector('img')!.getAttribute('src')).toBe(
      MENU_FALLBACK_ICONS[0],
    );
  });
});

describe('failures and retryIfNeeded', () => {
  it('shows the error view after a failed first load, and the hook loads both again', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The shared start of the paths makes the menu and the list fail together, which the hook must
    // then load again.
    await scenario({ failWith500: true, paths: ['/common/search/'] });
    const { handle } = renderInfo();
    await screen.findByText('加载失败，请重试');
    expect(screen.queryByRole('group')).toBeNull();
    expect(lines.some((l) => l.startsWith('[InfoPublic] 菜单加载失败: '))).toBe(true);

    await scenario({ failWith500: false });
    // The hook is called from outside a React event, so act is needed to apply the updates it
    // starts.
    act(() => handle.current!.retryIfNeeded!());
    await waitFor(() => expect(cards()).toHaveLength(20));
    await waitFor(() => expect(screen.getAllByRole('group')).toHaveLength(3));
  });

  it('the error view retries the list', async () => {
    const user = userEvent.setup();
    await scenario({ failWith500: true, paths: [DOCUMENTS] });
    renderInfo();
    const retry = await screen.findByRole('button', { name: '重试' });
    // The portal is repaired before the click, so the retry itself gets a good answer.
    await scenario({ failWith500: false });
    await user.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(20));
  });

  it('after a successful load the hook reloads nothing', async () => {
    const { handle } = renderInfo();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await waitFor(() => expect(screen.getAllByRole('group')).toHaveLength(3));
    // Both loads have succeeded by now, so the call finds nothing to repeat and the counts stay at
    // one request each.
    act(() => handle.current!.retryIfNeeded!());
    expect(await requests(DOCUMENTS)).toHaveLength(1);
    expect(await requests(MENU)).toHaveLength(1);
  });

  it('a body that is no JSON object adds nothing and shows the empty view', async () => {
    // The body is text, not an object. That counts as a page with no entries and not as a failed
    // load, so the empty view appears instead of the error view.
    vi.spyOn(ApiService.instance, 'getNewsList').mockResolvedValue({
      data: '<html></html>',
    } as ApiResponse);
    renderInfo();
    await screen.findByText('暂无数据');
  });
});
