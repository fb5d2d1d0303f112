// The shop service of the server queue "app_shop_brand_service".
import { $mqDao, type MqDao } from '@/plugins/mqDao';
import { parseCategory, type CategoryRow, type CategoryTree } from '@/functions';

/** A shop-details answer: `resultCode` "success" with the shop in `resultTO`, else the reason in `resultMsg`. */
export interface ShopBrandDetailsAnswer {
  resultCode?: unknown;
  resultMsg?: unknown;
  resultTO?: unknown;
  [field: string]: unknown;
}

/** A category id read as a whole number (the integer its text begins with), or null. */
function categoryLevelId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const m = typeof value === 'string' ? /^\s*([+-]?\d+)/.exec(value) : null;
  return m ? Number(m[1]) : null;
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
    /** The shop categories of a community, folded into the three-level tree (empty without rows). */
    queryShopBrandCategoryListByCommunity(
      callback: (tree: CategoryTree) => void,
      communityId: unknown,
      categoryFirstId: unknown,
      categoryPId: unknown,
      categoryId: unknown,
    ): void {
      const data = {
        shopBrandInfo: {
          shopBrandCategoryFirstId: categoryLevelId(categoryFirstId),
          shopBrandCategoryPId: categoryLevelId(categoryPId),
          shopBrandCategoryId: categoryLevelId(categoryId),
        },
        communityId: categoryLevelId(communityId) ?? 0,
      };
      mq(queueName, 'queryShopBrandCategoryListByCommunity', data, (answer: unknown) =>
        callback(Array.isArray(answer) ? parseCategory(answer as CategoryRow[]) : []),
      );
    },
  };
}

export type ShopBrandService = ReturnType<typeof createShopBrandService>;
export const shopBrandService = createShopBrandService();
