import type { BareRouteName } from '../../../toolkit/navigator/routeNames';
// The interaction tab's data: three preview lists loaded together. Lists are never cleared; a
// failed or refused load keeps what the section showed before.
import { errorText, log } from '../../../base/log';
import { RefreshController } from '../../../common/widgets/RefreshController';
import { connectivity } from '../../../core/connectivity';
import { ScreenState, type RequestToken } from '../../../core/ScreenState';
import { readIsLoggedIn } from '../../../core/session/sessionRecord';
import type { MessageEntry } from '../models/messageEntry';
import type { OpinionEntry } from '../models/opinionEntry';
import type { PressConferenceEntry } from '../models/pressConferenceEntry';
import {
  fetchMessagePreview,
  fetchOpinionPage,
  fetchPressConferencePage,
} from './interactionRequests';

export interface InteractionSnapshot {
  readonly loading: boolean;
  readonly messages: readonly MessageEntry[];
  readonly pressConferences: readonly PressConferenceEntry[];
  readonly opinions: readonly OpinionEntry[];
}

const OPINION_PREVIEW = 5;
const PRESS_PREVIEW = 2;

export class InteractionViewModel extends ScreenState<InteractionSnapshot> {
  /** The pull-down header; the loading view stands in for the list while it reloads. */
  readonly refresh = new RefreshController();
  /** Whether a section failed in the last load (a refusal is an answer, not a failure). */
  private _lastLoadFailed = false;
  private _stopReconnect: (() => void) | undefined;

  constructor() {
    super({ loading: true, messages: [], pressConferences: [], opinions: [] });
  }

  protected override onAttach(): void {
    // A load still on its way when the network came back was sent without one.
    this._stopReconnect = connectivity.onReconnect(() => {
      if (this._lastLoadFailed || this.snapshot.loading) void this.loadAllData();
    });
    void this.loadAllData();
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this.refresh.dispose();
  }

  /**
   * On a switch to the tab: loads again only when nothing is running and nothing is shown.
   * Offline it waits: the network's return reloads a failed load.
   */
  retryIfNeeded(): void {
    const { loading, messages, pressConferences, opinions } = this.snapshot;
    if (loading || connectivity.isOffline()) return;
    if (messages.length === 0 && pressConferences.length === 0 && opinions.length === 0) {
      void this.loadAllData();
    }
  }

  /** Pull-down: loads the three sections again, then closes the header. */
  async pullRefresh(): Promise<void> {
    await this.loadAllData();
    if (this.attached) this.refresh.setHeader('idle');
  }

  /** Loads the three sections at once; each section takes its own answer as it arrives. */
  async loadAllData(): Promise<void> {
    const token = this.request('all');
    this.set({ loading: true });
    const results = await Promise.allSettled([
      this._loadMessagePublicList(token),
      this._loadPressConferenceList(token),
      this._loadOpinionCollectList(token),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) log(`加载数据失败: ${errorText(failed.reason)}`);
    if (!token.live) return;
    this._lastLoadFailed = failed !== undefined;
    this.set({ loading: false });
  }

  /**
   * "我向省长说句话": the letter screen for a logged-in user; anyone else goes through the login
   * screen first and on to the letter screen only after logging in there.
   */
  async openTellGovernor(push: (route: BareRouteName) => Promise<unknown>): Promise<void> {
    const loggedIn = await readIsLoggedIn();
    if (!this.attached) return;
    if (loggedIn) {
      void push('/tell-governor');
      return;
    }
    await push('/login');
    if ((await readIsLoggedIn()) && this.attached) void push('/tell-governor');
  }

  private async _loadOpinionCollectList(token: RequestToken): Promise<void> {
    const page = await fetchOpinionPage(1, OPINION_PREVIEW);
    if (page && token.live) this.set({ opinions: page.entries });
  }

  private async _loadPressConferenceList(token: RequestToken): Promise<void> {
    const page = await fetchPressConferencePage(1, PRESS_PREVIEW);
    if (page && token.live) this.set({ pressConferences: page.entries });
  }

  private async _loadMessagePublicList(token: RequestToken): Promise<void> {
    const entries = await fetchMessagePreview();
    if (entries && token.live) this.set({ messages: entries });
  }
}
