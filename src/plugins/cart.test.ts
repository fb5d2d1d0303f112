/*
 * Pins down the cart's behaviour with fixed examples: how added goods merge into lines, how a line
 * is priced and gets its tips, what a verdict changes, and what reaches the store. Most tests put
 * a cart on a MemoryStore, change it through its methods, then read the lines back or parse the
 * stored text. A restart is played by creating a second cart on the same store. Later groups
 * replace the store's write and remove methods with ones that throw, or plant damaged text before
 * the cart starts. The verdict map is shared by the whole module and is therefore emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CART_MAX_LENGTH, setGoodsPromotionRule } from '@/global';
import { Cart, cartFactory, createCart, type CartItem } from './cart';
import { LocalStorageMap } from './localStorageMap';
import { MemoryStore, extra, item, promo, verdict } from './cart.fixtures';

afterEach(() => setGoodsPromotionRule({}));

/**
 * Reads the index through a map of its own, so the answer comes from the store and not from what
 * the cart believes it saved.
 */
function storedShops(store: MemoryStore): string[] {
  return new LocalStorageMap('shoppingCart', store).getKeys();
}

function freshCart(store = new MemoryStore()) {
  return { store, cart: createCart(store) };
}

/**
 * Doubles as a check: a test that expected a merge fails here if the goods ended up on two lines.
 */
function onlyLine(cart: ReturnType<typeof createCart>): CartItem {
  const lines = cart.getItemsList();
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('adding lines', () => {
  // Columns are the extras of the second add, the resulting lines, and the units of the first
  // line. Equal extras in equal units merge, 3 + 2 = 5. A missing extra or a different number of
  // units of one makes a second line, and the first keeps its 3.
  it.each([
    ['the same extras in the same units', { 7: extra(7, 2), 9: extra(9, 1) }, 1, 5],
    ['other extras', { 7: extra(7, 2) }, 2, 3],
    ['the same extras in other units', { 7: extra(7, 1), 9: extra(9, 1) }, 2, 3],
    ['no extras', {}, 2, 3],
  ])('an SKU added again with %s gives %s line(s)', (_name, second, lines, firstUnits) => {
    const { cart } = freshCart();
    cart.addItem(item({ cNum: 3, ingredientsInfo: { 9: extra(9, 1), 7: extra(7, 2) } }));
    cart.addItem(item({ cNum: 2, ingredientsInfo: second }));
    expect(cart.getTotalQuantity()).toBe(lines);
    expect(cart.getItemsList()[0].cNum).toBe(firstUnits);
  });

  // The key is the SKU followed by id and units of each extra: 30, then 7 with 2 units, then 9
  // with 1. Two lines are the same goods when these keys match, so the order must not depend on
  // how the extras were picked. searchKey holds the same units by SKU and ingredient.
  it('keys a line by its SKU and extras in ascending ingredient id', () => {
    const { cart } = freshCart();
    cart.addItem(item({ ingredientsInfo: { 9: extra(9, 1), 7: extra(7, 2) } }));
    cart.addItem(item({ goodsSkuId: 31 }));
    const [withExtras, plain] = cart.getItemsList();
    expect(withExtras).toMatchObject({
      searchStr: '30_7_2_9_1',
      searchKey: { '30_7': 2, '30_9': 1 },
      ingredientsLength: 2,
    });
    expect(plain).toMatchObject({ searchStr: '31', searchKey: {}, ingredientsLength: 0 });
  });

  // Goods of type 0 go to shop "0" even though they carry brand id 12. The ids 12 and '12' are one
  // shop, because object keys are text, and the name given with the latest goods replaces the
  // earlier one.
  it('puts own goods under shop "0" and names shops from the goods', () => {
    const { cart } = freshCart();
    cart.addItem(item({ goodsSpuType: 0, goodsSpuShopBrandId: 12, goodsSpuShopBrandName: '街角茶铺' }));
    cart.addItem(item({ goodsSkuId: 40, goodsSpuShopBrandId: 12, goodsSpuShopBrandName: '街角茶铺' }));
    cart.addItem(item({ goodsSkuId: 41, goodsSpuShopBrandId: '12', goodsSpuShopBrandName: '街角茶铺(新)' }));
    expect(Object.keys(cart.getItems())).toEqual(['0', '12']);
    expect(cart.getItems()['0'].name).toBe('Novra自营');
    expect(cart.getItems()['12']).toMatchObject({ name: '街角茶铺(新)' });
    expect(cart.getItems()['12'].goodses).toHaveLength(2);
  });

  // A shop's goods without an id must not slip into the own shop: Number(null) is 0, the own
  // shop's key. The refusal is told by the return value false, and the own shop's stored text
  // stays as it was, character for character.
  it.each([undefined, null, ''])(
    "refuses a shop's goods with the shop id %j and keeps the own shop",
    (id) => {
      const { store, cart } = freshCart();
      cart.addItem(item({ goodsSpuType: 0, goodsSkuId: 1 }));
      const before = store.getItem('shoppingCart_0');
      expect(
        cart.addItem(item({ goodsSpuShopBrandId: id as never, goodsSpuShopBrandName: '街角茶铺' })),
      ).toBe(false);
      expect(cart.getItems()['0']).toMatchObject({ name: 'Novra自营' });
      expect(cart.getTotalQuantity()).toBe(1);
      expect(store.getItem('shoppingCart_0')).toBe(before);
    },
  );

  // Integer-like object keys are walked in ascending order, so shop 100 comes after 12 and 5,
  // where text order would put it first. The shops read 0, 5, 12, 100, which gives SKU 3, then 2,
  // then 1 and 4 as added, then 5.
  it('lists lines with shops in ascending numeric id, lines in the order added', () => {
    const { cart } = freshCart();
    cart.addItem(item({ goodsSkuId: 1, goodsSpuShopBrandId: 12 }));
    cart.addItem(item({ goodsSkuId: 2, goodsSpuShopBrandId: 5 }));
    cart.addItem(item({ goodsSkuId: 3, goodsSpuType: 0 }));
    cart.addItem(item({ goodsSkuId: 4, goodsSpuShopBrandId: 12 }));
    cart.addItem(item({ goodsSkuId: 5, goodsSpuShopBrandId: 100 }));
    expect(cart.getItemsList().map((l) => l.goodsSkuId)).toEqual([3, 2, 1, 4, 5]);
  });

  it('merges scan amounts: the larger amount and the larger limit', () => {
    const { cart } = freshCart();
    cart.addItem(item({ goodsSkuScanDown: 1.0, goodsSkuScanLimit: -1 }));
    cart.addItem(item({ goodsSkuScanDown: 0.5, goodsSkuScanLimit: 3 }));
    expect(onlyLine(cart)).toMatchObject({ cNum: 2, goodsSkuScanDown: 1, goodsSkuScanLimit: 3 });
  });

  it('counts lines, not units, against the 15-line limit', () => {
    const { cart } = freshCart();
    // The ids start at 0, so a SKU id of 0 has to count as a real one. With 3 units on each line,
    // a count of units would pass the limit long before the last line.
    for (let i = 0; i < CART_MAX_LENGTH; i++) cart.addItem(item({ goodsSkuId: i, cNum: 3 }));
    expect(cart.getTotalQuantity()).toBe(CART_MAX_LENGTH);
    cart.addItem(item({ goodsSkuId: 0 })); // equal goods add no line
    expect(cart.getTotalQuantity()).toBe(CART_MAX_LENGTH);
    // the store itself sets no bound: the order-again refill may go past it
    cart.addItem(item({ goodsSkuId: 99 }));
    expect(cart.getTotalQuantity()).toBe(CART_MAX_LENGTH + 1);
  });
});

describe('line pricing', () => {
  // The line costs 30.0 before the scan discount. Limit 2 takes 2 × 1.5 = 3.0 off and leaves 27.0;
  // -1 means no limit, so 3 × 1.5 = 4.5 comes off. A limit of 0 takes nothing off but still shows
  // its tip, and a limit of 5 is capped by the 3 units while the tip goes on naming 5.
  it.each([
    // limit, cPrice, tip: unit price 10, 3 units, 1.5 off each discounted unit
    [2, '27.0', '扫码优惠1.5元 已优惠3.0元(限2件)'],
    [-1, '25.5', '扫码优惠1.5元 已优惠4.5元'],
    [0, '30.0', '扫码优惠1.5元 已优惠0.0元(限0件)'],
    [5, '25.5', '扫码优惠1.5元 已优惠4.5元(限5件)'],
  ])('scanned goods with limit %s', (limit, cPrice, tip) => {
    const { cart } = freshCart();
    cart.addItem(item({ cNum: 3, goodsSkuScanDown: 1.5, goodsSkuScanLimit: limit }));
    expect(onlyLine(cart)).toMatchObject({ goodsPrice: '10.0', cPrice, tipMsg: [[tip, 1]] });
  });

  // The order of rounding matters: the price goes to one decimal before the extras and the units
  // come in. Left unrounded, 2.35 + 1.1 = 3.45 and × 3 = 10.35, which is not the 10.5 expected
  // here.
  it('adds the extras to the unit price and multiplies by the units', () => {
    const { cart } = freshCart();
    cart.addItem(
      item({ goodsSkuPrice: 2.35, iPrice: 1.1, cNum: 3, ingredientsInfo: { 7: extra(7, 1, 1.1) } }),
    );
    // 2.35 → 2.4 (its double lies above the tie); + 1.1 = 3.5; × 3 = 10.5
    expect(onlyLine(cart)).toMatchObject({ goodsSkuPrice: '2.4', goodsPrice: '3.5', cPrice: '10.5' });
  });

  // The amount is the number 0 here, not a text such as '0.0', so code reading cPrice must cope
  // with both.
  it('gives a line of unit price 0 the amount 0', () => {
    const { cart } = freshCart();
    cart.addItem(item({ goodsSkuPrice: 0, cNum: 2 }));
    expect(onlyLine(cart).cPrice).toBe(0);
  });

  const p1 = (id: number, down: number) => promo(id, 1, { priceDown: down });
  // Ten units at 10 make 100.0. Types 1 and 2 work on the unit and only the later of them counts:
  // 2.0 off each of 10 units gives 80.0. Type 3 works once on the line after that, in whatever
  // order the two are listed: 100 - 10 = 90 misses a threshold of 95 but meets one of 90, and 90 -
  // 8 = 82.0. A missed threshold still leaves its tip.
  it.each([
    ['two type-1: the later applies', [p1(1, 1), p1(2, 2)], '80.0', ['活动2 直降2.0元']],
    [
      'type 1 then type 2: the later unit rule applies',
      [p1(1, 1), promo(2, 2, { discount: 9 })],
      '90.0',
      ['活动2 9折优惠'],
    ],
    [
      'type 1 and type 3: the threshold sees the amount after type 1',
      [promo(3, 3, { priceReach: 95, priceDown: 8 }), p1(1, 1)],
      '90.0',
      ['活动1 直降1.0元', '活动3 满95.0元，减8.0元'],
    ],
    [
      'type 1 and type 3 reached',
      [p1(1, 1), promo(3, 3, { priceReach: 90, priceDown: 8 })],
      '82.0',
      ['活动1 直降1.0元', '活动3 满90.0元，减8.0元'],
    ],
    [
      'type 6 takes nothing off but adds its tip',
      [promo(6, 6, { priceReach: 50, giftList: [{ name: '杯子' }] })],
      '100.0',
      ['满50.0元，赠 (杯子)'],
    ],
    [
      'whole-order kinds are left to the view',
      [promo(4, 4, { priceReach: 10, priceDown: 5 }), promo(7, 7, { priceReach: 10, priceDown: 5 })],
      '100.0',
      [],
    ],
    ['type given as text', [promo(1, '1', { priceDown: 1 })], '90.0', ['活动1 直降1.0元']],
  ])('%s', (_name, promotions, cPrice, tips) => {
    const { cart } = freshCart();
    cart.addItem(item({ cNum: 10, goodsSkuPromotion: promotions }));
    const line = onlyLine(cart);
    expect(line.cPrice).toBe(cPrice);
    // toEqual on the whole list also proves that no further tip was added: the types 4 and 7 must
    // leave none on the line.
    expect(line.tipMsg).toEqual(tips.map((t) => [t, 1]));
  });

  // The verdict lists type 3 before type 1, yet the tips come out in the order in which the
  // amounts are taken off.
  it('orders tips: verdict texts, scan tip, unit rule, line rule', () => {
    const { cart } = freshCart();
    cart.addItem(item({ cNum: 10, goodsSkuScanDown: 1, goodsSkuScanLimit: -1 }));
    cart.validGoods({
      12: {
        30: verdict({
          skuStatus: 3,
          skuMsg: '库存紧张',
          skuPrice: 10,
          promotions: [promo(3, 3, { priceReach: 80, priceDown: 5 }), promo(1, 1, { priceDown: 1 })],
        }),
      },
    });
    const line = onlyLine(cart);
    // 100.0 − 10.0 scanned − 10.0 type 1 = 80.0, which reaches 80 → − 5.0
    expect(line.cPrice).toBe('75.0');
    // The scan tip prints the amount per unit as given, 1, but the sum saved with one decimal,
    // 10.0. Without a limit it has no closing note in brackets.
    expect(line.tipMsg?.map((t) => t[0])).toEqual([
      '库存紧张',
      '扫码优惠1元 已优惠10.0元',
      '活动1 直降1.0元',
      '活动3 满80.0元，减5.0元',
    ]);
  });

  // Here type and amount stand only inside promotionTerm. addItem has to lift them to the top
  // level, after which the line is priced by them: 10 - 2 = 8.0.
  it('flattens the promotions a line was added with', () => {
    const { cart } = freshCart();
    const info = { promotionId: 5, promotionName: '直降', promotionTerm: { promotionType: 1, priceDown: 2 } };
    cart.addItem(item({ goodsSkuPromotion: [info] }));
    const line = onlyLine(cart);
    expect(line.goodsSkuPromotion?.[0]).toMatchObject({ promotionId: 5, promotionType: 1, priceDown: 2 });
    expect(line.cPrice).toBe('8.0');
  });
});

describe('verdicts', () => {
  // The sign of the status decides about selling: an unlisted -7 blocks the line and an unlisted 9
  // does not. The status may also come as text. Status 2 drops the message altogether, while 0, 1
  // and 4 flag its tips with 0 instead of 1.
  it.each([
    // status, sellable, flag of the tips (null: none)
    [-4, false, 1],
    [-3, false, 1],
    [-1, false, 1],
    ['-1', false, 1],
    [0, true, 0],
    ['', true, 0],
    [1, true, 0],
    [2, true, null],
    [3, true, 1],
    [4, true, 0],
    [9, true, 1],
    [-7, false, 1],
  ])('status %j: sellable %s, tips flag %s', (skuStatus, canSale, flag) => {
    const { cart } = freshCart();
    cart.addItem(item());
    // The message is split at its commas into one tip per part, and the empty part between the two
    // commas gives no tip.
    cart.validGoods({ 12: { 30: verdict({ skuStatus, skuMsg: '已下架,,价格有变' }) } });
    const line = onlyLine(cart);
    expect(line.canSale).toBe(canSale);
    expect(line.tipMsg).toEqual(
      flag === null
        ? []
        : [
            ['已下架', flag],
            ['价格有变', flag],
          ],
    );
  });

  it('takes the verdict price and promotions, and keeps them after the verdicts are gone', () => {
    const { cart } = freshCart();
    cart.addItem(item({ cNum: 2, goodsSkuPromotion: [promo(1, 1, { priceDown: 1 })] }));
    // The verdict's empty promotion list replaces the line's own promotion, so the amount is 8.5 ×
    // 2 = 17.0 with nothing taken off.
    cart.validGoods({
      12: { 30: verdict({ skuStatus: -1, skuMsg: '售罄', skuPrice: 8.5, promotions: [] }) },
    });
    expect(onlyLine(cart)).toMatchObject({
      goodsSkuPrice: '8.5',
      cPrice: '17.0',
      canSale: false,
      goodsSkuPromotion: [],
    });
    // unsellable lines still count in the store's own totals
    expect(cart.getTotalQuantity()).toBe(1);
    expect(cart.getTotalMoney()).toBe(17);

    cart.validGoods({}); // nothing recomputed: the last sellability stays
    expect(onlyLine(cart)).toMatchObject({ canSale: false, tipMsg: [['售罄', 1]] });

    // Here the map does have an entry for the shop, so its lines are worked out again. A SKU
    // without a verdict turns sellable and loses its tips but keeps the last price, unlike after
    // the empty map above.
    cart.validGoods({ 12: { 99: verdict() } }); // omits the line's SKU
    expect(onlyLine(cart)).toMatchObject({ goodsSkuPrice: '8.5', canSale: true, tipMsg: [] });
  });

  const BAD_PRICE: [string, 1] = ['商品价格有误，暂不能购买', 1];
  // Missing, null and zero mean that the verdict names no price, so the line keeps 12.5 and stays
  // on sale. A negative or unreadable price also leaves 12.5 standing but blocks the line, so
  // goods are not sold at a price known to be wrong.
  it.each([
    // the verdict's price, the line's price, sellable, tips
    ['missing', undefined, '12.5', true, []],
    ['null', null, '12.5', true, []],
    ['empty', '', '12.5', true, []],
    ['zero', 0, '12.5', true, []],
    ['8.5', '8.5', '8.5', true, []],
    ['not a number', 'abc', '12.5', false, [BAD_PRICE]],
    ['NaN', Number.NaN, '12.5', false, [BAD_PRICE]],
    ['a record', { toString: 1 }, '12.5', false, [BAD_PRICE]],
    ['-88.8', -88.8, '12.5', false, [BAD_PRICE]],
    ['"-0.1"', '-0.1', '12.5', false, [BAD_PRICE]],
  ])(
    'a verdict with the price %s: the line price, sellability and tips',
    (_name, skuPrice, price, canSale, tips) => {
      const { cart } = freshCart();
      cart.addItem(item({ goodsSkuPrice: 12.5, cNum: 2 }));
      cart.validGoods({ 12: { 30: verdict({ skuPrice: skuPrice as never }) } });
      expect(onlyLine(cart)).toMatchObject({ goodsSkuPrice: price, canSale, tipMsg: tips });
      // A line that cannot be sold adds nothing to the goods total of the order.
      cart.getCartItems();
      // The goods total is read after the view has been built. For a sellable line it is price ×
      // 2, such as 12.5 × 2 = 25; for a blocked line it is 0. Number() evens out an answer that
      // may be text or a number.
      expect(Number(cart.getTotalPromotionMoney())).toBe(canSale ? Number(price) * 2 : 0);
    },
  );

  // Status 1 alone would leave the line on sale, so it is the price that blocks it. The status tip
  // comes first with flag 0, then the price tip with flag 1.
  it('a negative price next to a status gives both tips, and the line stays out of the order', () => {
    const { cart } = freshCart();
    cart.addItem(item());
    cart.validGoods({ 12: { 30: verdict({ skuStatus: 1, skuMsg: '价格有变', skuPrice: -88.8 }) } });
    expect(onlyLine(cart)).toMatchObject({
      canSale: false,
      goodsSkuPrice: '10.0',
      tipMsg: [['价格有变', 0], BAD_PRICE],
    });
    // The block does not stick: the next verdict with a usable price puts the line back on sale
    // and clears both tips.
    cart.validGoods({ 12: { 30: verdict({ skuPrice: 9 }) } });
    expect(onlyLine(cart)).toMatchObject({ canSale: true, goodsSkuPrice: '9.0', tipMsg: [] });
  });

  // A verdict without a promotion list counts as one with an empty list, so the line loses its own
  // type-1 promotion and costs 10.0 instead of 9.0.
  it('reads a verdict without promotions or message as none', () => {
    const { cart } = freshCart();
    cart.addItem(item({ goodsSkuPromotion: [promo(1, 1, { priceDown: 1 })] }));
    cart.validGoods({ 12: { 30: { skuStatus: 1 } as never } });
    expect(onlyLine(cart)).toMatchObject({ goodsSkuPromotion: [], tipMsg: [], cPrice: '10.0' });
  });

  it('ignores a verdict map that is not a record', () => {
    const { cart } = freshCart();
    cart.addItem(item());
    expect(() => cart.validGoods(null as never)).not.toThrow();
    expect(onlyLine(cart).canSale).toBe(true);
  });
});

describe('removing lines', () => {
  it('minusQuantity takes a unit away, and at 1 removes the line and its stored shop', () => {
    const { store, cart } = freshCart();
    cart.addItem(item({ cNum: 2 }));
    cart.addItem(item({ goodsSkuId: 50, goodsSpuType: 0 }));
    // This is the cart's own line object: minusQuantity changes it in place, so the test sees the
    // new units and amount through the same reference. The second call, at 1 unit, removes the
    // line, and the shop goes with it from the cart, the stored items and the index.
    const line = cart.getItems()['12'].goodses[0];
    cart.minusQuantity(line);
    expect(line.cNum).toBe(1);
    expect(line.cPrice).toBe('10.0');
    cart.minusQuantity(line);
    expect(cart.getItems()['12']).toBeUndefined();
    expect(store.entries()).toEqual(['shoppingCart_0']);
    expect(storedShops(store)).toEqual(['0']);
  });

  it('plusQuantity adds a unit and reprices', () => {
    const { cart } = freshCart();
    cart.addItem(item());
    cart.plusQuantity(onlyLine(cart));
    expect(onlyLine(cart)).toMatchObject({ cNum: 2, cPrice: '20.0' });
    expect(cart.getTotalMoney()).toBe(20);
  });

  // Both lines have SKU 30 and differ only by the extra, so removal has to compare the whole key,
  // '30_7_1' against '30', and not the SKU.
  it('delItem removes the lines with the same key only', () => {
    const { cart } = freshCart();
    cart.addItem(item({ ingredientsInfo: { 7: extra(7, 1) } }));
    cart.addItem(item());
    const [withExtra] = cart.getItemsList();
    cart.delItem(withExtra);
    expect(onlyLine(cart).searchStr).toBe('30');
  });

  it('delItemsByKey and emptyCart remove shops with their stored entries', () => {
    const { store, cart } = freshCart();
    cart.addItem(item({ goodsSpuType: 0 }));
    cart.addItem(item({ goodsSpuShopBrandId: 5 }));
    cart.addItem(item({ goodsSpuShopBrandId: 12 }));
    // The id is passed as a number although shops are keyed by text, and both the shop and its
    // stored item must go.
    cart.delItemsByKey(5);
    expect(Object.keys(cart.getItems())).toEqual(['0', '12']);
    expect(store.entries()).toEqual(['shoppingCart_0', 'shoppingCart_12']);
    cart.emptyCart();
    expect(cart.getItems()).toEqual({});
    expect(store.entries()).toEqual([]);
    expect(store.getItem('shoppingCart_keys')).toBe('');
    expect(storedShops(store)).toEqual([]);
    expect([cart.getTotalQuantity(), cart.getTotalMoney()]).toEqual([0, 0]);
  });
});

describe('stored form', () => {
  it('keeps one item per shop with one-decimal amounts, flattened promotions and tip pairs', () => {
    const { store, cart } = freshCart();
    cart.addItem(item({ goodsSkuPrice: 12.5, goodsSkuScanDown: 1, goodsSkuScanLimit: 1 }));
    cart.addItem(
      item({ goodsSkuId: 8, goodsSpuType: 0, goodsSkuPromotion: [promo(1, 1, { priceDown: 2 })] }),
    );
    // The index is one text: each id stands between underscores, and the entries are joined by
    // '0,'. The ids appear in the order the shops were first stored, 12 before 0, not in the
    // ascending order the cart lists them.
    expect(store.getItem('shoppingCart_keys')).toBe('_12_0,_0_');
    const shop = JSON.parse(store.getItem('shoppingCart_12') as string);
    expect(shop.name).toBe('街角茶铺');
    // One of the 12.5 units is within the scan limit of 1, so 12.5 - 1 = 11.5 is stored.
    expect(shop.goodses[0]).toMatchObject({
      goodsSkuPrice: '12.5',
      goodsPrice: '12.5',
      cPrice: '11.5',
      canSale: true,
      tipMsg: [['扫码优惠1元 已优惠1.0元(限1件)', 1]],
      searchStr: '30',
    });
    const own = JSON.parse(store.getItem('shoppingCart_0') as string);
    expect(own.goodses[0].goodsSkuPromotion[0]).toMatchObject({
      promotionId: 1,
      promotionType: 1,
      priceDown: 2,
    });
  });

  // The verdict's price and promotion were written into the stored line, but its status was not.
  // After the restart the line costs (9 - 1) × 2 = 16.0 and can be sold again; with the own goods
  // at 10 the total is 26.
  it('comes back after a restart with the last prices and promotions, sellable and without status tips', () => {
    const store = new MemoryStore();
    const first = createCart(store);
    first.addItem(item({ cNum: 2 }));
    first.addItem(item({ goodsSkuId: 8, goodsSpuType: 0 }));
    first.validGoods({
      12: {
        30: verdict({
          skuStatus: -1,
          skuMsg: '售罄',
          skuPrice: 9,
          promotions: [promo(1, 1, { priceDown: 1 })],
        }),
      },
    });
    setGoodsPromotionRule({}); // verdicts live in memory only

    const again = createCart(store);
    expect(again.getTotalQuantity()).toBe(2);
    expect(again.getItemsList().map((l) => l.goodsSkuId)).toEqual([8, 30]);
    expect(again.getItems()['12'].goodses[0]).toMatchObject({
      goodsSkuPrice: '9.0',
      cPrice: '16.0',
      canSale: true,
      tipMsg: [['活动1 直降1.0元', 1]],
    });
    expect(again.getTotalMoney()).toBe(26);
    // a restarted cart merges new goods into the stored lines
    again.addItem(item());
    expect(again.getItems()['12'].goodses[0].cNum).toBe(3);
  });

  // The index names three shops: 3 holds the damaged text, 5 is good, and 7 has no item. Starting
  // must not throw, and it must tidy the store too: the damaged item is deleted, and the index is
  // left with shop 5 alone.
  it.each([
    ['unparsable JSON', '{"name":"x","goodses":['],
    ['null', 'null'],
    ['a list', '[]'],
    ['no lines', '{"name":"x"}'],
    ['lines that are no lines', '{"name":"x","goodses":[null,7,{"cNum":1}]}'],
    ['a line without a price', '{"name":"x","goodses":[{"goodsSkuId":1,"cNum":1,"goodsSkuPrice":"abc"}]}'],
    ['a line without units', '{"name":"x","goodses":[{"goodsSkuId":1,"cNum":0,"goodsSkuPrice":1}]}'],
  ])('drops a stored shop holding %s and starts with the others', (_name, text) => {
    const store = new MemoryStore();
    const good = createCart(store);
    good.addItem(item({ goodsSpuShopBrandId: 5 }));
    store.setItem('shoppingCart_keys', '_3_0,_5_0,_7_'); // 7 has no item at all
    store.setItem('shoppingCart_3', text);
    const cart = createCart(store);
    expect(Object.keys(cart.getItems())).toEqual(['5']);
    expect(cart.getTotalQuantity()).toBe(1);
    expect(store.entries()).toEqual(['shoppingCart_5']);
    expect(storedShops(store)).toEqual(['5']);
  });

  // One bad line does not cost the shop its good ones. The stored line has no searchStr or cPrice,
  // so both are worked out on loading, and the shortened list is written back to the store.
  it('keeps the readable lines of a shop and drops the others', () => {
    const store = new MemoryStore();
    const stored = item({ goodsSpuShopBrandId: 5 });
    store.setItem('shoppingCart_keys', '_5_');
    store.setItem('shoppingCart_5', JSON.stringify({ name: '五号店', goodses: ['junk', stored] }));
    const cart = createCart(store);
    expect(onlyLine(cart)).toMatchObject({ goodsSkuId: 30, searchStr: '30', cPrice: '10.0' });
    expect(JSON.parse(store.getItem('shoppingCart_5') as string).goodses).toHaveLength(1);
  });

  it('undoes a change the store refuses, so that screen and storage tell the same, and says so once', () => {
    const store = new MemoryStore();
    const first = createCart(store);
    first.addItem(item({ cNum: 2 }));
    const cart = createCart(store);
    // Bound to the store because the method is about to be replaced and is later put back as a
    // plain function; it needs its `this` to reach the items.
    const write = store.setItem.bind(store);
    store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    cart.plusQuantity(onlyLine(cart));
    expect(onlyLine(cart).cNum).toBe(2);
    expect(cart.getTotalMoney()).toBe(20);
    // Reading the failure also clears it, so the second call answers false and the user is told
    // once per lost change.
    expect(cart.takeSaveFailure()).toBe(true);
    expect(cart.takeSaveFailure()).toBe(false);
    cart.addItem(item({ goodsSkuId: 31 }));
    expect(cart.getTotalQuantity()).toBe(1);
    expect(cart.takeSaveFailure()).toBe(true);
    store.setItem = write;
    cart.plusQuantity(onlyLine(cart));
    expect(cart.takeSaveFailure()).toBe(false);
    // 2 + 1 = 3 shows that the refused "+" was really taken back; had it lingered in memory, 4
    // units would be stored now.
    expect(JSON.parse(store.getItem('shoppingCart_12') as string).goodses[0].cNum).toBe(3);
  });

  it('starts on a store that refuses writes, with what it holds', () => {
    const store = new MemoryStore();
    createCart(store).addItem(item({ goodsSpuShopBrandId: 5 }));
    // Makes the index '_5_0,_7_', so that the start finds a listed shop it cannot read. This has
    // to be written before setItem is replaced.
    store.setItem('shoppingCart_keys', store.getItem('shoppingCart_keys') + '0,_7_');
    store.setItem('shoppingCart_7', '{"name":'); // corrupt, and cannot be removed either
    store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const cart = createCart(store);
    expect(Object.keys(cart.getItems())).toEqual(['5']);
    // Tidying up at the start is not a change the user made, so its failure is not reported.
    expect(cart.takeSaveFailure()).toBe(false);
  });

  // Rewriting the index for each missing shop would mean 2000 writes of a long text at every such
  // start. The counter is installed after the index has been planted, so it sees only the writes
  // of the start itself.
  it('rewrites the index once however many listed shops are missing', () => {
    const store = new MemoryStore();
    createCart(store).addItem(item({ goodsSpuShopBrandId: 5 }));
    const missing = Array.from({ length: 2000 }, (_, i) => '_' + (1000 + i) + '_');
    store.setItem('shoppingCart_keys', ['_5_', ...missing].join('0,'));
    let indexWrites = 0;
    const write = store.setItem.bind(store);
    store.setItem = (name, value) => {
      if (name === 'shoppingCart_keys') indexWrites += 1;
      write(name, value);
    };
    const cart = createCart(store);
    expect(Object.keys(cart.getItems())).toEqual(['5']);
    expect(storedShops(store)).toEqual(['5']);
    expect(indexWrites).toBe(1);
  });
});

/**
 * JSON can carry this record, but turning it into text or a number throws a TypeError, because its
 * toString is not a function. Stored values must have their type checked before they are
 * converted, or one of them would stop the cart from starting.
 */
const hostile = { toString: 1 };
describe('hostile stored lines', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a price that is a record', { goodsSkuPrice: hostile }],
    ['a scan discount that is a record', { goodsSkuScanDown: hostile }],
    ['a scan limit that is a record', { goodsSkuScanLimit: hostile }],
    ['an extras price that is a record', { iPrice: hostile }],
    ['a promotion type that is a record', { goodsSkuPromotion: [promo(1, hostile as never)] }],
    [
      'a promotion type that is a record in its term',
      { goodsSkuPromotion: [{ promotionTerm: { promotionType: hostile } }] },
    ],
    ['promotions that are a record', { goodsSkuPromotion: hostile }],
    ['a variant id that is a record', { goodsSkuId: hostile }],
    ['a quantity of 1e21', { cNum: 1e21 }],
    ['a quantity above 9999', { cNum: 10000 }],
    ['a quantity of 2.5', { cNum: 2.5 }],
    ['a quantity that is a record', { cNum: hostile }],
    ['a negative quantity', { cNum: -1 }],
    // kept by an older version that took a negative verdict price over
    ['a negative price', { goodsSkuPrice: '-88.8' }],
  ])('drops a line with %s and starts with the readable rest', (_name, fields) => {
    const store = new MemoryStore();
    // The fields come last so that a row can also replace the id 31. The bad line stands before
    // the good one, so loading has to go on after dropping it.
    const bad = { ...item(), goodsSkuId: 31, ...fields };
    store.setItem('shoppingCart_keys', '_12_');
    store.setItem('shoppingCart_12', JSON.stringify({ name: '街角茶铺', goodses: [bad, item()] }));
    const cart = createCart(store);
    expect(onlyLine(cart)).toMatchObject({ goodsSkuId: 30, cNum: 1, cPrice: '10.0' });
    expect(cart.getCartItems()['12'].singleGoods).toHaveLength(1);
  });

  // Both ends of the allowed range are accepted, and units stored as the text '3' come back as the
  // number 3.
  it.each([1, 9999, '3'])('keeps a quantity of %s', (cNum) => {
    const store = new MemoryStore();
    store.setItem('shoppingCart_keys', '_12_');
    store.setItem('shoppingCart_12', JSON.stringify({ name: 'x', goodses: [{ ...item(), cNum }] }));
    expect(onlyLine(createCart(store)).cNum).toBe(Number(cNum));
  });

  // Merging gives 9998 + 5 = 10003, which is cut to 9999, and a further "+" leaves it there.
  // Loading drops a line with more units, so a higher count would be lost at the next start.
  it('never takes a line above 9999 units', () => {
    const { cart } = freshCart();
    cart.addItem(item({ cNum: 9998 }));
    cart.addItem(item({ cNum: 5 }));
    cart.plusQuantity(onlyLine(cart));
    expect(onlyLine(cart).cNum).toBe(9999);
  });
});

describe('shop ids from outside', () => {
  // These names exist on every plain object through its prototype. A simple lookup would take an
  // inherited function for a stored shop, and assigning to '__proto__' would change the prototype
  // instead of adding an entry.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('keeps a shop with the id %s', (id) => {
    const { store, cart } = freshCart();
    cart.addItem(item({ goodsSpuShopBrandId: id, goodsSpuShopBrandName: '怪店' }));
    cart.addItem(item({ goodsSpuShopBrandId: id, goodsSpuShopBrandName: '怪店' }));
    expect(onlyLine(cart).cNum).toBe(2);
    // A computed key makes even '__proto__' an own property of this map, so the verdict really is
    // there while the second cart starts.
    setGoodsPromotionRule({ [id]: { 30: verdict({ skuStatus: -1 }) } } as never);
    expect(createCart(store).getItemsList()[0]).toMatchObject({ cNum: 2, goodsSkuId: 30 });
    setGoodsPromotionRule({});
    cart.delItem(onlyLine(cart));
    expect(cart.getTotalQuantity()).toBe(0);
    expect(storedShops(store)).toEqual([]);
  });

  // On a plain object, map['constructor'] is the function Object and its 'name' is the text
  // 'Object'. A lookup that follows the prototype would take that text for the verdict of this
  // SKU.
  it('finds no verdict through the prototype of the verdict map', () => {
    const { cart } = freshCart();
    cart.addItem(item({ goodsSpuShopBrandId: 'constructor', goodsSkuId: 'name' }));
    cart.validGoods({ 1: {} } as never);
    expect(onlyLine(cart)).toMatchObject({ canSale: true, tipMsg: [] });
  });
});

describe('a store that refuses writes: told exactly when a change was not kept', () => {
  type Cart = ReturnType<typeof createCart>;
  /** A cart of shop 12 (one line, 1 unit) and the own shop (one line, 2 units), then the refusal. */
  function refusing(refuseRemove: boolean) {
    const store = new MemoryStore();
    const first = createCart(store);
    first.addItem(item());
    first.addItem(item({ goodsSpuType: 0, goodsSkuId: 50, cNum: 2 }));
    // Created while the store still accepts writes; the refusal begins afterwards, so a failure
    // seen later comes from the change under test.
    const cart = createCart(store);
    store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    if (refuseRemove)
      store.removeItem = () => {
        throw new Error('QuotaExceededError');
      };
    return { store, cart };
  }
  const shop12 = (cart: Cart) => cart.getItems()['12'].goodses[0];
  const own = (cart: Cart) => cart.getItems()['0'].goodses[0];
  // Columns: the change, whether removing fails too, the action, whether a failure is told, and
  // the shops left. Changes that need a write are undone and told. Removing a shop needs only
  // removeItem, so it holds although the index cannot be rewritten. New verdicts are not reported
  // as a lost change.
  it.each<[string, boolean, (cart: Cart) => void, boolean, string[]]>([
    ['"+"', false, (c) => c.plusQuantity(own(c)), true, ['0', '12']],
    ['"−" above 1', false, (c) => c.minusQuantity(own(c)), true, ['0', '12']],
    ['a new line', false, (c) => c.addItem(item({ goodsSkuId: 31 })), true, ['0', '12']],
    ['"−" on the last unit of a shop', false, (c) => c.minusQuantity(shop12(c)), false, ['0']],
    ['deleting the last line of a shop', false, (c) => c.delItem(shop12(c)), false, ['0']],
    ['deleting a shop', false, (c) => c.delItemsByKey(12), false, ['0']],
    ['emptying the cart', false, (c) => c.emptyCart(), false, []],
    [
      'new verdicts',
      false,
      (c) => c.validGoods({ 12: { 30: verdict({ skuPrice: 8 }) } }),
      false,
      ['0', '12'],
    ],
    ['"−" on the last unit', true, (c) => c.minusQuantity(shop12(c)), true, ['0', '12']],
    ['emptying the cart', true, (c) => c.emptyCart(), true, ['0', '12']],
  ])('%s (removal refused too: %s): told only when not kept', (_name, refuseRemove, change, told, shops) => {
    const { store, cart } = refusing(refuseRemove);
    change(cart);
    expect(cart.takeSaveFailure()).toBe(told);
    // What the cart shows is what the phone holds, and what the next start reads.
    expect(Object.keys(cart.getItems())).toEqual(shops);
    // The index may still name a shop whose item is gone; the next start has to skip it even
    // though this store goes on refusing writes.
    expect(Object.keys(createCart(store).getItems())).toEqual(shops);
    // The own shop must still have 2 units and shop 12 one. A "+" that was not undone would show
    // 3, and a leftover new line would make the list longer.
    expect(cart.getItemsList().map((l) => l.cNum)).toEqual(shops.map((id) => (id === '0' ? 2 : 1)));
  });

  // The counterpart of the table above: on a working store, none of these changes may raise the
  // failure flag.
  it.each<[string, (cart: Cart) => void]>([
    ['"+"', (c) => c.plusQuantity(own(c))],
    ['"−" on the last unit', (c) => c.minusQuantity(shop12(c))],
    ['a new line', (c) => c.addItem(item({ goodsSkuId: 31 }))],
    ['deleting a shop', (c) => c.delItemsByKey(12)],
    ['emptying the cart', (c) => c.emptyCart()],
    ['new verdicts', (c) => c.validGoods({ 12: { 30: verdict() } })],
  ])('%s on a store that takes it is never told as not saved', (_name, change) => {
    const store = new MemoryStore();
    const first = createCart(store);
    first.addItem(item());
    first.addItem(item({ goodsSpuType: 0, goodsSkuId: 50, cNum: 2 }));
    const cart = createCart(store);
    change(cart);
    expect(cart.takeSaveFailure()).toBe(false);
  });
});

describe('merging, scanned amounts and lines the cart does not hold', () => {
  it.each([
    ['the plain goods first', {}, { 7: extra(7, 1, 2) }],
    ['the goods with the extra first', { 7: extra(7, 1, 2) }, {}],
  ])('the goods with an extra and the plain goods stay two lines, %s', (_name, first, second) => {
    const { cart } = freshCart();
    cart.addItem(item({ ingredientsInfo: first, iPrice: Object.keys(first).length ? 2 : 0 }));
    cart.addItem(item({ ingredientsInfo: second, iPrice: Object.keys(second).length ? 2 : 0 }));
    // Sorted because the two rows add the lines in opposite order while the expected result is the
    // same: 10.0 for the plain goods and 10 + 2 = 12.0 with the extra.
    expect(
      cart
        .getItemsList()
        .map((l) => [l.searchStr, l.cPrice])
        .sort(),
    ).toEqual([
      ['30', '10.0'],
      ['30_7_1', '12.0'],
    ]);
  });

  // Amount and limit are merged separately, each to the larger one. As -1 is the smallest limit,
  // "no limit" gives way to a real one: -1 with 1 becomes 1, and 20 - 1.5 = 18.5. In the last row
  // 0 wins over -1, so the amount of 2 is taken off no unit and 20.0 remains.
  it.each([
    // in the cart, added again, merged amount and limit, cPrice of 2 units at 10
    [[1.5, 2], [0, 0], 1.5, 2, '17.0'],
    [[1.5, 1], [0, -1], 1.5, 1, '18.5'],
    [[1.5, -1], [0, 1], 1.5, 1, '18.5'],
    [[0, 0], [2, -1], 2, 0, '20.0'],
  ])(
    'scan %j merged with %j: amount %s, limit %s',
    ([down, limit], [down2, limit2], sDown, sLimit, cPrice) => {
      const { cart } = freshCart();
      cart.addItem(item({ goodsSkuScanDown: down, goodsSkuScanLimit: limit }));
      cart.addItem(item({ goodsSkuScanDown: down2, goodsSkuScanLimit: limit2 }));
      expect(onlyLine(cart)).toMatchObject({
        cNum: 2,
        goodsSkuScanDown: sDown,
        goodsSkuScanLimit: sLimit,
        cPrice,
      });
    },
  );

  // A limit that is no number counts as no limit: 30 - 3 × 1.5 = 25.5, and the tip names no limit.
  it.each([undefined, null, 'abc'])(
    'a scanned line with the limit %j takes the amount off every unit',
    (limit) => {
      const { cart } = freshCart();
      cart.addItem(item({ cNum: 3, goodsSkuScanDown: 1.5, goodsSkuScanLimit: limit as never }));
      expect(onlyLine(cart)).toMatchObject({ cPrice: '25.5', tipMsg: [['扫码优惠1.5元 已优惠4.5元', 1]] });
    },
  );

  it.each<[string, (cart: ReturnType<typeof createCart>, line: CartItem) => void]>([
    ['delItem', (c, l) => c.delItem(l)],
    ['minusQuantity', (c, l) => c.minusQuantity(l)],
  ])('%s of a line of a shop the cart does not hold changes nothing', (_name, change) => {
    const { store, cart } = freshCart();
    cart.addItem(item());
    const before = store.getItem('shoppingCart_12');
    // The foreign line has the same SKU and key as the one in shop 12, so the shop has to be part
    // of the lookup. Finding nothing is not a failed save either.
    expect(() => change(cart, item({ goodsSpuShopBrandId: 77 }))).not.toThrow();
    expect(onlyLine(cart).cNum).toBe(1);
    expect(store.getItem('shoppingCart_12')).toBe(before);
    expect(cart.takeSaveFailure()).toBe(false);
  });

  // The function and the static method must hand out the same object, or two parts of the app
  // would each keep their own lines. The other tests use createCart to get a separate cart on a
  // store of their own.
  it('is one cart for the whole run', () => {
    expect(cartFactory()).toBe(cartFactory());
    expect(Cart.cartFactory()).toBe(cartFactory());
  });
});
