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
import type { Registry } from '../registry.ts';
import { findShop, findSku, type FixturePromotionInfo } from '../fixtures/catalogue.ts';

export interface OrderState {
  closed: boolean;
  closeMsg: string;
  soldOut: Array<number | string>;
  prices: Record<string, number | string>;
  verdicts: Record<string, Record<string, unknown>>;
  radio: string[] | null;
  payReports: unknown[];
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

export function register(r: Registry): void {
  r.onReset((state) => {
    state.order = {
      closed: false,
      closeMsg: DEFAULT_CLOSE_MSG,
      soldOut: [...SOLD_OUT_AT_START],
      prices: {},
      verdicts: {},
      radio: [...DEFAULT_RADIO],
      payReports: [],
    } satisfies OrderState;
  });

  r.on('app_order_service', 'orderRadio', (_data, { state }) => {
    const radio = orderState(state).radio;
    if (radio === null) return undefined;
    return { resultCode: 'success', resultTO: radio.map((radioDescribe) => ({ radioDescribe })) };
  });

  r.on('app_order_service', 'checkShoppingCartNew', (data, { state }) => checkCart(data, orderState(state)));

  r.on('app_order_service', 'onlinePayInfoSynchronous', (data, { state }) => {
    orderState(state).payReports.push(data);
    return { resultCode: 'success', resultMsg: '' };
  });
}
