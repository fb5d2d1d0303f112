// The search screen: with the field empty, the community's hot words and the user's history;
// while typing, shop and goods prompts fetched half a second after the typing pauses. Shop
// prompts are fetched once per first character and narrowed on the phone as the term grows.
import { checkSearchKey } from '@/global';
import { askFromView, on, type Scope, type TieRequests, type ViewAsk } from '@/screen';
import { storedText, textOr } from '@/functions/readers';
import type { AppDeps } from '@/app/deps';
import { orderSearchByPos, pinyinFilter } from '@/app/filters';
import { userLocationFactory } from '@/utils/user';
import {
  searchService as defaultSearchService,
  type GoodsPrompt,
  type HotWordsAndHistory,
  type SearchService,
  type ShopBrandPrompt,
} from '@/services/searchService';

/** Prompts load this long after the last change of the field. */
export const PROMPT_PAUSE_MS = 500;
/** Shop prompts shown at most. */
export const SHOP_PROMPT_MAX = 5;
/** The distance the server gives a shop it has no distance for. */
export const NO_DISTANCE = 99999;

export interface SearchDeps {
  services?: AppDeps['services'];
  storage?: Pick<Storage, 'getItem'>;
  /** The signed-in phone number, "" when signed out. */
  phone?: () => string;
  /** The server link whose dropped requests come back with the view (tests pass their own). */
  link?: TieRequests;
}

export interface SearchScope extends Scope {
  hotSearch: string[];
  historySearch: string[];
  hotAndHistoryLoading: boolean;
  hotEmpty: boolean;
  historyEmpty: boolean;
  searchShopList: ShopBrandPrompt[];
  searchGoodsList: GoodsPrompt[];
  searchShopDataLoading: boolean;
  searchDataShopEmpty: boolean;
  searchGoodsDataLoading: boolean;
  searchDataGoodsEmpty: boolean;
  firstWordForSearch: string;
}

/** The shop prompts to show for a term: narrowed by pinyin, ranked by where the term stands, cut to 5. */
export function shownShopPrompts(shops: ShopBrandPrompt[], term: string): ShopBrandPrompt[] {
  return orderSearchByPos(pinyinFilter(shops, term), term).slice(0, SHOP_PROMPT_MAX);
}

/** "距离：…千米" as served, or nothing for a shop without a distance. */
export function distanceText(shop: ShopBrandPrompt): string {
  const d = shop?.userDistance as unknown;
  if (d === undefined || d === null || d === '' || Number(d) === NO_DISTANCE) return '';
  return '距离：' + textOr(d) + '千米';
}

/** Open for business unless `goodsSpuOnBusiness` is missing or 0. */
export function onBusiness(goods: GoodsPrompt): boolean {
  const v = goods?.goodsSpuOnBusiness as unknown;
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
}

export function searchCtrl(scope: Scope, deps: SearchDeps = {}): SearchScope {
  const s = scope as SearchScope;
  const search = (deps.services?.searchService as SearchService | undefined) ?? defaultSearchService;
  const storage = deps.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);
  const phone = deps.phone ?? (() => userLocationFactory.user().phone);
  const ask = (request: () => void): ViewAsk => askFromView(s, request, { link: deps.link });

  // The field's record is the root's, shared with nothing else on this screen: a fresh view starts empty.
  if (s.searchByword) s.searchByword.term = '';

  s.hotSearch = [];
  s.historySearch = [];
  s.hotAndHistoryLoading = true;
  s.hotEmpty = false;
  s.historyEmpty = false;
  s.searchShopList = [];
  s.searchGoodsList = [];
  s.searchShopDataLoading = true;
  s.searchDataShopEmpty = false;
  s.searchGoodsDataLoading = true;
  s.searchDataGoodsEmpty = false;
  s.firstWordForSearch = '';

  /** Bumped by every change of the field: only the timer of the latest change loads. */
  let changes = 0;
  /** The character whose shop prompts have come, and the ask of the last shop request. */
  let shopsAnsweredFor: string | undefined;
  let shopAsk: ViewAsk | undefined;

  const communityId = (): string | null => storedText(storage, 'userCommunityId');
  const term = (): string => textOr(s.searchByword?.term);

  s.loadHotAndHistory = (): void => {
    const id = communityId();
    if (id === null || id === '') {
      // Nothing to ask for without a community: say so rather than load for ever.
      s.hotAndHistoryLoading = false;
      s.hotEmpty = true;
      s.historyEmpty = true;
      return;
    }
    ask(() =>
      search.getHotWordsAndSearchHistoryCommunityId(
        (answer: HotWordsAndHistory) => {
          s.hotAndHistoryLoading = false;
          s.hotEmpty = answer.hotWords.length === 0;
          s.historyEmpty = answer.searchHistory.length === 0;
          s.hotSearch = answer.hotWords;
          s.historySearch = answer.searchHistory;
          s.hideLoading?.();
        },
        phone(),
        id,
      ),
    );
  };

  const loadShops = (text: string): void => {
    const cleaned = text.replace(checkSearchKey, '');
    if (cleaned === '') {
      // Nothing to ask shops for: the section keeps shops it shows or awaits, and otherwise says
      // it has none rather than load for ever.
      if (shopsAnsweredFor === undefined && !shopAsk?.waiting) {
        s.searchShopDataLoading = false;
        s.searchDataShopEmpty = true;
      }
      return;
    }
    const first = cleaned.charAt(0);
    // The shops of this character serve the new term, once they have come or while they are on
    // their way; a request that was lost asks again.
    if (first === s.firstWordForSearch && (shopsAnsweredFor === first || shopAsk?.waiting)) return;
    s.searchShopDataLoading = true;
    s.searchDataShopEmpty = false;
    s.searchShopList = [];
    s.firstWordForSearch = first;
    shopsAnsweredFor = undefined;
    shopAsk = ask(() =>
      search.getPromptedShopBrandCommunityId(
        (shops) => {
          shopsAnsweredFor = first;
          s.searchDataShopEmpty = shops.length === 0;
          s.searchShopDataLoading = false;
          s.searchShopList = shops;
        },
        first,
        communityId(),
      ),
    );
  };

  const loadGoods = (text: string): void => {
    if (text === '') return;
    s.searchGoodsDataLoading = true;
    s.searchDataGoodsEmpty = false;
    s.searchGoodsList = [];
    ask(() =>
      search.getPromptedGoodsSpuCommunityId(
        (goods) => {
          s.searchDataGoodsEmpty = goods.length === 0;
          s.searchGoodsDataLoading = false;
          s.searchGoodsList = goods;
        },
        text,
        communityId(),
      ),
    );
  };

  s.loadPrompts = (): void => {
    const text = term();
    loadShops(text);
    loadGoods(text);
  };

  s.shopPrompts = (): ShopBrandPrompt[] => shownShopPrompts(s.searchShopList, term());

  on(s, 'search-init', () => s.loadHotAndHistory());

  on(s, 'loadByKeyInSearchPage', () => {
    const mine = ++changes;
    setTimeout(() => {
      if (mine === changes) s.loadPrompts();
    }, PROMPT_PAUSE_MS);
  });

  return s;
}
