// Client of the goods queue: home columns and recommended goods, paged goods lists, a shop's goods
// grouped by its own categories, goods details and description, and the category trees. It also
// owns the goods records every catalogue screen shares and the shapes in which screens show them.
import { $mqDao, type MqDao } from '@/plugins/mqDao';
import { appEnvironment, homeColumnMap, queryIndexCategoryMap, type AppEnvironment } from '@/global';
import { parseImgUrlNew } from '@/functions/images';
import {
  promotionTypeToKeyAndText,
  promotionTypeToKeyNew,
  type BadgeEntry,
  type PromotionInfo,
} from '@/functions/promotions';
import { parseCategory, type CategoryRow, type CategoryTree } from '@/functions/category';
import type { PageCursor } from '@/plugins/pagination';
import {
  intOr,
  isRecord,
  leadingInt,
  priceNumber,
  recordOr,
  textOr,
  type AnyRecord,
} from '@/functions/readers';

// ---- Served records ----

export interface GoodsSku {
  goodsSkuId: number;
  goodsSkuName: string;
  goodsSkuImg?: string;
  goodsSkuPrice: number;
  /**
   * Prices on a sku are typed as plain numbers, unlike the goods-level prices in `goodsSpuPrice`,
   * which may also come as text. Nothing in this module converts or checks them.
   */
  goodsSkuPromotionPrice?: number;
  goodsSkuPromotion?: PromotionInfo[];
  goodsSkuScanDown?: number;
  goodsSkuScanLimit?: number;
  promotionTypeKey?: string[];
  /**
   * Fields not listed here stay on the object, because the reshaping hands on the served goods
   * itself instead of a copy of chosen fields.
   */
  [field: string]: unknown;
}

export interface Ingredient {
  ingredientsId: number;
  ingredientsName: string;
  ingredientsPrice: number;
  [field: string]: unknown;
}

/** One goods as the server serves it; any field may be missing from a careless answer. */
export interface GoodsSpu {
  goodsSpuId?: number;
  goodsSpuName?: string;
  goodsSpuDescribe?: string;
  goodsSpuImgs?: string[];
  googsSpuImgsSeries?: string[];
  /**
   * Both prices may be numbers or text. `pricesOf` converts them on reading and leaves the record
   * as served, while `reshapeDetails` overwrites them with numbers.
   */
  goodsSpuPrice?: { originalPrice?: number | string; promotionalPrice?: number | string };
  /**
   * A record keyed by text, not a list like `goodsSkuPromotion`; code that asks whether a goods
   * has promotions counts the keys.
   */
  goodsSpuPromotionInfo?: Record<string, PromotionInfo>;
  /**
   * Compared through `flag`, so 1 and "1" mean the same, as do 0 and "0".
   */
  goodsSpuOnBusiness?: number;
  goodsSpuType?: number;
  goodsSpuShopBrandName?: string;
  goodsSpuShopBrandInfo?: {
    shopBrandId?: number | string;
    shopBrandName?: string;
    shopBrandDescribe?: string;
  };
  goodsSpuCommentInfo?: { goodsStarNum?: number; goodsCommentNum?: number };
  goodsSpuCategory?: {
    categoryFirstId?: number;
    categoryPId?: number;
    categoryId?: number;
    shopCustomCategoryName?: string;
  };
  goodsSpuSku?: GoodsSku[];
  goodsSpuIngredients?: { limitNum?: number; ingredientsCategory?: Ingredient[] };
  goodsSpuSaleNum?: number;
  goodsSpuScanCodeCoupon?: { msg?: string };
  [field: string]: unknown;
}

export interface HomeColumn {
  homeColumnName?: string;
  homeColumnImg?: string;
  homeColumnTargetType?: number | string;
  homeColumnCategoryId?: number | string;
  [field: string]: unknown;
}

/** The header of one recommendation block as served. */
export interface HomeColumnGoodsType {
  homeColumnTypeId?: number | string;
  homeColumnName?: string;
  homeColumnTargetType?: number | string;
  homeColumnGoodsSpuIdList?: Array<number | string>;
  homeColumnCategoryId?: number | string;
  homeColumnCategoryPId?: number | string;
  homeColumnCategoryShopBrandName?: string;
  [field: string]: unknown;
}

// ---- Reshaped records ----

export interface HomeGoodsItem {
  goodsSpuId: number | undefined;
  goodsImg: string;
  goodsNote: string;
  /**
   * The promotional price; `goodsPrice` below is the list price. Both have passed through
   * `priceNumber`, so screens can do arithmetic on them.
   */
  goodsTPrice: number;
  goodsPrice: number;
  goodsPromotionStatus: boolean;
  goodsPromotionTypeKey: string[];
  goodsSpuOnBusiness: boolean;
  /**
   * The same object the item was built from, not a copy: a change made through `cartInfo` changes
   * the served goods too.
   */
  cartInfo: GoodsSpu;
}

export interface HomeGoodsBlock {
  homeColumnTypeId: number | string | undefined;
  /**
   * The header of the first entry that opened the block. Headers of later entries with the same id
   * are not merged in.
   */
  homeColumnGoodsType: HomeColumnGoodsType;
  goodList: HomeGoodsItem[];
}

export interface HomeGoods {
  /** The served columns; `{}` when the answer lacked columns or goods. */
  homeColumn: HomeColumn[] | Record<string, never>;
  homeGoods: HomeGoodsBlock[];
}

export interface GoodsListItem {
  goodsSpuShopBrandName: string | undefined;
  goodsSpuId: number | undefined;
  goodsSpuName: string | undefined;
  imgUrl: string;
  goodsSort: boolean;
  /**
   * True only for a served 0 or "0". A goods without `goodsSpuOnBusiness` is therefore not marked
   * off here, whereas the home and shop items report it as not on business.
   */
  shopOff: boolean;
  starNum: number | undefined;
  promotionTypeKey: string[];
  TPrice: number;
  Price: number;
  commentNum: number | undefined;
  cartInfo: GoodsSpu;
}

export interface ShopGoodsItem {
  goodsSpuId: number | undefined;
  goodsSpuName: string | undefined;
  goodsImg: string;
  goodsTPrice: number;
  goodsPrice: number;
  goodsPromotionTypeKey: string[];
  goodsSpuCommentInfo: { goodsStarNum?: number; goodsCommentNum?: number } | undefined;
  goodsSpuOnBusiness: boolean;
  cartInfo: GoodsSpu;
}

/**
 * The name is not a unique key. Groups are runs, so a category that comes up again later in the
 * list gets a second group of the same name.
 */
export interface ShopGoodsGroup {
  name: string;
  goodList: ShopGoodsItem[];
}

/** The goods details answer; `resultTO` reshaped with number prices and badge lists. */
export interface GoodsDetailsAnswer {
  resultCode?: string;
  resultMsg?: string;
  resultTO?: GoodsSpu & { goodsSpuPromotionKeys: string[]; goodsSpuPromotionKeyAndText: BadgeEntry[] };
  [field: string]: unknown;
}

export type GoodsPromotionFilter = { promotion: number[] } | null;

// ---- Reading served values ----

// The readers live in one module; these three stay importable from here for older callers.
export { intOr, leadingInt, priceNumber };

/** A lower-level category id: null stays null, absent stays absent, anything else a number or null. */
function levelId(value: unknown): number | null | undefined {
  // Tested before the conversion, so that an absent level never turns into the null fallback and
  // the request keeps the two cases apart.
  if (value === undefined) return undefined;
  return intOr(value, null);
}

function pricesOf(goods: GoodsSpu): { list: number; promo: number } {
  const price = recordOr<NonNullable<GoodsSpu['goodsSpuPrice']>>(goods.goodsSpuPrice);
  return { list: priceNumber(price.originalPrice), promo: priceNumber(price.promotionalPrice) };
}

/**
 * Accepts the number or its exact text: with `wanted` 1, both 1 and "1" pass, while true, "01" and
 * a missing value do not.
 */
function flag(value: unknown, wanted: number): boolean {
  return value === wanted || value === String(wanted);
}

// ---- Reshaping ----

const NOTE_LENGTH = 20;

/** Goods name, "：", the recommendation (or the description), cut to 20 code units, then "...". */
export function goodsNote(goods: GoodsSpu, recommendation: unknown): string {
  // A recommendation that reads as empty text counts as missing, and the description takes its
  // place.
  const rec = textOr(recommendation) || textOr(goods.goodsSpuDescribe);
  // The cut covers name, colon and recommendation together, so a name of 20 or more characters
  // leaves no room for the rest. The dots are added even when nothing was cut: "Tea" with "Fresh"
  // gives "Tea：Fresh...".
  return (textOr(goods.goodsSpuName) + '：' + rec).slice(0, NOTE_LENGTH) + '...';
}

export function toHomeGoodsItem(goods: GoodsSpu, recommendation?: unknown): HomeGoodsItem {
  const { list, promo } = pricesOf(goods);
  // Read once for two uses: the status is true as soon as the record has one key, whatever badge
  // keys `promotionTypeToKeyNew` makes of it.
  const promotions = recordOr<Record<string, PromotionInfo>>(goods.goodsSpuPromotionInfo);
  return {
    goodsSpuId: goods.goodsSpuId,
    goodsImg: parseImgUrlNew(goods.goodsSpuImgs, 'big'),
    goodsNote: goodsNote(goods, recommendation),
    goodsTPrice: promo,
    goodsPrice: list,
    goodsPromotionStatus: Object.keys(promotions).length > 0,
    goodsPromotionTypeKey: promotionTypeToKeyNew(promotions),
    goodsSpuOnBusiness: flag(goods.goodsSpuOnBusiness, 1),
    cartInfo: goods,
  };
}

/** A goods list row; search results ask for `small` pictures, category lists for `medium`. */
export function toGoodsListItem(goods: GoodsSpu, size: 'small' | 'medium' = 'medium'): GoodsListItem {
  const { list, promo } = pricesOf(goods);
  // With no comment info the star and comment counts stay undefined rather than becoming 0, so a
  // screen can tell "no data" from "none".
  const comments = recordOr<NonNullable<GoodsSpu['goodsSpuCommentInfo']>>(goods.goodsSpuCommentInfo);
  return {
    goodsSpuShopBrandName: goods.goodsSpuShopBrandName,
    goodsSpuId: goods.goodsSpuId,
    goodsSpuName: goods.goodsSpuName,
    imgUrl: parseImgUrlNew(goods.goodsSpuImgs, size),
    goodsSort: flag(goods.goodsSpuType, 1),
    shopOff: flag(goods.goodsSpuOnBusiness, 0),
    starNum: comments.goodsStarNum,
    promotionTypeKey: promotionTypeToKeyNew(recordOr(goods.goodsSpuPromotionInfo)),
    TPrice: promo,
    Price: list,
    commentNum: comments.goodsCommentNum,
    cartInfo: goods,
  };
}

export function toShopGoodsItem(goods: GoodsSpu): ShopGoodsItem {
  const { list, promo } = pricesOf(goods);
  return {
    goodsSpuId: goods.goodsSpuId,
    goodsSpuName: goods.goodsSpuName,
    goodsImg: parseImgUrlNew(goods.goodsSpuImgs, 'small'),
    goodsTPrice: promo,
    goodsPrice: list,
    goodsPromotionTypeKey: promotionTypeToKeyNew(recordOr(goods.goodsSpuPromotionInfo)),
    goodsSpuCommentInfo: isRecord(goods.goodsSpuCommentInfo) ? goods.goodsSpuCommentInfo : undefined,
    goodsSpuOnBusiness: flag(goods.goodsSpuOnBusiness, 1),
    cartInfo: goods,
  };
}

/** Loose id comparison: a number and its text are one id, and entries without an id share one. */
function sameBlockId(a: unknown, b: unknown): boolean {
  // Null and undefined are settled before the text comparison; otherwise a null id would equal the
  // text "null" and differ from undefined.
  if (a == null || b == null) return a == null && b == null;
  return String(a) === String(b);
}

/** Groups the home answer's entries into blocks, in the order their ids first appear. */
export function groupHomeGoods(answer: unknown): HomeGoods {
  const result: HomeGoods = { homeColumn: {}, homeGoods: [] };
  // Both lists are needed. If either is missing the result keeps its starting values, so served
  // columns are not shown without goods.
  if (!isRecord(answer) || !Array.isArray(answer.homeColumn) || !Array.isArray(answer.homeColumnGoods)) {
    return result;
  }
  // From here on `homeColumn` is an array, possibly an empty one, which differs from the `{}` of
  // an unusable answer.
  result.homeColumn = answer.homeColumn.filter(isRecord) as HomeColumn[];
  for (const raw of answer.homeColumnGoods) {
    const entry = recordOr<AnyRecord>(raw);
    const header = recordOr<HomeColumnGoodsType>(entry.homeColumnGoodsType);
    const goods = recordOr<GoodsSpu>(entry.homeColumnGoodsGoodsSpuInfo);
    // Searches all blocks, not just the last, so entries of one block need not be adjacent. Ids 3,
    // 5, "3" give two blocks: 3 with two goods, then 5 with one.
    let block = result.homeGoods.find((b) => sameBlockId(b.homeColumnTypeId, header.homeColumnTypeId));
    if (!block) {
      block = { homeColumnTypeId: header.homeColumnTypeId, homeColumnGoodsType: header, goodList: [] };
      // Pushed before its goods are added; the line after the test then fills a new and a found
      // block alike.
      result.homeGoods.push(block);
    }
    block.goodList.push(toHomeGoodsItem(goods, entry.goodsRecomment));
  }
  return result;
}

/** Cuts a shop's goods into runs of one shop category name, in served order. */
export function groupShopGoods(list: unknown): ShopGoodsGroup[] {
  const goodsList = Array.isArray(list) ? list.filter(isRecord) : [];
  const groups: ShopGoodsGroup[] = [];
  // Leaving here for an empty list means the push after the loop never adds a group without goods.
  if (goodsList.length === 0) return groups;
  let runName = '';
  let group: ShopGoodsGroup = { name: '', goodList: [] };
  for (const goods of goodsList as GoodsSpu[]) {
    const raw = recordOr<NonNullable<GoodsSpu['goodsSpuCategory']>>(
      goods.goodsSpuCategory,
    ).shopCustomCategoryName;
    const name = raw == null ? '' : String(raw);
    // An empty `runName` means no named run has begun, so the first name met takes over the open
    // group. Goods without a category name thus join the named goods that follow: "", "A", "A"
    // gives one group "A" of three.
    if (runName === '') runName = name;
    if (name !== runName) {
      // A changed name closes the open group before a new one starts. Names A, A, B, A give three
      // groups with two, one and one goods.
      groups.push(group);
      group = { name: '', goodList: [] };
      runName = name;
    }
    // Set again for each goods, which is how a group opened by unnamed goods gets the name of a
    // later one.
    group.name = name;
    group.goodList.push(toShopGoodsItem(goods));
  }
  // The last run has no following name to close it, so it is pushed here; without this line its
  // goods would be lost.
  groups.push(group);
  return groups;
}

/** The details record with number prices and its badges added (the record itself is changed). */
export function reshapeDetails(answer: unknown): GoodsDetailsAnswer | Record<string, never> {
  // An answer without a filled `resultTO` becomes `{}`, so `resultCode` and `resultMsg` do not
  // reach the callback in that case.
  if (!isRecord(answer) || !isRecord(answer.resultTO) || Object.keys(answer.resultTO).length === 0) return {};
  const goods = answer.resultTO as GoodsSpu;
  const price = recordOr<NonNullable<GoodsSpu['goodsSpuPrice']>>(goods.goodsSpuPrice);
  price.originalPrice = priceNumber(price.originalPrice);
  price.promotionalPrice = priceNumber(price.promotionalPrice);
  // Put back because `price` may be a substitute object when the goods came without a usable
  // price; the converted numbers would otherwise not reach the record.
  goods.goodsSpuPrice = price;
  const promotions = recordOr<Record<string, PromotionInfo>>(goods.goodsSpuPromotionInfo);
  goods.goodsSpuPromotionKeys = promotionTypeToKeyNew(promotions);
  goods.goodsSpuPromotionKeyAndText = promotionTypeToKeyAndText(promotions);
  return answer as GoodsDetailsAnswer;
}

/**
 * An answer that is not an array gives no rows, so the page callback still runs, with an empty
 * list.
 */
function listRows(answer: unknown, size: 'small' | 'medium'): GoodsListItem[] {
  return Array.isArray(answer)
    ? answer.filter(isRecord).map((g) => toGoodsListItem(g as GoodsSpu, size))
    : [];
}

// ---- The service ----

export interface GoodsService {
  /**
   * The methods return nothing; results come only through the callback, already reshaped. An
   * unusable answer is turned into an empty value of the expected kind, except in
   * `queryIndexCategory`, which passes undefined.
   */
  readonly queueName: string;
  homeColumnByCommunityId(callback: (home: HomeGoods) => void, communityId: unknown): void;
  queryGoodsSpuListByPageWithDistanceCommunityId(
    callback: (rows: GoodsListItem[]) => void,
    categoryFirstId: unknown,
    categoryPId: unknown,
    categoryId: unknown,
    sort: unknown,
    cursor: PageCursor | undefined,
    communityId: unknown,
  ): void;
  queryGoodsSpuListByCustom(
    callback: (rows: GoodsListItem[]) => void,
    goodsSpuIdList: unknown,
    cursor: PageCursor | undefined,
  ): void;
  queryShopGoodsList(
    callback: (groups: ShopGoodsGroup[]) => void,
    shopBrandName: string,
    promotion?: GoodsPromotionFilter,
  ): void;
  goodsSpuDetails(
    callback: (answer: GoodsDetailsAnswer | Record<string, never>) => void,
    goodsSpuId: unknown,
    resource?: string | null,
    phone?: string | null,
  ): void;
  queryGoodsSpuDescribeHtml(
    callback: (answer: { resultTO?: string; [f: string]: unknown }) => void,
    goodsSpuId: unknown,
  ): void;
  queryIndexCategory(callback: (categories: unknown[] | undefined) => void): void;
  queryGoodsSpuCategoryListByCommunity(
    callback: (tree: CategoryTree) => void,
    communityId: unknown,
    categoryFirstId: unknown,
    categoryPId: unknown,
    categoryId: unknown,
  ): void;
}

/**
 * The first level goes out as a number or null, while the two lower ones may also stay undefined.
 */
function categoryLevels(first: unknown, second: unknown, third: unknown) {
  return { categoryFirstId: intOr(first, null), categoryPId: levelId(second), categoryId: levelId(third) };
}

/** Calls back with the page's rows, then moves the cursor on (also when the callback throws). */
function pageAnswer(callback: (rows: GoodsListItem[]) => void, cursor: PageCursor | undefined) {
  // The cursor moves after any answer, even one without rows. The callback runs before that and
  // still sees the cursor at the requested page.
  return (answer: unknown) => {
    try {
      callback(listRows(answer, 'medium'));
    } finally {
      cursor?.updateCurrentPage();
    }
  };
}

/**
 * Queue and edition are parameters, so a service can be built on another queue function or
 * edition. The edition is fixed at creation and selects the message names for the home columns and
 * the index categories.
 */
export function createGoodsService(
  mq: MqDao = $mqDao,
  edition: AppEnvironment = appEnvironment,
): GoodsService {
  const queueName = 'app_goods_service';
  return {
    queueName,

    homeColumnByCommunityId(callback, communityId) {
      mq(queueName, homeColumnMap[edition], { communityId: intOr(communityId, 0) }, (answer: unknown) =>
        callback(groupHomeGoods(answer)),
      );
    },

    queryGoodsSpuListByPageWithDistanceCommunityId(
      callback,
      first,
      second,
      third,
      sort,
      cursor,
      communityId,
    ) {
      // The page is read from the cursor when the request is sent, and is 1 without a cursor. As
      // the cursor moves only on the answer, two calls made before it ask for the same page. A
      // null or undefined `sort` passes unchanged instead of becoming the text "null".
      const data = {
        pageInfo: { pageNum: cursor?.getCurrentPage() ?? 1 },
        goodsSpu: {
          goodsSpuCategory: categoryLevels(first, second, third),
          sort: sort == null ? sort : String(sort),
        },
        communityId: intOr(communityId, 0),
      };
      mq(queueName, 'queryGoodsSpuListByPageWithDistanceCommunityId', data, pageAnswer(callback, cursor));
    },

    queryGoodsSpuListByCustom(callback, goodsSpuIdList, cursor) {
      // Here `pageNum` sits at the top level, not inside `pageInfo` as in the distance query, and
      // the id list is passed on unchecked.
      const data = { goodsSpuIdList, pageNum: cursor?.getCurrentPage() ?? 1 };
      mq(queueName, 'queryGoodsSpuListByGoodsSpuIdList', data, pageAnswer(callback, cursor));
    },

    queryShopGoodsList(callback, shopBrandName, promotion = null) {
      // A single request with fixed bounds and no cursor. Without a filter the promotion field is
      // sent as an explicit null.
      const data = {
        goodsSpu: { goodsSpuShopBrandName: shopBrandName, goodsSpuPromotionInfo: promotion ?? null },
        start: 1,
        length: 1000,
        sort: 2,
      };
      mq(queueName, 'queryShopGoodsList', data, (answer: unknown) =>
        callback(groupShopGoods(isRecord(answer) ? answer.resultTO : undefined)),
      );
    },

    goodsSpuDetails(callback, goodsSpuId, resource, phone) {
      const data = {
        goodsSpu: { goodsSpuId: intOr(goodsSpuId, null) },
        resource: resource ?? '',
        userMobile: phone ?? '',
      };
      mq(queueName, 'goodsSpuDetails', data, (answer: unknown) => callback(reshapeDetails(answer)));
    },

    queryGoodsSpuDescribeHtml(callback, goodsSpuId) {
      // A non-record or empty answer becomes `{}`, so callers can read `resultTO` without testing
      // the answer first.
      mq(queueName, 'queryGoodsSpuDescribeHtml', { goodsSpuId: intOr(goodsSpuId, null) }, (answer: unknown) =>
        callback(isRecord(answer) && Object.keys(answer).length > 0 ? answer : {}),
      );
    },

    queryIndexCategory(callback) {
      mq(queueName, queryIndexCategoryMap[edition], {}, (answer: unknown) =>
        callback(isRecord(answer) && Array.isArray(answer.resultTO) ? answer.resultTO : undefined),
      );
    },

    queryGoodsSpuCategoryListByCommunity(callback, communityId, first, second, third) {
      const data = {
        goodsSpu: { goodsSpuCategory: categoryLevels(first, second, third) },
        communityId: intOr(communityId, 0),
      };
      // Only an array is given to `parseCategory`; anything else yields an empty tree.
      mq(queueName, 'queryGoodsSpuCategoryListByCommunity', data, (answer: unknown) =>
        callback(Array.isArray(answer) ? parseCategory(answer as CategoryRow[]) : []),
      );
    },
  };
}

/**
 * The shared instance, built on import with the default queue and edition.
 */
export const goodsService = createGoodsService();

// ---- Price pairs as the catalogue screens show them ----

/** "￥" and the amount with one decimal (rounded half up on its decimal digits) and "," thousands. */
export function priceText(value: unknown): string {
  const n = priceNumber(value);
  // Shifting the decimal point in the text keeps 1.45 from rounding as 1.4499...; amounts that
  // print in exponent form (tiny or huge) cannot be shifted so and are scaled instead.
  const shifted = Number(`${Math.abs(n)}e1`);
  // Rounding works on the absolute amount, so halves move away from zero on both sides: 1.45
  // becomes 14.5, then 15 tenths, and -1.45 ends at -1.5. An amount such as 1e-7 makes the shifted
  // text unreadable as a number and takes the second branch.
  const tenths = Math.round(Number.isFinite(shifted) ? shifted : Math.abs(n) * 10);
  // `n || 1` gives zero a positive sign, so that it does not multiply by 0 or -0.
  const rounded = (tenths / 10) * Math.sign(n || 1);
  // `toFixed(1)` restores the decimal of whole amounts, 15 becoming "15.0". The default fraction
  // serves text without a dot, which `toFixed` returns from 1e21 up.
  const [whole, fraction = '0'] = Math.abs(rounded).toFixed(1).split('.');
  // Puts a comma wherever the digits left to the end are a multiple of three; `\B` prevents one
  // before the first digit. "1234567" becomes "1,234,567" and "123456" becomes "123,456".
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // The sign is tested after rounding, so -0.04 shows as "￥0.0" without a minus. 1234.56 gives
  // "￥1,234.6".
  return '￥' + (rounded < 0 ? '-' : '') + grouped + '.' + fraction;
}

/** The sale price (the promotional one unless it is 0) and the struck list price, if any. */
export function pricePair(
  listPrice: unknown,
  promotionalPrice: unknown,
): { sale: string; struck: string | null } {
  const promo = priceNumber(promotionalPrice);
  // The two prices are not compared, so the list price is struck whenever a promotional one
  // exists. List 20 with promotion 15 gives "￥15.0" and struck "￥20.0"; with promotion 0 it gives
  // "￥20.0" and null.
  return promo !== 0
    ? { sale: priceText(promo), struck: priceText(listPrice) }
    : { sale: priceText(listPrice), struck: null };
}
