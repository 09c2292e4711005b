import { errorText, log } from '../../../base/log';
import { ToastType, showAppToast } from '../../../common/widgets/toastStore';
import { ScreenState } from '../../../core/ScreenState';
import { readIsLoggedIn } from '../../../core/session/sessionRecord';

/** What the settings screen does to the device: the cache folder and the stored login. */
export interface SettingStore {
  getCacheSize(): Promise<string>;
  clearCache(): Promise<void>;
  logout(): Promise<void>;
}

export interface SettingSnapshot {
  readonly isLoggedIn: boolean;
  readonly cacheSize: string;
  /** A clearing or logout is running; the rows ignore taps meanwhile. */
  readonly busy: boolean;
}

/** "设置": the cache size with clearing, and logout for a logged-in user. */
export class SettingState extends ScreenState<SettingSnapshot> {
  constructor(private readonly _store: SettingStore) {
    super({ isLoggedIn: false, cacheSize: '0.00M', busy: false });
  }

  protected override onAttach(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const token = this.request('load');
    const isLoggedIn = await readIsLoggedIn().catch((error: unknown) => {
      log(`[Setting] 读取登录状态失败: ${errorText(error)}`);
      return false;
    });
    const cacheSize = await this._store.getCacheSize();
    if (token.live) this.set({ isLoggedIn, cacheSize });
  }

  /** Empties the cache and shows the size it has after, even when emptying failed. */
  async clearCache(): Promise<void> {
    const token = this.request('cache');
    this.set({ busy: true });
    await this._store.clearCache();
    const cacheSize = await this._store.getCacheSize();
    if (!token.live) return;
    this.set({ busy: false, cacheSize });
    showAppToast('缓存已清除', ToastType.success);
  }

  /** Removes the stored login; false, with the reason in a toast, when the store refused. */
  async logout(): Promise<boolean> {
    this.set({ busy: true });
    try {
      await this._store.logout();
      return true;
    } catch (error) {
      log(`[Setting] 退出登录失败: ${errorText(error)}`);
      if (this.attached) this.set({ busy: false });
      showAppToast(`退出登录失败：${errorText(error)}`, ToastType.error);
      return false;
    }
  }
}
