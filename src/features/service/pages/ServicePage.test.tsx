// @vitest-environment jsdom
import type { MockInstance } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { settings } from '../../../config/settings';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { renderRoutes } from '../../../testing/renderRoutes';
import ServicePage from './ServicePage';

/**
 * The cast lets the tests leave out the other response fields, such as the status.
 */
const answer = (data: unknown) => ({ data }) as ApiResponse;
/**
 * The entries sit two levels down: the response's `data` is the body, and the body's own `data`
 * holds `results`.
 */
const list = (entries: unknown[]) => answer({ data: { results: entries, total: entries.length } });
/**
 * Without an icon the entry has no `resList` key at all, which `ServiceItemModel` turns into an
 * undefined `iconUrl`. The address is relative, so a test that opens it expects the portal base in
 * front.
 */
const entry = (title: string, icon?: string) => ({
  title,
  url: `/zwfw/${title}.shtml`,
  ...(icon === undefined ? {} : { resList: [{ filePathNew: icon }] }),
});
/**
 * Titles count from 0, so `zone(5)` runs from 专区0 to 专区4, each with its own picture.
 */
const zone = (n: number) => Array.from({ length: n }, (_, i) => entry(`专区${i}`, `/z${i}.svg`));

type Op =
  | 'getPersonalServices'
  | 'getLegalServices'
  | 'getQuickServicesForServicePage'
  | 'getServiceZoneData';

/**
 * Replaces the four calls on the shared `ApiService.instance`, so it has to run before the page is
 * rendered. A test passes only the answers it wants to differ; the returned spies let it count the
 * calls or change an answer later.
 */
function stubPortal(answers: Partial<Record<Op, () => Promise<ApiResponse>>> = {}) {
  const api = ApiService.instance;
  const defaults: Record<Op, () => Promise<ApiResponse>> = {
    // No title occurs in two categories, so the grid's text alone tells which one is on show. This
    // list and the quick services each hold one entry without an icon.
    getPersonalServices: async () => list([entry('社保参保查询', '/i1.svg'), entry('公积金提取')]),
    getLegalServices: async () => list([entry('企业开办', '/i2.svg')]),
    getQuickServicesForServicePage: async () =>
      list([entry('水费缴纳', '/i3.svg'), entry('失物招领')]),
    getServiceZoneData: async () => list(zone(5)),
  };
  // Starts empty under a cast; the loop below fills each key, since the type of `defaults` demands
  // all four.
  const spies = {} as Record<Op, MockInstance<() => Promise<ApiResponse>>>;
  for (const op of Object.keys(defaults) as Op[]) {
    spies[op] = vi.spyOn(api, op).mockImplementation(answers[op] ?? defaults[op]);
  }
  return spies;
}

function renderService() {
  // The retry tests call `retryIfNeeded` through this handle, from outside the page.
  const handle = createRef<TabHandle>();
  // Any route other than `/main` renders a plain marker with its name, so opening a page needs no
  // real web view.
  const view = renderRoutes('/main', (route) =>
    route.settings.name === '/main' ? (
      <ServicePage ref={handle} />
    ) : (
      <div data-testid="pushed">{route.settings.name}</div>
    ),
  );
  // The first route is `/main` itself and is dropped, so the result lists just the opened pages,
  // in order. It is a function because the routes must be read after the clicks.
  const pushed = () =>
    view.navigator.routes
      .slice(1)
      .map((r) => ({ name: r.settings.name, args: r.settings.arguments }));
  return { ...view, handle, pushed };
}

/**
 * `queryAllByRole` gives an empty array where `getAllByRole` would throw, so a test can expect an
 * empty grid.
 */
const grid = () => screen.queryAllByRole('listitem').map((cell) => cell.textContent);
const zoneSection = () => screen.queryByRole('region', { name: '办事专区' });
/**
 * The zero timeout fires after the promise callbacks already waiting have run, and `act` applies
 * the state updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // Two bases are in play: the portal's completes grid, zone and assistant addresses, the other
  // one those of the main entries.
  settings.portalBaseUrl = 'https://portal.example';
  settings.govServiceBaseUrl = 'https://zwfw.example';
});
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('shows only the loading view until the first category answers', async () => {
    // The promise executor assigns this at once, but the compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stubPortal({
      getPersonalServices: async () => {
        await held;
        return list([entry('社保参保查询')]);
      },
      // This call and the next never settle, so the personal list is the only answer that can end
      // the loading view.
      getLegalServices: () => new Promise(() => {}),
      getQuickServicesForServicePage: () => new Promise(() => {}),
    });
    renderService();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    release();
    await screen.findByRole('tablist', { name: '服务分类' });
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    expect(grid()).toEqual(['社保参保查询']);
  });
});

describe('content', () => {
  it('switches categories without loading again, and the cell without icon shows the grid icon', async () => {
    const user = userEvent.setup();
    const spies = stubPortal();
    renderService();
    await waitFor(() => expect(grid()).toEqual(['社保参保查询', '公积金提取']));
    await user.click(screen.getByRole('tab', { name: '便民服务' }));
    // Read straight after the click, without waiting: the category must already be loaded when its
    // tab is chosen.
    expect(grid()).toEqual(['水费缴纳', '失物招领']);
    expect(screen.getByRole('tab', { name: '便民服务' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The quick services come as one entry with an icon and one without, in that order, so a
    // single grid covers both kinds of cell.
    const [withIcon, withoutIcon] = screen.getAllByRole('listitem');
    expect(withIcon!.querySelector('img')?.getAttribute('src')).toBe(
      'https://portal.example/i3.svg',
    );
    expect(within(withoutIcon!).getByTestId('grid-icon')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: '法人服务' }));
    expect(grid()).toEqual(['企业开办']);
    // Still one call after both tabs were opened, namely the one made by the first load.
    expect(spies.getQuickServicesForServicePage).toHaveBeenCalledTimes(1);
    expect(spies.getLegalServices).toHaveBeenCalledTimes(1);
  });

  it('a grid icon that fails to load gives way to the grid icon', async () => {
    stubPortal();
    renderService();
    await waitFor(() => expect(grid()).toHaveLength(2));
    // jsdom does not fetch images by default, so the failure has to be fired by hand.
    const img = screen.getAllByRole('listitem')[0]!.querySelector('img')!;
    fireEvent.error(img);
    expect(within(screen.getAllByRole('listitem')[0]!).getByTestId('grid-icon')).toBeTruthy();
  });

  it.each([
    [5, ['专区0'], ['专区1', '专区2'], [['专区3', '专区4']]],
    [4, ['专区0'], ['专区1', '专区2'], [['专区3']]],
    [1, ['专区0'], [], []],
  ])('lays out %i zone items as block and rows', async (n, left, right, rows) => {
    // The columns are the item count, the block's left and right halves, and the rows below. Five
    // items give 0 on the left, 1 and 2 on the right, then one row with 3 and 4; four leave 3
    // alone in its row.
    stubPortal({ getServiceZoneData: async () => list(zone(n)) });
    renderService();
    const section = await screen.findByRole('region', { name: '办事专区' });
    const block = within(section).getByTestId('zone-block');
    // Cards are told apart by `aria-label`, since one with a picture need not show its title as
    // text. A missing element gives an empty list, so the single-item case passes whether the
    // right half is absent or merely empty.
    const labels = (el: Element | null) =>
      el ? [...el.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')) : [];
    expect(labels(block.children[0]!)).toEqual(left);
    expect(labels(block.children[1] ?? null)).toEqual(right);
    const rowEls = within(section).queryAllByTestId('zone-row');
    expect(rowEls.map((row) => labels(row))).toEqual(rows);
    // A row of one keeps its right half empty.
    for (const row of rowEls) expect(row.children).toHaveLength(2);
  });

  it('hides the zone while it has no items', async () => {
    stubPortal({ getServiceZoneData: () => Promise.reject(new Error('down')) });
    renderService();
    await screen.findByRole('tablist', { name: '服务分类' });
    // The tab list may appear before the zone's rejection has been handled. Without this wait the
    // zone could be absent just because its answer was still pending.
    await settle();
    expect(zoneSection()).toBeNull();
  });

  it('a zone card without picture, or whose picture fails, shows its title', async () => {
    stubPortal({
      getServiceZoneData: async () => list([entry('残疾人服务专区'), entry('惠企政策', '/z.svg')]),
    });
    renderService();
    const section = await screen.findByRole('region', { name: '办事专区' });
    expect(within(section).getByText('残疾人服务专区')).toBeTruthy();
    // The button is found by its label, which is there while the picture still shows; the error
    // then has to bring out the title.
    fireEvent.error(
      within(section).getByRole('button', { name: '惠企政策' }).querySelector('img')!,
    );
    // `getByText` looks at text and not at `aria-label`, so this passes only once the title is
    // drawn in the card.
    expect(within(section).getByText('惠企政策')).toBeTruthy();
  });
});

describe('opening pages', () => {
  it('a main entry opens its government-service page titled by its label without the break', async () => {
    const user = userEvent.setup();
    stubPortal();
    const view = renderService();
    await screen.findByRole('tablist', { name: '服务分类' });
    const entries = within(screen.getByRole('navigation', { name: '主要服务' })).getAllByRole(
      'button',
    );
    // The first label carries a line break, which `textContent` keeps; the title passed to the
    // opened page below has none.
    expect(entries.map((b) => b.textContent)).toEqual([
      '高效办成\n一件事',
      '证件办理',
      '准营准办',
      '职业资格',
    ]);
    await user.click(entries[0]!);
    await user.click(entries[2]!);
    expect(view.pushed()).toEqual([
      {
        name: '/web-view',
        args: {
          url: 'https://zwfw.example/skonething/onethingSpecialColumn',
          title: '高效办成一件事',
        },
      },
      {
        name: '/web-view',
        args: {
          url: 'https://zwfw.example/yswz/f/tasks/fr?themeId=010&sortTab=1',
          title: '准营准办',
        },
      },
    ]);
  });

  it('grid cells, zone cards and the assistant open the web page host', async () => {
    const user = userEvent.setup();
    stubPortal();
    const view = renderService();
    await waitFor(() => expect(grid()).toHaveLength(2));
    const zoneCards = await screen.findByRole('region', { name: '办事专区' });
    // Targets are found first: a pushed page covers the tab.
    const cell = within(screen.getAllByRole('listitem')[1]!).getByRole('button');
    const card = within(zoneCards).getByRole('button', { name: '专区3' });
    const assistant = screen.getByRole('button', { name: '智能问答' });
    // Each click is awaited before the next, so the pages are pushed in the order of this list.
    for (const target of [cell, card, assistant]) await user.click(target);
    // The grid and zone addresses contain Chinese characters, so the expected ones are
    // percent-encoded with `encodeURI`, while the titles stay as written.
    expect(view.pushed()).toEqual([
      {
        name: '/web-view',
        args: {
          url: encodeURI('https://portal.example/zwfw/公积金提取.shtml'),
          title: '公积金提取',
        },
      },
      {
        name: '/web-view',
        args: { url: encodeURI('https://portal.example/zwfw/专区3.shtml'), title: '专区3' },
      },
      { name: '/web-view', args: { url: 'https://portal.example/znwd/vskapp/', title: '' } },
    ]);
  });
});

describe('retryIfNeeded', () => {
  it('loads everything again after all three categories failed, and not while loading', async () => {
    const down = () => Promise.reject(new Error('down'));
    // Just the categories fail; the zone keeps its normal answer, yet the retry is expected to ask
    // for it again too.
    const spies = stubPortal({
      getPersonalServices: down,
      getLegalServices: down,
      getQuickServicesForServicePage: down,
    });
    const { handle } = renderService();
    await screen.findByRole('tablist', { name: '服务分类' });
    // All three failures must have arrived before the retry, because a category that is still
    // loading holds it back.
    await settle();
    expect(grid()).toEqual([]);

    // Set before the retry and never settling, so the personal list stays in loading for the rest
    // of the test.
    spies.getPersonalServices.mockImplementation(() => new Promise(() => {}));
    act(() => handle.current!.retryIfNeeded!());
    // One call from the first load and one from the retry.
    expect(spies.getPersonalServices).toHaveBeenCalledTimes(2);
    expect(spies.getServiceZoneData).toHaveBeenCalledTimes(2);
    // The personal list is loading now: a second call starts nothing.
    act(() => handle.current!.retryIfNeeded!());
    expect(spies.getPersonalServices).toHaveBeenCalledTimes(2);
    // The other three answer meanwhile.
    await settle();
    // Checked again once the others have settled: their results must not set off another load
    // while the personal list is pending.
    expect(spies.getPersonalServices).toHaveBeenCalledTimes(2);
  });

  it('reloads nothing when only the zone failed', async () => {
    const spies = stubPortal({ getServiceZoneData: () => Promise.reject(new Error('down')) });
    const { handle } = renderService();
    await waitFor(() => expect(grid()).toHaveLength(2));
    // Lets the zone's rejection arrive first, so the retry is called with that failure already in
    // place.
    await settle();
    act(() => handle.current!.retryIfNeeded!());
    expect(spies.getPersonalServices).toHaveBeenCalledTimes(1);
    // Even the failed zone is not asked for again: with the categories loaded, the retry does
    // nothing.
    expect(spies.getServiceZoneData).toHaveBeenCalledTimes(1);
  });
});
