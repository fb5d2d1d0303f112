import { $mqDao, type MqDao } from '@/plugins/mqDao';
import { parsePromotionInfo } from '@/functions';
import type { GoodsPromotionRule, Promotion, SkuCheckInfo } from '@/global';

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

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The community id as the server wants it: a whole number, 0 when the text is none. */
export function communityIdOf(id: unknown): number {
  const n = Number.parseInt(String(id ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

function textOr(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : String(v);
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
  // A missing, empty or zero price means the server named none; the text "0" is a price.
  if (
    (typeof price === 'number' && price !== 0 && Number.isFinite(price)) ||
    (typeof price === 'string' && price !== '')
  )
    info.skuPrice = price;
  return info;
}

/** Reshapes the server's check answer; an answer without data reads as an empty one. */
export function toCartCheckResult(data: unknown): CartCheckResult {
  const answer = isRecord(data) ? data : {};
  const result: CartCheckResult = {
    appServerStatus: textOr(answer.appServerStatus),
    resultCode: answer.resultCode,
    resultMsg: textOr(answer.resultMsg),
    resultFlush: {},
  };
  if (answer.resultCode === undefined) delete result.resultCode;
  const flush = isRecord(answer.resultFlush) ? answer.resultFlush : {};
  for (const [shopId, verdicts] of Object.entries(flush)) {
    if (shopId === '__proto__') continue;
    const shop: Record<string, SkuCheckInfo> = {};
    result.resultFlush[shopId] = shop;
    if (!Array.isArray(verdicts)) continue;
    for (const verdict of verdicts) {
      if (!isRecord(verdict) || verdict.skuId === undefined || verdict.skuId === null) continue;
      const skuId = String(verdict.skuId);
      if (skuId === '__proto__') continue;
      shop[skuId] = toSkuCheckInfo(verdict); // a later verdict for the same variant replaces an earlier one
    }
  }
  return result;
}

export function createOrderService(mq: MqDao = $mqDao) {
  const queueName = 'app_order_service';
  return {
    queueName,
    /** Has the server judge every cart line: can it be sold, at what price, under which promotions. */
    checkShoppingCartNew(
      callback: (result: CartCheckResult) => void,
      shoppingCartInfo: CartCheckRequest,
      orderMobile: string | null | undefined,
      communityId: unknown,
    ): void {
      mq(
        queueName,
        'checkShoppingCartNew',
        { shoppingCartInfo, orderMobile: orderMobile || '', communityId: communityIdOf(communityId) },
        (data: unknown) => callback(toCartCheckResult(data)),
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
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
export const orderService = createOrderService();
