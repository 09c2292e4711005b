// The first page of each home channel, kept in the preferences store so that the home tab has
// something to show when the app starts (or a channel first loads) without a network. It is
// bounded: one page of at most one load's entries per channel of the current list, and only
// what a card draws of each entry.
import { errorText, log } from '../../../base/log';
import { asObject, isJsonObject, readBool, readList, readText, toText } from '../../../core/json';
import type { PageAnswer } from '../../../core/PagedList';
import { platform } from '../../../platform';
import { NewsItem } from '../models/newsModel';

export const KEPT_PAGES_KEY = 'home_news_pages_v1';
/** The most entries kept of one channel: one page as the home list asks for it. */
export const KEPT_PAGE_SIZE = 20;
/** A three-picture card draws three; no card draws more. */
const KEPT_THUMBNAILS = 3;

export interface KeptPage extends PageAnswer<NewsItem> {
  readonly rows: readonly NewsItem[];
  readonly hasMore: boolean;
}

function entryJson(item: NewsItem) {
  return {
    id: item.id,
    title: item.title,
    publishTime: item.publishTime,
    thumbnails: item.thumbnails.slice(0, KEPT_THUMBNAILS),
    url: item.url,
    displayType: item.displayType,
    contentType: item.contentType,
  };
}

function readEntry(value: unknown): NewsItem {
  const json = asObject(value, 'a kept entry');
  const thumbnails = (readList(json, 'thumbnails') ?? []).map(
    (src) => toText(src, 'thumbnails') ?? '',
  );
  return new NewsItem({
    id: readText(json, 'id') ?? '',
    title: readText(json, 'title') ?? '',
    publishTime: readText(json, 'publishTime') ?? '',
    thumbnails,
    url: readText(json, 'url'),
    displayType: readText(json, 'displayType') ?? '',
    contentType: readText(json, 'contentType') ?? '',
  });
}

function readPages(text: string): Map<string, KeptPage> {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('kept pages are not an object');
  const pages = new Map<string, KeptPage>();
  for (const [key, value] of Object.entries(decoded)) {
    const page = asObject(value, key);
    const rows = (readList(page, 'rows') ?? []).map(readEntry);
    if (rows.length > 0) pages.set(key, { rows, hasMore: readBool(page, 'hasMore') ?? true });
  }
  return pages;
}

export class KeptNewsPages {
  private _pages = new Map<string, KeptPage>();
  private _loading: Promise<void> | undefined;
  /** Writes run one after another, each with the pages as they stand when it runs. */
  private _writing: Promise<void> = Promise.resolve();

  /** Reads the kept pages once; a later call waits for the same read. */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  get(key: string): KeptPage | undefined {
    return this._pages.get(key);
  }

  /**
   * Keeps `rows` (a channel's first page) under `key`, and drops the pages of channels that
   * are no longer in `channelKeys`. A key outside them is not kept.
   */
  keep(
    key: string,
    rows: readonly NewsItem[],
    hasMore: boolean,
    channelKeys: readonly string[],
  ): Promise<void> {
    const wanted = new Set(channelKeys);
    if (!wanted.has(key) || rows.length === 0) return this._writing;
    this._pages.set(key, { rows: rows.slice(0, KEPT_PAGE_SIZE), hasMore });
    this._writing = this._writing.then(async () => {
      // The stored pages of the other channels are read first, or the write would drop them.
      await this.load();
      for (const held of [...this._pages.keys()]) if (!wanted.has(held)) this._pages.delete(held);
      const json = Object.fromEntries(
        [...this._pages].map(([k, page]) => [
          k,
          { rows: page.rows.map(entryJson), hasMore: page.hasMore },
        ]),
      );
      try {
        await platform.preferences.setString(KEPT_PAGES_KEY, JSON.stringify(json));
      } catch (error) {
        log(`[HomeVM] 保存新闻缓存失败: ${errorText(error)}`);
      }
    });
    return this._writing;
  }

  private async _read(): Promise<void> {
    try {
      const text = await platform.preferences.getString(KEPT_PAGES_KEY);
      if (text === undefined) return;
      const read = readPages(text);
      // A page kept while the read ran is newer than the stored one.
      for (const [key, page] of read) if (!this._pages.has(key)) this._pages.set(key, page);
    } catch (error) {
      log(`[HomeVM] 读取新闻缓存失败: ${errorText(error)}`);
    }
  }
}
