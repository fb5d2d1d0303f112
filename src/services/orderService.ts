import { $mqDao, paramEnvelope, type MqDao } from '@/plugins/mqDao';
import { accAdd, parsePromotionInfo } from '@/functions';
import { decimalOr, intOr, isRecord, listOr, textOr } from '@/functions/readers';
import {
  addOrderBackMap,
  appEnvironment as buildEdition,
  type AppEnvironment,
  type GoodsPromotionRule,
  type Promotion,
  type SkuCheckInfo,
} from '@/global';
import type { PageCursor } from '@/plugins/pagination';
import type { PromotionGift } from '@/plugins/promotionRule';

/** One cart line as the cart check sends it. */
export interface CartSkuCheck {
  skuId: number | string;
  skuPrice: number | string;
  skuPromotion: unknown[];
}

/** Shop id to the checks of that shop's lines, in cart order. */
export type CartCheckRequest = Record<string, CartSkuCheck[]>;

/** The cart check's answer as callers get it. */
export interface CartCheckResult {
  /** "close" means that ordering is closed; the empty text when the server gave none. */
  appServerStatus: string;
  resultCode?: unknown;
  resultMsg: string;
  /** Shop id to variant id to the server's verdict. */
  resultFlush: GoodsPromotionRule;
}

export interface OrderRadioAnswer {
  resultTO?: Array<{ radioDescribe?: string }>;
  [field: string]: unknown;
}

export interface OnlinePayReport {
  orderNum: string | number;
  payInfo: unknown;
}

type Rec = Record<string, unknown>;

/** `orderStatus` of an order record. */
export const ORDER_STATUS = Object.freeze({
  placed: 0,
  confirmed: 1,
  purchased: 2,
  delivering: 3,
  delivered: 4,
  rated: 5,
  complete: 6,
  cancelled: 7,
  purchasing: 8,
  receiptConfirmed: 9,
  deleted: 10,
});

/** `payMethod` texts of an order record (the order request sends 0 or 1 instead). */
export const PAY_ON_DELIVERY = '货到付款';
export const PAY_ONLINE = '在线支付';

/** The answer form of many methods. */
export interface ResultEnvelope<T = unknown> {
  resultCode?: unknown;
  resultMsg?: unknown;
  resultTO?: T;
  [field: string]: unknown;
}

/** A chosen extra of an ordered line (the price field is spelled so by the server). */
export interface OrderedIngredient {
  ingredientsName?: string;
  ingredientsNum?: number | string;
  ingredientsPirce?: number | string;
  [field: string]: unknown;
}

/** One line of a placed order. */
export interface OrderedGoods {
  goodsSpuId?: number | string;
  goodsSpuName?: string;
  goodsSpuImgs?: string[];
  goodsSpuShopBrandName?: string;
  goodsSpuShopBrandId?: number | string;
  goodsSpuType?: number | string;
  goodsSkuId?: number | string;
  goodsSkuName?: string;
  goodsSkuPrice?: { originalPrice?: number | string; [field: string]: unknown };
  goodsSkuPromotionInfo?: unknown[];
  goodsSkuIngredients?: Record<string, OrderedIngredient>;
  ingredientsLength?: number;
  iPrice?: number | string;
  goodsNum?: number | string;
  /** Why the line was not delivered; empty when it was. */
  goodsSkuCancel?: string;
  [field: string]: unknown;
}

/** The lines of one whole-order promotion in a placed order, and the gifts it gave. */
export interface OrderedGroup {
  goodses?: OrderedGoods[];
  giftList?: PromotionGift[];
  [field: string]: unknown;
}

/** The goods of one shop of a placed order. */
export interface OrderShopGoods {
  name?: string;
  singleGoods: OrderedGoods[];
  groupGoods?: Record<string, OrderedGroup>;
  giftList?: PromotionGift[];
  [field: string]: unknown;
}

/** A delivery address as an order carries it. */
export interface OrderAddress {
  addressId?: number | string;
  contactPerson?: string;
  contactPhone?: string;
  communityName?: string;
  addressContent?: string;
  [field: string]: unknown;
}

/** One order as `queryOrder` hands it on. */
export interface OrderDetail {
  orderInfoSend: {
    orderNumApp: unknown;
    orderNum: unknown;
    currentTime: unknown;
    /** When delivery began, in milliseconds; 0 when it has not. */
    orderSendTime: unknown;
  };
  orderInfoAddress: {
    contactPerson: unknown;
    contactPhone: unknown;
    communityName: unknown;
    addressContent: unknown;
    addressId: unknown;
  };
  orderInfoPrice: {
    amountPayable: unknown;
    goodsTotalPrice: unknown;
    freight: unknown;
    /** The coupons' prices together, two decimals. */
    vouchersPrice: string;
  };
  payStatus: unknown;
  payMethod: unknown;
  /** Shop id to its goods; `singleGoods` holds every line of the shop, its groups' lines last. */
  orderInfoShopGoods: Record<string, OrderShopGoods>;
  orderStatus: unknown;
}

/** One row of the first order list, as served. */
export interface OrderSummary {
  orderId?: number | string;
  orderNum?: string;
  orderAddTime?: string;
  orderAddress?: OrderAddress;
  orderCost?: { orderprice?: { amountPayable?: number | string } };
  goodsInfo?: { goodsName?: string; goodsImgs?: string[] };
  shopBrandInfo?: unknown[];
  orderLogisticsInfo?: Record<string, string>;
  orderStatus?: number;
  orderPayInfo?: { payMethod?: string; payStatus?: number };
  orderCancelReason?: string;
  [field: string]: unknown;
}

/** One card of the second order list, as served. */
export interface OrderSummaryV2 {
  orderId?: number | string;
  orderNum?: string;
  orderNumApp?: string;
  orderPay?: number | string;
  orderStatus?: number;
  shopGoods?: Array<{
    shopBrandId?: unknown;
    shopBrandName?: string;
    goodsName?: string;
    goodsSize?: unknown;
  }>;
  orderAddress?: OrderAddress;
  orderLogisticsInfo?: Record<string, string>;
  [field: string]: unknown;
}

/** One step of an order's tracking, as served. */
export interface TrackingStep {
  statusMsg?: string;
  statusTime?: string;
  [field: string]: unknown;
}

/** The order's id, and for a change of status the new one. */
export interface OrderRef {
  orderId: unknown;
  orderStatus?: number;
  [field: string]: unknown;
}

/** The answer of `addOrderBack`: "success" with the new order's ids, or "error" with a text. */
export type AddOrderAnswer = ResultEnvelope<{ orderId?: number | string; orderNum?: string }>;

/** The parameters handed to the WeChat Pay service. */
export interface WeChatPayParams {
  appId?: string;
  partnerid?: string;
  prepay_id?: string;
  package?: string;
  nonceStr?: string;
  timeStamp?: string;
  [field: string]: unknown;
}

/** The answer of `userShopingCartInfo`; `firstorder` goes back with the order. */
export interface ShoppingCartInfoAnswer {
  firstorder?: unknown;
  [field: string]: unknown;
}

/**
 * The most a cart check's `param` may take once encoded into the address: with the endpoint, the
 * queue and the callback name the request stays under 8 KB, which servers and proxies commonly
 * refuse beyond (every line carries its whole promotion records).
 */
export const CHECK_PARAM_BUDGET = 7 * 1024;

/** The community id as the server wants it: a whole number, 0 when the text is none. */
export function communityIdOf(id: unknown): number {
  return intOr(id, 0) || 0;
}

/** The verdict messages as one text, pieces separated by ",". */
function skuMsgOf(v: unknown): string {
  if (Array.isArray(v)) return v.map((p) => textOr(p)).join(',');
  return textOr(v);
}

/** One server verdict in the form the cart reads. */
export function toSkuCheckInfo(verdict: Rec): SkuCheckInfo {
  const status = verdict.skustatus;
  const info: SkuCheckInfo = {
    skuStatus: typeof status === 'number' || typeof status === 'string' ? status : '',
    skuMsg: skuMsgOf(verdict.skumsg),
    promotions: Array.isArray(verdict.skuPromotion)
      ? (parsePromotionInfo(verdict.skuPromotion.filter(isRecord)) as Promotion[])
      : [],
  };
  const price = verdict.skuPrice;
  // A missing, empty or zero price means the server named none; the text "0" is a price. Any
  // other value goes on as given, one that is no number too: the cart sells nothing at it.
  if (price !== undefined && price !== null && price !== '' && price !== 0)
    info.skuPrice = price as number | string;
  return info;
}

/** Reshapes the server's check answer; an answer without data reads as an empty one. */
export function toCartCheckResult(data: unknown): CartCheckResult {
  const answer = isRecord(data) ? data : {};
  const result: CartCheckResult = {
    appServerStatus: textOr(answer.appServerStatus),
    resultCode: answer.resultCode,
    resultMsg: textOr(answer.resultMsg),
    // Keyed by ids from the server: maps without a prototype keep "constructor" an id like any other.
    resultFlush: Object.create(null) as GoodsPromotionRule,
  };
  if (answer.resultCode === undefined) delete result.resultCode;
  const flush = isRecord(answer.resultFlush) ? answer.resultFlush : {};
  for (const [shopId, verdicts] of Object.entries(flush)) {
    const shop = Object.create(null) as Record<string, SkuCheckInfo>;
    result.resultFlush[shopId] = shop;
    if (!Array.isArray(verdicts)) continue;
    for (const verdict of verdicts) {
      if (!isRecord(verdict)) continue;
      const skuId = textOr(verdict.skuId);
      if (skuId === '') continue;
      shop[skuId] = toSkuCheckInfo(verdict); // a later verdict for the same variant replaces an earlier one
    }
  }
  return result;
}

/**
 * The check split into parts whose `param` stays within the budget: whole shops in cart order, as
 * many to a part as fit (a shop's lines are judged together). Only a shop too large for any part
 * on its own is split, line by line in order: a verdict on every line is worth more than a request
 * that no server takes. An empty cart is one empty part.
 */
export function cartCheckParts(
  request: CartCheckRequest,
  envelope: (part: CartCheckRequest) => string,
  budget = CHECK_PARAM_BUDGET,
): CartCheckRequest[] {
  const fits = (part: CartCheckRequest): boolean => encodeURIComponent(envelope(part)).length <= budget;
  const parts: CartCheckRequest[] = [];
  let part = Object.create(null) as CartCheckRequest;
  let filled = false;
  const close = (): void => {
    if (filled) parts.push(part);
    part = Object.create(null) as CartCheckRequest;
    filled = false;
  };
  for (const [shopId, lines] of Object.entries(request)) {
    part[shopId] = lines;
    if (fits(part)) {
      filled = true;
      continue;
    }
    delete part[shopId];
    close();
    part[shopId] = lines;
    if (fits(part)) {
      filled = true;
      continue;
    }
    // Alone it is still too large: its lines go in as many parts as they need.
    part[shopId] = [];
    for (const line of lines) {
      part[shopId].push(line);
      if (part[shopId].length > 1 && !fits(part)) {
        part[shopId].pop();
        filled = true;
        close();
        part[shopId] = [line];
      }
    }
    filled = true;
    close();
  }
  if (filled || parts.length === 0) parts.push(part);
  return parts;
}

/** The parts' answers as one: any closing notice wins, the verdicts of every part together. */
function mergeCheckResults(results: CartCheckResult[]): CartCheckResult {
  const closing = results.find((r) => r.appServerStatus === 'close');
  const first = closing ?? results.find((r) => r.resultMsg !== '') ?? results[0];
  const merged: CartCheckResult = { ...first, resultFlush: Object.create(null) as GoodsPromotionRule };
  for (const r of results)
    for (const [shopId, verdicts] of Object.entries(r.resultFlush))
      merged.resultFlush[shopId] = Object.assign(
        merged.resultFlush[shopId] ?? (Object.create(null) as Record<string, SkuCheckInfo>),
        verdicts,
      );
  return merged;
}

/** The coupons' prices together as a text with two decimals; a price that is no number counts 0. */
export function vouchersPriceOf(vouchers: unknown[]): string {
  let sum: number | string = 0;
  for (const v of vouchers) sum = accAdd(sum, decimalOr(isRecord(v) ? v.couponPrice : undefined, 0));
  return accAdd(sum, 0, 2);
}

/**
 * A shop of a placed order as the details show it: with promotion groups, the groups' lines follow
 * the single lines and the gifts are the groups' own (a gift list sent for the shop is dropped).
 * The served records are left as they came. Null when the shop lacks what that needs.
 */
function reshapeShop(shop: unknown): OrderShopGoods | null {
  if (!isRecord(shop)) return null;
  if (!isRecord(shop.groupGoods)) return { ...shop, singleGoods: listOr(shop.singleGoods) } as OrderShopGoods;
  if (!Array.isArray(shop.singleGoods)) return null;
  const singleGoods = [...(shop.singleGoods as OrderedGoods[])];
  const giftList: PromotionGift[] = [];
  for (const group of Object.values(shop.groupGoods)) {
    if (!isRecord(group)) continue;
    if (Array.isArray(group.goodses)) singleGoods.push(...(group.goodses as OrderedGoods[]));
    if (Array.isArray(group.giftList)) giftList.push(...(group.giftList as PromotionGift[]));
  }
  return { ...shop, singleGoods, giftList, groupGoods: shop.groupGoods as Record<string, OrderedGroup> };
}

/** The served order reshaped for the details, or null when the answer is not a whole order. */
export function toOrderDetail(data: unknown): OrderDetail | null {
  if (!isRecord(data)) return null;
  const { orderStatusTime, orderCost, orderAddress, orderPayInfo, orderGoodsInfo } = data;
  if (!isRecord(orderStatusTime) || !isRecord(orderCost) || !isRecord(orderAddress)) return null;
  if (!isRecord(orderPayInfo) || !isRecord(orderGoodsInfo)) return null;
  if (!Array.isArray(orderCost.vouchers) || !isRecord(orderCost.orderprice)) return null;
  const shops = Object.create(null) as Record<string, OrderShopGoods>;
  for (const [shopId, shop] of Object.entries(orderGoodsInfo)) {
    const reshaped = reshapeShop(shop);
    if (!reshaped) return null;
    shops[shopId] = reshaped;
  }
  const sendTime = orderStatusTime.PAISONGZHONG;
  return {
    orderInfoSend: {
      orderNumApp: data.orderNumApp,
      orderNum: data.orderNum,
      currentTime: data.currentTime,
      orderSendTime: sendTime === undefined || sendTime === null || sendTime === '' ? 0 : sendTime,
    },
    orderInfoAddress: {
      contactPerson: orderAddress.contactPerson,
      contactPhone: orderAddress.contactPhone,
      communityName: orderAddress.communityName,
      addressContent: orderAddress.addressContent,
      addressId: orderAddress.addressId,
    },
    orderInfoPrice: {
      amountPayable: orderCost.orderprice.amountPayable,
      goodsTotalPrice: orderCost.orderprice.goodsTotalPrice,
      freight: orderCost.freight,
      vouchersPrice: vouchersPriceOf(orderCost.vouchers),
    },
    payStatus: orderPayInfo.payStatus,
    payMethod: orderPayInfo.payMethod,
    orderInfoShopGoods: shops,
    orderStatus: data.orderStatus,
  };
}

/** A today or history page: the served list, or an empty one for anything else. */
function pageOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

export function createOrderService(mq: MqDao = $mqDao, edition: AppEnvironment = buildEdition) {
  const queueName = 'app_order_service';
  const pagedList = (
    method: string,
    callback: (rows: OrderSummaryV2[]) => void,
    orderMobile: unknown,
    cursor: PageCursor,
  ): void => {
    const data = { orderMobile: orderMobile || '', pageNum: cursor.getCurrentPage() };
    mq(queueName, method, data, (answer: unknown) => {
      try {
        callback(pageOf<OrderSummaryV2>(answer));
      } finally {
        cursor.updateCurrentPage();
      }
    });
  };
  return {
    queueName,
    /** Has the server judge every cart line: can it be sold, at what price, under which promotions. */
    checkShoppingCartNew(
      callback: (result: CartCheckResult) => void,
      shoppingCartInfo: CartCheckRequest,
      orderMobile: string | null | undefined,
      communityId: unknown,
    ): void {
      const data = (part: CartCheckRequest) => ({
        shoppingCartInfo: part,
        orderMobile: orderMobile || '',
        communityId: communityIdOf(communityId),
      });
      const parts = cartCheckParts(shoppingCartInfo, (part) =>
        paramEnvelope('checkShoppingCartNew', data(part)),
      );
      // The parts queue one after another on the one link; the caller hears once, when all answered.
      const results: Array<CartCheckResult | undefined> = parts.map(() => undefined);
      let waiting = parts.length;
      parts.forEach((part, i) =>
        mq(queueName, 'checkShoppingCartNew', data(part), (answer: unknown) => {
          if (results[i] === undefined) waiting -= 1;
          results[i] = toCartCheckResult(answer);
          if (waiting === 0) callback(mergeCheckResults(results as CartCheckResult[]));
        }),
      );
    },
    /** The order notices shown at the given position (the cart asks for 0). */
    orderRadio(callback: (answer: OrderRadioAnswer | undefined) => void, radioPosition: number): void {
      mq(queueName, 'orderRadio', { radio: { radioPosition } }, (data: unknown) =>
        callback(data as OrderRadioAnswer | undefined),
      );
    },
    /** Reports an Alipay result to the server; the answer is handed on as it came. */
    onlinePayInfoSynchronous(callback: (answer: unknown) => void, report: OnlinePayReport): void {
      mq(queueName, 'onlinePayInfoSynchronous', report, (data: unknown) => callback(data));
    },
    /** A page of the user's current ("current") or history (any other kind) orders; the size is not sent. */
    getOrderListByUserMobile(
      callback: (rows: OrderSummary[] | undefined) => void,
      kind: unknown,
      page: unknown,
      _pageSize: unknown,
      orderMobile: unknown,
    ): void {
      const data = { complated: kind === 'current' ? 0 : 1, orderMobile, page };
      mq(queueName, 'queryOrderList', data, (answer: unknown) =>
        callback(answer as OrderSummary[] | undefined),
      );
    },
    /** The cursor's page of today's orders; the cursor moves on once the caller has the page. */
    queryTodayOrderList(
      callback: (rows: OrderSummaryV2[]) => void,
      orderMobile: unknown,
      cursor: PageCursor,
    ): void {
      pagedList('queryTodayOrderList', callback, orderMobile, cursor);
    },
    /** The cursor's page of earlier orders, as `queryTodayOrderList`. */
    queryHistoryOrderList(
      callback: (rows: OrderSummaryV2[]) => void,
      orderMobile: unknown,
      cursor: PageCursor,
    ): void {
      pagedList('queryHistoryOrderList', callback, orderMobile, cursor);
    },
    /** One order, reshaped; an answer that is not a whole order never reaches the callback. */
    queryOrder(callback: (order: OrderDetail) => void, orderInfo: OrderRef): void {
      mq(queueName, 'queryOrder', { orderInfo }, (answer: unknown) => {
        const order = toOrderDetail(answer);
        if (order) callback(order);
      });
    },
    /** A new status for the order (4 receipt confirmed, 10 deleted): 1 done, 0 not. */
    updateOrder(callback: (answer: unknown) => void, orderInfo: OrderRef): void {
      mq(queueName, 'updateOrder', { orderInfo }, (answer: unknown) => callback(answer));
    },
    /** Cancels the order (status 7): 1 cancelled, 0 not. */
    cancelOrder(callback: (answer: unknown) => void, orderInfo: OrderRef): void {
      mq(queueName, 'cancelOrder', { orderInfo }, (answer: unknown) => callback(answer));
    },
    /** The order's goods again, per shop, in `resultTO`. */
    againOrderGoodsInfo(
      callback: (answer: ResultEnvelope<Record<string, OrderShopGoods>> | undefined) => void,
      orderInfo: OrderRef,
    ): void {
      mq(queueName, 'orderGoodsInfo', { orderInfo }, (answer: unknown) =>
        callback(answer as ResultEnvelope<Record<string, OrderShopGoods>> | undefined),
      );
    },
    /** The user's order activity (first-order offer), sent back with the order. */
    userShopingCartInfo(
      callback: (answer: ShoppingCartInfoAnswer | undefined) => void,
      orderMobile: unknown,
    ): void {
      mq(queueName, 'userShopingCartInfo', { shoppingCartInfo: { orderMobile } }, (answer: unknown) =>
        callback(answer as ShoppingCartInfoAnswer | undefined),
      );
    },
    /** Places the order under the edition's method (the link encodes the community edition's). */
    addOrderBack(callback: (answer: AddOrderAnswer | undefined) => void, orderInfo: unknown): void {
      mq(queueName, addOrderBackMap[edition], { orderInfo }, (answer: unknown) =>
        callback(answer as AddOrderAnswer | undefined),
      );
    },
    /** The steps of the order's delivery, top first. */
    getOrderTrackingAndStatus(callback: (steps: TrackingStep[] | undefined) => void, orderId: unknown): void {
      mq(queueName, 'getOrderTrackingAndStatus', { orderId }, (answer: unknown) =>
        callback(answer as TrackingStep[] | undefined),
      );
    },
    /** The order text for the Alipay service, in `resultTO`. */
    queryAlipayOrderInfo(
      callback: (answer: ResultEnvelope<string> | undefined) => void,
      orderId: unknown,
    ): void {
      mq(queueName, 'queryAlipayOrderInfo', { orderId }, (answer: unknown) =>
        callback(answer as ResultEnvelope<string> | undefined),
      );
    },
    /** The parameters for the WeChat Pay service, in `resultTO`. */
    weChatUnifiedPay(
      callback: (answer: ResultEnvelope<WeChatPayParams> | undefined) => void,
      orderId: unknown,
    ): void {
      mq(queueName, 'weChatUnifiedPay', { orderId, appId: edition }, (answer: unknown) =>
        callback(answer as ResultEnvelope<WeChatPayParams> | undefined),
      );
    },
    /** Reports a WeChat Pay success; nothing waits for the answer. */
    wxOnlinePayInfoSynchronous(orderNum: unknown): void {
      mq(queueName, 'wxOnlinePayInfoSynchronous', { payInfo: 'success', orderNum, appId: edition }, () => {});
    },
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
export const orderService = createOrderService();
