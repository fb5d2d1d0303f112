/*
 * Calls the goods and advert fixture handlers directly through a Registry, with no HTTP request in
 * between, and compares their answers with the catalogue data. Each test takes a fresh registry
 * and state from setup, finds a handler by queue and method name, and passes it the request data
 * with that shared state. Forced answers are written into the state by hand and removed by a
 * reset. Many expected ids and page lengths are literals, so a change to the catalogue's goods,
 * their categories or their order shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { register as registerGoods } from './goods.ts';
import { register as registerAdvert } from './advert.ts';
import { fixtureImages, goods, promotions } from '../fixtures/catalogue.ts';

/**
 * Registration comes before the reset, because reset runs the hooks that registration added, and
 * the goods hook is what puts an empty answers table into the state. The same state object goes
 * into each call, so what a test writes to it later is seen by the next call.
 */
function setup() {
  const r = new Registry();
  registerGoods(r);
  registerAdvert(r);
  const state: FixtureState = {};
  r.reset(state);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = (queue: string, method: string, data: unknown): any => {
    // A name that was not registered throws with queue and method in the text, so a typing error
    // in a test is not mistaken for a wrong answer.
    const handler = r.find(queue, method);
    if (!handler) throw new Error(`no ${queue}/${method}`);
    return handler(data, { queue, method, state });
  };
  return { r, state, call, goodsCall: (m: string, d: unknown) => call('app_goods_service', m, d) };
}

describe('catalogue data', () => {
  it('has every promotion type and pictures in three sizes', () => {
    const types = new Set(Object.values(promotions).map((p) => p.promotionTerm.promotionType));
    // The default sort compares values as text, which is fine for one-digit types; a type 10 would
    // land between 1 and 2.
    expect([...types].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const g of goods) {
      // The captured size word is compared in order, so a picture without a size suffix gives
      // undefined and fails, and so does a list with big before small.
      expect(g.goodsSpuImgs.map((a) => a.match(/_(small|medium|big)\.jpg$/)?.[1])).toEqual([
        'small',
        'medium',
        'big',
      ]);
      expect(g.goodsSpuSku.length).toBeGreaterThan(0);
    }
  });
});

describe('goods fixture methods', () => {
  it.each(['homeColumnByCommunityId', 'homeColumnByCommunityIdForSchool'])(
    '%s serves known communities only',
    (m) => {
      const { goodsCall } = setup();
      expect(goodsCall(m, { communityId: 630 }).homeColumnGoods.length).toBeGreaterThan(0);
      expect(goodsCall(m, { communityId: 101 }).homeColumn.length).toBeGreaterThan(0);
      // 0 is also the id the handler falls back to when communityId cannot be read, so this answer
      // covers a missing id as well.
      expect(goodsCall(m, { communityId: 0 })).toEqual({ homeColumn: [], homeColumnGoods: [] });
    },
  );

  it('pages a category list ten at a time', () => {
    const { goodsCall } = setup();
    // A null category level puts no limit on that level, so this asks for the whole catalogue and
    // 10 is the page size, not the number of goods.
    const all = goodsCall('queryGoodsSpuListByPageWithDistanceCommunityId', {
      pageInfo: { pageNum: 1 },
      goodsSpu: { goodsSpuCategory: { categoryFirstId: null }, sort: '1' },
      communityId: 101,
    });
    expect(all).toHaveLength(10);
    // First level 1 and second level 11 must both match, while the null third level stays open. No
    // sort is sent, so the ids come in catalogue order.
    const fruit = goodsCall('queryGoodsSpuListByPageWithDistanceCommunityId', {
      pageInfo: { pageNum: 1 },
      goodsSpu: { goodsSpuCategory: { categoryFirstId: 1, categoryPId: 11, categoryId: null } },
      communityId: 101,
    });
    expect(fruit.map((g: { goodsSpuId: number }) => g.goodsSpuId)).toEqual([2001, 2002, 2003]);
  });

  it('lists chosen goods by id and a shop by name, promotion goods only when asked', () => {
    const { goodsCall } = setup();
    // The answer follows the order of the ids sent. '1002' is read as a number, and 99, which no
    // goods have, is dropped without leaving a gap.
    expect(
      goodsCall('queryGoodsSpuListByGoodsSpuIdList', { goodsSpuIdList: [2002, '1002', 99], pageNum: 1 }).map(
        (g: { goodsSpuId: number }) => g.goodsSpuId,
      ),
    ).toEqual([2002, 1002]);
    // Null promotion info counts as no promotion filter, so the shop's three goods come back
    // whether promoted or not.
    const all = goodsCall('queryShopGoodsList', {
      goodsSpu: { goodsSpuShopBrandName: '老街面馆', goodsSpuPromotionInfo: null },
    });
    expect(all.resultTO).toHaveLength(3);
    // One matching type is enough: goods pass with a promotion of type 4 or of type 5, they need
    // not have both.
    const promo = goodsCall('queryShopGoodsList', {
      goodsSpu: { goodsSpuShopBrandName: '蜂巢便利店', goodsSpuPromotionInfo: { promotion: [4, 5] } },
    });
    expect(promo.resultTO.map((g: { goodsSpuId: number }) => g.goodsSpuId)).toEqual([4001, 4003]);
  });

  it('answers details, refusals and descriptions', () => {
    const { goodsCall } = setup();
    expect(goodsCall('goodsSpuDetails', { goodsSpu: { goodsSpuId: 3001 } }).resultCode).toBe('success');
    expect(goodsCall('goodsSpuDetails', { goodsSpu: { goodsSpuId: 5001 } }).resultCode).toBe('failed');
    // An unknown id still gets an object in resultTO, an empty one, so a reader can look up fields
    // without a null check.
    expect(goodsCall('goodsSpuDetails', { goodsSpu: { goodsSpuId: 1 } })).toMatchObject({ resultTO: {} });
    expect(goodsCall('queryGoodsSpuDescribeHtml', { goodsSpuId: 3001 }).resultTO).toContain('<p>');
    expect(goodsCall('queryGoodsSpuDescribeHtml', { goodsSpuId: 1 })).toEqual({});
    expect(goodsCall('queryIndexCategoryForSchool', {}).resultTO).toHaveLength(4);
  });

  it('takes a forced answer from the fixture state until reset', () => {
    const { r, state, goodsCall } = setup();
    // Both home column names share one handler, and the name that was called is looked up first.
    // Forcing the ForSchool name therefore leaves the other one on catalogue data; forcing
    // homeColumnByCommunityId would change both.
    state.catalogue = { answers: { homeColumnByCommunityIdForSchool: { homeColumn: [] } } };
    expect(goodsCall('homeColumnByCommunityIdForSchool', { communityId: 630 })).toEqual({ homeColumn: [] });
    expect(goodsCall('homeColumnByCommunityId', { communityId: 630 }).homeColumn.length).toBeGreaterThan(0);
    r.reset(state);
    expect(
      goodsCall('homeColumnByCommunityIdForSchool', { communityId: 630 }).homeColumn.length,
    ).toBeGreaterThan(0);
  });

  it('serves the catalogue pictures', () => {
    const { r } = setup();
    // Takes the first picture only, since the routes are made in one loop with the same drawing
    // function.
    const [path] = fixtureImages.keys();
    const res = r.routes.get(path)!(new URL('http://x' + path), {});
    expect(res).toMatchObject({ status: 200, type: 'image/svg+xml' });
  });
});

describe('advert fixture methods', () => {
  it.each(['queryAdvertisementList', 'queryAdvertisementListForSchool'])(
    '%s serves adverts of each type',
    (m) => {
      const { call } = setup();
      const adverts = call('app_advertisement_service', m, { advertisement: { advertisementPosition: 0 } });
      // Types are turned into text first, so 1 and '1' count as the same type.
      expect(
        new Set(adverts.map((a: { advertisementType: unknown }) => String(a.advertisementType))),
      ).toEqual(new Set(['1', '2', '3', '4']));
      expect(call('app_advertisement_service', m, { advertisement: { advertisementPosition: 1 } })).toEqual(
        [],
      );
    },
  );

  it('serves category adverts by first-level id', () => {
    const { call } = setup();
    expect(Object.keys(call('app_advertisement_service', 'queryCategoryAdvertisementList', {}))).toContain(
      '1',
    );
  });
});

describe('generated goods lists', () => {
  // Sort '1' keeps the catalogue order, so consecutive pages continue each other without overlap.
  const listPage = (call: (m: string, d: unknown) => unknown[], third: number | null, pageNum: number) =>
    call('queryGoodsSpuListByPageWithDistanceCommunityId', {
      pageInfo: { pageNum },
      goodsSpu: { goodsSpuCategory: { categoryFirstId: 3, categoryPId: null, categoryId: third }, sort: '1' },
      communityId: 101,
    });

  // Category 362 has 22 goods: the slices 0 to 10, 10 to 20 and 20 to 30 hold 10, 10 and 2.
  // Category 361 has exactly 10, so its second page is empty and not an error.
  it.each([
    [361, [10, 0]],
    [362, [10, 10, 2]],
  ])('category %i pages as %j', (third, sizes) => {
    const { goodsCall } = setup();
    expect(sizes.map((_, i) => listPage(goodsCall, third, i + 1).length)).toEqual(sizes);
  });

  it('serves goods on business, closed and without the flag', () => {
    const { goodsCall } = setup();
    const rows = [1, 2, 3].flatMap((p) => listPage(goodsCall, 362, p)) as Array<Record<string, unknown>>;
    // A missing flag is kept apart from 0 and 1 because the handlers read it as open, a path of
    // its own that needs data.
    const flags = new Set(
      rows.map((g) => (Object.hasOwn(g, 'goodsSpuOnBusiness') ? g.goodsSpuOnBusiness : 'absent')),
    );
    expect(flags).toEqual(new Set([1, 0, 'absent']));
  });

  it('answers the twelve ids of the home block that opens the custom list, in pages of 10', () => {
    const { goodsCall } = setup();
    // Unknown ids are dropped before paging, so the lengths 10, 2 and 0 hold only while these
    // twelve are all goods that the lookup finds.
    const ids = [2002, 1002, 4003, 3002, 2001, 2003, 4001, 4002, 6001, 6002, 6003, 5001];
    const page = (pageNum: number) =>
      goodsCall('queryGoodsSpuListByGoodsSpuIdList', { goodsSpuIdList: ids, pageNum }) as unknown[];
    expect([page(1).length, page(2).length, page(3).length]).toEqual([10, 2, 0]);
  });
});
