// How the favourites and browsing lists answer, and the demo records the seeded accounts start
// with. The lists speak both forms the portal's list services use: the table form ("rows" and
// "total" beside "code"), which the app reads, and the paged form ("data": {"records", "total"}).
import { badRequest } from '../envelopes';
import { signedIn } from '../guards';
import { pageOf, readPaging, type Paging } from '../paging';
import { portalTime, recordsOf, type RecordBook, type UserRecord } from '../records';
import type { Route } from '../router';
import { seedAccounts, seedArticles } from '../seed';
import type { PortalState } from '../state';

export type Row = Record<string, unknown>;

interface TableListOptions {
  /** The table rows made from the user's records, newest first. */
  rowsOf: (records: readonly UserRecord[]) => Row[];
  /** Without any paging in the query, the whole list comes at once. */
  wholeWithoutPaging?: boolean;
}

/**
 * `GET path`: the signed-in user's list. A "userId" in the query is not trusted: the list is
 * always the one of the user the headers sign in.
 */
export function tableListRoute(
  path: string,
  bookOf: (state: PortalState) => RecordBook,
  { rowsOf, wholeWithoutPaging = false }: TableListOptions,
): Route {
  return {
    method: 'GET',
    path,
    handler: signedIn(({ query }, state, userId) => {
      const records = recordsOf(bookOf(state), userId);
      const rows = rowsOf(records);
      const pageNum = query.get('pageNum');
      const pageSize = query.get('pageSize');
      let paging: Paging | string;
      if (wholeWithoutPaging && pageNum === null && pageSize === null) {
        paging = { pageNum: 1, pageSize: Math.max(records.length, rows.length, 1) };
      } else {
        paging = readPaging(pageNum, pageSize);
      }
      if (typeof paging === 'string') return badRequest(paging);
      const table = pageOf(rows, paging);
      return {
        json: {
          code: 200,
          msg: '查询成功',
          data: pageOf(records, paging),
          rows: table.records,
          total: table.total,
        },
      };
    }),
  };
}

/** Favourites as the list shows them: every field kept, the time also as "createDate". */
export const favouriteRows = (records: readonly UserRecord[]): Row[] =>
  records.map((record) => ({ ...record, createDate: record.createTime }));

/**
 * The browsing history: one row per article (by manuscript id, else by link), at the place of
 * its latest visit, with how often and when it was last read.
 */
export function historyRows(records: readonly UserRecord[]): Row[] {
  const rows = new Map<string, Row>();
  records.forEach((record, index) => {
    const id = record.manuscriptId ?? record.link;
    const known = (typeof id === 'string' && id !== '') || typeof id === 'number';
    const key = known ? `=${id}` : `#${index}`;
    const row = rows.get(key);
    if (row) {
      row.viewCount = (row.viewCount as number) + 1;
    } else {
      rows.set(key, { ...record, viewCount: 1, lastViewTime: record.createTime });
    }
  });
  return [...rows.values()];
}

// ---- Demo records: a few favourites and visits for two seeded accounts ----

const DAY_MS = 24 * 60 * 60 * 1000;
// Demo ids stay clear of the ids the portal hands out from 1 on.
const DEMO_ID_BASE = 900_000;

const accountId = (loginName: string): string => {
  const account = seedAccounts.find((a) => a.loginName === loginName);
  if (!account) throw new Error(`no seeded account ${loginName}`);
  return account.id;
};

const articleById = (id: string) => {
  const article = seedArticles.find((a) => a.id === id);
  if (!article) throw new Error(`no seeded article ${id}`);
  return article;
};

interface DemoEntry {
  articleId: string;
  /** How long before the portal started it happened. */
  daysAgo: number;
}

// The accounts the portal's own tests start from empty lists keep none.
const DEMO_FAVOURITES: Record<string, DemoEntry[]> = {
  chenjinghe: [
    { articleId: '100238', daysAgo: 1 },
    { articleId: '100234', daysAgo: 3 },
    { articleId: '100233', daysAgo: 8 },
    { articleId: '100301', daysAgo: 15 },
  ],
  zhaomingyuan: [
    { articleId: '100239', daysAgo: 2 },
    { articleId: '100232', daysAgo: 6 },
  ],
};

const DEMO_VISITS: Record<string, DemoEntry[]> = {
  chenjinghe: [
    { articleId: '100237', daysAgo: 0.2 },
    { articleId: '100238', daysAgo: 1 },
    { articleId: '100237', daysAgo: 1.5 },
    { articleId: '100235', daysAgo: 2 },
    { articleId: '100234', daysAgo: 3 },
    { articleId: '100237', daysAgo: 4 },
    { articleId: '100231', daysAgo: 9 },
  ],
  zhaomingyuan: [
    { articleId: '100239', daysAgo: 2 },
    { articleId: '100236', daysAgo: 5 },
    { articleId: '100239', daysAgo: 7 },
  ],
};

function demoBook(
  entries: Record<string, DemoEntry[]>,
  fieldsOf: (article: ReturnType<typeof articleById>, userId: string) => Row,
  idOffset: number,
): RecordBook {
  const now = Date.now();
  let id = DEMO_ID_BASE + idOffset;
  return new Map(
    Object.entries(entries).map(([loginName, list]) => {
      const userId = accountId(loginName);
      const records = list.map(({ articleId, daysAgo }): UserRecord => ({
        ...fieldsOf(articleById(articleId), userId),
        id: id++,
        createTime: portalTime(now - daysAgo * DAY_MS),
      }));
      return [userId, records];
    }),
  );
}

/** The favourites the seeded accounts start with, newest first, as the share sheet adds them. */
export const demoFavourites = (): RecordBook =>
  demoBook(
    DEMO_FAVOURITES,
    (article, userId) => ({
      manuscriptId: article.id,
      articleName: article.title,
      articleAddress: article.path,
      userId,
    }),
    0,
  );

/** The visits the seeded accounts start with, newest first, as the web page host records them. */
export const demoVisits = (): RecordBook =>
  demoBook(
    DEMO_VISITS,
    (article, userId) => ({
      userId,
      manuscriptId: article.id,
      manuscriptTitle: article.title,
      link: article.path,
    }),
    1000,
  );
