/*
 * Pins the edge cases of the record and list helpers: which inputs count as records, how values
 * are compared, and whether a call changes its argument or builds something new. hashGetKey is
 * tested beside hashReverse because it looks its answer up in the reversed record. hashExtend,
 * arraySort and arrayRemoveItem work in place, so their tests check by identity that the same
 * object comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayGetItemByKey,
  arrayRemoveItem,
  arraySort,
  existObj,
  hashExtend,
  hashGetKey,
  hashReverse,
} from './collections';
import { promotionTypeEnum, advertEnum } from '@/global';

describe('existObj', () => {
  it.each<[unknown, boolean]>([
    [{ a: 1 }, true],
    [{}, false],
    [[1, 2], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [3, false],
    [true, false],
  ])('%j gives %s', (value, expected) => expect(existObj(value)).toBe(expected));
});

describe('hashExtend', () => {
  it('copies later sources over earlier ones and returns the target itself', () => {
    const target = {};
    const result = hashExtend(target, { a: 1 }, { a: 2, b: [1] });
    expect(result).toBe(target);
    expect(result).toEqual({ a: 2, b: [1] });
  });

  it('skips sources that are no records and shares nested values', () => {
    const nested = { x: 1 };
    const result: Record<string, unknown> = hashExtend({ k: 0 }, null, [9], undefined, { nested });
    expect(result).toEqual({ k: 0, nested });
    expect(result.nested).toBe(nested);
  });

  // The sources are dropped too: a target that is no record returns before the copying loop, so
  // `a` never arrives.
  it.each([[[]], [null], ['text']])('gives a new empty record for the target %j', (target) => {
    const result = hashExtend(target, { a: 1 });
    expect(result).not.toBe(target);
    expect(Object.keys(result)).toEqual([]);
  });

  it('copies a "__proto__" field as data without changing the prototype', () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal written this way would
    // set the prototype and leave Object.keys no such name to copy.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const target: Record<string, unknown> = {};
    hashExtend(target, source);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target.polluted).toBeUndefined();
    expect(Object.keys(target)).toEqual(['__proto__', 'a']);
  });
});

describe('hashReverse and hashGetKey', () => {
  it('turns the promotion type table into rule word to type', () => {
    const reversed = hashReverse(promotionTypeEnum);
    expect(reversed.heji_manjian).toBe('4');
    expect(reversed.mei_manzeng).toBe('8');
  });

  it('lets the later of two equal values win', () => {
    // Integer-like names are visited in ascending order, so 'a' is first mapped to '1' and then
    // overwritten by '3'.
    expect(hashReverse({ 1: 'a', 2: 'b', 3: 'a' })).toEqual({ a: '3', b: '2' });
    expect(hashGetKey({ 1: 'a', 2: 'b', 3: 'a' }, 'a')).toBe('3');
  });

  it('builds a record without prototype, so any value is a safe name', () => {
    const reversed = hashReverse({ a: '__proto__', b: 'constructor', c: 'toString' });
    expect(Object.getPrototypeOf(reversed)).toBeNull();
    expect(reversed['__proto__']).toBe('a');
    expect(reversed.constructor).toBe('b');
    expect(hashGetKey({ a: 1 }, 'toString')).toBe('');
    expect(hashGetKey({ a: 1 }, '__proto__')).toBe('');
  });

  it.each<[unknown, unknown, string]>([
    [advertEnum, 'goods', '4'],
    [advertEnum, 'none', ''],
    [{ a: 5 }, 5, 'a'],
    [{ a: 5 }, '5', 'a'],
    [null, 'x', ''],
  ])('hashGetKey(%j, %j) gives %j', (record, value, expected) => {
    expect(hashGetKey(record, value)).toBe(expected);
  });
});

describe('arraySort', () => {
  // Built afresh for each case, since sorting in place would hand the next case an already ordered
  // list.
  const rows = () => [
    { id: 'a', orderBy: 3 },
    { id: 'b', orderBy: '5' },
    { id: 'c', orderBy: 3 },
    { id: 'd', orderBy: 10 },
  ];

  // The text '5' sorts between 3 and 10; compared as texts, '10' would come before '3'. Rows a and
  // c tie at 3 and stay in that order in both directions.
  it.each([
    ['desc', ['d', 'b', 'a', 'c']],
    ['asc', ['a', 'c', 'b', 'd']],
    ['other', ['a', 'b', 'c', 'd']],
  ])('sorts by numeric value, %s, keeping equal values in order', (order, ids) => {
    const list = rows();
    expect(arraySort(list, 'orderBy', order)).toBe(list);
    expect(list.map((r) => r.id)).toEqual(ids);
  });

  // 'x' becomes NaN, which the comparator settles before it applies the direction, so descending
  // order does not bring it to the front.
  it('puts values that are no numbers last', () => {
    const list = [{ v: 'x' }, { v: 1 }, { v: 2 }];
    expect(arraySort(list, 'v', 'desc').map((r) => r.v)).toEqual([2, 1, 'x']);
  });
});

describe('arrayRemoveItem', () => {
  it('removes only the first identical element', () => {
    const a = { n: 1 };
    const list: unknown[] = [{ n: 1 }, a, 5, '5', a];
    expect(arrayRemoveItem(list, a)).toBe(list);
    expect(list).toEqual([{ n: 1 }, 5, '5', a]);
    arrayRemoveItem(list, '5');
    expect(list).toEqual([{ n: 1 }, 5, a]);
    // indexOf gives -1 for 7; without the check on it, splice(-1, 1) would drop the last element.
    arrayRemoveItem(list, 7);
    expect(list).toHaveLength(3);
  });
});

describe('arrayGetItemByKey', () => {
  const list = [
    { id: '5', n: 'text five' },
    { id: 5, n: 'number five' },
    { n: 'no id' },
    { id: null, n: 'null id' },
  ];

  // List order decides between equal candidates: the number 5 stops at the text '5', and null
  // stops at the record lacking an id, before the one holding null.
  it.each<[unknown, string | undefined]>([
    [5, 'text five'],
    ['5', 'text five'],
    [5.0, 'text five'],
    [undefined, 'no id'],
    [null, 'no id'],
    [0, undefined],
    ['', undefined],
    [6, undefined],
  ])('finds %j as %j', (value, expected) => {
    expect(arrayGetItemByKey(list, 'id', value)?.n).toBe(expected);
  });

  it('gives nothing for an empty or absent list', () => {
    expect(arrayGetItemByKey([], 'id', 1)).toBeUndefined();
    expect(arrayGetItemByKey(undefined, 'id', 1)).toBeUndefined();
  });

  // Number('') is 0, so sameValue has to rule out blank text before it compares numerically.
  it('does not match an empty text against zero', () => {
    expect(arrayGetItemByKey([{ id: '' }], 'id', 0)).toBeUndefined();
  });
});
