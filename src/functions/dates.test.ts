/*
 * Checks format against two fixed local date-times, one with single-digit parts and one in the
 * last quarter.
 */
import { describe, expect, it } from 'vitest';
import { format } from './dates';

describe('format', () => {
  const jan5 = new Date(2017, 0, 5, 7, 3, 2, 7);
  const nov1 = new Date(2016, 10, 1, 21, 5, 9, 345);

  // 'M-M' gives '1-M' and 'SS' gives '345S' because each replacement touches one match and leaves
  // later letters standing.
  it.each<[string, Date, string]>([
    ['yyyy-MM-dd hh:mm:ss', nov1, '2016-11-01 21:05:09'],
    ['yyyy-MM-dd hh:mm:ss', jan5, '2017-01-05 07:03:02'],
    ['M/d', jan5, '1/5'],
    ['yy', nov1, '16'],
    ['y', nov1, '6'],
    ['q', jan5, '1'],
    ['q', nov1, '4'],
    ['S', jan5, '7'],
    ['SS', nov1, '345S'],
    ['h:m M-M', jan5, '7:3 1-M'],
    ['at yyyy.', nov1, 'at 2016.'],
  ])('%j gives %j', (pattern, date, expected) => {
    expect(format(pattern, date)).toBe(expected);
  });
});
