// The full opinion collection list: ten a page, the page count taken from the answer.
import { RefreshController } from '../../../common/widgets/RefreshController';
import { SnapshotStore } from '../../../core/SnapshotStore';
import { errorText, log } from '../../../core/log';
import type { OpinionEntry } from '../models/opinionEntry';
import { fetchOpinionPage } from './interactionRequests';

export const OPINION_PAGE_SIZE = 10;

export interface OpinionCollectSnapshot {
  readonly loading: boolean;
  readonly entries: readonly OpinionEntry[];
  /** Pull-up is offered while pages remain. */
  readonly canLoadMore: boolean;
  /** The last load failed with nothing to show. */
  readonly failed: boolean;
}

export class OpinionCollectViewModel {
  readonly refresh = new RefreshController();
  private readonly _store = new SnapshotStore<OpinionCollectSnapshot>({
    loading: false,
    entries: [],
    canLoadMore: true,
    failed: false,
  });
  private _page = 1;
  private _totalPages = 1;

  get snapshot(): OpinionCollectSnapshot {
    return this._store.snapshot;
  }

  get page(): number {
    return this._page;
  }

  get totalPages(): number {
    return this._totalPages;
  }

  subscribe = this._store.subscribe;

  dispose(): void {
    this._store.dispose();
    this.refresh.dispose();
  }

  loadMore(): Promise<void> {
    this._page++;
    return this.loadData(false);
  }

  async loadData(isRefresh = false): Promise<void> {
    if (isRefresh) this._page = 1;
    if (isRefresh || this._store.snapshot.entries.length === 0) this._set({ loading: true });
    const page = this._page;
    try {
      await this._loadOpinionCollectList(page);
      if (this._store.disposed) return;
      if (isRefresh) this._endRefresh('completed');
      else this.refresh.loadComplete();
    } catch (error) {
      if (this._store.disposed) return;
      log(`加载数据失败: ${errorText(error)}`);
      // The page that failed is asked for again by the next pull-up.
      if (!isRefresh) this._page = page - 1;
      this._set({ loading: false, failed: this._store.snapshot.entries.length === 0 });
      if (isRefresh) this._endRefresh('failed');
      else this.refresh.loadFailed();
    }
  }

  private async _loadOpinionCollectList(page: number): Promise<void> {
    const answer = await fetchOpinionPage(page, OPINION_PAGE_SIZE);
    if (this._store.disposed) return;
    if (!answer) {
      this._set({ loading: false });
      return;
    }
    // A page size of 0 or less cannot divide the total; it counts as the one page it sent.
    this._totalPages =
      answer.pageSize > 0 ? Math.ceil(answer.total / answer.pageSize) : answer.total > 0 ? 1 : 0;
    const entries =
      page === 1 ? answer.entries : [...this._store.snapshot.entries, ...answer.entries];
    this._set({ entries, loading: false, failed: false });
  }

  private _endRefresh(result: 'completed' | 'failed'): void {
    if (this.refresh.headerState !== 'refreshing') return;
    if (result === 'completed') this.refresh.refreshCompleted();
    else this.refresh.refreshFailed();
  }

  private _set(change: Partial<OpinionCollectSnapshot>): void {
    this._store.set({ ...change, canLoadMore: this._page < this._totalPages });
  }
}
