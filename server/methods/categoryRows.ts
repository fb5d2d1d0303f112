// Category rows of the goods list (goods queue) and the shop list (shop queue), one method name
// for every edition. An unknown community gets an empty list.
//
// Tests can replace the rows through the fixture state:
//   POST /__fixture/state {"categoryRows": {"goods": [...rows], "shop": [...rows]}}
import type { FixtureState, Registry } from '../registry.ts';
import { goodsCategoryRows, servesCommunity, shopCategoryRows } from '../fixtures/categories.ts';

export interface CategoryRowsState {
  /** Rows that replace the catalogue's own; null serves the catalogue's. */
  goods: unknown[] | null;
  shop: unknown[] | null;
}

function rowsState(state: FixtureState): CategoryRowsState {
  const s = (state.categoryRows ??= { goods: null, shop: null }) as CategoryRowsState;
  s.goods ??= null;
  s.shop ??= null;
  return s;
}

function int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export function register(r: Registry): void {
  r.onReset((state) => {
    state.categoryRows = { goods: null, shop: null };
  });

  r.on('app_goods_service', 'queryGoodsSpuCategoryListByCommunity', (data, { state }) => {
    const d = record(data);
    const forced = rowsState(state).goods;
    if (forced) return forced;
    if (!servesCommunity(int(d.communityId))) return [];
    const levels = record(record(d.goodsSpu).goodsSpuCategory);
    return goodsCategoryRows(int(levels.categoryFirstId) || null);
  });

  r.on('app_shop_brand_service', 'queryShopBrandCategoryListByCommunity', (data, { state }) => {
    const d = record(data);
    const forced = rowsState(state).shop;
    if (forced) return forced;
    if (!servesCommunity(int(d.communityId))) return [];
    const levels = record(d.shopBrandInfo);
    return shopCategoryRows(int(levels.shopBrandCategoryFirstId) || null);
  });
}
