import { Listeners } from '../base/listeners';

/**
 * An immutable snapshot with change listeners, for a screen's state held outside React. After
 * `dispose` nothing changes any more, so an answer that arrives late is dropped.
 */
export class SnapshotStore<T extends object> {
  private readonly _listeners = new Listeners();
  private _disposed = false;

  constructor(private _snapshot: T) {}

  get snapshot(): T {
    return this._snapshot;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  set(change: Partial<T>): void {
    if (this._disposed) return;
    this._snapshot = { ...this._snapshot, ...change };
    this._listeners.notify();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
