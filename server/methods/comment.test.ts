/*
 * Exercises the comment handlers, and the goods handlers behind the details pages, on a registry
 * held in memory. Requests pass through one `call` helper and share the state that `setup` resets,
 * so an added comment, a failing page or an order's status can be followed from one call to the
 * next within a test. Each test starts from a new state.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { register } from './comment.ts';
import { register as registerGoods } from './goods.ts';
import { findOrder } from './order.ts';

function setup() {
  const r = new Registry();
  register(r);
  registerGoods(r);
  const state: FixtureState = {};
  // The reset must follow the registration: it runs the callback that seeds `state.comment`,
  // without which the comment handlers have no list to read.
  r.reset(state);
  const call = (queue: string, method: string, data: unknown) =>
    r.find(queue, method)!(data, { queue, method, state }) as {
      resultCode?: string;
      resultMsg?: string;
      resultTO?: unknown;
    };
  // `where` puts the page number beside the `comment` object or within it; the handler prefers the
  // outer one when both are there.
  const comments = (goodsId: unknown, page: unknown, where: 'top' | 'inside' = 'top') =>
    call('app_comment_service', 'queryCommentList', {
      comment: {
        searchKey: 'goodsSpuId',
        searchValue: String(goodsId),
        ...(where === 'inside' ? { pageNum: page } : {}),
      },
      ...(where === 'top' ? { pageNum: page } : {}),
    });
  return { state, call, comments };
}

/**
 * A failed answer carries no `resultTO`, so counting one throws instead of passing as an empty
 * page.
 */
const count = (a: { resultTO?: unknown }) => (a.resultTO as unknown[]).length;

describe('queryCommentList fixture', () => {
  // Goods 2001 has 12 comments: page 2 slices 10 to 20 and finds two, page 3 slices 20 to 30 and
  // finds none. Goods 3001 fills exactly one page, so its end shows only as an empty second page.
  it.each([
    [3001, [10, 0]],
    [2001, [10, 2, 0]],
    [4002, [0]],
  ])('goods %s has pages of %j', (goodsId, pages) => {
    const t = setup();
    expect(pages.map((_, i) => count(t.comments(goodsId, i + 1)))).toEqual(pages);
  });

  // If the inner number were ignored, the page would fall back to 1 and the count would be 10.
  it('takes the page number beside the query or inside it', () => {
    const t = setup();
    expect(count(t.comments(2001, 2, 'inside'))).toBe(2);
  });

  // The first comment names goods 2001 second, so it is listed only because the filter looks at
  // all of a comment's ratings. The script text comes back as it was stored.
  it('holds a comment rating two goods, one without a number, one with script', () => {
    const page = setup().comments(2001, 1).resultTO as Array<Record<string, unknown>>;
    expect(page[0]).toMatchObject({
      commentStarNum: { shopBrandComment: [{ goodsSpuId: 2002 }, { goodsSpuId: 2001, shopBrandStarNum: 5 }] },
    });
    expect(page[1].commentUserMobile).toBeUndefined();
    expect(page[2].commentContent).toContain('<script>');
  });

  // The page is compared with `failPage` before the goods is looked at, so that page fails for
  // whichever goods is asked.
  it('fails the page the test names', () => {
    const t = setup();
    (t.state.comment as { failPage: number }).failPage = 2;
    expect(t.comments(3001, 1).resultCode).toBe('success');
    expect(t.comments(3001, 2).resultCode).toBe('failed');
  });

  // Order 7003 has to be in status 4 and the number has to be the one it was placed with. Goods
  // 4002 starts without comments, so the list holds just the added one.
  it('keeps an added comment in memory and lists it', () => {
    const t = setup();
    const added = t.call('app_comment_service', 'addComment', {
      comment: {
        commentOrderId: 7003,
        commentUserMobile: '13800000000',
        commentStarNum: {
          shopBrandComment: [{ goodsSpuId: 4002, shopBrandStarNum: 3 }],
          logisticsPersonCommentStar: 4,
        },
        commentContent: '脆',
      },
    });
    expect(added).toEqual({ resultCode: 'success' });
    expect(t.comments(4002, 1).resultTO).toMatchObject([{ commentContent: '脆' }]);
    // A comment that is not an object is refused before any order is looked up.
    expect(t.call('app_comment_service', 'addComment', { comment: 'x' }).resultCode).toBe('failed');
  });

  // The numbers are compared strictly, so 13800000000 as a number does not match the order's text.
  // The refusal comes before the comment is stored and the status is set to 5, hence the order can
  // still be rated.
  it.each([
    ['another user', '13900000000'],
    ['no user', undefined],
    ['a number given as a number', 13800000000],
  ])('refuses the rating of a delivered order from %s, and the order stays unrated', (_who, mobile) => {
    const t = setup();
    const added = t.call('app_comment_service', 'addComment', {
      comment: {
        commentOrderId: 7003,
        commentUserMobile: mobile,
        commentStarNum: { shopBrandComment: [], logisticsPersonCommentStar: 1 },
        commentContent: '差',
      },
    });
    expect(added).toEqual({ resultCode: 'failed', resultMsg: '订单不存在' });
    expect(findOrder(t.state, 7003)!.orderStatus).toBe(4);
  });
});

describe('details goods fixtures', () => {
  const promoted = { promotion: [4, 5] };
  // The comparison fixes the order as well as the members: goods of one shop category stand next
  // to each other, and 20603, though between the listed ids, must be absent.
  it('the promotion shop serves two promoted goods in each of two runs', () => {
    const a = setup().call('app_goods_service', 'queryShopGoodsList', {
      goodsSpu: { goodsSpuShopBrandName: '促销小铺', goodsSpuPromotionInfo: promoted },
    });
    const list = a.resultTO as Array<{
      goodsSpuId: number;
      goodsSpuCategory: { shopCustomCategoryName: string };
    }>;
    expect(list.map((g) => [g.goodsSpuId, g.goodsSpuCategory.shopCustomCategoryName])).toEqual([
      [20601, '烘焙点心'],
      [20602, '烘焙点心'],
      [20604, '咖啡饮品'],
      [20605, '咖啡饮品'],
    ]);
  });

  it('the big shop serves 1000 goods', () => {
    const a = setup().call('app_goods_service', 'queryShopGoodsList', {
      goodsSpu: { goodsSpuShopBrandName: '百货仓', goodsSpuPromotionInfo: null },
      start: 1,
      length: 1000,
    });
    expect(count(a)).toBe(1000);
  });

  // Both refusals still carry the goods in `resultTO`. The open flag tells them apart: it stays 1
  // for a sold-out goods and is 0 when the shop is resting.
  it.each([
    [20605, 'failed', '该商品今日已售罄', 1],
    [20604, 'success', '', 1],
    [5001, 'failed', '店铺休息中，暂不能购买', 0],
  ])('goods %s: %s %s, open %s', (id, code, msg, open) => {
    const a = setup().call('app_goods_service', 'goodsSpuDetails', { goodsSpu: { goodsSpuId: id } });
    expect(a).toMatchObject({ resultCode: code, resultMsg: msg, resultTO: { goodsSpuOnBusiness: open } });
  });

  // Goods without a description get an object with no keys, so the number of keys decides.
  it.each([
    [20601, true],
    [20605, false],
  ])('goods %s has a description: %s', (id, has) => {
    const a = setup().call('app_goods_service', 'queryGoodsSpuDescribeHtml', { goodsSpuId: id });
    expect(Object.keys(a).length > 0).toBe(has);
  });
});
