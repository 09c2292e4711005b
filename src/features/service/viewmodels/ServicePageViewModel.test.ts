/*
 * Runs the real view model against spied `ApiService` methods and a test device whose network and
 * preferences the tests control. The usual path is to stub the four requests, make a view model,
 * attach it, let the answers arrive and compare the snapshot, the call counts, the log lines or
 * the stored text. Stubs have to be in place before `attach`, because attaching sends the requests
 * at once. Later answers are set by swapping a spy's implementation or by taking the next function
 * from a queue.
 */
import type { MockInstance } from 'vitest';
import { setLogSink } from '../../../base/log';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { testDevice } from '../../../testing/device';
import { ServiceLoadState, ServicePageViewModel } from './ServicePageViewModel';
import { KEPT_SERVICE_KEY } from './keptServiceLists';

/**
 * Only `data` is filled and the cast covers the rest, which is enough because the view model reads
 * nothing else of a response.
 */
const answer = (data: unknown) => ({ data }) as ApiResponse;
/**
 * Builds the nested shape the parser walks, "data" and then "results". The total stays 9 however
 * many titles are given, as the view model takes the entries and not the count.
 */
const results = (...titles: string[]) =>
  answer({ data: { results: titles.map((title) => ({ title, url: `/${title}` })), total: 9 } });

type Op =
  | 'getPersonalServices'
  | 'getLegalServices'
  | 'getQuickServicesForServicePage'
  | 'getServiceZoneData';

/** Each list answers from `answers`; a function there decides per call. */
function stub(answers: Partial<Record<Op, () => Promise<ApiResponse>>>) {
  const api = ApiService.instance;
  const spies = {} as Record<Op, MockInstance<() => Promise<ApiResponse>>>;
  for (const op of [
    'getPersonalServices',
    'getLegalServices',
    'getQuickServicesForServicePage',
    'getServiceZoneData',
  ] as const) {
    // Without an answer of its own, a request returns one service titled with the method's name. A
    // list showing 'getLegalServices' therefore proves which request filled it.
    spies[op] = vi.spyOn(api, op).mockImplementation(answers[op] ?? (async () => results(op)));
  }
  return spies;
}

const titles = (list: readonly { title: string }[]) => list.map((i) => i.title);
/** Lets answers that are already there arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The values come in the order personal, legal, quick: the constructor sets the keys that way, and
 * overwriting a key in a spread copy keeps its place.
 */
const states = (vm: ServicePageViewModel) => Object.values(vm.snapshot.states);

function deferred() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (r: ApiResponse) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ApiResponse>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Every view model made is detached after its test, so none hears a later test's network.
const made: ServicePageViewModel[] = [];
const make = () => {
  const vm = new ServicePageViewModel();
  made.push(vm);
  return vm;
};

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its content, so the next test starts
  // with none. Detaching comes before the mocks are restored, so no attached view model is left
  // when the real methods are back.
  made.splice(0).forEach((vm) => vm.detach());
  vi.restoreAllMocks();
  setLogSink();
});

describe('attaching', () => {
  it('starts the four loads together, quick services first, and fills each list', async () => {
    const order: string[] = [];
    const spies = stub({});
    for (const [op, spy] of Object.entries(spies)) {
      // Replaces the default answers to record the moment of each call. The order is that of the
      // calls in `init`, not that of the tabs.
      spy.mockImplementation(async () => {
        order.push(op);
        return results(`${op}-1`, `${op}-2`);
      });
    }
    const vm = make();
    const notified = vi.fn();
    vm.subscribe(notified);
    vm.attach();
    // Nothing has been awaited since `attach`, so this also proves that the four requests leave in
    // the same synchronous run and none waits for another's answer.
    expect(order).toEqual([
      'getQuickServicesForServicePage',
      'getPersonalServices',
      'getLegalServices',
      'getServiceZoneData',
    ]);
    expect(states(vm)).toEqual([
      ServiceLoadState.loading,
      ServiceLoadState.loading,
      ServiceLoadState.loading,
    ]);
    expect(vm.allLoading).toBe(true);
    await settle();
    const { lists, zoneItems } = vm.snapshot;
    expect(titles(lists.personal)).toEqual(['getPersonalServices-1', 'getPersonalServices-2']);
    expect(titles(lists.legal)).toEqual(['getLegalServices-1', 'getLegalServices-2']);
    expect(titles(lists.quick)).toHaveLength(2);
    expect(titles(zoneItems)).toEqual(['getServiceZoneData-1', 'getServiceZoneData-2']);
    // The stub gave the relative address '/getPersonalServices-1', so a match from "http" on shows
    // that the model made it absolute.
    expect(lists.personal[0]!.url).toMatch(/^http.*\/getPersonalServices-1$/);
    expect(states(vm)).toEqual([
      ServiceLoadState.success,
      ServiceLoadState.success,
      ServiceLoadState.success,
    ]);
    expect(vm.allLoading).toBe(false);
    // Three "loading" notes, then one per finished load.
    expect(notified).toHaveBeenCalledTimes(7);
  });

  // The second column says whether the answers arrive before the detach. If not, the second attach
  // takes over the requests still under way, which gives one call per list; if so, nothing is left
  // to take over and each list is asked for twice.
  it.each([
    ['attached again at once, as strict mode does, asks each list once', false, 1],
    ['attached again after the answers came, asks again', true, 2],
  ])('%s', async (_case, answeredFirst, asked) => {
    const spies = stub({});
    const vm = make();
    vm.attach();
    if (answeredFirst) await settle();
    vm.detach();
    vm.attach();
    await settle();
    for (const spy of Object.values(spies)) expect(spy).toHaveBeenCalledTimes(asked);
    // Matters most in the row with a single call: the request was sent by the first attach, yet
    // its answer has to reach the loads of the second.
    expect(titles(vm.snapshot.lists.legal)).toEqual(['getLegalServices']);
    expect(titles(vm.snapshot.zoneItems)).toEqual(['getServiceZoneData']);
    expect(states(vm)).toEqual([
      ServiceLoadState.success,
      ServiceLoadState.success,
      ServiceLoadState.success,
    ]);
  });
});

describe('a category load', () => {
  // The outcomes differ in state, not in list. A rejection and the title 7 both end in the catch
  // branch, hence `error`. The text '<html>' parses to undefined, which leaves the list alone but
  // still counts as `success`.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline')), ServiceLoadState.error],
    ['a body that is no JSON object', async () => answer('<html>'), ServiceLoadState.success],
    [
      'an entry of the wrong type',
      async () => answer({ data: { results: [{ title: 'ok' }, { title: 7 }] } }),
      ServiceLoadState.error,
    ],
  ])('keeps the previous list after %s', async (_case, second, state) => {
    // A queue of answers: the load started by `attach` takes the first function and the explicit
    // `loadLegalServices` takes the second. A third call would find the queue empty and throw.
    const calls = [async () => results('社保参保查询', '公积金提取'), second];
    stub({ getLegalServices: () => calls.shift()!() });
    const vm = make();
    vm.attach();
    await settle();
    await vm.loadLegalServices();
    expect(titles(vm.snapshot.lists.legal)).toEqual(['社保参保查询', '公积金提取']);
    expect(vm.snapshot.states.legal).toBe(state);
    // A failed category is told through its state alone; only the zone, which has no state in the
    // snapshot, writes a log line.
    expect(lines).toEqual([]);
  });

  it('treats a missing result list as an empty one', async () => {
    // Here the body is a JSON object without "results", so the parser returns an empty array
    // rather than undefined. The list is then really replaced by an empty one, unlike with a body
    // that is no object.
    stub({ getPersonalServices: async () => answer({ data: {} }) });
    const vm = make();
    vm.attach();
    await settle();
    expect(vm.snapshot.lists.personal).toEqual([]);
    expect(vm.snapshot.states.personal).toBe(ServiceLoadState.success);
  });

  it('takes only the newest answer of a category', async () => {
    const first = deferred();
    const calls = [() => first.promise, async () => results('新')];
    stub({ getQuickServicesForServicePage: () => calls.shift()!() });
    const vm = make();
    vm.attach();
    // The request from `attach` is still open, and this load sends a second one instead of waiting
    // for it. It also takes over the category's token, so the first answer is dropped when it
    // arrives below, although it comes last.
    await vm.loadQuickServices();
    first.resolve(results('旧'));
    await settle();
    expect(titles(vm.snapshot.lists.quick)).toEqual(['新']);
  });
});

describe('the zone load', () => {
  it('logs a failure, keeps its items and changes no category state', async () => {
    const calls = [async () => results('企业开办专区'), () => Promise.reject(new Error('timeout'))];
    stub({ getServiceZoneData: () => calls.shift()!() });
    const vm = make();
    vm.attach();
    await settle();
    const before = vm.snapshot.states;
    const notified = vi.fn();
    vm.subscribe(notified);
    await vm.loadZoneData();
    expect(titles(vm.snapshot.zoneItems)).toEqual(['企业开办专区']);
    expect(lines).toEqual(['[ServiceVM] 加载办事专区失败: timeout']);
    // Compares by identity: each change of a category state builds a new `states` object, so the
    // same reference shows that the zone load never touched it.
    expect(vm.snapshot.states).toBe(before);
    // No "loading" note first: one notification for the load.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('detach', () => {
  it('ignores late answers and late failures, notifies no one and starts no load', async () => {
    const personal = deferred();
    const zone = deferred();
    stub({ getPersonalServices: () => personal.promise, getServiceZoneData: () => zone.promise });
    const vm = make();
    const notified = vi.fn();
    vm.subscribe(notified);
    vm.attach();
    // Attaching has already notified once for each category set to loading. Clearing those calls
    // lets the later check cover only what happens from the detach on.
    notified.mockClear();
    vm.detach();
    personal.resolve(results('late'));
    zone.reject(new Error('late failure'));
    await settle();
    expect(vm.snapshot.lists.personal).toEqual([]);
    // The state stays where the detach found it, since a late answer returns at the token check
    // before anything is set. The zone's late failure stops at the same check in its catch branch,
    // before the log.
    expect(vm.snapshot.states.personal).toBe(ServiceLoadState.loading);
    expect(notified).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    await vm.loadLegalServices();
    // The one call is from `attach`. The load requested after the detach returns before it sends
    // anything.
    expect(ApiService.instance.getLegalServices).toHaveBeenCalledTimes(1);
  });
});

describe('the network coming back', () => {
  // A failing request and a lost connection are separate things here: this only rejects, while
  // `setConnected` decides what the view model believes about the network. Tests combine the two
  // as needed.
  const offline = () => Promise.reject(new Error('Network Error'));
  const callCounts = (spies: ReturnType<typeof stub>) =>
    Object.fromEntries(Object.entries(spies).map(([op, spy]) => [op, spy.mock.calls.length]));

  it('loads again exactly what failed while offline, once per return', async () => {
    const network = testDevice.platform.network;
    const spies = stub({ getLegalServices: offline, getServiceZoneData: offline });
    // Has to happen before the connection is set to true below, as only a change from offline to
    // online counts as a return.
    network.setConnected(false);
    const vm = make();
    vm.attach();
    await settle();
    expect(vm.snapshot.states.legal).toBe(ServiceLoadState.error);
    spies.getLegalServices.mockImplementation(async () => results('法人服务'));
    spies.getServiceZoneData.mockImplementation(async () => results('专区'));
    network.setConnected(true);
    // Reports the same connection a second time. No loss lies in between, so it must not start
    // another round, and the failed lists stay at two calls each.
    network.setConnected(true);
    await settle();
    expect(callCounts(spies)).toEqual({
      getPersonalServices: 1,
      getLegalServices: 2,
      getQuickServicesForServicePage: 1,
      getServiceZoneData: 2,
    });
    expect(titles(vm.snapshot.lists.legal)).toEqual(['法人服务']);
    expect(titles(vm.snapshot.zoneItems)).toEqual(['专区']);
    expect(states(vm)).toEqual(Array(3).fill(ServiceLoadState.success));
    // Nothing failed since: the next return asks for nothing.
    network.setConnected(false);
    network.setConnected(true);
    await settle();
    // The counts follow the order in which `stub` adds its spies: personal, legal, quick, zone.
    // They equal those from before the second return.
    expect(Object.values(callCounts(spies))).toEqual([1, 2, 1, 2]);
  });

  it('sends again a load still on its way when the network came back, and takes its answer', async () => {
    const held = deferred();
    const spies = stub({ getPersonalServices: () => held.promise });
    testDevice.platform.network.setConnected(false);
    const vm = make();
    vm.attach();
    await settle();
    spies.getPersonalServices.mockImplementation(async () => results('个人服务'));
    // The personal request is still pending, so its state is `loading`, which the reconnect
    // handler treats like a failure and sends again. The old request is rejected only afterwards;
    // its token has been replaced by then, so it cannot turn the new load into an error.
    testDevice.platform.network.setConnected(true);
    held.reject(new Error('Network Error'));
    await settle();
    expect(spies.getPersonalServices).toHaveBeenCalledTimes(2);
    expect(vm.snapshot.states.personal).toBe(ServiceLoadState.success);
    expect(titles(vm.snapshot.lists.personal)).toEqual(['个人服务']);
  });

  it('while offline a switch to the tab asks for nothing, and after a detach the return neither', async () => {
    const spies = stub({
      getPersonalServices: offline,
      getLegalServices: offline,
      getQuickServicesForServicePage: offline,
      getServiceZoneData: offline,
    });
    const vm = make();
    vm.attach();
    await settle();
    testDevice.platform.network.setConnected(false);
    // The lists are empty and the states are `error`, so online this call would start all four
    // loads. The offline check comes first and leaves the reload to the network's return, which
    // the detach then cancels.
    vm.retryIfNeeded();
    vm.detach();
    testDevice.platform.network.setConnected(true);
    await settle();
    expect(Object.values(callCounts(spies))).toEqual([1, 1, 1, 1]);
  });
});

describe('the lists kept on the device', () => {
  const offline = () => Promise.reject(new Error('Network Error'));
  // A function, because the body of `describe` runs while tests are being collected; the network
  // is thus looked up when a test uses it.
  const network = () => testDevice.platform.network;
  // A key that was never written reads as the text 'null' and so parses to null instead of
  // throwing.
  const stored = async (): Promise<unknown> =>
    JSON.parse((await testDevice.platform.preferences.getString(KEPT_SERVICE_KEY)) ?? 'null');
  /** A portal entry with more than a cell or a card uses. */
  const entry = (title: string, picture?: string) => ({
    title,
    url: `/${title}`,
    manuscriptId: 'm1',
    publishedTimeStr: '2024-05-06',
    resList: picture ? [{ filePathNew: picture, fileName: 'x.png' }] : [],
  });
  const full = (...entries: object[]) => answer({ data: { results: entries, total: 9 } });
  const allLists = (vm: ServicePageViewModel) => {
    const { lists, zoneItems } = vm.snapshot;
    return [lists.personal, lists.legal, lists.quick, zoneItems].map(titles);
  };

  /** A first run online keeps one list of each kind. */
  async function keepFirstRun() {
    stub({});
    const vm = make();
    vm.attach();
    await settle();
    vm.detach();
    // Removes the first run's spies, so the test that follows sets its own stubs and counts calls
    // from zero. What was written to the preferences stays, and that is what the run is for.
    vi.restoreAllMocks();
  }

  it('keeps what the first load drew, and only the fields the tab uses', async () => {
    stub({
      getPersonalServices: async () => full(entry('社保查询', '/pic/a.png'), entry('公积金')),
      getLegalServices: async () => full(),
    });
    const vm = make();
    vm.attach();
    await settle();
    const { lists, zoneItems } = vm.snapshot;
    const icon = lists.personal[0]!.iconUrl;
    expect(icon).toMatch(/^http.*\/pic\/a\.png$/);
    // The manuscript id, the date and the raw picture list are gone, and the second entry has no
    // `iconUrl` key because it had no picture. The empty legal list is stored as an empty array:
    // all four keys have to be there when the store is read again.
    expect(await stored()).toEqual({
      personal: [
        { title: '社保查询', url: lists.personal[0]!.url, iconUrl: icon },
        { title: '公积金', url: lists.personal[1]!.url },
      ],
      legal: [],
      quick: [{ title: 'getQuickServicesForServicePage', url: lists.quick[0]!.url }],
      zone: [{ title: 'getServiceZoneData', url: zoneItems[0]!.url }],
    });
  });

  it('a list that fails online keeps what was kept of it before', async () => {
    await keepFirstRun();
    stub({ getLegalServices: offline, getPersonalServices: async () => results('新个人') });
    const vm = make();
    vm.attach();
    await settle();
    // Online a failure shows no kept list.
    expect(vm.snapshot.lists.legal).toEqual([]);
    const kept = (await stored()) as Record<string, { title: string }[]>;
    // Each save writes all four lists: those loaded in this run over those read from the store.
    // 新个人 thus replaces the old personal list, while legal, which never loaded in this run, keeps
    // its entry from the first run.
    expect(Object.values(kept).map(titles)).toEqual([
      ['新个人'],
      ['getLegalServices'],
      ['getQuickServicesForServicePage'],
      ['getServiceZoneData'],
    ]);
  });

  // A promise that never settles holds a load in `loading` for the whole test.
  const hang = () => new Promise<ApiResponse>(() => {});
  it.each([
    ['sent offline that fail', offline, false],
    ['sent offline that are still on their way', hang, false],
    ['sent online that fail once the network is gone', hang, true],
  ])('loads %s show the kept lists', async (_case, request, online) => {
    await keepFirstRun();
    network().setConnected(online);
    const held: ReturnType<typeof deferred>[] = [];
    // Offline, the row's own request is used. Online, each of the four loads gets its own
    // deferred, so the test can reject them after the connection is gone.
    const send = () => {
      if (!online) return request();
      held.push(deferred());
      return held.at(-1)!.promise;
    };
    stub({
      getPersonalServices: send,
      getLegalServices: send,
      getQuickServicesForServicePage: send,
      getServiceZoneData: send,
    });
    const vm = make();
    vm.attach();
    await settle();
    if (online) {
      expect(allLists(vm)).toEqual([[], [], [], []]);
      // The connection must go before the rejections: the catch branch asks whether the device is
      // offline at the moment of failure, and online it would show no kept list.
      network().setConnected(false);
      held.forEach((d) => d.reject(new Error('Network Error')));
      await settle();
    }
    expect(allLists(vm)).toEqual([
      ['getPersonalServices'],
      ['getLegalServices'],
      ['getQuickServicesForServicePage'],
      ['getServiceZoneData'],
    ]);
    // In the row with hanging requests all three categories are still `loading`. It is the kept
    // services in the lists that make this false, so the page shows them instead of the loading
    // view.
    expect(vm.allLoading).toBe(false);
    // Kept lists don't count as loaded. The states remain `loading` or `error`, which is what
    // makes the network's return fetch them again.
    expect(states(vm)).not.toContain(ServiceLoadState.success);
  });

  it('gives way to fresh lists when the network returns, and keeps those', async () => {
    await keepFirstRun();
    network().setConnected(false);
    const spies = stub({
      getPersonalServices: offline,
      getLegalServices: offline,
      getQuickServicesForServicePage: offline,
      getServiceZoneData: offline,
    });
    const vm = make();
    vm.attach();
    await settle();
    expect(titles(vm.snapshot.lists.legal)).toEqual(['getLegalServices']);
    spies.getPersonalServices.mockImplementation(async () => results('新个人'));
    // Two titles where the kept list had one, so a merge with the old list or a leftover from it
    // would show up in the comparison.
    spies.getLegalServices.mockImplementation(async () => results('新法人', '新法人2'));
    spies.getQuickServicesForServicePage.mockImplementation(async () => results('新便民'));
    spies.getServiceZoneData.mockImplementation(async () => results('新专区'));
    network().setConnected(true);
    await settle();
    const fresh = [['新个人'], ['新法人', '新法人2'], ['新便民'], ['新专区']];
    expect(allLists(vm)).toEqual(fresh);
    expect(states(vm)).toEqual(Array(3).fill(ServiceLoadState.success));
    const kept = (await stored()) as Record<string, { title: string }[]>;
    expect(Object.values(kept).map(titles)).toEqual(fresh);
  });

  // Each row is broken in one place, and one broken place discards the whole record. With a number
  // as title in the personal list, for instance, the three well-formed lists beside it are not
  // used either.
  it.each([
    ['no JSON', '{"personal": ['],
    ['a list instead of a record', '[]'],
    ['a list missing', JSON.stringify({ personal: [], legal: [], quick: [] })],
    [
      'a title that is a number',
      JSON.stringify({ personal: [{ title: 1, url: '' }], legal: [], quick: [], zone: [] }),
    ],
    [
      'an entry without an address',
      JSON.stringify({ personal: [{ title: 'a' }], legal: [], quick: [], zone: [] }),
    ],
    [
      'an entry that is a text',
      JSON.stringify({ personal: ['a'], legal: [], quick: [], zone: [] }),
    ],
  ])(
    'a store holding %s is ignored offline, and loads go on when the network returns',
    async (_case, text) => {
      await testDevice.platform.preferences.setString(KEPT_SERVICE_KEY, text);
      network().setConnected(false);
      const spies = stub({
        getPersonalServices: offline,
        getLegalServices: offline,
        getQuickServicesForServicePage: offline,
        getServiceZoneData: offline,
      });
      const vm = make();
      vm.attach();
      await settle();
      expect(allLists(vm)).toEqual([[], [], [], []]);
      expect(states(vm)).toEqual(Array(3).fill(ServiceLoadState.error));
      // Looks for one line among several, since the failed zone load writes to the same log.
      expect(lines).toContainEqual(expect.stringContaining(`[Kept] ${KEPT_SERVICE_KEY} 读取失败`));
      spies.getLegalServices.mockImplementation(async () => results('法人服务'));
      network().setConnected(true);
      await settle();
      // The unreadable store does not block the reload. Only the legal stub was changed to
      // succeed, so this is the one list that fills.
      expect(titles(vm.snapshot.lists.legal)).toEqual(['法人服务']);
    },
  );
});
