// One entry of a news list as the portal's search templates return it. Parsing is tolerant:
// each field has fallback keys and a default, and nothing is checked beyond its type.
import { _ensureFullUrl } from '../../../common/portalAddress';
import {
  firstValue,
  isJsonObject,
  readList,
  readText,
  toText,
  asObject,
  type JsonObject,
} from '../../../core/json';

/** The editors' metadata value under `wantedKey`, or the empty text. */
export function _metaValue(json: JsonObject, wantedKey: string): string {
  const metaList = json.domainMetaList;
  if (!Array.isArray(metaList)) return '';
  for (const meta of metaList) {
    // Editors' metadata is loosely formed: stray elements are skipped rather than failing.
    if (!isJsonObject(meta)) continue;
    for (const entry of readList(meta, 'resultList') ?? []) {
      if (!isJsonObject(entry) || entry.key !== wantedKey) continue;
      return toText(entry.value, 'value') ?? '';
    }
  }
  return '';
}

/** Picture addresses of an entry, from the first of its picture keys that yields any. */
export function _parseThumbnails(json: JsonObject): string[] {
  const listed = firstValue(json, 'thumbnails', 'imgs');
  // A list under these keys is the answer even when it is empty: it says "no pictures".
  if (Array.isArray(listed)) {
    return listed
      .map((element: unknown) => _ensureFullUrl(toText(element, 'thumbnails') ?? ''))
      .filter((url) => url !== '');
  }
  const resList = json.resList;
  if (Array.isArray(resList) && resList.length > 0) {
    const fromResources = resList
      .map((element: unknown) => {
        const resource = asObject(element, 'an element of "resList"');
        return _ensureFullUrl(toText(resource.filePathNew, 'filePathNew') ?? '');
      })
      .filter((url) => url !== '');
    if (fromResources.length > 0) return fromResources;
  }
  const single = toText(firstValue(json, 'thumbnail', 'img'), 'thumbnail') ?? '';
  return single === '' ? [] : [_ensureFullUrl(single)];
}

export interface NewsItemFields {
  id: string;
  title: string;
  publishTime: string;
  thumbnails: readonly string[];
  url: string | undefined;
  displayType: string;
  contentType: string;
}

export class NewsItem {
  readonly id: string;
  readonly title: string;
  readonly publishTime: string;
  readonly thumbnails: readonly string[];
  readonly url: string | undefined;
  readonly displayType: string;
  readonly contentType: string;

  constructor(fields: NewsItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.publishTime = fields.publishTime;
    this.thumbnails = Object.freeze([...fields.thumbnails]);
    this.url = fields.url;
    this.displayType = fields.displayType;
    this.contentType = fields.contentType;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): NewsItem {
    const url = readText(json, 'shareUrl', 'url');
    return new NewsItem({
      id: toText(firstValue(json, 'manuscriptId', 'id'), 'manuscriptId') ?? '',
      title: readText(json, 'title', 'name') ?? '',
      publishTime: readText(json, 'publishedTimeStr', 'publishTime', 'createTime') ?? '',
      thumbnails: _parseThumbnails(json),
      url: url === undefined ? undefined : _ensureFullUrl(url),
      displayType: _metaValue(json, 'displaytype'),
      contentType: _metaValue(json, 'contenttype'),
    });
  }

  get isMiniprogram(): boolean {
    return this.displayType === '小程序';
  }

  get isFullWidth(): boolean {
    return this.displayType === '通栏显示';
  }

  get isThreeImage(): boolean {
    return this.displayType === '三图显示';
  }

  get isImageFullWidth(): boolean {
    return this.displayType === '图片通栏显示';
  }

  get isLeaderReport(): boolean {
    return this.contentType === '领导报道集';
  }

  get thumbnail(): string | undefined {
    return this.thumbnails[0];
  }

  /** The calendar date of a date-and-time text; shorter texts are shown as they are. */
  get formattedPublishTime(): string {
    return this.publishTime.length < 10 ? this.publishTime : this.publishTime.slice(0, 10);
  }
}
