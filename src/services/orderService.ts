import { $mqDao, paramEnvelope, type MqDao } from '@/plugins/mqDao';
import { parsePromotionInfo } from '@/functions';
import { intOr, isRecord, textOr } from '@/functions/readers';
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
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
export const orderService = createOrderService();
