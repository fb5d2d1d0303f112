// The shop service of the server queue "app_shop_brand_service": the paged shops of a community,
// one shop's details and the category tree of a community's shops.
import { $mqDao, type MqDao } from '@/plugins/mqDao';
import { parseCategory, type CategoryRow, type CategoryTree } from '@/functions';
import { parseImgUrlNew } from '@/functions/images';
import { parsePromotionForShopBrand, type PromotionInfo } from '@/functions/promotions';
import { intOr, isRecord } from '@/functions/readers';
import type { PageCursor } from '@/plugins/pagination';

/** A shop-details answer: `resultCode` "success" with the shop in `resultTO`, else the reason in `resultMsg`. */
export interface ShopBrandDetailsAnswer {
  resultCode?: unknown;
  resultMsg?: unknown;
  resultTO?: unknown;
  [field: string]: unknown;
}

/** A shop of the shop list, as served, with what the list reshaping adds. */
export interface ShopBrand {
  shopBrandId?: number;
  shopBrandName?: string;
  shopBrandDescribe?: string;
  shopBrandImgUrl?: unknown;
  /** A whole number of stars once reshaped. */
  shopBrandStarNum?: unknown;
  shopBrandCommentCount?: unknown;
  shopBrandDoBusiness?: unknown;
  /** Each term carries `promotionTypeImg`, the badge key of its type, once reshaped. */
  shopBrandPromotion: PromotionInfo[];
  /** 99999 when the server knows no distance. */
  userDistance?: unknown;
  userDistanceStr?: string;
  hasNew?: unknown;
  /** Added: the full address of the small picture, or the default picture. */
  shopImgUrl: string;
  [field: string]: unknown;
}

/** The three category levels as the shop queue names them: each a whole number, or null. */
function shopCategory(first: unknown, second: unknown, third: unknown) {
  return {
    shopBrandCategoryFirstId: intOr(first, null),
    shopBrandCategoryPId: intOr(second, null),
    shopBrandCategoryId: intOr(third, null),
  };
}

/** One served shop reshaped in place: small picture, whole stars, promotion badges. */
export function reshapeShop(shop: Record<string, unknown>): ShopBrand {
  shop.shopImgUrl = parseImgUrlNew(shop.shopBrandImgUrl, 'small');
  shop.shopBrandStarNum = intOr(shop.shopBrandStarNum, 0);
  shop.shopBrandPromotion = parsePromotionForShopBrand(
    Array.isArray(shop.shopBrandPromotion) ? (shop.shopBrandPromotion as PromotionInfo[]) : [],
  );
  return shop as ShopBrand;
}

export function createShopBrandService(mq: MqDao = $mqDao) {
  const queueName = 'app_shop_brand_service';
  return {
    queueName,
    /**
     * One page of the shops that deliver to a community, in a category and a sort order ("1" to
     * "5"); the cursor moves on after the callback, whatever the answer.
     */
    queryShopBrandListCommunity(
      callback: (shops: ShopBrand[]) => void,
      communityId: unknown,
      categoryFirstId: unknown,
      categoryPId: unknown,
      categoryId: unknown,
      orderBy: unknown,
      page: PageCursor | undefined,
    ): void {
      const data = {
        pageInfo: { pageNum: page?.getCurrentPage() ?? 1 },
        shopBrandInfo: {
          ...shopCategory(categoryFirstId, categoryPId, categoryId),
          shopBrandSort: orderBy == null ? null : String(orderBy),
        },
        communityId: intOr(communityId, 0),
      };
      mq(queueName, 'queryShopBrandListCommunity', data, (answer: unknown) => {
        try {
          callback(Array.isArray(answer) ? answer.filter(isRecord).map(reshapeShop) : []);
        } finally {
          page?.updateCurrentPage();
        }
      });
    },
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
        shopBrandInfo: shopCategory(categoryFirstId, categoryPId, categoryId),
        communityId: intOr(communityId, 0),
      };
      mq(queueName, 'queryShopBrandCategoryListByCommunity', data, (answer: unknown) =>
        callback(Array.isArray(answer) ? parseCategory(answer as CategoryRow[]) : []),
      );
    },
  };
}

export type ShopBrandService = ReturnType<typeof createShopBrandService>;
export const shopBrandService = createShopBrandService();
