// The interaction tab's data: three preview lists loaded together. Lists are never cleared; a
// failed or refused load keeps what the section showed before. What a complete load showed is
// kept on the device, so that a start without a network shows it until the network returns.
import type { BareRouteName } from '../../../toolkit/navigator/routeNames';
import { errorText, log } from '../../../base/log';
import { RefreshController } from '../../../common/widgets/RefreshController';
import { connectivity } from '../../../core/connectivity';
import { asObject, readInt, readList, readText, type JsonObject } from '../../../core/json';
import { KeptAnswer, type KeptForm } from '../../../core/KeptAnswer';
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

export const KEPT_INTERACTION_KEY = 'kept_interaction_v1';

/** The three lists as the tab draws them, in the order they load. */
const SECTIONS = ['messages', 'pressConferences', 'opinions'] as const;
type Section = (typeof SECTIONS)[number];
export type KeptInteraction = Pick<InteractionSnapshot, Section>;

/** A text that must be there: a kept value was written whole, so a gap means a bad store. */
function keptText(json: JsonObject, key: string): string {
  const value = readText(json, key);
  if (value === undefined) throw new TypeError(`kept "${key}" is missing`);
  return value;
}

function keptList(json: JsonObject, key: string): readonly unknown[] {
  const list = readList(json, key);
  if (list === undefined) throw new TypeError(`kept "${key}" is missing`);
  return list;
}

function readKeptMessage(value: unknown): MessageEntry {
  const json = asObject(value, 'a kept letter');
  if (json.type === 'gov') {
    return {
      type: 'gov',
      content: keptText(json, 'content'),
      date: keptText(json, 'date'),
      org: keptText(json, 'org'),
    };
  }
  if (json.type !== 'user') throw new TypeError('a kept letter of no known type');
  const tags = keptList(json, 'tags');
  const [domain, subDomain] = tags;
  if (tags.length !== 2 || typeof domain !== 'string' || typeof subDomain !== 'string') {
    throw new TypeError('kept "tags" are not two texts');
  }
  return {
    type: 'user',
    title: keptText(json, 'title'),
    content: keptText(json, 'content'),
    tags: [domain, subDomain],
    date: keptText(json, 'date'),
    url: keptText(json, 'url'),
  };
}

function readKeptPress(value: unknown): PressConferenceEntry {
  const json = asObject(value, 'a kept press conference');
  // The id is drawn nowhere: the card opens its address.
  return {
    id: '',
    title: keptText(json, 'title'),
    date: keptText(json, 'date'),
    image: keptText(json, 'image'),
    url: keptText(json, 'url'),
  };
}

function readKeptOpinion(value: unknown): OpinionEntry {
  const json = asObject(value, 'a kept opinion collection');
  const status = keptText(json, 'status');
  if (status !== '进行中' && status !== '已结束') throw new TypeError('kept "status" is unknown');
  const collectType = readInt(json, 'collectType');
  if (collectType === undefined) throw new TypeError('kept "collectType" is missing');
  return {
    id: keptText(json, 'id'),
    title: keptText(json, 'title'),
    startDate: keptText(json, 'startDate'),
    endDate: keptText(json, 'endDate'),
    status,
    collectType,
    outJoin: keptText(json, 'outJoin'),
  };
}

/** What the cards draw; an opinion keeps what its tap needs to find its page. */
export const keptInteractionForm: KeptForm<KeptInteraction> = {
  write: ({ messages, pressConferences, opinions }) => ({
    messages: messages.map((entry) =>
      entry.type === 'gov'
        ? { type: 'gov', content: entry.content, date: entry.date, org: entry.org }
        : {
            type: 'user',
            title: entry.title,
            content: entry.content,
            tags: entry.tags,
            date: entry.date,
            url: entry.url,
          },
    ),
    pressConferences: pressConferences.map(({ title, date, image, url }) => ({
      title,
      date,
      image,
      url,
    })),
    opinions: opinions.map(({ id, title, startDate, endDate, status, collectType, outJoin }) => ({
      id,
      title,
      startDate,
      endDate,
      status,
      collectType,
      outJoin,
    })),
  }),
  read: (value) => {
    const json = asObject(value, 'the kept interaction tab');
    return {
      messages: keptList(json, 'messages').map(readKeptMessage),
      pressConferences: keptList(json, 'pressConferences').map(readKeptPress),
      opinions: keptList(json, 'opinions').map(readKeptOpinion),
    };
  },
};

export class InteractionViewModel extends ScreenState<InteractionSnapshot> {
  /** The pull-down header; the loading view stands in for the list while it reloads. */
  readonly refresh = new RefreshController();
  /**
   * Whether what shows is not the last load's answer: a section failed in it (a refusal is an
   * answer, not a failure), or the tab shows what it kept.
   */
  private _stale = false;
  private readonly _kept = new KeptAnswer(KEPT_INTERACTION_KEY, keptInteractionForm);
  private _stopReconnect: (() => void) | undefined;

  constructor() {
    super({ loading: true, messages: [], pressConferences: [], opinions: [] });
  }

  protected override onAttach(): void {
    // A load still on its way when the network came back was sent without one.
    this._stopReconnect = connectivity.onReconnect(() => {
      if (this._stale || this.snapshot.loading) void this.loadAllData();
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
    if (this.snapshot.loading || connectivity.isOffline()) return;
    if (this._showsNothing()) void this.loadAllData();
  }

  private _showsNothing(): boolean {
    return SECTIONS.every((section) => this.snapshot[section].length === 0);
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
    // Without a network an empty tab asks for nothing when it has kept something to show.
    if (this._showsNothing() && connectivity.isOffline()) {
      const kept = await this._kept.read();
      if (!token.live) return;
      if (kept) {
        this._stale = true;
        this.set({ ...kept, loading: false });
        return;
      }
    }
    const results = await Promise.allSettled([
      this._loadMessagePublicList(token),
      this._loadPressConferenceList(token),
      this._loadOpinionCollectList(token),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) log(`加载数据失败: ${errorText(failed.reason)}`);
    if (!token.live) return;
    this._stale = failed !== undefined;
    if (!failed) {
      this.set({ loading: false });
      await this._kept.keep(this.snapshot);
      return;
    }
    // Offline, a section that failed with nothing to show shows what it kept.
    const failedEmpty = SECTIONS.filter(
      (section, i) => results[i]!.status === 'rejected' && this.snapshot[section].length === 0,
    );
    const kept =
      failedEmpty.length > 0 && connectivity.isOffline() ? await this._kept.read() : undefined;
    if (!token.live) return;
    const restored: Partial<InteractionSnapshot> = kept
      ? Object.fromEntries(failedEmpty.map((section) => [section, kept[section]]))
      : {};
    this.set({ ...restored, loading: false });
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
