// The five lists that load page after page, driven through the same sequences of refreshes,
// next pages and failures against one scripted portal: no row is ever shown twice, and each
// request asks for the page after the last one shown.
import { ApiService, type ApiResponse } from '../core/network/ApiService';
import { testDevice } from '../testing/device';
import { InfoPublicPageState } from '../features/infoPublic/viewmodels/InfoPublicPageState';
import { MessagePublicViewModel } from '../features/interaction/viewmodels/MessagePublicViewModel';
import { OpinionCollectViewModel } from '../features/interaction/viewmodels/OpinionCollectViewModel';
import { PressConferenceListViewModel } from '../features/interaction/viewmodels/PressConferenceListViewModel';
import { HistoryState } from '../features/records/viewmodels/HistoryState';

type Step = 'ok' | 'fail' | 'hold';

/** A portal list of `total` rows named by page and position; each request takes the next step. */
class ScriptedPortal {
  total = 45;
  readonly pages: number[] = [];
  readonly steps: Step[] = [];
  private readonly _held: (() => void)[] = [];

  constructor(readonly pageSize: number) {}

  async serve(page: number): Promise<string[]> {
    this.pages.push(page);
    const step = this.steps.shift() ?? 'ok';
    if (step === 'hold') await new Promise<void>((resolve) => this._held.push(resolve));
    if (step === 'fail') throw new Error('offline');
    return this.ids(page);
  }

  /** The rows of `page` as the portal holds them now. */
  ids(page: number): string[] {
    const from = (page - 1) * this.pageSize;
    const count = Math.max(0, Math.min(this.pageSize, this.total - from));
    return Array.from({ length: count }, (_, i) => `r${from + i + 1}`);
  }

  /** The first `pages` pages as the portal holds them now. */
  firstPages(pages: number): string[] {
    return Array.from({ length: pages }, (_, i) => this.ids(i + 1)).flat();
  }

  release(): void {
    this._held.shift()?.();
  }
}

interface ListDriver {
  /** Shows the first page. */
  start(): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  shown(): string[];
  /** Whether a pull-down while a next page loads waits for it instead of replacing it. */
  readonly oneLoadAtATime: boolean;
  stop(): void;
}

const answer = (data: unknown) => ({ data }) as ApiResponse;
const api = () => ApiService.instance;

const LISTS: [string, number, (portal: ScriptedPortal) => ListDriver][] = [
  [
    'opinion collections',
    10,
    (portal) => {
      vi.spyOn(api(), 'getOpinionCollectList').mockImplementation(async (body) => {
        const ids = await portal.serve(body.pageNum as number);
        const rows = ids.map((id) => ({ id, title: id }));
        return answer({ status: 'success', data: { rows, total: portal.total, pageSize: 10 } });
      });
      const vm = new OpinionCollectViewModel();
      return {
        start: async () => {
          vm.attach();
          await vi.waitFor(() => expect(vm.snapshot.entries).not.toHaveLength(0));
        },
        refresh: () => vm.loadData(true),
        loadMore: () => vm.loadMore(),
        shown: () => vm.snapshot.entries.map((e) => e.id),
        oneLoadAtATime: false,
        stop: () => vm.detach(),
      };
    },
  ],
  [
    'press conferences',
    10,
    (portal) => {
      vi.spyOn(api(), 'getPressConferenceList').mockImplementation(async (body) => {
        const ids = await portal.serve(body.pageNum as number);
        const rows = ids.map((id) => ({ entity: { id, title: id } }));
        return answer({ status: 'success', data: { rows, total: portal.total } });
      });
      const vm = new PressConferenceListViewModel();
      return {
        start: async () => {
          vm.attach();
          await vi.waitFor(() => expect(vm.snapshot.entries).not.toHaveLength(0));
        },
        refresh: () => vm.onRefresh(),
        loadMore: () => vm.loadMore(),
        shown: () => vm.snapshot.entries.map((e) => e.id),
        oneLoadAtATime: true,
        stop: () => vm.detach(),
      };
    },
  ],
  [
    'published messages',
    10,
    (portal) => {
      vi.spyOn(api(), 'getMessagePublicList').mockImplementation(async (query) => {
        const ids = await portal.serve(query.page as number);
        return answer({ data: { results: ids.map((id) => ({ title: id, url: `/m/${id}` })) } });
      });
      const vm = new MessagePublicViewModel();
      return {
        start: async () => {
          vm.attach();
          await vi.waitFor(() => expect(vm.snapshot.list).not.toHaveLength(0));
        },
        refresh: () => vm.loadData(true),
        loadMore: () => vm.loadMore(),
        shown: () => vm.snapshot.list.filter((e) => e.type === 'user').map((e) => e.title),
        oneLoadAtATime: false,
        stop: () => vm.detach(),
      };
    },
  ],
  [
    'disclosure',
    20,
    (portal) => {
      vi.spyOn(api(), 'getInfoPublicMenu').mockResolvedValue(answer({ data: { results: [] } }));
      vi.spyOn(api(), 'getNewsList').mockImplementation(async (_template, query) => {
        const ids = await portal.serve(query.page as number);
        const results = ids.map((id) => ({ manuscriptId: id, title: id, url: `/d/${id}` }));
        return answer({ data: { results, total: portal.total } });
      });
      const state = new InfoPublicPageState();
      return {
        start: async () => {
          state.attach();
          await vi.waitFor(() => expect(state.snapshot.results).not.toHaveLength(0));
        },
        refresh: () => state.refresh(),
        loadMore: () => state.loadMore(),
        shown: () => state.snapshot.results.map((r) => String(r.manuscriptId)),
        oneLoadAtATime: false,
        stop: () => state.detach(),
      };
    },
  ],
  [
    'history',
    20,
    (portal) => {
      void testDevice.platform.preferences.setString('userId', 'u1');
      vi.spyOn(api(), 'getBrowseList').mockImplementation(async (query) => {
        const ids = await portal.serve(query.pageNum as number);
        const rows = ids.map((id) => ({ manuscriptId: id, manuscriptTitle: id, link: `/h/${id}` }));
        return answer({ code: 200, rows, total: portal.total });
      });
      const state = new HistoryState();
      return {
        start: async () => {
          state.attach();
          await vi.waitFor(() => expect(state.snapshot.rows).not.toHaveLength(0));
        },
        refresh: () => state._loadHistory(true),
        loadMore: () => state._loadHistory(),
        shown: () => state.snapshot.rows.map((r) => String(r.manuscriptId)),
        oneLoadAtATime: false,
        stop: () => state.detach(),
      };
    },
  ],
];

afterEach(() => vi.restoreAllMocks());

describe.each(LISTS)('%s', (_name, pageSize, drive) => {
  let portal: ScriptedPortal;
  let list: ListDriver;

  beforeEach(async () => {
    portal = new ScriptedPortal(pageSize);
    list = drive(portal);
    await list.start();
  });
  afterEach(() => list.stop());

  /** What is shown holds no row twice and is exactly the portal's first pages. */
  function expectShown(pages: number) {
    const shown = list.shown();
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(portal.firstPages(pages));
  }

  it('a refresh that fails after two pages leaves them, and the next load asks for page 3', async () => {
    await list.loadMore();
    expectShown(2);
    portal.steps.push('fail');
    await list.refresh();
    expectShown(2);
    await list.loadMore();
    expectShown(3);
    expect(portal.pages).toEqual([1, 2, 1, 3]);
  });

  it('a refresh answered with fewer rows starts the list again from them', async () => {
    await list.loadMore();
    portal.total = pageSize + 3;
    await list.refresh();
    expectShown(1);
    await list.loadMore();
    expectShown(2);
    expect(list.shown()).toHaveLength(pageSize + 3);
    expect(portal.pages).toEqual([1, 2, 1, 2]);
  });

  it('a next page that fails is asked for again, once', async () => {
    portal.steps.push('fail');
    await list.loadMore();
    expectShown(1);
    await list.loadMore();
    expectShown(2);
    expect(portal.pages).toEqual([1, 2, 2]);
  });

  it('a refresh while the next page loads never lets that page land twice', async () => {
    portal.steps.push('hold');
    const loading = list.loadMore();
    await vi.waitFor(() => expect(portal.pages).toHaveLength(2));
    await list.refresh();
    portal.release();
    await loading;
    await list.loadMore();
    expectShown(list.oneLoadAtATime ? 3 : 2);
    // A list that runs one load at a time lets the page in flight finish instead.
    expect(portal.pages).toEqual(list.oneLoadAtATime ? [1, 2, 3] : [1, 2, 1, 2]);
  });
});
