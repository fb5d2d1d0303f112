// The cart seen shop by shop: lines gathered under the whole-order promotions that the server's
// verdicts name, each group's amount after its reduction, its message and its gifts, the shops'
// amounts, and the delivery hints and freight from the remote rules script.
import { accAdd, accDiv, accMul, accSub } from '@/functions/money';
import {
  appEnvironment,
  promotionTypeCnEnum,
  type GoodsPromotionRule,
  type Promotion,
  type SkuCheckInfo,
} from '@/global';
import { hasOwn, isRecord, numberOr, textOr } from '@/functions/readers';
import { PromotionRule, type PromotionGift } from './promotionRule';
import type { CartItem, CartMap, CartShopEntry } from './cart';

/** A shop's delivery hint: two texts with their style maps. */
export interface DeliveryTip {
  preTip?: string;
  preTipStyle?: Record<string, string>;
  timeTip?: string;
  timeTipStyle?: Record<string, string>;
  [field: string]: unknown;
}

/** The lines of one shop under one whole-order promotion. */
export interface PromotionGroup {
  goodses: CartItem[];
  /** The promotion's base text, such as 合计满100.0元，减10.0元. */
  name: string;
  promotionTerm: Promotion;
  /** The sum of `cPrice` over the group's sellable lines. */
  moneyOrg: number;
  /** The group's amount after its reduction. */
  money: number;
  msg: string;
  msgPill: string;
  giftList: PromotionGift[];
}

export interface CartShopView {
  groupGoods: Record<string, PromotionGroup>;
  singleGoods: CartItem[];
  name: string;
  shopMoney: number;
  shopGoodsLength: number;
  deliveryTip: DeliveryTip;
}

/** Shop id to the shop's view, in ascending shop id. */
export type CartView = Record<string, CartShopView>;

export interface CartViewResult {
  view: CartView;
  /** The shops' amounts summed at one decimal, as text; the number 0 for a cart without shops. */
  totalPromotionMoney: string | number;
  freight: number;
  /** Whether the rules script gave the freight: false when it has no such function, fails or gives no number. */
  freightGiven: boolean;
}

type RulesHost = {
  getFreight?: (...args: unknown[]) => unknown;
  getSendTip?: (...args: unknown[]) => unknown;
};

// Whole-order kinds, in the order in which a line's verdict is searched for its group.
const TOTAL_REDUCE = '4';
const TOTAL_GIFT = '5';
const EACH_REDUCE = '7';
const EACH_GIFT = '8';
const GROUP_PRIORITY = [TOTAL_REDUCE, TOTAL_GIFT, EACH_REDUCE, EACH_GIFT];

/** Ascending numeric order of ids that arrive as numbers or decimal texts. */
export function compareIds(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
  if (Number.isFinite(x) !== Number.isFinite(y)) return Number.isFinite(x) ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedIds(record: object): string[] {
  return Object.keys(record).sort(compareIds);
}

function typeOf(promotion: Promotion): string {
  return textOr(promotion.promotionType);
}

function amountOf(value: unknown): number {
  return numberOr(value, 0);
}

export function verdictOf(
  rules: GoodsPromotionRule,
  shopId: string,
  line: CartItem,
): SkuCheckInfo | undefined {
  // Ids come from the server: only the map's own entries count ("constructor" is no verdict).
  if (!isRecord(rules) || !hasOwn(rules, shopId)) return undefined;
  const shop = rules[shopId];
  const skuId = textOr(line.goodsSkuId);
  if (!isRecord(shop) || !hasOwn(shop, skuId)) return undefined;
  const verdict = shop[skuId];
  return verdict && typeof verdict === 'object' ? verdict : undefined;
}

/** The first promotion of the highest-ranked whole-order kind among the verdict's promotions. */
function groupPromotion(verdict: SkuCheckInfo | undefined): Promotion | undefined {
  const promotions = verdict?.promotions;
  if (!Array.isArray(promotions) || promotions.length === 0) return undefined;
  for (const type of GROUP_PRIORITY) {
    const found = promotions.find((p) => p && typeof p === 'object' && typeOf(p) === type);
    if (found) return found;
  }
  return undefined;
}

interface GroupPricing {
  money: number;
  msg: string;
  giftCount: number;
}

/** Whole multiples of the threshold in the amount, with the exact divide (36.9 / 12.3 is 3). */
function multiples(money: number, reach: number): number {
  return Math.floor(Number(accDiv(money, reach)));
}

function priceGroup(type: string, name: string, money: number, reach: number, down: number): GroupPricing {
  // A threshold of 0 would make "every 0 yuan" an unbounded count; such a group takes nothing off,
  // gives no gifts and promises nothing.
  if (reach <= 0 && (type === TOTAL_REDUCE || type === EACH_REDUCE || type === EACH_GIFT)) {
    return { money, msg: '', giftCount: 0 };
  }
  const reached = money >= reach;
  let after = money;
  let giftCount = 0;
  if (reached) {
    if (type === TOTAL_REDUCE) after = Number(accSub(money, down, 1));
    else if (type === EACH_REDUCE) after = Number(accSub(money, accMul(multiples(money, reach), down), 1));
    else if (type === TOTAL_GIFT) giftCount = 1;
    else if (type === EACH_GIFT) giftCount = multiples(money, reach);
  }
  const msg = reached
    ? '您已享受“' + name + '”活动'
    : '再买' + String(Math.abs(Number(accSub(money, reach, 1)))) + '元，可享受“' + name + '”活动';
  return { money: after, msg, giftCount };
}

function sendTip(shopId: string, entry: CartShopEntry, serverTime: unknown): DeliveryTip {
  const fn = (globalThis as RulesHost).getSendTip;
  if (typeof fn !== 'function') return {};
  try {
    const tip = fn(shopId, entry, serverTime, appEnvironment);
    return tip && typeof tip === 'object' ? (tip as DeliveryTip) : {};
  } catch {
    return {}; // a failing rules script counts as one without hints
  }
}

/** The rules script's freight for the view; null when it has none to give. */
function freightOf(view: CartView): number | null {
  const fn = (globalThis as RulesHost).getFreight;
  if (typeof fn !== 'function') return null;
  try {
    // A freight below zero would take money off the order (a total of -46 was seen): no freight.
    const amount = numberOr(fn(view), null);
    return amount !== null && amount >= 0 ? amount + 0 : null; // + 0 turns -0 into 0
  } catch {
    return null; // a failing rules script counts as one without freight
  }
}

interface OpenGroup {
  type: string;
  promotion: Promotion;
  name: string;
  goodses: CartItem[];
  money: number;
}

function shopView(
  shopId: string,
  entry: CartShopEntry,
  rules: GoodsPromotionRule,
  serverTime: unknown,
): CartShopView {
  const open = new Map<string, OpenGroup>();
  const singleGoods: CartItem[] = [];
  let shopMoney = 0;
  let shopGoodsLength = 0;

  for (const line of entry.goodses) {
    const promotion = groupPromotion(verdictOf(rules, shopId, line));
    const sellable = line.canSale !== false;
    if (promotion) {
      const id = textOr(promotion.promotionId);
      let group = open.get(id);
      if (!group) {
        group = {
          type: typeOf(promotion),
          promotion,
          name: new PromotionRule(promotion).promotionMessage ?? '',
          goodses: [],
          money: 0,
        };
        open.set(id, group);
      }
      group.goodses.push(line);
      if (sellable) group.money = accAdd(group.money, line.cPrice ?? 0);
    } else {
      singleGoods.push(line);
      if (sellable) shopMoney = accAdd(shopMoney, line.cPrice ?? 0);
    }
    if (sellable) shopGoodsLength += 1;
  }

  const groupGoods = Object.create(null) as Record<string, PromotionGroup>;
  for (const id of [...open.keys()].sort(compareIds)) {
    const group = open.get(id) as OpenGroup;
    const p = group.promotion;
    const pricing = priceGroup(
      group.type,
      group.name,
      group.money,
      amountOf(p.priceReach),
      amountOf(p.priceDown),
    );
    const gifts = Array.isArray(p.giftList)
      ? (p.giftList as PromotionGift[]).filter((g) => g && typeof g === 'object')
      : [];
    // The count goes onto the promotion's own gift records, so the group's term shows it too.
    for (const gift of gifts) gift.num = pricing.giftCount;
    groupGoods[id] = {
      goodses: group.goodses,
      name: group.name,
      promotionTerm: p,
      moneyOrg: group.money,
      money: pricing.money,
      msg: pricing.msg,
      msgPill: promotionTypeCnEnum[Number(group.type) as keyof typeof promotionTypeCnEnum] ?? '',
      giftList: gifts,
    };
    shopMoney = accAdd(shopMoney, pricing.money);
  }

  return {
    groupGoods,
    singleGoods,
    name: entry.name,
    shopMoney,
    shopGoodsLength,
    deliveryTip: sendTip(shopId, entry, serverTime),
  };
}

/** Builds the view of the whole cart; the remote rules functions are looked up at this call. */
export function buildCartView(
  items: CartMap,
  rules: GoodsPromotionRule,
  serverTime?: unknown,
): CartViewResult {
  const view = Object.create(null) as CartView;
  let total: string | number = 0;
  for (const shopId of sortedIds(items)) {
    const shop = shopView(shopId, items[shopId], rules, serverTime);
    view[shopId] = shop;
    total = accAdd(total, shop.shopMoney, 1);
  }
  const freight = freightOf(view);
  return { view, totalPromotionMoney: total, freight: freight ?? 0, freightGiven: freight !== null };
}
