/*
 * Checks HomeViewModel from its first load to its detachment: paging, refreshing, switching and
 * storing channels, the home sections, and first pages kept for a start without network. The
 * portal is replaced by spies on ApiService, while preferences, network and logs come from the
 * test device. A case usually stubs the portal, awaits started(), overrides the next answer and
 * then looks at the snapshot, the recorded requests or the stored text. Because overrides are
 * taken by whichever request comes next on that spy, the order of calls inside a case matters.
 */
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { testDevice } from '../../../testing/device';
import { ChannelModel, getMockChannels } from '../models/channelModel';
import { HomeLoadState, HomeViewModel } from './HomeViewModel';
import { KEPT_PAGES_KEY } from './keptNewsPages';

/**
 * Each id serves twice: as the search template a request names, and as the channel id or section
 * template under which the stub finds its answer.
 */
const HOME = '47143c177bcd4f75ad5203dfbc5b8303';
const CITIES = '71235814d3fa48cabd08207ce37b9162'; // index 2
const COUNTIES = 'ebdd156a7918487692a4e440efd55d66'; // index 3
const TOP_FEATURES = '68b8b1a05b67436988bdd922e4be16f5';
const LEADER_REPORTS = '6e52de815e644a9096ab791642bd2e14';
const CACHE_KEY = 'home_channels_v1';

type Body = unknown;
type Pages = Record<string, (page: number) => Body>;

/**
 * The cast lets a case supply the body alone; the other fields of a response are absent at run
 * time.
 */
const answer = (data: Body) => ({ data }) as ApiResponse;
/**
 * Ids and titles are numbered from `from`: entries(21, 2) gives m21 and m22. Expected id lists are
 * built with the same function, so they stay in step with the answers.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    manuscriptId: `m${from + i}`,
    title: `新闻${from + i}`,
  }));
/** A template of `total` entries answered 20 to a page in "results". */
const paged =
  (total: number, prefix = 0) =>
  (page: number): Body => {
    // For a total of 45, page 3 starts at 41 and holds min(20, 45 - 41 + 1) = 5 entries. Page 4
    // would start at 61, where the difference is -15, so the outer max turns it into an empty
    // page. The prefix shifts the numbers alone: paged(30, 100) opens with m101.
    const from = (page - 1) * 20 + 1;
    return {
      data: { results: entries(prefix + from, Math.max(0, Math.min(20, total - from + 1))), total },
    };
  };
const EMPTY: Body = { data: { results: [], total: 0 } };

/**
 * A promise settled from outside, for holding an answer back until a case has switched, refreshed
 * or detached. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Looked up at each call instead of being held in a constant, so it follows whatever platform the
 * test device has at that moment.
 */
const network = () => testDevice.platform.network;
/** What the portal answers, or the failure of a request sent while the device has no network. */
async function reached(body: () => Body): Promise<ApiResponse> {
  // The connection is read when the request is made, not when the stub is set up, so a case can
  // cut and restore the network midway. Inside an async function the throw becomes a rejected
  // promise, as a transport failure would be.
  if (!network().state.connected) throw new Error('Network Error');
  return answer(body());
}

/**
 * Every search template the view model asks for answers from `pages`, or with no entries;
 * while the device is offline every request fails.
 */
function stubPortal(pages: Pages = {}) {
  const api = ApiService.instance;
  // The template is looked up in `pages` at request time, so a case may replace pages[HOME] after
  // the start and change what later requests receive. A template without an entry, or one that
  // gives nothing, answers EMPTY.
  const news = vi
    .spyOn(api, 'getNewsList')
    .mockImplementation((templateId, query) =>
      reached(() => pages[templateId]?.(Number(query.page)) ?? EMPTY),
    );
  const banner = vi
    .spyOn(api, 'getTopBanner')
    .mockImplementation(() => reached(() => ({ data: { results: [] } })));
  const services = vi
    .spyOn(api, 'getQuickServiceItems')
    .mockImplementation(() => reached(() => ({ data: { results: [] } })));
  /** The query of each request of one template, in order. */
  const queries = (templateId: string) =>
    news.mock.calls.filter(([id]) => id === templateId).map(([, query]) => query);
  // `queries` filters the calls the spy recorded, so requests answered by a one-time override or a
  // replaced implementation are counted as well.
  return { news, banner, services, queries };
}

function observed(vm: HomeViewModel) {
  const listener = vi.fn();
  vm.subscribe(listener);
  return listener;
}

/** View models attached by a test: each goes with its test, as its screen would. */
const attached = new Set<HomeViewModel>();

/** Attaches `vm` and waits for the loads its attachment starts. */
async function started(vm = new HomeViewModel()) {
  attached.add(vm);
  // attach() does not hand back the promise of its loads, so the spy, which still calls the real
  // init, captures it. This relies on attach() calling init synchronously; otherwise results[0]
  // would be undefined here. The spy is removed afterwards so that later calls to init run
  // untouched.
  const init = vi.spyOn(vm, 'init');
  vm.attach();
  await init.mock.results[0]!.value;
  init.mockRestore();
  return vm;
}

/**
 * Without a key this reads the selected channel from the snapshot. With a key it reads that
 * channel's own list, selected or not, and gives an empty array when the channel holds nothing
 * yet.
 */
const ids = (vm: HomeViewModel, key?: string) =>
  (key === undefined ? vm.snapshot.currentNews : (vm.channelNews(key)?.rows ?? [])).map(
    (n) => n.id,
  );
/** Entries held, next page and more-flag of the selected channel. */
const progress = (vm: HomeViewModel) => {
  // An index past the channel list has no channel, so the key falls back to "top", as in the view
  // model. After one page of 45 entries the result is [20, 2, true].
  const key = vm.snapshot.channels[vm.snapshot.currentIndex]?.channelId ?? 'top';
  return [vm.snapshot.currentNews.length, vm.channelNews(key)?.nextPage, vm.snapshot.hasMore];
};
const homeLogs = () => testDevice.logs.filter((line) => line.startsWith('[HomeVM] '));

// Detaching ends the view models' response to network changes, which would otherwise reach into
// later cases. It runs while the stubs are still in place, before the real service methods return.
afterEach(() => {
  for (const vm of attached) vm.detach();
  attached.clear();
  vi.restoreAllMocks();
});

describe('first start', () => {
  // The exact query matters as much as the list: one request, page 1, size 20. Of the 45 entries
  // on offer, m1 to m20 are shown.
  it('without a stored choice shows the built-in channels and the first 20 of the home channel', async () => {
    const { queries } = stubPortal({ [HOME]: paged(45) });
    const vm = await started();

    expect(vm.snapshot.channels).toStrictEqual(getMockChannels());
    expect(vm.snapshot.currentIndex).toBe(0);
    expect(queries(HOME)).toEqual([{ _isJson: true, _isAgg: false, _pageSize: 20, page: 1 }]);
    expect(ids(vm)).toEqual(entries(1, 20).map((e) => e.manuscriptId));
    expect(vm.snapshot.loadState).toBe(HomeLoadState.success);
  });

  it('loads the four home sections from their templates', async () => {
    const { queries, banner, services } = stubPortal({
      [TOP_FEATURES]: () => ({ data: { results: [{ title: '大图' }] } }),
      [LEADER_REPORTS]: () => ({ data: { results: [{ title: '领导' }, { title: '报道' }] } }),
    });
    // This replaces the default empty answer for all later banner requests of the case, and it has
    // to be set before started(), since attaching sends the request.
    banner.mockResolvedValue(
      answer({ data: { results: [{ title: '横幅', imageUrl: '/b.jpg' }] } }),
    );
    services.mockResolvedValue(answer({ data: { results: [{ title: '社保查询' }] } }));
    const { snapshot } = await started();

    expect(snapshot.banners.map((b) => [b.title, b.imageUrl])).toEqual([['横幅', '/b.jpg']]);
    expect(snapshot.services.map((s) => s.title)).toEqual(['社保查询']);
    expect(snapshot.topFeatures.map((n) => n.title)).toEqual(['大图']);
    expect(snapshot.leaderReports.map((n) => n.title)).toEqual(['领导', '报道']);
    const sectionQuery = { _isJson: true, _isAgg: false, _pageSize: 10, page: 1 };
    expect([queries(TOP_FEATURES), queries(LEADER_REPORTS)]).toEqual([
      [sectionQuery],
      [sectionQuery],
    ]);
  });

  it('nothing is asked for before the screen attaches the state', () => {
    const { news, banner, services } = stubPortal();
    void new HomeViewModel();
    expect([news, banner, services].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // The first attachment's answers are held until the second attachment has finished loading. They
  // then arrive at a view model that is attached again, so being attached is not enough to accept
  // an answer; it must belong to the current attachment.
  it('attached again (as strict mode does), it loads afresh and drops the first answers', async () => {
    const { news, queries } = stubPortal({ [HOME]: paged(45) });
    const firstPage = deferred<ApiResponse>();
    const firstFeatures = deferred<ApiResponse>();
    // Taken before the override below, which falls back to it. Fetching it inside the new
    // implementation would return that implementation itself and recurse.
    const answered = news.getMockImplementation()!;
    // The first request of the home channel and of the top features hang until told.
    news.mockImplementation(async (templateId, query) => {
      const held = { [HOME]: firstPage, [TOP_FEATURES]: firstFeatures }[templateId];
      // The spy has already recorded the current call, so a length of 1 means this is the
      // template's first request. The second attachment's request makes it 2 and gets the normal
      // answer.
      if (held && queries(templateId).length === 1) return held.promise;
      return answered(templateId, query);
    });
    const vm = new HomeViewModel();
    vm.attach();
    // The first attachment's loads wait for the stored channel choice.
    await vi.waitFor(() => expect(queries(HOME)).toHaveLength(1));
    vm.detach();
    await started(vm);
    firstPage.resolve(answer(paged(45)(1)));
    firstFeatures.resolve(answer({ data: { results: [{ title: '过期' }] } }));
    await Promise.resolve();
    // A full turn of the event loop lets the late answers run through every promise step, so the
    // checks below would see their effect if they had one.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(ids(vm)).toEqual(entries(1, 20).map((e) => e.manuscriptId));
    expect(progress(vm)).toEqual([20, 2, true]);
    // The second load of the top features was answered with no entries, so the title of the held
    // answer would show up here if it were taken.
    expect(vm.snapshot.topFeatures).toEqual([]);
  });
});

describe('paging', () => {
  // Three pages bring 20, 20 and 5 entries. With 45 held of 45 the more-flag falls, though the
  // next page still advances to 4, and a further loadMore ends without a request or a notice.
  it('pages to 45 entries, after which loadMore sends nothing', async () => {
    const { news, queries } = stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    expect(progress(vm)).toEqual([20, 2, true]);
    await vm.loadMore();
    expect(progress(vm)).toEqual([40, 3, true]);
    await vm.loadMore();
    expect(progress(vm)).toEqual([45, 4, false]);
    expect(ids(vm)).toEqual(entries(1, 45).map((e) => e.manuscriptId));

    const sent = news.mock.calls.length;
    const listener = observed(vm);
    await vm.loadMore();
    expect(news.mock.calls.length).toBe(sent);
    expect(listener).not.toHaveBeenCalled();
    expect(vm.snapshot.loadState).toBe(HomeLoadState.success);
    expect(queries(HOME).map((q) => q.page)).toEqual([1, 2, 3]);
  });

  // The one-time answer goes to the first loadMore, which then hangs. If the second call were not
  // turned away, it would get page 2 from the normal stub and the recorded pages would read 1, 2,
  // 2.
  it('a second loadMore while a page is on its way asks for nothing more', async () => {
    const { news, queries } = stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    const late = deferred<ApiResponse>();
    news.mockImplementationOnce(() => late.promise);
    const first = vm.loadMore();
    await vm.loadMore();
    late.resolve(answer(paged(45)(2)));
    await first;
    expect(queries(HOME).map((q) => q.page)).toEqual([1, 2]);
    expect(ids(vm)).toEqual(entries(1, 40).map((e) => e.manuscriptId));
  });

  // With "results" the more-flag depends on the total: 20 of 45 leaves more, 5 of 5 does not, and
  // a missing total counts as no more. With "list" a full page of 20 suggests another, while 12
  // ends it. "list" is also read when "results" is empty. In each case page 2 comes next.
  it.each<[string, Body, boolean]>([
    ['20 "results" of 45', { data: { results: entries(1, 20), total: 45 } }, true],
    ['5 "results" of 5', { data: { results: entries(1, 5), total: 5 } }, false],
    ['20 "results" without a total', { data: { results: entries(1, 20) } }, false],
    ['12 in "list"', { data: { list: entries(1, 12) } }, false],
    ['20 in "list"', { data: { list: entries(1, 20) } }, true],
    ['20 in "list" after empty "results"', { data: { results: [], list: entries(1, 20) } }, true],
  ])('a first page of %s gives more-flag %s and next page 2', async (_case, body, hasMore) => {
    stubPortal({ [HOME]: () => body });
    const vm = await started();
    expect([vm.snapshot.hasMore, vm.channelNews(HOME)?.nextPage, vm.snapshot.loadState]).toEqual([
      hasMore,
      2,
      HomeLoadState.success,
    ]);
  });

  // The stub ignores the page number, so both pages carry m1 to m20. The 40 rows show that entries
  // are appended without being matched by id, which is why ids in a list may repeat.
  it('appends a page without removing entries it already holds', async () => {
    stubPortal({ [HOME]: () => ({ data: { results: entries(1, 20), total: 100 } }) });
    const vm = await started();
    await vm.loadMore();
    expect(vm.snapshot.currentNews).toHaveLength(40);
  });

  describe('an answer with nothing to store', () => {
    it.each<[string, Body]>([
      ['empty "results" and no "list"', { data: { results: [], total: 45 } }],
      ['empty "results" and "list"', { data: { results: [], list: [] } }],
      ['an empty "data"', { data: {} }],
      ['a null "data"', { data: null }],
      ['no "data"', {}],
      ['a body that is a text', '<html></html>'],
      ['a body that is a list', []],
    ])('(%s) keeps list, page and more-flag and ends in success', async (_case, body) => {
      const pages: Pages = { [HOME]: paged(45) };
      stubPortal(pages);
      const vm = await started();
      // Replaced after the start, so page 1 loads normally and page 2 gets the odd body. The next
      // page staying at 2 means a later loadMore asks for the same page again.
      pages[HOME] = () => body;
      await vm.loadMore();
      expect(progress(vm)).toEqual([20, 2, true]);
      expect(vm.snapshot.loadState).toBe(HomeLoadState.success);
    });
  });

  describe('a failed page', () => {
    // The last case has 19 good entries and one with a numeric title. A single bad entry fails the
    // page as a whole: none of the 19 is added, and the count stays at 20.
    it.each<[string, () => Promise<ApiResponse>]>([
      ['a transport error', () => Promise.reject(new Error('Network Error'))],
      ['a text under "data"', async () => answer({ data: 'x' })],
      ['a text under "results"', async () => answer({ data: { results: 'x' } })],
      [
        'a text under "total"',
        async () => answer({ data: { results: entries(21, 20), total: '45' } }),
      ],
      [
        'one malformed entry among good ones',
        async () => answer({ data: { results: [...entries(21, 19), { title: 5 }], total: 45 } }),
      ],
    ])('(%s) keeps list, page and more-flag, ends in error, logs nothing', async (_case, next) => {
      const { news, queries } = stubPortal({ [HOME]: paged(45) });
      const vm = await started();
      // The override covers one request, so the second loadMore below reaches the normal stub and
      // brings the page that failed.
      news.mockImplementationOnce(next);
      const states: HomeLoadState[] = [];
      vm.subscribe(() => states.push(vm.snapshot.loadState));
      await vm.loadMore();
      // An appended page is told once, when it ends.
      expect(states).toEqual([HomeLoadState.error]);
      expect(progress(vm)).toEqual([20, 2, true]);
      expect(homeLogs()).toEqual([]);
      // The same page is asked for next time.
      await vm.loadMore();
      expect(queries(HOME).map((q) => q.page)).toEqual([1, 2, 2]);
      expect(progress(vm)).toEqual([40, 3, true]);
    });
  });

  // Subscribers hear of a refresh twice, unlike an appended page, because the emptied channel has
  // to be drawn before the new page arrives.
  it('a refresh is told as loading (the channel emptied), then success', async () => {
    stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    const states: HomeLoadState[] = [];
    vm.subscribe(() => states.push(vm.snapshot.loadState));
    await vm.loadNews(0, true);
    expect(states).toEqual([HomeLoadState.loading, HomeLoadState.success]);
  });

  it('each appended page is told once and keeps the entries held before as they were', async () => {
    stubPortal({ [HOME]: paged(100) });
    const vm = await started();
    const seen: { held: number; state: HomeLoadState }[] = [];
    vm.subscribe(() =>
      seen.push({ held: vm.snapshot.currentNews.length, state: vm.snapshot.loadState }),
    );
    // Kept by reference for the identity check at the end. Equal but newly built items would fail
    // it, so loadMore has to carry the old objects over into the new array.
    const before = vm.snapshot.currentNews;
    await vm.loadMore();
    await vm.loadMore();
    expect(seen).toEqual([
      { held: 40, state: HomeLoadState.success },
      { held: 60, state: HomeLoadState.success },
    ]);
    const after = vm.snapshot.currentNews;
    // The same objects, so that memoised cards need not be drawn again.
    expect(before.every((item, i) => after[i] === item)).toBe(true);
  });

  // loadMore and loadTopFeatures both go through getNewsList, so the page must be requested first
  // to take the held answer. The section then finishes with a normal answer while the page is
  // still pending.
  it('a section that ends while a page is on its way leaves the footer loading', async () => {
    const { news } = stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    const late = deferred<ApiResponse>();
    news.mockImplementationOnce(() => late.promise);
    // No list widget is mounted here, so the case puts the footer in the state a pull would have
    // left it in.
    vm.controller.setFooter('loading');
    const pending = vm.loadMore();
    await vm.loadTopFeatures();
    expect(vm.controller.footerState).toBe('loading');
    late.resolve(answer(paged(45)(2)));
    await pending;
    expect(vm.controller.footerState).toBe('idle');
  });
});

describe('refresh', () => {
  it('empties the image cache, starts again from page 1 and does not read the stored choice', async () => {
    const clearImageCache = vi.fn();
    const { queries } = stubPortal({ [HOME]: paged(45) });
    const vm = await started(new HomeViewModel({ clearImageCache }));
    await vm.loadMore();
    // The spy is placed after the start, whose own read of the stored channels would otherwise
    // count. It also covers reads of other keys, so a refresh reads no text from the preferences.
    const getString = vi.spyOn(testDevice.platform.preferences, 'getString');
    const shownWhileLoading: number[] = [];
    vm.subscribe(() => {
      const { loadState, currentNews } = vm.snapshot;
      if (loadState === HomeLoadState.loading) shownWhileLoading.push(currentNews.length);
    });

    await vm.refresh();
    expect(clearImageCache).toHaveBeenCalledTimes(1);
    // Every redraw while the first page is on its way shows the channel empty.
    expect(shownWhileLoading).not.toHaveLength(0);
    expect(Math.max(...shownWhileLoading)).toBe(0);
    expect(progress(vm)).toEqual([20, 2, true]);
    // Page 3 would have been next, but the refresh goes back to page 1. The top features were
    // asked for once at the start and once by the refresh.
    expect(queries(HOME).map((q) => q.page)).toEqual([1, 2, 1]);
    expect(queries(TOP_FEATURES)).toHaveLength(2);
    expect(getString).not.toHaveBeenCalled();
  });

  // If the held page were appended after the refresh, the list would grow to 40 and the next page
  // to 3. It belongs to the list the refresh replaced, so it is ignored even though the channel is
  // the same.
  it('a page still on its way when a refresh starts is dropped', async () => {
    const { news } = stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    const late = deferred<ApiResponse>();
    news.mockImplementationOnce(() => late.promise);
    const pending = vm.loadMore();
    await vm.refresh();
    late.resolve(answer(paged(45)(2)));
    await pending;
    expect(ids(vm)).toEqual(entries(1, 20).map((e) => e.manuscriptId));
    expect(progress(vm)).toEqual([20, 2, true]);
  });

  it.each<[string, () => Promise<ApiResponse>]>([
    ['succeeds', async () => answer(paged(45)(1))],
    ['fails', () => Promise.reject(new Error('Network Error'))],
  ])('a pull-down closes the header when the reload %s', async (_case, next) => {
    const { news } = stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    vm.controller.setHeader('refreshing');
    // This replaces the answer for every later news request, so the two news sections succeed or
    // fail along with the channel page.
    news.mockImplementation(next);
    const pull = vm.pullToRefresh();
    // Read before the await, so it shows the header still open while the reload runs. A failure
    // must end in completed too, or the pull-down indicator would stay on screen.
    expect(vm.controller.headerState).toBe('refreshing');
    await pull;
    expect(vm.controller.headerState).toBe('completed');
  });
});

describe('channels', () => {
  // The cities list has 30 entries: 20 on page 1 and 10 on page 2, after which nothing is left.
  // Coming back to it restores rows, next page and more-flag together, so paging goes on where it
  // stopped.
  it('switching back to a channel shown before reuses its list without a request', async () => {
    const { queries } = stubPortal({ [HOME]: paged(45), [CITIES]: paged(30, 100) });
    const vm = await started();
    await vm.switchChannel(2);
    expect(progress(vm)).toEqual([20, 2, true]);
    await vm.loadMore();
    expect(progress(vm)).toEqual([30, 3, false]);

    await vm.switchChannel(0);
    expect(ids(vm)).toEqual(entries(1, 20).map((e) => e.manuscriptId));
    await vm.switchChannel(2);
    expect(progress(vm)).toEqual([30, 3, false]);
    expect(queries(HOME).map((q) => q.page)).toEqual([1]);
    expect(queries(CITIES).map((q) => q.page)).toEqual([1, 2]);
  });

  // The counties template has no pages here, so its answer is empty. An empty list does not count
  // as loaded, which gives the channel another try on the next visit.
  it('switching to a channel whose list came back empty requests page 1 again', async () => {
    const { queries } = stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    await vm.switchChannel(3);
    await vm.switchChannel(0);
    await vm.switchChannel(3);
    expect(queries(COUNTIES).map((q) => q.page)).toEqual([1, 1]);
  });

  it('switching to the current index does nothing', async () => {
    const { news } = stubPortal();
    const vm = await started();
    const sent = news.mock.calls.length;
    const listener = observed(vm);
    await vm.switchChannel(0);
    expect(listener).not.toHaveBeenCalled();
    expect(news.mock.calls.length).toBe(sent);
  });

  // "top" acts both as the template of the request and as the key of the stored list, so the rows
  // can be read by key and through the snapshot.
  it('an index past the channel list uses the key "top"', async () => {
    const { queries } = stubPortal({ top: paged(3) });
    const vm = await started();
    await vm.switchChannel(8);
    expect(queries('top')).toHaveLength(1);
    expect(ids(vm, 'top')).toEqual(['m1', 'm2', 'm3']);
    expect(ids(vm)).toEqual(['m1', 'm2', 'm3']);
  });

  it('channels with one channel id share one list', async () => {
    const { news } = stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    const [home] = getMockChannels();
    // The copy differs in code and name but keeps the channel id. Lists are stored by channel id,
    // so switching to the copy finds the 20 rows already there and sends no request.
    const twin = ChannelModel.fromJson({
      ...home!.toJson(),
      channelCode: 'c999',
      channelName: '另一个',
    });
    await vm.updateChannels([home!, twin]);
    const sent = news.mock.calls.length;
    await vm.switchChannel(1);
    expect(vm.snapshot.currentNews).toHaveLength(20);
    expect(news.mock.calls.length).toBe(sent);
  });

  it('a late page lands in the channel that asked for it', async () => {
    const { news } = stubPortal({ [COUNTIES]: paged(2, 500) });
    const vm = await started();
    const late = deferred<ApiResponse>();
    // The held answer goes to the cities request, which is the next one sent. Counties is then
    // selected and loads normally before the cities page is let through.
    news.mockImplementationOnce(() => late.promise);
    const citiesLoad = vm.switchChannel(2);
    await vm.switchChannel(3);
    late.resolve(answer(paged(3, 100)(1)));
    await citiesLoad;
    // The selected channel keeps its own two rows while the late page is stored under cities.
    // Filing it under the index selected at arrival would mix the two lists.
    expect(ids(vm)).toEqual(['m501', 'm502']);
    expect(ids(vm, CITIES)).toEqual(['m101', 'm102', 'm103']);
  });
});

describe('stored channel choice', () => {
  it('updateChannels selects index 0, stores the order, and the next start shows it', async () => {
    stubPortal();
    const vm = await started();
    // Moving off index 0 first makes the reset visible; without it the index check would pass even
    // if updateChannels left the selection alone.
    await vm.switchChannel(4);
    // Copied before reversing, since reverse() changes an array in place.
    const reordered = [...getMockChannels()].reverse();
    const listener = observed(vm);
    await vm.updateChannels(reordered);
    expect(vm.snapshot.currentIndex).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);

    const stored = await testDevice.platform.preferences.getString(CACHE_KEY);
    expect(JSON.parse(stored!)).toEqual(reordered.map((c) => c.toJson()));
    // A second view model reads what the first one stored, which covers writing and parsing in one
    // pass. The single notice above means the list and the index change together.
    const next = await started();
    expect(next.snapshot.channels).toStrictEqual(reordered);
    expect(homeLogs()).toEqual([]);
  });

  it('a stored choice decides which channel the first load asks for', async () => {
    const { queries } = stubPortal();
    const [, governor, offices] = getMockChannels();
    // Stored before the start, because attaching reads the choice first and then loads the channel
    // at index 0. Here that is the former third channel, and the home channel is not in the list
    // at all.
    await testDevice.platform.preferences.setString(
      CACHE_KEY,
      JSON.stringify([offices!.toJson(), governor!.toJson()]),
    );
    await started();
    expect(queries(offices!.channelId)).toHaveLength(1);
    expect(queries(HOME)).toEqual([]);
  });

  // An empty array is treated as no choice and passes silently. The other four texts fail to parse
  // or to convert, and each leaves one log line.
  it.each<[string, string, string[]]>([
    ['an empty array', '[]', []],
    ['a text that is no JSON', '[{"channelCode"', ['[HomeVM] 读取频道缓存失败: ']],
    ['a JSON object', '{"channelCode":"c1"}', ['[HomeVM] 读取频道缓存失败: ']],
    ['an array of numbers', '[1]', ['[HomeVM] 读取频道缓存失败: ']],
    ['a channel with a wrong type', '[{"channelLevel":"2"}]', ['[HomeVM] 读取频道缓存失败: ']],
  ])('a stored choice of %s leaves the built-in list', async (_case, text, logPrefixes) => {
    const { queries } = stubPortal();
    await testDevice.platform.preferences.setString(CACHE_KEY, text);
    const vm = await started();
    expect(vm.snapshot.channels).toStrictEqual(getMockChannels());
    const logs = homeLogs();
    expect(logs).toHaveLength(logPrefixes.length);
    logs.forEach((line, i) => expect(line.startsWith(logPrefixes[i]!)).toBe(true));
    // A line longer than the fixed prefix shows that the reason of the failure is appended to it.
    expect(logs.every((line) => line.length > '[HomeVM] 读取频道缓存失败: '.length)).toBe(true);
    // The loads go on after a bad stored choice.
    expect(queries(HOME)).toHaveLength(1);
  });

  it('a failed save is logged and the new list stays in memory', async () => {
    stubPortal();
    // The save fails after the new list is already in the snapshot, and updateChannels still
    // resolves. The choice therefore holds for this run, with the failure left in the log.
    vi.spyOn(testDevice.platform.preferences, 'setString').mockRejectedValue(new Error('存储已满'));
    const vm = await started();
    const reordered = getMockChannels().slice(0, 3);
    await vm.updateChannels(reordered);
    expect(vm.snapshot.channels).toStrictEqual(reordered);
    expect(homeLogs()).toEqual(['[HomeVM] 保存频道缓存失败: 存储已满']);
  });
});

describe('home sections', () => {
  type Section = 'banners' | 'services' | 'topFeatures' | 'leaderReports';
  // Each section pairs its load method with the spy that method goes through. The last two share
  // the news spy, so their one-time answer must be set right before the load that should take it.
  const sections: {
    name: Section;
    load: (vm: HomeViewModel) => Promise<void>;
    /** Makes the section's next request answer with `next`. */
    stubNext: (stubs: ReturnType<typeof stubPortal>, next: () => Promise<ApiResponse>) => void;
    /**
     * Undefined means that a failure of this section is not logged at all.
     */
    failureLog: string | undefined;
  }[] = [
    {
      name: 'banners',
      load: (vm) => vm.loadBanner(),
      stubNext: (s, next) => s.banner.mockImplementationOnce(next),
      failureLog: undefined,
    },
    {
      name: 'services',
      load: (vm) => vm.loadServices(),
      stubNext: (s, next) => s.services.mockImplementationOnce(next),
      failureLog: undefined,
    },
    {
      name: 'topFeatures',
      load: (vm) => vm.loadTopFeatures(),
      stubNext: (s, next) => s.news.mockImplementationOnce(next),
      failureLog: '[HomeVM] 加载大图推荐失败: ',
    },
    {
      name: 'leaderReports',
      load: (vm) => vm.loadLeaderReports(),
      stubNext: (s, next) => s.news.mockImplementationOnce(next),
      failureLog: '[HomeVM] 加载领导报道集失败: ',
    },
  ];
  const twoEntries = { data: { results: [{ title: '甲' }, { title: '乙' }] } };

  describe.each(sections)('$name', ({ name, load, stubNext, failureLog }) => {
    // The first load gives the section two entries, so the second has something to keep or to
    // lose. Both overrides come after the start, whose own loads would otherwise use them up.
    async function loadedTwice(next: () => Promise<ApiResponse>) {
      const stubs = stubPortal();
      const vm = await started();
      stubNext(stubs, async () => answer(twoEntries));
      await load(vm);
      stubNext(stubs, next);
      await load(vm);
      return vm;
    }

    // The last element is a fragment the log line must contain, showing that the cause is passed
    // on: the timeout text, or the name of the field with the wrong type.
    it.each<[string, () => Promise<ApiResponse>, string]>([
      [
        'a transport error',
        () => Promise.reject(new Error('timeout of 15000ms exceeded')),
        'timeout',
      ],
      ['a malformed entry', async () => answer({ data: { results: [{ title: 1 }] } }), '"title"'],
    ])('after %s keeps the previous list', async (_case, next, inLog) => {
      const vm = await loadedTwice(next);
      expect(vm.snapshot[name]).toHaveLength(2);
      const logs = homeLogs();
      if (failureLog === undefined) {
        expect(logs).toEqual([]);
      } else {
        expect(logs).toHaveLength(1);
        expect(logs[0]!.startsWith(failureLog) && logs[0]!.includes(inLog)).toBe(true);
      }
    });

    // An object without a list is a valid answer with no entries and clears the section. A body
    // that is not an object counts as a failure, so the two earlier entries stay.
    it.each<[string, Body, number]>([
      ['an answer without a list empties it', { data: {} }, 0],
      ['a body that is no JSON object keeps it', 'oops', 2],
    ])('%s', async (_case, body, length) => {
      const vm = await loadedTwice(async () => answer(body));
      expect(vm.snapshot[name]).toHaveLength(length);
    });
  });
});

describe('after detach', () => {
  // The third element names the spy the load goes through, so the case knows which request to hold
  // back.
  const loads: [string, (vm: HomeViewModel) => Promise<void>, 'news' | 'banner' | 'services'][] = [
    ['loadNews', (vm) => vm.loadNews(0, true), 'news'],
    ['loadMore', (vm) => vm.loadMore(), 'news'],
    ['loadBanner', (vm) => vm.loadBanner(), 'banner'],
    ['loadServices', (vm) => vm.loadServices(), 'services'],
    ['loadTopFeatures', (vm) => vm.loadTopFeatures(), 'news'],
    ['loadLeaderReports', (vm) => vm.loadLeaderReports(), 'news'],
  ];
  // The snapshot covers what is shown; the channel's rows, next page and more-flag are compared as
  // well, since a late page could alter them without a new snapshot.
  const held = (vm: HomeViewModel) => {
    const home = vm.channelNews(HOME);
    return { snapshot: vm.snapshot, home: [home?.rows, home?.nextPage, home?.hasMore] };
  };
  // Three entries of 30 differ from the 20 of 45 loaded at the start, so a late answer that was
  // taken would be noticed.
  const fullAnswer = answer({ data: { results: entries(1, 3), total: 30 } });

  describe.each([
    ['an answer', (d: ReturnType<typeof deferred<ApiResponse>>) => d.resolve(fullAnswer)],
    ['a failure', (d: ReturnType<typeof deferred<ApiResponse>>) => d.reject(new Error('late'))],
  ])('%s that arrives late', (_kind, settle) => {
    it.each(loads)('to %s changes nothing and notifies no one', async (_name, load, stub) => {
      const stubs = stubPortal({ [HOME]: paged(45) });
      const vm = await started();
      const late = deferred<ApiResponse>();
      stubs[stub].mockImplementationOnce(() => late.promise);
      const listener = observed(vm);
      const pending = load(vm);
      vm.detach();
      // Taken after the load has begun and the view model is detached: loadNews(0, true) empties
      // the channel before its answer comes, and that change is legitimate. The listener is
      // cleared for the same reason.
      const before = held(vm);
      listener.mockClear();
      settle(late);
      // The await would throw if the load let a late failure through, so the load must resolve in
      // both cases.
      await pending;
      expect(vm.attached).toBe(false);
      expect(held(vm)).toEqual(before);
      expect(listener).not.toHaveBeenCalled();
      expect(homeLogs()).toEqual([]);
    });
  });

  // These methods can still be called by code that holds the view model after its screen has gone.
  // They have to resolve quietly, without a request on any of the three spies.
  it('no load sends a request once detached', async () => {
    const { news, banner, services } = stubPortal();
    const vm = await started();
    vm.detach();
    const counts = () => [news, banner, services].map((spy) => spy.mock.calls.length);
    const before = counts();
    await vm.init();
    await vm.refresh();
    await vm.switchChannel(2);
    await vm.loadMore();
    expect(counts()).toEqual(before);
  });

  it('a channel choice arriving after the screen went is neither shown nor stored', async () => {
    stubPortal();
    const vm = await started();
    vm.detach();
    // Two channels are offered so that a list that was wrongly taken would differ from the
    // built-in one.
    await vm.updateChannels(getMockChannels().slice(0, 2));
    expect(vm.snapshot.channels).toStrictEqual(getMockChannels());
    expect(await testDevice.platform.preferences.getString(CACHE_KEY)).toBeUndefined();
  });
});

describe('first pages kept for a start without network', () => {
  /** Entries as the cards draw them: pictures, a layout and an address. */
  const cards = (from: number, count: number, pictures = 2) =>
    entries(from, count).map((e) => ({
      ...e,
      url: `https://portal.example/${e.manuscriptId}.shtml`,
      publishedTimeStr: '2024-05-06 10:00:00',
      thumbnails: Array.from({ length: pictures }, (_, i) => `https://img.example/${i}.jpg`),
      domainMetaList: [{ resultList: [{ key: 'displaytype', value: '三图显示' }] }],
      summary: '摘要不画在卡片上',
    }));
  // The arithmetic is that of `paged`, with full cards in place of bare entries. The picture count
  // can be raised to go past the number of thumbnails that are kept.
  const cardPages =
    (total: number, prefix = 0, pictures = 2) =>
    (page: number): Body => {
      const from = (page - 1) * 20 + 1;
      const count = Math.max(0, Math.min(20, total - from + 1));
      return { data: { results: cards(prefix + from, count, pictures), total } };
    };
  type Kept = Record<string, { rows: Record<string, unknown>[]; hasMore: boolean }>;
  // Reads the stored text directly and not through the view model, so the format is checked too. A
  // store not yet written reads as an empty object.
  const kept = async (): Promise<Kept> =>
    JSON.parse((await testDevice.platform.preferences.getString(KEPT_PAGES_KEY)) ?? '{}') as Kept;
  const keptIds = async (key: string) => (await kept())[key]?.rows.map((row) => row.id);
  const range = (from: number, count: number) => entries(from, count).map((e) => e.manuscriptId);

  /** A run that showed the home channel (45 entries) and the cities channel, then went. */
  async function earlierRun() {
    stubPortal({ [HOME]: cardPages(45), [CITIES]: cardPages(30, 100) });
    const vm = await started();
    // Taken while the home channel shows its first page; later cases compare it with the rows a
    // new view model reads back from the store.
    const home = vm.snapshot.currentNews;
    await vm.switchChannel(2);
    await vm.switchChannel(0);
    // Detaching first ends this run as a closed screen would. Removing the stubs afterwards lets
    // the next run count its own requests, while the preferences keep the pages.
    vm.detach();
    vi.restoreAllMocks();
    return { home };
  }

  it('keeps the first page of a channel with what its cards draw, renewed by each first page', async () => {
    // Five pictures per entry, of which the kept row below holds the first three.
    const pages: Pages = { [HOME]: cardPages(45, 0, 5) };
    stubPortal(pages);
    const vm = await started();
    await vm.loadMore();
    // An appended page is not kept.
    expect(await keptIds(HOME)).toEqual(range(1, 20));
    expect((await kept())[HOME]!.hasMore).toBe(true);
    const [row] = (await kept())[HOME]!.rows;
    // The whole row is compared, so a field the cards do not draw, such as the summary, would fail
    // here. The layout arrives nested in domainMetaList and is kept as a plain displayType.
    expect(row).toEqual({
      id: 'm1',
      title: '新闻1',
      publishTime: '2024-05-06 10:00:00',
      thumbnails: [
        'https://img.example/0.jpg',
        'https://img.example/1.jpg',
        'https://img.example/2.jpg',
      ],
      url: 'https://portal.example/m1.shtml',
      displayType: '三图显示',
      contentType: '',
    });

    // The channel now has five entries, numbered 201 to 205. The refresh replaces the 20 kept rows
    // instead of merging with them, and the kept more-flag turns false.
    pages[HOME] = cardPages(5, 200);
    await vm.refresh();
    expect(await keptIds(HOME)).toEqual(range(201, 5));
    expect((await kept())[HOME]!.hasMore).toBe(false);
  });

  it('keeps at most the channels of the channel list', async () => {
    stubPortal({ [HOME]: paged(45), [CITIES]: paged(30, 100), [COUNTIES]: paged(3, 300) });
    const vm = await started();
    await vm.switchChannel(2);
    await vm.switchChannel(3);
    // An index past the list is no channel: its page is not kept.
    await vm.switchChannel(8);
    expect(Object.keys(await kept()).sort()).toEqual([HOME, CITIES, COUNTIES].sort());

    const [home, , cities] = getMockChannels();
    // Counties leaves the channel list here, but the check comes after a refresh, whose first page
    // writes the store again. Cities was not reloaded and still keeps its 20 rows.
    await vm.updateChannels([home!, cities!]);
    await vm.refresh();
    expect(Object.keys(await kept()).sort()).toEqual([HOME, CITIES].sort());
    expect(await keptIds(CITIES)).toEqual(range(101, 20));
  });

  // The last element states which view is expected. Having a kept page is not enough: the third
  // start fails while the network is up and must show the error, not old news.
  describe.each<[string, (vm: HomeViewModel) => Promise<void>, 'kept' | 'error']>([
    [
      'starting offline',
      async (vm) => {
        network().setConnected(false);
        await started(vm);
      },
      'kept',
    ],
    [
      'the first page failing once the network went',
      async (vm) => {
        const stubs = stubPortal({ [HOME]: paged(45) });
        const late = deferred<ApiResponse>();
        // Held in a constant so the override can pass the other templates on without calling
        // itself.
        const answered = stubs.news.getMockImplementation()!;
        stubs.news.mockImplementation((id, query) =>
          id === HOME ? late.promise : answered(id, query),
        );
        // started() would wait for the loads and hang on the held page, so the view model is
        // attached by hand and registered for the cleanup.
        attached.add(vm);
        vm.attach();
        await vi.waitFor(() => expect(stubs.news).toHaveBeenCalled());
        // The network goes before the request is rejected, so the device is already offline when
        // the failure is handled. In the opposite order this would look like a failure online.
        network().setConnected(false);
        late.reject(new Error('Network Error'));
        await vi.waitFor(() => expect(vm.snapshot.loadState).toBe(HomeLoadState.error));
      },
      'kept',
    ],
    [
      'the first page failing online',
      async (vm) => {
        const stubs = stubPortal();
        stubs.news.mockImplementation(async (id) => {
          if (id === HOME) throw new Error('Request failed with status code 502');
          return answer(EMPTY);
        });
        await started(vm);
      },
      'error',
    ],
  ])('%s', (_case, start, shown) => {
    it(`shows ${shown === 'kept' ? 'the kept page' : 'the error view'}`, async () => {
      const { home } = await earlierRun();
      stubPortal({ [HOME]: paged(45) });
      const vm = new HomeViewModel();
      await start(vm);
      if (shown === 'kept') {
        // The strict comparison covers the type of the rows as well, so rows read back from the
        // store must be the same kind of object as rows from the portal.
        expect(vm.snapshot.currentNews).toStrictEqual(home);
        expect(vm.snapshot.hasMore).toBe(true);
      } else {
        expect(vm.snapshot.currentNews).toEqual([]);
      }
      // The state is error even while kept rows are shown, so a caller has to look at the rows as
      // well to tell the two views apart.
      expect(vm.snapshot.loadState).toBe(HomeLoadState.error);
    });
  });

  // The earlier run visited home and cities but not counties, so index 3 has nothing to fall back
  // on. Cities afterwards still shows its kept page, so one failed channel does not affect
  // another.
  it('offline, a channel with nothing kept shows the error view', async () => {
    await earlierRun();
    stubPortal();
    network().setConnected(false);
    const vm = await started();
    await vm.switchChannel(3);
    expect([vm.snapshot.currentNews, vm.snapshot.loadState]).toEqual([[], HomeLoadState.error]);
    await vm.switchChannel(2);
    expect(ids(vm)).toEqual(range(101, 20));
  });

  describe('when the network comes back', () => {
    it('channels that showed kept pages load page 1 again over them, and failed sections reload', async () => {
      await earlierRun();
      // The new entries are numbered from 501 and 601, which sets them apart from the kept ones,
      // numbered from 1 and 101.
      const { queries, banner } = stubPortal({
        [HOME]: paged(45, 500),
        [CITIES]: paged(30, 600),
      });
      network().setConnected(false);
      const vm = await started();
      await vm.switchChannel(2);
      await vm.switchChannel(0);
      // Counted after the offline start, whose banner request was sent and failed. The return of
      // the network should add exactly one.
      const bannersAsked = banner.mock.calls.length;
      const shown: number[] = [];
      vm.subscribe(() => shown.push(vm.snapshot.currentNews.length));

      network().setConnected(true);
      await vi.waitFor(() => expect(ids(vm)).toEqual(range(501, 20)));
      await vi.waitFor(() => expect(ids(vm, CITIES)).toEqual(range(601, 20)));
      expect(vm.snapshot.loadState).toBe(HomeLoadState.success);
      // The kept entries stay until the new page replaces them.
      expect(shown).not.toContain(0);
      expect(banner.mock.calls.length).toBe(bannersAsked + 1);
      // One page 1 request in total means that neither the offline start nor the switches asked
      // for home while its kept page was shown; the request came with the network.
      expect(queries(HOME).map((q) => q.page)).toEqual([1]);
      expect(await keptIds(HOME)).toEqual(range(501, 20));
    });

    // There is no earlier run here, so the list is empty and the error view is up. The network's
    // return alone triggers the load, without a retry or a switch.
    it('the selected channel that failed with nothing kept loads by itself', async () => {
      stubPortal({ [HOME]: paged(45) });
      network().setConnected(false);
      const vm = await started();
      expect([vm.snapshot.currentNews, vm.snapshot.loadState]).toEqual([[], HomeLoadState.error]);
      network().setConnected(true);
      await vi.waitFor(() => expect(ids(vm)).toEqual(range(1, 20)));
    });

    it('asks nothing again of what loaded well, nor once the screen went', async () => {
      const { news, banner, services } = stubPortal({ [HOME]: paged(45) });
      const vm = await started();
      const counts = () => [news, banner, services].map((spy) => spy.mock.calls.length);
      const before = counts();
      // Losing and regaining the network after a good start leaves nothing to repeat. The pause
      // below gives an unwanted reload the chance to show up in the counts.
      network().setConnected(false);
      network().setConnected(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(counts()).toEqual(before);

      network().setConnected(false);
      // The failed refresh leaves loads that a return of the network would repeat. Detaching
      // before that return must cancel them, so the counts stay where the refresh left them.
      await vm.refresh();
      const offline = counts();
      vm.detach();
      network().setConnected(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(counts()).toEqual(offline);
    });
  });

  it.each([
    ['a text that is no JSON', '{"'],
    ['a list', '[]'],
    ['an entry with a wrong type', JSON.stringify({ [HOME]: { rows: [{ title: 5 }] } })],
  ])('a kept store holding %s is logged and replaced', async (_case, text) => {
    // Written before the start, since the view model reads the store while it loads. A bad store
    // must not stop the first page, which is shown and then written over the bad text.
    await testDevice.platform.preferences.setString(KEPT_PAGES_KEY, text);
    stubPortal({ [HOME]: paged(45) });
    const vm = await started();
    expect(ids(vm)).toEqual(range(1, 20));
    expect(homeLogs()).toHaveLength(1);
    expect(homeLogs()[0]!.startsWith('[HomeVM] 读取新闻缓存失败: ')).toBe(true);
    expect(await keptIds(HOME)).toEqual(range(1, 20));
  });
});
