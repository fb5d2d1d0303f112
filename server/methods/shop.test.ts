/*
 * Calls the shop queue's two handlers directly through a registry: the details of one shop, and
 * the paged list of shops that deliver to a community. Each setup has its own state, which tests
 * edit after the reset to make the handlers refuse a shop or serve a forced answer. The list tests
 * go through a page helper that builds the nested request from a community, a category, a sort
 * code and a page number.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { register } from './shop.ts';

function setup() {
  const r = new Registry();
  register(r);
  const state: FixtureState = {};
  r.reset(state);
  const call = (data: unknown) =>
    r.find('app_shop_brand_service', 'queryShopBrandDetails')!(data, {
      queue: 'app_shop_brand_service',
      method: 'queryShopBrandDetails',
      state,
    }) as {
      resultCode: string;
      resultMsg: string;
      resultTO?: { shopBrandId: number; shopBrandName: string };
    };
  return { r, state, call };
}

describe('queryShopBrandDetails fixture', () => {
  // The id may come as a number or as text, since the handler compares both sides as text after
  // converting.
  it.each([[201], ['201']])('answers a known shop (%j) with its record', (id) => {
    const a = setup().call({ shopBrand: { shopBrandId: id } });
    expect(a.resultCode).toBe('success');
    expect(a.resultTO).toMatchObject({ shopBrandId: 201, shopBrandName: '鲜果时光' });
  });

  // An object as id counts as missing, like an empty or null request, and gets the same refusal as
  // the unknown shop 99999.
  it.each([
    [{ shopBrand: { shopBrandId: 99999 } }],
    [{}],
    [null],
    [{ shopBrand: { shopBrandId: { x: 1 } } }],
  ])('refuses an unknown or missing shop %j with a reason', (data) => {
    const a = setup().call(data);
    expect(a.resultCode).toBe('failed');
    expect(a.resultMsg).not.toBe('');
  });

  it('refuses a shop the test marked, with the given reason (also none)', () => {
    const t = setup();
    // Set after the reset, which would empty it again. The handler tests whether the key exists,
    // not whether the reason is truthy, so 202 is refused even with an empty reason.
    (t.state.shop as { refused: Record<string, string> }).refused = { '201': '店铺维护中', '202': '' };
    expect(t.call({ shopBrand: { shopBrandId: 201 } })).toEqual({
      resultCode: 'failed',
      resultMsg: '店铺维护中',
    });
    expect(t.call({ shopBrand: { shopBrandId: 202 } })).toEqual({ resultCode: 'failed', resultMsg: '' });
  });
});

describe('queryShopBrandListCommunity fixture', () => {
  function list() {
    const t = setup();
    const { r } = t;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const ask = (data: unknown): any[] =>
      r.find('app_shop_brand_service', 'queryShopBrandListCommunity')!(data, {
        queue: 'app_shop_brand_service',
        method: 'queryShopBrandListCommunity',
        state: t.state,
      }) as never;
    // Null for a category level leaves that level unfiltered, and sort '1' keeps the served order.
    const page = (
      communityId: unknown,
      first: unknown,
      sort = '1',
      pageNum = 1,
      lower: [unknown, unknown] = [null, null],
    ) =>
      ask({
        pageInfo: { pageNum },
        shopBrandInfo: {
          shopBrandCategoryFirstId: first,
          shopBrandCategoryPId: lower[0],
          shopBrandCategoryId: lower[1],
          shopBrandSort: sort,
        },
        communityId,
      });
    return { ...t, ask, page };
  }

  // The sizes are those of pages 1 and 2. With exactly ten shops the second page must be empty
  // rather than repeat the first.
  it.each([
    ['exactly ten in 餐饮美食', 101, 2, [10, 0]],
    ['exactly ten in 餐饮美食 on the campus too', 630, 2, [10, 0]],
    ['more than ten in 鲜花绿植', 101, 4, [10, 2]],
    ['every category', 101, null, [10, 10]],
    ['an unknown community', 999, null, [0, 0]],
  ])('%s: pages of 10', (_what, community, first, sizes) => {
    const t = list();
    expect([1, 2].map((p) => t.page(community, first, '1', p).length)).toEqual(sizes);
  });

  it('narrows by the lower levels through the goods or declared categories of each shop', () => {
    const t = list();
    // Both lower levels must match on the same category path of a shop, not on two different ones.
    const names = t.page(101, 2, '1', 1, [21, 211]).map((s) => s.shopBrandName);
    expect(names).toContain('老街面馆');
    expect(names.length).toBeGreaterThan(1);
    expect(t.page(101, 2, '1', 1, [22, 221]).every((s) => s.shopBrandCategoryFirstIds.includes(2))).toBe(
      true,
    );
  });

  // Sort 2 expects the first closed shop at the last position, so the category must hold exactly
  // one closed shop. The other checks compare neighbours and accept ties.
  it.each([
    [
      '2',
      (s: { shopBrandDoBusiness: boolean }[]) => s.findIndex((x) => !x.shopBrandDoBusiness) === s.length - 1,
    ],
    [
      '3',
      (s: { userDistance: number }[]) =>
        s.every((x, i) => i === 0 || s[i - 1].userDistance <= x.userDistance),
    ],
    [
      '4',
      (s: { shopBrandSaleNum: number }[]) =>
        s.every((x, i) => i === 0 || s[i - 1].shopBrandSaleNum >= x.shopBrandSaleNum),
    ],
    [
      '5',
      (s: { shopBrandStarNum: number }[]) =>
        s.every((x, i) => i === 0 || s[i - 1].shopBrandStarNum >= x.shopBrandStarNum),
    ],
  ])('sort %s orders the shops of 鲜花绿植', (sort, ordered) => {
    const t = list();
    // Joining the pages checks the order across the page break too, which shows that sorting
    // happens before paging.
    const all = [...t.page(101, 4, sort, 1), ...t.page(101, 4, sort, 2)];
    expect(all).toHaveLength(12);
    expect(ordered(all as never)).toBe(true);
  });

  it('holds a closed shop, a new one and one with neither distance nor description', () => {
    const t = list();
    const all = [1, 2, 3].flatMap((p) => t.page(101, null, '1', p));
    expect(all.some((s) => !s.shopBrandDoBusiness)).toBe(true);
    expect(all.some((s) => s.hasNew)).toBe(true);
    expect(all.some((s) => s.userDistance === 99999 && s.shopBrandDescribe === '')).toBe(true);
    expect(all.some((s) => s.userDistance === 99999 && s.shopBrandDescribe !== '')).toBe(true);
  });

  // The outer brackets are the table and the next ones a row, so the two forced values are an
  // empty array and null.
  it.each([[[]], [null]])('serves a forced answer %j', (forced) => {
    const t = list();
    t.state.catalogue = { answers: { queryShopBrandListCommunity: forced } };
    expect(t.page(101, null)).toEqual(forced);
  });
});
