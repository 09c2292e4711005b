// State of the home tab: channels, the paged news of each channel and the four home sections.
// Created and disposed with the home screen; answers that arrive after `dispose` are dropped.
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { errorText, log } from '../../../base/log';
import { platform } from '../../../platform';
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
import { Listeners } from '../../../base/listeners';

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

export interface HomeViewModelOptions {
  /**
   * Empties the in-memory image cache on refresh. The browser keeps its own image cache and
   * the app holds none, so the default does nothing; a native shell may pass its own.
   */
  clearImageCache?: () => void;
}

type Listener = () => void;

/** The "data" object of a search answer; a body that is no JSON object has none. */
function searchData(body: unknown): JsonObject | undefined {
  return isJsonObject(body) ? (readObject(body, 'data') ?? {}) : undefined;
}

export class HomeViewModel {
  private _channels: readonly ChannelModel[] = getMockChannels();
  private _currentIndex = 0;
  private _loadState = HomeLoadState.idle;
  private _disposed = false;
  private _banners: readonly BannerItem[] = [];
  private _services: readonly ServiceItem[] = [];
  private _topFeatures: readonly NewsItem[] = [];
  private _leaderReports: readonly NewsItem[] = [];
  private readonly _newsByChannel = new Map<string, readonly NewsItem[]>();
  private readonly _pageByChannel = new Map<string, number>();
  private readonly _hasMoreByChannel = new Map<string, boolean>();
  private readonly _listeners = new Listeners();
  private readonly _clearImageCache: () => void;

  constructor(options: HomeViewModelOptions = {}) {
    this._clearImageCache = options.clearImageCache ?? (() => {});
  }

  get channels(): readonly ChannelModel[] {
    return this._channels;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  get loadState(): HomeLoadState {
    return this._loadState;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  get banners(): readonly BannerItem[] {
    return this._banners;
  }
  get services(): readonly ServiceItem[] {
    return this._services;
  }
  get topFeatures(): readonly NewsItem[] {
    return this._topFeatures;
  }
  get leaderReports(): readonly NewsItem[] {
    return this._leaderReports;
  }
  get newsByChannel(): ReadonlyMap<string, readonly NewsItem[]> {
    return this._newsByChannel;
  }
  /** The next page to load per channel key; pages count from 1. */
  get pageByChannel(): ReadonlyMap<string, number> {
    return this._pageByChannel;
  }
  get hasMoreByChannel(): ReadonlyMap<string, boolean> {
    return this._hasMoreByChannel;
  }

  get currentNews(): readonly NewsItem[] {
    return this._newsByChannel.get(this._channelKey(this._currentIndex)) ?? [];
  }

  get hasMore(): boolean {
    return this._hasMoreByChannel.get(this._channelKey(this._currentIndex)) ?? true;
  }

  addListener(listener: Listener): void {
    void this._listeners.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.remove(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /**
   * Lists are kept per channel id rather than per position, so that they survive a reordering
   * in the channel editor; two channels with one id share one list.
   */
  private _channelKey(index: number): string {
    return this._channels[index]?.channelId ?? TOP_CHANNEL_KEY;
  }

  async init(): Promise<void> {
    await this._loadChannelsFromCache();
    await this._loadAll();
  }

  async refresh(): Promise<void> {
    this._clearImageCache();
    // The stored channel choice is only read at start: the editor keeps it current.
    await this._loadAll();
  }

  loadMore(): Promise<void> {
    return this.loadNews(this._currentIndex);
  }

  async loadNews(index: number, refresh = false): Promise<void> {
    if (this._disposed) return;
    // Computed once, so that a late page lands in the channel that asked for it.
    const key = this._channelKey(index);
    if (refresh) {
      this._pageByChannel.set(key, 1);
      this._newsByChannel.set(key, []);
      this._hasMoreByChannel.set(key, true);
    }
    const page = this._pageByChannel.get(key) ?? 1;
    if (this._hasMoreByChannel.get(key) === false) return;
    this._loadState = HomeLoadState.loading;
    this._notify();
    try {
      const response = await ApiService.instance.getNewsList(key, {
        _isJson: true,
        _isAgg: false,
        _pageSize: NEWS_PAGE_SIZE,
        page,
      });
      if (this._disposed) return;
      this._storePage(key, page, response);
      this._loadState = HomeLoadState.success;
    } catch {
      if (this._disposed) return;
      // The list keeps what it held; the screen shows the error only when it is empty.
      this._loadState = HomeLoadState.error;
    }
    this._notify();
  }

  async switchChannel(index: number): Promise<void> {
    if (index === this._currentIndex) return;
    this._currentIndex = index;
    this._notify();
    // A channel seen before shows what it had, with its page and more-flag.
    if ((this._newsByChannel.get(this._channelKey(index)) ?? []).length > 0) return;
    await this.loadNews(index, true);
  }

  async updateChannels(list: readonly ChannelModel[]): Promise<void> {
    // Nothing is reloaded: lists are kept per channel id, and the first (home) channel was
    // loaded at start.
    this._channels = [...list];
    this._currentIndex = 0;
    this._notify();
    await this._saveChannelsToCache();
  }

  async loadBanner(): Promise<void> {
    await this._loadSilently(
      () => ApiService.instance.getTopBanner(),
      (data) => {
        this._banners = parseObjects(
          readList(data, 'results') ?? [],
          'results',
          BannerItem.fromJson,
        );
      },
    );
  }

  async loadServices(): Promise<void> {
    await this._loadSilently(
      () => ApiService.instance.getQuickServiceItems(),
      (data) => {
        this._services = parseObjects(
          readList(data, 'results') ?? [],
          'results',
          ServiceItem.fromJson,
        );
      },
    );
  }

  async loadTopFeatures(): Promise<void> {
    await this._loadSection(TOP_FEATURES_TEMPLATE, '[HomeVM] 加载大图推荐失败: ', (items) => {
      this._topFeatures = items;
    });
  }

  async loadLeaderReports(): Promise<void> {
    await this._loadSection(LEADER_REPORTS_TEMPLATE, '[HomeVM] 加载领导报道集失败: ', (items) => {
      this._leaderReports = items;
    });
  }

  private async _loadAll(): Promise<void> {
    await Promise.all([
      this.loadBanner(),
      this.loadServices(),
      this.loadTopFeatures(),
      this.loadLeaderReports(),
      this.loadNews(this._currentIndex, true),
    ]);
  }

  /** Stores one news page; everything is parsed first, so a bad entry stores nothing. */
  private _storePage(key: string, page: number, response: ApiResponse): void {
    const data = searchData(response.data);
    if (!data) return;
    const results = readList(data, 'results') ?? [];
    if (results.length > 0) {
      const items = parseObjects(results, 'results', NewsItem.fromJson);
      const total = readInt(data, 'total') ?? 0;
      const held = this._append(key, items);
      this._pageByChannel.set(key, page + 1);
      this._hasMoreByChannel.set(key, held < total);
      return;
    }
    // Templates that answer in "list" carry no total: a short page is the last one.
    const list = readList(data, 'list') ?? [];
    if (list.length > 0) {
      const items = parseObjects(list, 'list', NewsItem.fromJson);
      this._append(key, items);
      this._pageByChannel.set(key, page + 1);
      this._hasMoreByChannel.set(key, items.length >= NEWS_PAGE_SIZE);
    }
  }

  /** Appends without de-duplication; returns how many entries the channel now holds. */
  private _append(key: string, items: readonly NewsItem[]): number {
    const next = [...(this._newsByChannel.get(key) ?? []), ...items];
    this._newsByChannel.set(key, next);
    return next.length;
  }

  /** Banner and services: a failure is ignored and the previous list stays. */
  private async _loadSilently(
    request: () => Promise<ApiResponse>,
    store: (data: JsonObject) => void,
  ): Promise<void> {
    if (this._disposed) return;
    this._notify();
    try {
      const response = await request();
      if (this._disposed) return;
      const data = searchData(response.data);
      if (data) store(data);
    } catch {
      // The section keeps what it showed; there is nothing to tell the user.
    }
    this._notify();
  }

  private async _loadSection(
    templateId: string,
    failureLine: string,
    store: (items: NewsItem[]) => void,
  ): Promise<void> {
    if (this._disposed) return;
    try {
      const response = await ApiService.instance.getNewsList(templateId, {
        _isJson: true,
        _isAgg: false,
        _pageSize: SECTION_PAGE_SIZE,
        page: 1,
      });
      if (this._disposed) return;
      const data = searchData(response.data);
      if (data) store(parseObjects(readList(data, 'results') ?? [], 'results', NewsItem.fromJson));
    } catch (error) {
      if (this._disposed) return;
      log(failureLine + errorText(error));
    }
    this._notify();
  }

  private async _loadChannelsFromCache(): Promise<void> {
    try {
      const text = await platform.preferences.getString(CHANNELS_CACHE_KEY);
      if (text === undefined) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('stored channels are not a list');
      const channels = parseObjects(decoded, CHANNELS_CACHE_KEY, ChannelModel.fromJson);
      // An empty choice would leave the tab bar with nothing: keep the built-in list.
      if (channels.length > 0 && !this._disposed) this._channels = channels;
    } catch (error) {
      log(`[HomeVM] 读取频道缓存失败: ${errorText(error)}`);
    }
  }

  private async _saveChannelsToCache(): Promise<void> {
    try {
      const json = this._channels.map((channel) => channel.toJson());
      await platform.preferences.setString(CHANNELS_CACHE_KEY, JSON.stringify(json));
    } catch (error) {
      log(`[HomeVM] 保存频道缓存失败: ${errorText(error)}`);
    }
  }

  private _notify(): void {
    if (this._disposed) return;
    this._listeners.notify();
  }
}
