// Published letters ("留言选登") as the portal's search template gives them, flattened into the
// rows the list draws: each letter, then its reply when it has one.
import { portalPath } from '../../../common/portalAddress';
import { asObject, readList, toText, type JsonObject } from '../../../core/json';

export interface UserMessageEntry {
  readonly type: 'user';
  readonly title: string;
  readonly content: string;
  /** Domain and sub-domain tag, each empty when missing. */
  readonly tags: readonly [string, string];
  readonly date: string;
  readonly url: string;
}

export interface GovReplyEntry {
  readonly type: 'gov';
  readonly content: string;
  readonly date: string;
  /** The replying body followed by "回复：". */
  readonly org: string;
}

export type MessageEntry = UserMessageEntry | GovReplyEntry;

/** The editors' key-value pairs of the first metadata group; later keys replace earlier ones. */
function metadataOf(result: JsonObject): Map<string, string> {
  const meta = new Map<string, string>();
  const first = readList(result, 'domainMetaList')?.[0];
  if (first === undefined || first === null) return meta;
  for (const element of readList(asObject(first, 'domainMetaList[0]'), 'resultList') ?? []) {
    const pair = asObject(element, 'an element of "resultList"');
    const key = toText(pair.key, 'key') ?? '';
    if (key === '') continue;
    meta.set(key, toText(pair.value, 'value') ?? '');
  }
  return meta;
}

/** The date part of a "yyyy-MM-dd HH:mm:ss" value; a shorter value is kept whole. */
const datePart = (value: string | undefined): string => (value ?? '').slice(0, 10);

/** Each result's letter entry, followed by its reply entry when the reply text is not empty. */
export function parseMessageResults(results: readonly unknown[]): MessageEntry[] {
  const entries: MessageEntry[] = [];
  for (const element of results) {
    const result = asObject(element, 'an element of "results"');
    const meta = metadataOf(result);
    entries.push({
      type: 'user',
      title: toText(result.title, 'title') ?? '',
      content: meta.get('lynr') ?? '',
      tags: [meta.get('lingyu') ?? '', meta.get('lingyusub') ?? ''],
      date: datePart(meta.get('lysjj')),
      url: toText(result.url, 'url') ?? '',
    });
    const reply = meta.get('hfnr') ?? '';
    if (reply !== '') {
      entries.push({
        type: 'gov',
        content: reply,
        date: datePart(meta.get('hfsj')),
        org: `${meta.get('hfdw') ?? ''}回复：`,
      });
    }
  }
  return entries;
}

/** The portal page of a letter; none for a reply or a letter without an address. */
export function messageDetailUrl(entry: MessageEntry): string | undefined {
  if (entry.type !== 'user' || entry.url === '') return undefined;
  return portalPath(entry.url);
}

/** The query of the published-letters template; it carries no signature. */
export const messagePublicQuery = (pageSize: number, page: number) => ({
  _pageSize: pageSize,
  page,
  _isAgg: false,
  _isJson: true,
  _template: 'index',
  _rangeTimeGte: '',
  _channelName: '',
});
