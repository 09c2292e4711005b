import { memo, useEffect, useState } from 'react';
import type { NewsItem } from '../models/newsModel';
import type { NewsRow } from '../models/newsRows';
import { LeaderReportSection } from './LeaderReportSection';
import { NewsEntry } from './NewsEntry';
import styles from './NewsGroup.module.css';

interface NewsGroupProps {
  rows: readonly NewsRow[];
  /** A page appended below the list: drawn a few rows per frame (see `useRowsDrawn`). */
  appended: boolean;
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

/** Rows an appended page draws in each frame: about a screen's worth of cards. */
export const ROWS_PER_FRAME = 4;

/**
 * How many of a group's rows to draw. A page appended at the end of the list is seen a few cards
 * at a time from the bottom edge, so its first rows are drawn with the answer and the rest one
 * frame after another: no frame then lays out and paints a whole page of new cards.
 */
function useRowsDrawn(count: number, appended: boolean): number {
  const [drawn, setDrawn] = useState(() => (appended ? Math.min(count, ROWS_PER_FRAME) : count));
  useEffect(() => {
    if (drawn >= count) return;
    // A frame callback runs before that frame's paint; the timer after it runs once it is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => Math.min(count, n + ROWS_PER_FRAME)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, count]);
  return appended ? Math.min(drawn, count) : count;
}

/**
 * One page's worth of the home list, laid out and painted as one block, and skipped while it is
 * off screen: a long list then costs per page, not per card, and an appended page lays out alone.
 */
export const NewsGroup = memo(
  function NewsGroup({ rows, appended, leaderReports, onOpen, onOpenMiniProgram }: NewsGroupProps) {
    const drawn = useRowsDrawn(rows.length, appended);
    return (
      <div className={styles.group}>
        {rows
          .slice(0, drawn)
          .map((row) =>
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
    a.appended === b.appended &&
    a.onOpen === b.onOpen &&
    a.onOpenMiniProgram === b.onOpenMiniProgram &&
    sameRows(a.rows, b.rows) &&
    (a.leaderReports === b.leaderReports || !a.rows.some((row) => row.kind === 'leader')),
);
