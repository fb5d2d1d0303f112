/*
 * Feeds the readers text, numbers, null and hostile objects, and checks that whatever does not fit
 * comes back as NaN, null or the fallback without throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalOr,
  intOr,
  isRecord,
  leadingDecimal,
  leadingInt,
  numberOr,
  priceNumber,
  storedText,
  textOr,
} from './readers';

/**
 * Neither property can be called, so converting this object to text or a number throws a
 * TypeError. A reader passes only if it checks the type first.
 */
const trap = { toString: 1, valueOf: 1 };

describe('readers', () => {
  // The integer reader needs a digit right after the sign, so ".5" gives it NaN while the decimal
  // reader gives 0.5. toBe treats NaN as equal to NaN.
  it.each([
    ['12abc', 12, 12],
    [' -3', -3, -3],
    ['31.2abc', 31, 31.2],
    ['.5', Number.NaN, 0.5],
    ['abc', Number.NaN, Number.NaN],
    ['', Number.NaN, Number.NaN],
    [7.9, 7, 7.9],
    [Infinity, Number.NaN, Number.NaN],
    [null, Number.NaN, Number.NaN],
    [trap, Number.NaN, Number.NaN],
  ])('reads %j as integer %d and decimal %d', (value, int, dec) => {
    expect(leadingInt(value)).toBe(int);
    expect(leadingDecimal(value)).toBe(dec);
  });

  it('reads a stored value as null when the store has none, is missing or refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect([
      storedText({ getItem: () => '101' }, 'k'),
      storedText({ getItem: () => null }, 'k'),
      storedText(undefined, 'k'),
      storedText(refusing, 'k'),
    ]).toEqual(['101', null, null, null]);
  });

  it('falls back where nothing reads', () => {
    expect(intOr('x', null)).toBeNull();
    expect(intOr('630', null)).toBe(630);
    expect(decimalOr(undefined, 0)).toBe(0);
  });

  // The whole text must be a plain decimal: "12abc" is refused here although leadingInt reads 12
  // from it, and exponents are refused too.
  it.each([
    [5, 5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['12abc', 'none'],
    ['1e3', 'none'],
    ['', 'none'],
    [NaN, 'none'],
    [trap, 'none'],
    [true, 'none'],
  ])('numberOr(%j) is %j', (value, expected) => {
    expect(numberOr(value, 'none')).toBe(expected);
  });

  it.each([
    ['a', 'a'],
    [3, '3'],
    [NaN, '-'],
    [null, '-'],
    [trap, '-'],
    [['a'], '-'],
  ])('textOr(%j) is %j', (value, expected) => {
    expect(textOr(value, '-')).toBe(expected);
  });

  it('tells records from lists and nothing', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
    expect(priceNumber('2.90元')).toBe(2.9);
    expect(priceNumber(trap)).toBe(0);
  });
});
