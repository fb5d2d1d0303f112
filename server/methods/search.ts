// Search queue of the fixture server, both editions' names: goods search by term, category and
// sort in pages of 10 (each search extends the searcher's history), hot words and history, goods
// and shop prompts while typing, and communities or campuses by name or pinyin.
//
// Tests force answers ("failed", empty, none as null) as for the goods methods:
//   POST /__fixture/state {"catalogue": {"answers": {"searchGoodsSpuListCommunityId": {"resultCode": "failed"}}}}
import type { FixtureState, Registry } from '../registry.ts';
import { answering, page, sortGoods } from './goods.ts';
import { findCommunity, goods, type FixtureGoodsSpu } from '../fixtures/catalogue.ts';
import { goodsCategoryRows } from '../fixtures/categories.ts';
import { hotWords, promptShops, seedSearchHistory } from '../fixtures/search.ts';
import { coordinateOf, editionOf, placesOf, servedAt, withDelivery } from '../fixtures/places.ts';
import { convertPinyin } from '../../src/plugins/pinyin.ts';

const QUEUE = 'app_search_service';
/**
 * Applied after the new term is put in front, so an eleventh term pushes out the oldest.
 */
const HISTORY_MAX = 10;
const GOODS_PROMPT_MAX = 10;

/**
 * Lives under state.search and is seeded again on each reset.
 */
export interface SearchState {
  /** Search history by mobile number, latest first. */
  history: Record<string, string[]>;
}

function searchState(state: FixtureState): SearchState {
  // The fallback covers a state without a search entry. The seed is cloned because searches write
  // into the history, and writing to the shared seed would carry one test's terms into the next.
  return (state.search ??= { history: structuredClone(seedSearchHistory) }) as SearchState;
}

/**
 * Numbers become text and strings are trimmed; null, objects and the rest become the empty string,
 * which callers treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Reads leading digits, so '351' gives 351 and '12a' gives 12. For null it parses the word null,
 * gets NaN and returns null.
 */
function int(value: unknown): number | null {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * Falls back to an empty object so that nested reads of a missing or malformed request give
 * undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** Whether a name holds the term, as typed or in pinyin (so "huayuan" finds 花园). */
function nameMatches(name: string, term: string): boolean {
  if (name.includes(term)) return true;
  const py = convertPinyin(term).toLowerCase();
  // A term without pinyin must be refused here, because includes('') is true for every name.
  return py !== '' && convertPinyin(name).toLowerCase().includes(py);
}

function goodsMatching(term: string): FixtureGoodsSpu[] {
  return term === ''
    ? []
    : goods.filter((g) => g.goodsSpuName.includes(term) || g.goodsSpuShopBrandName.includes(term));
}

export function register(r: Registry): void {
  r.onReset((state) => {
    state.search = { history: structuredClone(seedSearchHistory) } satisfies SearchState;
  });

  // Registers one handler under both edition names. answering gets the community name for both, so
  // a forced answer covers the pair, while the handler gets the method really called and can tell
  // the editions apart.
  const on = (
    name: string,
    campusName: string,
    handler: (data: Record<string, unknown>, state: FixtureState, method: string) => unknown,
  ) => {
    for (const method of [name, campusName])
      r.on(
        QUEUE,
        method,
        answering(name, (data, state) => handler(record(data), state, method)),
      );
  };
  const forSchool = (name: string) => `${name}ForSchool`;

  on('searchGoodsSpuListCommunityId', forSchool('searchGoodsSpuListCommunityId'), (data, state) => {
    const term = text(data.term);
    const mobile = text(data.userMobile);
    // Runs before the community check, so a search in an unknown community still enters the
    // history. Without a number or a term nothing is recorded.
    if (mobile && term) {
      const history = searchState(state).history;
      history[mobile] = [term, ...(history[mobile] ?? []).filter((t) => t !== term)].slice(0, HISTORY_MAX);
    }
    if (!findCommunity(int(data.communityId) ?? 0))
      return { resultCode: 'success', resultTO: { goodsCategoryList: [], searchList: [] } };
    const spu = record(data.goodsSpu);
    const category = record(spu.goodsSpuCategory);
    // A null level means no filter on that level. map also passes an index, which int ignores;
    // parseInt used directly would take it as the radix.
    const [first, second, third] = [category.categoryFirstId, category.categoryPId, category.categoryId].map(
      int,
    );
    // Kept apart from inCategory because the category rows count everything the term found, while
    // the list shows the narrowed goods, sorted before they are cut into pages.
    const found = goodsMatching(term);
    const inCategory = found.filter(
      (g) =>
        (first === null || g.goodsSpuCategory.categoryFirstId === first) &&
        (second === null || g.goodsSpuCategory.categoryPId === second) &&
        (third === null || g.goodsSpuCategory.categoryId === third),
    );
    return {
      resultCode: 'success',
      resultMsg: '',
      resultTO: {
        goodsCategoryList: goodsCategoryRows(null, found),
        searchList: page(sortGoods(inCategory, spu.sort), record(data.pageInfo).pageNum),
      },
    };
  });

  on(
    'getHotWordsAndSearchHistoryCommunityId',
    forSchool('getHotWordsAndSearchHistoryCommunityId'),
    (data, state) => ({
      hotWords: hotWords[int(data.communityId) ?? 0] ?? [],
      // Served for whichever number the request names, as the live server does.
      searchHistory: searchState(state).history[text(data.userMobile)] ?? [],
    }),
  );

  // Matches goods names alone, whereas the search itself also matches the shop's name.
  on('getPromptedGoodsSpuCommunityId', forSchool('getPromptedGoodsSpuCommunityId'), (data) =>
    goods
      .filter((g) => text(data.term) !== '' && g.goodsSpuName.includes(text(data.term)))
      .slice(0, GOODS_PROMPT_MAX),
  );

  on('getPromptedShopBrandCommunityId', forSchool('getPromptedShopBrandCommunityId'), (data) => {
    const term = text(data.term);
    return term === '' ? [] : promptShops.filter((s) => nameMatches(s.shopBrandName, term));
  });

  // The edition comes from the method name, so the same term looks through communities or campuses
  // depending on which name was called.
  const communitiesFor = (data: Record<string, unknown>, method: string) => {
    const term = text(data.term);
    const [lat, lon] = [coordinateOf(data.userLat), coordinateOf(data.userLon)];
    return term === ''
      ? []
      : placesOf(editionOf(method))
          .filter((c) => nameMatches(c.communityName, term))
          .map((c) => servedAt(c, lat, lon));
  };

  // The school names are written out because ForSchool stands before New here, which forSchool
  // would not produce.
  on('searchCommunityListNew', 'searchCommunityListForSchoolNew', (data, _state, method) =>
    communitiesFor(data, method),
  );

  // Same places as the search methods, with the delivery check for the request's shopIdList added
  // to each.
  on('queryCommunityListNew', 'queryCommunityListForSchoolNew', (data, _state, method) =>
    communitiesFor(data, method).map((c) => withDelivery(c, data.shopIdList)),
  );
}
