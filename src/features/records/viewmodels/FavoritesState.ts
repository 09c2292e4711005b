import { showAppToast, ToastType } from '../../../common/widgets/toastStore';
import { isJsonObject, readList, readObject, type JsonObject } from '../../../core/json';
import { connectivity } from '../../../core/connectivity';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { answerMessage, isReceptionRefusal } from '../../../core/portal/answers';
import { readSessionText } from '../../../core/session/sessionRecord';
import { favoriteView } from '../models/recordEntries';
import { RecordListState } from './RecordListState';

export interface FavoritesSnapshot {
  readonly items: readonly JsonObject[];
  readonly loading: boolean;
  readonly failed: boolean;
  /** A spinner row under the items while a refresh runs. */
  readonly spinnerRow: boolean;
}

/** The entry list of a favourites answer: "rows", else "data" → "list", else none. */
export function favoriteEntries(body: unknown): JsonObject[] {
  if (!isJsonObject(body)) return [];
  const data = readObject(body, 'data');
  const list = readList(body, 'rows') ?? (data ? readList(data, 'list') : undefined) ?? [];
  return list.filter(isJsonObject).map((entry) => ({ ...entry }));
}

/** The favourites screen's data while it is shown; the whole list comes in one answer. */
export class FavoritesState extends RecordListState<FavoritesSnapshot> {
  private _userId = '';
  /** The last load failed; the network's return loads the list again. */
  private _lastFailed = false;
  private _stopReconnect: (() => void) | undefined;

  constructor() {
    super({ items: [], loading: true, failed: false, spinnerRow: true });
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => {
      if (this._lastFailed) void this._fetch();
    });
    void this._initAndFetch();
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._stopReconnect = undefined;
    super.onDetach();
  }

  async _initAndFetch(): Promise<void> {
    const token = this.request('list');
    const userId = (await readSessionText('userId')) ?? '';
    // An attachment that went meanwhile (strict mode) leaves the asking to the one that stayed.
    if (!token.live) return;
    this._userId = userId;
    await this._fetch();
  }

  /** Loads the whole list again; an answer to an earlier load is dropped. */
  async _fetch(): Promise<void> {
    const token = this.request('list');
    // A load that starts supersedes the failure before it.
    this._lastFailed = false;
    this.set({ loading: true, failed: false, spinnerRow: true });
    try {
      // There is no login check here: without a stored user the portal answers for nobody.
      const response = await ApiService.instance.getFavoriteList({ userId: this._userId });
      if (!token.live) return;
      const entries = favoriteEntries(response.data);
      this._settleHeader(true);
      this.set({ items: entries, spinnerRow: false, loading: false });
    } catch (error) {
      if (!token.live) return;
      log(`[FAV] fetch error: ${errorText(error)}`);
      this._lastFailed = true;
      this._settleHeader(false);
      this.set({ loading: false, failed: true, spinnerRow: false });
    }
  }

  /** Asks first; removes the row once the portal has taken the removal. */
  async _removeFavorite(id: string, index: number, confirm: () => Promise<boolean>) {
    if (!(await confirm())) return;
    const token = this.request(`remove ${id}`);
    log(`[FAV] removeFavorite request, manuscriptId=${id}`);
    try {
      const response = await ApiService.instance.removeFavorite(id);
      log(`[FAV] removeFavorite response: ${response.status} ${JSON.stringify(response.data)}`);
      const body = response.data;
      // A refusal in the body is no removal, whatever the HTTP status says.
      if (isReceptionRefusal(body)) throw new Error(answerMessage(body, '取消收藏失败'));
      const items = this.snapshot.items;
      // The list may have been refreshed meanwhile: take the entry by its id when it moved.
      const at =
        items[index] !== undefined && favoriteView(items[index]).id === id
          ? index
          : items.findIndex((entry) => favoriteView(entry).id === id);
      if (token.live && at >= 0) this.set({ items: items.filter((_, i) => i !== at) });
      showAppToast('已取消收藏', ToastType.success);
    } catch (error) {
      log(`[FAV] removeFavorite error: ${errorText(error)}`);
      showAppToast(`操作失败：${errorText(error)}`, ToastType.error);
    }
  }

  /** A pull-down header closes with the result; a load the user did not pull for has none. */
  private _settleHeader(ok: boolean): void {
    if (this.refresh.headerState !== 'refreshing') return;
    if (ok) this.refresh.refreshCompleted();
    else this.refresh.refreshFailed();
  }
}
