/** The change listeners of an observable object; each notification reaches every one once. */
export class Listeners {
  private readonly _set = new Set<() => void>();

  /** Adds a listener; returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this._set.add(listener);
    return () => this._set.delete(listener);
  };

  remove(listener: () => void): void {
    this._set.delete(listener);
  }

  notify(): void {
    for (const listener of [...this._set]) listener();
  }

  clear(): void {
    this._set.clear();
  }
}
