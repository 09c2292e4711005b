// The disclosure tab's data and operations, kept apart from its drawing so it can be tested
// without rendering. It lives as long as the tab's screen.
import { RefreshController } from '../../../common/widgets/RefreshController';
import {
  asObject,
  isJsonObject,
  parseObjects,
  readList,
  readObject,
  type JsonObject,
} from '../../../core/json';
import { Listeners } from '../../../base/listeners';
import { PagedList } from '../../../core/PagedList';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { buildMenuItem, type InfoPublicMenuItem } from '../models/infoPublicEntry';

export const LIST_TEMPLATES = [
  'a3e63a4797bc47e7b5cea6c481589ce1', // 政策文件
  '8281a770cfe64e5abc6a0245e8037713', // 政策解读
] as const;
export const LIST_TAB_LABELS = ['政策文件', '政策解读'] as const;
export const LIST_PAGE_SIZE = 20;
export const LIST_ERROR_NOTE = '加载失败，请重试';

export interface InfoPublicSnapshot {
  readonly tabIndex: number;
  readonly menuPage: number;
  readonly listLoading: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly results: readonly JsonObject[];
  readonly errorNote: string | undefined;
  readonly menuItems: readonly InfoPublicMenuItem[];
  readonly menuLoading: boolean;
}

/** "data"."total" as a whole number; 0 when missing. */
function readTotal(data: JsonObject): number {
  const total = data.total;
  if (total === undefined || total === null) return 0;
  if (typeof total !== 'number') throw new TypeError('"total" is not a number');
  return Math.trunc(total);
}

export class InfoPublicPageState {
  readonly refreshController = new RefreshController();
  private _snapshot: InfoPublicSnapshot = {
    tabIndex: 0,
    menuPage: 0,
    listLoading: false,
    hasMore: true,
    page: 1,
    results: [],
    errorNote: undefined,
    menuItems: [],
    menuLoading: false,
  };
  private _mounted = false;
  private readonly _list = new PagedList<JsonObject>(this.refreshController);
  private readonly _listeners = new Listeners();

  get snapshot(): InfoPublicSnapshot {
    return this._snapshot;
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** The screen is shown: the first loads start. */
  attach(): void {
    this._mounted = true;
    void this._loadMenu();
    void this._loadList(true);
  }

  detach(): void {
    this._mounted = false;
    this._list.cancel();
    this.refreshController.dispose();
  }

  retryIfNeeded(): void {
    const { menuItems, menuLoading, errorNote, results, listLoading } = this._snapshot;
    if (menuItems.length === 0 && !menuLoading) void this._loadMenu();
    if (errorNote !== undefined || (results.length === 0 && !listLoading)) {
      void this._loadList(true);
    }
  }

  selectTab(index: number): void {
    if (index === this._snapshot.tabIndex) return;
    // The other template's list starts from nothing; a late page of this one is dropped.
    this._list.reset();
    this._set({ tabIndex: index, ...this._paging() });
    void this._loadList(true);
  }

  setMenuPage(page: number): void {
    if (page !== this._snapshot.menuPage) this._set({ menuPage: page });
  }

  /** Pull-down: the entries shown stay until the new first page replaces them. */
  refresh(): Promise<void> {
    return this._loadList(true);
  }

  loadMore(): Promise<void> {
    return this._loadList(false);
  }

  async _loadMenu(): Promise<void> {
    if (!this._mounted) return;
    this._set({ menuLoading: true });
    try {
      const response = await ApiService.instance.getInfoPublicMenu();
      if (!this._mounted) return;
      const body = response.data;
      const data = isJsonObject(body) ? readObject(body, 'data') : undefined;
      const results = data ? readList(data, 'results') : undefined;
      if (results) {
        const items = results.map((element, i) =>
          buildMenuItem(asObject(element, 'an element of "results"'), i),
        );
        this._set({ menuItems: items });
      }
    } catch (error) {
      if (!this._mounted) return;
      log(`[InfoPublic] 菜单加载失败: ${errorText(error)}`);
    }
    this._set({ menuLoading: false });
  }

  async _loadList(refresh = false): Promise<void> {
    if (!this._mounted) return;
    const ticket = refresh ? this._list.refresh() : this._list.loadMore();
    if (!ticket) return;
    const { tabIndex } = this._snapshot;
    this._set({ listLoading: true });
    try {
      const response = await ApiService.instance.getNewsList(LIST_TEMPLATES[tabIndex]!, {
        _pageSize: LIST_PAGE_SIZE,
        page: ticket.page,
        _isAgg: 'true',
        _isJson: 'true',
        _template: 'index',
        _rangeTimeGte: '',
        _channelName: '',
      });
      const body = response.data;
      if (isJsonObject(body)) {
        const data = readObject(body, 'data') ?? {};
        const copies = parseObjects(readList(data, 'results') ?? [], 'results', (entry) => ({
          ...entry,
        }));
        const total = readTotal(data);
        if (!this._list.complete(ticket, { rows: copies, hasMore: (held) => held < total })) {
          return;
        }
      } else if (!this._list.keep(ticket)) {
        return;
      }
      this._set({ ...this._paging(), errorNote: undefined, listLoading: false });
    } catch {
      if (!this._list.fail(ticket)) return;
      this._set({ errorNote: LIST_ERROR_NOTE, listLoading: false });
    }
  }

  private _paging(): Pick<InfoPublicSnapshot, 'results' | 'page' | 'hasMore'> {
    const list = this._list;
    return { results: list.rows, page: list.nextPage, hasMore: list.hasMore };
  }

  private _set(change: Partial<InfoPublicSnapshot>): void {
    if (!this._mounted) return;
    this._snapshot = { ...this._snapshot, ...change };
    this._listeners.notify();
  }
}
