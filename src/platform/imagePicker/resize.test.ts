import { fitWithin } from './resize';

describe('fitWithin', () => {
  it.each([
    [[4000, 3000, 1920, 1920], { width: 1920, height: 1440 }],
    [[3000, 4000, 1920, 1920], { width: 1440, height: 1920 }],
    [[800, 600, 1920, 1920], { width: 800, height: 600 }],
    [[5000, 100, 1920, 1920], { width: 1920, height: 38 }],
    [[1000, 1000, undefined, 500], { width: 500, height: 500 }],
  ] as const)('%j → %j', ([w, h, mw, mh], expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });
});
