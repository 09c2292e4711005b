// State of the home tab: channels, the paged news of each channel and the four home sections.
// Loads start when the home screen attaches the state; answers that arrive after it detached
// are dropped. The first page of each channel is kept on the device: without a network a
// channel shows its kept page, and what showed kept or failed data loads again by itself when
// the network comes back.
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { PagedList, type PageAnswer } from '../../../core/PagedList';
import { ScreenState, type RequestToken } from '../../../core/ScreenState';
import { errorText, log } from '../../../base/log';
import { platform } from '../../../platform';
import { connectivity } from '../../../core/connectivity';
import { RefreshController } from '../../../common/widgets/RefreshController';
import { ToastType, showAppToast } from '../../../common/widgets/toastStore';
import { BannerItem } from '../models/bannerModel';
import { ChannelModel, getMockChannels } from '../models/channelModel';
import {
  isJsonObject,
  parseObjects,
  readInt,
  readList,
  readObject,
  type JsonObject,
} from '../../../core/json';
import { NewsItem } from '../models/newsModel';
import { ServiceItem } from '../models/serviceModel';
import { MINI_PROGRAM_FAILED_TOAST, launchMiniProgram } from '../launch/miniProgram';
import { KeptNewsPages } from './keptNewsPages';

export enum HomeLoadState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export const CHANNELS_CACHE_KEY = 'home_channels_v1';
/** The key of an index past the channel list. */
export const TOP_CHANNEL_KEY = 'top';
export const NEWS_PAGE_SIZE = 20;

const TOP_FEATURES_TEMPLATE = '68b8b1a05b67436988bdd922e4be16f5';
const LEADER_REPORTS_TEMPLATE = '6e52de815e644a9096ab791642bd2e14';
const SECTION_PAGE_SIZE = 10;

type Section = 'banner' | 'services' | 'topFeatures' | 'leaderReports';

/** A page asked for: another one, page 1 from an emptied list, or page 1 over what shows. */
type NewsLoad = 'more' | 'refresh' | 'renew';

export interface HomeViewModelOptions {
  /**
   * Empties the in-memory image cache on refresh. The browser keeps its own image cache and
   * the app holds none, so the default does nothing; a native shell may pass its own.
   */
  clearImageCache?: () => void;
}

export interface HomeSnapshot {
  readonly channels: readonly ChannelModel[];
  readonly currentIndex: number;
  readonly loadState: HomeLoadState;
  readonly banners: readonly BannerItem[];
  readonly services: readonly ServiceItem[];
  readonly topFeatures: readonly NewsItem[];
  readonly leaderReports: readonly NewsItem[];
  /** The selected channel's entries, and whether more pages of them follow. */
  readonly currentNews: readonly NewsItem[];
  readonly hasMore: boolean;
}

/** What is held for one channel. */
export interface ChannelNews {
  readonly rows: readonly NewsItem[];
  readonly nextPage: number;
  readonly hasMore: boolean;
}

/** The "data" object of a search answer; a body that is no JSON object has none. */
function searchData(body: unknown): JsonObject | undefined {
  return isJsonObject(body) ? (readObject(body, 'data') ?? {}) : undefined;
}

/**
 * One news page as the list takes it; undefined when the answer holds no entries. Everything
 * is parsed first, so a bad entry throws and nothing is taken.
 */
function readNewsPage(body: unknown): PageAnswer<NewsItem> | undefined {
  const data = searchData(body);
  if (!data) return undefined;
  const results = readList(data, 'results') ?? [];
  if (results.length > 0) {
    const rows = parseObjects(results, 'results', NewsItem.fromJson);
    const total = readInt(data, 'total') ?? 0;
    return { rows, hasMore: (held) => held < total };
  }
  // Templates that answer in "list" carry no total: a short page is the last one.
  const list = readList(data, 'list') ?? [];
  if (list.length === 0) return undefined;
  const rows = parseObjects(list, 'list', NewsItem.fromJson);
  return { rows, hasMore: rows.length >= NEWS_PAGE_SIZE };
}

/**
 * Lists are kept per channel id rather than per position, so that they survive a reordering
 * in the channel editor; two channels with one id share one list.
 */
function channelKey(channels: readonly ChannelModel[], index: number): string {
  return channels[index]?.channelId ?? TOP_CHANNEL_KEY;
}

export class HomeViewModel extends ScreenState<HomeSnapshot> {
  /** The pull-down header and load-more footer of the news list. */
  readonly controller = new RefreshController();
  private readonly _lists = new Map<string, PagedList<NewsItem>>();
  private readonly _clearImageCache: () => void;
  private readonly _kept = new KeptNewsPages();
  /** Channel keys that show a kept page or failed their first page: renewed on reconnect. */
  private readonly _stale = new Set<string>();
  /** Sections whose last load failed: loaded again on reconnect. */
  private readonly _staleSections = new Set<Section>();
  private _stopReconnect: (() => void) | undefined;

  constructor(options: HomeViewModelOptions = {}) {
    super({
      channels: getMockChannels(),
      currentIndex: 0,
      loadState: HomeLoadState.idle,
      banners: [],
      services: [],
      topFeatures: [],
      leaderReports: [],
      currentNews: [],
      hasMore: true,
    });
    this._clearImageCache = options.clearImageCache ?? (() => {});
  }

  /** The list held for a channel key, if that channel was ever loaded. */
  channelNews(key: string): ChannelNews | undefined {
    return this._lists.get(key);
  }

  protected override onAttach(): void {
    this._stopReconnect = connectivity.onReconnect(() => void this._renewStale());
    void this.init();
  }

  protected override onDetach(): void {
    this._stopReconnect?.();
    this._stopReconnect = undefined;
    for (const list of this._lists.values()) list.cancel();
    // A detached screen shows no running refresh; this also stops the header's result timer.
    this.controller.setHeader('idle');
    this.controller.setFooter('idle');
  }

  async init(): Promise<void> {
    if (!this.attached) return;
    const token = this.request('init');
    await Promise.all([this._loadChannelsFromCache(token), this._kept.load()]);
    if (!token.live) return;
    await this._loadAll();
  }

  async refresh(): Promise<void> {
    if (!this.attached) return;
    this._clearImageCache();
    // The stored channel choice is only read at start: the editor keeps it current.
    await this._loadAll();
  }

  /** A pull-down: everything reloads, and the header closes when the whole refresh has ended. */
  async pullToRefresh(): Promise<void> {
    const token = this.request('pull');
    try {
      await this.refresh();
    } finally {
      if (token.live) this.controller.refreshCompleted();
    }
  }

  loadMore(): Promise<void> {
    return this.loadNews(this.snapshot.currentIndex);
  }

  async loadNews(index: number, refresh = false): Promise<void> {
    if (!this.attached) return;
    // Computed once, so that a late page lands in the channel that asked for it.
    const key = channelKey(this.snapshot.channels, index);
    if (refresh && connectivity.isOffline() && this._showOffline(key)) return;
    await this._loadNews(key, refresh ? 'refresh' : 'more');
  }

  /**
   * Without a network a first load asks for nothing when the channel has something to show:
   * what it holds, else its kept page. False when it has neither, so that the load goes on.
   */
  private _showOffline(key: string): boolean {
    const list = this._list(key);
    if (list.rows.length === 0 && !this._restoreKept(key, list)) return false;
    this._stale.add(key);
    this._publish({ loadState: HomeLoadState.error });
    return true;
  }

  /** Puts the channel's kept page in its empty list; false when none is kept. */
  private _restoreKept(key: string, list: PagedList<NewsItem>): boolean {
    const kept = this._kept.get(key);
    if (!kept) return false;
    return list.complete(list.refresh(), kept);
  }

  private async _loadNews(key: string, load: NewsLoad): Promise<void> {
    const list = this._list(key);
    // A refresh shows the channel empty while its first page is on its way.
    if (load === 'refresh') list.reset();
    const ticket = load === 'more' ? list.loadMore() : list.refresh();
    if (!ticket) return;
    // An empty channel shows the loading view. Over entries that show, a page changes the
    // screen only when it arrives, so it is told once (the footer shows it is on its way).
    if (list.rows.length === 0) this._publish({ loadState: HomeLoadState.loading });
    try {
      const response = await ApiService.instance.getNewsList(key, {
        _isJson: true,
        _isAgg: false,
        _pageSize: NEWS_PAGE_SIZE,
        page: ticket.page,
      });
      const page = readNewsPage(response.data);
      const taken = page ? list.complete(ticket, page) : list.keep(ticket);
      if (!taken) return;
      if (ticket.refresh) this._stale.delete(key);
      this._publish({ loadState: HomeLoadState.success });
      if (page && ticket.refresh) await this._keepFirstPage(key, list);
    } catch {
      if (!list.fail(ticket)) return;
      if (ticket.refresh) {
        this._stale.add(key);
        // The list keeps what it held; an empty one shows the kept page when offline.
        if (list.rows.length === 0 && connectivity.isOffline()) this._restoreKept(key, list);
      }
      // The screen shows the error only when the list is empty.
      this._publish({ loadState: HomeLoadState.error });
    }
  }

  private _keepFirstPage(key: string, list: PagedList<NewsItem>): Promise<void> {
    const channelKeys = this.snapshot.channels.map((channel) => channel.channelId);
    return this._kept.keep(key, list.rows, list.hasMore, channelKeys);
  }

  /**
   * The network is back: the selected channel and every channel that shows a kept page load
   * their first page again over what they show, and failed sections load again. A channel that
   * failed with nothing to show loads when it is next selected.
   */
  private async _renewStale(): Promise<void> {
    if (!this.attached) return;
    const current = channelKey(this.snapshot.channels, this.snapshot.currentIndex);
    const keys = [...this._stale].filter(
      (key) => key === current || (this._lists.get(key)?.rows.length ?? 0) > 0,
    );
    this._stale.clear();
    const sections = [...this._staleSections];
    this._staleSections.clear();
    const loads: Record<Section, () => Promise<void>> = {
      banner: () => this.loadBanner(),
      services: () => this.loadServices(),
      topFeatures: () => this.loadTopFeatures(),
      leaderReports: () => this.loadLeaderReports(),
    };
    await Promise.all([
      ...sections.map((section) => loads[section]()),
      ...keys.map((key) => this._loadNews(key, 'renew')),
    ]);
  }

  async switchChannel(index: number): Promise<void> {
    if (index === this.snapshot.currentIndex) return;
    this._publish({ currentIndex: index });
    // A channel seen before shows what it had, with its page and more-flag.
    if ((this.channelNews(channelKey(this.snapshot.channels, index))?.rows.length ?? 0) > 0) {
      return;
    }
    await this.loadNews(index, true);
  }

  /** The channel editor's choice; an answer arriving after the screen went is dropped. */
  async updateChannels(list: readonly ChannelModel[]): Promise<void> {
    if (!this.attached) return;
    // Nothing is reloaded: lists are kept per channel id, and the first (home) channel was
    // loaded at start.
    this._publish({ channels: [...list], currentIndex: 0 });
    await this._saveChannelsToCache();
  }

  /** A mini-program card's tap; a failure is told while the home screen shows. */
  async openMiniProgram(url: string | undefined): Promise<void> {
    const launch = await launchMiniProgram(url);
    if (launch === 'failed' && this.attached) {
      showAppToast(MINI_PROGRAM_FAILED_TOAST, ToastType.error);
    }
  }

  async loadBanner(): Promise<void> {
    await this._loadSilently(
      'banner',
      () => ApiService.instance.getTopBanner(),
      (data) => ({
        banners: parseObjects(readList(data, 'results') ?? [], 'results', BannerItem.fromJson),
      }),
    );
  }

  async loadServices(): Promise<void> {
    await this._loadSilently(
      'services',
      () => ApiService.instance.getQuickServiceItems(),
      (data) => ({
        services: parseObjects(readList(data, 'results') ?? [], 'results', ServiceItem.fromJson),
      }),
    );
  }

  async loadTopFeatures(): Promise<void> {
    await this._loadSection(
      'topFeatures',
      TOP_FEATURES_TEMPLATE,
      '[HomeVM] 加载大图推荐失败: ',
      (items) => ({ topFeatures: items }),
    );
  }

  async loadLeaderReports(): Promise<void> {
    await this._loadSection(
      'leaderReports',
      LEADER_REPORTS_TEMPLATE,
      '[HomeVM] 加载领导报道集失败: ',
      (items) => ({ leaderReports: items }),
    );
  }

  private _list(key: string): PagedList<NewsItem> {
    let list = this._lists.get(key);
    if (!list) {
      list = new PagedList<NewsItem>();
      this._lists.set(key, list);
    }
    return list;
  }

  /** Sets `change` together with the selected channel's list as it now stands. */
  private _publish(change: Partial<HomeSnapshot> = {}): void {
    const channels = change.channels ?? this.snapshot.channels;
    const index = change.currentIndex ?? this.snapshot.currentIndex;
    const list = this._lists.get(channelKey(channels, index));
    this.set({ ...change, currentNews: list?.rows ?? [], hasMore: list?.hasMore ?? true });
    const { loadState } = this.snapshot;
    // A section that ends while a page of the channel is on its way leaves the footer running.
    const settled =
      (loadState === HomeLoadState.success || loadState === HomeLoadState.error) &&
      list?.loading !== true;
    if (settled && this.controller.footerState === 'loading') this.controller.loadComplete();
  }

  private async _loadAll(): Promise<void> {
    await Promise.all([
      this.loadBanner(),
      this.loadServices(),
      this.loadTopFeatures(),
      this.loadLeaderReports(),
      this.loadNews(this.snapshot.currentIndex, true),
    ]);
  }

  /** Banner and services: a failure is ignored and the previous list stays. */
  private async _loadSilently(
    kind: Section,
    request: () => Promise<ApiResponse>,
    read: (data: JsonObject) => Partial<HomeSnapshot>,
  ): Promise<void> {
    if (!this.attached) return;
    const token = this.request(kind);
    this._publish();
    let change: Partial<HomeSnapshot> = {};
    try {
      const response = await request();
      if (!token.live) return;
      const data = searchData(response.data);
      if (data) change = read(data);
      this._staleSections.delete(kind);
    } catch {
      // The section keeps what it showed; there is nothing to tell the user.
      if (!token.live) return;
      this._staleSections.add(kind);
    }
    this._publish(change);
  }

  private async _loadSection(
    section: Section,
    templateId: string,
    failureLine: string,
    read: (items: NewsItem[]) => Partial<HomeSnapshot>,
  ): Promise<void> {
    if (!this.attached) return;
    const token = this.request(templateId);
    let change: Partial<HomeSnapshot> = {};
    try {
      const response = await ApiService.instance.getNewsList(templateId, {
        _isJson: true,
        _isAgg: false,
        _pageSize: SECTION_PAGE_SIZE,
        page: 1,
      });
      if (!token.live) return;
      const data = searchData(response.data);
      if (data) {
        change = read(parseObjects(readList(data, 'results') ?? [], 'results', NewsItem.fromJson));
      }
      this._staleSections.delete(section);
    } catch (error) {
      if (!token.live) return;
      this._staleSections.add(section);
      log(failureLine + errorText(error));
    }
    this._publish(change);
  }

  private async _loadChannelsFromCache(token: RequestToken): Promise<void> {
    try {
      const text = await platform.preferences.getString(CHANNELS_CACHE_KEY);
      if (text === undefined) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('stored channels are not a list');
      const channels = parseObjects(decoded, CHANNELS_CACHE_KEY, ChannelModel.fromJson);
      // An empty choice would leave the tab bar with nothing: keep the built-in list.
      if (channels.length > 0 && token.live) this._publish({ channels });
    } catch (error) {
      log(`[HomeVM] 读取频道缓存失败: ${errorText(error)}`);
    }
  }

  private async _saveChannelsToCache(): Promise<void> {
    try {
      const json = this.snapshot.channels.map((channel) => channel.toJson());
      await platform.preferences.setString(CHANNELS_CACHE_KEY, JSON.stringify(json));
    } catch (error) {
      log(`[HomeVM] 保存频道缓存失败: ${errorText(error)}`);
    }
  }
}
