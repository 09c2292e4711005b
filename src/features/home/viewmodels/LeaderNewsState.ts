// The news of one leader report collection, for as long as its page is shown.
import { ApiService } from '../../../core/network/ApiService';
import { PagedList, type PageTicket } from '../../../core/PagedList';
import { ScreenState } from '../../../core/ScreenState';
import { isJsonObject, parseObjects, readInt, readList, readObject } from '../../../core/json';
import { errorText, log } from '../../../base/log';
import { RefreshController } from '../../../common/widgets/RefreshController';
import { NewsItem } from '../models/newsModel';
import { CarriedRequests } from '../../../core/CarriedRequests';
import { connectivity } from '../../../core/connectivity';

const PAGE_SIZE = 20;
/** How close to the end of the list a scroll asks for the next page. */
const LOAD_AHEAD_PX = 200;

export interface LeaderNewsSnapshot {
  readonly items: readonly NewsItem[];
  readonly loading: boolean;
  readonly error: boolean;
  readonly hasMore: boolean;
}

export class LeaderNewsState extends ScreenState<LeaderNewsSnapshot> {
  readonly controller = new RefreshController();
  private readonly _list = new PagedList<NewsItem>(undefined, LOAD_AHEAD_PX);
  private readonly _requests = new CarriedRequests();
  /** The last load failed: page 1, or a further page. */
  private _failedLoad: 'first' | 'more' | undefined;
  private _stopReconnect: (() => void) | undefined;

  constructor(private readonly _channelId: string) {
    super({ items: [], loading: true, error: false, hasMore: true });
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => this._reloadFailed());
    void this.fetch(true);
    this._requests.settle();
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._stopReconnect = undefined;
    this._list.cancel();
    this._requests.leave();
    this.controller.setHeader('idle');
  }

  /** Loads page 1 again (`refresh`), else the page after the last one shown. */
  async fetch(refresh = false): Promise<void> {
    if (!this.attached) return;
    const list = this._list;
    // A refresh starts from an empty list, so the page shows its loading view.
    if (refresh) list.reset();
    const ticket = refresh ? list.refresh() : list.loadMore();
    if (!ticket) return;
    // A load that starts supersedes the failure before it.
    this._failedLoad = undefined;
    const token = this.request('page');
    this._publish(refresh ? { error: false } : {});
    try {
      const response = await this._requests.send(`page ${ticket.page}`, () =>
        ApiService.instance.getNewsList(this._channelId, {
          _isJson: true,
          _isAgg: false,
          _pageSize: PAGE_SIZE,
          page: ticket.page,
        }),
      );
      if (!token.live) return;
      this._take(ticket, response.data);
    } catch (error) {
      if (!token.live || !list.fail(ticket)) return;
      log(`[LeaderNews] fetch error: ${errorText(error)}`);
      this._failedLoad = ticket.refresh ? 'first' : 'more';
      this._settle(ticket, { error: ticket.refresh && list.rows.length === 0 });
    }
  }

  onScroll(offset: number, maxExtent: number): void {
    if (this._list.nearEnd(offset, maxExtent)) void this.fetch();
  }

  /** The network is back: a failed further page is asked for again, so the rows above it stay. */
  private _reloadFailed(): void {
    if (this._failedLoad === 'first') void this.fetch(true);
    else if (this._failedLoad === 'more') void this.fetch(false);
  }

  private _take(ticket: PageTicket, body: unknown): void {
    // A body that is no JSON object has nothing more to give.
    if (!isJsonObject(body)) {
      if (this._list.complete(ticket, { rows: [], hasMore: false })) this._settle(ticket);
      return;
    }
    const data = readObject(body, 'data');
    const results = data ? (readList(data, 'results') ?? []) : [];
    const rows = parseObjects(results, 'results', NewsItem.fromJson);
    const total = data ? (readInt(data, 'total') ?? 0) : 0;
    if (this._list.complete(ticket, { rows, hasMore: (held) => held < total })) {
      this._settle(ticket);
    }
  }

  /** Ends a load; a pull-down indicator closes together with the new content. */
  private _settle(ticket: PageTicket, change: Partial<LeaderNewsSnapshot> = {}): void {
    if (ticket.refresh && this.controller.headerState === 'refreshing') {
      this.controller.setHeader('idle');
    }
    this._publish(change);
  }

  private _publish(change: Partial<LeaderNewsSnapshot>): void {
    const list = this._list;
    this.set({ ...change, items: list.rows, hasMore: list.hasMore, loading: list.loading });
  }
}
