/*
 * Checks when a favourites list loads again after the network returns: when its last load failed,
 * and not once the screen has left. The stubbed `getFavoriteList` counts its calls in `asks` and
 * rejects while `down` is set, and `shown` attaches a state and waits for its first load.
 * `setConnected` only reports the connection; `down` decides what the stub answers, so a test that
 * needs a failure sets both.
 */
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { testDevice } from '../../../testing/device';
import { FavoritesState } from './FavoritesState';

const ENTRIES = [{ manuscriptId: 'm1' }, { manuscriptId: 'm2' }];

let asks = 0;
/** Whether the portal is out of reach, as it is offline. */
let down = false;

beforeEach(async () => {
  asks = 0;
  down = false;
  await testDevice.platform.preferences.setString('userId', 'u1');
  vi.spyOn(ApiService.instance, 'getFavoriteList').mockImplementation(() => {
    // Counted before the outcome is chosen, so a failed ask is part of the expected totals.
    asks += 1;
    if (down) return Promise.reject(new Error('Network Error'));
    return Promise.resolve({ status: 200, data: { code: 200, rows: ENTRIES } } as ApiResponse);
  });
});

const states: FavoritesState[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array as it hands the states over, so none is carried into the
  // next test.
  states.splice(0).forEach((state) => state.detach());
  vi.restoreAllMocks();
});

async function shown() {
  const state = new FavoritesState();
  states.push(state);
  state.attach();
  // The first snapshot has `loading: true`, so false means that the first load has ended, with
  // rows or with a failure.
  await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  return state;
}

const network = () => testDevice.platform.network;
/** Long enough for a load the network's return started to have been sent. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the favourites when the network returns', () => {
  it('loads the failed list again, once', async () => {
    down = true;
    network().setConnected(false);
    const state = await shown();
    expect(state.snapshot).toMatchObject({ failed: true, items: [] });
    // Cleared before the connection returns, because the stub reads it at the moment of the call.
    down = false;
    network().setConnected(true);
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.items).toEqual(ENTRIES));
    expect(state.snapshot).toMatchObject({ failed: false, loading: false, spinnerRow: false });
    await quiet();
    // One ask from attaching, which failed, and one from the return.
    expect(asks).toBe(2);
  });

  it.each([
    {
      case: 'nothing failed',
      run: () => {
        network().setConnected(false);
        network().setConnected(true);
        return Promise.resolve();
      },
      asks: 1,
    },
    {
      case: 'a failed load was loaded again by hand before the return',
      run: async (state: FavoritesState) => {
        down = true;
        network().setConnected(false);
        await state._fetch();
        down = false;
        await state._fetch();
        network().setConnected(true);
      },
      asks: 3,
    },
    {
      case: 'the screen left after its load failed',
      run: async (state: FavoritesState) => {
        down = true;
        network().setConnected(false);
        await state._fetch();
        // Detaching drops the reconnect listener, so the failure still on record starts no load.
        state.detach();
        down = false;
        network().setConnected(true);
      },
      asks: 2,
    },
  ])('asks for nothing more when $case', async ({ run, asks: expected }) => {
    const state = await shown();
    await run(state);
    await quiet();
    expect(asks).toBe(expected);
  });
});
