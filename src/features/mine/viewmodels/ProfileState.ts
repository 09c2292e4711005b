import { errorText, log } from '../../../base/log';
import { ScreenState } from '../../../core/ScreenState';
import { readUserInfo, shownNickname } from '../userInfo';

export interface ProfileSnapshot {
  /** Undefined until the record has been read. */
  readonly profile?: { readonly nickname: string; readonly avatar?: string };
}

/** "我的资料": the stored picture and name, read each time the screen shows. */
export class ProfileState extends ScreenState<ProfileSnapshot> {
  constructor() {
    super({});
  }

  protected override onAttach(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const token = this.request();
    try {
      const { nickname, avatar } = await readUserInfo();
      if (token.live) this.set({ profile: { nickname: shownNickname(nickname), avatar } });
    } catch (error) {
      log(`[Mine] 读取资料失败: ${errorText(error)}`);
      if (token.live) this.set({ profile: { nickname: shownNickname(undefined) } });
    }
  }
}
