// The disclosure tab's data and operations, kept apart from its drawing so it can be tested
// without rendering.
import { RefreshController } from '../../../common/widgets/RefreshController';
import {
  asObject,
  isJsonObject,
  parseObjects,
  readList,
  readObject,
  type JsonObject,
} from '../../../core/json';
import { PagedList } from '../../../core/PagedList';
import { ScreenState } from '../../../core/ScreenState';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { buildMenuItem, type InfoPublicMenuItem } from '../models/infoPublicEntry';
import { CarriedRequests } from '../../../core/CarriedRequests';
import { connectivity } from '../../../core/connectivity';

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

export class InfoPublicPageState extends ScreenState<InfoPublicSnapshot> {
  readonly refreshController = new RefreshController();
  // The list pages when its pull-up footer shows: nothing is loaded ahead of the end.
  private readonly _list = new PagedList<JsonObject>(this.refreshController);
  private readonly _requests = new CarriedRequests();
  /** The menu's last load failed (or is still on its way). */
  private _menuUnsettled = false;
  /** The list's last load failed: a first page, or a further one. */
  private _failedListLoad: 'first' | 'more' | undefined;
  private _stopReconnect: (() => void) | undefined;

  constructor() {
    super({
      tabIndex: 0,
      menuPage: 0,
      listLoading: false,
      hasMore: true,
      page: 1,
      results: [],
      errorNote: undefined,
      menuItems: [],
      menuLoading: false,
    });
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => this._reloadUnsettled());
    void this._loadMenu();
    void this._loadList(true);
    this._requests.settle();
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._requests.leave();
    this._list.cancel();
    this.refreshController.dispose();
  }

  /** On a switch to the tab. Offline it waits: the network's return reloads what failed. */
  retryIfNeeded(): void {
    if (connectivity.isOffline()) return;
    const { menuItems, menuLoading, errorNote, results, listLoading } = this.snapshot;
    if (menuItems.length === 0 && !menuLoading) void this._loadMenu();
    if (errorNote !== undefined || (results.length === 0 && !listLoading)) {
      void this._loadList(true);
    }
  }

  selectTab(index: number): void {
    if (index === this.snapshot.tabIndex) return;
    // The other template's list starts from nothing; a late page of this one is dropped.
    this._list.reset();
    this.set({ tabIndex: index, ...this._paging() });
    void this._loadList(true);
  }

  setMenuPage(page: number): void {
    if (page !== this.snapshot.menuPage) this.set({ menuPage: page });
  }

  /** Pull-down: the entries shown stay until the new first page replaces them. */
  refresh(): Promise<void> {
    return this._loadList(true);
  }

  loadMore(): Promise<void> {
    return this._loadList(false);
  }

  async _loadMenu(): Promise<void> {
    if (!this.attached) return;
    const token = this.request('menu');
    this._menuUnsettled = true;
    this.set({ menuLoading: true });
    try {
      const response = await this._requests.send('menu', () =>
        ApiService.instance.getInfoPublicMenu(),
      );
      if (!token.live) return;
      const body = response.data;
      const data = isJsonObject(body) ? readObject(body, 'data') : undefined;
      const results = data ? readList(data, 'results') : undefined;
      if (results) {
        const items = results.map((element, i) =>
          buildMenuItem(asObject(element, 'an element of "results"'), i),
        );
        this.set({ menuItems: items });
      }
      this._menuUnsettled = false;
    } catch (error) {
      if (!token.live) return;
      log(`[InfoPublic] 菜单加载失败: ${errorText(error)}`);
    }
    this.set({ menuLoading: false });
  }

  async _loadList(refresh = false): Promise<void> {
    if (!this.attached) return;
    const ticket = refresh ? this._list.refresh() : this._list.loadMore();
    if (!ticket) return;
    const template = LIST_TEMPLATES[this.snapshot.tabIndex]!;
    this.set({ listLoading: true });
    try {
      // The paged list drops the answer of a ticket that was superseded or cancelled.
      const response = await this._requests.send(`${template} ${ticket.page}`, () =>
        ApiService.instance.getNewsList(template, {
          _pageSize: LIST_PAGE_SIZE,
          page: ticket.page,
          _isAgg: 'true',
          _isJson: 'true',
          _template: 'index',
          _rangeTimeGte: '',
          _channelName: '',
        }),
      );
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
      this._failedListLoad = undefined;
      this.set({ ...this._paging(), errorNote: undefined, listLoading: false });
    } catch {
      if (!this._list.fail(ticket)) return;
      this._failedListLoad = ticket.refresh ? 'first' : 'more';
      this.set({ errorNote: LIST_ERROR_NOTE, listLoading: false });
    }
  }

  /**
   * The network is back: what failed loads again (a failed further page as that page, so the
   * rows above it stay), and so does a first page still on its way, sent without a network.
   */
  private _reloadUnsettled(): void {
    if (this._menuUnsettled) void this._loadMenu();
    if (this._failedListLoad === 'first' || this._list.refreshing) void this._loadList(true);
    else if (this._failedListLoad === 'more') void this._loadList(false);
  }

  private _paging(): Pick<InfoPublicSnapshot, 'results' | 'page' | 'hasMore'> {
    const list = this._list;
    return { results: list.rows, page: list.nextPage, hasMore: list.hasMore };
  }
}
