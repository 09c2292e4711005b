import { Listeners } from '../base/listeners';

/** One request's claim on the screen: answers are taken only while it is `live`. */
export interface RequestToken {
  /** False once the screen detached or a newer request of the same kind started. */
  readonly live: boolean;
}

/**
 * A screen's state held outside React: an immutable snapshot with change listeners. The screen
 * attaches it while shown and detaches it when it goes, and may attach it again (React's
 * strict mode mounts every screen twice); loading starts in `onAttach`, so each attachment
 * loads afresh, and an answer whose token went stale is dropped.
 */
export class ScreenState<T extends object> {
  private readonly _listeners = new Listeners();
  private _attached = false;
  /** Bumped by every detach: tokens taken before it are stale. */
  private _attachment = 0;
  private readonly _serials = new Map<string, number>();

  constructor(private _snapshot: T) {}

  get snapshot(): T {
    return this._snapshot;
  }

  get attached(): boolean {
    return this._attached;
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this.onAttach();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._attachment++;
    this.onDetach();
  }

  /** Starts what the screen loads when it shows. */
  protected onAttach(): void {}

  /** Stops what runs only while the screen shows (timers, running requests). */
  protected onDetach(): void {}

  protected set(change: Partial<T>): void {
    this._snapshot = { ...this._snapshot, ...change };
    this._listeners.notify();
  }

  /** Claims the newest request of `kind`; the claim lapses with a newer one or a detach. */
  protected request(kind = ''): RequestToken {
    const serial = (this._serials.get(kind) ?? 0) + 1;
    this._serials.set(kind, serial);
    const attachment = this._attachment;
    const live = () =>
      this._attached && this._attachment === attachment && this._serials.get(kind) === serial;
    return {
      get live() {
        return live();
      },
    };
  }
}
