import { describe, expect, it, vi } from 'vitest';
import { createSearchService, showPrice } from './searchService';
import { answeringLink, fakeLink } from './fakeLink.testutil';
import { paginationFactory } from '@/plugins/pagination';
import type { GoodsSpu } from './goodsService';

/**
 * The returned `items` is the very object `getItem` reads, so a test can change the flag after the
 * service exists. Without a flag the key is missing and `getItem` gives null.
 */
function storeWith(flag?: string) {
  const items: Record<string, string> = flag === undefined ? {} : { searchListUseCategory: flag };
  return { getItem: (k: string) => (Object.hasOwn(items, k) ? items[k] : null), items };
}

/**
 * A promotional price of 0 means no promotion, so these goods must come out at their list price,
 * as the number 6.8. The two pictures differ in size to show which one a result row takes.
 */
const goods = (id: number): GoodsSpu => ({
  goodsSpuId: id,
  goodsSpuName: `g${id}`,
  goodsSpuImgs: [`h/${id}_small.jpg`, `h/${id}_medium.jpg`],
  goodsSpuPrice: { originalPrice: '6.8', promotionalPrice: 0 },
  goodsSpuType: 1,
  goodsSpuOnBusiness: 1,
});

/** Asks for the cursor's page of a plain search on the link. */
function searchPage(
  link: ReturnType<typeof fakeLink>,
  cb: (r: unknown) => void,
  cursor = paginationFactory.init(),
) {
  // A null store counts as the category flag being off, so the request carries null for the three
  // category ids.
  createSearchService(link.mq, 'app', () => null).searchGoodsSpuListCommunityId(
    cb,
    't',
    '',
    null,
    null,
    null,
    '1',
    cursor,
    101,
  );
  return cursor;
}

describe('searchService goods search', () => {
  // Only the exact text "true" lets the category ids through. The third id is null in the call
  // itself, so it stays null even then.
  it.each([
    ['absent', undefined, [null, null, null]],
    ['"false"', 'false', [null, null, null]],
    ['"true"', 'true', [1, 11, null]],
  ])('with searchListUseCategory %s the ids go as %j', (_name, flag, ids) => {
    const link = fakeLink();
    const s = createSearchService(link.mq, 'app', () => storeWith(flag));
    s.searchGoodsSpuListCommunityId(
      () => {},
      '豆腐',
      '138',
      '1',
      11,
      null,
      4,
      paginationFactory.init(),
      '630',
    );
    expect(link.calls[0]).toMatchObject({
      queue: 'app_search_service',
      methodName: 'searchGoodsSpuListCommunityId',
    });
    // The whole request is compared, so an extra field would fail too. The order 4 goes out as the
    // text '4', while the community '630' goes out as the number 630.
    expect(link.calls[0].dataObj).toEqual({
      term: '豆腐',
      pageInfo: { pageNum: 1 },
      userMobile: '138',
      goodsSpu: {
        goodsSpuCategory: { categoryFirstId: ids[0], categoryPId: ids[1], categoryId: ids[2] },
        sort: '4',
      },
      communityId: 630,
    });
  });

  it('reads the flag when the request is built, not when the service is made', () => {
    const store = storeWith('false');
    const link = fakeLink();
    const s = createSearchService(link.mq, 'app', () => store);
    // The flag changes between making the service and searching; a service that read it once at
    // creation would send three nulls here.
    store.items.searchListUseCategory = 'true';
    s.searchGoodsSpuListCommunityId(() => {}, 't', '', 2, 21, 211, '1', undefined, 101);
    expect(link.calls[0].dataObj).toMatchObject({
      goodsSpu: { goodsSpuCategory: { categoryFirstId: 2, categoryPId: 21, categoryId: 211 } },
      pageInfo: { pageNum: 1 },
    });
  });

  // Leading blanks and trailing letters are tolerated, so ' 12abc' gives 12. Text with no leading
  // number, or no id, falls back to 0.
  it.each([
    ['"630"', '630', 630],
    ['none', undefined, 0],
    ['"x"', 'x', 0],
    ['" 12abc"', ' 12abc', 12],
  ])('community %s is sent as %j by every method that takes one', (_name, id, sent) => {
    const { mq, calls } = answeringLink(undefined);
    const s = createSearchService(mq, 'app', () => null);
    s.searchGoodsSpuListCommunityId(() => {}, 't', '', null, null, null, '1', undefined, id);
    s.getHotWordsAndSearchHistoryCommunityId(() => {}, '', id);
    s.getPromptedGoodsSpuCommunityId(() => {}, 't', id);
    s.getPromptedShopBrandCommunityId(() => {}, 't', id);
    expect(calls.map(([, , d]) => (d as { communityId: unknown }).communityId)).toEqual([
      sent,
      sent,
      sent,
      sent,
    ]);
  });

  it('a page of 3 calls back with 3 rows, small pictures, then moves the cursor on', () => {
    const link = fakeLink();
    const cursor = paginationFactory.init();
    const pages: number[] = [];
    // Notes where the cursor stands while the callback runs. It must still be on page 1 there and
    // reach 2 only afterwards.
    const cb = vi.fn(() => pages.push(cursor.getCurrentPage()));
    searchPage(link, cb, cursor);
    const rows = [{ categoryId: '111' }];
    link.answer({
      resultCode: 'success',
      resultTO: { goodsCategoryList: rows, searchList: [goods(1), goods(2), goods(3)] },
    });
    // The mock is built from a function without parameters, so its recorded arguments are typed as
    // empty and need the cast.
    const result = cb.mock.calls[0] as unknown as [{ searchList: Array<{ imgUrl: string; Price: number }> }];
    expect(result[0].searchList.map((r) => [r.imgUrl, r.Price])).toEqual([
      ['http://h/1_small.jpg', 6.8],
      ['http://h/2_small.jpg', 6.8],
      ['http://h/3_small.jpg', 6.8],
    ]);
    expect(cb.mock.calls[0]).toMatchObject([{ goodsCategoryList: rows }]);
    expect(pages).toEqual([1]);
    expect(cursor.getCurrentPage()).toBe(2);
  });

  // The failed answer carries a row on purpose: the result code is checked first, so that row must
  // not show up. A success without `resultTO` passes that check and still has to end in empty
  // lists.
  it.each([
    ['"failed"', { resultCode: 'failed', resultTO: { searchList: [{ goodsSpuId: 1 }] } }],
    ['nothing', undefined],
    ['success without resultTO', { resultCode: 'success' }],
  ])('a page answering %s gives two empty lists and still moves the cursor', (_name, answer) => {
    const link = fakeLink();
    const cursor = paginationFactory.init();
    const cb = vi.fn();
    searchPage(link, cb, cursor);
    link.answer(answer);
    expect(cb.mock.calls).toEqual([[{ goodsCategoryList: [], searchList: [] }]]);
    expect(cursor.getCurrentPage()).toBe(2);
  });

  it('a callback that throws still moves the cursor', () => {
    const link = fakeLink();
    const cursor = paginationFactory.init();
    searchPage(
      link,
      () => {
        throw new Error('screen');
      },
      cursor,
    );
    // The error must reach whoever delivered the answer, and the cursor moves in a `finally`, so
    // it is on page 2 despite the throw.
    expect(() => link.answer(undefined)).toThrow('screen');
    expect(cursor.getCurrentPage()).toBe(2);
  });
});

describe('searchService names per edition', () => {
  // `as const` keeps the editions as literal types, which the service's edition parameter needs.
  // The names stand in the order the methods are called below. The school names don't follow one
  // pattern: the community pair has `ForSchool` before `New`, the others end in it.
  it.each([
    [
      'app',
      [
        'searchGoodsSpuListCommunityId',
        'getHotWordsAndSearchHistoryCommunityId',
        'getPromptedGoodsSpuCommunityId',
        'getPromptedShopBrandCommunityId',
        'searchCommunityListNew',
        'queryCommunityListNew',
      ],
    ],
    [
      'school',
      [
        'searchGoodsSpuListCommunityIdForSchool',
        'getHotWordsAndSearchHistoryCommunityIdForSchool',
        'getPromptedGoodsSpuCommunityIdForSchool',
        'getPromptedShopBrandCommunityIdForSchool',
        'searchCommunityListForSchoolNew',
        'queryCommunityListForSchoolNew',
      ],
    ],
  ] as const)('%s', (edition, names) => {
    const { mq, calls } = answeringLink(undefined);
    const s = createSearchService(mq, edition, () => null);
    s.searchGoodsSpuListCommunityId(() => {}, 't', '', null, null, null, '1', undefined, 1);
    s.getHotWordsAndSearchHistoryCommunityId(() => {}, '', 1);
    s.getPromptedGoodsSpuCommunityId(() => {}, 't', 1);
    s.getPromptedShopBrandCommunityId(() => {}, 't', 1);
    s.searchCommunityList(() => {}, 't', 1, 2);
    s.queryCommunityList(() => {}, 't', 1, 2, [201]);
    expect(calls.map(([q, m]) => [q, m])).toEqual(names.map((m) => ['app_search_service', m]));
  });
});

describe('searchService other answers', () => {
  // The number 3 becomes the text '3', while entries that give no text ({}, null, '') are dropped.
  // A value that is no list counts as an empty one.
  it.each([
    [
      'both lists',
      { hotWords: ['豆腐', 3], searchHistory: ['牛奶'] },
      { hotWords: ['豆腐', '3'], searchHistory: ['牛奶'] },
    ],
    ['no history', { hotWords: ['豆腐'] }, { hotWords: ['豆腐'], searchHistory: [] }],
    ['nothing', undefined, { hotWords: [], searchHistory: [] }],
    [
      'lists of the wrong kind',
      { hotWords: 'x', searchHistory: [{}, null, ''] },
      { hotWords: [], searchHistory: [] },
    ],
  ])('hot words with %s', (_name, answer, expected) => {
    const { mq, calls } = answeringLink(answer);
    const cb = vi.fn();
    createSearchService(mq, 'app', () => null).getHotWordsAndSearchHistoryCommunityId(
      cb,
      undefined,
      undefined,
    );
    expect(calls[0][2]).toEqual({ userMobile: '', communityId: 0 });
    expect(cb.mock.calls).toEqual([[expected]]);
  });

  // A promotional price wins unless it reads as 0, which covers '0', a missing value and
  // unreadable text such as 'x'. If the list price is unreadable as well, there is no price at
  // all.
  it.each([
    ['23', '0', 23],
    ['23', '19.9', 19.9],
    [23, 0, 23],
    [23, undefined, 23],
    [23, 'x', 23],
    ['x', 0, undefined],
  ])('showPrice of list %j and promotional %j is %j', (originalPrice, promotionalPrice, expected) => {
    expect(showPrice({ goodsSpuPrice: { originalPrice, promotionalPrice } } as GoodsSpu)).toBe(expected);
  });

  it('goods prompts get showPrice; one without a price pair is handed back without it', () => {
    const answer = [
      { goodsSpuId: 1, goodsSpuPrice: { originalPrice: '23', promotionalPrice: '0' } },
      { goodsSpuId: 2 },
      null,
    ];
    const { mq, calls } = answeringLink(answer);
    const cb = vi.fn();
    createSearchService(mq, 'app', () => null).getPromptedGoodsSpuCommunityId(cb, undefined, 101);
    expect(calls[0][2]).toEqual({ term: '', communityId: 101 });
    // The null entry is dropped. Comparing with `answer[0]` holds only because the price is
    // written onto the served object itself, not onto a copy.
    expect(cb.mock.calls[0][0]).toEqual([answer[0], { goodsSpuId: 2 }]);
    expect(cb.mock.calls[0][0][0].showPrice).toBe(23);
    // `toEqual` treats a key set to undefined like a missing one, so `in` is needed to prove the
    // key was never added.
    expect('showPrice' in cb.mock.calls[0][0][1]).toBe(false);
  });

  it.each([undefined, {}, []])('prompts and communities answering %j give empty lists', (answer) => {
    const { mq } = answeringLink(answer);
    const s = createSearchService(mq, 'app', () => null);
    const cb = vi.fn();
    // One mock serves the four methods, so the expected value is four calls, each with a single
    // empty list.
    s.getPromptedGoodsSpuCommunityId(cb, '豆', 1);
    s.getPromptedShopBrandCommunityId(cb, '豆', 1);
    s.searchCommunityList(cb, '花园', 1, 2);
    s.queryCommunityList(cb, '花园', 1, 2, []);
    expect(cb.mock.calls).toEqual([[[]], [[]], [[]], [[]]]);
  });

  it('shop prompts and communities pass on as served', () => {
    const shops = [{ shopBrandName: '豆香坊', userDistance: 99999 }];
    const { mq } = answeringLink(shops);
    const cb = vi.fn();
    createSearchService(mq, 'app', () => null).getPromptedShopBrandCommunityId(cb, '豆', 1);
    // `toBe` checks identity: the callback gets the served object itself, with the 99999 distance
    // untouched.
    expect(cb.mock.calls[0][0][0]).toBe(shops[0]);
  });

  it.each([
    ['no position', [undefined, undefined], { userLat: 0, userLon: 0 }],
    ['empty texts', ['', ''], { userLat: 0, userLon: 0 }],
    ['decimal texts', ['31.2abc', '121.47'], { userLat: 31.2, userLon: 121.47 }],
  ])('community search with %s', (_name, [lat, lon], sent) => {
    const { mq, calls } = answeringLink([]);
    const s = createSearchService(mq, 'app', () => null);
    s.searchCommunityList(() => {}, undefined, lat, lon);
    s.queryCommunityList(() => {}, '花园', lat, lon, undefined);
    // Missing or empty coordinates are sent as 0, and '31.2abc' is read as 31.2. The second method
    // also sends an absent shop list as an explicit null, a field the first doesn't have.
    expect(calls.map(([, , d]) => d)).toEqual([
      { term: '', ...sent },
      { term: '花园', ...sent, shopIdList: null },
    ]);
  });
});
