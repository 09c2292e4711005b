import { showAppToast, ToastType } from '../../../common/widgets/toastStore';
import { isJsonObject, readList, readObject, type JsonObject } from '../../../core/json';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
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
  private _running = false;

  constructor() {
    super({ items: [], loading: true, failed: false, spinnerRow: true });
  }

  protected async start(): Promise<void> {
    await this._initAndFetch();
  }

  async _initAndFetch(): Promise<void> {
    this._userId = (await readSessionText('userId')) ?? '';
    await this._fetch(true);
  }

  async _fetch(refresh = false): Promise<void> {
    if (this._running && !refresh) return;
    const serial = ++this._serial;
    this._running = true;
    if (refresh) this._set({ loading: true, failed: false, spinnerRow: true });
    else this._set({ loading: true });
    try {
      // There is no login check here: without a stored user the portal answers for nobody.
      const response = await ApiService.instance.getFavoriteList({ userId: this._userId });
      if (serial !== this._serial) return;
      this._running = false;
      const entries = favoriteEntries(response.data);
      this._settleHeader(refresh, true);
      this._set({
        items: refresh ? entries : [...this.snapshot.items, ...entries],
        spinnerRow: false,
        loading: false,
      });
    } catch (error) {
      if (serial !== this._serial) return;
      this._running = false;
      log(`[FAV] fetch error: ${errorText(error)}`);
      this._settleHeader(refresh, false);
      this._set({ loading: false, failed: refresh, spinnerRow: false });
    }
  }

  /** Asks first; removes the row once the portal has taken the removal. */
  async _removeFavorite(id: string, index: number, confirm: () => Promise<boolean>) {
    if (!(await confirm())) return;
    log(`[FAV] removeFavorite request, manuscriptId=${id}`);
    try {
      const response = await ApiService.instance.removeFavorite(id);
      log(`[FAV] removeFavorite response: ${response.status} ${JSON.stringify(response.data)}`);
      const body = response.data;
      // A refusal in the body is no removal, whatever the HTTP status says.
      if (isJsonObject(body) && typeof body.code === 'number' && body.code !== 200) {
        throw new Error(
          typeof body.msg === 'string' && body.msg !== '' ? body.msg : '取消收藏失败',
        );
      }
      const items = this.snapshot.items;
      // The list may have been refreshed meanwhile: take the entry by its id when it moved.
      const at =
        items[index] !== undefined && favoriteView(items[index]).id === id
          ? index
          : items.findIndex((entry) => favoriteView(entry).id === id);
      if (at >= 0) this._set({ items: items.filter((_, i) => i !== at) });
      showAppToast('已取消收藏', ToastType.success);
    } catch (error) {
      log(`[FAV] removeFavorite error: ${errorText(error)}`);
      showAppToast(`操作失败：${errorText(error)}`, ToastType.error);
    }
  }
}
