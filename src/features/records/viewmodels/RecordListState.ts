import { RefreshController } from '../../../common/widgets/RefreshController';
import { Listeners } from '../../../base/listeners';

/** An observable list screen state: a snapshot, its listeners and the pull-to-refresh header. */
export abstract class RecordListState<S extends object> {
  readonly refresh = new RefreshController();
  protected _alive = false;
  /** Bumped by every refresh and by closing: answers of older requests are dropped. */
  protected _serial = 0;
  private readonly _listeners = new Listeners();

  protected constructor(private _snapshot: S) {}

  get snapshot(): S {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  attach(): void {
    this._alive = true;
    void this.start();
  }

  detach(): void {
    this._alive = false;
    this._serial++;
    this.refresh.dispose();
  }

  protected abstract start(): Promise<void>;

  /** Ends a refresh: a pull-down header closes with the result. */
  protected _settleHeader(refresh: boolean, ok: boolean): void {
    if (!refresh || !this._alive || this.refresh.headerState !== 'refreshing') return;
    if (ok) this.refresh.refreshCompleted();
    else this.refresh.refreshFailed();
  }

  protected _set(change: Partial<S>): void {
    if (!this._alive) return;
    this._snapshot = { ...this._snapshot, ...change };
    this._listeners.notify();
  }
}
