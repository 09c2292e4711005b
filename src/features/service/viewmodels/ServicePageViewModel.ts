// State of the service tab: three service categories, each with its own load state, the
// selected category and the service zone. The lists as last loaded are kept on the device:
// a load without a network shows the kept ones in an empty list, and the network's return
// loads them afresh.
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { connectivity } from '../../../core/connectivity';
import { isJsonObject, parseObjects, readList, readObject } from '../../../core/json';
import { ScreenState } from '../../../core/ScreenState';
import { errorText, log } from '../../../base/log';
import { ServiceItemModel } from '../models/serviceItemModel';
import { CarriedRequests } from '../../../core/CarriedRequests';
import type { RequestToken } from '../../../core/ScreenState';
import { createKeptService, type KeptServiceList, type KeptServiceLists } from './keptServiceLists';

export enum ServiceLoadState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export type ServiceCategory = 'personal' | 'legal' | 'quick';

/** The categories in the order of their tabs. */
export const SERVICE_CATEGORIES = ['personal', 'legal', 'quick'] as const;

export interface ServiceSnapshot {
  readonly states: Readonly<Record<ServiceCategory, ServiceLoadState>>;
  readonly lists: Readonly<Record<ServiceCategory, readonly ServiceItemModel[]>>;
  readonly zoneItems: readonly ServiceItemModel[];
  /** The index of the category tab shown, in `SERVICE_CATEGORIES`. */
  readonly category: number;
}

/** The parsed "data"."results" of a search answer; undefined when the body is no JSON object. */
function parseResults(body: unknown): ServiceItemModel[] | undefined {
  if (!isJsonObject(body)) return undefined;
  const data = readObject(body, 'data');
  const results = data ? (readList(data, 'results') ?? []) : [];
  return parseObjects(results, 'results', ServiceItemModel.fromJson);
}

export class ServicePageViewModel extends ScreenState<ServiceSnapshot> {
  private readonly _requests = new CarriedRequests();
  /** The zone's last load failed (or is still on its way); the categories say so in `states`. */
  private _zoneUnsettled = false;
  private _stopReconnect: (() => void) | undefined;
  private readonly _kept = createKeptService();
  /** The stored lists, read once. */
  private _stored: Promise<KeptServiceLists | undefined> | undefined;
  /** The lists loaded in this run; the stored ones stand in for the others when keeping. */
  private _loaded: Partial<Record<KeptServiceList, readonly ServiceItemModel[]>> = {};

  constructor() {
    super({
      states: {
        personal: ServiceLoadState.idle,
        legal: ServiceLoadState.idle,
        quick: ServiceLoadState.idle,
      },
      lists: { personal: [], legal: [], quick: [] },
      zoneItems: [],
      category: 0,
    });
  }

  /** Nothing shown yet: every category is loading and none has services. */
  get allLoading(): boolean {
    const { states } = this.snapshot;
    return SERVICE_CATEGORIES.every((c) => states[c] === ServiceLoadState.loading) && this._empty();
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => this._reloadUnsettled());
    void this.init();
    this._requests.settle();
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._requests.leave();
  }

  async init(): Promise<void> {
    await Promise.all([
      this.loadQuickServices(),
      this.loadPersonalServices(),
      this.loadLegalServices(),
      this.loadZoneData(),
    ]);
  }

  /**
   * The tab shows again: everything loads again when no category has services. Offline it
   * waits: the network's return reloads what failed.
   */
  retryIfNeeded(): void {
    if (connectivity.isOffline()) return;
    if (this._empty() && this.snapshot.states.personal !== ServiceLoadState.loading) {
      void this.init();
    }
  }

  selectCategory(index: number): void {
    if (index !== this.snapshot.category) this.set({ category: index });
  }

  loadPersonalServices(): Promise<void> {
    return this._loadCategory('personal', () => ApiService.instance.getPersonalServices());
  }

  loadLegalServices(): Promise<void> {
    return this._loadCategory('legal', () => ApiService.instance.getLegalServices());
  }

  loadQuickServices(): Promise<void> {
    return this._loadCategory('quick', () => ApiService.instance.getQuickServicesForServicePage());
  }

  async loadZoneData(): Promise<void> {
    if (!this.attached) return;
    const token = this.request('zone');
    this._zoneUnsettled = true;
    if (connectivity.isOffline()) void this._showKept('zone', token);
    try {
      const response = await this._requests.send('zone', () =>
        ApiService.instance.getServiceZoneData(),
      );
      if (!token.live) return;
      const items = parseResults(response.data);
      this._zoneUnsettled = false;
      if (items) this._keep('zone', items);
      this.set({ zoneItems: items ?? this.snapshot.zoneItems });
    } catch (error) {
      if (!token.live) return;
      log(`[ServiceVM] 加载办事专区失败: ${errorText(error)}`);
      this.set({ zoneItems: this.snapshot.zoneItems });
      if (connectivity.isOffline()) await this._showKept('zone', token);
    }
  }

  private async _loadCategory(
    category: ServiceCategory,
    request: () => Promise<ApiResponse>,
  ): Promise<void> {
    if (!this.attached) return;
    const token = this.request(category);
    this._setState(category, ServiceLoadState.loading);
    if (connectivity.isOffline()) void this._showKept(category, token);
    try {
      const response = await this._requests.send(category, request);
      if (!token.live) return;
      // Everything is parsed before anything is stored, so a bad entry keeps the old list.
      const items = parseResults(response.data);
      if (items) this._keep(category, items);
      const { lists, states } = this.snapshot;
      this.set({
        lists: items ? { ...lists, [category]: items } : lists,
        states: { ...states, [category]: ServiceLoadState.success },
      });
    } catch {
      if (!token.live) return;
      // The grid keeps what it showed; the tab has no message for this.
      this._setState(category, ServiceLoadState.error);
      if (connectivity.isOffline()) await this._showKept(category, token);
    }
  }

  private _readStored(): Promise<KeptServiceLists | undefined> {
    this._stored ??= this._kept.read();
    return this._stored;
  }

  /**
   * Puts the kept list in an empty one while its load has not succeeded. The list stays
   * unsettled, so the network's return loads it again.
   */
  private async _showKept(name: KeptServiceList, token: RequestToken): Promise<void> {
    const stored = await this._readStored();
    if (!stored || stored[name].length === 0 || !token.live) return;
    if (name === 'zone') {
      if (this._zoneUnsettled && this.snapshot.zoneItems.length === 0) {
        this.set({ zoneItems: stored.zone });
      }
      return;
    }
    const { lists, states } = this.snapshot;
    if (states[name] === ServiceLoadState.success || lists[name].length > 0) return;
    this.set({ lists: { ...lists, [name]: stored[name] } });
  }

  /** Keeps a freshly loaded list with the others as last kept (or loaded in this run). */
  private _keep(name: KeptServiceList, items: readonly ServiceItemModel[]): void {
    this._loaded = { ...this._loaded, [name]: items };
    void this._readStored().then((stored) =>
      this._kept.keep({
        personal: [],
        legal: [],
        quick: [],
        zone: [],
        ...stored,
        ...this._loaded,
      }),
    );
  }

  /**
   * The network is back: what failed loads again, and so does what was still on its way, since
   * it was sent without a network.
   */
  private _reloadUnsettled(): void {
    const { states } = this.snapshot;
    const unsettled = (c: ServiceCategory) =>
      states[c] === ServiceLoadState.error || states[c] === ServiceLoadState.loading;
    if (unsettled('quick')) void this.loadQuickServices();
    if (unsettled('personal')) void this.loadPersonalServices();
    if (unsettled('legal')) void this.loadLegalServices();
    if (this._zoneUnsettled) void this.loadZoneData();
  }

  private _setState(category: ServiceCategory, state: ServiceLoadState): void {
    this.set({ states: { ...this.snapshot.states, [category]: state } });
  }

  private _empty(): boolean {
    const { lists } = this.snapshot;
    return SERVICE_CATEGORIES.every((c) => lists[c].length === 0);
  }
}
