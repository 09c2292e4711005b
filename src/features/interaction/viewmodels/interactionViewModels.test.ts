/*
 * Drives the interaction tab's preview view model and the three paged list view models, and checks
 * the snapshots they publish, the requests they send and what they leave in preferences. Requests
 * normally travel to a simulated portal, whose log is then counted. Where the order or content of
 * answers matters, an ApiService method is replaced by a spy, either with queued answers or with
 * promises held until the test settles them. States that stay attached are registered for
 * detaching after the test, before the spies are removed. The last block runs the same attach and
 * detach checks over a table of the paged lists.
 */
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { setupTestPortal } from '../../../testing/portal';
import { writeIsLoggedIn } from '../../../core/session/sessionRecord';
import { testDevice } from '../../../testing/device';
import { publishedMessages } from '../../../../portal-sim/services/interaction';
import { seedOpinionCollections, seedPressConferences } from '../../../../portal-sim/seed';
import { connectivity } from '../../../core/connectivity';
import { platform } from '../../../platform';
import {
  InteractionViewModel,
  KEPT_INTERACTION_KEY,
  keptInteractionForm,
  type KeptInteraction,
} from './InteractionViewModel';
import { MessagePublicViewModel } from './MessagePublicViewModel';
import { OpinionCollectViewModel } from './OpinionCollectViewModel';
import { PressConferenceListViewModel } from './PressConferenceListViewModel';

/**
 * `scenario` changes how the portal answers from then on, for given paths or for all; `requests`
 * reads back what it was asked, for one path or for all.
 */
const { scenario, requests } = setupTestPortal();

/**
 * Used both to fail this one service and to count its requests. A load of the tab asks it once, so
 * the count also tells how many times the tab loaded.
 */
const PRESS = '/communication/api-inter/frontInterview/getOverList';
/**
 * The cast lets a bare object stand for a whole response; the list requests read nothing but its
 * `data`.
 */
const answer = (data: unknown) => ({ data }) as ApiResponse;
/**
 * The accepted envelope of the two signed services. Letters carry no status, so their answers are
 * built with `answer` directly.
 */
const ok = (data: unknown) => answer({ status: 'success', data });

/**
 * The ApiService methods a test may hold back, one for each section of the tab.
 */
type Lists = 'getMessagePublicList' | 'getOpinionCollectList' | 'getPressConferenceList';

/** Holds every answer of `method` until the test gives it: `answerCall(i, data)`. */
function holdAnswers(method: Lists) {
  // Resolvers in call order: index 0 belongs to the first request made after the spy was set,
  // index 1 to the second.
  const held: ((response: ApiResponse) => void)[] = [];
  // Signed requests reach this mock only after their body has been signed asynchronously, so a
  // test has to wait for `calls()` to rise before it answers.
  const spy = vi
    .spyOn(ApiService.instance, method)
    .mockImplementation(() => new Promise<ApiResponse>((resolve) => held.push(resolve)));
  return {
    spy,
    // A function, because the number grows while the test runs.
    calls: () => held.length,
    // An index that was not asked for yet throws here. Given a rejected promise, the resolver
    // adopts it, so the same helper also makes a held request fail.
    answerCall: (i: number, response: ApiResponse) => held[i]!(response),
  };
}

/** Attaches a screen's state, as its page does, and waits for its first load to end. */
async function shown<S extends { attach(): void; snapshot: { loading: boolean } }>(state: S) {
  // A paged list starts with `loading` false and raises it synchronously while attaching. The wait
  // below therefore cannot pass on the initial value, before the load has begun.
  state.attach();
  await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  return state;
}

/**
 * States to detach when the test ends. A test that detaches its own state, or never attaches it,
 * has no need to register it.
 */
const states: { detach(): void }[] = [];
const track = <S extends { detach(): void }>(state: S): S => {
  // Hands the state back, so the call can wrap the construction.
  states.push(state);
  return state;
};

afterEach(() => {
  // `splice(0)` empties the array while returning its entries, so the next test starts with none.
  // Without the detach, a reconnect listener would outlive its test and could send requests during
  // a later one.
  states.splice(0).forEach((s) => s.detach());
  vi.restoreAllMocks();
});

describe('InteractionViewModel', () => {
  it('loads the three previews with signed bodies when attached, then clears the loading flag', async () => {
    const vm = track(new InteractionViewModel());
    // The tab reports loading from construction on, before it is attached, whereas the paged lists
    // start with false.
    expect(vm.snapshot.loading).toBe(true);
    const sent: Record<string, unknown>[] = [];
    const api = ApiService.instance;
    // Taken before the spy is installed and bound to its instance. Looked up inside the mock
    // instead, the name would lead back to the spy and recurse.
    const original = api.getOpinionCollectList.bind(api);
    vi.spyOn(api, 'getOpinionCollectList').mockImplementation((body) => {
      sent.push(body);
      return original(body);
    });
    await shown(vm);
    const { messages, pressConferences, opinions } = vm.snapshot;
    // Five opinions and two press conferences are previewed, in the order of the seed.
    expect(opinions.map((o) => o.id)).toEqual(seedOpinionCollections.slice(0, 5).map((o) => o.id));
    expect(pressConferences.map((p) => p.title)).toEqual(
      seedPressConferences.slice(0, 2).map((p) => p.title),
    );
    // Two letters, each followed by its reply when it has one.
    expect(messages.filter((m) => m.type === 'user')).toHaveLength(2);
    // Two letters without replies make two entries, and two with replies make four.
    expect(messages.length).toBeGreaterThanOrEqual(2);
    expect(messages.length).toBeLessThanOrEqual(4);
    // Comparing key arrays also checks their order: the four fields of the list body first, then
    // what signing adds.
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
    // The preview asks for page 1 with a size of 2. The numbers come back as strings because they
    // are read from the query.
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
    // Only the press conference path fails, so the other two sections have to fill from the same
    // load.
    await scenario({ failWith500: true, paths: [PRESS] });
    const vm = await shown(track(new InteractionViewModel()));
    expect(vm.snapshot.pressConferences).toEqual([]);
    expect(vm.snapshot.opinions).toHaveLength(5);
    expect(vm.snapshot.messages.length).toBeGreaterThan(0);
    expect(testDevice.logs.some((l) => l.startsWith('加载数据失败: '))).toBe(true);
  });

  it('keeps a section as it was when its answer is refused or malformed', async () => {
    const vm = await shown(track(new InteractionViewModel()));
    // The later checks use `toBe` against this snapshot: a section must hold the very same array,
    // not an equal one rebuilt from the answer.
    const before = vm.snapshot;
    expect(before.opinions).not.toHaveLength(0);
    const api = ApiService.instance;
    // Each section gets a different unusable answer: a refusal here, an accepted answer with a
    // malformed row for press conferences, and a null "data" for letters.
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
    const vm = track(new InteractionViewModel());
    vm.retryIfNeeded(); // still loading: nothing
    // Nothing was attached yet, so a request here could only come from the retry.
    expect(spy).not.toHaveBeenCalled();
    await shown(vm);
    vm.retryIfNeeded();
    // The flag rises synchronously, so the wait that follows really waits for the second load.
    expect(vm.snapshot.loading).toBe(true);
    await vi.waitFor(() => expect(vm.snapshot.loading).toBe(false));
    // One request from attaching and one from the retry.
    expect(spy).toHaveBeenCalledTimes(2);
    // A single filled list is enough to stop retries, while the other two requests go on failing.
    spy.mockResolvedValue(ok({ rows: [{ id: 'o1', title: 't' }], total: 1 }));
    await vm.loadAllData();
    vm.retryIfNeeded();
    expect(vm.snapshot.loading).toBe(false);
    // The explicit load made the third request; the retry after it added none.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('a second attachment loads afresh and drops the answers to the first', async () => {
    const opinions = holdAnswers('getOpinionCollectList');
    const press = holdAnswers('getPressConferenceList');
    const letters = holdAnswers('getMessagePublicList');
    const vm = track(new InteractionViewModel());
    vm.attach();
    vm.detach();
    vm.attach();
    // Two attachments with three lists each make six requests. In each holder, index 0 belongs to
    // the first attachment and index 1 to the second.
    await vi.waitFor(() => expect(opinions.calls() + press.calls() + letters.calls()).toBe(6));
    const opinionRows = (id: string) => ok({ rows: [{ id, title: id }], total: 1 });
    // The second attachment is answered in full first, so anything stale that appears later must
    // have overwritten a finished load.
    opinions.answerCall(1, opinionRows('fresh'));
    press.answerCall(1, ok({ rows: [], total: 0 }));
    letters.answerCall(1, answer({ data: { results: [] } }));
    await vi.waitFor(() => expect(vm.snapshot.loading).toBe(false));
    // The first attachment's answers arrive late, a failure among them.
    opinions.answerCall(0, opinionRows('stale'));
    press.answerCall(0, ok({ rows: [{ entity: { id: 'stale', title: 'stale' } }], total: 1 }));
    letters.answerCall(0, answer({ data: { results: [{ title: 'stale' }] } }));
    // An absence cannot be polled for, since the check would pass at once. The pause gives the
    // late answers time to do their damage, if they can.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(vm.snapshot).toMatchObject({ loading: false, messages: [], pressConferences: [] });
    expect(vm.snapshot.opinions.map((o) => o.id)).toEqual(['fresh']);
  });

  it('a pull-down reloads, then closes the header', async () => {
    const vm = await shown(track(new InteractionViewModel()));
    // Set by hand, so that the 'idle' at the end can only come from the pull-down itself.
    vm.refresh.setHeader('refreshing');
    const pulled = vm.pullRefresh();
    // Read before awaiting: the reload has to show as loading as soon as it is asked for.
    expect(vm.snapshot.loading).toBe(true);
    await pulled;
    expect([vm.snapshot.loading, vm.refresh.headerState]).toEqual([false, 'idle']);
  });

  describe('when the network returns', () => {
    // Looked up at each use, so that merely collecting the tests does not touch the device.
    const network = () => testDevice.platform.network;

    it('loads the three sections again after a section failed offline, and only then', async () => {
      await scenario({ failWith500: true, paths: [PRESS] });
      // The failure has to happen offline here, because the reload under test hangs on the network
      // coming back.
      network().setConnected(false);
      const vm = await shown(track(new InteractionViewModel()));
      expect(vm.snapshot.pressConferences).toEqual([]);
      await scenario({ failWith500: false });
      network().setConnected(true);
      // A repeated signal of the same state. The count of two below, the failed request and one
      // reload, shows that it starts no further load.
      network().setConnected(true);
      await vi.waitFor(() => expect(vm.snapshot.pressConferences).toHaveLength(2));
      await vi.waitFor(() => expect(vm.snapshot.loading).toBe(false));
      expect(await requests(PRESS)).toHaveLength(2);
      // That load succeeded: the next return asks for nothing.
      network().setConnected(false);
      // A full drop and return this time, so a reload would be due if a failure were still on
      // record.
      network().setConnected(true);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await requests(PRESS)).toHaveLength(2);
    });

    it('while offline a switch to the empty tab waits for the return instead of retrying', async () => {
      await scenario({ failWith500: true });
      network().setConnected(false);
      const vm = await shown(track(new InteractionViewModel()));
      vm.retryIfNeeded();
      // With all three lists empty a retry would raise the flag at once when online; offline it
      // must stay down.
      expect(vm.snapshot.loading).toBe(false);
      expect(await requests(PRESS)).toHaveLength(1);
      await scenario({ failWith500: false });
      network().setConnected(true);
      await vi.waitFor(() => expect(vm.snapshot.opinions).toHaveLength(5));
      // The failed first load and the one started by the return; the retry in between sent
      // nothing.
      expect(await requests(PRESS)).toHaveLength(2);
    });

    it('a tab that went away asks for nothing', async () => {
      await scenario({ failWith500: true, paths: [PRESS] });
      network().setConnected(false);
      // Not registered for cleanup, since the test detaches it itself.
      const vm = await shown(new InteractionViewModel());
      vm.detach();
      network().setConnected(true);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await requests(PRESS)).toHaveLength(1);
    });
  });

  describe('what it keeps for a start without a network', () => {
    const network = () => testDevice.platform.network;
    // The `as const` lets the section type be derived from this array, so the loops and the type
    // cannot drift apart.
    const SECTIONS = ['messages', 'pressConferences', 'opinions'] as const;
    type Section = (typeof SECTIONS)[number];

    // Unlike anything the portal seed holds, so that a kept view cannot pass for a fresh one.
    const KEPT: KeptInteraction = {
      messages: [
        {
          type: 'user',
          title: '留存的来信',
          content: '路灯坏了',
          tags: ['城建', '照明'],
          date: '2024-05-01',
          url: 'c1/letter.shtml',
        },
        { type: 'gov', content: '已修复', date: '2024-05-03', org: '市城管局回复：' },
      ],
      pressConferences: [
        {
          id: '',
          title: '留存的发布会',
          date: '2024-05-02 09:30:00',
          image: '',
          url: 'https://portal.example/p1',
        },
      ],
      opinions: [
        {
          id: 'o-kept',
          title: '留存的征集',
          startDate: '2024-04-01',
          endDate: '2024-05-01',
          status: '进行中',
          collectType: 1,
          outJoin: 'https://survey.example/1',
        },
      ],
    };
    // Lets a table name its failing requests by method while the checks look at the section each
    // one fills.
    const SECTION_OF: Record<Lists, Section> = {
      getMessagePublicList: 'messages',
      getPressConferenceList: 'pressConferences',
      getOpinionCollectList: 'opinions',
    };
    // Looser than the kept type on purpose: rows are plain records, so a test can give a field a
    // wrong type or remove it.
    type KeptJson = Record<Section, Record<string, unknown>[]>;
    // The round trip through JSON drops undefined fields, as storing does, which matters to
    // `toStrictEqual`. It also yields a new copy per call, so one spoiled copy cannot affect
    // another.
    const keptJson = () => JSON.parse(JSON.stringify(keptInteractionForm.write(KEPT))) as KeptJson;
    const store = (text: string) => platform.preferences.setString(KEPT_INTERACTION_KEY, text);
    // Gives undefined when nothing is stored, which lets a test tell an absent store from one
    // holding empty lists.
    const stored = async () => {
      const text = await platform.preferences.getString(KEPT_INTERACTION_KEY);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    };
    // Leaves out `loading`, so what is shown can be compared with the kept form directly.
    const sections = (vm: InteractionViewModel): KeptInteraction => {
      const { messages, pressConferences, opinions } = vm.snapshot;
      return { messages, pressConferences, opinions };
    };
    async function goOffline() {
      network().setConnected(false);
      // Changing the device's network is not enough: the view models go by `connectivity`, so the
      // test waits until that has noticed.
      await vi.waitFor(() => expect(connectivity.isOffline()).toBe(true));
    }

    it('keeps what a complete load drew, and no press conference id, which nothing draws', async () => {
      const vm = await shown(track(new InteractionViewModel()));
      // The store is polled because writing may finish after the loading flag has cleared.
      await vi.waitFor(async () => expect(await stored()).toBeDefined());
      const { messages, pressConferences, opinions } = vm.snapshot;
      // Checks that the loaded press conferences do have ids. Were they empty anyway, their
      // absence from the store would prove nothing.
      expect(pressConferences.length > 0 && pressConferences.every((p) => p.id !== '')).toBe(true);
      // Strict equality matters here: an `id` stored as an empty string or as undefined would fail
      // the comparison.
      expect(await stored()).toStrictEqual({
        messages,
        pressConferences: pressConferences.map(({ title, date, image, url }) => ({
          title,
          date,
          image,
          url,
        })),
        opinions,
      });
    });

    it.each([
      ['one section fails', { failWith500: true, paths: [PRESS] }],
      ['every section fails', { failWith500: true }],
    ])('keeps nothing, and keeps what it had, when %s online', async (_, failure) => {
      // Filled before the view model attaches, so the test can tell an untouched store from one
      // overwritten with partial or empty sections.
      await store(JSON.stringify(keptInteractionForm.write(KEPT)));
      await scenario(failure);
      const vm = await shown(track(new InteractionViewModel()));
      // A second failing load, so that neither the first load nor a repeated one may replace the
      // store.
      await vm.loadAllData();
      expect(await stored()).toStrictEqual(keptJson());
      // Online, a failed section shows what it showed before: nothing.
      expect(vm.snapshot.pressConferences).toEqual([]);
    });

    it('shows the kept tab offline without asking, then replaces it when the network returns', async () => {
      await store(JSON.stringify(keptInteractionForm.write(KEPT)));
      await goOffline();
      const vm = await shown(track(new InteractionViewModel()));
      expect(sections(vm)).toEqual(KEPT);
      // Without a path this covers every request, so the kept view was drawn without asking the
      // portal for anything.
      expect(await requests()).toEqual([]);
      vm.retryIfNeeded(); // it shows something: nothing to retry
      expect(vm.snapshot.loading).toBe(false);

      network().setConnected(true);
      await vi.waitFor(() => expect(vm.snapshot.opinions).toHaveLength(5));
      await vi.waitFor(() => expect(vm.snapshot.loading).toBe(false));
      expect(vm.snapshot.opinions.map((o) => o.id)).toEqual(
        seedOpinionCollections.slice(0, 5).map((o) => o.id),
      );
      expect(vm.snapshot.pressConferences.map((p) => p.title)).toEqual(
        seedPressConferences.slice(0, 2).map((p) => p.title),
      );
      // The kept letter differs from all seeded ones, so finding it here would mean old and fresh
      // entries were mixed.
      expect(vm.snapshot.messages).not.toContainEqual(KEPT.messages[0]);
      // The fresh answer is kept in place of the old one.
      await vi.waitFor(async () =>
        expect(await stored()).toMatchObject({ opinions: vm.snapshot.opinions }),
      );
    });

    // Columns: the case, the methods made to fail, whether the network is gone when they do, and
    // the sections expected to come from the store.
    it.each<[string, Lists[], boolean, readonly Section[]]>([
      [
        'the press conferences fail offline',
        ['getPressConferenceList'],
        true,
        ['pressConferences'],
      ],
      [
        'every section fails offline',
        ['getMessagePublicList', 'getPressConferenceList', 'getOpinionCollectList'],
        true,
        SECTIONS,
      ],
      ['the press conferences fail online', ['getPressConferenceList'], false, []],
    ])('when %s, a failed section shows what it kept', async (_, failing, offline, fromKept) => {
      await store(JSON.stringify(keptInteractionForm.write(KEPT)));
      // Only the failing methods are held. The others go through to the simulated portal and load
      // real rows.
      const held = failing.map(holdAnswers);
      const vm = track(new InteractionViewModel());
      vm.attach();
      // The requests have to be under way while still online. Attached offline with a filled
      // store, the tab would show the kept view and ask for nothing.
      await vi.waitFor(() => expect(held.map((h) => h.calls())).toEqual(failing.map(() => 1)));
      // Goes offline before the rejections arrive, because the expected fallback depends on the
      // network state at the time of the failure.
      if (offline) await goOffline();
      held.forEach((h) =>
        h.answerCall(0, Promise.reject(new Error('offline')) as unknown as ApiResponse),
      );
      await vi.waitFor(() => expect(vm.snapshot.loading).toBe(false));
      const failed = new Set(failing.map((method) => SECTION_OF[method]));
      for (const section of SECTIONS) {
        const shows = vm.snapshot[section];
        // This comes first because the same section is also in `failed`: offline, the kept rows
        // take the place of the empty list.
        if (fromKept.includes(section)) expect(shows).toEqual(KEPT[section]);
        // Online, a failed section shows what it showed before: nothing.
        else if (failed.has(section)) expect(shows).toEqual([]);
        else {
          // Sections that loaded must show fresh rows even when a neighbour fell back to the
          // store, so the fallback is per section.
          expect(shows.length).toBeGreaterThan(0);
          expect(shows).not.toEqual(KEPT[section]);
        }
      }
    });

    /** The kept JSON with one entry changed; a field set to undefined is left out. */
    const edit =
      (section: Section, index: number, change: Record<string, unknown>) => (json: KeptJson) => ({
        ...json,
        [section]: json[section].map((e, i) => (i === index ? { ...e, ...change } : e)),
      });
    // Each entry breaks one thing in an otherwise valid store. The first wraps valid content in an
    // array, so the outer shape alone is wrong.
    const garbled: [string, (json: KeptJson) => unknown][] = [
      ['not an object', () => [KEPT]],
      ['without its letters', ({ messages: _, ...rest }) => rest],
      ['a letter of no known type', edit('messages', 0, { type: 'admin' })],
      ['a letter with three tags', edit('messages', 0, { tags: ['城建', '照明', '道路'] })],
      ['a reply without its body', edit('messages', 1, { org: undefined })],
      ['a press conference with a numeric title', edit('pressConferences', 0, { title: 7 })],
      ['an opinion of an unknown status', edit('opinions', 0, { status: '未知' })],
      ['an opinion without its collect type', edit('opinions', 0, { collectType: undefined })],
    ];
    // The first text is cut off and fails in `JSON.parse`. The others parse and have to be turned
    // down by the checks on their shape.
    const badStores: [string, string][] = [
      ['not JSON', '{"messages": ['],
      ...garbled.map(([what, spoil]): [string, string] => [
        what,
        JSON.stringify(spoil(keptJson())),
      ]),
    ];

    it.each(badStores)(
      'offline, a store that is %s reads as nothing: the tab loads as it would',
      async (_, text) => {
        await store(text);
        // With the portal failing too, any row shown could only have come from the damaged store.
        await scenario({ failWith500: true });
        await goOffline();
        const vm = await shown(track(new InteractionViewModel()));
        expect(sections(vm)).toEqual({ messages: [], pressConferences: [], opinions: [] });
        // One request although offline: with a readable store there would be none, so this shows
        // that the tab fell through to an ordinary load.
        expect(await requests(PRESS)).toHaveLength(1);
        expect(testDevice.logs.join('\n')).toContain(`[Kept] ${KEPT_INTERACTION_KEY} 读取失败`);
      },
    );
  });

  describe('opening the letter screen', () => {
    it.each([
      [true, ['/tell-governor']],
      [false, ['/login']],
    ])('logged in %s: pushes %j', async (loggedIn, routes) => {
      await writeIsLoggedIn(loggedIn);
      const vm = await shown(track(new InteractionViewModel()));
      // This push resolves without changing the login record, like a user who leaves the login
      // screen. Logged out, the route list therefore ends at '/login'.
      const push = vi.fn((_route: string) => Promise.resolve());
      await vm.openTellGovernor(push);
      expect(push.mock.calls.map(([route]) => route)).toEqual(routes);
    });

    it('goes on to the letter screen only when the user logged in at the login screen', async () => {
      const vm = await shown(track(new InteractionViewModel()));
      // The record changes while the login push is running, so the view model has to read it again
      // after that push resolves.
      const push = vi.fn(async (route: string) => {
        if (route === '/login') await writeIsLoggedIn(true);
      });
      await vm.openTellGovernor(push);
      expect(push.mock.calls.map(([route]) => route)).toEqual(['/login', '/tell-governor']);
    });

    it('pushes nothing once the tab went away meanwhile', async () => {
      await writeIsLoggedIn(true);
      const vm = await shown(new InteractionViewModel());
      const push = vi.fn(() => Promise.resolve());
      // Deliberately not awaited yet: the detach below has to come while the call is still
      // pending.
      const opening = vm.openTellGovernor(push);
      vm.detach();
      await opening;
      expect(push).not.toHaveBeenCalled();
    });
  });
});

describe('MessagePublicViewModel', () => {
  it('pages ten letters at a time until a short page ends it', async () => {
    // Never attached, so there is no automatic first load and no reconnect listener; the requests
    // are just those the test makes.
    const vm = new MessagePublicViewModel();
    await vm.loadData(true);
    // Replies are entries of the same list, so letters are picked out by type before they are
    // counted.
    const letters = () => vm.snapshot.list.filter((e) => e.type === 'user').map((e) => e.title);
    expect(letters()).toEqual(publishedMessages.slice(0, 10).map((m) => m.title));
    expect(vm.snapshot.hasMore).toBe(true);
    await vm.loadMore();
    // The third page holds fewer than ten results, and that shortfall is what ends paging.
    await vm.loadMore();
    expect(letters()).toEqual(publishedMessages.map((m) => m.title));
    expect(vm.snapshot.hasMore).toBe(false);
    expect(vm.refresh.footerState).toBe('noMore');
    // A refresh starts again from page one and offers paging again.
    await vm.loadData(true);
    expect(letters()).toHaveLength(10);
    // Page and footer are reset along with the list, so the next pull-up would ask for page 2.
    expect([vm.page, vm.snapshot.hasMore, vm.refresh.footerState]).toEqual([1, true, 'idle']);
  });

  it('asks for the failed page again after a failed pull-up, keeping the list', async () => {
    const vm = new MessagePublicViewModel();
    await vm.loadData(true);
    const shown = vm.snapshot.list;
    await scenario({ failWith500: true });
    await vm.loadMore();
    // A failed load sets just `loading` and `failed`, so the list stays the same array.
    expect(vm.snapshot.list).toBe(shown);
    expect(vm.refresh.footerState).toBe('failed');
    expect(testDevice.logs.some((l) => l.startsWith('加载留言选登失败: '))).toBe(true);
    await scenario({ failWith500: false });
    await vm.loadMore();
    const pages = (await requests('/common/search/76406fca272c4e9b974b27d91c43bfbe')).map(
      (r) => r.query.page,
    );
    // The failure did not advance the page: 1 succeeded, 2 failed, and the next pull-up asked for
    // 2 again.
    expect(pages).toEqual(['1', '2', '2']);
    expect(vm.snapshot.list.filter((e) => e.type === 'user')).toHaveLength(20);
  });

  // The two sides of the limit: 10 results reach the page size of 10 and paging goes on, 9 fall
  // short and it ends.
  it.each([
    [10, true],
    [9, false],
  ])('a page of %i results keeps paging: %s', async (count, more) => {
    // The decision counts raw results, not entries, so a letter shown with its reply still counts
    // once.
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
    // No "data" counts here as a completed empty page, which replaces the list. A refused opinion
    // answer, in contrast, keeps the entries it had.
    vi.spyOn(ApiService.instance, 'getMessagePublicList').mockResolvedValue(answer({}));
    await vm.loadData(true);
    expect(vm.snapshot).toMatchObject({ list: [], loading: false, hasMore: false });
    expect(testDevice.logs).toContain('[MessagePublic] response.data 或 data 为 null');
  });
});

describe('OpinionCollectViewModel', () => {
  // 25 rows at 10 a page give 2.5, rounded up to 3. A missing page size reads as 10, so the second
  // case gives 3 as well; a missing total reads as 0 and gives 0 pages.
  it.each([
    [{ total: 25, pageSize: 10 }, 3],
    [{ total: 25 }, 3],
    [{ total: 10, pageSize: 10 }, 1],
    [{ total: 0, pageSize: 10 }, 0],
    [{}, 0],
  ])('takes the page count from %j: %i', async (data, pages) => {
    // One row whatever the total says, so the page count can only come from the reported numbers.
    vi.spyOn(ApiService.instance, 'getOpinionCollectList').mockResolvedValue(
      ok({ rows: [{ id: 'o1', isSurvey: 2 }], ...data }),
    );
    const vm = new OpinionCollectViewModel();
    await vm.loadData();
    expect(vm.totalPages).toBe(pages);
    // Page 1 was just loaded, so more is offered exactly when the count exceeds 1.
    expect(vm.snapshot.canLoadMore).toBe(pages > 1);
  });

  it('appends the next page and stops offering more at the last one', async () => {
    const vm = new OpinionCollectViewModel();
    // Kept as a promise so that the loading flag can be read before the answer arrives.
    const load = vm.loadData();
    expect(vm.snapshot.loading).toBe(true);
    await load;
    expect(vm.snapshot.entries).toHaveLength(10);
    expect(vm.snapshot.canLoadMore).toBe(false); // the seed holds exactly one page
    // With no pages left the list hands out no ticket, so the load returns before sending
    // anything.
    await vm.loadMore(); // nothing more to ask for
    expect(await requests('/communication/api-collect/frontArticle/pageList')).toHaveLength(1);

    const api = ApiService.instance;
    // Echoes the page number as the row id, so the ids show which pages were loaded. A total of 30
    // at 10 a page makes three pages.
    vi.spyOn(api, 'getOpinionCollectList').mockImplementation(async (body) =>
      ok({ rows: [{ id: `p${String(body.pageNum)}` }], total: 30, pageSize: 10 }),
    );
    // Paging had ended with the seed's single page; a refresh is needed to start again under the
    // new total.
    await vm.loadData(true);
    expect([vm.page, vm.snapshot.canLoadMore]).toEqual([1, true]);
    await vm.loadMore();
    expect([vm.page, vm.snapshot.canLoadMore]).toEqual([2, true]);
    await vm.loadMore();
    // 3 < 3 is false, so the third page ends paging.
    expect([vm.page, vm.snapshot.canLoadMore]).toEqual([3, false]);
    expect(vm.snapshot.entries.map((e) => e.id)).toEqual(['p1', 'p2', 'p3']);
    await vm.loadData(true);
    expect(vm.snapshot.entries.map((e) => e.id)).toEqual(['p1']);
  });

  it('keeps its entries and retries the same page after a failed pull-up', async () => {
    // Answers are used up in call order: page 1, the failure, then page 2.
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
    // The failed page 2 is asked for again instead of being skipped.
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
    // A refresh asks for page 1, but its refusal must neither clear the list nor move the page
    // back.
    await vm.loadData(true);
    expect([vm.snapshot.entries.map((e) => e.id), vm.page]).toEqual([['p1', 'p2'], 2]);
    await vm.loadMore();
    // After the refused refresh, paging resumes from page 2, so the last request is for 3.
    expect(spy.mock.calls.map(([body]) => body.pageNum)).toEqual([1, 2, 1, 3]);
  });
});

describe('PressConferenceListViewModel', () => {
  it('stops when the list holds the portal total', async () => {
    const vm = new PressConferenceListViewModel();
    await vm.loadData();
    expect(vm.snapshot.entries).toHaveLength(seedPressConferences.length);
    expect(vm.snapshot.hasMore).toBe(false);
    // The very end of the list, where a next page would be asked for if one remained.
    vm.onScroll(1000, 1000);
    expect(await requests(PRESS)).toHaveLength(1);
  });

  it('loads the next page near the end, never two at once', async () => {
    const api = ApiService.instance;
    // Does nothing until the mock is called for page 2 and puts the real resolver here, so the
    // test waits for that call before releasing.
    let release = () => {};
    const spy = vi.spyOn(api, 'getPressConferenceList').mockImplementation(async (body) => {
      if (body.pageNum === 2) await new Promise<void>((resolve) => (release = resolve));
      // One row a page against a total of 3: after two pages 2 < 3 holds, so more is still
      // offered.
      return ok({ rows: [{ entity: { id: `e${String(body.pageNum)}` } }], total: 3 });
    });
    const vm = new PressConferenceListViewModel();
    await vm.loadData();
    // 1000 − 700 leaves 300 px, outside the 200 px margin.
    vm.onScroll(700, 1000); // more than 200 from the end
    expect(spy).toHaveBeenCalledTimes(1);
    // Exactly 200 px are left, which already counts as near the end.
    vm.onScroll(800, 1000);
    vm.onScroll(900, 1000); // the second load is still running
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    release();
    await vi.waitFor(() => expect(vm.snapshot.loading).toBe(false));
    // A third request would have added 'e3'; the scroll during the running load was ignored, not
    // queued.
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
    // Reported for the failed page alone, not for the successful load before it.
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(vm.snapshot).toMatchObject({ loading: false, entries: [{ id: 'e1' }] });
    expect(testDevice.logs.some((l) => l.startsWith('加载新闻发布会列表失败: '))).toBe(true);
    await vm.loadMore();
    // Page 2 is repeated because a failure leaves the last shown page at 1.
    expect(spy.mock.calls.map(([body]) => body.pageNum)).toEqual([1, 2, 2]);
  });

  // The first two bodies are not accepted answers, so the request yields undefined and the list is
  // kept without an error. The third is accepted, but reading its "data" as an object throws, and
  // that is a failure.
  it.each([
    ['refused', { status: 'fail', data: null }, false],
    ['a reception-style success', { code: 200, data: { rows: [], total: 0 } }, false],
    ['accepted with a "data" that is no object', { status: 'success', data: 'rows' }, true],
  ])('an answer %s adds nothing; a load failure: %s', async (_what, body, fails) => {
    vi.spyOn(ApiService.instance, 'getPressConferenceList').mockResolvedValue(answer(body));
    const onFailed = vi.fn();
    const vm = new PressConferenceListViewModel(onFailed);
    await vm.loadData();
    // All three outcomes leave the same snapshot. `hasMore` stays true, so the first page can
    // still be asked for again.
    expect(vm.snapshot).toEqual({ loading: false, hasMore: true, entries: [] });
    expect(onFailed).toHaveBeenCalledTimes(fails ? 1 : 0);
  });

  it('closes the pull-down header once the first page is back', async () => {
    const vm = await shown(track(new PressConferenceListViewModel()));
    vm.refresh.setHeader('refreshing');
    await vm.onRefresh();
    expect(vm.refresh.headerState).toBe('idle');
    // One request from attaching and one from the pull-down.
    expect(await requests(PRESS)).toHaveLength(2);
  });

  it('says nothing of a load that fails after the screen went away', async () => {
    const press = holdAnswers('getPressConferenceList');
    const onFailed = vi.fn();
    const vm = new PressConferenceListViewModel(onFailed);
    vm.attach();
    vm.detach();
    // The request still goes out after the detach, because signing was already under way. Waiting
    // for it ensures that there is a held call to reject.
    await vi.waitFor(() => expect(press.calls()).toBe(1));
    press.answerCall(0, Promise.reject(new Error('offline')) as unknown as ApiResponse);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Detaching cancelled the ticket, so the list does not take the failure and the callback is
    // skipped.
    expect(onFailed).not.toHaveBeenCalled();
  });
});

/** Each paged list, with the answer its portal service gives for one row named `id`. */
const PAGED: [
  string,
  () => MessagePublicViewModel | OpinionCollectViewModel | PressConferenceListViewModel,
  Lists,
  (id: string) => ApiResponse,
][] = [
  [
    'published letters',
    () => new MessagePublicViewModel(),
    'getMessagePublicList',
    // A full page, so that a next one follows.
    (id) => answer({ data: { results: Array.from({ length: 10 }, () => ({ title: id })) } }),
  ],
  [
    'opinion collections',
    () => new OpinionCollectViewModel(),
    'getOpinionCollectList',
    (id) => ok({ rows: [{ id, title: id }], total: 30, pageSize: 10 }),
  ],
  [
    'press conferences',
    () => new PressConferenceListViewModel(),
    'getPressConferenceList',
    (id) => ok({ rows: [{ entity: { id, title: id } }], total: 30 }),
  ],
];

/**
 * The letters snapshot names its rows `list` and the other two `entries`, and that tells the types
 * apart. Replies are left out because they have no title.
 */
const titlesShown = (state: ReturnType<(typeof PAGED)[number][1]>): string[] => {
  const snapshot = state.snapshot;
  if ('list' in snapshot) return snapshot.list.flatMap((e) => (e.type === 'user' ? [e.title] : []));
  return snapshot.entries.map((e) => e.title);
};

// Runs both tests for each row of the table. The held method must be the one that view model
// calls, or the waits for its requests would time out.
describe.each(PAGED)('%s on attach and detach', (_name, create, method, page) => {
  it("loads the first page when attached again, dropping the first attachment's answer", async () => {
    const portal = holdAnswers(method);
    const state = track(create());
    state.attach();
    state.detach();
    state.attach();
    // Index 0 is the request of the cancelled first attachment, index 1 that of the current one.
    await vi.waitFor(() => expect(portal.calls()).toBe(2));
    // The answer to the dropped request lands first: the list still waits for its own.
    portal.answerCall(0, page('stale'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The stale answer must neither fill the list nor clear the flag, since the second request is
    // still open.
    expect([state.snapshot.loading, titlesShown(state)]).toEqual([true, []]);
    portal.answerCall(1, page('fresh'));
    await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
    // A set, because the letters page repeats one title ten times while the other lists give a
    // single row.
    expect([new Set(titlesShown(state)), state.page]).toEqual([new Set(['fresh']), 1]);
  });

  it('takes nothing that answers after it detached', async () => {
    const portal = holdAnswers(method);
    // Brings the list to a finished first page that leaves more to load, so the pull-up below does
    // send a request.
    const state = await (async () => {
      const s = create();
      s.attach();
      await vi.waitFor(() => expect(portal.calls()).toBe(1));
      portal.answerCall(0, page('first'));
      await vi.waitFor(() => expect(s.snapshot.loading).toBe(false));
      return s;
    })();
    // The promise is kept so the test can later wait until the load has dealt with its late
    // answer, with no timed pause.
    const more = state.loadMore();
    await vi.waitFor(() => expect(portal.calls()).toBe(2));
    // Taken after the pull-up began, so any loading flag it raised is already included.
    const before = state.snapshot;
    state.detach();
    portal.answerCall(1, page('late'));
    await more;
    // Identity, not equality: the late answer must not publish a new snapshot, even one with the
    // same content.
    expect(state.snapshot).toBe(before);
    // Page 2 was answered but not taken, so it does not count as shown.
    expect(state.page).toBe(1);
  });
});
