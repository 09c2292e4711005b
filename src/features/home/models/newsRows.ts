import type { NewsItem } from './newsModel';

/** One row of the home news list: an entry, or the leader strip. */
export type NewsRow = { kind: 'leader' } | { kind: 'news'; item: NewsItem };

/** The news rows, with the leader strip one after the last leader-report entry. */
export function buildNewsRows(
  news: readonly NewsItem[],
  leaderReports: readonly NewsItem[],
): NewsRow[] {
  const rows: NewsRow[] = news.map((item) => ({ kind: 'news', item }));
  if (leaderReports.length === 0) return rows;
  let last = -1;
  news.forEach((item, index) => {
    if (item.isLeaderReport) last = index;
  });
  if (last >= 0) rows.splice(last + 1, 0, { kind: 'leader' });
  return rows;
}
