import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import { InfoPublicPageState, LIST_TEMPLATES } from './InfoPublicPageState';

const MENU = '/common/search/5bda7abeb57a441297df7b4030a3a6ae';
const DOCUMENTS = `/common/search/${LIST_TEMPLATES[0]}`; // 45 entries

const { scenario, requests } = setupTestPortal();

const states: InfoPublicPageState[] = [];
afterEach(() => states.splice(0).forEach((state) => state.detach()));

async function shown() {
  const state = new InfoPublicPageState();
  states.push(state);
  state.attach();
  await vi.waitFor(() =>
    expect([state.snapshot.listLoading, state.snapshot.menuLoading]).toEqual([false, false]),
  );
  return state;
}

const pagesAsked = async () => (await requests(DOCUMENTS)).map((r) => r.query.page);
const network = () => testDevice.platform.network;

describe('the disclosure tab when the network returns', () => {
  it('loads the menu and the first page again after both failed offline, once', async () => {
    await scenario({ failWith500: true, paths: [MENU, DOCUMENTS] });
    network().setConnected(false);
    const state = await shown();
    expect(state.snapshot).toMatchObject({ menuItems: [], results: [] });
    expect(state.snapshot.errorNote).toBeDefined();
    await scenario({ failWith500: false });
    network().setConnected(true);
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.results).toHaveLength(20));
    await vi.waitFor(() => expect(state.snapshot.menuItems.length).toBeGreaterThan(0));
    expect(state.snapshot.errorNote).toBeUndefined();
    expect(await pagesAsked()).toEqual(['1', '1']);
    expect(await requests(MENU)).toHaveLength(2);
  });

  it('asks again for the further page that failed, keeping the rows above it', async () => {
    const state = await shown();
    const firstPage = state.snapshot.results;
    await scenario({ failWith500: true, paths: [DOCUMENTS] });
    network().setConnected(false);
    await state.loadMore();
    expect(state.snapshot.errorNote).toBeDefined();
    await scenario({ failWith500: false });
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.results).toHaveLength(40));
    expect(state.snapshot.results.slice(0, 20)).toEqual(firstPage);
    expect(await pagesAsked()).toEqual(['1', '2', '2']);
  });

  it('asks for nothing when nothing failed, nor after the tab went away', async () => {
    const state = await shown();
    network().setConnected(false);
    network().setConnected(true);
    await scenario({ failWith500: true, paths: [DOCUMENTS] });
    network().setConnected(false);
    await state.refresh();
    state.detach();
    network().setConnected(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await pagesAsked()).toEqual(['1', '1']);
    expect(await requests(MENU)).toHaveLength(1);
  });

  it('a switch to the tab while offline asks for nothing; the return does', async () => {
    await scenario({ failWith500: true, paths: [DOCUMENTS] });
    const state = await shown();
    network().setConnected(false);
    state.retryIfNeeded();
    expect(state.snapshot.listLoading).toBe(false);
    await scenario({ failWith500: false });
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.results).toHaveLength(20));
    expect(await pagesAsked()).toEqual(['1', '1']);
  });
});
