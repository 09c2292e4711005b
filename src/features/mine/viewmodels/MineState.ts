import type { BareRouteName } from '../../../toolkit/navigator/routeNames';
import { errorText, log } from '../../../base/log';
import { ScreenState } from '../../../core/ScreenState';
import { readUserInfo, type UserInfo } from '../userInfo';

export interface MineItem {
  route: BareRouteName;
  needsLogin: boolean;
}

export interface MineSnapshot {
  readonly user: UserInfo;
}

/**
 * The "我的" tab's login state. The main frame keeps the tab alive while other tabs show, so
 * the stored login is read whenever the tab comes into view above every other screen: a login
 * or logout elsewhere shows here at once.
 */
export class MineState extends ScreenState<MineSnapshot> {
  private _shown = false;

  /** `push` opens a route and settles when the route is popped again. */
  constructor(private readonly _push: (route: BareRouteName) => Promise<unknown>) {
    super({ user: { isLoggedIn: false } });
  }

  protected override onAttach(): void {
    if (this._shown) void this.loadUserInfo();
  }

  /** Whether the tab is in view and on top; each time it comes into view it reads again. */
  setShown(shown: boolean): void {
    const appeared = shown && !this._shown;
    this._shown = shown;
    if (appeared && this.attached) void this.loadUserInfo();
  }

  /** Reads the stored login afresh and shows it; a slower earlier read never wins. */
  async loadUserInfo(): Promise<UserInfo | undefined> {
    const token = this.request('user');
    try {
      const info = await readUserInfo();
      if (token.live) this.set({ user: info });
      return info;
    } catch (error) {
      log(`[Mine] 读取登录信息失败: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The profile for a logged-in user, the login screen otherwise. */
  openProfileOrLogin(): Promise<void> {
    return this._openAndReload(this.snapshot.user.isLoggedIn ? '/profile' : '/login');
  }

  /** Opens a menu item; one that needs a login asks for it first and opens only after one. */
  async openItem(item: MineItem): Promise<void> {
    if (item.needsLogin && !this.snapshot.user.isLoggedIn) {
      await this._push('/login');
      const info = await this.loadUserInfo();
      if (!this.attached || !info?.isLoggedIn) return;
    }
    await this._openAndReload(item.route);
  }

  private async _openAndReload(route: BareRouteName): Promise<void> {
    await this._push(route);
    if (this.attached) await this.loadUserInfo();
  }
}
