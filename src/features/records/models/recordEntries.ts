import { _ensureFullUrl } from '../../../common/portalAddress';
import type { JsonObject } from '../../../core/json';

// Favourite and history entries stay the maps the portal sent; these read what the rows show.

const UNKNOWN_TITLE = '未知标题';

/** A value as text, for fields that may come as text or number. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function firstText(entry: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = text(entry[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The date part of a portal time: the first 10 characters, or the whole of a shorter text. */
export const shortDate = (value: string): string =>
  value.length >= 10 ? value.slice(0, 10) : value;

/** A portal path gets the portal base in front, so the web page host can open it. */
const fullAddress = (address: string | undefined): string =>
  address === undefined || address === '' ? '' : _ensureFullUrl(address);

export interface FavoriteView {
  id: string;
  title: string;
  address: string;
  date: string;
}

export function favoriteView(entry: JsonObject): FavoriteView {
  const manuscriptId = entry.manuscriptId;
  const id = typeof manuscriptId === 'string' ? manuscriptId : (text(entry.id) ?? '');
  return {
    id,
    title: firstText(entry, 'articleName', 'title') ?? UNKNOWN_TITLE,
    address: fullAddress(firstText(entry, 'articleAddress', 'shareUrl', 'url')),
    date: shortDate(firstText(entry, 'createDate', 'source') ?? ''),
  };
}

export interface HistoryView {
  title: string;
  manuscriptId?: string;
  link: string;
  date: string;
  /** "浏览N次 · date" when the portal counts the visits, else the date alone. */
  subtitle: string;
}

export function historyView(entry: JsonObject): HistoryView {
  const date = shortDate(text(entry.lastViewTime) ?? '');
  const viewCount = entry.viewCount;
  const hasCount = viewCount !== undefined && viewCount !== null;
  return {
    title: text(entry.manuscriptTitle) ?? UNKNOWN_TITLE,
    manuscriptId: text(entry.manuscriptId),
    link: fullAddress(text(entry.link)),
    date,
    subtitle: hasCount ? `浏览${text(viewCount) ?? JSON.stringify(viewCount)}次 · ${date}` : date,
  };
}
