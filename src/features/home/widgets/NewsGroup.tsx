import { memo, useEffect, useRef, useState } from 'react';
import type { NewsItem } from '../models/newsModel';
import type { NewsRow } from '../models/newsRows';
import { LeaderReportSection } from './LeaderReportSection';
import { useWindowPlace, type ListWindow } from './listWindow';
import { NewsEntry } from './NewsEntry';
import styles from './NewsGroup.module.css';

interface NewsGroupProps {
  rows: readonly NewsRow[];
  /** A page appended below the list: drawn a few rows per frame (see `useRowsDrawn`). */
  appended: boolean;
  /** Tells the group when it is away from the screen; without it every row stays drawn. */
  listWindow?: ListWindow;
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
 * Rows an appended page draws with its answer: at the list's end the first card takes the
 * footer's place on screen, and the rest are below the edge until the next frames.
 */
export const ROWS_WITH_ANSWER = 1;
/** Rows a page draws in each frame after that: few enough for the frame to keep time on a slow phone. */
export const ROWS_PER_FRAME = 2;

/**
 * How many of a group's rows to draw. A page appended at the end of the list is seen a few cards
 * at a time from the bottom edge, so its first rows are drawn with the answer and the rest one
 * frame after another: no frame then lays out and paints a whole page of new cards. A page
 * away from the screen draws none, and one coming back grows the same way.
 */
function useRowsDrawn(count: number, appended: boolean, near: boolean): number {
  const [drawn, setDrawn] = useState(() => (appended ? Math.min(count, ROWS_WITH_ANSWER) : count));
  const [wasNear, setWasNear] = useState(near);
  if (near !== wasNear) {
    setWasNear(near);
    setDrawn(near ? Math.min(count, ROWS_PER_FRAME) : 0);
  }
  useEffect(() => {
    if (!near || drawn >= count) return;
    // A frame callback runs before that frame's paint; the timer after it runs once it is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => Math.min(count, n + ROWS_PER_FRAME)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [near, drawn, count]);
  return near ? Math.min(drawn, count) : 0;
}

/**
 * One page's worth of the home list. Away from the screen it is an empty box of the height it
 * had, so that a long list costs per page and not per card, and scrolling keeps its place.
 */
export const NewsGroup = memo(
  function NewsGroup({
    rows,
    appended,
    listWindow,
    leaderReports,
    onOpen,
    onOpenMiniProgram,
  }: NewsGroupProps) {
    const box = useRef<HTMLDivElement>(null);
    const place = useWindowPlace(box, listWindow);
    const drawn = useRowsDrawn(rows.length, appended, place.near);
    // Until all its rows are back, a returning page holds the height it had.
    const held = drawn < rows.length && place.height > 0 ? { minHeight: place.height } : undefined;
    return (
      <div ref={box} className={styles.group} style={held}>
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
    a.listWindow === b.listWindow &&
    a.onOpen === b.onOpen &&
    a.onOpenMiniProgram === b.onOpenMiniProgram &&
    sameRows(a.rows, b.rows) &&
    (a.leaderReports === b.leaderReports || !a.rows.some((row) => row.kind === 'leader')),
);
