/*
 * Tests the state of the disclosure tab without its page, around losing and regaining the network.
 * The first group checks which failed loads are repeated when the connection returns, and how
 * often. The second checks the view stored on the device: what is written after a first load, when
 * it is shown, and which stored texts are refused. A simulated device and portal are shared by the
 * tests, so the order of switching the portal, switching the network and attaching the state
 * decides what each test proves.
 */
import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import { connectivity } from '../../../core/connectivity';
import type { JsonObject } from '../../../core/json';
import { detailArgs, entryDate, entrySubline, entryTag, textOf } from '../models/infoPublicEntry';
import { InfoPublicPageState, LIST_TEMPLATES } from './InfoPublicPageState';
import { KEPT_INFO_PUBLIC_KEY } from './keptInfoPublic';

const MENU = '/common/search/5bda7abeb57a441297df7b4030a3a6ae';
const DOCUMENTS = `/common/search/${LIST_TEMPLATES[0]}`; // 45 entries

const { scenario, requests } = setupTestPortal();

const states: InfoPublicPageState[] = [];
// Splicing empties the array while handing out its states. A state left attached would still react
// when a later test switches the network.
afterEach(() => states.splice(0).forEach((state) => state.detach()));

/**
 * Attaches a new state and waits until both loads are over. Only the loading flags are watched, so
 * a failed load ends the wait too and the caller checks the outcome.
 */
async function shown() {
  const state = new InfoPublicPageState();
  states.push(state);
  state.attach();
  await vi.waitFor(() =>
    expect([state.snapshot.listLoading, state.snapshot.menuLoading]).toEqual([false, false]),
  );
  return state;
}

/**
 * Failed requests are listed too, so a repeated page number means that the page was asked for
 * again.
 */
const pagesAsked = async () => (await requests(DOCUMENTS)).map((r) => r.query.page);
const network = () => testDevice.platform.network;

describe('the disclosure tab when the network returns', () => {
  it('loads the menu and the first page again after both failed offline, once', async () => {
    await scenario({ failWith500: true, paths: [MENU, DOCUMENTS] });
    network().setConnected(false);
    const state = await shown();
    expect(state.snapshot).toMatchObject({ menuItems: [], results: [] });
    expect(state.snapshot.errorNote).toBeDefined();
    // The portal is repaired before the network returns, because the return itself starts the
    // reload.
    await scenario({ failWith500: false });
    network().setConnected(true);
    // The second call reports a connection already known and must not start another load: one
    // failed request and one reload make two for the list and two for the menu.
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
    // The second "2" is the repeat of the failed page. Starting over from page 1 would have thrown
    // away the rows already shown.
    expect(await pagesAsked()).toEqual(['1', '2', '2']);
  });

  it('asks for nothing when nothing failed, nor after the tab went away', async () => {
    const state = await shown();
    network().setConnected(false);
    network().setConnected(true);
    await scenario({ failWith500: true, paths: [DOCUMENTS] });
    network().setConnected(false);
    // This refresh fails on purpose, so that there is something to repeat; detaching before the
    // network returns must prevent it. The two requests for page 1 are the first load and this
    // refresh.
    await state.refresh();
    state.detach();
    network().setConnected(true);
    // A request that must not happen cannot be waited for, so a short pause gives a stray one time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await pagesAsked()).toEqual(['1', '1']);
    expect(await requests(MENU)).toHaveLength(1);
  });

  it('a switch to the tab while offline asks for nothing; the return does', async () => {
    await scenario({ failWith500: true, paths: [DOCUMENTS] });
    const state = await shown();
    network().setConnected(false);
    state.retryIfNeeded();
    // Checked directly after the call, when a load started by it would still have its flag set.
    expect(state.snapshot.listLoading).toBe(false);
    await scenario({ failWith500: false });
    network().setConnected(true);
    await vi.waitFor(() => expect(state.snapshot.results).toHaveLength(20));
    expect(await pagesAsked()).toEqual(['1', '1']);
  });
});

describe('what the disclosure tab keeps for a start without a network', () => {
  const stored = () => testDevice.platform.preferences.getString(KEPT_INFO_PUBLIC_KEY);
  // While nothing is stored yet, reading a field of the result throws; vi.waitFor takes that as
  // "not yet" and tries again.
  const keptJson = async () => JSON.parse((await stored())!) as Record<string, unknown>;
  /** What a document card draws of an entry and what a tap on it opens. */
  const drawn = (entries: readonly JsonObject[]) =>
    entries.map((entry) => ({
      title: textOf(entry.title),
      tag: entryTag(entry),
      subline: entrySubline(entry, true),
      date: entryDate(entry),
      opens: detailArgs(entry),
    }));

  /** A first run online, which keeps the menu and the first page of documents. */
  async function keptByAnOnlineRun() {
    // Waits for the stored text and not just for the snapshot, since detaching before both parts
    // are written could leave the later offline start without them.
    const state = await shown();
    await vi.waitFor(async () => expect((await keptJson()).results).toHaveLength(20));
    await vi.waitFor(async () => expect((await keptJson()).menuItems).toHaveLength(9));
    const { menuItems, results } = state.snapshot;
    state.detach();
    return { menuItems, results };
  }

  // Waits until the connectivity module itself reports the loss. A state attached before that
  // could still take the device for online and send its requests.
  const offlineKnown = async () => {
    network().setConnected(false);
    await vi.waitFor(() => expect(connectivity.isOffline()).toBe(true));
  };

  it('keeps only what the first load drew, and neither a further page nor the other tab', async () => {
    const state = await shown();
    // Held before the next steps, because loadMore adds rows and the tab switch replaces the list
    // in the snapshot.
    const firstPage = state.snapshot.results;
    // The portal's entries carry more than a card draws.
    expect(firstPage[0]).toHaveProperty('resList');
    await state.loadMore();
    state.selectTab(1);
    await vi.waitFor(() => expect(state.snapshot.listLoading).toBe(false));
    expect(state.snapshot.results.length).toBeGreaterThan(0);
    await vi.waitFor(async () => expect((await keptJson()).menuItems).toHaveLength(9));

    const kept = await keptJson();
    // The JSON round trip drops keys holding undefined, such as a missing imageUrl, just as
    // storing the items does.
    expect(kept.menuItems).toEqual(JSON.parse(JSON.stringify(state.snapshot.menuItems)));
    const keptRows = kept.results as JsonObject[];
    // Kept rows have fewer fields than the portal's, so they are compared by what the card shows
    // and opens, not as whole objects.
    expect(drawn(keptRows)).toEqual(drawn(firstPage));
    expect(kept.hasMore).toBe(true);
    const keys = new Set(keptRows.flatMap((row) => Object.keys(row)));
    const metaKeys = new Set(
      keptRows.flatMap((row) =>
        (row.domainMetaList as { resultList: { key: string }[] }[]).flatMap((m) =>
          m.resultList.map((item) => item.key),
        ),
      ),
    );
    // The keys are gathered over all kept rows and must match exactly. A card that starts to draw
    // another field needs it kept and listed here as well.
    expect([...keys].sort()).toEqual(
      ['channelName', 'domainMetaList', 'manuscriptId', 'publishedTimeStr', 'title', 'url'].sort(),
    );
    expect([...metaKeys].sort()).toEqual(['refno', 'source']);
  });

  // The counts include the online run that fills the store. Known to be offline, the start sends
  // nothing, so that run and the return make two; in the other case the failed first load adds a
  // third.
  it.each([
    {
      start: 'known to be offline: nothing is asked',
      offline: offlineKnown,
      asked: { pages: ['1', '1'], menus: 2 },
    },
    {
      start: 'losing the network while the first load fails',
      offline: async () => {
        await scenario({ failWith500: true, paths: [MENU, DOCUMENTS] });
      },
      goesOffline: true,
      asked: { pages: ['1', '1', '1'], menus: 3 },
    },
  ])(
    'a start $start shows the kept view, then fresh data when the network returns',
    async ({ offline, goesOffline, asked }) => {
      const online = await keptByAnOnlineRun();
      await offline();
      const state = new InfoPublicPageState();
      states.push(state);
      state.attach();
      // The connection drops after attach has started the loads, so they begin online and end in
      // failure offline.
      if (goesOffline) network().setConnected(false);
      await vi.waitFor(() => expect(state.snapshot.results).toHaveLength(20));
      await vi.waitFor(() => expect(state.snapshot.menuItems).toHaveLength(9));
      // The kept rows stand for the first page, so the next page to load is 2.
      expect(state.snapshot).toMatchObject({ listLoading: false, menuLoading: false, page: 2 });
      expect(drawn(state.snapshot.results)).toEqual(drawn(online.results));
      expect(state.snapshot.menuItems).toEqual(online.menuItems);
      expect(state.snapshot.results[0]).not.toHaveProperty('resList');

      await scenario({ failWith500: false });
      network().setConnected(true);
      // Kept and fresh lists both have 20 rows, so the length cannot tell them apart. "resList" is
      // never kept, and its presence marks a row that came from the portal.
      await vi.waitFor(() => expect(state.snapshot.results[0]).toHaveProperty('resList'));
      expect(state.snapshot.results).toEqual(online.results);
      expect(state.snapshot.errorNote).toBeUndefined();
      await vi.waitFor(async () => expect(await requests(MENU)).toHaveLength(asked.menus));
      expect(await pagesAsked()).toEqual(asked.pages);
    },
  );

  // Builds a new object on each call, so a change made for one case cannot leak into another.
  const valid = () => ({
    menuItems: [{ icon: '/assets/a.png', label: '信息公开指南', url: 'https://portal.test/zn' }],
    results: [
      {
        title: '关于印发方案的通知',
        url: '/vskapp/xxgk/202401/c00_1.shtml',
        manuscriptId: '1',
        publishedTimeStr: '2024-01-02 09:00:00',
        channelName: '省政府文件',
        domainMetaList: [{ resultList: [{ key: 'refno', value: '瓦政发〔2024〕1号' }] }],
      },
    ],
    hasMore: false,
  });
  type Kept = ReturnType<typeof valid>;
  // Makes one change to an otherwise valid view and returns it as text, so a refusal can have only
  // that one cause.
  const changed = (change: (kept: Kept) => void) => {
    const kept = valid();
    change(kept);
    return JSON.stringify(kept);
  };

  // The refused cases must share this very object, because the test below recognises them by
  // identity and not by content.
  const nothing = { labels: [], titles: [] };
  it.each([
    {
      stored: 'as kept',
      text: JSON.stringify(valid()),
      shows: { labels: ['信息公开指南'], titles: ['关于印发方案的通知'] },
    },
    { stored: 'not JSON', text: '{"menuItems":', shows: nothing },
    { stored: 'not an object', text: '[]', shows: nothing },
    {
      stored: 'with a title that is a number',
      text: changed((k) => Object.assign(k.results[0]!, { title: 7 })),
      shows: nothing,
    },
    {
      stored: 'with a metadata key the card does not draw',
      text: changed((k) => (k.results[0]!.domainMetaList[0]!.resultList[0]!.key = 'author')),
      shows: nothing,
    },
    {
      stored: 'with a menu entry without its label',
      text: changed((k) => delete (k.menuItems[0] as { label?: string }).label),
      shows: nothing,
    },
    {
      stored: 'without its more-flag',
      text: changed((k) => delete (k as { hasMore?: boolean }).hasMore),
      shows: nothing,
    },
  ])('a stored view $stored is shown only when read whole', async ({ text, shows }) => {
    // The text is stored before the state attaches, and the portal fails while the device is
    // offline, so whatever appears can only come from the store.
    await testDevice.platform.preferences.setString(KEPT_INFO_PUBLIC_KEY, text);
    await scenario({ failWith500: true, paths: [MENU, DOCUMENTS] });
    await offlineKnown();
    const state = await shown();
    const { results, menuItems } = state.snapshot;
    // Menu and list are checked together because one bad field refuses the whole view: a menu
    // entry without its label also hides the valid document.
    expect({
      labels: menuItems.map((item) => item.label),
      titles: results.map((entry) => entry.title),
    }).toEqual(shows);
    const refused = shows === nothing;
    // Nothing to show leaves the calm line, never a broken tab.
    expect(state.snapshot.errorNote !== undefined).toBe(refused);
    // Works in both directions: a refused text must leave the log line, and the text read whole
    // must not.
    expect(testDevice.logs.join('\n').includes(`[Kept] ${KEPT_INFO_PUBLIC_KEY} 读取失败`)).toBe(
      refused,
    );
  });
});
