import { isJsonObject, readInt, readList, type JsonObject } from '../../../core/json';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { PagedList } from '../../../core/PagedList';
import { readSessionText } from '../../../core/session/sessionRecord';
import { RecordListState } from './RecordListState';

export const HISTORY_PAGE_SIZE = 20;
/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_AHEAD_PX = 100;

export interface HistorySnapshot {
  readonly rows: readonly JsonObject[];
  readonly loading: boolean;
  readonly failed: boolean;
  /** More rows on the portal; a spinner row shows under the list. */
  readonly hasMore: boolean;
}

/** The browsing history screen's data while it is shown, paged by 20. */
export class HistoryState extends RecordListState<HistorySnapshot> {
  private readonly _list = new PagedList<JsonObject>(this.refresh);

  constructor() {
    super({ rows: [], loading: true, failed: false, hasMore: true });
  }

  protected async start(): Promise<void> {
    await this._loadHistory(true);
  }

  override detach(): void {
    this._list.cancel();
    super.detach();
  }

  async _loadHistory(refresh = false): Promise<void> {
    const ticket = refresh ? this._list.refresh() : this._list.loadMore();
    if (!ticket) return;
    this._set(refresh ? { loading: true, failed: false } : { loading: true });
    try {
      const userId = (await readSessionText('userId')) ?? '';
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
      if (!isJsonObject(body) || body.code !== 200) {
        throw new Error(`code ${isJsonObject(body) ? String(body.code) : '?'}`);
      }
      const received = (readList(body, 'rows') ?? []).filter(isJsonObject);
      const total = readInt(body, 'total') ?? 0;
      // An empty page ends the list even when "total" promises more.
      const hasMore = (held: number) => held < total && received.length > 0;
      if (this._list.complete(ticket, { rows: received, hasMore })) this._show();
    } catch (error) {
      log(`[HistoryPage] 加载浏览记录失败: ${errorText(error)}`);
      if (this._list.fail(ticket)) this._set({ loading: false, failed: refresh });
    }
  }

  _onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_AHEAD_PX && this._list.hasMore && !this._list.loading) {
      void this._loadHistory();
    }
  }

  private _show(): void {
    this._set({ rows: this._list.rows, hasMore: this._list.hasMore, loading: false });
  }
}
