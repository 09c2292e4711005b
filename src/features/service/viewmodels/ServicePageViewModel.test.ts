import type { MockInstance } from 'vitest';
import { setLogSink } from '../../../base/log';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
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

function deferred() {
  let resolve!: (r: ApiResponse) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ApiResponse>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  setLogSink();
});

describe('init', () => {
  it('starts the four loads together, quick services first, and fills each list', async () => {
    const order: string[] = [];
    const spies = stub({});
    for (const [op, spy] of Object.entries(spies)) {
      spy.mockImplementation(async () => {
        order.push(op);
        return results(`${op}-1`, `${op}-2`);
      });
    }
    const vm = new ServicePageViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    const done = vm.init();
    expect(order).toEqual([
      'getQuickServicesForServicePage',
      'getPersonalServices',
      'getLegalServices',
      'getServiceZoneData',
    ]);
    expect([vm.personalState, vm.legalState, vm.quickState]).toEqual([
      ServiceLoadState.loading,
      ServiceLoadState.loading,
      ServiceLoadState.loading,
    ]);
    await done;
    expect(titles(vm.personalServices)).toEqual(['getPersonalServices-1', 'getPersonalServices-2']);
    expect(titles(vm.legalServices)).toEqual(['getLegalServices-1', 'getLegalServices-2']);
    expect(titles(vm.quickServices)).toHaveLength(2);
    expect(titles(vm.zoneItems)).toEqual(['getServiceZoneData-1', 'getServiceZoneData-2']);
    expect(vm.personalServices[0]!.url).toMatch(/^http.*\/getPersonalServices-1$/);
    expect([vm.personalState, vm.legalState, vm.quickState]).toEqual([
      ServiceLoadState.success,
      ServiceLoadState.success,
      ServiceLoadState.success,
    ]);
    // Three "loading" notes, then one per finished load.
    expect(notified).toHaveBeenCalledTimes(7);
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
    const vm = new ServicePageViewModel();
    await vm.loadLegalServices();
    await vm.loadLegalServices();
    expect(titles(vm.legalServices)).toEqual(['社保参保查询', '公积金提取']);
    expect(vm.legalState).toBe(state);
    expect(lines).toEqual([]);
  });

  it('treats a missing result list as an empty one', async () => {
    stub({ getPersonalServices: async () => answer({ data: {} }) });
    const vm = new ServicePageViewModel();
    await vm.loadPersonalServices();
    expect(vm.personalServices).toEqual([]);
    expect(vm.personalState).toBe(ServiceLoadState.success);
  });
});

describe('the zone load', () => {
  it('logs a failure, keeps its items and changes no category state', async () => {
    const calls = [async () => results('企业开办专区'), () => Promise.reject(new Error('timeout'))];
    stub({ getServiceZoneData: () => calls.shift()!() });
    const vm = new ServicePageViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.loadZoneData();
    await vm.loadZoneData();
    expect(titles(vm.zoneItems)).toEqual(['企业开办专区']);
    expect(lines).toEqual(['[ServiceVM] 加载办事专区失败: timeout']);
    expect(vm.personalState).toBe(ServiceLoadState.idle);
    // No "loading" note first: one notification per load.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('dispose', () => {
  it('ignores late answers and late failures and notifies no one', async () => {
    const personal = deferred();
    const zone = deferred();
    stub({ getPersonalServices: () => personal.promise, getServiceZoneData: () => zone.promise });
    const vm = new ServicePageViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    const done = vm.init();
    notified.mockClear();
    vm.dispose();
    personal.resolve(results('late'));
    zone.reject(new Error('late failure'));
    await done;
    expect(vm.disposed).toBe(true);
    expect(vm.personalServices).toEqual([]);
    expect(vm.personalState).toBe(ServiceLoadState.loading);
    expect(notified).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    await vm.loadLegalServices();
    expect(ApiService.instance.getLegalServices).toHaveBeenCalledTimes(1);
  });
});
