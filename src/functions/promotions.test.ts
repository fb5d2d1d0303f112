/*
 * Exercises the reshaping of promotions from the record or list the server sends to badge keys and
 * flat records. The fixtures mix number and text types, missing terms and absent input, since
 * these must give an empty key or an empty list and not an exception. Identity checks (toBe) sit
 * beside equality checks because one function changes the records it is given while another copies
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeKey,
  parsePromotionForShopBrand,
  parsePromotionInfo,
  promotionTypeToKeyAndText,
  promotionTypeToKeyNew,
  type PromotionInfo,
} from './promotions';

/** Parsed from JSON so the record's order is the one the server's answers give. */
const goodsPromotions = (): Record<string, PromotionInfo> =>
  JSON.parse(
    JSON.stringify({
      '12': { promotionId: 12, promotionName: '满30减5', promotionTerm: { promotionType: 3 } },
      '7': { promotionId: 7, promotionName: '直降1元', promotionTerm: { promotionType: '1' } },
      '30': { promotionId: 30, promotionName: '满100减20', promotionTerm: { promotionType: 4 } },
    }),
  );

describe('badge keys', () => {
  // The empty text is not converted, so it fails the number check; 1.5 is a number but fails the
  // integer check.
  it.each<[unknown, string]>([
    [1, 'jiang'],
    ['2', 'cuxiao'],
    [4, 'jian'],
    [8, 'zeng'],
    [0, ''],
    [9, ''],
    ['', ''],
    [undefined, ''],
    [1.5, ''],
  ])('type %j gives %j', (type, key) => expect(badgeKey(type)).toBe(key));

  // Whole-number keys of an object are visited in ascending order however they were inserted, so
  // 12, 7, 30 is read as 7, 12, 30. Types 3 and 4 share "jian", and its second appearance is
  // dropped.
  it('lists each key once, visiting promotions by ascending id', () => {
    expect(promotionTypeToKeyNew(goodsPromotions())).toEqual(['jiang', 'jian']);
  });

  // Promotion 30 also maps to "jian", but 12 is visited first and keeps the name.
  it('names each key after the promotion with the lowest id', () => {
    expect(promotionTypeToKeyAndText(goodsPromotions())).toEqual([
      { img: 'jiang', text: '直降1元' },
      { img: 'jian', text: '满30减5' },
    ]);
  });

  // A missing term and a null term both read as type undefined, so the second promotion repeats
  // the empty key.
  it('gives the empty key once for promotions without a term', () => {
    const promotions = { 1: { promotionId: 1 }, 2: { promotionId: 2, promotionTerm: null } };
    expect(promotionTypeToKeyNew(promotions)).toEqual(['']);
    expect(promotionTypeToKeyAndText(promotions)).toEqual([{ img: '', text: '' }]);
  });

  it.each([[{}], [null], [undefined]])('gives empty lists for %j', (input) => {
    expect(promotionTypeToKeyNew(input)).toEqual([]);
    expect(promotionTypeToKeyAndText(input)).toEqual([]);
  });
});

describe('parsePromotionForShopBrand', () => {
  // The badge key is written into the caller's own terms; only the list around them is new.
  it('adds the badge key to each term and returns a new list of the same records', () => {
    const list: PromotionInfo[] = [
      { promotionId: 1, promotionTerm: { promotionType: 5 } },
      { promotionId: 2 },
      { promotionId: 3, promotionTerm: { promotionType: '2' } },
    ];
    const result = parsePromotionForShopBrand(list);
    expect(result).not.toBe(list);
    expect(result[0]).toBe(list[0]);
    expect(result.map((p) => p.promotionTerm?.promotionTypeImg)).toEqual(['zeng', undefined, 'cuxiao']);
  });

  it.each([[[]], [null], [undefined]])('gives a new empty list for %j', (input) => {
    const result = parsePromotionForShopBrand(input);
    expect(result).toEqual([]);
    expect(result).not.toBe(input);
  });
});

describe('parsePromotionInfo', () => {
  const info = (): PromotionInfo => ({
    promotionId: 7,
    promotionName: 'outer',
    promotionTerm: { promotionType: 4, priceReach: 30, priceDown: 5, promotionName: 'inner', giftList: [] },
  });

  // The copy is shallow: the term and its gift list stay shared with the source, while the
  // source's own name is untouched.
  it('puts the term fields on top of the promotion, the term winning a shared name', () => {
    const source = info();
    const [flat] = parsePromotionInfo([source]);
    expect(flat).toEqual({ ...source, ...source.promotionTerm });
    expect(flat.promotionName).toBe('inner');
    expect(flat.promotionTerm).toBe(source.promotionTerm);
    expect(flat.giftList).toBe(source.promotionTerm?.giftList);
    expect(source.promotionName).toBe('outer');
  });

  // A flat record still carries its promotionTerm, so a second pass lays the same fields over
  // themselves.
  it('changes nothing when flattened again', () => {
    const once = parsePromotionInfo([info(), { promotionId: 8, promotionName: 'no term' }]);
    const twice = parsePromotionInfo(once);
    expect(twice).toEqual(once);
    expect(twice[0]).not.toBe(once[0]);
  });

  it('copies a promotion without a term alone, and gives [] for an absent list', () => {
    expect(parsePromotionInfo([{ promotionId: 1, promotionName: 'x' }])).toEqual([
      { promotionId: 1, promotionName: 'x' },
    ]);
    expect(parsePromotionInfo(undefined)).toEqual([]);
    expect(parsePromotionInfo(null)).toEqual([]);
  });
});
