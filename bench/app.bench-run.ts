/*
 * Builds the app and a bare React page into a temporary folder, serves both, and measures
 * start-up, the home list and the request and crypto work against them. The tests depend on their
 * order: the first one fills `app`, `bare` and `browser`, which the start-up and home list tests
 * use without checking. Each test adds its figures to the shared `rows`, and `afterAll` prints
 * them as one table once everything is closed. A FAIL in the table is only text; a test itself
 * fails through an exception or an `expect`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.mjs';
import { setupTestPortal } from '../src/testing/portal';
import { formatTable, median, ms, type Row } from './analysis';
import {
  DIST,
  hasProductionReact,
  serveApp,
  serveBare,
  snapshotTree,
  sourceRevision,
  type Served,
} from './builds';
import { APPENDS, measureHomeList } from './homeList';
import { measureRefreshAndCrypto } from './refreshAndCrypto';
import { gzipBytes, measureStartup, type StartupRun } from './startup';

// Run by hand: `npm run bench`. Prints one table of figures, each beside its reference and,
// where there is a limit, PASS or FAIL. It fails only when dist/ was written or the expired
// requests did not share one refresh: a slow machine gives slow figures, not a failure.

const RUNS = 5;
/**
 * CPU slowdown factors. The splash limit is judged only at 1 and the home list limits only at 4,
 * so a new rate would add rows without those verdicts.
 */
const CPU_RATES = [1, 4] as const;
/**
 * A factor on the bare page's median first paint, not a time: 200 ms there allows 300 ms for the
 * splash.
 */
const SPLASH_LIMIT = 1.5;
const JS_LIMIT_KB = 165;
const LONG_TASK_MS = 50;
const APPEND_LIMIT_MS = 50;
const SPLASH_MS = 2500;

const portal = setupTestPortal();
const rows: Row[] = [];
/**
 * Taken while the module loads, before any hook or build runs, so that a write to dist/ by any of
 * them shows up in the last test. It is null if there is no dist/, and then there must still be
 * none at the end.
 */
const distBefore = await snapshotTree(DIST);
let work: string;
let app: Served | undefined;
let bare: Served | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'app-bench-'));
});

// The servers read from `work`, so they are closed before it is removed. The optional calls let
// this run when the first test failed before setting them, and the rows gathered until then are
// still printed.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await bare?.close();
  await rm(work, { recursive: true, force: true });
  console.log(`\n${formatTable(rows)}\n`);
});

/**
 * Decimal kilobytes, matching the `* 1000` in the JavaScript limit.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Leaves out runs in which the moment was never seen. If none saw it, the median is NaN and is
 * printed as 'none'.
 */
const medianOf = (runs: StartupRun[], pick: (run: StartupRun) => number | undefined) =>
  median(runs.map(pick).filter((v): v is number => v !== undefined));

it('production builds of the app and of a bare React page', async () => {
  rows.push({ figure: 'built from', value: sourceRevision(), reference: '' });
  // The awaits run one after the other, so the second build starts only once the first page is
  // being served.
  [app, bare] = [await serveApp(join(work, 'app')), await serveBare(join(work, 'bare'))];
  const [appProd, bareProd] = [
    await hasProductionReact(app.outDir),
    await hasProductionReact(bare.outDir),
  ];
  rows.push({
    figure: 'React build (app, bare page)',
    value: `${appProd ? 'production' : 'development'}, ${bareProd ? 'production' : 'development'}`,
    reference: 'production',
    pass: appProd && bareProd,
  });
  browser = await launchChromium();
});

it(`start-up, median of ${RUNS} cold starts on a phone, at ${CPU_RATES.join('× and ')}×`, async () => {
  const appUrl = `${app!.url}/`;
  const bareUrl = `${bare!.url}/`;
  // Filled at the first CPU rate only and kept for the second, since `??=` skips its right side
  // once a value is set.
  let js: { app: number; bare: number } | undefined;
  for (const rate of CPU_RATES) {
    const appRuns: StartupRun[] = [];
    const bareRuns: StartupRun[] = [];
    // Taken in turns, so that a slow moment of the machine falls on both pages alike.
    for (let i = 0; i < RUNS; i++) {
      bareRuns.push(await measureStartup(browser!, bareUrl, rate, false));
      appRuns.push(await measureStartup(browser!, appUrl, rate, true));
    }
    js ??= {
      app: await gzipBytes(appRuns[0]!.scripts),
      bare: await gzipBytes(bareRuns[0]!.scripts),
    };
    const bareFirstPaint = medianOf(bareRuns, (r) => r.firstPaint);
    const splash = medianOf(appRuns, (r) => r.splashAt);
    // The medians silently skip runs without the moment, so these are counted here and shown
    // beside the figure, as in '(not seen in 2 of 5)'.
    const missing = (pick: (r: StartupRun) => number | undefined) =>
      appRuns.filter((r) => pick(r) === undefined).length;
    const seenIn = (pick: (r: StartupRun) => number | undefined) =>
      missing(pick) ? ` (not seen in ${missing(pick)} of ${RUNS})` : '';
    const gaps = appRuns.map((r) => r.whiteGapFrames);
    // Chosen by milliseconds, not frames; on a tie the earlier run stays.
    const worst = appRuns.reduce((a, r) => (r.whiteGapMs > a.whiteGapMs ? r : a));
    // Both limits also require that no run missed its moment. Without that, four quick splashes
    // and one that never came would pass on the median of four, and a run that reached neither
    // white nor tabs would count as a gap of 0.
    rows.push(
      {
        figure: `first paint, ${rate}×`,
        value: ms(medianOf(appRuns, (r) => r.firstPaint)),
        reference: `bare page ${ms(bareFirstPaint)}`,
      },
      {
        figure: `splash visible, ${rate}×`,
        value: ms(splash) + seenIn((r) => r.splashAt),
        ...(rate === 1
          ? {
              reference: `≤ ${SPLASH_LIMIT} × bare first paint = ${ms(bareFirstPaint * SPLASH_LIMIT)}`,
              pass: missing((r) => r.splashAt) === 0 && splash <= bareFirstPaint * SPLASH_LIMIT,
            }
          : { reference: `bare first paint ${ms(bareFirstPaint)}` }),
      },
      {
        figure: `tabs visible, ${rate}×`,
        value: ms(medianOf(appRuns, (r) => r.tabsAt)) + seenIn((r) => r.tabsAt),
        // The splash shows for 2.5 s; whatever comes on top of that is the wait for the tabs.
        reference: `splash visible + ${SPLASH_MS} ms = ${ms(splash + SPLASH_MS)}`,
      },
      {
        figure: `longest white gap, ${rate}×`,
        value: `median ${median(gaps)} frames, worst ${worst.whiteGapFrames} (${ms(worst.whiteGapMs)})`,
        reference: `0 frames in every run (bare page worst ${Math.max(...bareRuns.map((r) => r.whiteGapFrames))})`,
        pass: gaps.every((g) => g === 0) && missing((r) => r.tabsAt) === 0,
      },
    );
  }
  // The verdict uses exact bytes and the text is rounded: 165,040 bytes reads '165.0 kB' but is
  // over the limit.
  rows.push({
    figure: 'JavaScript before the tabs show, gzip',
    value: kb(js!.app),
    reference: `≤ ${JS_LIMIT_KB} kB (bare page ${kb(js!.bare)})`,
    pass: js!.app <= JS_LIMIT_KB * 1000,
  });
});

it('home list of 1,000 cards: scrolling and more pages, at 1× and 4×', async () => {
  // The list keeps growing from one rate to the next. If each append brings one page, the first
  // rate starts at 1,000 cards and the second at 1,180, which is why the rows print their own card
  // counts.
  const figures = await measureHomeList(browser!, `${app!.url}/`, CPU_RATES);
  for (const [rate, { scroll, appends }] of figures) {
    // At other rates the reference is empty and spreading `false` adds no `pass`, so the row has
    // no verdict.
    const limited = rate === 4;
    const first = appends.map((a) => a.appendMs);
    const whole = appends.map((a) => a.wholePageMs);
    // 0 means that no append had a long task, because the browser reports only tasks of 50 ms or
    // more.
    const longest = Math.max(...appends.map((a) => a.longestTask));
    const span = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
    const after = `${appends[0]!.appendedAt}–${appends.at(-1)!.appendedAt}`;
    rows.push(
      {
        figure: `home scroll frames, ${scroll.cards} cards, ${rate}×`,
        value: `p50 ${scroll.p50.toFixed(1)} / p95 ${scroll.p95.toFixed(1)} / max ${scroll.max.toFixed(1)} ms`,
        reference: `${scroll.frames} frames, 60 Hz is 16.7 ms`,
      },
      {
        figure: `long tasks while scrolling, ${rate}×`,
        value: `${scroll.longTasks}${scroll.longTasks ? ` (longest ${ms(scroll.longestTask)})` : ''}`,
        reference: limited ? `none over ${LONG_TASK_MS} ms` : '',
        ...(limited && { pass: scroll.longTasks === 0 }),
      },
      {
        figure: `a page appended after ${after} cards, first cards painted, ${rate}×`,
        value: `median ${ms(median(first))} (${span(first)}, ${APPENDS} pages)`,
        reference: limited ? `≤ ${APPEND_LIMIT_MS} ms` : '',
        ...(limited && { pass: median(first) <= APPEND_LIMIT_MS }),
      },
      {
        figure: `  all 20 of its cards drawn, ${rate}×`,
        value: `median ${ms(median(whole))}, longest task ${longest ? ms(longest) : 'none over 50 ms'}`,
        reference: limited ? `no task over ${LONG_TASK_MS} ms` : '',
        ...(limited && { pass: longest <= LONG_TASK_MS }),
      },
    );
  }
});

it('200 concurrent requests share one refresh; signature and encryption per call', async () => {
  // Needs only the portal, not the servers or the browser of the first test.
  rows.push(...(await measureRefreshAndCrypto(portal)));
});

it('leaves dist/ as it was', async () => {
  // Has to stay the last test, so that the builds and all measurements lie between the two
  // snapshots.
  const after = await snapshotTree(DIST);
  // Added before the `expect`, which throws on a difference, so that the table shows the 'no' as
  // well.
  rows.push({
    figure: 'dist/ untouched',
    value: JSON.stringify(after) === JSON.stringify(distBefore) ? 'yes' : 'no',
    reference: 'yes',
    pass: JSON.stringify(after) === JSON.stringify(distBefore),
  });
  expect(after).toEqual(distBefore);
});
