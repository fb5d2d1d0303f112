// A promotion's terms turned into the text the user reads and the amount that comes off a price.
// Built from one flattened promotion record, used at once and dropped.
import { accAdd, accDiv, accMul, accSub } from '@/functions/money';
import { intOr, numberOr, textOr } from '@/functions/readers';

/** A gift named by a promotion; `num` is filled in by the cart view. */
export interface PromotionGift {
  name?: string;
  num?: number;
  [field: string]: unknown;
}

/** The fields of a promotion record that the rule reads (a `Promotion`, or a term with id and name). */
export interface PromotionRuleInput {
  promotionId?: number | string;
  promotionName?: unknown;
  promotionType?: unknown;
  priceReach?: unknown;
  priceDown?: unknown;
  discount?: unknown;
  limitNum?: unknown;
  isLogin?: unknown;
  tipLogin?: unknown;
  giftList?: unknown;
  [field: string]: unknown;
}

/** A reduction: a one-decimal amount (text), the number 0, or nothing for a kind without one. */
export type PromotionReduction = string | number | undefined;

const GIFT_NAME_MAX = 5;
const GIFT_NAME_CUT = 4;

function finiteNumber(value: unknown): number | undefined {
  return numberOr(value, undefined);
}

function oneDecimal(value: number | string): string {
  return String(accAdd(value, 0, 1));
}

function readLogin(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return value === true || value === 'true' || value === 1 || value === '1';
}

function baseText(rule: number, reach: string, down: string, discount: number): string | undefined {
  switch (rule) {
    case 1:
      return '直降' + down + '元';
    case 2:
      return discount + '折优惠';
    case 3:
      return '满' + reach + '元，减' + down + '元';
    case 4:
      return '合计满' + reach + '元，减' + down + '元';
    case 5:
      return '合计满' + reach + '元，有赠品';
    case 6:
      return '满' + reach + '元，赠';
    case 7:
      return '每满' + reach + '元，减' + down + '元';
    case 8:
      return '每满' + reach + '元，有赠品';
    default:
      return undefined;
  }
}

export class PromotionRule {
  promotionName: string;
  rule: number;
  /** The threshold amount; 0 when absent. */
  price_reach: number;
  /** The amount off as a one-decimal text, or the number 0 when absent or 0. */
  price_down: string | number;
  /** Tenths of the price that is paid; 10 (no discount) when absent or 0. */
  discount: number;
  /** The most units that get the reduction; absent or negative means every unit. */
  limitNum?: number;
  /** Whether the server counts the user as signed in for this promotion. */
  isLogin?: boolean;
  tipLogin: string;
  giftList: PromotionGift[];
  /** The kind's base text; absent for a type outside 1 to 8. */
  promotionMessage?: string;

  constructor(promotion: PromotionRuleInput | null | undefined) {
    const p: PromotionRuleInput = promotion && typeof promotion === 'object' ? promotion : {};
    this.promotionName = textOr(p.promotionName);
    this.rule = intOr(p.promotionType, 0);
    this.price_reach = finiteNumber(p.priceReach) ?? 0;
    const down = finiteNumber(p.priceDown) ?? 0;
    this.price_down = down === 0 ? 0 : oneDecimal(down);
    const discount = finiteNumber(p.discount) ?? 0;
    this.discount = discount === 0 ? 10 : discount;
    this.limitNum = finiteNumber(p.limitNum);
    this.isLogin = readLogin(p.isLogin);
    this.tipLogin = textOr(p.tipLogin);
    this.giftList = Array.isArray(p.giftList) ? (p.giftList as PromotionGift[]) : [];
    this.promotionMessage = baseText(
      this.rule,
      oneDecimal(this.price_reach),
      oneDecimal(this.price_down),
      this.discount,
    );
  }

  private hasLimit(): boolean {
    return this.limitNum !== undefined && this.limitNum >= 0;
  }

  private limitNote(): string {
    if (!this.hasLimit()) return '';
    return this.isLogin === true ? '(限' + this.limitNum + '件)' : this.tipLogin;
  }

  private giftNames(): string {
    return this.giftList
      .map((gift) => {
        const raw = gift && typeof gift === 'object' ? gift.name : undefined;
        const name = textOr(raw);
        return name.length > GIFT_NAME_MAX ? name.slice(0, GIFT_NAME_CUT) + '...' : name;
      })
      .join('+');
  }

  /** The full text that the cart shows for the promotion on a line. */
  toPromotionMessage(): string {
    if (this.promotionMessage === undefined) return this.promotionName;
    switch (this.rule) {
      case 1:
      case 2:
        return this.promotionName + ' ' + this.promotionMessage + this.limitNote();
      case 6:
        return this.promotionMessage + ' (' + this.giftNames() + ')';
      default:
        return this.promotionName + ' ' + this.promotionMessage;
    }
  }

  private countedUnits(num: number): number {
    if (!this.hasLimit()) return num;
    return this.isLogin === true ? Math.min(num, this.limitNum as number) : 0;
  }

  /**
   * The amount this promotion takes off `price` (a unit price or a line amount, as the caller
   * decides) for `num` units (0 or absent counts as one).
   */
  getPromotionPrice(price: number | string, num?: number | string): PromotionReduction {
    const units = finiteNumber(num) || 1;
    switch (this.rule) {
      case 1: {
        if (this.price_down === 0) return 0;
        return accMul(this.price_down, this.countedUnits(units), 1);
      }
      case 2: {
        // Each step is rounded to one decimal before the next, as the amounts are shown.
        const a = accMul(price, this.countedUnits(units), 1);
        const b = accSub(10, this.discount, 1);
        const c = accMul(a, b, 1);
        return accDiv(c, 10, 1);
      }
      case 3: {
        const amount = finiteNumber(price) ?? 0;
        return amount >= this.price_reach ? this.price_down : 0;
      }
      default:
        return undefined;
    }
  }
}
