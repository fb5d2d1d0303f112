// Shop queue "app_shop_brand_service", answered from the fixture catalogue: one shop's details and
// the paged shops that deliver to a community. Tests can make the server refuse a shop with
//   POST /__fixture/state {"shop": {"refused": {"<id>": "<reason>"}}}
// and force the list's answer (empty, missing as null) as for the goods methods:
//   POST /__fixture/state {"catalogue": {"answers": {"queryShopBrandListCommunity": null}}}
import type { Registry } from '../registry.ts';
import { findCommunity, listShops, shopDeliveryAreas, type FixtureShop } from '../fixtures/catalogue.ts';
import { detailShops } from '../fixtures/details.ts';
import { shopCategoryPaths } from '../fixtures/categories.ts';
import { answering, page } from './goods.ts';

interface ShopState {
  /** Shop id (text) to the reason the server gives for refusing it; "" refuses without a reason. */
  refused: Record<string, string>;
}

function int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

function deliversTo(shop: FixtureShop, communityId: number): boolean {
  const areas = shopDeliveryAreas[shop.shopBrandId];
  return areas === 'all' || (Array.isArray(areas) && areas.includes(communityId));
}

/** Sort codes: 1 served order, 2 open first, 3 nearest first, 4 best-selling, 5 best-rated. */
export function sortShops(list: FixtureShop[], sort: unknown): FixtureShop[] {
  const by = (key: (s: FixtureShop) => number) => [...list].sort((a, b) => key(a) - key(b));
  switch (String(sort ?? '1')) {
    case '2':
      return by((s) => (s.shopBrandDoBusiness ? 0 : 1));
    case '3':
      return by((s) => s.userDistance);
    case '4':
      return by((s) => -s.shopBrandSaleNum);
    case '5':
      return by((s) => -s.shopBrandStarNum);
    default:
      return list;
  }
}

export function register(r: Registry): void {
  r.onReset((state) => {
    state.shop = { refused: {} } satisfies ShopState;
  });

  r.on('app_shop_brand_service', 'queryShopBrandDetails', (data, { state }) => {
    const raw = data?.shopBrand?.shopBrandId;
    const id = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : '';
    const refused = (state.shop as ShopState | undefined)?.refused ?? {};
    if (id !== '' && Object.hasOwn(refused, id)) return { resultCode: 'failed', resultMsg: refused[id] };
    const shop =
      id === ''
        ? undefined
        : [...listShops, ...detailShops].find((s) => String(s.shopBrandId) === String(Number(id)));
    if (!shop) return { resultCode: 'failed', resultMsg: '店铺不存在或已下线' };
    return { resultCode: 'success', resultMsg: '', resultTO: shop };
  });

  r.on(
    'app_shop_brand_service',
    'queryShopBrandListCommunity',
    answering('queryShopBrandListCommunity', (data) => {
      const communityId = int(data.communityId);
      if (communityId === null || !findCommunity(communityId)) return [];
      const info = data.shopBrandInfo ?? {};
      const [first, second, third] = [
        int(info.shopBrandCategoryFirstId),
        int(info.shopBrandCategoryPId),
        int(info.shopBrandCategoryId),
      ];
      const list = listShops.filter(
        (s) =>
          deliversTo(s, communityId) &&
          (first === null || s.shopBrandCategoryFirstIds.includes(first)) &&
          (second === null && third === null
            ? true
            : shopCategoryPaths(s).some(
                ([, p, c]) => (second === null || p === second) && (third === null || c === third),
              )),
      );
      return page(sortShops(list, info.shopBrandSort), data.pageInfo?.pageNum);
    }),
  );
}
