// The full press-conference list: ten a page, the next page asked for as the reader scrolls
// near the end, until the list holds as many as the portal's total.
import { Listeners } from '../../../core/listeners';
import { errorText, log } from '../../../core/log';
import type { PressConferenceEntry } from '../models/pressConferenceEntry';
import { fetchPressConferencePage } from './interactionRequests';

export const PRESS_PAGE_SIZE = 10;
/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_AHEAD_PX = 200;

export interface PressConferenceSnapshot {
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly entries: readonly PressConferenceEntry[];
}

export class PressConferenceListViewModel {
  private _snapshot: PressConferenceSnapshot = { loading: false, hasMore: true, entries: [] };
  private _page = 1;
  private _disposed = false;
  private readonly _listeners = new Listeners();

  /** Told when a load fails, so the screen can say so. */
  constructor(private readonly _onFailed: () => void = () => {}) {}

  get snapshot(): PressConferenceSnapshot {
    return this._snapshot;
  }

  get page(): number {
    return this._page;
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  onScroll(offset: number, maxExtent: number): void {
    const { loading, hasMore } = this._snapshot;
    if (offset >= maxExtent - LOAD_AHEAD_PX && !loading && hasMore) void this.loadMore();
  }

  loadMore(): Promise<void> {
    this._page++;
    return this.loadData(false);
  }

  onRefresh(): Promise<void> {
    return this.loadData(true);
  }

  async loadData(isRefresh = false): Promise<void> {
    if (this._snapshot.loading) return;
    if (isRefresh) this._page = 1;
    this._set(isRefresh ? { loading: true, hasMore: true } : { loading: true });
    const page = this._page;
    try {
      const answer = await fetchPressConferencePage(page, PRESS_PAGE_SIZE);
      if (answer && !this._disposed) {
        const entries = isRefresh ? answer.entries : [...this._snapshot.entries, ...answer.entries];
        this._set({ entries, hasMore: entries.length < answer.total });
      }
    } catch (error) {
      log(`加载新闻发布会列表失败: ${errorText(error)}`);
      // The page that failed is asked for again by the next scroll.
      if (!isRefresh) this._page = page - 1;
      if (!this._disposed) this._onFailed();
    } finally {
      this._set({ loading: false });
    }
  }

  private _set(change: Partial<PressConferenceSnapshot>): void {
    if (this._disposed) return;
    this._snapshot = { ...this._snapshot, ...change };
    this._listeners.notify();
  }
}
