// Per-user lists the app adds to and pages through: favourites, browsing records.
import { badRequest, receptionOk } from './envelopes';
import type { Fields } from './http';
import { signedIn } from './guards';
import { pageOf, readPaging } from './paging';
import type { Route } from './router';
import type { PortalState } from './state';

export interface UserRecord extends Fields {
  id: number;
  /** "yyyy-MM-dd HH:mm:ss", portal time. */
  createTime: string;
}

/** Each user's records, newest first. */
export type RecordBook = Map<string, UserRecord[]>;

const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The portal's clock reads China Standard Time, which has no daylight saving. */
export const portalTime = (ms: number): string =>
  new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

export const recordsOf = (book: RecordBook, userId: string): UserRecord[] => book.get(userId) ?? [];

/** Keeps the fields as sent, with the portal's own id and time. */
export function addRecord(
  state: PortalState,
  book: RecordBook,
  userId: string,
  fields: Fields,
): void {
  const record = { ...fields, id: state.nextRecordId++, createTime: portalTime(Date.now()) };
  book.set(userId, [record, ...recordsOf(book, userId)]);
}

/** `GET path?pageNum=&pageSize=`: the signed-in user's records, newest first. */
export function recordListRoute(path: string, bookOf: (state: PortalState) => RecordBook): Route {
  return {
    method: 'GET',
    path,
    handler: signedIn(({ query }, state, userId) => {
      const paging = readPaging(query.get('pageNum'), query.get('pageSize'));
      if (typeof paging === 'string') return badRequest(paging);
      return receptionOk(pageOf(recordsOf(bookOf(state), userId), paging));
    }),
  };
}
