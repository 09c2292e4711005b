// The published letters list, ten letters a page, with pull-down refresh and pull-up paging.
import { RefreshController } from '../../../common/widgets/RefreshController';
import { isJsonObject } from '../../../core/json';
import { SnapshotStore } from '../../../core/SnapshotStore';
import { errorText, log } from '../../../core/log';
import { ApiService } from '../../../core/network/ApiService';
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

export class MessagePublicViewModel {
  readonly refresh = new RefreshController();
  private readonly _store = new SnapshotStore<MessagePublicSnapshot>({
    list: [],
    loading: false,
    hasMore: true,
    failed: false,
  });
  private _page = 1;

  get snapshot(): MessagePublicSnapshot {
    return this._store.snapshot;
  }

  get page(): number {
    return this._page;
  }

  subscribe = this._store.subscribe;

  dispose(): void {
    this._store.dispose();
    this.refresh.dispose();
  }

  /** Pull-up: the page after the last one shown. */
  loadMore(): Promise<void> {
    this._page++;
    return this.loadData(false);
  }

  async loadData(isRefresh = false): Promise<void> {
    if (isRefresh) {
      this._page = 1;
      this._store.set({ hasMore: true });
    }
    if (isRefresh || this._store.snapshot.list.length === 0) this._store.set({ loading: true });
    const page = this._page;
    log(`[MessagePublic] 请求第 ${page} 页, isRefresh=${isRefresh}`);
    try {
      const response = await ApiService.instance.getMessagePublicList(
        messagePublicQuery(MESSAGE_PAGE_SIZE, page),
      );
      if (this._store.disposed) return;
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
      const list = isRefresh ? entries : [...this._store.snapshot.list, ...entries];
      this._store.set({ list, loading: false, hasMore, failed: false });
      log(`[MessagePublic] 列表更新: _list.length=${list.length}, _loading=false`);
      if (isRefresh) {
        this._endRefresh('completed');
        this.refresh.setFooter(hasMore ? 'idle' : 'noMore');
      } else if (hasMore) {
        this.refresh.loadComplete();
      } else {
        this.refresh.loadNoData();
      }
    } catch (error) {
      if (this._store.disposed) return;
      log(`加载留言选登失败: ${errorText(error)}`);
      // The page that failed is asked for again by the next pull-up.
      if (!isRefresh) this._page = page - 1;
      this._store.set({ loading: false, failed: this._store.snapshot.list.length === 0 });
      if (isRefresh) this._endRefresh('failed');
      else this.refresh.loadFailed();
    }
  }

  /** Shows how a pull-down ended; a load the user did not pull for closes no header. */
  private _endRefresh(result: 'completed' | 'failed'): void {
    if (this.refresh.headerState !== 'refreshing') return;
    if (result === 'completed') this.refresh.refreshCompleted();
    else this.refresh.refreshFailed();
  }
}
