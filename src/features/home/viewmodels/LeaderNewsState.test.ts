/*
 * Runs LeaderNewsState against the test portal and checks which pages it asks for once the network
 * is back. A test makes the news path answer 500, switches the device's network off and on, then
 * reads the portal's request log. That log is the main evidence: a reload too many or too few
 * shows there even when the rows on screen look right.
 */
import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import { LeaderNewsState } from './LeaderNewsState';

const GOVERNOR = 'd41f7c2a9b3e4f0c8a6b5e2d1c9f7a30'; // 35 entries
const NEWS = `/common/search/${GOVERNOR}`;

const { scenario, requests } = setupTestPortal();

const states: LeaderNewsState[] = [];
// `splice(0)` empties the array as it hands the states over. One left attached would keep its
// reconnect listener and react to the next test's `setConnected`.
afterEach(() => states.splice(0).forEach((state) => state.detach()));

/**
 * Attaching starts the load of page 1; this waits until it has ended, well or badly, so a failed
 * first load also returns a state.
 */
async function shown() {
  const state = new LeaderNewsState(GOVERNOR);
  states.push(state);
  state.attach();
  await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  return state;
}

const network = () => testDevice.platform.network;
/**
 * The page numbers come back as strings, in the order asked.
 */
const pagesAsked = async () => (await requests(NEWS)).map((r) => r.query.page);
const titles = (state: LeaderNewsState) => state.snapshot.items.map((item) => item.title);
const failing = (on: boolean) => scenario({ failWith500: on, paths: [NEWS] });
/** Long enough for a load the network's return started to have reached the portal. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the leader news when the network returns', () => {
  it('loads the failed first page again, once', async () => {
    await failing(true);
    network().setConnected(false);
    const state = await shown();
    expect(state.snapshot).toMatchObject({ error: true, items: [] });
    await failing(false);
    network().setConnected(true);
    // The first return clears the recorded failure as soon as its reload starts, so a second one
    // finds nothing to load.
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.items).toHaveLength(20));
    expect(state.snapshot).toMatchObject({ error: false, loading: false, hasMore: true });
    // A surplus request would come late, so the log is read only after a pause.
    await quiet();
    expect(await pagesAsked()).toEqual(['1', '1']);
  });

  it('asks again for the further page that failed, keeping the rows above it', async () => {
    const state = await shown();
    const firstPage = titles(state);
    await failing(true);
    network().setConnected(false);
    await state.fetch();
    // A failed further page leaves the list as it was, whereas a refresh would have emptied it
    // first.
    expect(state.snapshot.items).toHaveLength(20);
    await failing(false);
    network().setConnected(true);
    // 20 rows of page 1 and 15 of page 2 make 35, which reaches the total, so `hasMore` turns
    // false.
    await vi.waitFor(() => expect(state.snapshot.items).toHaveLength(35));
    expect(titles(state).slice(0, 20)).toEqual(firstPage);
    expect(state.snapshot).toMatchObject({ error: false, hasMore: false });
    expect(await pagesAsked()).toEqual(['1', '2', '2']);
  });

  it.each([
    {
      case: 'nothing failed',
      run: async (state: LeaderNewsState) => {
        await state.fetch();
        network().setConnected(false);
        network().setConnected(true);
      },
      asked: ['1', '2'],
    },
    {
      case: 'a failed load was loaded again by hand before the return',
      run: async (state: LeaderNewsState) => {
        await failing(true);
        network().setConnected(false);
        await state.fetch(true);
        await failing(false);
        // This successful load clears the failure recorded by the one before it.
        await state.fetch(true);
        network().setConnected(true);
      },
      asked: ['1', '1', '1'],
    },
    {
      case: 'the screen left after its load failed',
      run: async (state: LeaderNewsState) => {
        await failing(true);
        network().setConnected(false);
        await state.fetch(true);
        // Detaching drops the reconnect listener, so the recorded failure is not acted on.
        state.detach();
        await failing(false);
        network().setConnected(true);
      },
      asked: ['1', '1'],
    },
  ])('asks for nothing more when $case', async ({ run, asked }) => {
    const state = await shown();
    await run(state);
    await quiet();
    expect(await pagesAsked()).toEqual(asked);
  });
});
