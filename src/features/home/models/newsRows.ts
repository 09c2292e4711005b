import type { NewsItem } from './newsModel';

/**
 * One row of the home news list: an entry, or the leader strip. `key` is drawn from the
 * entry's place in the news list, not in the rows, so it stays put when the strip moves.
 */
export type NewsRow = { kind: 'leader' } | { kind: 'news'; item: NewsItem; key: string };

const newsRow = (item: NewsItem, index: number): NewsRow => ({
  kind: 'news',
  item,
  key: `${item.id}-${index}`,
});

/** The news rows, with the leader strip one after the last leader-report entry. */
export function buildNewsRows(
  news: readonly NewsItem[],
  leaderReports: readonly NewsItem[],
): NewsRow[] {
  const rows = news.map(newsRow);
  if (leaderReports.length === 0) return rows;
  let last = -1;
  news.forEach((item, index) => {
    if (item.isLeaderReport) last = index;
  });
  if (last >= 0) rows.splice(last + 1, 0, { kind: 'leader' });
  return rows;
}

/** Rows drawn together: one loaded page of the list, so that a page's worth is laid out at once. */
export const ROWS_PER_GROUP = 20;

/**
 * The rows cut into groups of `ROWS_PER_GROUP` entries by their place in the news list; the
 * leader strip stays in the group of the entry before it. Earlier groups keep their rows'
 * identities when a page is appended.
 */
export function groupNewsRows(rows: readonly NewsRow[]): NewsRow[][] {
  const groups: NewsRow[][] = [];
  let entries = 0;
  for (const row of rows) {
    if (row.kind === 'news') {
      if (entries % ROWS_PER_GROUP === 0) groups.push([]);
      entries += 1;
    } else if (groups.length === 0) {
      groups.push([]);
    }
    groups.at(-1)!.push(row);
  }
  return groups;
}

/** The rows of `news` in groups, with the entries and leader reports they were made from. */
export interface NewsGrouping {
  readonly news: readonly NewsItem[];
  readonly leaderReports: readonly NewsItem[];
  readonly groups: readonly (readonly NewsRow[])[];
}

/**
 * `groupNewsRows(buildNewsRows(news, leaderReports))`, made from `previous` where `news` only
 * adds entries after its whole groups and leaves the strip where it was: a page appended to a
 * thousand entries then makes rows for its own entries alone, and the earlier groups are kept.
 */
export function groupNews(
  news: readonly NewsItem[],
  leaderReports: readonly NewsItem[],
  previous?: NewsGrouping,
): NewsGrouping {
  const start = previous?.news.length ?? 0;
  const added = news.slice(start);
  const appended =
    previous !== undefined &&
    start > 0 &&
    start % ROWS_PER_GROUP === 0 &&
    added.length > 0 &&
    previous.leaderReports === leaderReports &&
    previous.news.every((item, i) => news[i] === item) &&
    (leaderReports.length === 0 || !added.some((item) => item.isLeaderReport));
  if (!appended) {
    return { news, leaderReports, groups: groupNewsRows(buildNewsRows(news, leaderReports)) };
  }
  const rows = added.map((item, i) => newsRow(item, start + i));
  return { news, leaderReports, groups: [...previous.groups, ...groupNewsRows(rows)] };
}
