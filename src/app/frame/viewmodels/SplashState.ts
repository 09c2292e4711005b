import { errorText, log } from '../../../base/log';
import { ScreenState } from '../../../core/ScreenState';

export const SPLASH_MS = 2500;

export interface SplashSnapshot {
  readonly imageFailed: boolean;
}

/**
 * The launch picture: renews a stored login once and starts fetching what follows, then gives
 * way to the main frame.
 */
export class SplashState extends ScreenState<SplashSnapshot> {
  private _started = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _openMain: () => void,
    private readonly _preload: () => void = () => {},
  ) {
    super({ imageFailed: false });
  }

  protected override onAttach(): void {
    // Once per splash, not per attachment: strict mode attaches the same state twice.
    if (!this._started) {
      this._started = true;
      this._preload();
      // The API client stays out of the entry chunk; the renewal is not waited for anyway.
      import('../../../core/session/silentRenewal')
        .then(({ silentRenewal }) => silentRenewal('[Splash] '))
        .catch((error: unknown) =>
          log(`[Splash] 登录态静默续期失败，保留本地登录: ${errorText(error)}`),
        );
    }
    this._timer = setTimeout(this._openMain, SPLASH_MS);
  }

  protected override onDetach(): void {
    // A splash that is gone never replaces anything.
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  imageFailed(): void {
    this.set({ imageFailed: true });
  }
}
