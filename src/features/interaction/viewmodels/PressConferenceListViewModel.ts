// The full press-conference list: ten a page, the next page asked for as the reader scrolls
// near the end, until the list holds as many as the portal's total.
import { errorText, log } from '../../../base/log';
import { RefreshController } from '../../../common/widgets/RefreshController';
import { PagedList } from '../../../core/PagedList';
import { ScreenState } from '../../../core/ScreenState';
import { connectivity } from '../../../core/connectivity';
import type { PressConferenceEntry } from '../models/pressConferenceEntry';
import { fetchPressConferencePage } from './interactionRequests';

export const PRESS_PAGE_SIZE = 10;

export interface PressConferenceSnapshot {
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly entries: readonly PressConferenceEntry[];
}

export class PressConferenceListViewModel extends ScreenState<PressConferenceSnapshot> {
  /** The pull-down header only: paging follows the scroll, not a pull-up footer. */
  readonly refresh = new RefreshController();
  // The next page is asked for 200 px before the end of the list.
  private readonly _list = new PagedList<PressConferenceEntry>(undefined, 200);
  /** The last load failed: a first page, or a further one. */
  private _failedLoad: 'first' | 'more' | undefined;
  private _stopReconnect: (() => void) | undefined;

  /** Told when a load fails, so the screen can say so. */
  constructor(private readonly _onFailed: () => void = () => {}) {
    super({ loading: false, hasMore: true, entries: [] });
  }

  /** The last page shown. */
  get page(): number {
    return this._list.page;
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

  onScroll(offset: number, maxExtent: number): void {
    if (this._list.nearEnd(offset, maxExtent)) void this.loadMore();
  }

  loadMore(): Promise<void> {
    return this.loadData(false);
  }

  /** Pull-down: the first page again, then the header closes. */
  async onRefresh(): Promise<void> {
    await this.loadData(true);
    this.refresh.setHeader('idle');
  }

  /** The network is back: the load that failed goes again, a further page as that page. */
  private _reloadFailed(): void {
    const failed = this._failedLoad;
    // A load on its way settles by itself; its failure waits for the next return.
    if (failed === undefined || this._list.loading) return;
    void this.loadData(failed === 'first');
  }

  async loadData(isRefresh = false): Promise<void> {
    // One load at a time, a pull-down included.
    if (this._list.loading) return;
    const ticket = isRefresh ? this._list.refresh() : this._list.loadMore();
    if (!ticket) return;
    this.set({ loading: true });
    let taken: boolean;
    try {
      const answer = await fetchPressConferencePage(ticket.page, PRESS_PAGE_SIZE);
      taken = answer
        ? this._list.complete(ticket, { rows: answer.entries, hasMore: (n) => n < answer.total })
        : this._list.keep(ticket);
      if (taken) this._failedLoad = undefined;
    } catch (error) {
      log(`加载新闻发布会列表失败: ${errorText(error)}`);
      taken = this._list.fail(ticket);
      if (taken) {
        this._failedLoad = ticket.refresh ? 'first' : 'more';
        this._onFailed();
      }
    }
    // A load dropped on leaving the screen leaves the state to the next attachment's load.
    if (taken) {
      this.set({ loading: false, entries: this._list.rows, hasMore: this._list.hasMore });
    }
  }
}
