// The full opinion collection list: ten a page, the page count taken from the answer.
import { RefreshController } from '../../../common/widgets/RefreshController';
import { PagedList, type PageTicket } from '../../../core/PagedList';
import { ScreenState } from '../../../core/ScreenState';
import { connectivity } from '../../../core/connectivity';
import { errorText, log } from '../../../base/log';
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

export class OpinionCollectViewModel extends ScreenState<OpinionCollectSnapshot> {
  readonly refresh = new RefreshController();
  private readonly _list = new PagedList<OpinionEntry>(this.refresh);
  private _totalPages = 1;
  /** The last load failed: a first page, or a further one. */
  private _failedLoad: 'first' | 'more' | undefined;
  private _stopReconnect: (() => void) | undefined;

  constructor() {
    super({ loading: false, entries: [], canLoadMore: true, failed: false });
  }

  /** The last page shown. */
  get page(): number {
    return this._list.page;
  }

  get totalPages(): number {
    return this._totalPages;
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => this._reloadFailed());
    void this.loadData();
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._list.cancel();
    this.refresh.dispose();
  }

  loadMore(): Promise<void> {
    return this.loadData(false);
  }

  /** The network is back: the load that failed goes again, a further page as that page. */
  private _reloadFailed(): void {
    const failed = this._failedLoad;
    // A load on its way settles by itself; its failure waits for the next return.
    if (failed === undefined || this._list.loading) return;
    void this.loadData(failed === 'first');
  }

  async loadData(isRefresh = false): Promise<void> {
    const ticket = isRefresh ? this._list.refresh() : this._list.loadMore();
    if (!ticket) return;
    if (isRefresh || this.snapshot.entries.length === 0) this._set({ loading: true });
    try {
      await this._loadOpinionCollectList(ticket);
    } catch (error) {
      log(`加载数据失败: ${errorText(error)}`);
      if (!this._list.fail(ticket)) return;
      this._failedLoad = ticket.refresh ? 'first' : 'more';
      this._set({ loading: false, failed: this.snapshot.entries.length === 0 });
    }
  }

  private async _loadOpinionCollectList(ticket: PageTicket): Promise<void> {
    const answer = await fetchOpinionPage(ticket.page, OPINION_PAGE_SIZE);
    if (!answer) {
      if (!this._list.keep(ticket)) return;
      this._failedLoad = undefined;
      this._set({ loading: false });
      return;
    }
    // A page size of 0 or less cannot divide the total; it counts as the one page it sent.
    const totalPages =
      answer.pageSize > 0 ? Math.ceil(answer.total / answer.pageSize) : answer.total > 0 ? 1 : 0;
    const taken = this._list.complete(ticket, {
      rows: answer.entries,
      hasMore: ticket.page < totalPages,
    });
    if (!taken) return;
    this._failedLoad = undefined;
    this._totalPages = totalPages;
    this._set({ entries: this._list.rows, loading: false, failed: false });
  }

  private _set(change: Partial<OpinionCollectSnapshot>): void {
    this.set({ ...change, canLoadMore: this._list.hasMore });
  }
}
