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
