import type { NewsItem } from './newsModel';

/**
 * One row of the home news list: an entry, or the leader strip. `key` is drawn from the
 * entry's place in the news list, not in the rows, so it stays put when the strip moves.
 */
export type NewsRow = { kind: 'leader' } | { kind: 'news'; item: NewsItem; key: string };

/** The news rows, with the leader strip one after the last leader-report entry. */
export function buildNewsRows(
  news: readonly NewsItem[],
  leaderReports: readonly NewsItem[],
): NewsRow[] {
  const rows: NewsRow[] = news.map((item, index) => ({
    kind: 'news',
    item,
    key: `${item.id}-${index}`,
  }));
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
