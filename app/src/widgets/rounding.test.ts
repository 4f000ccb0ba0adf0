/*
 * Pins halves on both sides of zero: -82.5 gives -83, where bare `Math.round` gives -82.
 */
import { roundHalfAway } from './rounding';

describe('roundHalfAway', () => {
  it.each([
    [82.5, 83],
    [82.4, 82],
    [0.5, 1],
    [-82.5, -83],
    [85, 85],
  ])('rounds %d to %d, halves away from zero', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});
