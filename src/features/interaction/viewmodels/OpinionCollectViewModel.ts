// The full opinion collection list: ten a page, the page count taken from the answer.
import { RefreshController } from '../../../common/widgets/RefreshController';
import { Listeners } from '../../../core/listeners';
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
  private _snapshot: OpinionCollectSnapshot = {
    loading: false,
    entries: [],
    canLoadMore: true,
    failed: false,
  };
  private _page = 1;
  private _totalPages = 1;
  private _disposed = false;
  private readonly _listeners = new Listeners();

  get snapshot(): OpinionCollectSnapshot {
    return this._snapshot;
  }

  get page(): number {
    return this._page;
  }

  get totalPages(): number {
    return this._totalPages;
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this.refresh.dispose();
  }

  loadMore(): Promise<void> {
    this._page++;
    return this.loadData(false);
  }

  async loadData(isRefresh = false): Promise<void> {
    if (isRefresh) this._page = 1;
    if (isRefresh || this._snapshot.entries.length === 0) this._set({ loading: true });
    const page = this._page;
    try {
      await this._loadOpinionCollectList(page);
      if (this._disposed) return;
      if (isRefresh) this._endRefresh('completed');
      else this.refresh.loadComplete();
    } catch (error) {
      if (this._disposed) return;
      log(`加载数据失败: ${errorText(error)}`);
      // The page that failed is asked for again by the next pull-up.
      if (!isRefresh) this._page = page - 1;
      this._set({ loading: false, failed: this._snapshot.entries.length === 0 });
      if (isRefresh) this._endRefresh('failed');
      else this.refresh.loadFailed();
    }
  }

  private async _loadOpinionCollectList(page: number): Promise<void> {
    const answer = await fetchOpinionPage(page, OPINION_PAGE_SIZE);
    if (this._disposed) return;
    if (!answer) {
      this._set({ loading: false });
      return;
    }
    // A page size of 0 or less cannot divide the total; it counts as the one page it sent.
    this._totalPages =
      answer.pageSize > 0 ? Math.ceil(answer.total / answer.pageSize) : answer.total > 0 ? 1 : 0;
    const entries = page === 1 ? answer.entries : [...this._snapshot.entries, ...answer.entries];
    this._set({ entries, loading: false, failed: false });
  }

  private _endRefresh(result: 'completed' | 'failed'): void {
    if (this.refresh.headerState !== 'refreshing') return;
    if (result === 'completed') this.refresh.refreshCompleted();
    else this.refresh.refreshFailed();
  }

  private _set(change: Partial<OpinionCollectSnapshot>): void {
    if (this._disposed) return;
    this._snapshot = {
      ...this._snapshot,
      ...change,
      canLoadMore: this._page < this._totalPages,
    };
    this._listeners.notify();
  }
}
