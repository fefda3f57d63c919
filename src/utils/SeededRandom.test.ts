/*
 * Checks the seeded generator through its observable results: repeatable sequences, integer
 * bounds, shuffling and refused ranges. Fixed seeds make every run draw the same numbers, so even
 * the statistical checks cannot pass once and fail the next time.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './SeededRandom';

/**
 * Builds a new generator per call, so two calls with one seed both begin at the same state.
 */
const draws = (seed: number, n: number, max: number) => {
  const r = new SeededRandom(seed);
  return Array.from({ length: n }, () => r.nextInt(max));
};

describe('SeededRandom', () => {
  it('gives the same sequence for the same seed and another for another seed', () => {
    expect(draws(42, 50, 1000)).toEqual(draws(42, 50, 1000));
    expect(draws(42, 50, 1000)).not.toEqual(draws(43, 50, 1000));
  });

  it.each([1, 2, 15, 400])('stays in 0 .. %i - 1 and reaches both ends', (max) => {
    // With max 400, 5000 draws give about 12 hits per value, enough to expect both 0 and 399.
    const values = draws(7, 5000, max);
    expect(Math.min(...values)).toBe(0);
    expect(Math.max(...values)).toBe(max - 1);
    expect(values.every(Number.isInteger)).toBe(true);
  });

  it('shuffles into a permutation, the same one for the same seed', () => {
    const a = new SeededRandom(5).shuffle([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const b = new SeededRandom(5).shuffle([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(a).toEqual(b);
    // Sorting back to 0 .. 9 shows that no element was lost or doubled; the copy leaves `a` as
    // shuffled.
    expect([...a].sort((x, y) => x - y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('refuses a range that is not a positive integer', () => {
    expect(() => new SeededRandom(1).nextInt(0)).toThrow(RangeError);
    expect(() => new SeededRandom(1).nextInt(2.5)).toThrow(RangeError);
  });
});
