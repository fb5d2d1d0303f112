/*
 * Calls the two category-row handlers directly through a registry, with no server running. Every
 * test builds its own registry and state, so nothing carries over between tests. The request
 * builders shape the bodies the handlers unpack, and the answered rows are compared with the
 * catalogue's goods and shops.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { register } from './categoryRows.ts';
import { allGoods as goods, listShops as shops } from '../fixtures/catalogue.ts';

function setup() {
  const r = new Registry();
  register(r);
  const state: FixtureState = {};
  r.reset(state);
  // The state passed here is the object `setup` returns, so a test's change to it shows in the
  // next call.
  const call = (queue: string, method: string, data: unknown) =>
    r.find(queue, method)!(data, { queue, method, state }) as Array<Record<string, unknown>>;
  const goodsRows = (data: unknown) =>
    call('app_goods_service', 'queryGoodsSpuCategoryListByCommunity', data);
  const shopRows = (data: unknown) =>
    call('app_shop_brand_service', 'queryShopBrandCategoryListByCommunity', data);
  return { state, goodsRows, shopRows };
}

/**
 * A null first level stays null through the handler's `int(...) || null`, which asks for rows of
 * every first level.
 */
const goodsAsk = (communityId: unknown, categoryFirstId: unknown = null) => ({
  goodsSpu: { goodsSpuCategory: { categoryFirstId, categoryPId: null, categoryId: null } },
  communityId,
});
/**
 * The shop ids sit one level deep, not two as for goods, and their keys carry the `shopBrand`
 * prefix.
 */
const shopAsk = (communityId: unknown, first: unknown = null) => ({
  shopBrandInfo: { shopBrandCategoryFirstId: first, shopBrandCategoryPId: null, shopBrandCategoryId: null },
  communityId,
});

describe('category rows fixture', () => {
  it('counts every catalogue goods once, under its own three levels', () => {
    const rows = setup().goodsRows(goodsAsk(101));
    expect(rows.reduce((n, r) => n + (r.count as number), 0)).toBe(goods.length);
    for (const g of goods) {
      const c = g.goodsSpuCategory;
      expect(rows).toContainEqual(
        expect.objectContaining({
          categoryFirstId: c.categoryFirstId,
          categoryPId: c.categoryPId,
          categoryId: String(c.categoryId),
        }),
      );
    }
    // The chain yields the first empty name, so one missing name fails the row.
    for (const r of rows) expect(r.categoryFirstName && r.categoryPName && r.categoryName).toBeTruthy();
  });

  // An empty answer fails too, since an empty set differs from the set of one id. The text '101'
  // parses to the same community as the number.
  it('narrows to the asked first level only', () => {
    const { goodsRows, shopRows } = setup();
    expect(new Set(goodsRows(goodsAsk(101, 1)).map((r) => r.categoryFirstId))).toEqual(new Set([1]));
    expect(new Set(shopRows(shopAsk('101', 3)).map((r) => r.categoryFirstId))).toEqual(new Set([3]));
  });

  it('counts shops, each under its own first levels', () => {
    const rows = setup().shopRows(shopAsk(630));
    const firsts = new Set(shops.flatMap((s) => s.shopBrandCategoryFirstIds));
    for (const r of rows) expect(firsts.has(r.categoryFirstId as number)).toBe(true);
    expect(rows.every((r) => (r.count as number) >= 1 && (r.count as number) <= shops.length)).toBe(true);
  });

  // 0 and 999 reach the community check as numbers; 'x' and null both become null first.
  it.each([0, 999, 'x', null])('gives no rows for community %j', (communityId) => {
    const { goodsRows, shopRows } = setup();
    expect(goodsRows(goodsAsk(communityId))).toEqual([]);
    expect(shopRows(shopAsk(communityId))).toEqual([]);
  });

  // Community 0 would give no rows, so this also proves that forced rows are served before the
  // community is checked.
  it('serves the rows a test put into the state', () => {
    const { state, goodsRows } = setup();
    const forced = [{ categoryFirstId: 9, categoryId: 1 }];
    (state.categoryRows as { goods: unknown[] }).goods = forced;
    expect(goodsRows(goodsAsk(0))).toBe(forced);
  });
});
