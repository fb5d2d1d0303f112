/*
 * Runs the search queue's fixture handlers in memory, with no server between test and handler.
 * setup builds a fresh registry and state, registers the search and goods handlers, resets the
 * state and returns a call helper that finds a handler by method name and passes it that state.
 * What a call writes, such as search history, is therefore visible to later calls of the same
 * setup and gone in the next test. The expected names, ids and counts come from the fixture
 * catalogue, so editing that data can break these tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { register as registerSearch } from './search.ts';
import { register as registerGoods } from './goods.ts';
import { campuses, communities, goods } from '../fixtures/catalogue.ts';
import { convertPinyin } from '../../src/plugins/pinyin.ts';
import { loadPinyin, pinyinFilter, type ShopPromptLike } from '../../src/app/filters.ts';

// The arrow returns loadPinyin's result, so vitest waits for it if it is a promise. With braces
// and no return, pinyin tests could start before the load is done.
beforeAll(() => loadPinyin());

/**
 * Registration has to come before reset, because reset seeds the state through the callbacks that
 * the register functions add.
 */
function setup() {
  const r = new Registry();
  registerSearch(r);
  registerGoods(r);
  const state: FixtureState = {};
  r.reset(state);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = (method: string, data?: unknown): any => {
    const handler = r.find('app_search_service', method);
    if (!handler) throw new Error(`no ${method}`);
    return handler(data, { queue: 'app_search_service', method, state });
  };
  return { state, call };
}

/**
 * Keys in extra replace whole top-level keys, not nested ones. Passing goodsSpu with just a sort
 * drops the category object too, which the handler reads as no category filter.
 */
const search = (term: string, extra: Record<string, unknown> = {}) => ({
  term,
  pageInfo: { pageNum: 1 },
  userMobile: '',
  goodsSpu: { goodsSpuCategory: { categoryFirstId: null, categoryPId: null, categoryId: null }, sort: '1' },
  communityId: 101,
  ...extra,
});

const names = (list: Array<{ goodsSpuName?: string; communityName?: string }>) =>
  list.map((x) => x.goodsSpuName ?? x.communityName);

describe('goods search fixture', () => {
  it.each(['searchGoodsSpuListCommunityId', 'searchGoodsSpuListCommunityIdForSchool'])(
    '%s finds by term with the categories of what it found',
    (m) => {
      const { call } = setup();
      const answer = call(m, search('豆腐', { communityId: 630 }));
      expect(answer.resultCode).toBe('success');
      expect(names(answer.resultTO.searchList)).toEqual(['嫩豆腐400g', '五香豆腐干']);
      // toMatchObject ignores further fields of a row but still compares the array length, so a
      // second category row would fail here.
      expect(answer.resultTO.goodsCategoryList).toMatchObject([{ categoryId: '351', count: 2 }]);
    },
  );

  it('narrows by category and sorts, in pages of 10', () => {
    const { call } = setup();
    const byCategory = call(
      'searchGoodsSpuListCommunityId',
      search('豆', {
        goodsSpu: { goodsSpuCategory: { categoryFirstId: 3, categoryPId: 35, categoryId: '352' } },
      }),
    );
    expect(names(byCategory.resultTO.searchList)).toEqual(['现磨豆浆1L']);
    // The categories are counted over what the term found, before narrowing. 豆 finds goods in two
    // categories, so both rows stay although the list holds one item.
    expect(byCategory.resultTO.goodsCategoryList).toHaveLength(2);
    const bySales = call('searchGoodsSpuListCommunityId', search('豆', { goodsSpu: { sort: '4' } }));
    expect(names(bySales.resultTO.searchList)).toEqual(['嫩豆腐400g', '现磨豆浆1L', '五香豆腐干']);
    // An empty term finds nothing; a shop's name finds its goods.
    expect(call('searchGoodsSpuListCommunityId', search('')).resultTO.searchList).toEqual([]);
    // Page 2 holds what is left after the first ten: 13 goods would leave 3, and 10 or fewer leave
    // 0. The formula holds up to 20 goods for this shop.
    const all = goods.filter((g) => g.goodsSpuShopBrandName === '鲜果时光').length;
    const page2 = call('searchGoodsSpuListCommunityId', search('鲜果时光', { pageInfo: { pageNum: 2 } }));
    expect(page2.resultTO.searchList).toHaveLength(Math.max(0, all - 10));
    expect(
      call('searchGoodsSpuListCommunityId', search('豆', { communityId: 0 })).resultTO.searchList,
    ).toEqual([]);
  });

  it("extends the searcher's history, which the hot-word answer serves", () => {
    const { call } = setup();
    const hot = (userMobile: string, communityId: unknown = 101) =>
      call('getHotWordsAndSearchHistoryCommunityId', { userMobile, communityId });
    expect(hot('13800000000').searchHistory).toEqual(['香蕉', '大米']);
    // From 香蕉, 大米 this search gives 豆浆, 香蕉, 大米. The next one repeats 香蕉, which moves to the front
    // instead of appearing twice.
    call('searchGoodsSpuListCommunityId', search('豆浆', { userMobile: '13800000000' }));
    call('searchGoodsSpuListCommunityId', search('香蕉', { userMobile: '13800000000' }));
    expect(hot('13800000000').searchHistory).toEqual(['香蕉', '豆浆', '大米']);
    expect(hot('').searchHistory).toEqual([]);
    expect(hot('', 101).hotWords).toContain('豆腐');
    expect(hot('', 103).hotWords).not.toEqual(hot('', 101).hotWords);
    expect(
      call('getHotWordsAndSearchHistoryCommunityIdForSchool', { userMobile: '', communityId: 630 }).hotWords,
    ).toContain('豆浆');
    // Community 0 has no entry in the hot words, and the handler turns that into an empty list.
    expect(hot('', 0).hotWords).toEqual([]);
  });

  it('answers can be forced as failed, empty or none', () => {
    const { call, state } = setup();
    // Answers are keyed by the name without ForSchool, yet the first call below uses the school
    // name: one entry governs both editions. A forced null is served as null, not taken as unset.
    state.catalogue = {
      answers: {
        searchGoodsSpuListCommunityId: { resultCode: 'failed' },
        getPromptedShopBrandCommunityId: null,
      },
    };
    expect(call('searchGoodsSpuListCommunityIdForSchool', search('豆'))).toEqual({ resultCode: 'failed' });
    expect(call('getPromptedShopBrandCommunityId', { term: '豆' })).toBeNull();
  });
});

describe('prompt fixtures', () => {
  it('goods prompts by name', () => {
    const { call } = setup();
    expect(names(call('getPromptedGoodsSpuCommunityId', { term: '豆腐', communityId: 101 }))).toEqual([
      '嫩豆腐400g',
      '五香豆腐干',
    ]);
    // An empty term has to be caught by the handler, since every name includes the empty string
    // and would otherwise match.
    expect(call('getPromptedGoodsSpuCommunityIdForSchool', { term: '', communityId: 630 })).toEqual([]);
  });

  it('shop prompts for one character: six or more, one without a distance, pinyin the app can match', () => {
    const { call } = setup();
    const shops = call('getPromptedShopBrandCommunityId', { term: '豆', communityId: 101 });
    expect(shops.length).toBeGreaterThanOrEqual(6);
    // 99999 is the value that stands for no distance; exactly one of the prompted shops has it.
    expect(shops.filter((s: { userDistance: number }) => s.userDistance === 99999)).toHaveLength(1);
    const xiang = shops.find((s: { shopBrandName: string }) => s.shopBrandName === '豆香坊');
    // The field holds the name, its full pinyin and its initials, and that group twice over.
    expect(xiang.shopBrandNamePinYin).toBe('豆香坊 douxiangfang dxf 豆香坊 douxiangfang dxf');
    expect(xiang.shopBrandNamePinYin).toContain(convertPinyin('豆香').toLowerCase());
    // The search screen narrows the prompts of the first character by the whole term's pinyin,
    // so 豆酱 reads like 豆浆.
    expect(pinyinFilter(shops as ShopPromptLike[], '豆浆').map((s) => s.shopBrandName)).toEqual([
      '老豆浆油条',
      '黄豆酱园',
    ]);
    // The letter n goes through the pinyin comparison as well. The expected id 0 is a real record,
    // so code that drops falsy ids would lose it.
    expect(
      call('getPromptedShopBrandCommunityIdForSchool', { term: 'n', communityId: 630 }).map(
        (s: { shopBrandId: number }) => s.shopBrandId,
      ),
    ).toContain(0);
  });
});

describe('community search fixture', () => {
  // Each find builds its own setup, so the rows of the table below share no state.
  const find = (method: string, term: string, extra: object = {}) =>
    names(setup().call(method, { term, userLat: 0, userLon: 0, ...extra }));

  it('keeps communities 101 to 103 and the campuses', () => {
    expect(communities.slice(0, 3).map((c) => c.communityId)).toEqual([101, 102, 103]);
    expect(campuses.map((c) => c.communityId)).toEqual([630, 631, 632]);
  });

  // 花园 also finds 华园小区 because both read huayuan. The term lake finds Lakeside公馆 through the
  // lower-cased comparison, as the typed text differs in case. Tarsel finds nothing under the
  // community method and three campuses under the school one.
  it.each([
    ['searchCommunityListNew', '花园', ['翠湖花园', '花园小区', '华园小区']],
    ['searchCommunityListNew', 'huayuan', ['翠湖花园', '花园小区', '华园小区']],
    ['searchCommunityListNew', 'lake', ['Lakeside公馆']],
    ['searchCommunityListNew', '滨河', ['滨河湾']],
    ['searchCommunityListNew', '', []],
    ['searchCommunityListNew', 'Tarsel', []],
    ['searchCommunityListForSchoolNew', 'Tarsel', ['Tarsel西校区', 'Tarsel东校区', 'Tarsel南校区']],
    ['queryCommunityListForSchoolNew', '东', ['Tarsel东校区']],
  ])('%s %j finds %j', (method, term, expected) => {
    expect(find(method, term)).toEqual(expected);
  });

  it('gives distances from a position, none for the community without one, and isClearShopCat for shops', () => {
    const { call } = setup();
    const list = call('queryCommunityListNew', {
      term: '滨河',
      userLat: 31.23,
      userLon: 121.47,
      shopIdList: [202],
    });
    // Community 107 has no position, so its distance text is empty even though the request gives
    // coordinates.
    expect(list).toEqual([
      expect.objectContaining({ communityId: 107, userDistanceStr: '', isClearShopCat: 0 }),
    ]);
    expect(list[0]).not.toHaveProperty('communityLongitudeLatitude');
    // The coordinates are sent as text here and as numbers above; the handler takes both.
    const [garden] = call('searchCommunityListNew', {
      term: '花园小区',
      userLat: '31.2304',
      userLon: '121.4737',
    });
    expect(garden.userDistanceStr).toBe('0.4千米');
  });
});
