// Goods queue of the fixture server: home columns and blocks, paged goods lists, a shop's goods,
// goods details and descriptions, the index categories; and the catalogue's generated pictures.
//
// Tests can force the answer of any method of this module through the fixture state:
//   POST /__fixture/state {"catalogue": {"answers": {"<methodName>": <answer data>}}}
import type { FixtureState, Registry } from '../registry.ts';
import {
  describeHtml,
  findCommunity,
  allGoods,
  findGoods,
  fixtureImages,
  homeColumns,
  homeEntries,
  indexCategories,
  type FixtureGoodsSpu,
} from '../fixtures/catalogue.ts';
import { detailDescribeHtml, detailGoods, findDetailGoods, refusedGoods } from '../fixtures/details.ts';

const QUEUE = 'app_goods_service';
const PER_PAGE = 10;

export interface CatalogueState {
  /** Answers that replace the catalogue's own, by method name. */
  answers: Record<string, unknown>;
}

/**
 * Fills in missing parts in place, so a state set to {"catalogue": {}} works too. The returned
 * object is the live one inside the state, not a copy: writing to it changes later answers.
 */
export function catalogueState(state: FixtureState): CatalogueState {
  const s = (state.catalogue ??= { answers: {} }) as Partial<CatalogueState>;
  s.answers ??= {};
  return s as CatalogueState;
}

/** Answers from the forced answers when a test set one, else from the handler. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function answering(method: string, handler: (data: any, state: FixtureState) => unknown) {
  // The state is read at each call, not at registration, so an answer forced later takes effect at
  // once.
  return (data: unknown, ctx: { method: string; state: FixtureState }): unknown => {
    const forced = catalogueState(ctx.state).answers;
    // Testing for an own key lets a forced null or false count as an answer. The called name goes
    // before the registered one: for a handler with two names, forcing the second changes that
    // name alone, forcing the first changes both.
    if (Object.hasOwn(forced, ctx.method)) return forced[ctx.method];
    if (Object.hasOwn(forced, method)) return forced[method];
    // A request without data becomes an empty object, so handlers can read its fields directly.
    return handler(data ?? {}, ctx.state);
  };
}

/**
 * Reads leading digits, so 7, '7' and '7x' all give 7, while null, undefined and '' give null.
 * Callers choose their own fallback for null.
 */
function int(value: unknown): number | null {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * The sorting cases copy first, because sort works in place and would reorder the caller's list.
 * The default case returns the very list it was given, so the result must not be modified. Equal
 * goods keep their order.
 */
export function sortGoods(list: FixtureGoodsSpu[], sort: unknown): FixtureGoodsSpu[] {
  // Goods without the flag count as open. With a closed (0) and b open (1) the difference is 1,
  // which puts b first.
  const open = (g: FixtureGoodsSpu) => g.goodsSpuOnBusiness ?? 1;
  switch (String(sort ?? '1')) {
    case '2':
      return [...list].sort((a, b) => open(b) - open(a));
    case '4':
      return [...list].sort((a, b) => b.goodsSpuSaleNum - a.goodsSpuSaleNum);
    case '5':
      return [...list].sort(
        (a, b) => b.goodsSpuCommentInfo.goodsStarNum - a.goodsSpuCommentInfo.goodsStarNum,
      );
    default:
      return list;
  }
}

/**
 * Pages count from 1: page 3 is slice(20, 30). Zero, negative and unreadable numbers give page 1,
 * and a page past the end is empty.
 */
export function page<T>(list: T[], pageNum: unknown): T[] {
  const p = Math.max(1, int(pageNum) ?? 1);
  return list.slice((p - 1) * PER_PAGE, p * PER_PAGE);
}

function imageSvg(label: string, color: string): string {
  // The label goes into XML text, where a bare & or < would make the picture unreadable.
  const text = label.replace(/[<>&"']/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="${color}"/>` +
    `<text x="150" y="165" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text>` +
    `</svg>`
  );
}

export function register(r: Registry): void {
  // Replacing the whole object drops the forced answers; a reference to the old one no longer has
  // effect after a reset.
  r.onReset((state) => {
    state.catalogue = { answers: {} };
  });

  for (const [path, { label, color }] of fixtureImages) {
    r.route(path, () => ({ status: 200, type: 'image/svg+xml', body: imageSvg(label, color) }));
  }

  // A community that is not found gets two empty lists, not an error, and an unreadable id is
  // looked up as 0.
  r.on(
    QUEUE,
    ['homeColumnByCommunityId', 'homeColumnByCommunityIdForSchool'],
    answering('homeColumnByCommunityId', (data) =>
      findCommunity(int(data.communityId) ?? 0)
        ? { homeColumn: homeColumns, homeColumnGoods: homeEntries }
        : { homeColumn: [], homeColumnGoods: [] },
    ),
  );

  r.on(
    QUEUE,
    'queryGoodsSpuListByPageWithDistanceCommunityId',
    answering('queryGoodsSpuListByPageWithDistanceCommunityId', (data) => {
      const category = data.goodsSpu?.goodsSpuCategory ?? {};
      const first = int(category.categoryFirstId);
      const second = int(category.categoryPId);
      const third = int(category.categoryId);
      // A level that is null matches everything, so first level 3 alone returns the goods of its
      // subcategories too.
      const list = allGoods.filter(
        (g) =>
          (first === null || g.goodsSpuCategory.categoryFirstId === first) &&
          (second === null || g.goodsSpuCategory.categoryPId === second) &&
          (third === null || g.goodsSpuCategory.categoryId === third),
      );
      // Sorting must come before paging, or each page would be ordered only within itself.
      return page(sortGoods(list, data.goodsSpu?.sort), data.pageInfo?.pageNum);
    }),
  );

  r.on(
    QUEUE,
    'queryGoodsSpuListByGoodsSpuIdList',
    answering('queryGoodsSpuListByGoodsSpuIdList', (data) => {
      const ids: unknown[] = Array.isArray(data.goodsSpuIdList) ? data.goodsSpuIdList : [];
      // Keeps the order sent and repeats an id sent twice. An unreadable id is looked up as -1,
      // and ids without goods fall out before paging.
      const list = ids.map((id) => findGoods(int(id) ?? -1)).filter((g): g is FixtureGoodsSpu => !!g);
      return page(list, data.pageNum);
    }),
  );

  r.on(
    QUEUE,
    'queryShopGoodsList',
    answering('queryShopGoodsList', (data) => {
      const name = data.goodsSpu?.goodsSpuShopBrandName;
      const types: unknown[] = data.goodsSpu?.goodsSpuPromotionInfo?.promotion ?? [];
      // Searches detailGoods as well, which the category list does not. Promotion types are
      // compared strictly, so they must be sent as numbers: '4' would not match 4.
      const list = [...allGoods, ...detailGoods].filter(
        (g) =>
          g.goodsSpuShopBrandName === name &&
          (types.length === 0 ||
            Object.values(g.goodsSpuPromotionInfo).some((p) =>
              types.includes(p.promotionTerm.promotionType),
            )),
      );
      // Served grouped by the shop's own categories, as the shop arranged them.
      const order = [...new Set(list.map((g) => g.goodsSpuCategory.shopCustomCategoryName))];
      // The Set keeps categories in the order first met, so goods in categories A, B, A come out
      // as A, A, B, with goods of one category in their earlier order.
      const sorted = [...list].sort(
        (a, b) =>
          order.indexOf(a.goodsSpuCategory.shopCustomCategoryName) -
          order.indexOf(b.goodsSpuCategory.shopCustomCategoryName),
      );
      return { resultTO: sorted.slice(Math.max(0, (int(data.start) ?? 1) - 1), int(data.length) ?? 1000) };
    }),
  );

  r.on(
    QUEUE,
    'goodsSpuDetails',
    answering('goodsSpuDetails', (data) => {
      const id = int(data.goodsSpu?.goodsSpuId) ?? -1;
      const g = findGoods(id) ?? findDetailGoods(id);
      // The checks run from the strongest reason down: unknown id, then the goods' own refusal
      // text, then a closed shop. The last two still send the goods, so they can be shown though
      // not bought.
      if (!g) return { resultCode: 'failed', resultMsg: '该商品已下架', resultTO: {} };
      if (Object.hasOwn(refusedGoods, id))
        return { resultCode: 'failed', resultMsg: refusedGoods[id], resultTO: g };
      // Only an explicit 0 refuses; goods without the flag go on to success.
      if (g.goodsSpuOnBusiness === 0)
        return { resultCode: 'failed', resultMsg: '店铺休息中，暂不能购买', resultTO: g };
      return { resultCode: 'success', resultMsg: '', resultTO: g };
    }),
  );

  r.on(
    QUEUE,
    'queryGoodsSpuDescribeHtml',
    answering('queryGoodsSpuDescribeHtml', (data) => {
      const id = int(data.goodsSpuId) ?? -1;
      const html = describeHtml[id] ?? detailDescribeHtml[id];
      // An unknown id and an empty description answer alike, without resultTO.
      return html ? { resultTO: html } : {};
    }),
  );

  r.on(
    QUEUE,
    ['queryIndexCategory', 'queryIndexCategoryForSchool'],
    answering('queryIndexCategory', () => ({ resultTO: indexCategories })),
  );
}
