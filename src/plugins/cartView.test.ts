/*
 * Drives a cart over a fresh MemoryStore and checks the view, totals and freight that getCartItems
 * builds from it. Tests mostly add lines, hand verdicts to validGoods, which reprices the lines,
 * and then build the view, where lines sharing a whole-order promotion are gathered and reduced
 * together. Line totals follow each change of the cart, but promotion money and freight keep the
 * values of the last build, so the order of these calls matters. Verdicts and the delivery rule
 * functions are shared state outside the cart and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEnvironment, setGoodsPromotionRule, type Promotion, type SkuCheckInfo } from '@/global';
import { createCart, type CartItem } from './cart';
import { MemoryStore, item, promo, verdict } from './cart.fixtures';

afterEach(() => {
  // Verdicts sit in a module-level value that every cart reads when it reprices. Left in place,
  // they would already price the next test's lines during addItem.
  setGoodsPromotionRule({});
  vi.unstubAllGlobals();
});

/** A cart of one shop (12) whose lines have the given prices, all under the verdicts given. */
function cartWith(prices: number[], verdicts: (i: number) => Partial<SkuCheckInfo> = () => ({})) {
  const cart = createCart(new MemoryStore());
  // Ids follow the position because addItem merges lines with equal variant and extras: with one
  // shared id, prices such as [60, 60] would become a single line of two units.
  prices.forEach((price, i) => cart.addItem(item({ goodsSkuId: i + 1, goodsSkuPrice: price })));
  // Verdict keys repeat the ids given above, starting at 1, while the callback receives the index
  // starting at 0. This has to follow the adding, since validGoods reprices the lines present at
  // that moment.
  cart.validGoods({ 12: Object.fromEntries(prices.map((_p, i) => [i + 1, verdict(verdicts(i))])) });
  return cart;
}

/**
 * Puts the same promotion object on every line, then picks the group out of shop 12 by promotion
 * id. The group is undefined if the build formed none.
 */
function group(promotion: Promotion, prices: number[]) {
  const cart = cartWith(prices, () => ({ promotions: [promotion] }));
  const shop = cart.getCartItems()['12'];
  return { cart, shop, group: shop.groupGoods[String(promotion.promotionId)] };
}

/**
 * A function rather than a constant, because building the view writes a count onto the promotion's
 * own gift records; shared records would carry counts from one case into the next.
 */
const gifts = () => [{ name: '纸巾' }, { name: '杯子' }];

describe('whole-order groups', () => {
  // Types 4 and 5 apply once, types 7 and 8 once per whole multiple of the threshold: type 4 turns
  // 120 into 110, while type 7 turns 250 into 230. Below the threshold nothing comes off and the
  // message names the gap, as 100 - 85 = 15.
  it.each([
    // type, reach, down, line prices, money, message; names: 合计满/每满 reach, 减 down
    [4, 100, 10, [40, 45], 85, '再买15元，可享受“合计满100.0元，减10.0元”活动'],
    [4, 100, 10, [40, 60], 90, '您已享受“合计满100.0元，减10.0元”活动'],
    [4, 100, 10, [60, 60], 110, '您已享受“合计满100.0元，减10.0元”活动'],
    [4, 100, 10, [40, 44.5], 84.5, '再买15.5元，可享受“合计满100.0元，减10.0元”活动'],
    [7, 100, 10, [99.9], 99.9, '再买0.1元，可享受“每满100.0元，减10.0元”活动'],
    [7, 100, 10, [100], 90, '您已享受“每满100.0元，减10.0元”活动'],
    [7, 100, 10, [150, 100], 230, '您已享受“每满100.0元，减10.0元”活动'],
    [7, 100, 10, [300], 270, '您已享受“每满100.0元，减10.0元”活动'],
    [5, 100, 0, [40], 40, '再买60元，可享受“合计满100.0元，有赠品”活动'],
    [8, 100, 0, [250], 250, '您已享受“每满100.0元，有赠品”活动'],
  ])('type %s, reach %s, down %s, lines %j: money %s', (type, priceReach, priceDown, prices, money, msg) => {
    const { group: g } = group(promo(9, type, { priceReach, priceDown }), prices);
    // Plain addition is enough here because these prices add up without a rounding error; the
    // exact add has its own test below.
    const sum = prices.reduce((a, b) => a + b, 0);
    expect(g).toMatchObject({ moneyOrg: sum, money, msg });
    expect(g.goodses).toHaveLength(prices.length);
  });

  // Type 5 stays at one gift even at 1000, while type 8 counts multiples: 250 gives 2, and 300 +
  // 50 gives 3. Types 4 and 7 leave the count at 0 although their promotion carries a gift list.
  it.each([
    // type, line prices, gift count
    [5, [40], 0],
    [5, [100], 1],
    [5, [1000], 1],
    [8, [99], 0],
    [8, [100], 1],
    [8, [250], 2],
    [8, [300, 50], 3],
    [4, [500], 0],
    [7, [500], 0],
  ])('type %s at %j gives each gift the count %s, on the promotion too', (type, prices, count) => {
    const promotion = promo(9, type, { priceReach: 100, priceDown: 5, giftList: gifts() });
    const { group: g } = group(promotion, prices);
    expect(g.giftList.map((x) => [x.name, x.num])).toEqual([
      ['纸巾', count],
      ['杯子', count],
    ]);
    expect((promotion.giftList as { num: number }[]).map((x) => x.num)).toEqual([count, count]);
    // Identity, not equality: the group must hold the very promotion object from the verdict,
    // which is why the counts are visible on both.
    expect(g.promotionTerm).toBe(promotion);
  });

  it.each([
    [4, '满减'],
    [5, '满赠'],
    [7, '每满减'],
    [8, '每满赠'],
  ])('type %s has the pill %s', (type, pill) => {
    expect(group(promo(9, type, { priceReach: 10 }), [5]).group.msgPill).toBe(pill);
  });

  // In plain floating point this sum is 19.999999999999996, which would miss the threshold of 20
  // and lose the reduction of 3.
  it('sums the group with the exact add: 10.7 + 9.1 + 0.2 reaches 20', () => {
    const { group: g } = group(promo(9, 4, { priceReach: 20, priceDown: 3 }), [10.7, 9.1, 0.2]);
    expect(g).toMatchObject({ moneyOrg: 20, money: 17, msg: '您已享受“合计满20.0元，减3.0元”活动' });
  });

  // Plain division gives 2.9999999999999996, which rounds down to 2. The exact divide finds 3, so
  // 36.9 - 3 leaves 33.9 and each gift counts 3.
  it('counts whole multiples with the exact divide: 36.9 holds 12.3 three times', () => {
    expect(group(promo(9, 7, { priceReach: 12.3, priceDown: 1 }), [36.9]).group.money).toBe(33.9);
    const g = group(promo(9, 8, { priceReach: 12.3, giftList: gifts() }), [36.9]).group;
    expect(g.giftList[0].num).toBe(3);
  });

  // Without a usable threshold there is nothing to reach or to divide by, so the promotion has no
  // effect and no message. The group still forms, and its lines still count in the shop's money.
  it.each([
    [4, 0],
    [4, undefined],
    [7, 0],
    [7, undefined],
    [8, 0],
    [8, 'abc'],
  ])('type %s with threshold %s takes nothing off and gives no gifts', (type, priceReach) => {
    const { shop, group: g } = group(
      promo(9, type, { priceReach, priceDown: 5, giftList: gifts() }),
      [30, 20],
    );
    expect(g).toMatchObject({ moneyOrg: 50, money: 50, msg: '' });
    expect(g.giftList.map((x) => x.num)).toEqual([0, 0]);
    expect(shop.shopMoney).toBe(50);
  });

  it('lists unsellable lines without counting them', () => {
    // The 60 line has a negative status and cannot be sold; the 70 line has status 2 and can. The
    // group therefore lacks 100 - 70 = 30, although both prices together would pass the threshold.
    const cart = cartWith([60, 70], (i) => ({
      skuStatus: i === 0 ? -1 : 2,
      promotions: [promo(9, 4, { priceReach: 100, priceDown: 10 })],
    }));
    const shop = cart.getCartItems()['12'];
    expect(shop.groupGoods['9']).toMatchObject({
      moneyOrg: 70,
      money: 70,
      msg: '再买30元，可享受“合计满100.0元，减10.0元”活动',
    });
    expect(shop.groupGoods['9'].goodses).toHaveLength(2);
    expect(shop).toMatchObject({ shopGoodsLength: 1, shopMoney: 70 });
    // The cart's own totals work differently from the view: they include unsellable lines, so the
    // quantity is 2 lines and the money 60 + 70.
    expect([cart.getTotalQuantity(), cart.getTotalMoney()]).toEqual([2, 130]);
  });

  it('asks for the whole threshold when every line of a group is unsellable', () => {
    const cart = cartWith([60], () => ({
      skuStatus: -3,
      promotions: [promo(9, 4, { priceReach: 100, priceDown: 10 })],
    }));
    const shop = cart.getCartItems()['12'];
    expect(shop.groupGoods['9']).toMatchObject({
      money: 0,
      msg: '再买100元，可享受“合计满100.0元，减10.0元”活动',
    });
    // With a shop in the view the total is one-decimal text, even at zero. An empty cart gives the
    // number 0 instead.
    expect(cart.getTotalPromotionMoney()).toBe('0.0');
  });
});

describe('choosing a line group', () => {
  it('forms no group without verdicts, whatever the lines carry', () => {
    const cart = createCart(new MemoryStore());
    // The threshold of 1 would be met easily, so the empty groups below show that a line's own
    // promotions do not form one; that takes a verdict.
    cart.addItem(item({ goodsSkuPromotion: [promo(9, 4, { priceReach: 1, priceDown: 1 })] }));
    const shop = cart.getCartItems()['12'];
    expect(shop.groupGoods).toEqual({});
    expect(shop.singleGoods).toHaveLength(1);
  });

  // Where types differ, the losing promotion is listed first, so that list order alone cannot
  // produce the expected result. Order decides only between two promotions of the same type.
  it.each([
    ['type 4 before type 5', [promo(5, 5), promo(4, 4)], '4'],
    ['the first of two type 4', [promo(6, 4), promo(4, 4)], '6'],
    ['type 5 before type 7', [promo(7, 7), promo(5, 5)], '5'],
    ['type 7 before type 8', [promo(8, 8), promo(7, 7)], '7'],
    ['single-goods kinds form no group', [promo(1, 1), promo(3, 3), promo(6, 6)], undefined],
  ])('%s', (_name, promotions, id) => {
    const cart = cartWith([10], () => ({ promotions }));
    const shop = cart.getCartItems()['12'];
    expect(Object.keys(shop.groupGoods)).toEqual(id === undefined ? [] : [id]);
    expect(shop.singleGoods).toHaveLength(id === undefined ? 1 : 0);
  });

  it('gathers lines of one promotion into one group per shop, groups in ascending id', () => {
    const cart = createCart(new MemoryStore());
    cart.addItem(item({ goodsSkuId: 1, goodsSpuShopBrandId: 12 }));
    cart.addItem(item({ goodsSkuId: 2, goodsSpuShopBrandId: 12 }));
    cart.addItem(item({ goodsSkuId: 3, goodsSpuShopBrandId: 12 }));
    cart.addItem(item({ goodsSkuId: 4, goodsSpuShopBrandId: 5 }));
    cart.addItem(item({ goodsSkuId: 5, goodsSpuShopBrandId: 12 }));
    // Same id as the second promotion but different terms and an extra name, to show whose terms
    // the group takes over.
    const first = { ...promo(30, 4, { priceReach: 100, priceDown: 10 }), promotionName: '首个' };
    const second = promo(30, 4, { priceReach: 50, priceDown: 5 });
    cart.validGoods({
      12: {
        1: verdict({ promotions: [first] }),
        2: verdict({ promotions: [promo(7, 5, { priceReach: 5 })] }),
        3: verdict({ promotions: [second] }),
      },
      5: { 4: verdict({ promotions: [promo(30, 4, { priceReach: 5, priceDown: 1 })] }) },
    });
    const view = cart.getCartItems();
    expect(Object.keys(view)).toEqual(['5', '12']);
    expect(Object.keys(view['12'].groupGoods)).toEqual(['7', '30']);
    const g = view['12'].groupGoods['30'];
    expect(g.goodses.map((l) => l.goodsSkuId)).toEqual([1, 3]);
    expect(g.promotionTerm).toBe(first);
    expect(g.name).toBe('合计满100.0元，减10.0元');
    expect(view['12'].singleGoods.map((l) => l.goodsSkuId)).toEqual([5]);
    // Shop 5 has a group with the same promotion id 30, but with its own lines and terms: 10
    // reaches 5, and 1 comes off.
    expect(view['5'].groupGoods['30'].money).toBe(9);
  });
});

describe('shops and totals', () => {
  // Covers the kinds of line side by side: an own line under shop "0", two lines sharing promotion
  // 9, one without a verdict and one that is sold out.
  function mixedCart() {
    const cart = createCart(new MemoryStore());
    cart.addItem(item({ goodsSkuId: 1, goodsSpuType: 0, goodsSkuPrice: 0.1 }));
    cart.addItem(item({ goodsSkuId: 2, goodsSpuShopBrandId: 12, goodsSkuPrice: 60 }));
    cart.addItem(item({ goodsSkuId: 3, goodsSpuShopBrandId: 12, goodsSkuPrice: 50 }));
    cart.addItem(item({ goodsSkuId: 4, goodsSpuShopBrandId: 12, goodsSkuPrice: 0.2 }));
    cart.addItem(item({ goodsSkuId: 5, goodsSpuShopBrandId: 12, goodsSkuPrice: 7 }));
    cart.validGoods({
      12: {
        2: verdict({ promotions: [promo(9, 4, { priceReach: 100, priceDown: 10 })] }),
        3: verdict({ promotions: [promo(9, 4, { priceReach: 100, priceDown: 10 })] }),
        5: verdict({ skuStatus: -1, skuMsg: '售罄' }),
      },
    });
    return cart;
  }

  it('sums single lines and group amounts per shop, and the shops at one decimal', () => {
    const cart = mixedCart();
    const view = cart.getCartItems();
    expect(view['0']).toMatchObject({ name: 'Novra自营', shopMoney: 0.1, shopGoodsLength: 1 });
    // 0.2 single (7.0 unsellable left out) + 110 after the group's reduction
    expect(view['12']).toMatchObject({ name: '街角茶铺', shopMoney: 100.2, shopGoodsLength: 3 });
    expect(view['12'].singleGoods.map((l) => l.goodsSkuId)).toEqual([4, 5]);
    expect(cart.getTotalPromotionMoney()).toBe('100.3');
    expect(cart.getTotalQuantity()).toBe(5);
    // No group reduction and no unsellable filter here: 0.1 + 60 + 50 + 0.2 + 7 = 117.3, against
    // 100.3 for the promotion total.
    expect(cart.getTotalMoney()).toBe(117.3);
  });

  it('reports 0 totals before the first build and for an empty cart', () => {
    const cart = mixedCart();
    // Repricing by validGoods does not touch these two; they stay at their initial number 0 until
    // getCartItems runs.
    expect([cart.getTotalPromotionMoney(), cart.getFreight()]).toEqual([0, 0]);
    cart.getCartItems();
    cart.emptyCart();
    expect(cart.getTotalPromotionMoney()).toBe('100.3'); // line changes leave the last build alone
    expect(cart.getCartItems()).toEqual({});
    expect(cart.getTotalPromotionMoney()).toBe(0);
  });

  it('hands out the live lines, so a change through the view is a change of the cart', () => {
    const cart = mixedCart();
    const line = cart.getCartItems()['12'].singleGoods[0] as CartItem;
    // plusQuantity changes the object it is given, so a view made of copies would raise the copy
    // and leave the stored line at 1.
    cart.plusQuantity(line);
    expect(cart.getItems()['12'].goodses[2].cNum).toBe(2);
    // This was the own shop's last line, so the shop entry goes with it and the next view lists
    // shop 12 alone.
    cart.delItem(cart.getCartItems()['0'].singleGoods[0]);
    expect(Object.keys(cart.getCartItems())).toEqual(['12']);
  });
});

describe('remote rules', () => {
  it('without the functions gives freight 0 and empty hints', () => {
    const cart = cartWith([10]);
    expect(cart.getCartItems(123)['12'].deliveryTip).toEqual({});
    expect(cart.getFreight()).toBe(0);
  });

  it('asks getSendTip per shop, then getFreight with the whole view, at every call', () => {
    const cart = createCart(new MemoryStore());
    cart.addItem(item({ goodsSpuType: 0 }));
    cart.addItem(item({ goodsSpuShopBrandId: 12 }));
    const calls: string[] = [];
    const tip = { preTip: '预计', preTipStyle: { color: 'gray' }, timeTip: '30分钟送达', timeTipStyle: {} };
    const getSendTip = vi.fn((shopId: string) => {
      calls.push('tip ' + shopId);
      return { ...tip, preTip: '预计' + shopId };
    });
    const getFreight = vi.fn((view: Record<string, { deliveryTip: { preTip: string } }>) => {
      calls.push('freight ' + Object.values(view).map((s) => s.deliveryTip.preTip));
      return 5;
    });
    vi.stubGlobal('getSendTip', getSendTip);
    vi.stubGlobal('getFreight', getFreight);

    const view = cart.getCartItems(1700000000000);
    // The freight mock reads each shop's tip from the view, so this order also proves that the
    // tips are in place before the freight is asked for.
    expect(calls).toEqual(['tip 0', 'tip 12', 'freight 预计0,预计12']);
    expect(getSendTip).toHaveBeenCalledWith('0', cart.getItems()['0'], 1700000000000, appEnvironment);
    expect(getFreight).toHaveBeenCalledWith(view);
    expect(view['12'].deliveryTip).toMatchObject({ preTip: '预计12', timeTip: '30分钟送达' });
    expect(cart.getFreight()).toBe(5);

    cart.getCartItems();
    // Nothing is reused from the first build: the rules are asked again, and an omitted server
    // time arrives as undefined. Shop 12 is last because shops go in ascending id.
    expect(getSendTip).toHaveBeenLastCalledWith('12', cart.getItems()['12'], undefined, appEnvironment);

    vi.stubGlobal('getFreight', () => 8); // a newly loaded rule is used at the next build
    cart.getCartItems();
    expect(cart.getFreight()).toBe(8);
  });

  it('gives an empty cart the freight the rules give for an empty view', () => {
    vi.stubGlobal('getFreight', (view: object) => (Object.keys(view).length === 0 ? 3 : 0));
    const cart = createCart(new MemoryStore());
    expect(cart.getCartItems()).toEqual({});
    expect(cart.getFreight()).toBe(3);
  });

  // One function stands in for both rules, so each case checks the tip and the freight together. A
  // failing script must not keep the cart from being shown.
  it.each([
    [
      'throw',
      () => {
        throw new Error('rules broke');
      },
    ],
    ['give no number', () => 'free'],
    ['give NaN', () => NaN],
    ['give nothing', () => undefined],
  ])('treats rules that %s as absent', (_name, fn) => {
    vi.stubGlobal('getSendTip', fn);
    vi.stubGlobal('getFreight', fn);
    const cart = cartWith([10]);
    expect(cart.getCartItems(1)['12'].deliveryTip).toEqual({});
    expect(cart.getFreight()).toBe(0);
  });

  // The kept freight is 0 both for a given zero and for a refused value; hasFreight tells them
  // apart. Number() would read "0x10" as 16 and the record as 5, yet both are refused.
  it.each<[string, unknown, number, boolean]>([
    // what the script gives, the freight kept, whether the cart counts it as given
    ['a numeric text', '4.5', 4.5, true],
    ['a numeric text with blanks', ' 3 ', 3, true],
    ['zero', 0, 0, true],
    ['minus zero', -0, 0, true],
    ['a negative number', -50, 0, false],
    ['a negative text', '-5', 0, false],
    ['NaN', NaN, 0, false],
    ['Infinity', Infinity, 0, false],
    ['-Infinity', -Infinity, 0, false],
    ['a text that reads as Infinity', 'Infinity', 0, false],
    ['a hexadecimal text', '0x10', 0, false],
    ['a record', { valueOf: () => 5 }, 0, false],
  ])('reads a freight of %s', (_name, given, freight, counted) => {
    vi.stubGlobal('getFreight', () => given);
    const cart = cartWith([10]);
    cart.getCartItems();
    // Object.is tells 0 from -0, so this also checks that a given minus zero is stored as plain
    // zero.
    expect(Object.is(cart.getFreight(), freight)).toBe(true);
    expect(cart.hasFreight()).toBe(counted);
  });
});
