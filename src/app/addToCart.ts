// The add-to-cart popup, run from the root context so that every screen can open it, and the
// turning of an earlier order's goods back into cart lines for "order again".
import { toRaw } from 'vue';
import { CART_MAX_LENGTH } from '@/global';
import { accAdd, accDiv, accMul, parseImgUrlNew } from '@/functions';
import { pictureUrl } from '@/functions/images';
import { emit, on, type Scope } from '@/screen/scope';
import { BACK_PRIORITY } from '@/screen/backButton';
import {
  CART_NOT_SAVED_TEXT,
  cartFactory,
  cartRefusal,
  type CartItem,
  type CartStore,
  type ChosenIngredient,
} from '@/plugins/cart';
import { hasOwn, isRecord, numberOr, textOr } from '@/functions/readers';
import type { AppDeps } from './deps';

export type { ChosenIngredient };

type Rec = Record<string, unknown>;

/** An optional extra of a goods record. */
export interface Ingredient {
  ingredientsId: number | string;
  ingredientsName?: string;
  ingredientsPrice?: number | string;
  [field: string]: unknown;
}

/** One variant of a goods record. */
export interface GoodsSku {
  goodsSkuId: number | string;
  goodsSkuName?: string;
  goodsSkuImg?: string;
  goodsSkuPrice?: number | string;
  goodsSkuPromotionPrice?: number | string;
  goodsSkuPromotion?: unknown[];
  goodsSkuScanDown?: number | string;
  goodsSkuScanLimit?: number | string;
  promotionTypeKey?: string[];
  [field: string]: unknown;
}

/** The goods record as the goods screens hand it over. */
export interface GoodsSpu {
  goodsSpuId?: number | string;
  goodsSpuName?: string;
  goodsSpuDescribe?: string;
  goodsSpuImgs?: string[];
  goodsSpuType?: number | string;
  goodsSpuShopBrandInfo?: { shopBrandId?: number | string; shopBrandName?: string } | null;
  goodsSpuSku?: GoodsSku[];
  goodsSpuIngredients?: { limitNum?: number | string; ingredientsCategory?: Ingredient[] } | Rec | null;
  [field: string]: unknown;
}

/** A cart line as the popup and order again build it (the cart store adds its own fields). */
export type NewCartLine = CartItem & { iPrice: number };

/** The line being built in the popup: the variant's fields arrive once one is chosen. */
export type DraftCartLine = Partial<CartItem> & { cNum: number; iPrice: number };

/** What the popup needs besides the root context. */
export interface AddToCartDeps {
  /** The cart store's adder: merges the line into an equal one or appends it; false when refused. */
  addItem(line: CartItem): boolean;
  /** The framework's plain alert: title, text, one button. */
  plainAlert(title: string, text: string, buttonText: string): void;
  /** Lets the phone's back button close the open popup; returns the function that removes it. */
  registerBack?(action: () => void): () => void;
}

export const DEFAULT_IMG = './img/default.jpg';
export const CART_FULL_TEXT = '商品最多购买' + CART_MAX_LENGTH + '个!';
export const NO_VARIANT_TEXT = '该商品暂无可选规格，请稍后再试!';

/** A product at one decimal as text ("0.0" where the helper gives the number 0). */
function mulText(a: number, b: number): string {
  const r = accMul(a, b, 1);
  return typeof r === 'string' ? r : '0.0';
}

/** A served number or numeric text; anything else (a record too) counts as 0. */
function num(v: unknown): number {
  return numberOr(v, 0);
}

export { pictureUrl };

function firstPicture(goods: GoodsSpu | undefined): string {
  const imgs = goods?.goodsSpuImgs;
  return Array.isArray(imgs) && typeof imgs[0] === 'string' ? imgs[0] : '';
}

/** The goods' extras, or none when the record has no usable list. */
function ingredientsOf(goods: GoodsSpu | undefined): { limitNum: number; list: Ingredient[] } {
  const g = isRecord(goods?.goodsSpuIngredients) ? (goods.goodsSpuIngredients as Rec) : {};
  const list = Array.isArray(g.ingredientsCategory)
    ? (g.ingredientsCategory as unknown[]).filter(isRecord)
    : [];
  // Without a limit no extra can be chosen.
  return { limitNum: num(g.limitNum), list: list as Ingredient[] };
}

/** The popup's fields on the root context. */
export interface PopupState {
  popupWindowShow: boolean;
  goods: GoodsSpu;
  skuObj: GoodsSku | Rec;
  onChecked: number | string;
  gotoCartObj: DraftCartLine;
  choiceIngredientObj: Record<string, ChosenIngredient>;
  choiceNum: number;
  goodsIngredient: number;
  goodsSkuImg: string;
  price: { cPrice?: string | number; oPrice?: string | number };
  popupIngredients: Ingredient[];
  popupLimitNum: number;
}

export interface AddToCartOps {
  showGoodsSku(goods: GoodsSpu): void;
  choiceSku(sku: GoodsSku): void;
  changeGoodsNum(operation: string): void;
  choiceIngredient(ingredient: Ingredient, limit: unknown): void;
  changeIngredientsNum(ingredientsId: number | string, operation: string): void;
  ingredientNum(): void;
  totlePrice(): void;
  initializationPop(): void;
  /** Closes the popup; only the add button's reason "addCart" adds the line. */
  closePopupWindow(reason?: string): void;
  orderGoodsTurnCartGoods(shops: unknown): NewCartLine[];
  /** The picture address shown in the popup's head. */
  popupHeadImg(): string;
  /** Whether a variant is chosen (the add button is active). */
  popupHasSku(): boolean;
}

export function installAddToCart(scope: Scope, deps: AddToCartDeps): AddToCartOps {
  const s = scope as Scope & PopupState;
  Object.assign(s, {
    popupWindowShow: false,
    goods: {},
    skuObj: {},
    onChecked: 0,
    gotoCartObj: { cNum: 1, iPrice: 0 },
    // Keyed by extras' ids from the server: no prototype, so "__proto__" is an id like any other.
    choiceIngredientObj: Object.create(null) as Record<string, ChosenIngredient>,
    choiceNum: 0,
    goodsIngredient: 0,
    goodsSkuImg: '',
    price: {},
    popupIngredients: [],
    popupLimitNum: 0,
  });

  let unregisterBack: (() => void) | undefined;
  // Extras are keyed by ids from the server: only own entries count ("constructor" is no extra).
  const chosenExtra = (id: string): ChosenIngredient | undefined =>
    hasOwn(s.choiceIngredientObj, id) ? s.choiceIngredientObj[id] : undefined;
  const hasSku = (): boolean => isRecord(s.skuObj) && 'goodsSkuId' in s.skuObj;
  const sku = (): GoodsSku => s.skuObj as GoodsSku;

  const ops: AddToCartOps = {
    showGoodsSku(goods) {
      if (num(s.cartGlobal?.totalQuantity) >= CART_MAX_LENGTH) {
        deps.plainAlert('错误提示', CART_FULL_TEXT, '确定');
        return;
      }
      const skus =
        isRecord(goods) && Array.isArray(goods.goodsSpuSku) ? goods.goodsSpuSku.filter(isRecord) : [];
      if (skus.length === 0) {
        // Nothing could be chosen, so the popup would be a dead end: say so instead of opening it.
        deps.plainAlert('错误提示', NO_VARIANT_TEXT, '确定');
        return;
      }
      const extras = ingredientsOf(goods);
      s.goods = goods;
      s.skuObj = {};
      s.onChecked = 0;
      s.gotoCartObj = { cNum: 1, iPrice: 0 };
      s.choiceIngredientObj = Object.create(null) as Record<string, ChosenIngredient>;
      s.choiceNum = 0;
      s.goodsIngredient = isRecord(goods.goodsSpuIngredients)
        ? Object.keys(goods.goodsSpuIngredients).length
        : 0;
      s.popupIngredients = extras.list;
      s.popupLimitNum = extras.limitNum;
      s.goodsSkuImg = (skus[0].goodsSkuImg as string) || firstPicture(goods);
      s.price = {};
      s.popupWindowShow = true;
      unregisterBack?.();
      unregisterBack = deps.registerBack?.(() => ops.closePopupWindow('back'));
      ops.choiceSku(skus[0] as GoodsSku);
    },

    choiceSku(choice) {
      if (!isRecord(choice)) return;
      if (hasSku() && textOr(choice.goodsSkuId) === textOr(s.onChecked)) {
        ops.initializationPop();
        return;
      }
      s.goodsSkuImg = choice.goodsSkuImg || firstPicture(s.goods);
      s.skuObj = choice;
      s.onChecked = choice.goodsSkuId;
      ops.totlePrice();
      const line = s.gotoCartObj;
      line.goodsSkuName = choice.goodsSkuName;
      line.goodsSkuId = choice.goodsSkuId;
      line.goodsSkuPrice = choice.goodsSkuPrice;
      line.goodsSkuPromotion = (
        Array.isArray(choice.goodsSkuPromotion) ? choice.goodsSkuPromotion : []
      ) as CartItem['goodsSkuPromotion'];
      line.goodsSkuScanDown = choice.goodsSkuScanDown ?? 0;
      line.goodsSkuScanLimit = choice.goodsSkuScanLimit ?? 0;
    },

    changeGoodsNum(operation) {
      if (!hasSku()) return;
      const line = s.gotoCartObj;
      if (operation === 'sub') {
        if (line.cNum > 1) line.cNum -= 1;
      } else {
        line.cNum += 1;
      }
      if (Object.keys(s.choiceIngredientObj).length > 0) ops.ingredientNum();
      ops.totlePrice();
    },

    choiceIngredient(ingredient, limit) {
      if (!hasSku() || !isRecord(ingredient)) return;
      const id = textOr(ingredient.ingredientsId);
      const chosen = chosenExtra(id);
      if (chosen) {
        s.choiceNum -= chosen.num;
        delete s.choiceIngredientObj[id];
      } else if (s.choiceNum < num(limit)) {
        s.choiceIngredientObj[id] = {
          ingredientsId: ingredient.ingredientsId,
          ingredientsName: ingredient.ingredientsName,
          ingredientsPrice: ingredient.ingredientsPrice,
          num: 1,
          showNum: s.gotoCartObj.cNum,
          showPrice: mulText(num(ingredient.ingredientsPrice), 1),
        };
        s.choiceNum += 1;
      }
      ops.ingredientNum();
      ops.totlePrice();
    },

    changeIngredientsNum(ingredientsId, operation) {
      if (!hasSku()) return;
      const id = textOr(ingredientsId);
      const chosen = chosenExtra(id);
      if (!chosen) return;
      if (operation === 'sub') {
        if (chosen.num <= 1) delete s.choiceIngredientObj[id];
        else chosen.num -= 1;
        s.choiceNum -= 1;
      } else if (s.choiceNum < ingredientsOf(s.goods).limitNum) {
        chosen.num += 1;
        s.choiceNum += 1;
      }
      ops.ingredientNum();
      ops.totlePrice();
    },

    ingredientNum() {
      for (const extra of Object.values(s.choiceIngredientObj))
        extra.showNum = extra.num * s.gotoCartObj.cNum;
    },

    totlePrice() {
      if (!hasSku()) return;
      let iPrice = 0;
      for (const extra of Object.values(s.choiceIngredientObj)) {
        extra.showPrice = mulText(num(extra.ingredientsPrice), extra.num);
        iPrice = accAdd(iPrice, extra.showPrice);
      }
      const v = sku();
      const quantity = s.gotoCartObj.cNum;
      const regular = num(v.goodsSkuPrice);
      const promotional = num(v.goodsSkuPromotionPrice);
      if (promotional > 0) {
        s.price = {
          cPrice: accMul(accAdd(promotional, iPrice, 1), quantity, 1),
          oPrice: accMul(accAdd(regular, iPrice, 1), quantity, 1),
        };
      } else {
        s.price = { cPrice: accMul(accAdd(regular, iPrice, 1), quantity, 1), oPrice: 0 };
      }
      s.gotoCartObj.iPrice = iPrice;
    },

    initializationPop() {
      s.skuObj = {};
      s.onChecked = 0;
      s.price = {};
      s.choiceIngredientObj = Object.create(null) as Record<string, ChosenIngredient>;
      s.choiceNum = 0;
      s.goodsSkuImg = firstPicture(s.goods);
    },

    closePopupWindow(reason) {
      if (!s.popupWindowShow) return;
      s.popupWindowShow = false;
      unregisterBack?.();
      unregisterBack = undefined;
      if (reason !== 'addCart' || !hasSku()) return;
      const goods = s.goods;
      const shop = isRecord(goods.goodsSpuShopBrandInfo) ? goods.goodsSpuShopBrandInfo : {};
      // The line owns plain copies: nothing a later popup does may reach a line already in the cart.
      const extras = Object.create(null) as Record<string, ChosenIngredient>;
      for (const [id, extra] of Object.entries(toRaw(s.choiceIngredientObj)))
        extras[id] = { ...toRaw(extra) };
      const line = {
        ...toRaw(s.gotoCartObj),
        goodsSpuId: goods.goodsSpuId,
        goodsSpuName: goods.goodsSpuName,
        goodsSpuImgs: Array.isArray(goods.goodsSpuImgs) ? [...goods.goodsSpuImgs] : [],
        goodsSpuShopBrandName: shop.shopBrandName,
        goodsSpuShopBrandId: shop.shopBrandId,
        goodsSpuType: goods.goodsSpuType,
        ingredientsInfo: extras,
      } as NewCartLine;
      if (Array.isArray(line.goodsSkuPromotion)) line.goodsSkuPromotion = toRaw(line.goodsSkuPromotion);
      if (deps.addItem(line) === false) {
        deps.plainAlert('错误提示', cartRefusal(line) ?? CART_NOT_SAVED_TEXT, '确定');
        return;
      }
      if (typeof s.animationAddCart === 'function')
        s.animationAddCart(parseImgUrlNew(goods.goodsSpuImgs, 'small'));
      emit(s, 'changeCart');
    },

    orderGoodsTurnCartGoods: (shops) => orderGoodsTurnCartGoods(shops),

    popupHeadImg: () => pictureUrl(s.goodsSkuImg),
    popupHasSku: hasSku,
  };
  Object.assign(s, ops);
  return ops;
}

/** Root part: the add-to-cart popup over the cart store, the framework's alert and the back button. */
export function installAddToCartPart(scope: Scope, deps: AppDeps): void {
  const cart = (deps.services.cartFactory as CartStore | undefined) ?? cartFactory();
  installAddToCart(scope, {
    addItem: (line) => cart.addItem(line),
    plainAlert: (title, message, confirmText) => void deps.popups.alert({ title, message, confirmText }),
    registerBack: (action) => deps.backButton.register(action, BACK_PRIORITY.popup),
  });
  // Whoever changed the cart emits `changeCart`: a change the phone's storage refused was undone
  // by the store, and the user hears why the cart looks as before.
  on(scope, 'changeCart', () => {
    if (cart.takeSaveFailure()) (scope.showAlertWindow as (text: string) => void)(CART_NOT_SAVED_TEXT);
  });
}

/**
 * The extras of an ordered line as chosen extras. The order records each extra's units and a
 * price; the line's own `iPrice` (extras per goods unit) tells whether that price is per unit or
 * for all units, and it is read as the unit price when the line does not say otherwise.
 */
function orderedExtras(ordered: Rec, cNum: number): Record<string, ChosenIngredient> {
  const src = isRecord(ordered.goodsSkuIngredients) ? ordered.goodsSkuIngredients : {};
  const entries = Object.entries(src).filter(([id, e]) => isRecord(e) && id !== '__proto__') as Array<
    [string, Rec]
  >;
  const units = entries.map(([, e]) => Math.max(1, Math.trunc(num(e.ingredientsNum)) || 1));
  const prices = entries.map(([, e]) => num(e.ingredientsPirce ?? e.ingredientsPrice));
  const iPrice = num(ordered.iPrice);
  let asUnitSum = 0;
  let asTotalSum = 0;
  entries.forEach((_, i) => {
    asUnitSum = accAdd(asUnitSum, accMul(prices[i], units[i], 1));
    asTotalSum = accAdd(asTotalSum, prices[i]);
  });
  const pricesAreTotals = iPrice > 0 && asTotalSum === iPrice && asUnitSum !== iPrice;
  const out: Record<string, ChosenIngredient> = {};
  entries.forEach(([id, e], i) => {
    const unitPrice = pricesAreTotals ? accDiv(prices[i], units[i]) : prices[i];
    out[id] = {
      ingredientsId: /^\d+$/.test(id) ? Number(id) : id,
      ingredientsName: textOr(e.ingredientsName),
      ingredientsPrice: unitPrice,
      num: units[i],
      showNum: units[i] * cNum,
      showPrice: pricesAreTotals ? mulText(prices[i], 1) : mulText(prices[i], units[i]),
    };
  });
  return out;
}

/** The lines of an earlier order, shop by shop, singles first, then each group; each line once. */
export function orderGoodsTurnCartGoods(shops: unknown): NewCartLine[] {
  const result: NewCartLine[] = [];
  if (!isRecord(shops)) return result;
  for (const shop of Object.values(toRaw(shops))) {
    if (!isRecord(shop)) continue;
    const seen = new Set<unknown>();
    const ordered: Rec[] = [];
    const take = (list: unknown): void => {
      if (!Array.isArray(list)) return;
      for (const item of list) {
        const raw = toRaw(item) as unknown;
        // The order details form lists a group's lines among the singles as well: take each once.
        if (!isRecord(raw) || seen.has(raw)) continue;
        seen.add(raw);
        ordered.push(raw);
      }
    };
    take(toRaw(shop).singleGoods);
    const groups = isRecord(shop.groupGoods) ? shop.groupGoods : {};
    for (const group of Object.values(groups)) if (isRecord(group)) take(group.goodses);
    for (const o of ordered) {
      const cNum = Math.max(1, Math.trunc(num(o.goodsNum)) || 1);
      const skuPrice = isRecord(o.goodsSkuPrice) ? o.goodsSkuPrice.originalPrice : undefined;
      result.push({
        cNum,
        cPrice: 0,
        iPrice: num(o.iPrice),
        goodsSkuName: o.goodsSkuName as string,
        goodsSkuId: o.goodsSkuId as number,
        goodsSkuPrice: (skuPrice as number | string | undefined) ?? 0,
        goodsSkuPromotion: Array.isArray(o.goodsSkuPromotionInfo) ? [...o.goodsSkuPromotionInfo] : [],
        goodsSkuScanDown: 0,
        goodsSkuScanLimit: 0,
        goodsSpuId: o.goodsSpuId as number,
        goodsSpuName: o.goodsSpuName as string,
        goodsSpuImgs: Array.isArray(o.goodsSpuImgs) ? [...(o.goodsSpuImgs as string[])] : [],
        goodsSpuShopBrandName: o.goodsSpuShopBrandName as string,
        goodsSpuShopBrandId: o.goodsSpuShopBrandId as number,
        goodsSpuType: o.goodsSpuType as number,
        ingredientsInfo: orderedExtras(o, cNum),
      });
    }
  }
  return result;
}
