/*
 * Checks how a flattened promotion record becomes a display text and an amount off. Each case
 * builds a fresh PromotionRule, whose constructor normalises the fields and fixes the base text,
 * and then reads the full text, the reduction or both. The cases move from the eight kinds to unit
 * limits, step-by-step rounding, gift names and fields of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { PromotionRule, type PromotionRuleInput } from './promotionRule';

/**
 * Holds every field that one of the eight kinds reads, so the cases below can vary the type alone.
 */
const terms = {
  promotionName: '店庆',
  priceReach: 100,
  priceDown: 8,
  discount: 8,
  giftList: [{ name: '可乐' }],
};

function rule(fields: PromotionRuleInput): PromotionRule {
  return new PromotionRule(fields);
}

/** A reduction read as an amount; nothing counts as undefined. */
function amount(value: string | number | undefined): number | undefined {
  // Undefined passes through because Number would turn it into NaN, and a kind without a reduction
  // must stay distinct from one that takes 0 off.
  return value === undefined ? undefined : Number(value);
}

describe('PromotionRule: the eight kinds', () => {
  // Type 1 multiplies: 8.0 × 3 = 24. Type 2 takes 10 × 3 = 30, times 10 − 8 = 2, over 10, which is
  // 6. Type 3 gives its 8 once at the threshold, whatever the units. Types 4 to 8 have a text but
  // no reduction.
  it.each([
    // type, base text, full text, [price, num], reduction
    [1, '直降8.0元', '店庆 直降8.0元', [10, 3], 24],
    [2, '8折优惠', '店庆 8折优惠', [10, 3], 6],
    [3, '满100.0元，减8.0元', '店庆 满100.0元，减8.0元', [100, 3], 8],
    [4, '合计满100.0元，减8.0元', '店庆 合计满100.0元，减8.0元', [500, 1], undefined],
    [5, '合计满100.0元，有赠品', '店庆 合计满100.0元，有赠品', [500, 1], undefined],
    [6, '满100.0元，赠', '满100.0元，赠 (可乐)', [500, 1], undefined],
    [7, '每满100.0元，减8.0元', '店庆 每满100.0元，减8.0元', [500, 1], undefined],
    [8, '每满100.0元，有赠品', '店庆 每满100.0元，有赠品', [500, 1], undefined],
  ] as const)('type %s', (type, base, full, [price, num], off) => {
    // Records may carry the type as a number or as text, and both must select the same kind.
    for (const promotionType of [type, String(type)]) {
      const r = rule({ ...terms, promotionType });
      expect(r.rule).toBe(type);
      expect(r.promotionMessage).toBe(base);
      expect(r.toPromotionMessage()).toBe(full);
      expect(amount(r.getPromotionPrice(price, num))).toBe(off);
    }
  });

  it('holds the amount off as a one-decimal text and the defaults of absent fields', () => {
    expect(rule({ promotionType: 3, priceDown: 8 }).price_down).toBe('8.0');
    expect(rule({ promotionType: 3, priceDown: '2.25' }).price_down).toBe('2.3');
    // An absent reduction stays the number 0, not the text '0.0', because getPromotionPrice
    // compares it strictly with 0 to leave early.
    const empty = rule({ promotionType: 1 });
    expect(empty).toMatchObject({
      promotionName: '',
      price_reach: 0,
      price_down: 0,
      discount: 10,
      tipLogin: '',
    });
    expect(empty.giftList).toEqual([]);
    // The discount goes into the text as it is, without the one-decimal form that the amounts get.
    expect(rule({ promotionType: 2, discount: 8.5 }).promotionMessage).toBe('8.5折优惠');
  });

  // Type 1 returns the number 0 at once, while type 2 falls back to discount 10 and computes 10 −
  // 10 = 0 through all its steps. Reading both through amount makes them comparable.
  it.each([
    ['type 1 without priceDown', { promotionType: 1 }, '店庆 直降0.0元'],
    ['type 2 without discount', { promotionType: 2 }, '店庆 10折优惠'],
    ['type 2 with discount 0', { promotionType: 2, discount: 0 }, '店庆 10折优惠'],
  ])('%s takes nothing off', (_name, fields, text) => {
    const r = rule({ promotionName: '店庆', ...fields });
    expect(r.toPromotionMessage()).toBe(text);
    expect(amount(r.getPromotionPrice(10, 3))).toBe(0);
  });

  it.each([
    ['a type outside 1 to 8', { promotionName: '神秘活动', promotionType: 9 }, '神秘活动'],
    ['a missing type', { promotionName: '神秘活动' }, '神秘活动'],
    ['a missing type and name', {}, ''],
  ])('%s shows the name alone and takes nothing off', (_name, fields, text) => {
    const r = rule(fields);
    expect(r.promotionMessage).toBeUndefined();
    expect(r.toPromotionMessage()).toBe(text);
    expect(r.getPromotionPrice(100, 1)).toBeUndefined();
  });

  // The constructor swaps a missing record for an empty one, so the type reads as 0 and the text
  // is the empty name.
  it('builds from nothing at all without failing', () => {
    expect(new PromotionRule(undefined).toPromotionMessage()).toBe('');
  });
});

describe('PromotionRule: limits and signed-in users', () => {
  const limited = { promotionName: '新客价', promotionType: 1, priceDown: 1.2, tipLogin: '登录后享受' };

  // With limit 2 and a signed-in user, min(5, 2) = 2 units at 1.2 give 2.4. Under a limit, a user
  // not known to be signed in gets zero units and sees the login tip. Limit 0 is still a limit,
  // whereas a negative or absent one leaves all 5 units, 6 off, whatever the login state.
  it.each([
    // limitNum, isLogin, tipLogin, text ending, reduction for 5 units
    [2, true, '登录后享受', '(限2件)', 2.4],
    [2, false, '登录后享受', '登录后享受', 0],
    [2, undefined, '登录后享受', '登录后享受', 0],
    [2, false, '', '', 0],
    [0, true, '登录后享受', '(限0件)', 0],
    [9, true, '', '(限9件)', 6],
    [-1, true, '登录后享受', '', 6],
    [-1, false, '登录后享受', '', 6],
    [undefined, false, '登录后享受', '', 6],
  ])('limit %s, signed in %s', (limitNum, isLogin, tipLogin, ending, off) => {
    const r = rule({ ...limited, limitNum, isLogin, tipLogin });
    expect(r.toPromotionMessage()).toBe('新客价 直降1.2元' + ending);
    expect(amount(r.getPromotionPrice(10, 5))).toBe(off);
  });

  it('limits the units of a discount too', () => {
    const r = rule({ promotionName: '周末', promotionType: 2, discount: 8, limitNum: 2, isLogin: true });
    expect(r.toPromotionMessage()).toBe('周末 8折优惠(限2件)');
    // 10 × 2 = 20.0; 10 − 8 = 2.0; 40.0; ÷ 10 = 4.0
    expect(r.getPromotionPrice(10, 5)).toBe('4.0');
  });

  it('counts 0 or absent units as one', () => {
    const r = rule({ promotionType: 1, priceDown: 1.5 });
    expect(r.getPromotionPrice(10, 0)).toBe('1.5');
    expect(r.getPromotionPrice(10)).toBe('1.5');
  });
});

describe('PromotionRule: rounding and thresholds', () => {
  it.each([
    // price, num, discount, reduction: each step rounded to one decimal before the next
    [2.3, 1, 8.5, '0.4'], // 2.3 × 1.5 = 3.45 → 3.5, ÷ 10 = 0.35 → 0.4 (not 0.3)
    ['12.5', 3, 9, '3.8'], // 37.5 × 1.0 = 37.5, ÷ 10 = 3.75 → 3.8
    [2.9, 1, 9.5, '0.1'], // 2.9 × 0.5 = 1.45 → 1.4, ÷ 10 = 0.14 → 0.1
    [0, 2, 8, '0.0'],
  ])('type 2 on %s × %s at %s折 takes %s off', (price, num, discount, off) => {
    expect(rule({ promotionType: 2, discount }).getPromotionPrice(price, num)).toBe(off);
  });

  // The price may be text, so it is turned into a number before it meets the threshold. Reaching
  // 100 exactly is enough, and the 7 units passed below do not multiply the 8.
  it.each([
    [100, 8],
    ['100.0', 8],
    [150, 8],
    [99.9, 0],
    ['99.9', 0],
  ])('type 3 at the amount %s takes %s off, once whatever the units', (price, off) => {
    const r = rule({ promotionType: 3, priceReach: 100, priceDown: 8 });
    expect(amount(r.getPromotionPrice(price, 7))).toBe(off);
  });
});

describe('PromotionRule: gift names', () => {
  // Names of up to five UTF-16 units stay whole; longer ones keep four units and get three dots.
  // Two apples and an x make 2 + 2 + 1 = 5 units and so remain uncut.
  it.each([
    [['五个字名字'], '五个字名字'],
    [['六个字的名字'], '六个字的...'],
    [['可乐', '薯片'], '可乐+薯片'],
    [['🍎🍎🍎'], '🍎🍎...'], // six UTF-16 code units: the first four are kept
    [['🍎🍎x'], '🍎🍎x'],
    [[], ''],
  ])('%j read as %s', (names, joined) => {
    const r = rule({
      promotionName: '赠品',
      promotionType: 6,
      priceReach: 30,
      giftList: names.map((name) => ({ name })),
    });
    expect(r.toPromotionMessage()).toBe('满30.0元，赠 (' + joined + ')');
  });

  // The nameless gift still takes its place in the join, which leaves a leading plus sign.
  it('reads a gift without a name as the empty text', () => {
    const r = rule({ promotionType: 6, priceReach: 30, giftList: [{}, { name: '可乐' }] });
    expect(r.toPromotionMessage()).toBe('满30.0元，赠 (+可乐)');
  });
});

describe('PromotionRule: records where texts and numbers belong', () => {
  // Its toString is not callable, so a plain String() or Number() on this object throws a
  // TypeError. The readers have to check the kind of a value before converting it.
  const hostile = { toString: 1 };
  it.each<[string, PromotionRuleInput]>([
    ['name', { promotionType: 1, priceDown: 1, promotionName: hostile as never }],
    ['type', { promotionType: hostile as never, priceDown: 1 }],
    ['reduction', { promotionType: 1, priceDown: hostile as never }],
    ['login tip', { promotionType: 1, priceDown: 1, limitNum: 1, tipLogin: hostile as never }],
    ['gift name', { promotionType: 5, priceReach: 10, giftList: [{ name: hostile }] }],
  ])('a record as the %s reads as none, and the rule still prices', (_field, input) => {
    // Construction stays outside the closure: a throw there fails the test directly, and the
    // closure covers pricing and text.
    const rule = new PromotionRule(input);
    expect(() => [rule.getPromotionPrice('10.0', 2), rule.toPromotionMessage()]).not.toThrow();
  });
});
