// Readers of the plain JSON entries the disclosure tab keeps: its menu entries and the fields a
// document card draws. Editors' metadata is loosely formed, so these readers skip what does not
// fit instead of failing the card.
import {
  asObject,
  isJsonObject,
  readList,
  readText,
  toText,
  type JsonObject,
} from '../../../core/json';
import { _ensureFullUrl } from '../../../common/portalAddress';

/** Fallback icons of the menu, by position modulo 4. */
export const MENU_FALLBACK_ICONS = [
  '/assets/images/db4ae5fd90cc3b10861e20e9c9165d3f.png',
  '/assets/images/4384688c2c27c32efb695dcfee24dfc0.png',
  '/assets/images/192760b39bc1b906e2d9c0fd7af9909f.png',
  '/assets/images/3d092cbe9f227344bea045b0218f0f00.png',
] as const;

export interface InfoPublicMenuItem {
  readonly icon: string;
  readonly imageUrl: string | undefined;
  readonly label: string;
  readonly url: string;
}

/** A menu entry from element `index` of the menu answer. */
export function buildMenuItem(json: JsonObject, index: number): InfoPublicMenuItem {
  return Object.freeze({
    icon: MENU_FALLBACK_ICONS[index % MENU_FALLBACK_ICONS.length]!,
    imageUrl: _menuImage(json),
    label: readText(json, 'title') ?? '',
    url: _ensureFullUrl(readText(json, 'shareUrl', 'url') ?? ''),
  });
}

function _menuImage(json: JsonObject): string | undefined {
  const resList = readList(json, 'resList');
  if (!resList || resList.length === 0) return undefined;
  const first = asObject(resList[0], 'the first element of "resList"');
  const path = toText(first.filePathNew, 'filePathNew') ?? '';
  return path === '' ? undefined : _ensureFullUrl(path);
}

/** A value drawn as text: numbers and booleans in their text form, anything else as nothing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The "resultList" elements of every metadata object, in order; stray elements are skipped. */
function* metaEntries(entry: JsonObject): Generator<JsonObject[]> {
  const metaList = entry.domainMetaList;
  if (!Array.isArray(metaList)) return;
  for (const meta of metaList) {
    if (!isJsonObject(meta) || !Array.isArray(meta.resultList)) continue;
    yield meta.resultList.filter(isJsonObject);
  }
}

/** The first non-empty "source" of the editors' metadata: the card's tag. */
export function entryTag(entry: JsonObject): string | undefined {
  for (const list of metaEntries(entry)) {
    for (const item of list) {
      if (item.key === 'source' && typeof item.value === 'string' && item.value !== '') {
        return item.value;
      }
    }
  }
  return undefined;
}

/** The line under the title: the channel, or on the documents tab the document number. */
export function entrySubline(entry: JsonObject, withDocumentNumber: boolean): string {
  const channelName = textOf(entry.channelName) ?? '';
  if (!withDocumentNumber) return channelName;
  let subline = channelName;
  for (const list of metaEntries(entry)) {
    const refno = list.find(
      (item) => item.key === 'refno' && typeof item.value === 'string' && item.value !== '',
    );
    if (refno) subline = refno.value as string;
    if (subline !== channelName) break;
  }
  return subline;
}

/** The calendar date of "publishedTimeStr"; shorter texts are shown whole. */
export function entryDate(entry: JsonObject): string {
  const time = textOf(entry.publishedTimeStr) ?? '';
  return time.length >= 10 ? time.slice(0, 10) : time;
}

export interface DetailArgs {
  url: string;
  title: string;
  manuscriptId?: string;
}

/** What the web page host is opened with for an entry; undefined when it has no address. */
export function detailArgs(entry: JsonObject): DetailArgs | undefined {
  const url = textOf(entry.url) ?? '';
  if (url === '') return undefined;
  const title = textOf(entry.title) ?? '信息公开详情';
  const id = textOf(entry.manuscriptId) ?? textOf(entry.id);
  return {
    url: _ensureFullUrl(url),
    title,
    ...(id === undefined ? {} : { manuscriptId: id }),
  };
}
