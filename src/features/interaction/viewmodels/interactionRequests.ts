// The interaction tab's three portal lists. The two signed services answer
// {"status", "data": {"rows", "total", "pageSize"}}; the letters come from a search template.
import { AESSignUtils } from '../../../common/utils/AESSignUtils';
import {
  isJsonObject,
  parseObjects,
  readList,
  readObject,
  type JsonObject,
} from '../../../core/json';
import { ApiService } from '../../../core/network/ApiService';
import { isCommunicationSuccess } from '../../../core/portal/answers';
import { messagePublicQuery, parseMessageResults, type MessageEntry } from '../models/messageEntry';
import { opinionFromRow, type OpinionEntry } from '../models/opinionEntry';
import { pressConferenceFromRow, type PressConferenceEntry } from '../models/pressConferenceEntry';

/** The department whose collections and conferences the app lists. */
export const INTERACTION_DEPT_ID = '3ed0dc9c71d44d7aae9d6544742421c9';

export interface ListPage<T> {
  readonly entries: T[];
  readonly total: number;
  /** The page size the portal reports, 10 when it reports none. */
  readonly pageSize: number;
}

/**
 * "data" of an accepted answer; nothing for a refusal. An accepted answer whose "data" is not
 * an object is malformed and fails the load.
 */
export function acceptedData(body: unknown): JsonObject | undefined {
  return isCommunicationSuccess(body) ? readObject(body, 'data') : undefined;
}

function readCount(data: JsonObject, key: string, fallback: number): number {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

const listBody = (pageNum: number, pageSize: number, sortKey: string) => ({
  pageNum,
  pageSize,
  sortMap: { [sortKey]: 'desc' },
  params: { deptId: INTERACTION_DEPT_ID },
});

async function fetchSignedPage<T>(
  send: (body: Record<string, unknown>) => Promise<{ data: unknown }>,
  params: Record<string, unknown>,
  fromRow: (row: JsonObject) => T,
): Promise<ListPage<T> | undefined> {
  const response = await send(await AESSignUtils.signedBody(params));
  const data = acceptedData(response.data);
  if (!data) return undefined;
  return {
    entries: parseObjects(readList(data, 'rows') ?? [], 'rows', fromRow),
    total: readCount(data, 'total', 0),
    pageSize: readCount(data, 'pageSize', 10),
  };
}

/** One page of opinion collections, newest first; undefined when the portal refuses. */
export function fetchOpinionPage(
  pageNum: number,
  pageSize: number,
): Promise<ListPage<OpinionEntry> | undefined> {
  return fetchSignedPage(
    (body) => ApiService.instance.getOpinionCollectList(body),
    listBody(pageNum, pageSize, 'startTime'),
    opinionFromRow,
  );
}

/** One page of press conferences, newest first; undefined when the portal refuses. */
export function fetchPressConferencePage(
  pageNum: number,
  pageSize: number,
): Promise<ListPage<PressConferenceEntry> | undefined> {
  return fetchSignedPage(
    (body) => ApiService.instance.getPressConferenceList(body),
    listBody(pageNum, pageSize, 'createTime'),
    pressConferenceFromRow,
  );
}

/** The "results" of a published-letters answer; undefined when it has no "data". */
export function messageResultsOf(body: unknown): readonly unknown[] | undefined {
  if (!isJsonObject(body)) return undefined;
  const data = readObject(body, 'data');
  return data ? (readList(data, 'results') ?? []) : undefined;
}

/** The newest letters for the tab's preview; undefined when the answer has no "data". */
export async function fetchMessagePreview(): Promise<MessageEntry[] | undefined> {
  const response = await ApiService.instance.getMessagePublicList(messagePublicQuery(2, 1));
  const results = messageResultsOf(response.data);
  return results && parseMessageResults(results);
}
