import { isJsonObject, readInt, readList, type JsonObject } from '../../../core/json';
import { errorText, log } from '../../../base/log';
import { connectivity } from '../../../core/connectivity';
import { ApiService } from '../../../core/network/ApiService';
import { PagedList } from '../../../core/PagedList';
import { isReceptionSuccess } from '../../../core/portal/answers';
import { readSessionText } from '../../../core/session/sessionRecord';
import { RecordListState } from './RecordListState';

export const HISTORY_PAGE_SIZE = 20;

export interface HistorySnapshot {
  readonly rows: readonly JsonObject[];
  readonly loading: boolean;
  readonly failed: boolean;
  /** More rows on the portal; a spinner row shows under the list. */
  readonly hasMore: boolean;
}

/** The browsing history screen's data while it is shown, paged by 20. */
export class HistoryState extends RecordListState<HistorySnapshot> {
  // The next page is asked for 100 px before the end of the list.
  private readonly _list = new PagedList<JsonObject>(this.refresh, 100);
  /** The last load failed: page 1, or a further page. */
  private _failedLoad: 'first' | 'more' | undefined;
  private _stopReconnect: (() => void) | undefined;

  constructor() {
    super({ rows: [], loading: true, failed: false, hasMore: true });
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => this._reloadFailed());
    void this._loadHistory(true);
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._stopReconnect = undefined;
    this._list.cancel();
    super.onDetach();
  }

  async _loadHistory(refresh = false): Promise<void> {
    const ticket = refresh ? this._list.refresh() : this._list.loadMore();
    if (!ticket) return;
    // A load that starts supersedes the failure before it.
    this._failedLoad = undefined;
    const token = this.request('page');
    this.set(refresh ? { loading: true, failed: false } : { loading: true });
    try {
      const userId = (await readSessionText('userId')) ?? '';
      // An attachment that went meanwhile (strict mode) leaves the asking to the one that stayed.
      if (!token.live) return;
      if (userId === '') {
        if (this._list.complete(ticket, { rows: [], hasMore: false })) this._show();
        return;
      }
      const response = await ApiService.instance.getBrowseList({
        pageSize: HISTORY_PAGE_SIZE,
        pageNum: ticket.page,
        userId,
      });
      const body = response.data;
      if (!isReceptionSuccess(body)) {
        throw new Error(`code ${isJsonObject(body) ? String(body.code) : '?'}`);
      }
      const received = (readList(body, 'rows') ?? []).filter(isJsonObject);
      const total = readInt(body, 'total') ?? 0;
      // An empty page ends the list even when "total" promises more.
      const hasMore = (held: number) => held < total && received.length > 0;
      if (this._list.complete(ticket, { rows: received, hasMore })) this._show();
    } catch (error) {
      log(`[HistoryPage] 加载浏览记录失败: ${errorText(error)}`);
      if (this._list.fail(ticket)) {
        this._failedLoad = ticket.refresh ? 'first' : 'more';
        this.set({ loading: false, failed: refresh });
      }
    }
  }

  _onScroll(offset: number, maxExtent: number): void {
    if (this._list.nearEnd(offset, maxExtent)) void this._loadHistory();
  }

  /** The network is back: a failed further page is asked for again, so the rows above it stay. */
  private _reloadFailed(): void {
    if (this._failedLoad === 'first') void this._loadHistory(true);
    else if (this._failedLoad === 'more') void this._loadHistory();
  }

  private _show(): void {
    this.set({ rows: this._list.rows, hasMore: this._list.hasMore, loading: false });
  }
}
