// The cart view is rebuilt on every change of the cart screen; on a full cart it must stay far
// below a millisecond per build.
import { bench, describe } from 'vitest';
import { CART_MAX_LENGTH, setGoodsPromotionRule, type GoodsPromotionRule } from '@/global';
import { createCart, lineShopId } from './cart';
import { MemoryStore, extra, item, promo, verdict } from './cart.fixtures';

// A rules script of ordinary weight: a hint per shop and a freight by the goods amount.
const host = globalThis as Record<string, unknown>;
host.getSendTip = (shopId: string, entry: { goodses: unknown[] }, time: unknown) => ({
  preTip: entry.goodses.length + '件 ',
  preTipStyle: { color: '#999' },
  timeTip: time ? '约30分钟送达' : '',
  timeTipStyle: { color: shopId === '0' ? '#f60' : '#333' },
});
host.getFreight = (view: Record<string, { shopMoney: number }>) =>
  Object.values(view).reduce((sum, shop) => sum + (shop.shopMoney >= 20 ? 0 : 3), 0);

const shops = [0, 5, 12, 40];
const singleKinds = [
  promo(11, 1, { priceDown: 0.5, limitNum: 2, isLogin: true }),
  promo(12, 2, { discount: 8.5 }),
  promo(13, 3, { priceReach: 30, priceDown: 3 }),
  promo(16, 6, { priceReach: 20, giftList: [{ name: '湿纸巾' }, { name: '一次性手套' }] }),
];
// Verdicts are parsed from the server's answer, so each line has promotion records of its own.
const groupKinds = () => [
  promo(24, 4, { priceReach: 50, priceDown: 5 }),
  promo(25, 5, { priceReach: 40, giftList: [{ name: '可乐' }] }),
  promo(27, 7, { priceReach: 12.3, priceDown: 1 }),
  promo(28, 8, { priceReach: 25, giftList: [{ name: '纸巾' }, { name: '杯子' }] }),
];
// Lines under each whole-order kind (a higher kind first in the verdict wins) and some under none.
const groupPicks = [[0, 1], [1], [2, 3], [3], []];

const cart = createCart(new MemoryStore());
for (let i = 0; i < CART_MAX_LENGTH; i++) {
  const shop = shops[i % shops.length];
  cart.addItem(
    item({
      goodsSkuId: 100 + i,
      goodsSkuPrice: 3.5 + i * 1.7,
      cNum: 1 + (i % 4),
      iPrice: i % 3 === 0 ? 1.1 : 0,
      ingredientsInfo: i % 3 === 0 ? { 7: extra(7, 1, 1.1) } : {},
      goodsSkuScanDown: i % 5 === 0 ? 0.5 : 0,
      goodsSkuScanLimit: i % 2 ? -1 : 2,
      goodsSpuType: shop === 0 ? 0 : 1,
      goodsSpuShopBrandId: shop,
      goodsSkuPromotion: [singleKinds[i % 4], singleKinds[(i + 2) % 4]],
    }),
  );
}
const rule: GoodsPromotionRule = {};
cart.getItemsList().forEach((line, i) => {
  (rule[lineShopId(line)] ??= {})[String(line.goodsSkuId)] = verdict({
    skuStatus: i === 7 ? -1 : i % 3,
    skuMsg: i === 7 ? '售罄' : '价格有变',
    skuPrice: line.goodsSkuPrice,
    promotions: [singleKinds[i % 4], ...groupPicks[i % 5].map((k) => groupKinds()[k])],
  });
});
cart.validGoods(rule);
setGoodsPromotionRule(rule);

const serverTime = 1700000000000;
const runs = 20000;
for (let i = 0; i < 2000; i++) cart.getCartItems(serverTime); // warm up
const started = performance.now();
for (let i = 0; i < runs; i++) cart.getCartItems(serverTime);
const perCall = (performance.now() - started) / runs;
console.log(
  `getCartItems on a full cart (${cart.getTotalQuantity()} lines, ${shops.length} shops): ` +
    `${(perCall * 1000).toFixed(1)} µs per call`,
);

describe('cart view', () => {
  bench('getCartItems, full cart, with server time', () => {
    cart.getCartItems(serverTime);
  });
  bench('getCartItems, full cart, without server time', () => {
    cart.getCartItems();
  });
});
