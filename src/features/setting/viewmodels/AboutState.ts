import { ScreenState } from '../../../core/ScreenState';
import { AppVersion } from '../../../core/utils/AppVersion';

export interface AboutSnapshot {
  /** The installed version; empty until it has been read. */
  readonly version: string;
}

/** "关于我们": the installed version, read when the screen shows. */
export class AboutState extends ScreenState<AboutSnapshot> {
  constructor() {
    super({ version: '' });
  }

  protected override onAttach(): void {
    const token = this.request();
    void AppVersion.current().then((version) => {
      if (token.live) this.set({ version });
    });
  }
}
