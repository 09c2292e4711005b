import { memo } from 'react';
import type { NewsItem } from '../models/newsModel';
import type { NewsRow } from '../models/newsRows';
import { LeaderReportSection } from './LeaderReportSection';
import { NewsEntry } from './NewsEntry';
import styles from './NewsGroup.module.css';

interface NewsGroupProps {
  rows: readonly NewsRow[];
  leaderReports: readonly NewsItem[];
  onOpen: (item: NewsItem) => void;
  onOpenMiniProgram: (item: NewsItem) => void;
}

const sameRows = (a: readonly NewsRow[], b: readonly NewsRow[]) =>
  a.length === b.length &&
  a.every((row, i) => {
    const other = b[i]!;
    return row.kind === 'news'
      ? other.kind === 'news' && other.item === row.item && other.key === row.key
      : other.kind === 'leader';
  });

/**
 * One page's worth of the home list, laid out and painted as one block, and skipped while it is
 * off screen: a long list then costs per page, not per card, and an appended page lays out alone.
 */
export const NewsGroup = memo(
  function NewsGroup({ rows, leaderReports, onOpen, onOpenMiniProgram }: NewsGroupProps) {
    return (
      <div className={styles.group}>
        {rows.map((row) =>
          row.kind === 'leader' ? (
            <LeaderReportSection key="leader" items={leaderReports} onTap={onOpen} />
          ) : (
            <NewsEntry
              key={row.key}
              item={row.item}
              onOpen={onOpen}
              onOpenMiniProgram={onOpenMiniProgram}
            />
          ),
        )}
      </div>
    );
  },
  (a, b) =>
    a.onOpen === b.onOpen &&
    a.onOpenMiniProgram === b.onOpenMiniProgram &&
    sameRows(a.rows, b.rows) &&
    (a.leaderReports === b.leaderReports || !a.rows.some((row) => row.kind === 'leader')),
);
