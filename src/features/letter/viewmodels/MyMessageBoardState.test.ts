/*
 * Checks what MyMessageBoardState shows before its first load and which pages it asks for when the
 * network returns. `logIn` puts a spy in front of the letters request that notes each page in
 * `asked` and can answer page 1 itself; what it does not answer goes on to the simulated portal,
 * which `failing` can switch to errors. `shown` then attaches a state and waits for its first load
 * to end. `logIn` has to come first, since it resets `asked` and sets the spy. The tests switch
 * the network off and on and compare `asked` with the pages expected.
 */
import { devKeys } from '../../../../portal-sim/devKeys';
import { settings } from '../../../config/settings';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { writeIsLoggedIn, writeSessionText } from '../../../core/session/sessionRecord';
import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import { MyMessageBoardState, ROWS } from './MyMessageBoardState';

const LETTERS = '/reception/my/letter/queryThreadsMy';

const sim = setupTestPortal();
const { scenario } = sim;
// The development portal decrypts with its own key pair; the app encrypts with its public key.
beforeAll(() => {
  settings.rsaPublicKey = devKeys().publicPem;
});

const states: MyMessageBoardState[] = [];
// splice(0) empties the list while handing over its contents, so no state is detached again after
// a later test. A state left attached could still react when the next test switches the network.
afterEach(() => {
  states.splice(0).forEach((state) => state.detach());
  vi.restoreAllMocks();
});

let asked: unknown[] = [];
/** Whether the full first page (below) fails as the network does. */
let firstPageDown = false;
/**
 * Logs the seed citizen in and records the page of every letters request. With `fullFirstPage`
 * page 1 answers a full page of its own, so that a page 2 follows; other pages go to the portal.
 */
async function logIn({ fullFirstPage = false } = {}) {
  const session = sim.portal.createSession('linxiaoyu')!;
  await writeIsLoggedIn(true);
  await writeSessionText('token', session.ticket);
  await writeSessionText('userId', session.userId);
  await writeSessionText('mobile', session.mobile!);
  asked = [];
  firstPageDown = false;
  const api = ApiService.instance;
  const real = api.getMyLetterList.bind(api);
  vi.spyOn(api, 'getMyLetterList').mockImplementation((query) => {
    // Noted before the request can fail, so failed requests count in `asked` too.
    asked.push(query.page);
    if (!fullFirstPage || query.page !== 1) return real(query);
    if (firstPageDown) return Promise.reject(new Error('Network Error'));
    // Exactly ROWS letters make the page full, and a full page is what sets `more`.
    const rows = Array.from({ length: ROWS }, (_, i) => ({
      tid: 100 + i,
      subject: `第${i + 1}封`,
    }));
    return Promise.resolve({
      status: 200,
      data: { code: 200, data: { resultData: { rows } } },
    } as ApiResponse);
  });
}

async function shown() {
  const state = new MyMessageBoardState();
  states.push(state);
  state.attach();
  // A failed load also ends with `loading` false, so this works for tests that start with an
  // error.
  await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  return state;
}

const network = () => testDevice.platform.network;
const failing = (on: boolean) => scenario({ failWith500: on, paths: [LETTERS] });
const subjects = (state: MyMessageBoardState) => state.snapshot.letters.map((l) => l.subject);
/** Long enough for a load the network's return started to have been sent. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('my letters before the first load', () => {
  // The state is not attached, so this is the snapshot it is created with.
  it('reads as loading, so that the first draw shows the spinner and not "暂无留言"', () => {
    const state = new MyMessageBoardState();
    expect(state.snapshot).toMatchObject({ loading: true, error: false, letters: [] });
  });
});

describe('my letters when the network returns', () => {
  it('loads the failed first page again, once', async () => {
    await logIn();
    await failing(true);
    network().setConnected(false);
    const state = await shown();
    expect(state.snapshot).toMatchObject({ error: true, letters: [] });
    await failing(false);
    network().setConnected(true);
    // The network reports its return twice, and the second report must not start another load.
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.letters).toHaveLength(2));
    expect(state.snapshot).toMatchObject({ error: false, loading: false, more: false });
    await quiet();
    // One entry for the failed load and one for its repeat; a reload for the second report would
    // give [1, 1, 1].
    expect(asked).toEqual([1, 1]);
  });

  it('asks again for the further page that failed, keeping the letters above it', async () => {
    await logIn({ fullFirstPage: true });
    const state = await shown();
    const firstPage = subjects(state);
    expect(firstPage).toHaveLength(ROWS);
    // Only page 2 is hit by this, because the spy answers page 1 without the portal.
    await failing(true);
    network().setConnected(false);
    await state.load();
    expect(state.snapshot.error).toBe(true);
    await failing(false);
    network().setConnected(true);
    // Waits for the old error to clear before waiting for the load to end, since `loading` may
    // still be false from the failed one.
    await vi.waitFor(() => expect(state.snapshot.error).toBe(false));
    await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
    expect(subjects(state).slice(0, ROWS)).toEqual(firstPage);
    // The repeat asks for page 2 again and does not start over at page 1.
    expect(asked).toEqual([1, 2, 2]);
  });

  /** My letters started over while page 1 fails, until its error shows. */
  const failedRestart = async (state: MyMessageBoardState) => {
    // `failing` would have no effect here, as page 1 does not reach the portal in these tests.
    firstPageDown = true;
    network().setConnected(false);
    state.restart();
    await vi.waitFor(() => expect(state.snapshot.error).toBe(true));
  };

  // A full first page leaves a page 2 to ask for, so a load the return should not start shows.
  it.each([
    {
      case: 'nothing failed',
      run: async () => {
        network().setConnected(false);
        network().setConnected(true);
      },
      asked: [1],
    },
    {
      case: 'a failed load was started over by hand before the return',
      // The restart by hand succeeds, which leaves the return nothing to repeat. The three entries
      // are the first load, the failed restart and the good one.
      run: async (state: MyMessageBoardState) => {
        await failedRestart(state);
        firstPageDown = false;
        state.restart();
        await vi.waitFor(() => expect(state.snapshot.letters).toHaveLength(ROWS));
        network().setConnected(true);
      },
      asked: [1, 1, 1],
    },
    {
      case: 'the screen left after its load failed',
      // The state is detached while its error still stands, so the return must find nobody waiting
      // to load.
      run: async (state: MyMessageBoardState) => {
        await failedRestart(state);
        state.detach();
        firstPageDown = false;
        network().setConnected(true);
      },
      asked: [1, 1],
    },
  ])('asks for nothing more when $case', async ({ run, asked: expected }) => {
    await logIn({ fullFirstPage: true });
    const state = await shown();
    expect(state.snapshot.more).toBe(true);
    await run(state);
    // A load that should not happen cannot be waited for, so the test gives it time to show up in
    // `asked`.
    await quiet();
    expect(asked).toEqual(expected);
  });
});
