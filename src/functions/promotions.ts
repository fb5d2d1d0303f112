// Reshaping the server's promotions: badge keys for lists and details, and the flat `Promotion`
// record that the cart and the promotion rule work with.
import { promotionEnum, type Promotion } from '@/global';
import { hashExtend, isRecord } from './collections';

export type { Promotion };

export interface PromotionGift {
  [field: string]: unknown;
}

/** The terms of a promotion as the server sends them. */
export interface PromotionTerm {
  promotionType?: number | string;
  priceReach?: number | string;
  priceDown?: number | string;
  discount?: number | string;
  limitNum?: number | string;
  isLogin?: number | string | boolean;
  tipLogin?: string;
  giftList?: PromotionGift[];
  promotionLinkSpu?: unknown;
  /** Badge key added for the shop list. */
  promotionTypeImg?: string;
  [field: string]: unknown;
}

/** A promotion as the server sends it. */
export interface PromotionInfo {
  promotionId?: number | string;
  promotionName?: string;
  promotionTerm?: PromotionTerm | null;
  [field: string]: unknown;
}

/** A badge key next to the promotion's name. */
export interface BadgeEntry {
  img: string;
  text: string;
}

/** The badge key of a promotion type (number or decimal text); the empty text outside 1 to 8. */
export function badgeKey(type: unknown): string {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 8) return '';
  return promotionEnum[n as keyof typeof promotionEnum];
}

function termOf(promotion: unknown): PromotionTerm | undefined {
  if (!isRecord(promotion)) return undefined;
  const term = promotion.promotionTerm;
  return isRecord(term) ? (term as PromotionTerm) : undefined;
}

/** The promotions of a record keyed by promotion id, in ascending id order. */
function promotionsById(promotions: unknown): unknown[] {
  return isRecord(promotions) ? Object.values(promotions) : [];
}

/** The distinct badge keys of a goods item's promotions, in order of first appearance. */
export function promotionTypeToKeyNew(
  promotions: Record<string, PromotionInfo> | null | undefined,
): string[] {
  const keys: string[] = [];
  for (const promotion of promotionsById(promotions)) {
    const key = badgeKey(termOf(promotion)?.promotionType);
    if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** One badge entry per distinct key, named after the promotion with the lowest id of that key. */
export function promotionTypeToKeyAndText(
  promotions: Record<string, PromotionInfo> | null | undefined,
): BadgeEntry[] {
  const entries: BadgeEntry[] = [];
  for (const promotion of promotionsById(promotions)) {
    const img = badgeKey(termOf(promotion)?.promotionType);
    if (entries.some((entry) => entry.img === img)) continue;
    const name = isRecord(promotion) ? promotion.promotionName : undefined;
    entries.push({ img, text: typeof name === 'string' ? name : '' });
  }
  return entries;
}

/** Gives each promotion's term its badge key as `promotionTypeImg` (the records are changed). */
export function parsePromotionForShopBrand(list: PromotionInfo[] | null | undefined): PromotionInfo[] {
  if (!Array.isArray(list)) return [];
  for (const promotion of list) {
    const term = termOf(promotion);
    if (term) term.promotionTypeImg = badgeKey(term.promotionType);
  }
  return [...list];
}

/**
 * New flat records: each promotion's fields with its term's fields on top (a shallow copy).
 * Flattening a flat record again gives an equal record.
 */
export function parsePromotionInfo(
  list: readonly (PromotionInfo | Promotion)[] | null | undefined,
): Promotion[] {
  if (!Array.isArray(list)) return [];
  return list.map((promotion) => hashExtend({}, promotion, termOf(promotion) ?? {}) as Promotion);
}
