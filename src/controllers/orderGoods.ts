// The goods of the order being placed, built from the priced cart: the order goods map that the
// order request carries, the display map of the goods sub-screen, and the payment texts. Only
// sellable lines go in; a group or shop left without lines is dropped from both maps.
import { toRaw } from 'vue';
import { sortedIds, type CartShopView, type CartView, type PromotionGroup } from '@/plugins/cartView';
import type { CartItem } from '@/plugins/cart';
import type { PromotionGift } from '@/plugins/promotionRule';
import type { Promotion } from '@/global';
import { isRecord, textOr } from '@/functions/readers';

/** One sellable cart line as the order carries it. */
export interface OrderGoodsLine {
  goodsNum: number;
  goodsSkuId: number | string;
  /** Extra id to its id and count per goods unit; empty without extras. */
  goodsSkuIngredients: Record<string, { ingredientsId: number | string; ingredientsNum: number }>;
  goodsSkuScanDown: number | string;
  goodsSkuScanLimit: number | string;
  iPrice: number | string;
}

/** The sellable lines of one whole-order promotion of a shop. */
export interface OrderPromotionGroup {
  goodses: OrderGoodsLine[];
  name: string;
  promotionTerm: Promotion;
  money: number;
  moneyOrg: number;
  /** The promotion's gifts once its threshold is reached; empty before. */
  giftList: PromotionGift[];
}

/** One shop of the order. */
export interface OrderShopLines {
  groupGoods: Record<string, OrderPromotionGroup>;
  singleGoods: OrderGoodsLine[];
  shopMoney: number;
  shopGoodsLength: number;
}

/** Shop id to its lines, as the order request carries them. */
export type OrderGoodsMap = Record<string, OrderShopLines>;

/** A shop of the goods sub-screen: the cart's view cut down to the sellable lines. */
export interface OrderDisplayShop {
  name: string;
  shopMoney: number;
  shopGoodsLength: number;
  groupGoods: Record<string, Omit<PromotionGroup, 'goodses'> & { goodses: CartItem[] }>;
  singleGoods: CartItem[];
}

export type OrderDisplayMap = Record<string, OrderDisplayShop>;

export interface OrderGoods {
  order: OrderGoodsMap;
  display: OrderDisplayMap;
  /** Goods names joined by "、", in map order. */
  goodsName: string;
  /** Name（variant）X quantity per line, joined by "、". */
  goodsDescription: string;
  /** The cart lines the order carries. */
  lines: CartItem[];
}

function orderLine(line: CartItem): OrderGoodsLine {
  const extras: OrderGoodsLine['goodsSkuIngredients'] = {};
  if ((line.ingredientsLength ?? 0) > 0 && isRecord(line.ingredientsInfo)) {
    for (const [id, x] of Object.entries(line.ingredientsInfo)) {
      if (isRecord(x)) extras[id] = { ingredientsId: x.ingredientsId, ingredientsNum: x.num };
    }
  }
  return {
    goodsNum: line.cNum,
    goodsSkuId: line.goodsSkuId,
    goodsSkuIngredients: extras,
    goodsSkuScanDown: line.goodsSkuScanDown ?? 0,
    goodsSkuScanLimit: line.goodsSkuScanLimit ?? 0,
    iPrice: line.iPrice ?? 0,
  };
}

/** The group's gifts when some are given (the threshold reached); else none. */
function givenGifts(gifts: unknown): PromotionGift[] {
  if (!Array.isArray(gifts) || gifts.length === 0) return [];
  const total = gifts.reduce((n: number, g) => n + (isRecord(g) ? Number(g.num) || 0 : 0), 0);
  return total > 0 ? (gifts as PromotionGift[]) : [];
}

/** Builds both maps and the payment texts from the priced cart view. */
export function orderGoodsOf(view: CartView): OrderGoods {
  const order = Object.create(null) as OrderGoodsMap;
  const display = Object.create(null) as OrderDisplayMap;
  const names: string[] = [];
  const descriptions: string[] = [];
  const lines: CartItem[] = [];
  const sellable = (list: unknown): CartItem[] => {
    const kept = (Array.isArray(list) ? (list as CartItem[]) : []).filter(
      (l) => isRecord(l) && l.canSale !== false,
    );
    for (const l of kept) {
      names.push(textOr(l.goodsSpuName));
      descriptions.push(`${textOr(l.goodsSpuName)}（${textOr(l.goodsSkuName)}）X${textOr(l.cNum)}`);
      lines.push(toRaw(l));
    }
    return kept;
  };
  const shops = isRecord(view) ? (view as Record<string, CartShopView>) : {};
  for (const shopId of sortedIds(shops)) {
    const shop = shops[shopId];
    if (!isRecord(shop)) continue;
    const target: OrderShopLines = {
      groupGoods: {},
      singleGoods: [],
      shopMoney: shop.shopMoney,
      shopGoodsLength: shop.shopGoodsLength,
    };
    const shown: OrderDisplayShop = {
      name: shop.name,
      shopMoney: shop.shopMoney,
      shopGoodsLength: shop.shopGoodsLength,
      groupGoods: {},
      singleGoods: [],
    };
    const groups = isRecord(shop.groupGoods) ? shop.groupGoods : {};
    for (const promotionId of sortedIds(groups)) {
      const group = groups[promotionId];
      if (!isRecord(group)) continue;
      const kept = sellable(group.goodses);
      if (kept.length === 0) continue;
      const giftList = givenGifts(group.giftList);
      target.groupGoods[promotionId] = {
        goodses: kept.map(orderLine),
        name: group.name,
        promotionTerm: group.promotionTerm,
        money: group.money,
        moneyOrg: group.moneyOrg,
        giftList,
      };
      shown.groupGoods[promotionId] = { ...group, goodses: kept, giftList };
    }
    const single = sellable(shop.singleGoods);
    target.singleGoods = single.map(orderLine);
    shown.singleGoods = single;
    if (single.length === 0 && Object.keys(target.groupGoods).length === 0) continue;
    order[shopId] = target;
    display[shopId] = shown;
  }
  return { order, display, goodsName: names.join('、'), goodsDescription: descriptions.join('、'), lines };
}
