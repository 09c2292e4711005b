// The full press-conference list: ten a page, the next page asked for as the reader scrolls
// near the end, until the list holds as many as the portal's total.
import { PagedList } from '../../../core/PagedList';
import { SnapshotStore } from '../../../core/SnapshotStore';
import { errorText, log } from '../../../base/log';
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
  private readonly _list = new PagedList<PressConferenceEntry>();
  private readonly _store = new SnapshotStore<PressConferenceSnapshot>({
    loading: false,
    hasMore: true,
    entries: [],
  });

  /** Told when a load fails, so the screen can say so. */
  constructor(private readonly _onFailed: () => void = () => {}) {}

  get snapshot(): PressConferenceSnapshot {
    return this._store.snapshot;
  }

  /** The last page shown. */
  get page(): number {
    return this._list.page;
  }

  subscribe = this._store.subscribe;

  dispose(): void {
    this._list.cancel();
    this._store.dispose();
  }

  onScroll(offset: number, maxExtent: number): void {
    const { loading, hasMore } = this._store.snapshot;
    if (offset >= maxExtent - LOAD_AHEAD_PX && !loading && hasMore) void this.loadMore();
  }

  loadMore(): Promise<void> {
    return this.loadData(false);
  }

  onRefresh(): Promise<void> {
    return this.loadData(true);
  }

  async loadData(isRefresh = false): Promise<void> {
    // One load at a time, a pull-down included.
    if (this._list.loading) return;
    const ticket = isRefresh ? this._list.refresh() : this._list.loadMore();
    if (!ticket) return;
    this._store.set({ loading: true });
    try {
      const answer = await fetchPressConferencePage(ticket.page, PRESS_PAGE_SIZE);
      if (!answer) this._list.keep(ticket);
      else this._list.complete(ticket, { rows: answer.entries, hasMore: (n) => n < answer.total });
    } catch (error) {
      log(`加载新闻发布会列表失败: ${errorText(error)}`);
      this._list.fail(ticket);
      if (!this._store.disposed) this._onFailed();
    } finally {
      this._store.set({ loading: false, entries: this._list.rows, hasMore: this._list.hasMore });
    }
  }
}
