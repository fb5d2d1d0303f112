// The shop service of the server queue "app_shop_brand_service".
import { $mqDao, type MqDao } from '@/plugins/mqDao';

/** A shop-details answer: `resultCode` "success" with the shop in `resultTO`, else the reason in `resultMsg`. */
export interface ShopBrandDetailsAnswer {
  resultCode?: unknown;
  resultMsg?: unknown;
  resultTO?: unknown;
  [field: string]: unknown;
}

export function createShopBrandService(mq: MqDao = $mqDao) {
  const queueName = 'app_shop_brand_service';
  return {
    queueName,
    /** Asks for one shop; the callback gets the answer as it came. */
    queryShopBrandDetails(
      callback: (answer: ShopBrandDetailsAnswer | undefined) => void,
      shopBrandId: unknown,
    ): void {
      mq(queueName, 'queryShopBrandDetails', { shopBrand: { shopBrandId } }, (data: unknown) =>
        callback(data as ShopBrandDetailsAnswer | undefined),
      );
    },
  };
}

export type ShopBrandService = ReturnType<typeof createShopBrandService>;
export const shopBrandService = createShopBrandService();
