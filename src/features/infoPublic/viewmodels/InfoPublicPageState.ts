// The disclosure tab's data and operations, kept apart from its drawing so it can be tested
// without rendering. The menu and the first page of documents are kept on the device: without a
// network an empty tab shows them, and the network's return loads them afresh.
import { RefreshController } from '../../../common/widgets/RefreshController';
import {
  asObject,
  isJsonObject,
  parseObjects,
  readList,
  readObject,
  type JsonObject,
} from '../../../core/json';
import { PagedList, type PageAnswer, type PageTicket } from '../../../core/PagedList';
import { ScreenState } from '../../../core/ScreenState';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { buildMenuItem, type InfoPublicMenuItem } from '../models/infoPublicEntry';
import { CarriedRequests } from '../../../core/CarriedRequests';
import { connectivity } from '../../../core/connectivity';
import { KeptInfoPublic } from './keptInfoPublic';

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
  private readonly _kept = new KeptInfoPublic();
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
    // Without a network the kept menu shows, and nothing is asked until the network returns.
    // Online the request goes out at once, so that one left by a strict-mode detach is taken over.
    const keptMenu = this._keptMenu();
    if (keptMenu && ((await keptMenu) || !token.live)) {
      if (token.live) this.set({ menuLoading: false });
      return;
    }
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
        void this._kept.keepMenu(items);
      }
      this._menuUnsettled = false;
    } catch (error) {
      if (!token.live) return;
      log(`[InfoPublic] 菜单加载失败: ${errorText(error)}`);
      // Offline with no menu, the kept one shows.
      await this._keptMenu();
      if (!token.live) return;
    }
    this.set({ menuLoading: false });
  }

  async _loadList(refresh = false): Promise<void> {
    if (!this.attached) return;
    const ticket = refresh ? this._list.refresh() : this._list.loadMore();
    if (!ticket) return;
    const tabIndex = this.snapshot.tabIndex;
    const template = LIST_TEMPLATES[tabIndex]!;
    this.set({ listLoading: true });
    // Without a network an empty documents list shows its kept page and asks for nothing.
    const keptRead = this._keptPage(ticket);
    const keptAtStart = keptRead && (await keptRead);
    if (keptAtStart) {
      if (!this._list.complete(ticket, keptAtStart)) return;
      // Nothing failed, but the network's return loads the page afresh over the kept one.
      this._failedListLoad = 'first';
      this.set({ ...this._paging(), errorNote: undefined, listLoading: false });
      return;
    }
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
        if (ticket.refresh && tabIndex === 0) {
          void this._kept.keepDocuments(this._list.rows, this._list.hasMore);
        }
      } else if (!this._list.keep(ticket)) {
        return;
      }
      this._failedListLoad = undefined;
      this.set({ ...this._paging(), errorNote: undefined, listLoading: false });
    } catch {
      // A first page that fails offline with nothing shown gives way to the kept one.
      const kept = await this._keptPage(ticket);
      const taken = kept ? this._list.complete(ticket, kept) : this._list.fail(ticket);
      if (!taken) return;
      this._failedListLoad = ticket.refresh ? 'first' : 'more';
      this.set({ ...this._paging(), errorNote: LIST_ERROR_NOTE, listLoading: false });
    }
  }

  /**
   * Offline with no menu: puts the kept menu in place, true when there was one. Undefined, at
   * once, when the tab is online or has a menu.
   */
  private _keptMenu(): Promise<boolean> | undefined {
    if (this.snapshot.menuItems.length > 0 || !connectivity.isOffline()) return undefined;
    return this._kept.read().then(({ menuItems }) => {
      // A menu that arrived meanwhile is newer than the kept one.
      if (menuItems.length === 0 || !this.attached || this.snapshot.menuItems.length > 0) {
        return false;
      }
      this.set({ menuItems });
      return true;
    });
  }

  /**
   * The kept documents page, for a first page of the documents asked for offline with nothing
   * shown. Undefined, at once, in every other case.
   */
  private _keptPage(ticket: PageTicket): Promise<PageAnswer<JsonObject> | undefined> | undefined {
    const { tabIndex } = this.snapshot;
    if (!ticket.refresh || tabIndex !== 0 || this._list.rows.length > 0) return undefined;
    if (!connectivity.isOffline()) return undefined;
    return this._kept
      .read()
      .then(({ results, hasMore }) =>
        results.length > 0 ? { rows: results, hasMore } : undefined,
      );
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
