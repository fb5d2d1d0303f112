// The shop list: ten at a time, the shops that deliver to the current community within one
// category, in the sort order chosen in the sort and category bar above it.
import { on, type Scope } from '@/screen';
import { communityHasPosition, storedIdOf, sunNavFactoryOf } from '@/app/subNav';
import { paginationFactory, type PageCursor } from '@/plugins/pagination';
import {
  shopBrandService as defaultShopBrandService,
  type ShopBrand,
  type ShopBrandService,
} from '@/services/shopService';
import { pagedList } from './pagedList';
import { storedText, type ListDeps } from './productListCtrl';

export const SHOP_SCROLL = 'shopScrollHandle';
export const SHOP_TRIGGER = 'shopInfiniteList';
/** The distance the server gives a shop whose distance it does not know. */
export const NO_DISTANCE = 99999;

export interface ShopListScope extends Scope {
  nvPosition: { lat: string | null; lon: string | null };
  showPosition: boolean;
  sortId: string;
  categoryFirstLevelId: unknown;
  categorySecondLevelId: unknown;
  categoryThreeLevelId: unknown;
  categoryName: string;
  shopList: ShopBrand[];
  noShops: boolean;
  dataEnd: boolean;
  getDataCount: number;
  init(): void;
  loadShop(): void;
  loadMore(): void;
  closeBackdrop(): void;
}

/** What a shop row shows under the name: its distance, else its description, else nothing. */
export function shopNote(shop: ShopBrand, showPosition: boolean): string {
  // `Number` lets a distance sent as the text "99999" match the marker too. Such a shop falls
  // through to its description, as does every shop while `showPosition` is false; a description
  // that is not text gives an empty note.
  if (showPosition && Number(shop.userDistance) !== NO_DISTANCE) return '距离' + (shop.userDistanceStr ?? '');
  return typeof shop.shopBrandDescribe === 'string' ? shop.shopBrandDescribe : '';
}

export function shopListCtrl(scope: Scope, deps: ListDeps): ShopListScope {
  const s = scope as ShopListScope;
  const shops = (deps.services?.shopBrandService as ShopBrandService | undefined) ?? defaultShopBrandService;
  const read = (key: string) => storedText(deps.storage, key);
  const relay = sunNavFactoryOf(s);

  const lat = read('userCommunityLat');
  s.nvPosition = { lat, lon: read('userCommunityLon') };
  s.showPosition = communityHasPosition(lat);
  s.sortId = '1';
  s.categoryFirstLevelId = storedIdOf(read('categoryId'));
  s.categorySecondLevelId = storedIdOf(read('categorySecondLevelId'));
  s.categoryThreeLevelId = storedIdOf(read('categoryThreeLevelId'));
  s.categoryName = '';
  // Replaced by `newCursors` rather than reset in place, so a request already sent keeps the
  // cursor it was made with.
  let cursor: PageCursor = paginationFactory.init();

  s.loadShop = () => {
    // Held here because `cursor` may be replaced before the answer arrives: late rows are then
    // reported with the cursor their request used, not with the new list's.
    const page = cursor;
    // `list` is declared further down, so `loadShop` may only run once the controller has passed
    // that declaration; an earlier call would throw.
    list.ask((answered) =>
      shops.queryShopBrandListCommunity(
        (rows) => answered(rows, page),
        read('userCommunityId'),
        s.categoryFirstLevelId,
        s.categorySecondLevelId,
        s.categoryThreeLevelId,
        s.sortId,
        page,
      ),
    );
  };

  const list = pagedList(s, {
    names: { rows: 'shopList', empty: 'noShops', end: 'dataEnd', scroll: SHOP_SCROLL, trigger: SHOP_TRIGGER },
    platform: () => deps.platform.name(),
    loadPage: () => s.loadShop(),
    newCursors() {
      cursor = paginationFactory.init();
    },
    tieRequests: deps.tieRequests,
  });

  s.init = () => list.startOver('choice');
  s.loadMore = () => list.loadMore();
  s.closeBackdrop = () => relay.closeBackdrop();

  on(s, 'shop-list-init', () => {
    // `||` puts the default title in place of an empty stored name as well as a missing one.
    s.categoryName = read('categoryName') || '店铺列表';
    s.showLoading?.('loading');
    list.startOver('init');
  });

  on(s, 'loadShopBySort', () => {
    // Set before the restart, because `loadShop` reads the sort from the scope when it asks.
    // Without a choice on the relay the sort is '1'; a number such as 2 becomes '2'.
    s.sortId = relay.shopSortId == null ? '1' : String(relay.shopSortId);
    list.startOver('choice');
  });

  on(s, 'loadShopByCategory', () => {
    // The relay's names shift by a level: its `categoryPId` is the second level here and its
    // `categoryId` the third. All three are copied before the restart so that the next request
    // carries one consistent choice.
    s.categoryFirstLevelId = relay.categoryFirstId;
    s.categorySecondLevelId = relay.categoryPId;
    s.categoryThreeLevelId = relay.categoryId;
    list.startOver('choice');
  });

  return s;
}
