// The interaction tab's data: three preview lists loaded together. Lists are never cleared; a
// failed or refused load keeps what the section showed before.
import { SnapshotStore } from '../../../core/SnapshotStore';
import { errorText, log } from '../../../base/log';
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

export class InteractionViewModel {
  private readonly _store = new SnapshotStore<InteractionSnapshot>({
    loading: true,
    messages: [],
    pressConferences: [],
    opinions: [],
  });

  get snapshot(): InteractionSnapshot {
    return this._store.snapshot;
  }

  subscribe = this._store.subscribe;

  dispose(): void {
    this._store.dispose();
  }

  /** On a switch to the tab: loads again only when nothing is running and nothing is shown. */
  retryIfNeeded(): void {
    const { loading, messages, pressConferences, opinions } = this._store.snapshot;
    if (loading) return;
    if (messages.length === 0 && pressConferences.length === 0 && opinions.length === 0) {
      void this.loadAllData();
    }
  }

  /** Loads the three sections at once; each section takes its own answer as it arrives. */
  async loadAllData(): Promise<void> {
    this._store.set({ loading: true });
    const results = await Promise.allSettled([
      this._loadMessagePublicList(),
      this._loadPressConferenceList(),
      this._loadOpinionCollectList(),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) log(`加载数据失败: ${errorText(failed.reason)}`);
    this._store.set({ loading: false });
  }

  private async _loadOpinionCollectList(): Promise<void> {
    const page = await fetchOpinionPage(1, OPINION_PREVIEW);
    if (page) this._store.set({ opinions: page.entries });
  }

  private async _loadPressConferenceList(): Promise<void> {
    const page = await fetchPressConferencePage(1, PRESS_PREVIEW);
    if (page) this._store.set({ pressConferences: page.entries });
  }

  private async _loadMessagePublicList(): Promise<void> {
    const entries = await fetchMessagePreview();
    if (entries) this._store.set({ messages: entries });
  }
}
