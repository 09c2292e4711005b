// The full press-conference list: ten a page, the next page asked for as the reader scrolls
// near the end, until the list holds as many as the portal's total.
import { SnapshotStore } from '../../../core/SnapshotStore';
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
  private readonly _store = new SnapshotStore<PressConferenceSnapshot>({
    loading: false,
    hasMore: true,
    entries: [],
  });
  private _page = 1;

  /** Told when a load fails, so the screen can say so. */
  constructor(private readonly _onFailed: () => void = () => {}) {}

  get snapshot(): PressConferenceSnapshot {
    return this._store.snapshot;
  }

  get page(): number {
    return this._page;
  }

  subscribe = this._store.subscribe;

  dispose(): void {
    this._store.dispose();
  }

  onScroll(offset: number, maxExtent: number): void {
    const { loading, hasMore } = this._store.snapshot;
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
    if (this._store.snapshot.loading) return;
    if (isRefresh) this._page = 1;
    this._store.set(isRefresh ? { loading: true, hasMore: true } : { loading: true });
    const page = this._page;
    try {
      const answer = await fetchPressConferencePage(page, PRESS_PAGE_SIZE);
      if (answer && !this._store.disposed) {
        const entries = isRefresh
          ? answer.entries
          : [...this._store.snapshot.entries, ...answer.entries];
        this._store.set({ entries, hasMore: entries.length < answer.total });
      }
    } catch (error) {
      log(`加载新闻发布会列表失败: ${errorText(error)}`);
      // The page that failed is asked for again by the next scroll.
      if (!isRefresh) this._page = page - 1;
      if (!this._store.disposed) this._onFailed();
    } finally {
      this._store.set({ loading: false });
    }
  }
}
