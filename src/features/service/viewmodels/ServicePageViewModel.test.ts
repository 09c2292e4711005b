import type { MockInstance } from 'vitest';
import { setLogSink } from '../../../base/log';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { testDevice } from '../../../testing/device';
import { ServiceLoadState, ServicePageViewModel } from './ServicePageViewModel';

const answer = (data: unknown) => ({ data }) as ApiResponse;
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
    spies[op] = vi.spyOn(api, op).mockImplementation(answers[op] ?? (async () => results(op)));
  }
  return spies;
}

const titles = (list: readonly { title: string }[]) => list.map((i) => i.title);
/** Lets answers that are already there arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const states = (vm: ServicePageViewModel) => Object.values(vm.snapshot.states);

function deferred() {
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
  made.splice(0).forEach((vm) => vm.detach());
  vi.restoreAllMocks();
  setLogSink();
});

describe('attaching', () => {
  it('starts the four loads together, quick services first, and fills each list', async () => {
    const order: string[] = [];
    const spies = stub({});
    for (const [op, spy] of Object.entries(spies)) {
      spy.mockImplementation(async () => {
        order.push(op);
        return results(`${op}-1`, `${op}-2`);
      });
    }
    const vm = make();
    const notified = vi.fn();
    vm.subscribe(notified);
    vm.attach();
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
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline')), ServiceLoadState.error],
    ['a body that is no JSON object', async () => answer('<html>'), ServiceLoadState.success],
    [
      'an entry of the wrong type',
      async () => answer({ data: { results: [{ title: 'ok' }, { title: 7 }] } }),
      ServiceLoadState.error,
    ],
  ])('keeps the previous list after %s', async (_case, second, state) => {
    const calls = [async () => results('社保参保查询', '公积金提取'), second];
    stub({ getLegalServices: () => calls.shift()!() });
    const vm = make();
    vm.attach();
    await settle();
    await vm.loadLegalServices();
    expect(titles(vm.snapshot.lists.legal)).toEqual(['社保参保查询', '公积金提取']);
    expect(vm.snapshot.states.legal).toBe(state);
    expect(lines).toEqual([]);
  });

  it('treats a missing result list as an empty one', async () => {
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
    notified.mockClear();
    vm.detach();
    personal.resolve(results('late'));
    zone.reject(new Error('late failure'));
    await settle();
    expect(vm.snapshot.lists.personal).toEqual([]);
    expect(vm.snapshot.states.personal).toBe(ServiceLoadState.loading);
    expect(notified).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    await vm.loadLegalServices();
    expect(ApiService.instance.getLegalServices).toHaveBeenCalledTimes(1);
  });
});

describe('the network coming back', () => {
  const offline = () => Promise.reject(new Error('Network Error'));
  const callCounts = (spies: ReturnType<typeof stub>) =>
    Object.fromEntries(Object.entries(spies).map(([op, spy]) => [op, spy.mock.calls.length]));

  it('loads again exactly what failed while offline, once per return', async () => {
    const network = testDevice.platform.network;
    const spies = stub({ getLegalServices: offline, getServiceZoneData: offline });
    network.setConnected(false);
    const vm = make();
    vm.attach();
    await settle();
    expect(vm.snapshot.states.legal).toBe(ServiceLoadState.error);
    spies.getLegalServices.mockImplementation(async () => results('法人服务'));
    spies.getServiceZoneData.mockImplementation(async () => results('专区'));
    network.setConnected(true);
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
    expect(spies.getLegalServices).toHaveBeenCalledTimes(2);
  });

  it('sends again a load still on its way when the network came back, and takes its answer', async () => {
    const held = deferred();
    const spies = stub({ getPersonalServices: () => held.promise });
    testDevice.platform.network.setConnected(false);
    const vm = make();
    vm.attach();
    await settle();
    spies.getPersonalServices.mockImplementation(async () => results('个人服务'));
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
    vm.retryIfNeeded();
    vm.detach();
    testDevice.platform.network.setConnected(true);
    await settle();
    expect(Object.values(callCounts(spies))).toEqual([1, 1, 1, 1]);
  });
});
