// The order queue's cart methods: the order notices, the cart check with a verdict on every line
// from the fixture catalogue, and the report of an online payment.
//
// Verdicts by default: a variant of the catalogue in an open shop is sellable (status 2, no
// tips) at its current price with its current promotions (every type 1 to 8 occurs); a variant
// whose current price differs from the price the cart sent gets status 3 and a tip naming the
// new price; a shop that is not open gives -3; a variant that is sold out gives -4; an unknown
// variant, or one sent under another shop, gives -1.
//
// Tests steer it with POST /__fixture/state {"order": {...}}:
//   closed: true            ordering is closed (appServerStatus "close" with `closeMsg`)
//   closeMsg: text          the reason given while closed
//   soldOut: [skuId...]     variants that are sold out
//   prices: {skuId: price}  current prices that differ from the catalogue
//   verdicts: {skuId: {...}} verdict fields given as they stand (skustatus, skumsg, skuPrice, skuPromotion)
//   radio: [text...] | null the order notices (null: an answer without data)
//   addOrderCode: text|null the order methods answer this resultCode (with `addOrderMsg`) and store nothing
//   addOrderMsg: text       the text that goes with `addOrderCode`
//   firstorder: value       what `userShopingCartInfo` answers as the user's first-order activity
//                           (absent: {isFirstOrder} by whether the user has orders)
//   answers: {method: value} force a method's answer (null: an answer without data)
//   seed: "lists" | "none"  replaces the fixture account's orders, on the next use of the store:
//                           "lists" with the order lists' set (`LIST_SEED`: each status and
//                           payment, orders without goods, cancel reasons, none, one or two
//                           delivery persons) of the edition served, "none" with no order at all
//
// POST /fixture-orders/set {"orderId": <id>, "status": <n>, "deliveringFor": <minutes>, "paid": true}
// changes an order as the shops and the payment providers would meanwhile: a new status (3 with
// the minutes since delivery began, default 0), paid. Like /fixture-orders, it answers only this
// server's own pages and tools (the rules of /__fixture/).
//
// The order store (`state.orderStore`, see `OrderStore`) keeps every order in memory from one reset
// to the next, seeded per user and edition (`SEED_ORDERS`: a server started for one edition,
// `options.edition`, holds and lists that edition's orders only); the screens of order details, lists,
// payment and rating read and change it through `ordersOf`, `findOrder` and `orderStoreOf`;
// browser tests read it at GET /fixture-orders?mobile=<number>. Payments go through the demo
// payment service (`DemoPayment`, POST /demo-pay).
// Placing an order (`addOrderBack`, sent encoded, or the campus `addOrderBackForSchool`) checks it
// first: goods to order, an address of the user in that edition, every line sellable.
import { randomBytes } from 'node:crypto';
import type { FixtureState, Registry } from '../registry.ts';
import { findShop, findSku, type FixturePromotionInfo } from '../fixtures/catalogue.ts';
import { FIXTURE_USER, seedAddresses, type FixtureAddress } from '../fixtures/users.ts';
import { userState } from './user.ts';
import { markCouponsUsed } from './coupon.ts';
import type { Edition } from '../fixtures/places.ts';

export interface OrderState {
  closed: boolean;
  closeMsg: string;
  soldOut: Array<number | string>;
  prices: Record<string, number | string>;
  verdicts: Record<string, Record<string, unknown>>;
  radio: string[] | null;
  payReports: unknown[];
  /** The payments of the demo payment service, as issued and paid (see `DemoPayment`). */
  payments: DemoPayment[];
  addOrderCode: string | null;
  addOrderMsg: string;
  firstorder?: unknown;
  answers: Record<string, unknown>;
  /** A seeding asked for and not yet done. */
  seed?: 'lists' | 'none';
}

/**
 * One payment the server issued through the demo payment service: the Alipay order text or the
 * WeChat prepay id the app hands to the phone's payment service, and whether the user paid it
 * there (`POST /demo-pay`). An order counts as paid only through such a payment, never on the
 * app's report alone, as a real server asks the provider rather than trusting the phone.
 */
export interface DemoPayment {
  orderNum: string;
  via: 'alipay' | 'wxpay';
  /** The Alipay order text, or the WeChat prepay id. */
  ticket: string;
  /** The provider's trade number once paid. */
  tradeNo?: string;
}

/** Which edition's data an order belongs to. */
export type OrderEdition = Edition;

export interface StoredOrderedGoods {
  goodsSpuId: number;
  goodsSpuName: string;
  goodsSpuImgs: string[];
  goodsSpuShopBrandName: string;
  goodsSpuShopBrandId: number;
  goodsSpuType: number;
  goodsSkuId: number;
  goodsSkuName: string;
  goodsSkuPrice: { originalPrice: number };
  goodsSkuPromotionInfo: FixturePromotionInfo[];
  goodsSkuIngredients: Record<
    string,
    { ingredientsName: string; ingredientsNum: number; ingredientsPirce: number }
  >;
  ingredientsLength: number;
  iPrice: number;
  goodsNum: number;
  goodsSkuCancel: string;
}

export interface StoredShopGoods {
  name: string;
  singleGoods: StoredOrderedGoods[];
  groupGoods: Record<
    string,
    { goodses: StoredOrderedGoods[]; giftList: Array<{ name: string; num: number }> }
  >;
  giftList: Array<{ name: string; num: number }>;
}

/** One order as the server keeps it; the order methods answer its fields as they stand. */
export interface StoredOrder {
  orderId: number;
  /** The number payments use. */
  orderNum: string;
  /** The number shown to the user. */
  orderNumApp: string;
  orderMobile: string;
  edition: OrderEdition;
  appEnvironment: string;
  appVersion: string;
  userLocalTime: string;
  /** "yyyy-MM-dd hh:mm:ss" of the server's clock when placed. */
  orderAddTime: string;
  /** 0 placed ... 10 deleted, as the app reads them. */
  orderStatus: number;
  /** Status name (XIADAN placed, PAISONGZHONG delivery began, ...) to its time in milliseconds. */
  orderStatusTime: Record<string, number>;
  orderPayInfo: { payMethod: '货到付款' | '在线支付'; payStatus: 0 | 1 };
  orderAddress: FixtureAddress;
  orderCost: {
    orderprice: { goodsTotalPrice: unknown; amountPayable: unknown };
    freight: unknown;
    /**
     * The chosen coupons by record id, with `couponPrice` when the coupon store names it; a scanned
     * discount is one more, of the amount granted, with its source.
     */
    vouchers: Array<{ couponRecordId: unknown; couponPrice?: number; couponSource?: string }>;
    firstorder: unknown;
    scanActualPriceDown: unknown;
    scanType?: unknown;
    scanCouponPrice?: unknown;
    scanCouponId?: unknown;
    scanEmployeePrice?: unknown;
  };
  orderActivityInfo?: unknown;
  /** Shop id to its goods. */
  orderGoodsInfo: Record<string, StoredShopGoods>;
  /** Delivery persons: key to "name_phone". */
  orderLogisticsInfo: Record<string, string>;
  orderCancelReason: string;
  /** The line groups as the app sent them, per shop: what the order was asked for. */
  requested: unknown;
}

export interface OrderStore {
  orders: StoredOrder[];
  nextOrderId: number;
}

export const DEFAULT_RADIO = ['满29元免运费，', '22:00后下单次日送达。'];
export const DEFAULT_CLOSE_MSG = '亲，现在已经打烊啦，营业时间为08:00-22:00，请明天再来哦~';

/** Variants sold out from the start, so that a fresh cart can show the unsellable veil. */
const SOLD_OUT_AT_START = [200402];

export interface SkuVerdict {
  skuId: number | string;
  skustatus: number;
  skumsg: string;
  skuPrice?: number | string;
  skuPromotion: FixturePromotionInfo[];
}

function orderState(state: Record<string, unknown>): OrderState {
  return state.order as OrderState;
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

function priceText(p: number | string): string {
  return String(Number(p));
}

/** The server's verdict on one line of the cart as the app sent it. */
export function verdictFor(shopId: string, line: Record<string, unknown>, st: OrderState): SkuVerdict {
  const skuId = line.skuId as number | string;
  const given = st.verdicts[String(skuId)];
  const found = findSku(Number(skuId));
  const base: SkuVerdict = { skuId, skustatus: 2, skumsg: '', skuPromotion: [] };
  if (!found || !sameId(found.goods.goodsSpuShopBrandInfo.shopBrandId, shopId)) {
    Object.assign(base, { skustatus: -1, skumsg: '商品已下架' });
  } else {
    const { sku, goods } = found;
    const shop = findShop(goods.goodsSpuShopBrandInfo.shopBrandId);
    const current = st.prices[String(sku.goodsSkuId)] ?? sku.goodsSkuPrice;
    base.skuPrice = current;
    base.skuPromotion = sku.goodsSkuPromotion;
    if (shop && !shop.shopBrandDoBusiness) {
      Object.assign(base, { skustatus: -3, skumsg: '店铺休息中，暂不接单' });
    } else if (st.soldOut.some((id) => sameId(id, sku.goodsSkuId))) {
      Object.assign(base, { skustatus: -4, skumsg: '商品已售罄' });
    } else if (line.skuPrice !== undefined && Number(line.skuPrice) !== Number(current)) {
      Object.assign(base, { skustatus: 3, skumsg: `商品价格已调整为${priceText(current)}元` });
    }
  }
  return given ? ({ ...base, ...given, skuId } as SkuVerdict) : base;
}

export function checkCart(data: unknown, st: OrderState) {
  const info = (data as { shoppingCartInfo?: unknown } | null)?.shoppingCartInfo;
  const resultFlush: Record<string, SkuVerdict[]> = {};
  if (info && typeof info === 'object' && !Array.isArray(info)) {
    for (const [shopId, lines] of Object.entries(info as Record<string, unknown>)) {
      resultFlush[shopId] = Array.isArray(lines)
        ? lines
            .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object' && 'skuId' in l)
            .map((l) => verdictFor(shopId, l, st))
        : [];
    }
  }
  return st.closed
    ? { appServerStatus: 'close', resultCode: 'success', resultMsg: st.closeMsg, resultFlush }
    : { appServerStatus: '', resultCode: 'success', resultMsg: '', resultFlush };
}

// ---- The order store ----

/** The user whose orders exist from the start (the fixture account). */
export const SEED_ORDER_MOBILE = FIXTURE_USER.mobile;

/** The edition whose data the server serves (`options.edition`), or none when it serves both. */
export function servedEdition(state: FixtureState): OrderEdition | undefined {
  const edition = state.options?.edition;
  return edition === 'community' || edition === 'campus' ? edition : undefined;
}

export function orderStoreOf(state: FixtureState): OrderStore {
  const store = (state.orderStore ??= freshStore(servedEdition(state))) as OrderStore;
  const st = state.order as OrderState | undefined;
  if (st?.seed) {
    const kind = st.seed;
    delete st.seed;
    seedLists(store, kind, servedEdition(state) ?? 'community');
  }
  return store;
}

/** The user's orders of the edition, newest first. */
export function ordersOf(state: FixtureState, mobile: unknown, edition: OrderEdition): StoredOrder[] {
  return orderStoreOf(state)
    .orders.filter((o) => o.orderMobile === String(mobile ?? '') && o.edition === edition)
    .sort((a, b) => b.orderId - a.orderId);
}

export function findOrder(state: FixtureState, orderId: unknown): StoredOrder | undefined {
  const id = parseInt(String(orderId), 10);
  return orderStoreOf(state).orders.find((o) => o.orderId === id);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function timeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** One ordered line from the catalogue, or null when the variant is not sold under that shop. */
function orderedLine(shopId: string, line: unknown): StoredOrderedGoods | null {
  const l = record(line);
  const found = findSku(Number(l.goodsSkuId));
  const goodsNum = count(l.goodsNum);
  if (!found || goodsNum === 0 || !sameId(found.goods.goodsSpuShopBrandInfo.shopBrandId, shopId)) return null;
  const { goods, sku } = found;
  const extras = Object.values(record(l.goodsSkuIngredients)).map(record);
  const known =
    'ingredientsCategory' in goods.goodsSpuIngredients ? goods.goodsSpuIngredients.ingredientsCategory : [];
  const goodsSkuIngredients: StoredOrderedGoods['goodsSkuIngredients'] = {};
  let iPrice = 0;
  for (const x of extras) {
    const extra = known.find((k) => sameId(k.ingredientsId, x.ingredientsId));
    if (!extra) return null;
    const num = count(x.ingredientsNum);
    goodsSkuIngredients[String(extra.ingredientsId)] = {
      ingredientsName: extra.ingredientsName,
      ingredientsNum: num,
      ingredientsPirce: extra.ingredientsPrice,
    };
    iPrice += extra.ingredientsPrice * num;
  }
  return {
    goodsSpuId: goods.goodsSpuId,
    goodsSpuName: goods.goodsSpuName,
    goodsSpuImgs: goods.goodsSpuImgs,
    goodsSpuShopBrandName: goods.goodsSpuShopBrandInfo.shopBrandName,
    goodsSpuShopBrandId: goods.goodsSpuShopBrandInfo.shopBrandId,
    goodsSpuType: goods.goodsSpuType,
    goodsSkuId: sku.goodsSkuId,
    goodsSkuName: sku.goodsSkuName,
    goodsSkuPrice: { originalPrice: sku.goodsSkuPrice },
    goodsSkuPromotionInfo: sku.goodsSkuPromotion,
    goodsSkuIngredients,
    ingredientsLength: Object.keys(goodsSkuIngredients).length,
    iPrice: Math.round(iPrice * 10) / 10,
    goodsNum,
    goodsSkuCancel: '',
  };
}

/** Why the line cannot be sold now, or '' when it can. */
function unsellable(line: StoredOrderedGoods, st: OrderState): string {
  const shop = findShop(line.goodsSpuShopBrandId);
  if (shop && !shop.shopBrandDoBusiness) return `${shop.shopBrandName}休息中，暂不接单`;
  if (st.soldOut.some((id) => sameId(id, line.goodsSkuId))) return `${line.goodsSpuName}已售罄`;
  return '';
}

/** The shop goods of the request, or the text that refuses it. */
function orderedGoods(
  info: unknown,
  st: OrderState,
): { goods: Record<string, StoredShopGoods> } | { refused: string } {
  const goods: Record<string, StoredShopGoods> = {};
  let lines = 0;
  for (const [shopId, value] of Object.entries(record(info))) {
    const shop = record(value);
    const entry: StoredShopGoods = {
      name: findShop(Number(shopId))?.shopBrandName ?? '',
      singleGoods: [],
      groupGoods: {},
      giftList: [],
    };
    const take = (list: unknown): StoredOrderedGoods[] | string => {
      const out: StoredOrderedGoods[] = [];
      for (const line of Array.isArray(list) ? list : []) {
        const ordered = orderedLine(shopId, line);
        if (!ordered) return '订单中有商品已下架，请返回购物车重新确认';
        const why = unsellable(ordered, st);
        if (why) return why;
        out.push(ordered);
      }
      return out;
    };
    const single = take(shop.singleGoods);
    if (typeof single === 'string') return { refused: single };
    entry.singleGoods = single;
    lines += single.length;
    for (const [promotionId, g] of Object.entries(record(shop.groupGoods))) {
      const group = record(g);
      const goodses = take(group.goodses);
      if (typeof goodses === 'string') return { refused: goodses };
      const gifts = (Array.isArray(group.giftList) ? group.giftList : []).map(record).map((x) => ({
        name: String(x.name ?? ''),
        num: count(x.num),
      }));
      entry.groupGoods[promotionId] = { goodses, giftList: gifts };
      lines += goodses.length;
    }
    if (entry.singleGoods.length || Object.keys(entry.groupGoods).length) goods[shopId] = entry;
  }
  return lines === 0 ? { refused: '订单中没有可购买的商品' } : { goods };
}

/** The user's address of the edition with that id, from the user queue's address book. */
function addressOf(
  state: FixtureState,
  edition: OrderEdition,
  mobile: string,
  addressId: unknown,
): FixtureAddress | undefined {
  if (addressId === undefined || addressId === null) return undefined;
  const book = userState(state).addresses[edition][mobile];
  return book?.list.find((a) => sameId(a.addressId, addressId));
}

function orderNumbers(id: number, at: number): { orderNum: string; orderNumApp: string } {
  const d = new Date(at);
  const day = `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  return { orderNum: `P${day}${id}`, orderNumApp: `${day}${String(id).padStart(6, '0')}` };
}

const SCAN_FIELDS = ['scanType', 'scanCouponPrice', 'scanCouponId', 'scanEmployeePrice'] as const;

/** Places the order of the request, or answers why not. */
export function placeOrder(data: unknown, state: FixtureState, edition: OrderEdition) {
  const st = orderState(state);
  if (st.addOrderCode !== null) return { resultCode: st.addOrderCode, resultMsg: st.addOrderMsg };
  const info = record(record(data).orderInfo);
  const mobile = typeof info.orderMobile === 'string' ? info.orderMobile : '';
  const address = mobile ? addressOf(state, edition, mobile, info.addressId) : undefined;
  const refuse = (resultMsg: string) => ({ resultCode: 'error', resultMsg, resultTO: {} });
  if (!address) return refuse('收货地址有误，请重新选择收货地址');
  const goods = orderedGoods(info.orderGoodsInfo, st);
  if ('refused' in goods) return refuse(goods.refused);
  const store = orderStoreOf(state);
  const orderId = store.nextOrderId++;
  const now = Date.now();
  const cost = record(info.orderCost);
  const price = record(cost.orderprice);
  const orderCost: StoredOrder['orderCost'] = {
    orderprice: { goodsTotalPrice: price.goodsTotalPrice, amountPayable: price.amountPayable },
    freight: cost.freight,
    vouchers: [],
    firstorder: cost.firstorder,
    scanActualPriceDown: cost.scanActualPriceDown ?? null,
  };
  for (const f of SCAN_FIELDS) if (cost[f] !== undefined) orderCost[f] = cost[f];
  const order: StoredOrder = {
    orderId,
    ...orderNumbers(orderId, now),
    orderMobile: mobile,
    edition,
    appEnvironment: String(info.appEnvironment ?? ''),
    appVersion: String(info.appVersion ?? ''),
    userLocalTime: String(info.userLocalTime ?? ''),
    orderAddTime: timeText(now),
    orderStatus: 0,
    orderStatusTime: { XIADAN: now },
    orderPayInfo: {
      payMethod: record(info.orderPayInfo).payMethod === 1 ? '在线支付' : '货到付款',
      payStatus: 0,
    },
    orderAddress: { ...address },
    orderCost,
    orderGoodsInfo: goods.goods,
    orderLogisticsInfo: {},
    orderCancelReason: '',
    requested: info.orderGoodsInfo,
  };
  if (info.orderActivityInfo !== undefined) order.orderActivityInfo = info.orderActivityInfo;
  // As a real server keeps them: each coupon with its price, and a scanned discount as one more
  // voucher of the amount granted, so that the order's amounts add up.
  const voucherIds: unknown[] = Array.isArray(cost.voucherIds) ? cost.voucherIds : [];
  const spent = markCouponsUsed(state, mobile, voucherIds);
  orderCost.vouchers = voucherIds.map((couponRecordId) => {
    const coupon = spent.find((c) => String(c.couponRecordId) === String(couponRecordId));
    return coupon ? { couponRecordId, couponPrice: coupon.couponPrice } : { couponRecordId };
  });
  const down = cost.scanActualPriceDown;
  const granted = typeof down === 'number' || (typeof down === 'string' && down !== '') ? Number(down) : NaN;
  if (Number.isFinite(granted) && granted > 0)
    orderCost.vouchers.push({
      couponRecordId: cost.scanType === 'employee' ? null : (cost.scanCouponId ?? null),
      couponPrice: granted,
      couponSource: cost.scanType === 'employee' ? 'employee' : 'scancode',
    });
  store.orders.push(order);
  return { resultCode: 'success', resultMsg: '', resultTO: { orderId, orderNum: order.orderNum } };
}

interface SeedLine {
  shopId: number;
  skuId: number;
  num: number;
  promotionId?: number;
}

interface SeedOrder {
  edition: OrderEdition;
  status: number;
  payMethod: '货到付款' | '在线支付';
  payStatus: 0 | 1;
  hoursAgo: number;
  lines: SeedLine[];
  freight: number;
  addressId: number;
  /** Minutes since delivery began, for orders being delivered. */
  deliveringFor?: number;
  cancelReason?: string;
}

/** The fixture account's orders at every reset (address ids are the seeded ones of the user queue). */
export const SEED_ORDERS: readonly SeedOrder[] = [
  {
    edition: 'community',
    status: 3,
    payMethod: '货到付款',
    payStatus: 0,
    hoursAgo: 1,
    deliveringFor: 20,
    freight: 0,
    addressId: 9001,
    lines: [
      { shopId: 0, skuId: 100101, num: 2 },
      { shopId: 201, skuId: 200101, num: 1, promotionId: 12 },
    ],
  },
  {
    edition: 'community',
    status: 0,
    payMethod: '在线支付',
    payStatus: 0,
    hoursAgo: 2,
    freight: 5,
    addressId: 9001,
    lines: [{ shopId: 0, skuId: 100201, num: 1 }],
  },
  {
    edition: 'community',
    status: 4,
    payMethod: '货到付款',
    payStatus: 0,
    hoursAgo: 50,
    freight: 0,
    addressId: 9001,
    lines: [{ shopId: 201, skuId: 200102, num: 1 }],
  },
  {
    edition: 'community',
    status: 7,
    payMethod: '在线支付',
    payStatus: 1,
    hoursAgo: 75,
    freight: 5,
    addressId: 9002,
    lines: [{ shopId: 0, skuId: 100101, num: 3 }],
    cancelReason: '',
  },
  {
    edition: 'campus',
    status: 0,
    payMethod: '在线支付',
    payStatus: 0,
    hoursAgo: 1,
    freight: 0,
    addressId: 9101,
    lines: [{ shopId: 0, skuId: 100101, num: 1 }],
  },
  {
    edition: 'campus',
    status: 5,
    payMethod: '在线支付',
    payStatus: 1,
    hoursAgo: 30,
    freight: 0,
    addressId: 9102,
    lines: [{ shopId: 201, skuId: 200101, num: 2 }],
  },
];

/** A seeded address of the fixture account by id. */
function seedAddress(edition: OrderEdition, addressId: number): FixtureAddress {
  return seedAddresses[edition].list.find((a) => a.addressId === addressId)!;
}

function seededOrder(seed: SeedOrder, orderId: number, now: number): StoredOrder {
  const at = now - seed.hoursAgo * 3_600_000;
  const goods: Record<string, StoredShopGoods> = {};
  let total = 0;
  for (const l of seed.lines) {
    const line = orderedLine(String(l.shopId), { goodsSkuId: l.skuId, goodsNum: l.num })!;
    const shop = (goods[String(l.shopId)] ??= {
      name: line.goodsSpuShopBrandName,
      singleGoods: [],
      groupGoods: {},
      giftList: [],
    });
    if (l.promotionId === undefined) shop.singleGoods.push(line);
    else (shop.groupGoods[String(l.promotionId)] ??= { goodses: [], giftList: [] }).goodses.push(line);
    total += line.goodsSkuPrice.originalPrice * l.num;
  }
  const statusTime: Record<string, number> = { XIADAN: at };
  if (seed.deliveringFor !== undefined) statusTime.PAISONGZHONG = now - seed.deliveringFor * 60_000;
  const money = (n: number) => (Math.round(n * 10) / 10).toFixed(1);
  return {
    orderId,
    ...orderNumbers(orderId, at),
    orderMobile: SEED_ORDER_MOBILE,
    edition: seed.edition,
    appEnvironment: seed.edition === 'community' ? 'app' : 'school',
    appVersion: 'android-2.0.32',
    userLocalTime: timeText(at),
    orderAddTime: timeText(at),
    orderStatus: seed.status,
    orderStatusTime: statusTime,
    orderPayInfo: { payMethod: seed.payMethod, payStatus: seed.payStatus },
    orderAddress: { ...seedAddress(seed.edition, seed.addressId) },
    orderCost: {
      orderprice: { goodsTotalPrice: money(total), amountPayable: money(total + seed.freight) },
      freight: seed.freight,
      vouchers: [],
      firstorder: false,
      scanActualPriceDown: null,
    },
    orderGoodsInfo: goods,
    orderLogisticsInfo: seed.status >= 3 && seed.status !== 7 ? { courier: '赵师傅_13700000009' } : {},
    orderCancelReason: seed.cancelReason ?? '',
    requested: null,
  };
}

/**
 * The fixture account's seeded orders: those of the edition served (both editions' when none),
 * since the order lists' requests name no edition.
 */
function freshStore(edition: OrderEdition | undefined): OrderStore {
  const now = Date.now();
  const orders = SEED_ORDERS.map((seed, i) => seededOrder(seed, 7001 + i, now)).filter(
    (o) => edition === undefined || o.edition === edition,
  );
  return { orders, nextOrderId: 8001 };
}

const WATER = { shopId: 0, skuId: 100101, num: 2 };
const RICE = { shopId: 0, skuId: 100201, num: 1 };
const APPLES = { shopId: 201, skuId: 200101, num: 1 };
const NOODLES = { shopId: 202, skuId: 300101, num: 1 };
const COLA = { shopId: 203, skuId: 400102, num: 1 };
const CASH = '货到付款' as const;
const ONLINE = '在线支付' as const;

interface ListSeed {
  status: number;
  pay: typeof CASH | typeof ONLINE;
  paid?: 0 | 1;
  lines?: SeedLine[];
  cancelReason?: string;
  /** Delivery persons, "name_phone", under keys as the server gives them. */
  couriers?: Record<string, string>;
}

/**
 * The order lists' set, newest first: 12 current orders and 11 past ones (one of each tab has no
 * goods), and a deleted order that no list shows.
 */
export const LIST_SEED: readonly ListSeed[] = [
  { status: 0, pay: CASH, lines: [WATER, APPLES] },
  { status: 0, pay: ONLINE, paid: 0, lines: [RICE] },
  { status: 0, pay: ONLINE, paid: 1 },
  { status: 1, pay: ONLINE, paid: 0, lines: [NOODLES] },
  { status: 1, pay: CASH },
  { status: 2, pay: CASH },
  { status: 3, pay: CASH, lines: [WATER, COLA], couriers: { 1: '赵师傅_13700000009' } },
  { status: 3, pay: CASH, cancelReason: '部分商品缺货', couriers: { 1: '赵师傅_13700000009' } },
  { status: 8, pay: CASH },
  { status: 0, pay: CASH, lines: [] },
  { status: 1, pay: ONLINE, paid: 1, lines: [WATER, NOODLES] },
  { status: 2, pay: ONLINE, paid: 1 },
  { status: 4, pay: CASH, lines: [APPLES, NOODLES], couriers: { 1: '钱师傅_13700000008' } },
  {
    status: 4,
    pay: ONLINE,
    paid: 1,
    lines: [WATER, COLA],
    couriers: { courier: '孙师傅_13700000007', 2: '李师傅_13700000006' },
  },
  { status: 4, pay: CASH, lines: [RICE] },
  { status: 5, pay: CASH, couriers: { 1: '赵师傅_13700000009' } },
  { status: 6, pay: CASH },
  { status: 7, pay: CASH },
  { status: 7, pay: ONLINE, paid: 1, cancelReason: '全部商品缺货' },
  { status: 9, pay: ONLINE, paid: 1 },
  { status: 5, pay: ONLINE, paid: 1 },
  { status: 9, pay: CASH, lines: [] },
  { status: 7, pay: ONLINE, paid: 0 },
  { status: 10, pay: CASH },
];

/** Replaces the fixture account's orders (both editions) with the lists' set of an edition, or with none. */
function seedLists(store: OrderStore, kind: 'lists' | 'none', edition: OrderEdition): void {
  store.orders = store.orders.filter((o) => o.orderMobile !== SEED_ORDER_MOBILE);
  if (kind === 'none') return;
  const now = Date.now();
  const first = store.nextOrderId + LIST_SEED.length;
  LIST_SEED.forEach((seed, i) => {
    const order = seededOrder(
      {
        edition,
        status: seed.status,
        payMethod: seed.pay,
        payStatus: seed.paid ?? 0,
        hoursAgo: i + 1,
        freight: 0,
        addressId: edition === 'campus' ? 9101 : 9001,
        lines: seed.lines ?? [WATER],
        cancelReason: seed.cancelReason,
      },
      // Newest first: the first of the set has the highest id.
      first - i,
      now,
    );
    order.orderLogisticsInfo = { ...seed.couriers };
    store.orders.push(order);
  });
  store.nextOrderId = first + 1;
}

/** Statuses of current orders; the others (deleted aside) are history. */
const CURRENT = [0, 1, 2, 3, 8];
const PAGE_SIZE = 10;

/** The step names of `orderStatusTime` by status, and their texts for the tracking. */
const STATUS_STEP: Record<number, string> = {
  0: 'XIADAN',
  1: 'QUEREN',
  2: 'CAIGOU',
  3: 'PAISONGZHONG',
  4: 'WANCHENG',
  7: 'QUXIAO',
  9: 'SHOUHUO',
  10: 'SHANCHU',
};
const STEP_TEXT: Record<string, string> = {
  XIADAN: '订单已提交',
  QUEREN: '订单已确认',
  CAIGOU: '商品采购完成',
  PAISONGZHONG: '订单派送中',
  WANCHENG: '订单已完成',
  QUXIAO: '订单已取消',
  SHOUHUO: '已确认收货',
  SHANCHU: '订单已删除',
};

function setStatus(order: StoredOrder, status: number): void {
  order.orderStatus = status;
  const step = STATUS_STEP[status];
  if (step) order.orderStatusTime[step] = Date.now();
}

/**
 * The user's orders of the edition served, newest first (the list methods carry no edition: a
 * server that serves both lists both).
 */
function userOrders(state: FixtureState, mobile: unknown, kind: 'current' | 'history'): StoredOrder[] {
  const edition = servedEdition(state);
  return orderStoreOf(state)
    .orders.filter(
      (o) =>
        o.orderMobile === String(mobile ?? '') &&
        (edition === undefined || o.edition === edition) &&
        o.orderStatus !== 10 &&
        CURRENT.includes(o.orderStatus) === (kind === 'current'),
    )
    .sort((a, b) => b.orderId - a.orderId);
}

function pageOf<T>(list: T[], page: unknown): T[] {
  const n = Math.max(1, parseInt(String(page), 10) || 1);
  return list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
}

/** Every line of a shop: single lines, then each group's. */
function shopLines(shop: StoredShopGoods): StoredOrderedGoods[] {
  return [...shop.singleGoods, ...Object.values(shop.groupGoods).flatMap((g) => g.goodses)];
}

/** A row of the first order list. */
export function summaryOf(order: StoredOrder) {
  const lines = Object.values(order.orderGoodsInfo).flatMap(shopLines);
  return {
    orderId: order.orderId,
    orderNum: order.orderNum,
    orderAddTime: order.orderAddTime,
    orderAddress: order.orderAddress,
    orderCost: { orderprice: { amountPayable: order.orderCost.orderprice.amountPayable } },
    // An order without goods has no goods summary at all.
    goodsInfo: lines.length
      ? { goodsName: lines.map((l) => l.goodsSpuName).join('、'), goodsImgs: lines[0].goodsSpuImgs }
      : {},
    shopBrandInfo: Object.entries(order.orderGoodsInfo).map(([shopId, shop]) => ({
      shopBrandId: Number(shopId),
      shopBrandName: shop.name,
      shopBrandGoodsList: shopLines(shop).map((l) => ({ goodsId: l.goodsSpuId, goodsName: l.goodsSpuName })),
    })),
    orderLogisticsInfo: order.orderLogisticsInfo,
    orderStatus: order.orderStatus,
    orderPayInfo: order.orderPayInfo,
    orderCancelReason: order.orderCancelReason,
  };
}

/** A card of the second order list. */
export function cardOf(order: StoredOrder) {
  return {
    orderId: order.orderId,
    orderNum: order.orderNum,
    orderNumApp: order.orderNumApp,
    orderPay: order.orderCost.orderprice.amountPayable,
    orderStatus: order.orderStatus,
    shopGoods: Object.entries(order.orderGoodsInfo).map(([shopId, shop]) => {
      const goods = shopLines(shop);
      return {
        shopBrandId: Number(shopId),
        shopBrandName: shop.name,
        goodsName: goods.map((l) => l.goodsSpuName).join('、'),
        goodsSize: goods.length,
      };
    }),
    orderAddress: order.orderAddress,
    orderLogisticsInfo: order.orderLogisticsInfo,
  };
}

/** Records a payment issued for the order (once per order, way and ticket). */
function issuePayment(state: FixtureState, payment: DemoPayment): void {
  const list = orderState(state).payments;
  if (!list.some((p) => p.via === payment.via && p.ticket === payment.ticket)) list.push(payment);
}

/** The order paid online with that number is paid now. */
function markPaid(state: FixtureState, orderNum: string): void {
  const order = orderStoreOf(state).orders.find((o) => o.orderNum === orderNum);
  if (order && order.orderPayInfo.payMethod === '在线支付') order.orderPayInfo.payStatus = 1;
}

export function register(r: Registry): void {
  r.onReset((state) => {
    state.orderStore = freshStore(servedEdition(state));
    state.order = {
      closed: false,
      closeMsg: DEFAULT_CLOSE_MSG,
      soldOut: [...SOLD_OUT_AT_START],
      prices: {},
      verdicts: {},
      radio: [...DEFAULT_RADIO],
      payReports: [],
      payments: [],
      addOrderCode: null,
      addOrderMsg: '',
      answers: {},
    } satisfies OrderState;
  });

  // Browser tests and the demo read the store here: GET /fixture-orders?mobile=<number> lists
  // that user's orders.
  r.control('/fixture-orders', {
    method: 'GET',
    handle: (url, _body, state) => ({
      json: orderStoreOf(state).orders.filter(
        (o) => o.orderMobile === (url.searchParams.get('mobile') ?? ''),
      ),
    }),
  });

  r.control('/fixture-orders/set', {
    method: 'POST',
    handle: (_url, body, state) => {
      const change = record(body);
      const order = findOrder(state, change.orderId);
      if (!order) return { status: 404, reason: 'no such order' };
      if (change.status !== undefined) {
        const status = Number(change.status);
        if (!Number.isInteger(status) || status < 0 || status > 10)
          return { status: 400, reason: 'status is not an order status' };
        const minutes = Number(change.deliveringFor ?? 0);
        if (!Number.isFinite(minutes) || minutes < 0)
          return { status: 400, reason: 'deliveringFor is not a number of minutes' };
        setStatus(order, status);
        if (status === 3) order.orderStatusTime.PAISONGZHONG = Date.now() - minutes * 60_000;
      }
      if (change.paid === true) order.orderPayInfo.payStatus = 1;
      return { json: order };
    },
  });

  r.on('app_order_service', 'addOrderBack', (data, { state }) => placeOrder(data, state, 'community'));
  r.on('app_order_service', 'addOrderBackForSchool', (data, { state }) => placeOrder(data, state, 'campus'));

  r.on('app_order_service', 'userShopingCartInfo', (data, { state }) => {
    const st = orderState(state);
    if (st.firstorder !== undefined) return { firstorder: st.firstorder };
    const mobile = record(record(data).shoppingCartInfo).orderMobile;
    const placed = orderStoreOf(state).orders.some((o) => o.orderMobile === String(mobile ?? ''));
    return { firstorder: { isFirstOrder: !placed } };
  });

  r.on('app_order_service', 'orderRadio', (_data, { state }) => {
    const radio = orderState(state).radio;
    if (radio === null) return undefined;
    return { resultCode: 'success', resultTO: radio.map((radioDescribe) => ({ radioDescribe })) };
  });

  r.on('app_order_service', 'checkShoppingCartNew', (data, { state }) => checkCart(data, orderState(state)));

  r.on('app_order_service', 'onlinePayInfoSynchronous', (data, { state }) => {
    orderState(state).payReports.push(data);
    // An Alipay result counts when it says the payment went through ("resultStatus={9000}") and
    // names the trade number the payment service gave for this order's payment.
    const report = record(data);
    const num = typeof report.orderNum === 'string' ? report.orderNum : '';
    const text = typeof report.payInfo === 'string' ? report.payInfo : '';
    const tradeNo = /&trade_no="([^"]+)"/.exec(text)?.[1];
    const paid = orderState(state).payments.some(
      (p) => p.via === 'alipay' && p.orderNum === num && p.tradeNo !== undefined && p.tradeNo === tradeNo,
    );
    if (/^resultStatus=\{9000\};/.test(text) && paid) markPaid(state, num);
    return { resultCode: 'success', resultMsg: '' };
  });

  const on = (method: string, handler: (data: Record<string, unknown>, state: FixtureState) => unknown) =>
    r.on('app_order_service', method, (data, ctx) => {
      const forced = orderState(ctx.state).answers ?? {};
      if (Object.hasOwn(forced, ctx.method)) return forced[ctx.method] ?? undefined;
      return handler(record(data), ctx.state);
    });
  const orderOf = (data: Record<string, unknown>, state: FixtureState) =>
    findOrder(state, record(data.orderInfo).orderId ?? data.orderId);

  on('queryOrderList', (data, state) =>
    pageOf(userOrders(state, data.orderMobile, data.complated === 0 ? 'current' : 'history'), data.page).map(
      summaryOf,
    ),
  );
  on('queryTodayOrderList', (data, state) =>
    pageOf(userOrders(state, data.orderMobile, 'current'), data.pageNum).map(cardOf),
  );
  on('queryHistoryOrderList', (data, state) =>
    pageOf(userOrders(state, data.orderMobile, 'history'), data.pageNum).map(cardOf),
  );
  on('queryOrder', (data, state) => {
    const order = orderOf(data, state);
    return order ? { ...order, currentTime: Date.now() } : undefined;
  });
  on('updateOrder', (data, state) => {
    const order = orderOf(data, state);
    const to = Number(record(data.orderInfo).orderStatus);
    const allowed = to === 4 ? [1, 2, 3, 8] : to === 10 ? [4, 5, 6, 7, 9] : [];
    if (!order || !allowed.includes(order.orderStatus)) return 0;
    setStatus(order, to);
    return 1;
  });
  on('cancelOrder', (data, state) => {
    const order = orderOf(data, state);
    if (!order || (order.orderStatus !== 0 && order.orderStatus !== 1)) return 0;
    setStatus(order, 7);
    return 1;
  });
  on('orderGoodsInfo', (data, state) => {
    const order = orderOf(data, state);
    return order
      ? { resultCode: 'success', resultMsg: '', resultTO: order.orderGoodsInfo }
      : { resultCode: 'failed', resultMsg: '订单不存在' };
  });
  on('getOrderTrackingAndStatus', (data, state) => {
    const order = orderOf(data, state);
    if (!order) return [];
    return Object.entries(order.orderStatusTime)
      .sort((a, b) => b[1] - a[1])
      .map(([step, at]) => ({ statusMsg: STEP_TEXT[step] ?? step, statusTime: timeText(at) }));
  });
  // The request names no user: an order of the other edition (WeChat Pay sends the edition) is
  // another's as far as this server can tell.
  const payable = (order: StoredOrder | undefined, appId?: unknown) => {
    const fail = (resultMsg: string) => ({ resultCode: 'failed', resultMsg });
    if (!order || order.orderStatus === 10) return fail('订单不存在');
    const edition = String(appId ?? '').startsWith('school') ? 'campus' : 'community';
    if (appId !== undefined && order.edition !== edition) return fail('订单不存在');
    if (order.orderPayInfo.payStatus === 1) return fail('订单已支付，请勿重复付款');
    if (order.orderPayInfo.payMethod !== '在线支付') return fail('货到付款订单无需在线支付');
    if (order.orderStatus === 7) return fail('订单已取消');
    return null;
  };
  on('queryAlipayOrderInfo', (data, state) => {
    const order = orderOf(data, state);
    const refused = payable(order);
    if (refused) return refused;
    const ticket = `out_trade_no="${order!.orderNum}"&total_fee="${String(order!.orderCost.orderprice.amountPayable)}"`;
    issuePayment(state, { orderNum: order!.orderNum, via: 'alipay', ticket });
    return { resultCode: 'success', resultMsg: '', resultTO: ticket };
  });
  on('weChatUnifiedPay', (data, state) => {
    const order = orderOf(data, state);
    const refused = payable(order, data.appId ?? '');
    if (refused) return refused;
    const prepayId = `wx${order!.orderNum}`;
    issuePayment(state, { orderNum: order!.orderNum, via: 'wxpay', ticket: prepayId });
    return {
      resultCode: 'success',
      resultMsg: '',
      resultTO: {
        appId: String(data.appId ?? ''),
        partnerid: '1900000109',
        prepay_id: prepayId,
        package: 'Sign=WXPay',
        nonceStr: `n${order!.orderId}`,
        timeStamp: String(Math.floor(Date.now() / 1000)),
      },
    };
  });
  // WeChat Pay's report carries no proof: the order is paid when its prepay was paid at the
  // payment service.
  on('wxOnlinePayInfoSynchronous', (data, state) => {
    orderState(state).payReports.push(data);
    const num = typeof data.orderNum === 'string' ? data.orderNum : '';
    const paid = orderState(state).payments.some((p) => p.via === 'wxpay' && p.orderNum === num && p.tradeNo);
    if (data.payInfo === 'success' && paid) markPaid(state, num);
    return { resultCode: 'success', resultMsg: '' };
  });

  // The demo payment service, which the demo shell (and the browser tests' shell) pays at, as the
  // phone's payment apps would: {"alipay": <order text>} or {"wxpay": <prepay id>} of a payment
  // the server issued. It answers the result the payment app would hand back to the page.
  r.control('/demo-pay', {
    method: 'POST',
    handle: (_url, body, state) => {
      const asked = record(body);
      const via =
        typeof asked.alipay === 'string' ? 'alipay' : typeof asked.wxpay === 'string' ? 'wxpay' : '';
      if (!via) return { status: 400, reason: 'name the Alipay order text or the WeChat prepay id' };
      const payment = orderState(state).payments.find((p) => p.via === via && p.ticket === asked[via]);
      if (!payment) return { status: 404, reason: 'no such payment was issued' };
      payment.tradeNo ??= `demo${randomBytes(8).toString('hex')}`;
      return {
        json: {
          result:
            via === 'wxpay'
              ? 'success'
              : `resultStatus={9000};memo={};result={${payment.ticket}&success="true"&trade_no="${payment.tradeNo}"}`,
        },
      };
    },
  });
}
