/*
 * Checks the clamp within its range, at and beyond both ends, and for NaN.
 */
import { clampTextScale } from './textScale';

describe('clampTextScale', () => {
  it.each([
    [2.0, 1.2],
    [1.2, 1.2],
    [1.1, 1.1],
    [1.0, 1.0],
    [0.85, 1.0],
    [Number.NaN, 1.0],
  ])('system scale %s lays text out at %s', (system, applied) => {
    expect(clampTextScale(system)).toBe(applied);
  });
});
