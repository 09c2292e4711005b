import { errorText, log } from '../../../base/log';
import { failureText } from '../../../common/utils/failureText';
import { isJsonObject, parseObjects, readList, readObject } from '../../../core/json';
import { ApiService } from '../../../core/network/ApiService';
import { RSAEncryptUtils } from '../../../common/utils/RSAEncryptUtils';
import { readSessionText } from '../../../core/session/sessionRecord';
import { MessageBoardItem } from '../models/MessageBoardItem';
import { SnapshotStore } from '../../../core/SnapshotStore';

export const ROWS = 20;

/** The three lists and the "type" each one asks for. */
export const MESSAGE_TABS = [
  { label: '待处理', type: 5 },
  { label: '已展示', type: 1 },
  { label: '未展示', type: 2 },
] as const;

export interface MyMessageBoardSnapshot {
  readonly tab: number;
  readonly loading: boolean;
  readonly error: boolean;
  readonly errorMessage: string;
  readonly more: boolean;
  readonly letters: readonly MessageBoardItem[];
}

/** The signed-in user's letters of one status, newest 20. */
export class MyMessageBoardState {
  readonly store = new SnapshotStore<MyMessageBoardSnapshot>({
    tab: 0,
    loading: false,
    error: false,
    errorMessage: '',
    more: true,
    letters: [],
  });
  private _page = 1;
  /** Bumped by every load and tab change: an answer for an earlier tab is dropped. */
  private _serial = 0;

  get snapshot(): MyMessageBoardSnapshot {
    return this.store.snapshot;
  }

  get type(): number {
    return MESSAGE_TABS[this.snapshot.tab]!.type;
  }

  async load(): Promise<void> {
    if (this.snapshot.loading || !this.snapshot.more) return;
    const serial = ++this._serial;
    this.store.set({ loading: true, error: false });
    const fail = (message: string) => {
      if (serial === this._serial)
        this.store.set({ error: true, errorMessage: message, loading: false });
    };
    try {
      const mobile = (await readSessionText('mobile')) ?? '';
      if (mobile === '') return fail('请先登录');
      const phone = await RSAEncryptUtils.encrypt(mobile);
      const response = await ApiService.instance.getMyLetterList({
        phone,
        allNet: 0,
        type: this.type,
        rows: ROWS,
        page: this._page,
      });
      if (serial !== this._serial) return;
      if (response.status !== 200) return fail('网络请求失败');
      const body = response.data;
      if (!isJsonObject(body) || body.code !== 200) {
        const msg = isJsonObject(body) && typeof body.msg === 'string' ? body.msg : '';
        return fail(msg !== '' ? msg : '加载失败');
      }
      const data = readObject(body, 'data');
      const resultData = data ? readObject(data, 'resultData') : undefined;
      const rows = resultData ? (readList(resultData, 'rows') ?? []) : [];
      const letters = parseObjects(rows, 'rows', (row) => MessageBoardItem.fromJson(row));
      this._page += 1;
      this.store.set({
        letters: [...this.snapshot.letters, ...letters],
        more: letters.length >= ROWS,
        loading: false,
      });
    } catch (error) {
      log(`[MyMessageBoard] 加载失败：${errorText(error)}`);
      fail(`加载失败：${failureText(error)}`);
    }
  }

  /** Starts the list over from page 1, for another tab or after an error. */
  restart(tab = this.snapshot.tab): void {
    this._serial++;
    this._page = 1;
    this.store.set({ tab, letters: [], more: true, loading: false });
    void this.load();
  }

  selectTab(tab: number): void {
    if (tab === this.snapshot.tab || tab < 0 || tab >= MESSAGE_TABS.length) return;
    this.restart(tab);
  }

  dispose(): void {
    this._serial++;
    this.store.dispose();
  }
}
