import { errorText, log } from '../../../base/log';
import { failureText, loginToastType } from '../../../common/utils/failureText';
import { showAppToast } from '../../../common/widgets/toastStore';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { ApiService } from '../../../core/network/ApiService';
import { isReceptionRefusal, isReceptionSuccess } from '../../../core/portal/answers';
import { ScreenState } from '../../../core/ScreenState';
import { saveLoginInfo } from '../../../core/session/session';

export interface LoginSnapshot {
  readonly account: string;
  readonly password: string;
  readonly agreed: boolean;
  readonly obscurePassword: boolean;
  /** A login request is on its way; a second tap sends nothing. */
  readonly loading: boolean;
}

/**
 * The portal puts its reason in "data.msg" or in "msg". Only a refusal (a numeric code other
 * than 200) has one: an answer without a numeric code may say "登录成功" and still log nobody in.
 */
function failureMessage(body: JsonObject): string {
  if (!isReceptionRefusal(body)) return '登录失败：响应格式错误';
  const fromData = isJsonObject(body.data) ? body.data.msg : undefined;
  if (typeof fromData === 'string' && fromData !== '') return fromData;
  if (typeof body.msg === 'string' && body.msg !== '') return body.msg;
  return '登录失败';
}

/** The password login form; `onLoggedIn` leaves the screen once the session is stored. */
export class LoginState extends ScreenState<LoginSnapshot> {
  constructor(private readonly _onLoggedIn: () => void) {
    super({ account: '', password: '', agreed: false, obscurePassword: true, loading: false });
  }

  setAccount(account: string): void {
    this.set({ account });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  toggleAgreed(): void {
    this.set({ agreed: !this.snapshot.agreed });
  }

  toggleObscurePassword(): void {
    this.set({ obscurePassword: !this.snapshot.obscurePassword });
  }

  /** A screen that has gone shows no toast. */
  private _show(message: string): void {
    if (this.attached) showAppToast(message, loginToastType(message));
  }

  async login(): Promise<void> {
    const { loading, agreed } = this.snapshot;
    if (loading) return;
    const loginName = this.snapshot.account.trim();
    const secret = this.snapshot.password.trim();
    if (loginName === '') return this._show('请输入账号');
    if (secret === '') return this._show('请输入密码');
    if (!agreed) return this._show('请先阅读并同意用户协议和隐私协议');
    const token = this.request('login');
    this.set({ loading: true });
    try {
      const response = await ApiService.instance.loginByPassword({
        loginName,
        password: secret,
        userType: '1',
      });
      const body = response.data;
      if (!isJsonObject(body)) {
        this._show('登录失败：响应格式错误');
      } else if (isReceptionSuccess(body)) {
        // Stored even when the screen went meanwhile: the portal has issued the ticket.
        await saveLoginInfo(body, loginName);
        if (token.live) this._onLoggedIn();
      } else {
        this._show(failureMessage(body));
      }
    } catch (error) {
      log(`[LOGIN] 登录失败：${errorText(error)}`);
      this._show(`登录失败：${failureText(error)}`);
    } finally {
      this.set({ loading: false });
    }
  }
}
