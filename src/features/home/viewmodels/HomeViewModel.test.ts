import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { testDevice } from '../../../testing/device';
import { ChannelModel, getMockChannels } from '../models/channelModel';
import { HomeLoadState, HomeViewModel } from './HomeViewModel';

const HOME = '47143c177bcd4f75ad5203dfbc5b8303';
const CITIES = '71235814d3fa48cabd08207ce37b9162'; // index 2
const COUNTIES = 'ebdd156a7918487692a4e440efd55d66'; // index 3
const TOP_FEATURES = '68b8b1a05b67436988bdd922e4be16f5';
const LEADER_REPORTS = '6e52de815e644a9096ab791642bd2e14';
const CACHE_KEY = 'home_channels_v1';

type Body = unknown;
type Pages = Record<string, (page: number) => Body>;

const answer = (data: Body) => ({ data }) as ApiResponse;
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    manuscriptId: `m${from + i}`,
    title: `新闻${from + i}`,
  }));
/** A template of `total` entries answered 20 to a page in "results". */
const paged =
  (total: number, prefix = 0) =>
  (page: number): Body => {
    const from = (page - 1) * 20 + 1;
    return {
      data: { results: entries(prefix + from, Math.max(0, Math.min(20, total - from + 1))), total },
    };
  };
const EMPTY: Body = { data: { results: [], total: 0 } };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every search template the view model asks for answers from `pages`, or with no entries. */
function stubPortal(pages: Pages = {}) {
  const api = ApiService.instance;
  const news = vi
    .spyOn(api, 'getNewsList')
    .mockImplementation(async (templateId, query) =>
      answer(pages[templateId]?.(Number(query.page)) ?? EMPTY),
    );
  const banner = vi.spyOn(api, 'getTopBanner').mockResolvedValue(answer({ data: { results: [] } }));
  const services = vi
    .spyOn(api, 'getQuickServiceItems')
    .mockResolvedValue(answer({ data: { results: [] } }));
  /** The query of each request of one template, in order. */
  const queries = (templateId: string) =>
    news.mock.calls.filter(([id]) => id === templateId).map(([, query]) => query);
  return { news, banner, services, queries };
}

function observed(vm: HomeViewModel) {
  const listener = vi.fn();
  vm.addListener(listener);
  return listener;
}

const ids = (vm: HomeViewModel, key?: string) =>
  (key === undefined ? vm.currentNews : (vm.newsByChannel.get(key) ?? [])).map((n) => n.id);
const homeLogs = () => testDevice.logs.filter((line) => line.startsWith('[HomeVM] '));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('first start', () => {
  it('without a stored choice shows the built-in channels and the first 20 of the home channel', async () => {
    const { queries } = stubPortal({ [HOME]: paged(45) });
    const vm = new HomeViewModel();
    await vm.init();

    expect(vm.channels).toStrictEqual(getMockChannels());
    expect(vm.currentIndex).toBe(0);
    expect(queries(HOME)).toEqual([{ _isJson: true, _isAgg: false, _pageSize: 20, page: 1 }]);
    expect(ids(vm)).toEqual(entries(1, 20).map((e) => e.manuscriptId));
    expect(vm.loadState).toBe(HomeLoadState.success);
  });

  it('loads the four home sections from their templates', async () => {
    const { queries, banner, services } = stubPortal({
      [TOP_FEATURES]: () => ({ data: { results: [{ title: '大图' }] } }),
      [LEADER_REPORTS]: () => ({ data: { results: [{ title: '领导' }, { title: '报道' }] } }),
    });
    banner.mockResolvedValue(
      answer({ data: { results: [{ title: '横幅', imageUrl: '/b.jpg' }] } }),
    );
    services.mockResolvedValue(answer({ data: { results: [{ title: '社保查询' }] } }));
    const vm = new HomeViewModel();
    await vm.init();

    expect(vm.banners.map((b) => [b.title, b.imageUrl])).toEqual([['横幅', '/b.jpg']]);
    expect(vm.services.map((s) => s.title)).toEqual(['社保查询']);
    expect(vm.topFeatures.map((n) => n.title)).toEqual(['大图']);
    expect(vm.leaderReports.map((n) => n.title)).toEqual(['领导', '报道']);
    const sectionQuery = { _isJson: true, _isAgg: false, _pageSize: 10, page: 1 };
    expect([queries(TOP_FEATURES), queries(LEADER_REPORTS)]).toEqual([
      [sectionQuery],
      [sectionQuery],
    ]);
  });
});

describe('paging', () => {
  it('pages to 45 entries, after which loadMore sends nothing', async () => {
    const { news, queries } = stubPortal({ [HOME]: paged(45) });
    const vm = new HomeViewModel();
    await vm.init();
    const progress = () => [vm.currentNews.length, vm.pageByChannel.get(HOME), vm.hasMore];
    expect(progress()).toEqual([20, 2, true]);
    await vm.loadMore();
    expect(progress()).toEqual([40, 3, true]);
    await vm.loadMore();
    expect(progress()).toEqual([45, 4, false]);
    expect(ids(vm)).toEqual(entries(1, 45).map((e) => e.manuscriptId));

    const sent = news.mock.calls.length;
    const listener = observed(vm);
    await vm.loadMore();
    expect(news.mock.calls.length).toBe(sent);
    expect(listener).not.toHaveBeenCalled();
    expect(vm.loadState).toBe(HomeLoadState.success);
    expect(queries(HOME).map((q) => q.page)).toEqual([1, 2, 3]);
  });

  it.each<[string, Body, boolean]>([
    ['20 "results" of 45', { data: { results: entries(1, 20), total: 45 } }, true],
    ['5 "results" of 5', { data: { results: entries(1, 5), total: 5 } }, false],
    ['20 "results" without a total', { data: { results: entries(1, 20) } }, false],
    ['12 in "list"', { data: { list: entries(1, 12) } }, false],
    ['20 in "list"', { data: { list: entries(1, 20) } }, true],
    ['20 in "list" after empty "results"', { data: { results: [], list: entries(1, 20) } }, true],
  ])('a first page of %s gives more-flag %s and next page 2', async (_case, body, hasMore) => {
    stubPortal({ [HOME]: () => body });
    const vm = new HomeViewModel();
    await vm.loadNews(0, true);
    expect([vm.hasMore, vm.pageByChannel.get(HOME), vm.loadState]).toEqual([
      hasMore,
      2,
      HomeLoadState.success,
    ]);
  });

  it('appends a page without removing entries it already holds', async () => {
    stubPortal({ [HOME]: () => ({ data: { results: entries(1, 20), total: 100 } }) });
    const vm = new HomeViewModel();
    await vm.loadNews(0, true);
    await vm.loadMore();
    expect(vm.currentNews).toHaveLength(40);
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
      const vm = new HomeViewModel();
      await vm.loadNews(0, true);
      pages[HOME] = () => body;
      await vm.loadMore();
      expect([vm.currentNews.length, vm.pageByChannel.get(HOME), vm.hasMore]).toEqual([
        20,
        2,
        true,
      ]);
      expect(vm.loadState).toBe(HomeLoadState.success);
    });
  });

  describe('a failed page', () => {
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
      const { news } = stubPortal({ [HOME]: paged(45) });
      const vm = new HomeViewModel();
      await vm.loadNews(0, true);
      news.mockImplementationOnce(next);
      const states: HomeLoadState[] = [];
      vm.addListener(() => states.push(vm.loadState));
      await vm.loadMore();
      expect(states).toEqual([HomeLoadState.loading, HomeLoadState.error]);
      expect([vm.currentNews.length, vm.pageByChannel.get(HOME), vm.hasMore]).toEqual([
        20,
        2,
        true,
      ]);
      expect(homeLogs()).toEqual([]);
    });
  });

  it('the listener sees loading, then success', async () => {
    stubPortal({ [HOME]: paged(45) });
    const vm = new HomeViewModel();
    const states: HomeLoadState[] = [];
    vm.addListener(() => states.push(vm.loadState));
    await vm.loadNews(0, true);
    expect(states).toEqual([HomeLoadState.loading, HomeLoadState.success]);
  });
});

describe('refresh', () => {
  it('empties the image cache, starts again from page 1 and does not read the stored choice', async () => {
    const clearImageCache = vi.fn();
    const { queries } = stubPortal({ [HOME]: paged(45) });
    const vm = new HomeViewModel({ clearImageCache });
    await vm.init();
    await vm.loadMore();
    const getString = vi.spyOn(testDevice.platform.preferences, 'getString');
    const shownWhileLoading: number[] = [];
    vm.addListener(() => {
      if (vm.loadState === HomeLoadState.loading) shownWhileLoading.push(vm.currentNews.length);
    });

    await vm.refresh();
    expect(clearImageCache).toHaveBeenCalledTimes(1);
    // Every redraw while the first page is on its way shows the channel empty.
    expect(shownWhileLoading).not.toHaveLength(0);
    expect(Math.max(...shownWhileLoading)).toBe(0);
    expect([vm.currentNews.length, vm.pageByChannel.get(HOME), vm.hasMore]).toEqual([20, 2, true]);
    expect(queries(HOME).map((q) => q.page)).toEqual([1, 2, 1]);
    expect(queries(TOP_FEATURES)).toHaveLength(2);
    expect(getString).not.toHaveBeenCalled();
  });
});

describe('channels', () => {
  it('switching back to a channel shown before reuses its list without a request', async () => {
    const { queries } = stubPortal({ [HOME]: paged(45), [CITIES]: paged(30, 100) });
    const vm = new HomeViewModel();
    await vm.init();
    await vm.switchChannel(2);
    expect([vm.currentIndex, vm.currentNews.length, vm.hasMore]).toEqual([2, 20, true]);
    await vm.loadMore();
    expect([vm.currentNews.length, vm.hasMore]).toEqual([30, false]);

    await vm.switchChannel(0);
    expect(ids(vm)).toEqual(entries(1, 20).map((e) => e.manuscriptId));
    await vm.switchChannel(2);
    expect([vm.currentNews.length, vm.hasMore]).toEqual([30, false]);
    expect(queries(HOME).map((q) => q.page)).toEqual([1]);
    expect(queries(CITIES).map((q) => q.page)).toEqual([1, 2]);
  });

  it('switching to a channel whose list came back empty requests page 1 again', async () => {
    const { queries } = stubPortal({ [HOME]: paged(45) });
    const vm = new HomeViewModel();
    await vm.init();
    await vm.switchChannel(3);
    await vm.switchChannel(0);
    await vm.switchChannel(3);
    expect(queries(COUNTIES).map((q) => q.page)).toEqual([1, 1]);
  });

  it('switching to the current index does nothing', async () => {
    const { news } = stubPortal();
    const vm = new HomeViewModel();
    const listener = observed(vm);
    await vm.switchChannel(0);
    expect(listener).not.toHaveBeenCalled();
    expect(news).not.toHaveBeenCalled();
  });

  it('an index past the channel list uses the key "top"', async () => {
    const { queries } = stubPortal({ top: paged(3) });
    const vm = new HomeViewModel();
    await vm.switchChannel(8);
    expect(queries('top')).toHaveLength(1);
    expect(ids(vm, 'top')).toEqual(['m1', 'm2', 'm3']);
    expect(ids(vm)).toEqual(['m1', 'm2', 'm3']);
  });

  it('channels with one channel id share one list', async () => {
    const { news } = stubPortal({ [HOME]: paged(45) });
    const vm = new HomeViewModel();
    await vm.init();
    const [home] = getMockChannels();
    const twin = ChannelModel.fromJson({
      ...home!.toJson(),
      channelCode: 'c999',
      channelName: '另一个',
    });
    await vm.updateChannels([home!, twin]);
    const sent = news.mock.calls.length;
    await vm.switchChannel(1);
    expect(vm.currentNews).toHaveLength(20);
    expect(news.mock.calls.length).toBe(sent);
  });

  it('a late page lands in the channel that asked for it', async () => {
    const { news } = stubPortal({ [COUNTIES]: paged(2, 500) });
    const late = deferred<ApiResponse>();
    news.mockImplementationOnce(() => late.promise);
    const vm = new HomeViewModel();
    const citiesLoad = vm.switchChannel(2);
    await vm.switchChannel(3);
    late.resolve(answer(paged(3, 100)(1)));
    await citiesLoad;
    expect(ids(vm)).toEqual(['m501', 'm502']);
    expect(ids(vm, CITIES)).toEqual(['m101', 'm102', 'm103']);
  });
});

describe('stored channel choice', () => {
  it('updateChannels selects index 0, stores the order, and the next start shows it', async () => {
    stubPortal();
    const vm = new HomeViewModel();
    await vm.switchChannel(4);
    const reordered = [...getMockChannels()].reverse();
    const listener = observed(vm);
    await vm.updateChannels(reordered);
    expect(vm.currentIndex).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);

    const stored = await testDevice.platform.preferences.getString(CACHE_KEY);
    expect(JSON.parse(stored!)).toEqual(reordered.map((c) => c.toJson()));
    const next = new HomeViewModel();
    await next.init();
    expect(next.channels).toStrictEqual(reordered);
    expect(homeLogs()).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['an empty array', '[]', []],
    ['a text that is no JSON', '[{"channelCode"', ['[HomeVM] 读取频道缓存失败: ']],
    ['a JSON object', '{"channelCode":"c1"}', ['[HomeVM] 读取频道缓存失败: ']],
    ['an array of numbers', '[1]', ['[HomeVM] 读取频道缓存失败: ']],
    ['a channel with a wrong type', '[{"channelLevel":"2"}]', ['[HomeVM] 读取频道缓存失败: ']],
  ])('a stored choice of %s leaves the built-in list', async (_case, text, logPrefixes) => {
    stubPortal();
    await testDevice.platform.preferences.setString(CACHE_KEY, text);
    const vm = new HomeViewModel();
    const listener = observed(vm);
    await vm.init();
    expect(vm.channels).toStrictEqual(getMockChannels());
    const logs = homeLogs();
    expect(logs).toHaveLength(logPrefixes.length);
    logs.forEach((line, i) => expect(line.startsWith(logPrefixes[i]!)).toBe(true));
    expect(logs.every((line) => line.length > '[HomeVM] 读取频道缓存失败: '.length)).toBe(true);
    expect(listener).toHaveBeenCalled(); // by the loads, not by the cache read
  });

  it('a failed save is logged and the new list stays in memory', async () => {
    stubPortal();
    vi.spyOn(testDevice.platform.preferences, 'setString').mockRejectedValue(new Error('存储已满'));
    const vm = new HomeViewModel();
    const reordered = getMockChannels().slice(0, 3);
    await vm.updateChannels(reordered);
    expect(vm.channels).toStrictEqual(reordered);
    expect(homeLogs()).toEqual(['[HomeVM] 保存频道缓存失败: 存储已满']);
  });
});

describe('home sections', () => {
  type Section = 'banners' | 'services' | 'topFeatures' | 'leaderReports';
  const sections: {
    name: Section;
    load: (vm: HomeViewModel) => Promise<void>;
    /** Makes the section's next request answer with `next`. */
    stubNext: (stubs: ReturnType<typeof stubPortal>, next: () => Promise<ApiResponse>) => void;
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
    async function loadedTwice(next: () => Promise<ApiResponse>) {
      const stubs = stubPortal();
      const vm = new HomeViewModel();
      stubNext(stubs, async () => answer(twoEntries));
      await load(vm);
      stubNext(stubs, next);
      await load(vm);
      return vm;
    }

    it.each<[string, () => Promise<ApiResponse>, string]>([
      [
        'a transport error',
        () => Promise.reject(new Error('timeout of 15000ms exceeded')),
        'timeout',
      ],
      ['a malformed entry', async () => answer({ data: { results: [{ title: 1 }] } }), '"title"'],
    ])('after %s keeps the previous list', async (_case, next, inLog) => {
      const vm = await loadedTwice(next);
      expect(vm[name]).toHaveLength(2);
      const logs = homeLogs();
      if (failureLog === undefined) {
        expect(logs).toEqual([]);
      } else {
        expect(logs).toHaveLength(1);
        expect(logs[0]!.startsWith(failureLog) && logs[0]!.includes(inLog)).toBe(true);
      }
    });

    it.each<[string, Body, number]>([
      ['an answer without a list empties it', { data: {} }, 0],
      ['a body that is no JSON object keeps it', 'oops', 2],
    ])('%s', async (_case, body, length) => {
      const vm = await loadedTwice(async () => answer(body));
      expect(vm[name]).toHaveLength(length);
    });
  });

  it.each([
    ['loadBanner', (vm: HomeViewModel) => vm.loadBanner(), 2],
    ['loadServices', (vm: HomeViewModel) => vm.loadServices(), 2],
    ['loadTopFeatures', (vm: HomeViewModel) => vm.loadTopFeatures(), 1],
    ['loadLeaderReports', (vm: HomeViewModel) => vm.loadLeaderReports(), 1],
  ])('%s notifies %i time(s)', async (_case, load, times) => {
    stubPortal();
    const vm = new HomeViewModel();
    const listener = observed(vm);
    await load(vm);
    expect(listener).toHaveBeenCalledTimes(times);
  });
});

describe('after dispose', () => {
  const loads: [string, (vm: HomeViewModel) => Promise<void>, 'news' | 'banner' | 'services'][] = [
    ['loadNews', (vm) => vm.loadNews(0, true), 'news'],
    ['loadBanner', (vm) => vm.loadBanner(), 'banner'],
    ['loadServices', (vm) => vm.loadServices(), 'services'],
    ['loadTopFeatures', (vm) => vm.loadTopFeatures(), 'news'],
    ['loadLeaderReports', (vm) => vm.loadLeaderReports(), 'news'],
  ];
  const snapshot = (vm: HomeViewModel) => ({
    loadState: vm.loadState,
    news: [...vm.newsByChannel],
    pages: [...vm.pageByChannel],
    more: [...vm.hasMoreByChannel],
    banners: vm.banners,
    services: vm.services,
    topFeatures: vm.topFeatures,
    leaderReports: vm.leaderReports,
  });
  const fullAnswer = answer({ data: { results: entries(1, 3), total: 3 } });

  describe.each([
    ['an answer', (d: ReturnType<typeof deferred<ApiResponse>>) => d.resolve(fullAnswer)],
    ['a failure', (d: ReturnType<typeof deferred<ApiResponse>>) => d.reject(new Error('late'))],
  ])('%s that arrives late', (_kind, settle) => {
    it.each(loads)('to %s changes nothing and notifies no one', async (_name, load, stub) => {
      const stubs = stubPortal();
      const late = deferred<ApiResponse>();
      stubs[stub].mockImplementationOnce(() => late.promise);
      const vm = new HomeViewModel();
      const listener = observed(vm);
      const pending = load(vm);
      vm.dispose();
      const before = snapshot(vm);
      listener.mockClear();
      settle(late);
      await pending;
      expect(vm.disposed).toBe(true);
      expect(snapshot(vm)).toEqual(before);
      expect(listener).not.toHaveBeenCalled();
      expect(homeLogs()).toEqual([]);
    });
  });

  it('no load sends a request once disposed', async () => {
    const { news, banner, services } = stubPortal();
    const vm = new HomeViewModel();
    vm.dispose();
    await vm.init();
    await vm.refresh();
    await vm.switchChannel(2);
    expect([news, banner, services].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
