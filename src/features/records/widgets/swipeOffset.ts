/** How far a row slides open: the width of its action panel. */
export const ACTION_WIDTH = 80;

/** The offset during a drag: where it started plus the movement, never right of closed. */
export const dragOffset = (startOffset: number, dx: number): number =>
  Math.min(0, Math.max(-ACTION_WIDTH, startOffset + dx));

/** Where a released row rests: open past half the panel, closed otherwise. */
export const snapOffset = (offset: number): number =>
  offset < -ACTION_WIDTH / 2 ? -ACTION_WIDTH : 0;
