// Client of the search queue: pages of goods search results, the hot words and the user's search
// history, goods and shop prompts while typing, and communities (or campuses) found by name.
import { $mqDao, type MqDao } from '@/plugins/mqDao';
import {
  appEnvironment,
  hotWordsAndSearchHistoryMap,
  queryCommunityListMap,
  searchCommunityListMap,
  searchPromptShopBrandMap,
  searchPromptSpuMap,
  searchSpuMap,
  type AppEnvironment,
} from '@/global';
import { decimalOr, intOr, isRecord, listOr, recordOr, textOr } from '@/functions/readers';
import { platformStore, type KeyValueStore } from '@/plugins/localStorageMap';
import type { PageCursor } from '@/plugins/pagination';
import type { CategoryRow } from '@/functions/category';
import { toGoodsListItem, type GoodsListItem, type GoodsSpu } from './goodsService';
import { coordinate, recordsOf, type Community, type ShopIdList } from './userService';

/** One page of goods search results. */
export interface GoodsSearchResult {
  /** The categories of the results, for the goods list's category bar. */
  goodsCategoryList: CategoryRow[];
  searchList: GoodsListItem[];
}

export interface HotWordsAndHistory {
  hotWords: string[];
  searchHistory: string[];
}

/** A goods of the goods prompts as served, with the price to show added. */
export interface GoodsPrompt extends GoodsSpu {
  showPrice?: number;
}

/** A shop of the shop prompts as served. */
export interface ShopBrandPrompt {
  shopBrandId?: number;
  shopBrandName?: string;
  /** Name, pinyin and initials (whole name and each word), separated by blanks. */
  shopBrandNamePinYin?: string;
  /** Kilometres; 99999 stands for no distance. */
  userDistance?: number;
  az?: string;
  orderBy?: number;
  [field: string]: unknown;
}

/** The promotional price unless it is 0 or none, else the list price; none without a price pair. */
export function showPrice(goods: GoodsSpu): number | undefined {
  if (!isRecord(goods.goodsSpuPrice)) return undefined;
  const promo = decimalOr(goods.goodsSpuPrice.promotionalPrice, 0);
  if (promo !== 0) return promo;
  return decimalOr(goods.goodsSpuPrice.originalPrice, undefined);
}

function texts(value: unknown): string[] {
  return listOr(value)
    .map((v) => textOr(v))
    .filter((t) => t !== '');
}

export function toGoodsSearchResult(answer: unknown): GoodsSearchResult {
  const a = recordOr(answer);
  if (a.resultCode !== 'success') return { goodsCategoryList: [], searchList: [] };
  const to = recordOr(a.resultTO);
  return {
    goodsCategoryList: recordsOf<CategoryRow>(to.goodsCategoryList),
    searchList: recordsOf<GoodsSpu>(to.searchList).map((g) => toGoodsListItem(g, 'small')),
  };
}

type Callback<T> = (result: T) => void;

export interface SearchService {
  readonly queueName: string;
  /** Sends the cursor's page; after the callback (whatever the answer) the cursor moves on. */
  searchGoodsSpuListCommunityId(
    callback: Callback<GoodsSearchResult>,
    keyword: unknown,
    mobile: unknown,
    categoryFirstId: unknown,
    categoryPId: unknown,
    categoryId: unknown,
    orderBy: unknown,
    page: PageCursor | undefined,
    communityId: unknown,
  ): void;
  getHotWordsAndSearchHistoryCommunityId(
    callback: Callback<HotWordsAndHistory>,
    mobile: unknown,
    communityId: unknown,
  ): void;
  getPromptedGoodsSpuCommunityId(
    callback: Callback<GoodsPrompt[]>,
    keyword: unknown,
    communityId: unknown,
  ): void;
  getPromptedShopBrandCommunityId(
    callback: Callback<ShopBrandPrompt[]>,
    keyword: unknown,
    communityId: unknown,
  ): void;
  searchCommunityList(callback: Callback<Community[]>, keyword: unknown, lat: unknown, lon: unknown): void;
  queryCommunityList(
    callback: Callback<Community[]>,
    keyword: unknown,
    lat: unknown,
    lon: unknown,
    shopIdList: ShopIdList,
  ): void;
}

export function createSearchService(
  mq: MqDao = $mqDao,
  edition: AppEnvironment = appEnvironment,
  store: () => Pick<KeyValueStore, 'getItem'> | null = platformStore,
): SearchService {
  const queueName = 'app_search_service';
  const community = (id: unknown) => intOr(id, 0);
  // The category ids count only while the goods list searches within a category.
  const useCategory = () => store()?.getItem('searchListUseCategory') === 'true';
  const level = (id: unknown, use: boolean) => (use ? intOr(id, null) : null);

  return {
    queueName,

    searchGoodsSpuListCommunityId(
      callback,
      keyword,
      mobile,
      first,
      second,
      third,
      orderBy,
      page,
      communityId,
    ) {
      const use = useCategory();
      const data = {
        term: textOr(keyword),
        pageInfo: { pageNum: page?.getCurrentPage() ?? 1 },
        userMobile: textOr(mobile),
        goodsSpu: {
          goodsSpuCategory: {
            categoryFirstId: level(first, use),
            categoryPId: level(second, use),
            categoryId: level(third, use),
          },
          sort: textOr(orderBy) || null,
        },
        communityId: community(communityId),
      };
      mq(queueName, searchSpuMap[edition], data, (answer: unknown) => {
        try {
          callback(toGoodsSearchResult(answer));
        } finally {
          page?.updateCurrentPage();
        }
      });
    },

    getHotWordsAndSearchHistoryCommunityId(callback, mobile, communityId) {
      const data = { userMobile: textOr(mobile), communityId: community(communityId) };
      mq(queueName, hotWordsAndSearchHistoryMap[edition], data, (answer: unknown) => {
        const a = recordOr(answer);
        callback({ hotWords: texts(a.hotWords), searchHistory: texts(a.searchHistory) });
      });
    },

    getPromptedGoodsSpuCommunityId(callback, keyword, communityId) {
      const data = { term: textOr(keyword), communityId: community(communityId) };
      mq(queueName, searchPromptSpuMap[edition], data, (answer: unknown) => {
        const list = recordsOf<GoodsPrompt>(answer);
        for (const goods of list) {
          const price = showPrice(goods);
          if (price !== undefined) goods.showPrice = price;
        }
        callback(list);
      });
    },

    getPromptedShopBrandCommunityId(callback, keyword, communityId) {
      const data = { term: textOr(keyword), communityId: community(communityId) };
      mq(queueName, searchPromptShopBrandMap[edition], data, (answer: unknown) =>
        callback(recordsOf<ShopBrandPrompt>(answer)),
      );
    },

    searchCommunityList(callback, keyword, lat, lon) {
      const data = { term: textOr(keyword), userLat: coordinate(lat), userLon: coordinate(lon) };
      mq(queueName, searchCommunityListMap[edition], data, (answer: unknown) =>
        callback(recordsOf<Community>(answer)),
      );
    },

    queryCommunityList(callback, keyword, lat, lon, shopIdList) {
      const data = {
        term: textOr(keyword),
        userLat: coordinate(lat),
        userLon: coordinate(lon),
        shopIdList: shopIdList ?? null,
      };
      mq(queueName, queryCommunityListMap[edition], data, (answer: unknown) =>
        callback(recordsOf<Community>(answer)),
      );
    },
  };
}

export const searchService = createSearchService();
