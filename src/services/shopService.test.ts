/*
 * Checks the details query and the paged list of the shop service. The details test uses a stub
 * that answers immediately, while the list tests use a link that records the call and answers only
 * when told to, so the state before, during and after the answer can be observed. A real page
 * cursor is passed in, since the list query both reads its page for the request and advances it
 * once the answer has been handled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShopBrandService } from './shopService';
import { fakeLink } from './fakeLink.testutil';
import { paginationFactory } from '@/plugins/pagination';

describe('shopBrandService', () => {
  it('queryShopBrandDetails sends the shop id and hands the answer on as it came', () => {
    const answer = { resultCode: 'success', resultTO: { shopBrandId: 7 } };
    const mq = vi.fn((_q: string, _m: string, _d: unknown, cb: (d: unknown) => void) => cb(answer));
    const s = createShopBrandService(mq);
    const got: unknown[] = [];
    // Unlike the ids of the list query, this one is sent without being converted to an integer.
    s.queryShopBrandDetails((a) => got.push(a), 7);
    expect(s.queueName).toBe('app_shop_brand_service');
    expect(mq.mock.calls[0].slice(0, 3)).toEqual([
      'app_shop_brand_service',
      'queryShopBrandDetails',
      { shopBrand: { shopBrandId: 7 } },
    ]);
    expect(got).toEqual([answer]);
  });
});

describe('queryShopBrandListCommunity', () => {
  const setup = () => {
    const link = fakeLink();
    return { link, s: createShopBrandService(link.mq) };
  };

  // In the second row 'x' gives community 0 and '211abc' gives level 211, but the sort order goes
  // the other way: the number 5 is sent as the text '5'.
  it.each([
    ['no category, no sort', ['101', null, null, null, undefined], { shopBrandCategoryFirstId: null, shopBrandCategoryPId: null, shopBrandCategoryId: null, shopBrandSort: null }, 101],
    ['levels and sort as text', ['x', '2', 21, '211abc', 5], { shopBrandCategoryFirstId: 2, shopBrandCategoryPId: 21, shopBrandCategoryId: 211, shopBrandSort: '5' }, 0],
  ] as const)('%s', (_what, args, shopBrandInfo, communityId) => {
    const { link, s } = setup();
    const cursor = paginationFactory.init();
    // Page 3 proves that the cursor is read, because a request without a cursor would ask for page
    // 1.
    cursor.setCurrentPage(3);
    const [community, first, second, third, sort] = args;
    s.queryShopBrandListCommunity(() => {}, community, first, second, third, sort, cursor);
    expect(link.calls[0]).toMatchObject({
      queue: 'app_shop_brand_service',
      methodName: 'queryShopBrandListCommunity',
      dataObj: { pageInfo: { pageNum: 3 }, shopBrandInfo, communityId },
    });
  }); // prettier-ignore

  it('reshapes each shop and moves the cursor on after the callback', () => {
    const { link, s } = setup();
    const cursor = paginationFactory.init();
    const got: unknown[][] = [];
    // Starts at 0, a value no first page has, so the 1 expected below also shows that the callback
    // ran.
    let pageInCallback = 0;
    s.queryShopBrandListCommunity(
      (shops) => {
        got.push(shops);
        pageInCallback = cursor.getCurrentPage();
      },
      101, null, null, null, '1', cursor,
    ); // prettier-ignore
    link.answer([
      {
        shopBrandId: 1,
        shopBrandImgUrl: ['h/p_medium.jpg', 'h/p_big.jpg'],
        shopBrandStarNum: '4',
        shopBrandPromotion: [{ promotionId: 9, promotionName: '满减', promotionTerm: { promotionType: 3 } }],
      },
      { shopBrandId: 2, shopBrandImgUrl: ['h/q_small.jpg'], shopBrandStarNum: 4.8 },
      'not a shop',
    ]);
    const [a, b] = got[0] as Array<Record<string, unknown>>;
    // Three entries were served; the text among them is dropped before reshaping.
    expect(got[0]).toHaveLength(2);
    // The first shop has only medium and big pictures, so asking for the small one ends at the
    // default.
    expect(a.shopImgUrl).toBe('./img/default.jpg');
    expect(b.shopImgUrl).toBe('http://h/q_small.jpg');
    // Stars are cut, not rounded: 4.8 becomes 4.
    expect([a.shopBrandStarNum, b.shopBrandStarNum]).toEqual([4, 4]);
    expect(a.shopBrandPromotion).toEqual([
      {
        promotionId: 9,
        promotionName: '满减',
        promotionTerm: { promotionType: 3, promotionTypeImg: 'jian' },
      },
    ]);
    // The second shop was served without promotions and still gets a list, so screens can loop
    // over it unchecked.
    expect(b.shopBrandPromotion).toEqual([]);
    // Still page 1 inside the callback, page 2 afterwards: the service advances the cursor in a
    // finally block.
    expect([pageInCallback, cursor.getCurrentPage()]).toEqual([1, 2]);
  });

  it.each([[null], [undefined], [{}], ['x']])(
    'an answer %j calls back with no shops; the cursor still moves',
    (answer) => {
      const { link, s } = setup();
      const cursor = paginationFactory.init();
      const cb = vi.fn();
      s.queryShopBrandListCommunity(cb, 101, null, null, null, '1', cursor);
      link.answer(answer);
      expect(cb).toHaveBeenCalledExactlyOnceWith([]);
      expect(cursor.getCurrentPage()).toBe(2);
    },
  );
});
