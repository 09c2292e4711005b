/** A back press within this time after the hint leaves the app. */
export const EXIT_WINDOW_MS = 1500;

/** Two back presses in quick succession leave the app; a single one only shows the hint. */
export class BackPressGate {
  private _lastBackPressTime = 0;

  press(nowMs: number): 'hint' | 'exit' {
    if (nowMs - this._lastBackPressTime >= EXIT_WINDOW_MS) {
      this._lastBackPressTime = nowMs;
      return 'hint';
    }
    return 'exit';
  }
}
