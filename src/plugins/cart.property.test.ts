/*
 * Drives the cart with random input and checks rules that must hold for whatever mix of lines,
 * verdicts and removals comes up. The generators produce plain specs; toItem turns a spec into a
 * line and verdictMap files verdicts under the shops the cart really holds. The first property
 * adds lines, applies verdicts, compares the totals and the promotion view with sums worked out
 * here, then takes everything away and looks at the store. The second opens another cart on the
 * same store and compares the two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { accAdd } from '@/functions/money';
import { CART_MAX_LENGTH, setGoodsPromotionRule, type GoodsPromotionRule, type Promotion } from '@/global';
import { createCart, lineShopId, type CartItem } from './cart';
import { LocalStorageMap } from './localStorageMap';
import { MemoryStore, extra, item, promo, verdict } from './cart.fixtures';

afterEach(() => setGoodsPromotionRule({}));

/**
 * The bound is in tenths, so tenths(200) ends at 20, and an amount has at most one decimal, like
 * the amounts the cart keeps.
 */
const tenths = (max: number) => fc.integer({ min: 0, max }).map((n) => n / 10);

const promotionArb: fc.Arbitrary<Promotion> = fc
  .record({
    id: fc.integer({ min: 1, max: 6 }),
    type: fc.integer({ min: 1, max: 8 }),
    priceReach: tenths(3000),
    priceDown: tenths(200),
    discount: fc.constantFrom(0, 5, 8, 8.5, 9.5),
    limitNum: fc.constantFrom(undefined, -1, 0, 2),
    isLogin: fc.boolean(),
  })
  .map(({ id, type, ...terms }) => promo(id, type, { ...terms, giftList: [{ name: '赠品' + id }] }));

/**
 * Twelve SKUs and four shops are few enough that equal lines turn up often and merge, which is why
 * the number of lines may end below the number of specs.
 */
const lineArb = fc.record({
  sku: fc.integer({ min: 1, max: 12 }),
  shop: fc.constantFrom(0, 5, 12, 40),
  price: tenths(999),
  units: fc.integer({ min: 1, max: 6 }),
  iPrice: fc.constantFrom(0, 0.5, 1.1),
  extraUnits: fc.integer({ min: 0, max: 2 }),
  scanDown: fc.constantFrom(0, 0.5, 1.5),
  scanLimit: fc.constantFrom(-1, 0, 1, 3),
  promotions: fc.array(promotionArb, { maxLength: 3 }),
});

const verdictArb = fc.record({
  skuStatus: fc.constantFrom('', -4, -1, 0, 1, 2, 3, 4),
  skuMsg: fc.constantFrom('', '价格有变', '库存紧张,限购'),
  skuPrice: fc.option(tenths(999), { nil: undefined }),
  promotions: fc.array(promotionArb, { maxLength: 4 }),
});

type LineSpec = typeof lineArb extends fc.Arbitrary<infer T> ? T : never;

function toItem(spec: LineSpec): CartItem {
  return item({
    goodsSkuId: spec.sku,
    goodsSkuPrice: spec.price,
    cNum: spec.units,
    iPrice: spec.extraUnits ? spec.iPrice : 0,
    ingredientsInfo: spec.extraUnits ? { 7: extra(7, spec.extraUnits) } : {},
    goodsSkuScanDown: spec.scanDown,
    goodsSkuScanLimit: spec.scanLimit,
    goodsSkuPromotion: spec.promotions,
    goodsSpuType: spec.shop === 0 ? 0 : 1,
    goodsSpuShopBrandId: spec.shop,
  });
}

const cartArb = fc.record({
  lines: fc.array(lineArb, { maxLength: CART_MAX_LENGTH }),
  verdicts: fc.array(fc.tuple(fc.integer({ min: 1, max: 12 }), verdictArb), { maxLength: 12 }),
  removeOrder: fc.array(fc.nat(), { maxLength: 40 }),
});

function verdictMap(
  lines: CartItem[],
  verdicts: Array<[number, ReturnType<typeof verdict>]>,
): GoodsPromotionRule {
  // A verdict is filed under the shop of the first line with its SKU. The same SKU in another shop
  // gets none, a SKU the cart lacks is skipped, and of two verdicts for one SKU the later stays.
  const map: GoodsPromotionRule = {};
  for (const [sku, v] of verdicts) {
    const line = lines.find((l) => l.goodsSkuId === sku);
    if (!line) continue;
    (map[lineShopId(line)] ??= {})[sku] = v;
  }
  return map;
}

describe('cart invariants', () => {
  it('totals equal the sums of their lines, and removing every line empties the stored cart', () => {
    fc.assert(
      fc.property(cartArb, ({ lines, verdicts, removeOrder }) => {
        // afterEach runs once the whole property is done, so each run has to clear the verdicts of
        // the run before it.
        setGoodsPromotionRule({});
        const store = new MemoryStore();
        const cart = createCart(store);
        for (const spec of lines) cart.addItem(toItem(spec));
        cart.validGoods(verdictMap(cart.getItemsList(), verdicts as never));

        const all = cart.getItemsList();
        expect(cart.getTotalQuantity()).toBe(all.length);
        expect(all.length).toBeLessThanOrEqual(lines.length);
        // Summed with the same accAdd in the same line order, so toBe can ask for the exact
        // number. Unsellable lines are included here, unlike in the shop amounts below.
        expect(cart.getTotalMoney()).toBe(all.reduce<number>((sum, l) => accAdd(sum, l.cPrice ?? 0), 0));

        const view = cart.getCartItems();
        // With no shop in the view this stays the number 0, and the cart must then answer 0 as
        // well.
        let total: string | number = 0;
        for (const [shopId, shop] of Object.entries(view)) {
          const entry = cart.getItems()[shopId];
          const sellable = (l: CartItem) => l.canSale !== false;
          const grouped = Object.values(shop.groupGoods).flatMap((g) => g.goodses);
          // every line of the shop is in exactly one place
          expect(new Set([...shop.singleGoods, ...grouped])).toEqual(new Set(entry.goodses));
          // The sets above would hide a line listed twice; comparing the counts catches it.
          expect(shop.singleGoods.length + grouped.length).toBe(entry.goodses.length);
          expect(shop.shopGoodsLength).toBe(entry.goodses.filter(sellable).length);

          let money = shop.singleGoods.filter(sellable).reduce<number>((s, l) => accAdd(s, l.cPrice ?? 0), 0);
          for (const g of Object.values(shop.groupGoods)) {
            expect(g.moneyOrg).toBe(
              g.goodses.filter(sellable).reduce<number>((s, l) => accAdd(s, l.cPrice ?? 0), 0),
            );
            expect(Number.isFinite(g.money)).toBe(true);
            expect(g.money).toBeLessThanOrEqual(g.moneyOrg);
            for (const gift of g.giftList) expect(Number.isInteger(gift.num)).toBe(true);
            money = accAdd(money, g.money);
          }
          expect(shop.shopMoney).toBe(money);
          total = accAdd(total, shop.shopMoney, 1);
        }
        expect(cart.getTotalPromotionMoney()).toBe(total);

        // the stored cart holds exactly the shops of the cart
        const stored = new LocalStorageMap('shoppingCart', store);
        expect(stored.getKeys().sort()).toEqual(Object.keys(cart.getItems()).sort());

        // take every line away, by whole lines or unit by unit, in a random order
        let step = 0;
        // Ends because a step takes away a line or one of its units. An empty removeOrder gives
        // pick 0, so steps then alternate between delItem and minusQuantity. With removeOrder [3]
        // and three lines, step 0 picks index 0, and the odd sum 3 means one unit.
        while (cart.getItemsList().length > 0) {
          const current = cart.getItemsList();
          const pick = removeOrder[step % Math.max(removeOrder.length, 1)] ?? 0;
          const line = current[(pick + step) % current.length];
          if ((pick + step) % 2 === 0) cart.delItem(line);
          else cart.minusQuantity(line);
          step += 1;
        }
        expect(store.entries()).toEqual([]);
        expect(stored.getKeys()).toEqual([]);
        expect([cart.getTotalQuantity(), cart.getTotalMoney()]).toEqual([0, 0]);
        expect(createCart(store).getItemsList()).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('reads back after a restart exactly the lines it stored', () => {
    fc.assert(
      fc.property(fc.array(lineArb, { maxLength: CART_MAX_LENGTH }), (lines) => {
        setGoodsPromotionRule({});
        const store = new MemoryStore();
        const cart = createCart(store);
        for (const spec of lines) cart.addItem(toItem(spec));
        const again = createCart(store);
        // Both sides go through JSON to compare what a store can hold: limitNum may be undefined
        // in memory, and JSON drops such a field.
        expect(JSON.parse(JSON.stringify(again.getItems()))).toEqual(
          JSON.parse(JSON.stringify(cart.getItems())),
        );
        expect(again.getTotalMoney()).toBe(cart.getTotalMoney());
      }),
      { numRuns: 150 },
    );
  });
});
