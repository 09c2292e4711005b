/*
 * Checks which page of the browsing history is asked for again when the network returns: page 1 if
 * the first load failed, the further page if that one failed, and none otherwise. The stub serves
 * `TOTAL` rows in pages, notes each page number in `asked` and rejects while `down` is set.
 * Comparing `asked` as a list shows both how many loads ran and which pages they were for.
 */
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { testDevice } from '../../../testing/device';
import { HISTORY_PAGE_SIZE, HistoryState } from './HistoryState';

/**
 * With 20 rows a page this gives a full first page and a second of 10, so there is exactly one
 * further page that can fail.
 */
const TOTAL = 30;

let asked: unknown[] = [];
/** Whether the portal is out of reach, as it is offline. */
let down = false;

beforeEach(async () => {
  asked = [];
  down = false;
  // Without a stored user id `_loadHistory` ends with an empty list and never reaches the portal,
  // so `asked` would stay empty.
  await testDevice.platform.preferences.setString('userId', 'u1');
  vi.spyOn(ApiService.instance, 'getBrowseList').mockImplementation((query) => {
    const page = query.pageNum as number;
    asked.push(page);
    if (down) return Promise.reject(new Error('Network Error'));
    const from = (page - 1) * HISTORY_PAGE_SIZE;
    // Page 2 starts at 20 and gets min(20, 10) = 10 rows, `m20` to `m29`; a page 3 would start at
    // 40, and its -10 is raised to 0.
    const count = Math.max(0, Math.min(HISTORY_PAGE_SIZE, TOTAL - from));
    const rows = Array.from({ length: count }, (_, i) => ({ manuscriptId: `m${from + i}` }));
    // `total` drives `hasMore`: 20 held of 30 leaves more to load, 30 of 30 does not.
    return Promise.resolve({ status: 200, data: { code: 200, rows, total: TOTAL } } as ApiResponse);
  });
});

const states: HistoryState[] = [];
afterEach(() => {
  states.splice(0).forEach((state) => state.detach());
  vi.restoreAllMocks();
});

async function shown() {
  const state = new HistoryState();
  states.push(state);
  state.attach();
  await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  return state;
}

const network = () => testDevice.platform.network;
const ids = (state: HistoryState) => state.snapshot.rows.map((row) => row.manuscriptId);
/** Long enough for a load the network's return started to have been sent. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the history when the network returns', () => {
  it('loads the failed first page again, once', async () => {
    down = true;
    network().setConnected(false);
    const state = await shown();
    expect(state.snapshot).toMatchObject({ failed: true, rows: [] });
    down = false;
    network().setConnected(true);
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.rows).toHaveLength(HISTORY_PAGE_SIZE));
    expect(state.snapshot).toMatchObject({ failed: false, loading: false, hasMore: true });
    await quiet();
    expect(asked).toEqual([1, 1]);
  });

  it('asks again for the further page that failed, keeping the rows above it', async () => {
    const state = await shown();
    const firstPage = ids(state);
    down = true;
    network().setConnected(false);
    // Without `true` this asks for page 2. Its failure is kept as 'more' and leaves `failed`
    // false, so the rows already held stay in the snapshot.
    await state._loadHistory();
    expect(state.snapshot.rows).toHaveLength(HISTORY_PAGE_SIZE);
    down = false;
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.rows).toHaveLength(TOTAL));
    // The first 20 ids are unchanged, so the retried page was added below them and the list did
    // not start over.
    expect(ids(state).slice(0, HISTORY_PAGE_SIZE)).toEqual(firstPage);
    expect(state.snapshot).toMatchObject({ failed: false, hasMore: false });
    // The failed page does not advance the count: the retry asks for page 2 again, not page 3.
    expect(asked).toEqual([1, 2, 2]);
  });

  it.each([
    {
      case: 'nothing failed',
      run: async (state: HistoryState) => {
        await state._loadHistory();
        network().setConnected(false);
        network().setConnected(true);
      },
      asked: [1, 2],
    },
    {
      case: 'a failed load was loaded again by hand before the return',
      run: async (state: HistoryState) => {
        down = true;
        network().setConnected(false);
        // `true` starts over at page 1, so the load in `shown`, this failure and the next success
        // each note a 1.
        await state._loadHistory(true);
        down = false;
        await state._loadHistory(true);
        network().setConnected(true);
      },
      asked: [1, 1, 1],
    },
    {
      case: 'the screen left after its load failed',
      run: async (state: HistoryState) => {
        down = true;
        network().setConnected(false);
        await state._loadHistory(true);
        state.detach();
        // Kept by reference: `toBe` notices a new snapshot object even when its values are equal.
        const left = state.snapshot;
        down = false;
        network().setConnected(true);
        // A load started after the detach stops before asking; it would still show loading.
        await quiet();
        expect(state.snapshot).toBe(left);
      },
      asked: [1, 1],
    },
  ])('asks for nothing more when $case', async ({ run, asked: expected }) => {
    const state = await shown();
    await run(state);
    await quiet();
    expect(asked).toEqual(expected);
  });
});
