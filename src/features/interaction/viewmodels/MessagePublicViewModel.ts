// The published letters list, ten letters a page, with pull-down refresh and pull-up paging.
import { RefreshController } from '../../../common/widgets/RefreshController';
import { isJsonObject } from '../../../core/json';
import { PagedList } from '../../../core/PagedList';
import { ScreenState } from '../../../core/ScreenState';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { connectivity } from '../../../core/connectivity';
import { messagePublicQuery, parseMessageResults, type MessageEntry } from '../models/messageEntry';
import { messageResultsOf } from './interactionRequests';

export const MESSAGE_PAGE_SIZE = 10;

export interface MessagePublicSnapshot {
  readonly list: readonly MessageEntry[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The last load failed with nothing to show. */
  readonly failed: boolean;
}

const keysOf = (value: unknown): string =>
  isJsonObject(value) ? `[${Object.keys(value).join(', ')}]` : 'N/A';

const typeOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

export class MessagePublicViewModel extends ScreenState<MessagePublicSnapshot> {
  readonly refresh = new RefreshController();
  private readonly _list = new PagedList<MessageEntry>(this.refresh);
  /** The last load failed: a first page, or a further one. */
  private _failedLoad: 'first' | 'more' | undefined;
  private _stopReconnect: (() => void) | undefined;

  constructor() {
    super({ list: [], loading: false, hasMore: true, failed: false });
  }

  /** The last page shown. */
  get page(): number {
    return this._list.page;
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => this._reloadFailed());
    void this.loadData(true);
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._list.cancel();
    this.refresh.dispose();
  }

  /** Pull-up: the page after the last one shown. */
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
    if (isRefresh || this.snapshot.list.length === 0) this.set({ loading: true });
    const { page } = ticket;
    log(`[MessagePublic] 请求第 ${page} 页, isRefresh=${isRefresh}`);
    try {
      const response = await ApiService.instance.getMessagePublicList(
        messagePublicQuery(MESSAGE_PAGE_SIZE, page),
      );
      const body = response.data;
      log(`[MessagePublic] response.data type=${typeOf(body)}, keys=${keysOf(body)}`);
      const results = messageResultsOf(body);
      let entries: MessageEntry[];
      let hasMore: boolean;
      if (results) {
        log(`[MessagePublic] data keys=${keysOf(isJsonObject(body) ? body.data : undefined)}`);
        log(`[MessagePublic] results.length=${results.length}`);
        entries = parseMessageResults(results);
        log(`[MessagePublic] parseResults后 newList.length=${entries.length}`);
        hasMore = results.length >= MESSAGE_PAGE_SIZE;
      } else {
        log('[MessagePublic] response.data 或 data 为 null');
        entries = [];
        hasMore = false;
      }
      if (!this._list.complete(ticket, { rows: entries, hasMore })) return;
      this._failedLoad = undefined;
      const list = this._list.rows;
      this.set({ list, loading: false, hasMore, failed: false });
      log(`[MessagePublic] 列表更新: _list.length=${list.length}, _loading=false`);
    } catch (error) {
      log(`加载留言选登失败: ${errorText(error)}`);
      if (!this._list.fail(ticket)) return;
      this._failedLoad = ticket.refresh ? 'first' : 'more';
      this.set({ loading: false, failed: this.snapshot.list.length === 0 });
    }
  }
}
