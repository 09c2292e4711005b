import { isJsonObject, readInt, readList, type JsonObject } from '../../../core/json';
import { errorText, log } from '../../../core/log';
import { ApiService } from '../../../core/network/ApiService';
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
  private _pageNum = 1;
  private _running = false;

  constructor() {
    super({ rows: [], loading: true, failed: false, hasMore: true });
  }

  protected async start(): Promise<void> {
    await this._loadHistory(true);
  }

  async _loadHistory(refresh = false): Promise<void> {
    if (this._running && !refresh) return;
    const serial = ++this._serial;
    this._running = true;
    if (refresh) {
      this._pageNum = 1;
      this._set({ loading: true, failed: false, hasMore: true });
    } else {
      this._set({ loading: true });
    }
    const done = (change: Partial<HistorySnapshot>, ok: boolean) => {
      if (serial !== this._serial) return;
      this._running = false;
      this._settleHeader(refresh, ok);
      this._set({ loading: false, ...change });
    };
    try {
      const userId = (await readSessionText('userId')) ?? '';
      if (userId === '') return done({ rows: [], hasMore: false }, true);
      const pageNum = this._pageNum;
      const response = await ApiService.instance.getBrowseList({
        pageSize: HISTORY_PAGE_SIZE,
        pageNum,
        userId,
      });
      if (serial !== this._serial) return;
      const body = response.data;
      if (!isJsonObject(body) || body.code !== 200) {
        throw new Error(`code ${isJsonObject(body) ? String(body.code) : '?'}`);
      }
      const received = (readList(body, 'rows') ?? []).filter(isJsonObject);
      const rows = refresh ? received : [...this.snapshot.rows, ...received];
      this._pageNum = pageNum + 1;
      // An empty page ends the list even when "total" promises more.
      const hasMore = rows.length < (readInt(body, 'total') ?? 0) && received.length > 0;
      done({ rows, hasMore }, true);
    } catch (error) {
      log(`[HistoryPage] 加载浏览记录失败: ${errorText(error)}`);
      done({ failed: refresh }, false);
    }
  }

  _onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_AHEAD_PX && this.snapshot.hasMore && !this._running) {
      void this._loadHistory();
    }
  }
}
