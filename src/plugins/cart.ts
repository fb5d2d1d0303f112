// The user's cart: goods lines kept per shop, priced line by line with the server's latest verdicts,
// and mirrored in the "shoppingCart" storage map (one item per shop) across starts.
// The store announces nothing: whoever changes the cart emits `changeCart` afterwards.
import { hashReverse, parsePromotionInfo } from '@/functions';
import { accAdd, accMul, accSub } from '@/functions/money';
import { hasOwn, isRecord, numberOr, textOr } from '@/functions/readers';
import {
  GOODS_PROMOTION_RULE,
  SELF_SHOP_ID,
  SELF_SHOP_NAME,
  promotionTypeEnum,
  setGoodsPromotionRule,
  type GoodsPromotionRule,
  type Promotion,
} from '@/global';
import { exposeForTests } from '@/testHooks';
import { LocalStorageMap, isStorableKey, type KeyValueStore } from './localStorageMap';
import { PromotionRule } from './promotionRule';
import { buildCartView, sortedIds, verdictOf, type CartView } from './cartView';

export type { CartShopView, CartView, DeliveryTip, PromotionGroup } from './cartView';
export type { PromotionGift } from './promotionRule';

export const CART_STORAGE_NAME = 'shoppingCart';
/** Units one line may hold; a stored quantity outside 1 to this drops the line. */
export const CART_MAX_UNITS = 9999;
/** Why a shop's goods without a shop id are refused: filed under the own shop they would rename it. */
export const NO_SHOP_TEXT = '该商品缺少店铺信息，暂时无法加入购物车';
/** Why goods whose shop id the stored cart cannot keep apart from another's (such as "10,5") are refused. */
export const BAD_SHOP_TEXT = '该商品店铺信息有误，暂时无法加入购物车';
/** Why goods without a price of at least 0 are refused. */
export const BAD_PRICE_TEXT = '该商品价格有误，暂时无法加入购物车';
/** The tip of a line whose price from the server is no number or below 0: it cannot be ordered. */
export const BAD_PRICE_TIP = '商品价格有误，暂不能购买';
/** Told when the phone's storage refused the cart (full, private mode): the change is undone. */
export const CART_NOT_SAVED_TEXT = '购物车保存失败，手机存储空间可能已满，本次修改未生效';

/** An extra chosen for a cart line. */
export interface ChosenIngredient {
  ingredientsId: number | string;
  ingredientsName?: string;
  ingredientsPrice?: number | string;
  /** Units of the extra per unit of goods. */
  num: number;
  showNum?: number | string;
  showPrice?: string;
  [field: string]: unknown;
}

/** A tip under a line: its text, and 1 shown plainly or 0 struck through. */
export type CartTip = [string, 0 | 1];

export interface CartItem {
  cNum: number;
  goodsSkuId: number | string;
  goodsSkuName?: string;
  /** As added, the variant's price; after every update the unit price in force, one-decimal text. */
  goodsSkuPrice: number | string;
  goodsSkuPromotion?: Promotion[];
  goodsSkuScanDown?: number | string;
  /** -1 every unit, otherwise at most that many units get the scanned-goods amount. */
  goodsSkuScanLimit?: number | string;
  iPrice?: number | string;
  goodsSpuId?: number | string;
  goodsSpuName?: string;
  goodsSpuImgs?: string[];
  goodsSpuShopBrandName?: string;
  goodsSpuShopBrandId?: number | string;
  /** 0 own goods, 1 a shop's goods. */
  goodsSpuType?: number | string;
  ingredientsInfo?: Record<string, ChosenIngredient>;
  // Kept up to date by the store:
  searchKey?: Record<string, number>;
  searchStr?: string;
  ingredientsLength?: number;
  canSale?: boolean;
  tipMsg?: CartTip[];
  goodsPrice?: string;
  cPrice?: string | number;
}

export interface CartShopEntry {
  name: string;
  goodses: CartItem[];
}

/** Shop id (text) to that shop's lines. */
export type CartMap = Record<string, CartShopEntry>;

export interface CartStore {
  getItems(): CartMap;
  getCartItems(serverTime?: unknown): CartView;
  getItemsList(): CartItem[];
  getTotalMoney(): number;
  getTotalPromotionMoney(): string | number;
  getTotalQuantity(): number;
  getFreight(): number;
  /** Whether the last build's freight came from the rules script (absent, failing or no number: false). */
  hasFreight(): boolean;
  /** False (and nothing changes) for a line the cart refuses; `cartRefusal` tells why. */
  addItem(item: CartItem): boolean;
  delItem(item: CartItem): void;
  delItemsByKey(shopId: string | number): void;
  emptyCart(): void;
  plusQuantity(item: CartItem): void;
  minusQuantity(item: CartItem): void;
  validGoods(rule: GoodsPromotionRule): void;
  /** Whether a change since the last call could not be saved (and was undone); clears the mark. */
  takeSaveFailure(): boolean;
}

const TYPE = hashReverse(promotionTypeEnum) as Record<string, string>;
const UNIT_RULE_TYPES = [TYPE.zhijiang, TYPE.zhekou];
const LINE_RULE_TYPES = [TYPE.danpin_manjian, TYPE.danpin_manzeng];

const SHOWN = 1;
const STRUCK = 0;
/** Verdict status to how its messages show; null makes no tips. Any other status shows them. */
const skuErrorMap: Record<string, 0 | 1 | null> = {
  '-4': SHOWN,
  '-3': SHOWN,
  '-1': SHOWN,
  '': STRUCK,
  '0': STRUCK,
  '1': STRUCK,
  '2': null,
  '3': SHOWN,
  '4': STRUCK,
};

/** A number or numeric text as a number ("" is 0); anything else (records too) is undefined. */
function numeric(value: unknown): number | undefined {
  return value === '' ? 0 : numberOr(value, undefined);
}

/** Whether an optional amount is absent or readable. */
function absentOrNumeric(value: unknown): boolean {
  return value === undefined || value === null || numeric(value) !== undefined;
}

/** A quantity the cart can hold: a whole number of units from 1 to the maximum. */
function unitsOf(value: unknown): number | undefined {
  const n = numeric(value);
  return n !== undefined && Number.isInteger(n) && n >= 1 && n <= CART_MAX_UNITS ? n : undefined;
}

function isShopGoods(item: CartItem): boolean {
  return textOr(item.goodsSpuType) !== '0';
}

function hasShopId(item: CartItem): boolean {
  return textOr(item.goodsSpuShopBrandId) !== '';
}

function oneDecimal(value: number | string): string {
  return accAdd(value, 0, 1);
}

/** A unit price the cart can charge: a number or numeric text of at least 0; else undefined. */
function priceOf(value: unknown): number | undefined {
  const n = numeric(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

/** The shop a line belongs to: own goods under "0", others under their shop's id. */
export function lineShopId(item: CartItem): string {
  if (!isShopGoods(item) || !hasShopId(item)) return SELF_SHOP_ID;
  return textOr(item.goodsSpuShopBrandId);
}

/** Why the cart refuses the line, as the text the user is told; undefined when it takes it. */
export function cartRefusal(item: CartItem): string | undefined {
  if (!isRecord(item)) return BAD_PRICE_TEXT;
  // Filed under the own shop, such goods would rename it and be checked as own goods.
  if (isShopGoods(item) && !hasShopId(item)) return NO_SHOP_TEXT;
  // An id the stored form cannot hold would keep the line until the next start only, or share
  // one stored item with another shop.
  if (!isStorableKey(lineShopId(item))) return BAD_SHOP_TEXT;
  if (priceOf(item.goodsSkuPrice) === undefined) return BAD_PRICE_TEXT;
  return undefined;
}

function compareIngredientIds(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

function chosenExtras(item: CartItem): Array<[string, number]> {
  const info = item.ingredientsInfo;
  if (!isRecord(info)) return [];
  const extras: Array<[string, number]> = [];
  for (const [key, value] of Object.entries(info)) {
    if (!isRecord(value)) continue;
    extras.push([textOr(value.ingredientsId, key), value.num as number]);
  }
  return extras.sort((a, b) => compareIngredientIds(a[0], b[0]));
}

/** Sets the keys that identify a line: `searchKey`, `searchStr` and `ingredientsLength`. */
function markLine(item: CartItem): void {
  const extras = chosenExtras(item);
  const searchKey: Record<string, number> = {};
  let searchStr = textOr(item.goodsSkuId);
  for (const [id, num] of extras) {
    searchKey[item.goodsSkuId + '_' + id] = num;
    searchStr += '_' + id + '_' + num;
  }
  item.searchKey = searchKey;
  item.searchStr = searchStr;
  item.ingredientsLength = extras.length;
}

function sameExtras(a: Record<string, number> | undefined, b: Record<string, number> | undefined): boolean {
  const x = a ?? {};
  const y = b ?? {};
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => hasOwn(y, k) && textOr(x[k]) === textOr(y[k]));
}

function flatten(list: unknown): Promotion[] {
  return Array.isArray(list) ? (parsePromotionInfo(list) as Promotion[]) : [];
}

function statusTips(status: string, message: unknown): CartTip[] {
  const flag = hasOwn(skuErrorMap, status) ? skuErrorMap[status] : SHOWN;
  if (flag === null) return [];
  return textOr(message)
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece): CartTip => [piece, flag]);
}

function scanLimitOf(item: CartItem): number {
  // An absent or negative limit means every unit, as -1 does.
  const limit = numeric(item.goodsSkuScanLimit);
  return limit === undefined || limit < 0 ? -1 : limit;
}

/** Prices one line in place: verdict, unit price with extras, scanned-goods discount, promotions. */
function priceLine(shopId: string, line: CartItem, rules: GoodsPromotionRule): void {
  let price = oneDecimal(numeric(line.goodsSkuPrice) ?? 0);
  let sellable = true;
  let tips: CartTip[] = [];
  let promotions = flatten(line.goodsSkuPromotion);

  const verdict = verdictOf(rules, shopId, line);
  if (verdict) {
    // A verdict without a price (or with 0, which the cart check passes on as missing) keeps the
    // line's own price. A price that is no number or below 0 is none: the line keeps its own
    // price and cannot be ordered until the server names a real one.
    const given = verdict.skuPrice;
    const named = given !== undefined && given !== null && given !== '';
    const skuPrice = named ? priceOf(given) : 0;
    if (skuPrice !== undefined && skuPrice !== 0) price = oneDecimal(skuPrice);
    const status = textOr(verdict.skuStatus);
    sellable = skuPrice !== undefined && (status.trim() === '' || Number(status) >= 0);
    tips = statusTips(status.trim(), verdict.skuMsg);
    if (skuPrice === undefined) tips.push([BAD_PRICE_TIP, SHOWN]);
    promotions = flatten(verdict.promotions);
  }

  line.goodsSkuPrice = price;
  line.canSale = sellable;
  line.tipMsg = tips;
  line.goodsSkuPromotion = promotions;

  const goodsPrice = oneDecimal(accAdd(price, numeric(line.iPrice) ?? 0));
  line.goodsPrice = goodsPrice;
  let cPrice: string | number = accMul(goodsPrice, line.cNum, 1);

  const scanDown = numeric(line.goodsSkuScanDown) ?? 0;
  if (scanDown !== 0) {
    const limit = scanLimitOf(line);
    const units = limit === -1 ? line.cNum : Math.min(limit, line.cNum);
    const off = accMul(scanDown, units, 1);
    cPrice = accSub(cPrice, off, 1);
    tips.push([
      '扫码优惠' +
        String(scanDown) +
        '元 已优惠' +
        String(off) +
        '元' +
        (limit === -1 ? '' : '(限' + limit + '件)'),
      SHOWN,
    ]);
  }

  let unitRule: Promotion | undefined;
  let lineRule: Promotion | undefined;
  for (const p of promotions) {
    const type = textOr(p.promotionType);
    if (UNIT_RULE_TYPES.includes(type)) unitRule = p;
    else if (LINE_RULE_TYPES.includes(type)) lineRule = p;
  }
  if (unitRule) {
    const rule = new PromotionRule(unitRule);
    const off = rule.getPromotionPrice(goodsPrice, line.cNum);
    if (off !== undefined) cPrice = accSub(cPrice, off, 1);
    tips.push([rule.toPromotionMessage(), SHOWN]);
  }
  if (lineRule) {
    const rule = new PromotionRule(lineRule);
    const off = rule.getPromotionPrice(cPrice, line.cNum);
    if (off !== undefined) cPrice = accSub(cPrice, off, 1);
    tips.push([rule.toPromotionMessage(), SHOWN]);
  }
  line.cPrice = cPrice;
}

/** Whether a stored promotion list can be read: records whose type is absent, a number or a text. */
function readablePromotions(list: unknown): boolean {
  if (list === undefined || list === null) return true;
  if (!Array.isArray(list)) return false;
  return list.every((p) => {
    if (!isRecord(p)) return false;
    const term = isRecord(p.promotionTerm) ? p.promotionTerm : p;
    return [p.promotionType, term.promotionType].every(
      (t) => t === undefined || t === null || typeof t === 'number' || typeof t === 'string',
    );
  });
}

/** A stored line the store can price, or null for one it cannot read. */
function readStoredLine(shopId: string, raw: unknown): CartItem | null {
  if (!isRecord(raw)) return null;
  const line = raw as unknown as CartItem;
  if (textOr(line.goodsSkuId) === '') return null;
  const units = unitsOf(line.cNum);
  if (units === undefined) return null;
  // A price below 0 came from a verdict an older version took over: it is no price.
  if (priceOf(line.goodsSkuPrice) === undefined) return null;
  if (![line.iPrice, line.goodsSkuScanDown, line.goodsSkuScanLimit].every(absentOrNumeric)) return null;
  if (!readablePromotions(line.goodsSkuPromotion)) return null;
  line.cNum = units;
  if (!isRecord(line.ingredientsInfo)) line.ingredientsInfo = {};
  if (!Array.isArray(line.goodsSkuPromotion)) line.goodsSkuPromotion = [];
  try {
    markLine(line);
    // Priced once here, where a line that cannot be priced is simply left out.
    priceLine(shopId, line, {});
  } catch {
    return null;
  }
  return line;
}

/** A stored shop entry, without the lines that cannot be read; null when nothing usable is left. */
function readStoredShop(shopId: string, raw: unknown): CartShopEntry | null {
  if (!isRecord(raw) || !Array.isArray(raw.goodses)) return null;
  const goodses = raw.goodses
    .map((line) => readStoredLine(shopId, line))
    .filter((line): line is CartItem => line !== null);
  if (goodses.length === 0) return null;
  // The own shop always carries its own name, whatever an older version stored.
  const name = shopId === SELF_SHOP_ID ? SELF_SHOP_NAME : textOr(raw.name);
  return { name, goodses };
}

/** What the user decides of the cart, as one text: shops, their lines, units and scanned amounts. */
function contentsOf(items: CartMap): string {
  return JSON.stringify(
    sortedIds(items).map((shopId) => [
      shopId,
      items[shopId].goodses.map((l) => [
        l.searchStr,
        l.cNum,
        textOr(l.goodsSkuScanDown),
        textOr(l.goodsSkuScanLimit),
      ]),
    ]),
  );
}

/**
 * A cart over the "shoppingCart" map of the given key-value store (the web view's own by default),
 * read from storage once, now.
 */
export function createCart(store?: KeyValueStore | null): CartStore {
  const storage =
    store === undefined
      ? new LocalStorageMap(CART_STORAGE_NAME)
      : new LocalStorageMap(CART_STORAGE_NAME, store);
  // Shop ids come from the server: a map without a prototype keeps "constructor" a shop like any other.
  const items: CartMap = Object.create(null) as CartMap;
  let totalQuantity = 0;
  let totalMoney = 0;
  let totalPromotionMoney: string | number = 0;
  let freight = 0;
  let freightGiven = false;
  /** Whether a write was refused since the last change began. */
  let writeRefused = false;
  let saveFailure = false;

  function reprice(save: boolean): void {
    const rules = GOODS_PROMOTION_RULE;
    let quantity = 0;
    let money = 0;
    for (const shopId of sortedIds(items)) {
      const entry = items[shopId];
      for (const line of entry.goodses) {
        priceLine(shopId, line, rules);
        money = accAdd(money, line.cPrice ?? 0);
        quantity += 1;
      }
      if (save && !storage.put(shopId, entry)) writeRefused = true;
    }
    totalQuantity = quantity;
    totalMoney = money;
  }

  /** Reads every listed shop; an entry that is missing or cannot be read goes with its key. */
  function load(): void {
    for (const shopId of Object.keys(items)) delete items[shopId];
    const unreadable: string[] = [];
    for (const shopId of storage.getKeys()) {
      let entry: CartShopEntry | null;
      try {
        entry = readStoredShop(shopId, storage.get(shopId));
      } catch {
        entry = null;
      }
      if (entry) items[shopId] = entry;
      else unreadable.push(shopId);
    }
    // One rewrite of the index for all of them, however many there are.
    if (unreadable.length > 0) storage.removeAll(unreadable);
  }

  /**
   * Reprices and saves after a change. When the store refuses a write, the cart goes back to what
   * storage holds, so that screen and storage never tell different things. The user is told only
   * when that takes back what was asked for (lines, units, scanned amounts): a removal the store
   * kept while refusing the rewrite of another shop was done, and is not reported as undone.
   */
  function updateItems(): void {
    const asked = contentsOf(items);
    reprice(true);
    if (!writeRefused) return;
    writeRefused = false;
    load();
    reprice(false);
    if (contentsOf(items) !== asked) saveFailure = true;
  }

  function dropShop(shopId: string): void {
    delete items[shopId];
    if (!storage.remove(shopId)) writeRefused = true;
  }

  function removeLines(item: CartItem): void {
    const shopId = lineShopId(item);
    const entry = hasOwn(items, shopId) ? items[shopId] : undefined;
    if (!entry) return;
    if (item.searchStr === undefined) markLine(item);
    entry.goodses = entry.goodses.filter((line) => line.searchStr !== item.searchStr);
    if (entry.goodses.length === 0) dropShop(shopId);
  }

  load();
  if (Object.keys(items).length > 0) {
    // At start the stored form is only rewritten: a refused write changes nothing the user sees.
    reprice(true);
    writeRefused = false;
  }

  const cart: CartStore = {
    getItems: () => items,

    getCartItems(serverTime?: unknown): CartView {
      const result = buildCartView(items, GOODS_PROMOTION_RULE, serverTime);
      totalPromotionMoney = result.totalPromotionMoney;
      freight = result.freight;
      freightGiven = result.freightGiven;
      return result.view;
    },

    getItemsList: () => sortedIds(items).flatMap((shopId) => items[shopId].goodses),
    getTotalMoney: () => totalMoney,
    getTotalPromotionMoney: () => totalPromotionMoney,
    getTotalQuantity: () => totalQuantity,
    getFreight: () => freight,
    hasFreight: () => freightGiven,

    addItem(item: CartItem): boolean {
      if (cartRefusal(item) !== undefined) return false;
      const units = unitsOf(item.cNum);
      if (units === undefined) return false;
      item.cNum = units;
      markLine(item);
      const shopId = lineShopId(item);
      const entry = hasOwn(items, shopId) ? items[shopId] : undefined;
      const equal = entry?.goodses.find(
        (line) =>
          textOr(line.goodsSkuId) === textOr(item.goodsSkuId) && sameExtras(line.searchKey, item.searchKey),
      );
      if (equal) {
        equal.cNum = Math.min(CART_MAX_UNITS, equal.cNum + units);
        equal.goodsSkuScanDown = Math.max(
          numeric(equal.goodsSkuScanDown) ?? 0,
          numeric(item.goodsSkuScanDown) ?? 0,
        );
        equal.goodsSkuScanLimit = Math.max(
          numeric(equal.goodsSkuScanLimit) ?? -1,
          numeric(item.goodsSkuScanLimit) ?? -1,
        );
      } else {
        if (!isRecord(item.ingredientsInfo)) item.ingredientsInfo = {};
        const name = shopId === SELF_SHOP_ID ? SELF_SHOP_NAME : textOr(item.goodsSpuShopBrandName);
        if (entry) {
          entry.goodses.push(item);
          entry.name = name;
        } else {
          items[shopId] = { name, goodses: [item] };
        }
      }
      updateItems();
      return true;
    },

    delItem(item: CartItem): void {
      if (!isRecord(item)) return;
      removeLines(item);
      updateItems();
    },

    delItemsByKey(shopId: string | number): void {
      dropShop(String(shopId));
      updateItems();
    },

    emptyCart(): void {
      for (const shopId of new Set([...Object.keys(items), ...storage.getKeys()])) dropShop(shopId);
      updateItems();
    },

    plusQuantity(item: CartItem): void {
      if (!isRecord(item) || Number(item.cNum) >= CART_MAX_UNITS) return;
      item.cNum = Number(item.cNum) + 1;
      updateItems();
    },

    minusQuantity(item: CartItem): void {
      if (!isRecord(item)) return;
      if (Number(item.cNum) - 1 <= 0) removeLines(item);
      else item.cNum = Number(item.cNum) - 1;
      updateItems();
    },

    validGoods(rule: GoodsPromotionRule): void {
      const verdicts = isRecord(rule) ? rule : {};
      setGoodsPromotionRule(verdicts as GoodsPromotionRule);
      if (Object.keys(verdicts).length > 0) updateItems();
    },

    takeSaveFailure(): boolean {
      const failed = saveFailure;
      saveFailure = false;
      return failed;
    },
  };
  return cart;
}

let instance: CartStore | undefined;

/** The one cart of the run, created (and read from storage) when first asked for. */
export function cartFactory(): CartStore {
  if (!instance) {
    instance = createCart();
    exposeForTests('cart', instance);
  }
  return instance;
}

/** The cart module: its one service. */
export const Cart = Object.freeze({ cartFactory });
