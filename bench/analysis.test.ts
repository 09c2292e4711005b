/*
 * Pins down the bench's pure arithmetic with hand-written input, so it needs no browser, build or
 * clock. The start-up cases send short lists of timed frames through `readStartup` and compare the
 * whole result, while the smaller tables cover the colour thresholds, the spreads and the empty
 * input. The last part fixes the printed table character by character, spacing included. No state
 * is shared between cases, so they can run in any order.
 */
import {
  formatTable,
  frameKind,
  median,
  percentile,
  readStartup,
  type FrameKind,
  type Shot,
} from './analysis';

/**
 * Keeps the frames in the order given and does not sort them, so a case can also pass them out of
 * order.
 */
const shots = (...frames: [number, FrameKind][]): Shot[] =>
  frames.map(([at, kind]) => ({ at, kind }));

describe('readStartup', () => {
  // Times are in ms after navigation start. `tabsInPage` is when the tab bar entered the page,
  // which may be well before a frame shows it. Each `whiteGapFrames` is the gap divided by 16.67
  // ms and rounded, with a minimum of 1 for any white stretch: 100 ms gives 6, and 5 ms would
  // round to 0 but gives 1.
  it.each([
    {
      name: 'splash with the first paint, tabs straight after it',
      frames: shots([5, 'white'], [120, 'splash'], [2700, 'other']),
      firstPaint: 118,
      tabsInPage: 2650,
      expected: { splashAt: 120, tabsAt: 2700, whiteGapMs: 0, whiteGapFrames: 0 },
    },
    {
      // The browser's blank page before the first paint is not a white gap of the page.
      name: 'white before the first paint only',
      frames: shots([3, 'white'], [90, 'white'], [300, 'splash'], [2900, 'other']),
      firstPaint: 298,
      tabsInPage: 2890,
      expected: { splashAt: 300, tabsAt: 2900, whiteGapMs: 0, whiteGapFrames: 0 },
    },
    {
      // A white screen drawn once stays until the next frame: 400 ms is 24 refreshes.
      name: 'white between splash and tabs, measured until the next different frame',
      frames: shots([100, 'splash'], [2600, 'white'], [3000, 'other']),
      firstPaint: 100,
      tabsInPage: 2950,
      expected: { splashAt: 100, tabsAt: 3000, whiteGapMs: 400, whiteGapFrames: 24 },
    },
    {
      name: 'the longest of two white stretches, even one before the splash',
      frames: shots(
        [100, 'white'],
        [150, 'splash'],
        [2600, 'white'],
        [2620, 'white'],
        [2700, 'other'],
      ),
      firstPaint: 100,
      tabsInPage: 2690,
      expected: { splashAt: 150, tabsAt: 2700, whiteGapMs: 100, whiteGapFrames: 6 },
    },
    {
      // The tab bar in the page behind the splash is not yet the tabs on screen.
      name: 'tabs only once a frame after the tab bar is neither white nor splash',
      frames: shots([100, 'splash'], [1200, 'splash'], [2600, 'white'], [2650, 'other']),
      firstPaint: 100,
      tabsInPage: 1000,
      expected: { splashAt: 100, tabsAt: 2650, whiteGapMs: 50, whiteGapFrames: 3 },
    },
    {
      name: 'a short white flash still counts as one frame',
      frames: shots([100, 'splash'], [2600, 'white'], [2605, 'other']),
      firstPaint: 100,
      tabsInPage: 2590,
      expected: { splashAt: 100, tabsAt: 2605, whiteGapMs: 5, whiteGapFrames: 1 },
    },
    {
      name: 'tabs that never came after a white screen',
      frames: shots([100, 'splash'], [2600, 'white'], [3100, 'white']),
      firstPaint: 100,
      tabsInPage: 2590,
      expected: { splashAt: 100, tabsAt: undefined, whiteGapMs: 500, whiteGapFrames: 30 },
    },
    {
      name: 'white after the tabs are shown is not start-up',
      frames: shots([100, 'splash'], [2700, 'other'], [3000, 'white'], [3500, 'other']),
      firstPaint: 100,
      tabsInPage: 2690,
      expected: { splashAt: 100, tabsAt: 2700, whiteGapMs: 0, whiteGapFrames: 0 },
    },
  ])('$name', ({ frames, firstPaint, tabsInPage, expected }) => {
    // The whole object is compared, so a case about the tabs also fails if its white gap changes.
    expect(readStartup(frames, firstPaint, tabsInPage)).toEqual(expected);
  });

  it('reads the frames in time order, whatever order they came in', () => {
    const ordered = shots([100, 'splash'], [2600, 'white'], [3000, 'other']);
    // `reverse` works in place, hence the copy. Both sides come from the same function, so this
    // shows only that order does not matter; the figures for these frames are fixed by the 400 ms
    // case in the table.
    expect(readStartup([...ordered].reverse(), 100, 2950)).toEqual(readStartup(ordered, 100, 2950));
  });
});

describe('frameKind', () => {
  // White is tested first, from 0.97, then blue, from 0.6. The last pair is mostly white, but 0.9
  // is under the threshold, so it is 'other'.
  it.each([
    [{ white: 1, blue: 0 }, 'white'],
    // A spinner on a white page is still a white screen.
    [{ white: 0.98, blue: 0 }, 'white'],
    [{ white: 0.02, blue: 0.93 }, 'splash'],
    // The tab frame: a blue header over a white page.
    [{ white: 0.07, blue: 0.29 }, 'other'],
    [{ white: 0.9, blue: 0.05 }, 'other'],
  ] as const)('%o is %s', (shares, kind) => {
    expect(frameKind(shares)).toBe(kind);
  });
});

describe('spreads', () => {
  // The inputs are unsorted on purpose. An even count averages the middle two: 4, 1, 3, 2 sorts to
  // 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5.
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('percentiles are values that occurred, p100 being the true maximum', () => {
    // Sorted, this is five 16s, three 17s, 18 and 120. The rank is rounded up: 0.95 × 10 = 9.5
    // takes the 10th value, 120, while 0.9 takes the 9th, 18.
    const frames = [16, 17, 16, 18, 16, 120, 17, 16, 16, 17];
    expect(percentile(frames, 0.5)).toBe(16);
    expect(percentile(frames, 0.95)).toBe(120);
    expect(percentile(frames, 0.9)).toBe(18);
    expect(percentile(frames, 1)).toBe(Math.max(...frames));
  });

  // NaN rather than 0, so that a figure nobody measured cannot pass for a very fast one; `ms`
  // prints it as 'none'.
  it('has no figure for no values', () => {
    expect(median([])).toBeNaN();
    expect(percentile([], 0.5)).toBeNaN();
  });
});

describe('formatTable', () => {
  it('lines columns up, counting CJK characters as two cells, and marks only limits', () => {
    // '首页 scroll' has 9 characters but fills 11 cells, as many as 'first paint', so neither gets
    // padding. The row without `pass` has no verdict and no trailing spaces.
    const table = formatTable([
      { figure: '首页 scroll', value: '12 ms', reference: '≤ 50 ms', pass: true },
      { figure: 'first paint', value: '140 ms', reference: 'bare 170 ms' },
      { figure: 'append', value: '80 ms', reference: '≤ 50 ms', pass: false },
    ]).split('\n');
    expect(table).toEqual([
      '首页 scroll  12 ms   ≤ 50 ms      PASS',
      'first paint  140 ms  bare 170 ms',
      'append       80 ms   ≤ 50 ms      FAIL',
    ]);
  });
});
