// The shop details screen: the shop's name and description, a way into its goods, and up to three
// of its goods that take part in its whole-order promotions.
import { askFromView, on, slideBox, type Scope } from '@/screen';
import { parseImgUrlNew } from '@/functions/images';
import { intOr, isRecord, priceNumber, recordOr, textOr } from '@/functions/readers';
import {
  goodsService as defaultGoodsService,
  priceText,
  type GoodsService,
  type GoodsSpu,
  type ShopGoodsGroup,
} from '@/services/goodsService';
import { shopBrandService as defaultShopService, type ShopBrandService } from '@/services/shopService';
import { serviceOf, storedText, type DetailsDeps } from './detailsDeps';

/** Promotion types of the promoted goods: the whole-order reduction and the whole-order gift. */
export const SHOP_PROMOTION_FILTER = Object.freeze({ promotion: [4, 5] });
export const PROMOTED_GOODS_MAX = 3;
/** The slide box of the shop's default pictures, going round from the last to the first. */
export const SHOP_SLIDES = 'shopDetailSlideBoxHandle';
const NOTE_LENGTH = 15;

/** A promoted goods as the screen shows it: its record with its picture and note added. */
export type PromotedGoods = GoodsSpu & { goodsImgUrl: string; goodsNote: string };

export interface ShopDetailsScope extends Scope {
  shopBrandId: number;
  shop: Record<string, unknown>;
  promotionGoodsList: PromotedGoods[];
}

/** The goods' name directly followed by its description, cut to 15 code units, then "...". */
export function promotedNote(goods: GoodsSpu): string {
  return (textOr(goods.goodsSpuName) + textOr(goods.goodsSpuDescribe)).slice(0, NOTE_LENGTH) + '...';
}

/** "￥" and the promotional price when it is above 0, else the list price, with one decimal. */
export function promotedPrice(goods: GoodsSpu): string {
  const price = recordOr<NonNullable<GoodsSpu['goodsSpuPrice']>>(goods.goodsSpuPrice);
  const promo = priceNumber(price.promotionalPrice);
  return priceText(promo > 0 ? promo : price.originalPrice);
}

/** The first goods across the groups, in order, as the screen shows them. */
export function promotedGoods(groups: ShopGoodsGroup[], max = PROMOTED_GOODS_MAX): PromotedGoods[] {
  const out: PromotedGoods[] = [];
  for (const group of groups) {
    for (const item of group.goodList) {
      if (out.length >= max) return out;
      const goods = item.cartInfo;
      out.push({
        ...goods,
        goodsImgUrl: parseImgUrlNew(goods.goodsSpuImgs, 'small'),
        goodsNote: promotedNote(goods),
      });
    }
  }
  return out;
}

export function shopDetailsCtrl(scope: Scope, deps: DetailsDeps = {}): ShopDetailsScope {
  const s = scope as ShopDetailsScope;
  const shops = serviceOf<Pick<ShopBrandService, 'queryShopBrandDetails'>>(
    deps,
    'shopBrandService',
    defaultShopService,
  );
  const goods = serviceOf<Pick<GoodsService, 'queryShopGoodsList'>>(
    deps,
    'goodsService',
    defaultGoodsService,
  );
  const link = { link: deps.tieRequests };

  s.shopBrandId = intOr(storedText(deps, 'shopDetails'), 1);
  s.shop = {};
  s.promotionGoodsList = [];
  slideBox(s, SHOP_SLIDES).loop(true);

  const onGoods = (groups: ShopGoodsGroup[]): void => {
    s.promotionGoodsList = promotedGoods(Array.isArray(groups) ? groups : []);
  };

  on(s, 'shop-details-init', () => {
    askFromView(
      s,
      () =>
        shops.queryShopBrandDetails((answer) => {
          const shop = isRecord(answer) ? answer.resultTO : undefined;
          if (!isRecord(shop) || Object.keys(shop).length === 0) {
            s.hideLoading?.();
            return;
          }
          s.shop = shop;
          askFromView(
            s,
            () => goods.queryShopGoodsList(onGoods, textOr(shop.shopBrandName), SHOP_PROMOTION_FILTER),
            link,
          );
          s.hideLoading?.();
        }, s.shopBrandId),
      link,
    );
  });

  return s;
}
