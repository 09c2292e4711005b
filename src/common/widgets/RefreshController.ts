import { Listeners } from '../../base/listeners';

// Drives the header and footer of a pull-to-refresh list: the screen reports how its
// refresh or load ended, the list draws the matching state.

export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterState = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export const HEADER_TEXTS: Record<RefreshHeaderState, string> = {
  idle: '下拉刷新',
  canRefresh: '释放立即刷新',
  refreshing: '正在刷新...',
  completed: '刷新完成',
  failed: '刷新失败',
};

export const FOOTER_TEXTS: Record<LoadFooterState, string> = {
  idle: '上拉加载更多',
  canLoading: '释放加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  failed: '加载失败',
};

/** How long "刷新完成" (and "刷新失败") stay before the header closes. */
export const REFRESH_RESULT_MS = 600;

export class RefreshController {
  private _header: RefreshHeaderState = 'idle';
  private _footer: LoadFooterState = 'idle';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Listeners();

  get headerState() {
    return this._header;
  }

  get footerState() {
    return this._footer;
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** Set by the list while the user drags or when a refresh starts. */
  setHeader(state: RefreshHeaderState) {
    clearTimeout(this._timer);
    this._header = state;
    this._notify();
  }

  setFooter(state: LoadFooterState) {
    this._footer = state;
    this._notify();
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}) {
    this._showResult('completed');
    if (options.resetFooterState) this.setFooter('idle');
  }

  refreshFailed() {
    this._showResult('failed');
  }

  loadComplete() {
    this.setFooter('idle');
  }

  loadNoData() {
    this.setFooter('noMore');
  }

  loadFailed() {
    this.setFooter('failed');
  }

  resetNoData() {
    if (this._footer === 'noMore') this.setFooter('idle');
  }

  /**
   * Stops the pending close of the header. Subscribers stay: a screen detached and attached
   * again (strict mode) keeps its list, which unsubscribes itself when it goes.
   */
  dispose() {
    clearTimeout(this._timer);
  }

  private _showResult(state: 'completed' | 'failed') {
    this.setHeader(state);
    this._timer = setTimeout(() => this.setHeader('idle'), REFRESH_RESULT_MS);
  }

  private _notify() {
    this._listeners.notify();
  }
}
