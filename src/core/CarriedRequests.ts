/**
 * The requests a screen's loads send, kept across a detach. Strict mode detaches a screen right
 * after its first attach and attaches it again: the loads of the second attachment take over
 * what the first left running instead of asking the portal twice.
 */
export class CarriedRequests {
  private _running = new Map<string, Promise<unknown>>();
  private _left = new Map<string, Promise<unknown>>();

  /** The answer to request `key`: the one the last attachment left running, else a new one. */
  send<T>(key: string, start: () => Promise<T>): Promise<T> {
    // A key names one request, so what was left under it answers with the same type.
    const pending = (this._left.get(key) as Promise<T> | undefined) ?? start();
    this._left.delete(key);
    this._running.set(key, pending);
    const done = () => {
      if (this._running.get(key) === pending) this._running.delete(key);
      if (this._left.get(key) === pending) this._left.delete(key);
    };
    void pending.then(done, done);
    return pending;
  }

  /** The screen detached: what still runs may be taken over by the next attachment. */
  leave(): void {
    this._left = this._running;
    this._running = new Map();
  }

  /** The next attachment has sent its loads: a request none of them took over is not reused. */
  settle(): void {
    this._left.clear();
  }
}
