/*
 * Drives a paged list by hand, without a network: a test asks for a page, holds the ticket and
 * then completes, keeps or fails it in the order the case needs. The first group follows rows,
 * page number and more-flag, above all when an answer arrives for a superseded ticket. The second
 * checks how close to the end scrolling must come before the next page is due. The last one runs
 * the list against recorded header and footer states and compares where they end.
 */
import { PagedList, type PagingIndicators } from './PagedList';

/** Header and footer states as a pull-to-refresh list keeps them. */
function indicators() {
  // The list only reads the two states and calls the methods. A test sets 'refreshing' or
  // 'loading' itself, as a user's pull would, before the list reacts.
  const state = {
    headerState: 'idle',
    footerState: 'idle',
    refreshCompleted: () => void (state.headerState = 'completed'),
    refreshFailed: () => void (state.headerState = 'failed'),
    loadComplete: () => void (state.footerState = 'idle'),
    loadNoData: () => void (state.footerState = 'noMore'),
    loadFailed: () => void (state.footerState = 'failed'),
  } satisfies PagingIndicators;
  return state;
}

const page = (n: number) => [`${n}a`, `${n}b`];

/** A list showing pages 1 and 2 of a source with more to come. */
function twoPages(shown = indicators()) {
  // Each request is completed before the next one starts, since `loadMore` returns undefined while
  // a refresh runs. Both answers report more pages, so the footer is idle again when this returns.
  const list = new PagedList<string>(shown);
  list.complete(list.refresh(), { rows: page(1), hasMore: true });
  list.complete(list.loadMore()!, { rows: page(2), hasMore: true });
  return { list, shown };
}

const stateOf = (list: PagedList<string>) => ({
  rows: list.rows,
  page: list.page,
  hasMore: list.hasMore,
  loading: list.loading,
});

describe('PagedList', () => {
  it('asks for page 1, then each page after the last one shown, appending its rows', () => {
    const list = new PagedList<string>();
    expect([list.page, list.nextPage, list.hasMore]).toEqual([0, 1, true]);
    const first = list.refresh();
    expect(first).toMatchObject({ page: 1, refresh: true });
    expect(list.loading).toBe(true);
    list.complete(first, { rows: page(1), hasMore: true });
    const second = list.loadMore()!;
    expect(second).toMatchObject({ page: 2, refresh: false });
    // The function is given the rows held including this page: 2 + 2 = 4 is below 5, so paging
    // goes on. The third page brings the count to 5 and ends it.
    list.complete(second, { rows: page(2), hasMore: (held) => held < 5 });
    expect(stateOf(list)).toEqual({
      rows: [...page(1), ...page(2)],
      page: 2,
      hasMore: true,
      loading: false,
    });
    list.complete(list.loadMore()!, { rows: ['3a'], hasMore: (held) => held < 5 });
    expect([list.rows.length, list.hasMore]).toEqual([5, false]);
    expect(list.loadMore()).toBeUndefined();
  });

  it.each([
    ['a failed refresh', (l: PagedList<string>) => l.fail(l.refresh())],
    ['a refresh answered with nothing to take', (l: PagedList<string>) => l.keep(l.refresh())],
    ['a failed next page', (l: PagedList<string>) => l.fail(l.loadMore()!)],
  ])('%s leaves rows, page and more-flag as they were', (_name, act) => {
    const { list } = twoPages();
    const before = stateOf(list);
    // True means the ticket was still current and its request is now over, although nothing was
    // taken from it.
    expect(act(list)).toBe(true);
    expect(stateOf(list)).toEqual(before);
    // The page number moves only when an answer is taken, so after a failure page 3 is still the
    // next one and no page is skipped.
    expect(list.loadMore()!.page).toBe(3);
  });

  it('a successful refresh replaces the rows and pages on from it', () => {
    const { list } = twoPages();
    list.complete(list.refresh(), { rows: ['x'], hasMore: false });
    expect(stateOf(list)).toEqual({ rows: ['x'], page: 1, hasMore: false, loading: false });
    // The list had ended after one page; a refresh is allowed even then, and its answer opens
    // paging again.
    const again = list.refresh();
    list.complete(again, { rows: page(1), hasMore: true });
    expect(list.loadMore()!.page).toBe(2);
  });

  it('a refresh supersedes the next page in flight: its late answer is dropped either way', () => {
    const { list } = twoPages();
    const more = list.loadMore()!;
    const refresh = list.refresh();
    // The refresh raised the token, so the older ticket no longer matches. Refusing it must leave
    // the running refresh alone, which is why the list still counts as loading below.
    expect(list.complete(more, { rows: page(3), hasMore: true })).toBe(false);
    expect(list.fail(more)).toBe(false);
    expect(list.loading).toBe(true);
    list.complete(refresh, { rows: page(1), hasMore: true });
    expect(stateOf(list)).toEqual({ rows: page(1), page: 1, hasMore: true, loading: false });
    // With the refresh finished nothing is running any more, yet the old ticket is still refused:
    // the token decides, not whether a request is in flight. Otherwise page 3 would be appended
    // right after page 1.
    expect(list.complete(more, { rows: page(3), hasMore: true })).toBe(false);
    expect(list.rows).toEqual(page(1));
  });

  it('only the newest of two refreshes is taken', () => {
    const list = new PagedList<string>();
    const older = list.refresh();
    const newer = list.refresh();
    expect(list.complete(older, { rows: ['old'], hasMore: true })).toBe(false);
    list.complete(newer, { rows: ['new'], hasMore: true });
    expect(list.rows).toEqual(['new']);
  });

  it('asks for no next page while a request runs', () => {
    const { list } = twoPages();
    const refresh = list.refresh();
    expect(list.loadMore()).toBeUndefined();
    // Ending the refresh, even by a failure, frees the list for the next page.
    list.fail(refresh);
    const more = list.loadMore()!;
    expect(list.loadMore()).toBeUndefined();
    expect(more.page).toBe(3);
  });

  it('reset empties the list and drops the request in flight; cancel only drops it', () => {
    const { list } = twoPages();
    const more = list.loadMore()!;
    list.cancel();
    expect(list.complete(more, { rows: page(3), hasMore: true })).toBe(false);
    // `cancel` keeps the two pages shown, so the request that follows asks for page 3 again under
    // a new token.
    expect(stateOf(list)).toMatchObject({ page: 2, loading: false });
    const again = list.loadMore()!;
    list.reset();
    // This ticket was current until `reset`; were it taken, rows of the former source would land
    // in the emptied list.
    expect(list.complete(again, { rows: page(3), hasMore: true })).toBe(false);
    expect(stateOf(list)).toEqual({ rows: [], page: 0, hasMore: true, loading: false });
  });
});

describe('PagedList load-ahead', () => {
  it.each([
    [799, false],
    [800, true],
    [1000, true],
  ])('at offset %i of 1000 with 200 px ahead, near the end: %s', (offset, near) => {
    // The threshold is 1000 - 200 = 800 and belongs to the range: 799 is too early, 800 is enough.
    const list = new PagedList<string>(undefined, 200);
    list.complete(list.refresh(), { rows: page(1), hasMore: true });
    expect(list.nearEnd(offset, 1000)).toBe(near);
  });

  it('is never near the end while a page loads or when none follows', () => {
    const list = new PagedList<string>(undefined, 200);
    const ticket = list.refresh();
    // The offset is at the very end both times, so the result comes from the running request here
    // and from the missing next page below.
    expect(list.nearEnd(1000, 1000)).toBe(false);
    list.complete(ticket, { rows: page(1), hasMore: false });
    expect(list.nearEnd(1000, 1000)).toBe(false);
  });
});

describe('PagedList indicators', () => {
  type Run = (list: PagedList<string>, shown: ReturnType<typeof indicators>) => void;
  // Each run starts with two pages shown and both indicators idle; the two strings are the header
  // and footer states expected after it.
  it.each<[string, Run, string, string]>([
    [
      'a pulled refresh that succeeds',
      (l, s) => {
        s.headerState = 'refreshing';
        l.complete(l.refresh(), { rows: page(1), hasMore: true });
      },
      'completed',
      'idle',
    ],
    [
      'a pulled refresh that fails',
      (l, s) => {
        s.headerState = 'refreshing';
        l.fail(l.refresh());
      },
      'failed',
      'idle',
    ],
    [
      'a refresh nobody pulled for',
      (l) => l.complete(l.refresh(), { rows: page(1), hasMore: false }),
      'idle',
      'noMore',
    ],
    [
      'a refresh after the end reopens paging',
      (l, s) => {
        // The footer is set directly, while the list itself still has more pages; the successful
        // refresh is what returns it to idle.
        s.footerState = 'noMore';
        l.complete(l.refresh(), { rows: page(1), hasMore: true });
      },
      'idle',
      'idle',
    ],
    [
      'a failed refresh leaves a failed footer to tap',
      (l, s) => {
        // A failed refresh closes a footer only when that is 'loading', so the earlier 'failed'
        // stays and can still be tapped.
        l.fail(l.loadMore()!);
        s.headerState = 'refreshing';
        l.fail(l.refresh());
      },
      'failed',
      'failed',
    ],
    [
      'a refresh that supersedes a next page ends its footer',
      (l, s) => {
        // The answer to this request will be dropped and so can't close its footer; the refresh
        // has to do it, even when it fails.
        l.loadMore();
        s.footerState = 'loading';
        s.headerState = 'refreshing';
        l.fail(l.refresh());
      },
      'failed',
      'idle',
    ],
    [
      'a next page that fails',
      (l, s) => {
        s.footerState = 'loading';
        l.fail(l.loadMore()!);
      },
      'idle',
      'failed',
    ],
    [
      'the last next page',
      (l, s) => {
        s.footerState = 'loading';
        l.complete(l.loadMore()!, { rows: page(3), hasMore: false });
      },
      'idle',
      'noMore',
    ],
    [
      'a pull-up during a refresh',
      (l, s) => {
        // The refresh is left running. The pull-up gets no ticket, but its footer must be closed
        // at once, or it would go on spinning with no request behind it.
        l.refresh();
        s.footerState = 'loading';
        l.loadMore();
      },
      'idle',
      'idle',
    ],
    [
      'a pull-up with nothing more',
      (l, s) => {
        // The refresh ends paging first. The pull-up then sets the footer to 'loading', and the
        // refused `loadMore` puts it back to 'noMore'.
        l.complete(l.refresh(), { rows: page(1), hasMore: false });
        s.footerState = 'loading';
        expect(l.loadMore()).toBeUndefined();
      },
      'idle',
      'noMore',
    ],
  ])('%s: header %s, footer %s', (_name, run, header, footer) => {
    const { list, shown } = twoPages();
    run(list, shown);
    expect([shown.headerState, shown.footerState]).toEqual([header, footer]);
  });
});
