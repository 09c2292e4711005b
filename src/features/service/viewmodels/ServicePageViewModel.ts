// State of the service tab: three service categories, each with its own load state, and the
// service zone. Created and disposed with the tab; answers that arrive after `dispose` are dropped.
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { isJsonObject, parseObjects, readList, readObject } from '../../../core/json';
import { Listeners } from '../../../base/listeners';
import { errorText, log } from '../../../base/log';
import { ServiceItemModel } from '../models/serviceItemModel';

export enum ServiceLoadState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

type Category = 'personal' | 'legal' | 'quick';

/** The parsed "data"."results" of a search answer; undefined when the body is no JSON object. */
function parseResults(body: unknown): ServiceItemModel[] | undefined {
  if (!isJsonObject(body)) return undefined;
  const data = readObject(body, 'data');
  const results = data ? (readList(data, 'results') ?? []) : [];
  return parseObjects(results, 'results', ServiceItemModel.fromJson);
}

export class ServicePageViewModel {
  private _disposed = false;
  private readonly _states: Record<Category, ServiceLoadState> = {
    personal: ServiceLoadState.idle,
    legal: ServiceLoadState.idle,
    quick: ServiceLoadState.idle,
  };
  private readonly _lists: Record<Category, readonly ServiceItemModel[]> = {
    personal: [],
    legal: [],
    quick: [],
  };
  private _zoneItems: readonly ServiceItemModel[] = [];
  private readonly _listeners = new Listeners();

  get disposed(): boolean {
    return this._disposed;
  }
  get personalState(): ServiceLoadState {
    return this._states.personal;
  }
  get legalState(): ServiceLoadState {
    return this._states.legal;
  }
  get quickState(): ServiceLoadState {
    return this._states.quick;
  }
  get personalServices(): readonly ServiceItemModel[] {
    return this._lists.personal;
  }
  get legalServices(): readonly ServiceItemModel[] {
    return this._lists.legal;
  }
  get quickServices(): readonly ServiceItemModel[] {
    return this._lists.quick;
  }
  get zoneItems(): readonly ServiceItemModel[] {
    return this._zoneItems;
  }

  addListener(listener: () => void): void {
    void this._listeners.subscribe(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.remove(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  async init(): Promise<void> {
    await Promise.all([
      this.loadQuickServices(),
      this.loadPersonalServices(),
      this.loadLegalServices(),
      this.loadZoneData(),
    ]);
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
    if (this._disposed) return;
    try {
      const response = await ApiService.instance.getServiceZoneData();
      if (this._disposed) return;
      const items = parseResults(response.data);
      if (items) this._zoneItems = items;
    } catch (error) {
      if (this._disposed) return;
      log(`[ServiceVM] 加载办事专区失败: ${errorText(error)}`);
    }
    this._notify();
  }

  private async _loadCategory(
    category: Category,
    request: () => Promise<ApiResponse>,
  ): Promise<void> {
    if (this._disposed) return;
    this._states[category] = ServiceLoadState.loading;
    this._notify();
    try {
      const response = await request();
      if (this._disposed) return;
      // Everything is parsed before anything is stored, so a bad entry keeps the old list.
      const items = parseResults(response.data);
      if (items) this._lists[category] = items;
      this._states[category] = ServiceLoadState.success;
    } catch {
      if (this._disposed) return;
      // The grid keeps what it showed; the tab has no message for this.
      this._states[category] = ServiceLoadState.error;
    }
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    this._listeners.notify();
  }
}
