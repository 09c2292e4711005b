import { createRef, type RefObject } from 'react';
import { ScreenState } from '../../../core/ScreenState';
import { silentRenewal } from '../../../core/session/silentRenewal';
import { startVersionCheckAfterFirstFrame } from '../../../features/setting/services/startVersionCheck';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { BackPressGate } from '../backPressGate';
import { HOME_INDEX, TAB_LABELS } from '../MainTabBar';

export interface MainFrameSnapshot {
  readonly currentIndex: number;
}

/**
 * The main frame: the selected tab, the double back press that leaves the app, a renewal of
 * the stored login once per opening and the version check after the first frame.
 */
export class MainFrameState extends ScreenState<MainFrameSnapshot> {
  /** One per tab, in tab-bar order: the frame reaches each tab's hooks through them. */
  readonly handles: readonly RefObject<TabHandle | null>[] = TAB_LABELS.map(() =>
    createRef<TabHandle>(),
  );
  private readonly _gate = new BackPressGate();
  private _renewalStarted = false;
  private _stopVersionCheck: (() => void) | undefined;

  constructor() {
    super({ currentIndex: HOME_INDEX });
  }

  protected override onAttach(): void {
    // Once per opening, not per attachment: strict mode attaches the same state twice.
    if (!this._renewalStarted) {
      this._renewalStarted = true;
      void silentRenewal('[MainPage] ');
    }
    this._stopVersionCheck = startVersionCheckAfterFirstFrame();
  }

  protected override onDetach(): void {
    this._stopVersionCheck?.();
    this._stopVersionCheck = undefined;
  }

  /** Shows a tab and asks its screen to catch up, also when that tab is already shown. */
  switchTab(index: number): void {
    this.set({ currentIndex: index });
    const handle = this.handles[index]?.current;
    if (index === 0 || index === 1 || index === 3) handle?.retryIfNeeded?.();
    else if (index === 4) handle?.loadUserInfo?.();
  }

  pressBack(nowMs: number): 'hint' | 'exit' {
    return this._gate.press(nowMs);
  }
}
