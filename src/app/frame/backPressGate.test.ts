/*
 * Feeds press times in milliseconds to a gate: a press exits only when under 1500 ms have passed
 * since the last hint.
 */
import { BackPressGate } from './backPressGate';

describe('BackPressGate', () => {
  it.each([
    ['1.2 s apart leave the app', [10_000, 11_200], ['hint', 'exit']],
    ['1.6 s apart show the hint twice', [10_000, 11_600], ['hint', 'hint']],
    ['1499 ms is still quick', [10_000, 11_499], ['hint', 'exit']],
    ['1500 ms is not', [10_000, 11_500], ['hint', 'hint']],
    ['a slow press restarts the window', [10_000, 12_000, 13_000], ['hint', 'hint', 'exit']],
  ])('%s', (_name, times, expected) => {
    // A new gate for each case, so no earlier press counts.
    const gate = new BackPressGate();
    expect(times.map((t) => gate.press(t))).toEqual(expected);
  });
});
