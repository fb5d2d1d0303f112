// The goods list: the goods of a category in the current community (product mode), or the results
// of a goods search (search mode), page by page under the sort and category bar. The bar's choices
// come through its relay as events; each starts the list over in the same mode.
import { on, type Scope, type TieRequests } from '@/screen';
import type { AppDeps } from '@/app/deps';
import { levelIdOf, sunNavFactoryOf } from '@/app/subNav';
import { paginationFactory, type PageCursor } from '@/plugins/pagination';
import { userLocationFactory } from '@/utils/user';
import {
  goodsService as defaultGoodsService,
  type GoodsListItem,
  type GoodsService,
} from '@/services/goodsService';
import { searchService as defaultSearchService, type SearchService } from '@/services/searchService';
import { pagedList } from './pagedList';

export const PRODUCT_SCROLL = 'productScrollHandle';
export const PRODUCT_TRIGGER = 'productInfiniteList';

export type ListDeps = Pick<AppDeps, 'storage'> & {
  platform: Pick<AppDeps['platform'], 'name'>;
  services?: AppDeps['services'];
  /** The signed-in number ("" when signed out); the stored user by default. */
  phone?: () => string;
  /** The server link's tie of requests to their view; tests pass their fake link's. */
  tieRequests?: TieRequests;
};

export interface ProductListScope extends Scope {
  goodsListMap: GoodsListItem[];
  noGoods: boolean;
  endData: boolean;
  categoryFirstLevelId: unknown;
  categorySecondLevelId: unknown;
  categoryThreeLevelId: unknown;
  categoryName: string;
  sortId: unknown;
  getDataCount: number;
  loadMore(): void;
  closeBackdrop(): void;
}

/** Reads a stored text; a store that throws reads as nothing stored. */
export function storedText(storage: Pick<Storage, 'getItem'>, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

export function productListCtrl(scope: Scope, deps: ListDeps): ProductListScope {
  const s = scope as ProductListScope;
  const goods = (deps.services?.goodsService as GoodsService | undefined) ?? defaultGoodsService;
  const search = (deps.services?.searchService as SearchService | undefined) ?? defaultSearchService;
  const phone = deps.phone ?? (() => userLocationFactory.user().phone);
  const read = (key: string) => storedText(deps.storage, key);
  const relay = sunNavFactoryOf(s);

  s.categoryFirstLevelId = levelIdOf(read('categoryId'));
  s.categorySecondLevelId = levelIdOf(read('categorySecondLevelId'));
  s.categoryThreeLevelId = levelIdOf(read('categoryThreeLevelId'));
  s.categoryName = '';
  s.sortId = 1;
  let productPage: PageCursor = paginationFactory.init();
  let searchPage: PageCursor = paginationFactory.init();

  const loadPage = (): void => {
    const communityId = read('userCommunityId');
    if (read('productListStatus') === 'product') {
      const cursor = productPage;
      list.ask((answered) =>
        goods.queryGoodsSpuListByPageWithDistanceCommunityId(
          (rows) => answered(rows, cursor),
          s.categoryFirstLevelId,
          s.categorySecondLevelId,
          s.categoryThreeLevelId,
          s.sortId,
          cursor,
          communityId,
        ),
      );
      return;
    }
    const cursor = searchPage;
    // The bar's tree comes from the first page of a search made without a chosen category.
    const withCategory = read('searchListUseCategory') === 'true';
    list.ask((answered) =>
      search.searchGoodsSpuListCommunityId(
        (result) =>
          answered(result.searchList, cursor, () => {
            if (!withCategory && cursor.getCurrentPage() === 1) {
              relay.loadCategoryForSearch(result.goodsCategoryList);
            }
          }),
        read('searchTerm'),
        phone(),
        s.categoryFirstLevelId,
        s.categorySecondLevelId,
        s.categoryThreeLevelId,
        s.sortId,
        cursor,
        communityId,
      ),
    );
  };

  const list = pagedList(s, {
    names: {
      rows: 'goodsListMap',
      empty: 'noGoods',
      end: 'endData',
      scroll: PRODUCT_SCROLL,
      trigger: PRODUCT_TRIGGER,
    },
    platform: () => deps.platform.name(),
    loadPage,
    newCursors() {
      productPage = paginationFactory.init();
      searchPage = paginationFactory.init();
    },
    tieRequests: deps.tieRequests,
  });

  s.loadMore = () => list.loadMore();
  s.closeBackdrop = () => relay.closeBackdrop();

  on(s, 'product-list-init', () => {
    s.categoryName = read('productListStatus') === 'search' ? '搜索' : read('categoryName') || '商品列表';
    s.showLoading?.('loading');
    list.startOver('init');
  });

  on(s, 'loadProductBySort', () => {
    s.sortId = relay.productSortId;
    list.startOver('choice');
  });

  on(s, 'loadProductByCategory', () => {
    try {
      deps.storage.setItem('searchListUseCategory', 'true');
    } catch {
      // not stored: the search goes on without the category, as before the choice
    }
    s.categoryFirstLevelId = relay.categoryFirstId;
    s.categorySecondLevelId = relay.categoryPId;
    s.categoryThreeLevelId = relay.categoryId;
    list.startOver('choice');
  });

  return s;
}
