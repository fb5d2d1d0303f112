// Shop details on "app_shop_brand_service", answered from the fixture catalogue. Tests can make
// the server refuse a shop with POST /__fixture/state {"shop": {"refused": {"<id>": "<reason>"}}}.
import type { Registry } from '../registry.ts';
import { shops } from '../fixtures/catalogue.ts';
import { detailShops } from '../fixtures/details.ts';

interface ShopState {
  /** Shop id (text) to the reason the server gives for refusing it; "" refuses without a reason. */
  refused: Record<string, string>;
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
        : [...shops, ...detailShops].find((s) => String(s.shopBrandId) === String(Number(id)));
    if (!shop) return { resultCode: 'failed', resultMsg: '店铺不存在或已下线' };
    return { resultCode: 'success', resultMsg: '', resultTO: shop };
  });
}
