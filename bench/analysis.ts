// Pure figures from what the browser recorded: frame kinds, start-up moments, spreads, verdicts.

/** One 60 Hz display refresh. */
export const FRAME_MS = 1000 / 60;

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Nearest-rank percentile: the smallest value that `q` of the values do not exceed. */
export function percentile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** Share of a screenshot's pixels that are near white, and that are the splash's blue. */
export interface PixelShares {
  white: number;
  blue: number;
}

export type FrameKind = 'white' | 'splash' | 'other';

export function frameKind({ white, blue }: PixelShares): FrameKind {
  if (white >= 0.97) return 'white';
  if (blue >= 0.6) return 'splash';
  return 'other';
}

/** A screenshot of one drawn frame, in ms after navigation start. */
export interface Shot {
  at: number;
  kind: FrameKind;
}

export interface Startup {
  /** First splash-coloured frame on screen. */
  splashAt: number | undefined;
  /** First frame, once the tab bar is in the page, that is neither white nor the splash. */
  tabsAt: number | undefined;
  /** Longest stretch of white on screen between the first paint and the tabs. */
  whiteGapMs: number;
  whiteGapFrames: number;
}

/**
 * Reads start-up from the screenshots. A screenshot is taken only when a frame changes, so a
 * white screen that lasts is one screenshot: its length is the time until the next different
 * frame, counted in display refreshes. Frames before the first paint are the browser's blank
 * page, which the first paint figure already covers.
 */
export function readStartup(
  shots: readonly Shot[],
  firstPaintAt: number,
  tabsInPageAt: number | undefined,
): Startup {
  const painted = [...shots].sort((a, b) => a.at - b.at).filter((s) => s.at >= firstPaintAt);
  const splashAt = painted.find((s) => s.kind === 'splash')?.at;
  const tabsAt =
    tabsInPageAt === undefined
      ? undefined
      : painted.find((s) => s.at >= tabsInPageAt && s.kind === 'other')?.at;
  let whiteGapMs = 0;
  let whiteSince: number | undefined;
  for (const shot of painted) {
    if (tabsAt !== undefined && shot.at > tabsAt) break;
    if (shot.kind === 'white') whiteSince ??= shot.at;
    else if (whiteSince !== undefined) {
      whiteGapMs = Math.max(whiteGapMs, shot.at - whiteSince);
      whiteSince = undefined;
    }
  }
  // Still white at the end: the tabs never came, and the white lasted at least that long.
  const last = painted.at(-1);
  if (whiteSince !== undefined && last) whiteGapMs = Math.max(whiteGapMs, last.at - whiteSince);
  const whiteGapFrames =
    whiteGapMs > 0 || whiteSince !== undefined ? Math.max(1, Math.round(whiteGapMs / FRAME_MS)) : 0;
  return { splashAt, tabsAt, whiteGapMs, whiteGapFrames };
}

export interface Row {
  figure: string;
  value: string;
  reference: string;
  /** undefined: a figure with a reference to compare by eye, not a limit. */
  pass?: boolean;
}

export function formatTable(rows: readonly Row[]): string {
  const widths = [0, 1, 2].map((i) =>
    Math.max(...rows.map((r) => width([r.figure, r.value, r.reference][i]!)), 0),
  );
  const pad = (text: string, w: number) => text + ' '.repeat(Math.max(0, w - width(text)));
  return rows
    .map((r) =>
      [
        pad(r.figure, widths[0]!),
        pad(r.value, widths[1]!),
        pad(r.reference, widths[2]!),
        r.pass === undefined ? '' : r.pass ? 'PASS' : 'FAIL',
      ]
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

// Columns line up in a terminal: CJK characters take two cells.
function width(text: string): number {
  let cells = 0;
  for (const ch of text) cells += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return cells;
}

export const ms = (value: number | undefined): string =>
  value === undefined || Number.isNaN(value) ? 'none' : `${Math.round(value)} ms`;
