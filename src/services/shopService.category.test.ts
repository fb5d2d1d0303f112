/*
 * Drives the category query of the shop service through a stubbed link that calls back with a
 * canned answer before the query returns. The first group reads the stub's recorded call to see
 * what was sent; the other two look at what the callback was given. Because the answer arrives
 * inside the call, the assertions can follow directly without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShopBrandService } from './shopService';

function fake(answer: unknown) {
  const mq = vi.fn((_q: string, _m: string, _d: unknown, cb: (d: unknown) => void) => cb(answer));
  return { mq, service: createShopBrandService(mq) };
}

describe('queryShopBrandCategoryListByCommunity', () => {
  // The text 'null' has no leading digits, so a category level falls back to null but the
  // community to 0. ' 12x' is sent as 12 and '7.5' as 7, while -2 and 0 stay valid ids.
  it.each([
    ['texts', '101', '3', null, undefined, { first: 3, p: null, id: null }, 101],
    ['numbers', 630, 1, 12, 121, { first: 1, p: 12, id: 121 }, 630],
    ['no community, "null" ids', 'null', 'null', 'abc', '', { first: null, p: null, id: null }, 0],
    ['leading digits', ' 12x', '7.5', -2, 0, { first: 7, p: -2, id: 0 }, 12],
  ])('sends ids read as integers (%s)', (_what, community, first, p, id, levels, communityId) => {
    const { mq, service } = fake([]);
    service.queryShopBrandCategoryListByCommunity(() => {}, community, first, p, id);
    // The fourth argument is a callback the service creates itself, so it is cut off before
    // comparing.
    expect(mq.mock.calls[0].slice(0, 3)).toEqual([
      'app_shop_brand_service',
      'queryShopBrandCategoryListByCommunity',
      {
        shopBrandInfo: {
          shopBrandCategoryFirstId: levels.first,
          shopBrandCategoryPId: levels.p,
          shopBrandCategoryId: levels.id,
        },
        communityId,
      },
    ]);
  });

  it('folds the rows into the tree', () => {
    const rows = [
      { categoryFirstId: 1, categoryFirstName: '水果', categoryPId: 11, categoryPName: '鲜果', categoryId: '111', categoryName: '苹果', count: 2 },
    ]; // prettier-ignore
    const { service } = fake(rows);
    const got: unknown[] = [];
    service.queryShopBrandCategoryListByCommunity((t) => got.push(t), '101', 1, null, null);
    expect(got).toEqual([
      [
        {
          categoryFirstId: 1,
          categoryFirstName: '水果',
          subCategoryList: [
            {
              categoryPId: 11,
              categoryPName: '鲜果',
              subCategoryList: [{ categoryId: '111', categoryName: '苹果', count: 2 }],
            },
          ],
        },
      ],
    ]);
  });

  // None of these is an array, so the service substitutes an empty tree instead of folding.
  it.each([undefined, null, {}, 'x'])('calls back once with an empty tree for the answer %j', (answer) => {
    const { service } = fake(answer);
    const cb = vi.fn();
    service.queryShopBrandCategoryListByCommunity(cb, '101', 1, null, null);
    expect(cb.mock.calls).toEqual([[[]]]);
  });
});
