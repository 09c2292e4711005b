import { ScreenState } from '../../../core/ScreenState';
import { silentRenewal } from '../../../core/session/silentRenewal';

export const SPLASH_MS = 2500;

export interface SplashSnapshot {
  readonly imageFailed: boolean;
}

/** The launch picture: renews a stored login once, then gives way to the main frame. */
export class SplashState extends ScreenState<SplashSnapshot> {
  private _renewalStarted = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _openMain: () => void) {
    super({ imageFailed: false });
  }

  protected override onAttach(): void {
    // Once per splash, not per attachment: strict mode attaches the same state twice.
    if (!this._renewalStarted) {
      this._renewalStarted = true;
      void silentRenewal('[Splash] ');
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
