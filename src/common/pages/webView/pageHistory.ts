import { log } from '../../../base/log';

// The app's own record of the pages shown, since the web view's history also holds redirects
// and script jumps: a page the user tapped to is a new entry, any other finished load
// replaces the newest one.

/** What a back press does, decided from the history alone. */
export type BackStep =
  /** Load the newest entry again (its reload then overwrites it). */
  | 'restore'
  | 'close'
  /** Nothing is loading: the host asks the web view where it is. */
  | 'settled';

export class PageHistory {
  private readonly _entries: string[] = [];
  private _restoring = false;
  private _pendingUserNavigation = false;
  private _loadingAddress: string | undefined;
  private _spaDepth = 0;

  /** Oldest first. */
  get entries(): readonly string[] {
    return this._entries;
  }

  get newest(): string | undefined {
    return this._entries.at(-1);
  }

  get length(): number {
    return this._entries.length;
  }

  /** In-page steps (history pushes of a single-page app) since the page loaded. */
  get spaDepth(): number {
    return this._spaDepth;
  }

  /** The page told of a tap on a link: the next finished page is a new entry. */
  userNavigated(): void {
    this._pendingUserNavigation = true;
  }

  /** A navigation that leaves the web view (another app, a download) is no new entry. */
  navigationHandledElsewhere(): void {
    this._pendingUserNavigation = false;
  }

  pageStarted(address: string): void {
    if (!this._restoring) this._loadingAddress = address;
    this._spaDepth = 0;
  }

  loadFailed(): void {
    this._loadingAddress = undefined;
  }

  pageFinished(address: string): void {
    this._loadingAddress = undefined;
    const h = this._entries;
    if (h.length === 0) {
      h.push(address);
      log(`[WebView] History (initial): ${address}`);
    } else if (this._restoring) {
      this._restoring = false;
      h[h.length - 1] = address;
      log(`[WebView] History (restored): ${address}`);
    } else if (this._pendingUserNavigation) {
      if (h[h.length - 1] !== address) {
        h.push(address);
        log(`[WebView] History (push): ${address} (total: ${h.length})`);
      }
      this._pendingUserNavigation = false;
    } else {
      h[h.length - 1] = address;
      log(`[WebView] History (replace): ${address}`);
    }
  }

  spaNavigated(message: string): void {
    if (message.startsWith('push|')) this._spaDepth += 1;
    else if (message.startsWith('popstate|') && this._spaDepth > 0) this._spaDepth -= 1;
  }

  /** The screen may close on the system back without asking the host. */
  canCloseDirectly(): boolean {
    return this._loadingAddress === undefined && this._entries.length < 2 && this._spaDepth < 1;
  }

  /**
   * A back press while a page loads abandons it: after a tap the page before shows again, after
   * a script jump the entry before it; with nothing to go back to the screen closes.
   */
  back(): BackStep {
    if (this._loadingAddress === undefined) return 'settled';
    const wasUserNavigation = this._pendingUserNavigation;
    this._loadingAddress = undefined;
    this._pendingUserNavigation = false;
    if (wasUserNavigation && this._entries.length > 0) return this._restore();
    if (!wasUserNavigation && this._entries.length >= 2) {
      this._entries.pop();
      return this._restore();
    }
    return 'close';
  }

  /** Back on a settled page that is the login page or has an entry before it. */
  stepBack(): BackStep {
    if (this._entries.length < 2) return 'close';
    this._entries.pop();
    return this._restore();
  }

  private _restore(): BackStep {
    this._restoring = true;
    return 'restore';
  }
}
