import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { setupTestPortal } from '../../../testing/portal';
import { testDevice } from '../../../testing/device';
import { publishedMessages } from '../../../../portal-sim/services/interaction';
import { seedOpinionCollections, seedPressConferences } from '../../../../portal-sim/seed';
import { InteractionViewModel } from './InteractionViewModel';
import { MessagePublicViewModel } from './MessagePublicViewModel';
import { OpinionCollectViewModel } from './OpinionCollectViewModel';
import { PressConferenceListViewModel } from './PressConferenceListViewModel';

const { scenario, requests } = setupTestPortal();

const PRESS = '/communication/api-inter/frontInterview/getOverList';
const answer = (data: unknown) => ({ data }) as ApiResponse;
const ok = (data: unknown) => answer({ status: 'success', data });

afterEach(() => vi.restoreAllMocks());

describe('InteractionViewModel', () => {
  it('loads the three previews with signed bodies, then clears the loading flag', async () => {
    const vm = new InteractionViewModel();
    expect(vm.snapshot.loading).toBe(true);
    const sent: Record<string, unknown>[] = [];
    const api = ApiService.instance;
    const original = api.getOpinionCollectList.bind(api);
    vi.spyOn(api, 'getOpinionCollectList').mockImplementation((body) => {
      sent.push(body);
      return original(body);
    });
    await vm.loadAllData();
    const { loading, messages, pressConferences, opinions } = vm.snapshot;
    expect(loading).toBe(false);
    expect(opinions.map((o) => o.id)).toEqual(seedOpinionCollections.slice(0, 5).map((o) => o.id));
    expect(pressConferences.map((p) => p.title)).toEqual(
      seedPressConferences.slice(0, 2).map((p) => p.title),
    );
    // Two letters, each followed by its reply when it has one.
    expect(messages.filter((m) => m.type === 'user')).toHaveLength(2);
    expect(messages.length).toBeGreaterThanOrEqual(2);
    expect(messages.length).toBeLessThanOrEqual(4);
    expect(Object.keys(sent[0]!)).toEqual([
      'pageNum',
      'pageSize',
      'sortMap',
      'params',
      'sign',
      'timestamp',
    ]);
    expect(sent[0]).toMatchObject({
      pageNum: 1,
      pageSize: 5,
      sortMap: { startTime: 'desc' },
      params: { deptId: '3ed0dc9c71d44d7aae9d6544742421c9' },
    });
    const [search] = await requests('/common/search/76406fca272c4e9b974b27d91c43bfbe');
    expect(search!.query).toEqual({
      _pageSize: '2',
      page: '1',
      _isAgg: 'false',
      _isJson: 'true',
      _template: 'index',
      _rangeTimeGte: '',
      _channelName: '',
    });
  });

  it('keeps the other sections when one request fails, and logs the failure', async () => {
    await scenario({ failWith500: true, paths: [PRESS] });
    const vm = new InteractionViewModel();
    await vm.loadAllData();
    expect(vm.snapshot.pressConferences).toEqual([]);
    expect(vm.snapshot.opinions).toHaveLength(5);
    expect(vm.snapshot.messages.length).toBeGreaterThan(0);
    expect(testDevice.logs.some((l) => l.startsWith('加载数据失败: '))).toBe(true);
  });

  it('keeps a section as it was when its answer is refused or malformed', async () => {
    const vm = new InteractionViewModel();
    await vm.loadAllData();
    const before = vm.snapshot;
    const api = ApiService.instance;
    vi.spyOn(api, 'getOpinionCollectList').mockResolvedValue(
      answer({ status: 'fail', data: null }),
    );
    vi.spyOn(api, 'getPressConferenceList').mockResolvedValue(ok({ rows: [{ entity: 5 }] }));
    vi.spyOn(api, 'getMessagePublicList').mockResolvedValue(answer({ data: null }));
    await vm.loadAllData();
    expect(vm.snapshot.opinions).toBe(before.opinions);
    expect(vm.snapshot.pressConferences).toBe(before.pressConferences);
    expect(vm.snapshot.messages).toBe(before.messages);
  });

  it('loads again on retryIfNeeded only when idle with all three lists empty', async () => {
    const api = ApiService.instance;
    const spy = vi.spyOn(api, 'getOpinionCollectList').mockRejectedValue(new Error('offline'));
    vi.spyOn(api, 'getPressConferenceList').mockRejectedValue(new Error('offline'));
    vi.spyOn(api, 'getMessagePublicList').mockRejectedValue(new Error('offline'));
    const vm = new InteractionViewModel();
    vm.retryIfNeeded(); // still loading: nothing
    expect(spy).not.toHaveBeenCalled();
    await vm.loadAllData();
    vm.retryIfNeeded();
    expect(vm.snapshot.loading).toBe(true);
    await vi.waitFor(() => expect(vm.snapshot.loading).toBe(false));
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockResolvedValue(ok({ rows: [{ id: 'o1', title: 't' }], total: 1 }));
    await vm.loadAllData();
    vm.retryIfNeeded();
    expect(vm.snapshot.loading).toBe(false);
    expect(spy).toHaveBeenCalledTimes(3);
  });
});

describe('MessagePublicViewModel', () => {
  it('pages ten letters at a time until a short page ends it', async () => {
    const vm = new MessagePublicViewModel();
    await vm.loadData(true);
    const letters = () => vm.snapshot.list.filter((e) => e.type === 'user').map((e) => e.title);
    expect(letters()).toEqual(publishedMessages.slice(0, 10).map((m) => m.title));
    expect(vm.snapshot.hasMore).toBe(true);
    await vm.loadMore();
    await vm.loadMore();
    expect(letters()).toEqual(publishedMessages.map((m) => m.title));
    expect(vm.snapshot.hasMore).toBe(false);
    expect(vm.refresh.footerState).toBe('noMore');
    // A refresh starts again from page one and offers paging again.
    await vm.loadData(true);
    expect(letters()).toHaveLength(10);
    expect([vm.page, vm.snapshot.hasMore, vm.refresh.footerState]).toEqual([1, true, 'idle']);
  });

  it('asks for the failed page again after a failed pull-up, keeping the list', async () => {
    const vm = new MessagePublicViewModel();
    await vm.loadData(true);
    const shown = vm.snapshot.list;
    await scenario({ failWith500: true });
    await vm.loadMore();
    expect(vm.snapshot.list).toBe(shown);
    expect(vm.refresh.footerState).toBe('failed');
    expect(testDevice.logs.some((l) => l.startsWith('加载留言选登失败: '))).toBe(true);
    await scenario({ failWith500: false });
    await vm.loadMore();
    const pages = (await requests('/common/search/76406fca272c4e9b974b27d91c43bfbe')).map(
      (r) => r.query.page,
    );
    expect(pages).toEqual(['1', '2', '2']);
    expect(vm.snapshot.list.filter((e) => e.type === 'user')).toHaveLength(20);
  });

  it.each([
    [10, true],
    [9, false],
  ])('a page of %i results keeps paging: %s', async (count, more) => {
    const results = Array.from({ length: count }, (_, i) => ({ title: `t${i}` }));
    vi.spyOn(ApiService.instance, 'getMessagePublicList').mockResolvedValue(
      answer({ data: { results } }),
    );
    const vm = new MessagePublicViewModel();
    await vm.loadData(true);
    expect(vm.snapshot.hasMore).toBe(more);
  });

  it('ends paging and empties the list on a refresh answered without "data"', async () => {
    const vm = new MessagePublicViewModel();
    await vm.loadData(true);
    vi.spyOn(ApiService.instance, 'getMessagePublicList').mockResolvedValue(answer({}));
    await vm.loadData(true);
    expect(vm.snapshot).toMatchObject({ list: [], loading: false, hasMore: false });
    expect(testDevice.logs).toContain('[MessagePublic] response.data 或 data 为 null');
  });
});

describe('OpinionCollectViewModel', () => {
  it.each([
    [{ total: 25, pageSize: 10 }, 3],
    [{ total: 25 }, 3],
    [{ total: 10, pageSize: 10 }, 1],
    [{ total: 0, pageSize: 10 }, 0],
    [{}, 0],
  ])('takes the page count from %j: %i', async (data, pages) => {
    vi.spyOn(ApiService.instance, 'getOpinionCollectList').mockResolvedValue(
      ok({ rows: [{ id: 'o1', isSurvey: 2 }], ...data }),
    );
    const vm = new OpinionCollectViewModel();
    await vm.loadData();
    expect(vm.totalPages).toBe(pages);
    expect(vm.snapshot.canLoadMore).toBe(pages > 1);
  });

  it('appends the next page and stops offering more at the last one', async () => {
    const vm = new OpinionCollectViewModel();
    const load = vm.loadData();
    expect(vm.snapshot.loading).toBe(true);
    await load;
    expect(vm.snapshot.entries).toHaveLength(10);
    expect(vm.snapshot.canLoadMore).toBe(false); // the seed holds exactly one page
    await vm.loadMore(); // nothing more to ask for
    expect(await requests('/communication/api-collect/frontArticle/pageList')).toHaveLength(1);

    const api = ApiService.instance;
    vi.spyOn(api, 'getOpinionCollectList').mockImplementation(async (body) =>
      ok({ rows: [{ id: `p${String(body.pageNum)}` }], total: 30, pageSize: 10 }),
    );
    await vm.loadData(true);
    expect([vm.page, vm.snapshot.canLoadMore]).toEqual([1, true]);
    await vm.loadMore();
    expect([vm.page, vm.snapshot.canLoadMore]).toEqual([2, true]);
    await vm.loadMore();
    expect([vm.page, vm.snapshot.canLoadMore]).toEqual([3, false]);
    expect(vm.snapshot.entries.map((e) => e.id)).toEqual(['p1', 'p2', 'p3']);
    await vm.loadData(true);
    expect(vm.snapshot.entries.map((e) => e.id)).toEqual(['p1']);
  });

  it('keeps its entries and retries the same page after a failed pull-up', async () => {
    const spy = vi
      .spyOn(ApiService.instance, 'getOpinionCollectList')
      .mockResolvedValueOnce(ok({ rows: [{ id: 'p1' }], total: 30, pageSize: 10 }))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(ok({ rows: [{ id: 'p2' }], total: 30, pageSize: 10 }));
    const vm = new OpinionCollectViewModel();
    await vm.loadData();
    const shown = vm.snapshot.entries;
    await vm.loadMore();
    expect([vm.snapshot.entries, vm.page, vm.refresh.footerState]).toEqual([shown, 1, 'failed']);
    expect(testDevice.logs.some((l) => l.startsWith('加载数据失败: '))).toBe(true);
    await vm.loadMore();
    expect(spy.mock.calls.map(([body]) => body.pageNum)).toEqual([1, 2, 2]);
    expect(vm.snapshot.entries.map((e) => e.id)).toEqual(['p1', 'p2']);
  });

  it('a refused answer leaves the entries and the page as they were', async () => {
    const spy = vi
      .spyOn(ApiService.instance, 'getOpinionCollectList')
      .mockResolvedValueOnce(ok({ rows: [{ id: 'p1' }], total: 30, pageSize: 10 }))
      .mockResolvedValueOnce(ok({ rows: [{ id: 'p2' }], total: 30, pageSize: 10 }))
      .mockResolvedValueOnce(answer({ status: 'fail', data: null }))
      .mockResolvedValueOnce(ok({ rows: [{ id: 'p3' }], total: 30, pageSize: 10 }));
    const vm = new OpinionCollectViewModel();
    await vm.loadData();
    await vm.loadMore();
    await vm.loadData(true);
    expect([vm.snapshot.entries.map((e) => e.id), vm.page]).toEqual([['p1', 'p2'], 2]);
    await vm.loadMore();
    expect(spy.mock.calls.map(([body]) => body.pageNum)).toEqual([1, 2, 1, 3]);
  });
});

describe('PressConferenceListViewModel', () => {
  it('stops when the list holds the portal total', async () => {
    const vm = new PressConferenceListViewModel();
    await vm.loadData();
    expect(vm.snapshot.entries).toHaveLength(seedPressConferences.length);
    expect(vm.snapshot.hasMore).toBe(false);
    vm.onScroll(1000, 1000);
    expect(await requests(PRESS)).toHaveLength(1);
  });

  it('loads the next page near the end, never two at once', async () => {
    const api = ApiService.instance;
    let release = () => {};
    const spy = vi.spyOn(api, 'getPressConferenceList').mockImplementation(async (body) => {
      if (body.pageNum === 2) await new Promise<void>((resolve) => (release = resolve));
      return ok({ rows: [{ entity: { id: `e${String(body.pageNum)}` } }], total: 3 });
    });
    const vm = new PressConferenceListViewModel();
    await vm.loadData();
    vm.onScroll(700, 1000); // more than 200 from the end
    expect(spy).toHaveBeenCalledTimes(1);
    vm.onScroll(800, 1000);
    vm.onScroll(900, 1000); // the second load is still running
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    release();
    await vi.waitFor(() => expect(vm.snapshot.loading).toBe(false));
    expect(vm.snapshot.entries.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(vm.snapshot.hasMore).toBe(true);
  });

  it('reports a failure, keeps the list and asks for the same page again', async () => {
    const onFailed = vi.fn();
    const vm = new PressConferenceListViewModel(onFailed);
    const api = ApiService.instance;
    const spy = vi
      .spyOn(api, 'getPressConferenceList')
      .mockResolvedValueOnce(ok({ rows: [{ entity: { id: 'e1' } }], total: 5 }))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(ok({ rows: [{ entity: { id: 'e2' } }], total: 5 }));
    await vm.loadData();
    await vm.loadMore();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(vm.snapshot).toMatchObject({ loading: false, entries: [{ id: 'e1' }] });
    expect(testDevice.logs.some((l) => l.startsWith('加载新闻发布会列表失败: '))).toBe(true);
    await vm.loadMore();
    expect(spy.mock.calls.map(([body]) => body.pageNum)).toEqual([1, 2, 2]);
  });

  it('ignores a refused answer', async () => {
    vi.spyOn(ApiService.instance, 'getPressConferenceList').mockResolvedValue(
      answer({ status: 'fail', data: null }),
    );
    const vm = new PressConferenceListViewModel();
    await vm.loadData();
    expect(vm.snapshot).toEqual({ loading: false, hasMore: true, entries: [] });
  });
});
