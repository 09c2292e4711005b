import { errorText, log } from '../../../base/log';
import { failureText } from '../../../common/utils/failureText';
import { parseObjects, readList, readObject } from '../../../core/json';
import { connectivity } from '../../../core/connectivity';
import { ApiService } from '../../../core/network/ApiService';
import { PagedList } from '../../../core/PagedList';
import { isReceptionSuccess, refusalMessage } from '../../../core/portal/answers';
import { ScreenState } from '../../../core/ScreenState';
import { RSAEncryptUtils } from '../../../common/utils/RSAEncryptUtils';
import { readSessionText } from '../../../core/session/sessionRecord';
import { MessageBoardItem } from '../models/MessageBoardItem';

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
export class MyMessageBoardState extends ScreenState<MyMessageBoardSnapshot> {
  private readonly _list = new PagedList<MessageBoardItem>();
  /** The last load failed; the next one asks for the same page. */
  private _lastFailed = false;
  private _stopReconnect: (() => void) | undefined;

  constructor() {
    // Loading from the start: the first load begins once the screen is up, and until then the
    // screen must not say "暂无留言".
    super({ tab: 0, loading: true, error: false, errorMessage: '', more: true, letters: [] });
  }

  get type(): number {
    return MESSAGE_TABS[this.snapshot.tab]!.type;
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => {
      if (this._lastFailed) void this.load();
    });
    void this.load();
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._stopReconnect = undefined;
    // A load left running would hold off the one the next attachment starts.
    this._list.cancel();
  }

  async load(): Promise<void> {
    const ticket = this._list.loadMore();
    if (!ticket) return;
    this._lastFailed = false;
    const token = this.request('letters');
    this.set({ loading: true, error: false });
    const fail = (message: string) => {
      if (token.live && this._list.fail(ticket)) {
        this._lastFailed = true;
        this.set({ error: true, errorMessage: message, loading: false });
      }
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
        page: ticket.page,
      });
      if (!token.live) return;
      if (response.status !== 200) return fail('网络请求失败');
      const body = response.data;
      if (!isReceptionSuccess(body)) return fail(refusalMessage(body, '加载失败'));
      const data = readObject(body, 'data');
      const resultData = data ? readObject(data, 'resultData') : undefined;
      const rows = resultData ? (readList(resultData, 'rows') ?? []) : [];
      const letters = parseObjects(rows, 'rows', (row) => MessageBoardItem.fromJson(row));
      if (!this._list.complete(ticket, { rows: letters, hasMore: letters.length >= ROWS })) return;
      this.set({ letters: this._list.rows, more: this._list.hasMore, loading: false });
    } catch (error) {
      log(`[MyMessageBoard] 加载失败：${errorText(error)}`);
      fail(`加载失败：${failureText(error)}`);
    }
  }

  /** Starts the list over from page 1, for another tab or after an error. */
  restart(tab = this.snapshot.tab): void {
    this._list.reset();
    this.set({ tab, letters: [], more: true, loading: false });
    void this.load();
  }

  selectTab(tab: number): void {
    if (tab === this.snapshot.tab || tab < 0 || tab >= MESSAGE_TABS.length) return;
    this.restart(tab);
  }
}
