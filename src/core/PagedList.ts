// The paging rule of every list that loads page after page: the rows shown, the last page
// shown and whether more follow change only when an answer is taken, so a refresh that fails
// leaves the list as it was and the next page asked for is always the one after the last shown.

/** One request of a paged list: the page to ask for, and whether the list starts again. */
export interface PageTicket {
  readonly page: number;
  readonly refresh: boolean;
  readonly token: number;
}

export interface PageAnswer<T> {
  readonly rows: readonly T[];
  /** Whether more pages follow; a function is given the number of rows held with this page. */
  readonly hasMore: boolean | ((held: number) => boolean);
}

/** The pull-to-refresh header and load-more footer, as far as paging drives them. */
export interface PagingIndicators {
  readonly headerState: string;
  readonly footerState: string;
  refreshCompleted(): void;
  refreshFailed(): void;
  loadComplete(): void;
  loadNoData(): void;
  loadFailed(): void;
}

export class PagedList<T> {
  private _rows: readonly T[] = [];
  private _page = 0;
  private _hasMore = true;
  private _running: PageTicket | undefined;
  /** Bumped by every request and by `reset`/`cancel`: an answer to an older one is dropped. */
  private _token = 0;

  /**
   * `loadAheadPx`: how far before the end of the list scrolling asks for the next page.
   */
  constructor(
    private readonly _indicators?: PagingIndicators,
    private readonly _loadAheadPx = 0,
  ) {}

  get rows(): readonly T[] {
    return this._rows;
  }

  /** The last page shown; 0 before the first. */
  get page(): number {
    return this._page;
  }

  get nextPage(): number {
    return this._page + 1;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get loading(): boolean {
    return this._running !== undefined;
  }

  get refreshing(): boolean {
    return this._running?.refresh === true;
  }

  /** Whether scrolling to `offset` of `maxExtent` is close enough to the end to load more. */
  nearEnd(offset: number, maxExtent: number): boolean {
    return offset >= maxExtent - this._loadAheadPx && this._hasMore && !this.loading;
  }

  /** Asks for page 1 again; a request still running is superseded, its answer dropped. */
  refresh(): PageTicket {
    return this._start(1, true);
  }

  /** Asks for the page after the last one shown; nothing while a request runs or none follows. */
  loadMore(): PageTicket | undefined {
    if (this._running || !this._hasMore) {
      const footer = this._indicators?.footerState;
      if (!this._hasMore) this._indicators?.loadNoData();
      // A pull-up during a refresh waits for the refresh to tell how paging goes on.
      else if (this._running?.refresh && footer === 'loading') this._indicators?.loadComplete();
      return undefined;
    }
    return this._start(this.nextPage, false);
  }

  /** Takes the answer to `ticket`; false (and nothing changes) when it was superseded. */
  complete(ticket: PageTicket, answer: PageAnswer<T>): boolean {
    if (!this._ends(ticket)) return false;
    this._rows = ticket.refresh ? [...answer.rows] : [...this._rows, ...answer.rows];
    this._page = ticket.page;
    this._hasMore =
      typeof answer.hasMore === 'function' ? answer.hasMore(this._rows.length) : answer.hasMore;
    this._settle(ticket, true);
    return true;
  }

  /** The answer brought nothing to take (a refused or empty body): the list stays as it was. */
  keep(ticket: PageTicket): boolean {
    if (!this._ends(ticket)) return false;
    this._settle(ticket, true);
    return true;
  }

  /** The request failed: the list stays as it was, and the same page is asked for next time. */
  fail(ticket: PageTicket): boolean {
    if (!this._ends(ticket)) return false;
    this._settle(ticket, false);
    return true;
  }

  /** An empty list from page 1, as for another source of rows; a running request is dropped. */
  reset(): void {
    this.cancel();
    this._rows = [];
    this._page = 0;
    this._hasMore = true;
  }

  /** Drops the running request, as when the screen goes away. */
  cancel(): void {
    this._token++;
    this._running = undefined;
  }

  private _start(page: number, refresh: boolean): PageTicket {
    this._running = { page, refresh, token: ++this._token };
    return this._running;
  }

  private _ends(ticket: PageTicket): boolean {
    if (ticket.token !== this._token) return false;
    this._running = undefined;
    return true;
  }

  private _settle(ticket: PageTicket, ok: boolean): void {
    const indicators = this._indicators;
    if (!indicators) return;
    // A load the user did not pull for closes no header.
    if (ticket.refresh && indicators.headerState === 'refreshing') {
      if (ok) indicators.refreshCompleted();
      else indicators.refreshFailed();
    }
    if (!ok && !ticket.refresh) indicators.loadFailed();
    else if (ok && !this._hasMore) indicators.loadNoData();
    else if (ok || indicators.footerState === 'loading') indicators.loadComplete();
  }
}
