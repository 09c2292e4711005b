/*
 * Runs three paged view models through a lost and regained connection and checks which pages they
 * ask for again. `portal` replaces one `ApiService` method with a scripted answer and hands back
 * the switches a test flips, along with the log of requested pages. It has to be called before
 * `shown`, because attaching a view model starts its first load. Tests then compare the log and
 * the visible titles, where the letter `p` or `r` tells an answer from before the return from one
 * after it.
 */
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { testDevice } from '../../../testing/device';
import { MessagePublicViewModel } from './MessagePublicViewModel';
import { OpinionCollectViewModel } from './OpinionCollectViewModel';
import { PressConferenceListViewModel } from './PressConferenceListViewModel';

type Lists = 'getMessagePublicList' | 'getOpinionCollectList' | 'getPressConferenceList';
type PagedState = MessagePublicViewModel | OpinionCollectViewModel | PressConferenceListViewModel;

const answer = (data: unknown) => ({ data }) as ApiResponse;
const ok = (data: unknown) => answer({ status: 'success', data });

/** Each pushed list, how it names the page it asks for, and its portal's page of one title. */
const LISTS: [
  string,
  () => PagedState,
  Lists,
  (body: Record<string, unknown>) => unknown,
  (title: string) => ApiResponse,
][] = [
  [
    'published letters',
    () => new MessagePublicViewModel(),
    'getMessagePublicList',
    (body) => body.page,
    // A full page, so that a next one follows.
    (title) => answer({ data: { results: Array.from({ length: 10 }, () => ({ title })) } }),
  ],
  [
    'opinion collections',
    () => new OpinionCollectViewModel(),
    'getOpinionCollectList',
    (body) => body.pageNum,
    (title) => ok({ rows: [{ id: title, title }], total: 30, pageSize: 10 }),
  ],
  [
    'press conferences',
    () => new PressConferenceListViewModel(),
    'getPressConferenceList',
    (body) => body.pageNum,
    (title) => ok({ rows: [{ entity: { id: title, title } }], total: 30 }),
  ],
];

/**
 * The `in` check tells the snapshot shapes apart: one holds `list`, where entries other than
 * `user` are dropped, the other holds `entries`. Only neighbouring repeats collapse, so ten rows
 * of `p1` followed by ten of `p2` give `['p1', 'p2']`.
 */
const titlesShown = (state: PagedState): string[] => {
  const snapshot = state.snapshot;
  const titles =
    'list' in snapshot
      ? snapshot.list.flatMap((e) => (e.type === 'user' ? [e.title] : []))
      : snapshot.entries.map((e) => e.title);
  // A letters page repeats its title ten times; one per page tells the pages apart.
  return titles.filter((title, i) => title !== titles[i - 1]);
};

const network = () => testDevice.platform.network;
/**
 * A request that must not happen cannot be awaited, so tests give it 20 ms to turn up before they
 * read the log.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

const states: PagedState[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its items, so the next test does not
  // detach them again.
  states.splice(0).forEach((s) => s.detach());
  vi.restoreAllMocks();
});

describe.each(LISTS)('%s when the network returns', (_name, create, method, pageOf, page) => {
  /** A portal that answers page n with title `p<n>` (`r<n>` once `fresh`), and fails while down. */
  function portal() {
    const asked: unknown[] = [];
    // `held`: the next answers wait until `release` is called.
    const control = { down: false, fresh: false, asked, held: false, release: () => {} };
    vi.spyOn(ApiService.instance, method).mockImplementation(async (body) => {
      const n = pageOf(body);
      // Logged before the outcome is decided, so failed requests count too.
      asked.push(n);
      if (control.down) throw new Error('offline');
      // `release` does nothing until a held request arrives and puts its own resolver there; a
      // later held request would replace it.
      if (control.held) await new Promise<void>((resolve) => (control.release = resolve));
      // `fresh` is read after any wait, so a held answer carries the letter in force when it is
      // released.
      return page(`${control.fresh ? 'r' : 'p'}${String(n)}`);
    });
    return control;
  }

  async function shown() {
    const state = create();
    states.push(state);
    state.attach();
    // Loading also ends when the request fails, so this works while the portal is down.
    await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
    return state;
  }

  /** The portal and network go down; the return brings both back. */
  const goOffline = (control: { down: boolean }) => {
    control.down = true;
    network().setConnected(false);
  };
  const comeBack = (control: { down: boolean; fresh: boolean }) => {
    // The portal recovers before the signal goes out, so a reload started by the signal itself
    // already gets an `r` answer.
    control.down = false;
    control.fresh = true;
    network().setConnected(true);
  };

  type Control = ReturnType<typeof portal>;
  // Each row gives the steps that end in a failed load, the pages requested over the whole test
  // with the reload last, and the titles shown after it.
  it.each<[string, (control: Control) => Promise<PagedState>, number[], string[]]>([
    [
      'the first page, failed at attach',
      async (control) => {
        goOffline(control);
        return shown();
      },
      [1, 1],
      ['r1'],
    ],
    [
      'a further page, as that page, below the rows shown',
      async (control) => {
        const state = await shown();
        goOffline(control);
        await state.loadMore();
        return state;
      },
      [1, 2, 2],
      ['p1', 'r2'],
    ],
    [
      'a pull-down refresh, as the first page over two shown',
      async (control) => {
        const state = await shown();
        await state.loadMore();
        goOffline(control);
        await state.loadData(true);
        // A failed refresh leaves both loaded pages on screen.
        expect(titlesShown(state)).toEqual(['p1', 'p2']);
        return state;
      },
      [1, 2, 1, 1],
      ['r1'],
    ],
  ])('loads again what failed: %s, once', async (_what, fail, pages, titles) => {
    const control = portal();
    const state = await fail(control);
    await settled();
    // Nothing is retried while offline: for `[1, 2, 2]` the log must still read `[1, 2]` here.
    expect(control.asked).toEqual(pages.slice(0, -1));
    comeBack(control);
    // A repeat of the same status is no second return.
    network().setConnected(true);
    await vi.waitFor(() => expect(titlesShown(state)).toEqual(titles));
    expect(state.snapshot.loading).toBe(false);
    // That load succeeded: a later return asks for nothing.
    network().setConnected(false);
    network().setConnected(true);
    await settled();
    expect(control.asked).toEqual(pages);
  });

  it('a second return while the reload is on its way asks for nothing more', async () => {
    const control = portal();
    goOffline(control);
    const state = await shown();
    // The failed first load is already over, so only the reload is held.
    control.held = true;
    comeBack(control);
    // Once the second 1 is logged, `release` belongs to that request, so the call below frees it.
    await vi.waitFor(() => expect(control.asked).toEqual([1, 1]));
    network().setConnected(false);
    network().setConnected(true);
    await settled();
    expect(control.asked).toEqual([1, 1]);
    control.release();
    await vi.waitFor(() => expect(titlesShown(state)).toEqual(['r1']));
  });

  it('asks for nothing when every load went well', async () => {
    const control = portal();
    const state = await shown();
    await state.loadMore();
    network().setConnected(false);
    network().setConnected(true);
    await settled();
    expect(control.asked).toEqual([1, 2]);
    expect(titlesShown(state)).toEqual(['p1', 'p2']);
  });

  it.each([
    ['the first page', false],
    ['a further page', true],
  ])('asks for nothing once the screen left after %s failed', async (_what, further) => {
    const control = portal();
    if (further) {
      const state = await shown();
      goOffline(control);
      await state.loadMore();
      state.detach();
    } else {
      goOffline(control);
      (await shown()).detach();
    }
    // Copied because `asked` keeps growing in place; comparing the array with itself would pass
    // whatever was requested.
    const before = [...control.asked];
    comeBack(control);
    await settled();
    expect(control.asked).toEqual(before);
  });
});
