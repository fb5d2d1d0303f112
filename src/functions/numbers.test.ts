/*
 * Pins the arithmetic of getRandomNum with a fixed Math.random, then samples the real generator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getRandomNum } from './numbers';

describe('getRandomNum', () => {
  afterEach(() => vi.restoreAllMocks());

  // The bounds may come in either order: 2 and 1 with r = 0.3 give 2 + 0.3 × (−1) = 1.7. The two
  // texts read as 1.5 and 3, whose midpoint 2.25 is an exact tie that toFixed takes to 2.3.
  it.each<[number | string, number | string, number, number]>([
    [1, 2, 0, 1],
    [1, 2, 0.999999, 2],
    [1, 2, 0.54, 1.5],
    [2, 1, 0.3, 1.7],
    ['1.5元', ' 3', 0.5, 2.3],
    [5, 5, 0.7, 5],
  ])('between %j and %j with r = %d gives %d', (n, m, r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(getRandomNum(n, m)).toBe(expected);
  });

  it('always gives one of 1, 1.1, ..., 2 for the bounds 1 and 2', () => {
    const allowed = new Set(Array.from({ length: 11 }, (_, i) => Number((1 + i / 10).toFixed(1))));
    for (let i = 0; i < 500; i++) expect(allowed.has(getRandomNum(1, 2))).toBe(true);
  });

  it('gives NaN for a bound that does not begin with a number', () => {
    expect(getRandomNum('abc', 2)).toBeNaN();
  });
});
