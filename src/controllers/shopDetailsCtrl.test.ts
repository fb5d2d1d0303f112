/*
 * Runs the shop details controller over a link whose requests the tests answer by hand. The screen
 * loads in two steps: the shop comes first, and its name is then needed to ask for its promoted
 * goods. The tests follow that chain, its early end when no shop comes, and its repetition after
 * leaving the view; the note and price helpers are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { broadcast } from '@/screen';
import { detailsSetup, servedGoods } from './details.testutil';
import { promotedNote, promotedPrice, shopDetailsCtrl } from './shopDetailsCtrl';

const shop = { shopBrandId: 206, shopBrandName: '促销小铺', shopBrandDescribe: '满减满赠' };

/**
 * The init broadcast is already sent on return, so `calls[0]` is the request for the shop.
 */
function open(stored: Record<string, string> = { shopDetails: '206' }) {
  const t = detailsSetup(stored);
  const s = shopDetailsCtrl(t.scope, t.deps);
  broadcast(t.scope, 'shop-details-init');
  return { ...t, s };
}

describe('shop details', () => {
  // A stored value that is no whole number, or none at all, falls back to shop 1.
  it.each([
    ['206', 206],
    ['abc', 1],
    [undefined, 1],
  ])('asks for the shop of the stored number %s as %s', (stored, id) => {
    const t = open(stored === undefined ? {} : { shopDetails: stored });
    expect(t.link.calls[0]).toMatchObject({
      methodName: 'queryShopBrandDetails',
      dataObj: { shopBrand: { shopBrandId: id } },
    });
  });

  it('shows the shop, hides the overlay at once, then asks its promoted goods; 2 + 2 shows three', () => {
    const t = open();
    t.link.answer({ resultCode: 'success', resultTO: shop });
    expect(t.s.shop).toEqual(shop);
    // Checked before the goods are answered: the overlay must not wait for the second request.
    expect(t.root.hideLoading).toHaveBeenCalledTimes(1);
    expect(t.link.calls[1]).toMatchObject({
      methodName: 'queryShopGoodsList',
      dataObj: {
        goodsSpu: { goodsSpuShopBrandName: '促销小铺', goodsSpuPromotionInfo: { promotion: [4, 5] } },
      },
    });
    const served = [
      servedGoods(1, { category: 'A' }),
      servedGoods(2, { category: 'A' }),
      servedGoods(3, { category: 'B' }),
      servedGoods(4, { category: 'B' }),
    ];
    t.link.answer({ resultTO: served });
    // Goods are taken group by group until three are reached: both of A, then the first of B.
    expect(t.s.promotionGoodsList.map((g) => g.goodsSpuId)).toEqual([1, 2, 3]);
    expect(t.s.promotionGoodsList[0]).toMatchObject({ goodsImgUrl: 'http://img.example/1_small.jpg' });
  });

  it('an answer without a shop keeps the placeholders, hides the overlay and asks nothing more', () => {
    const t = open();
    t.link.answer({ resultCode: 'failed', resultMsg: '店铺不存在' });
    expect(t.s.shop).toEqual({});
    expect(t.root.hideLoading).toHaveBeenCalled();
    expect(t.link.calls).toHaveLength(1);
  });

  // The dots are added even when nothing was cut, as with 7 + 7 = 14 units. At 16 the last
  // character, 六, is lost.
  it.each([
    ['14 units', '一二三四五六七', '八九十一二三四', '一二三四五六七八九十一二三四...'],
    ['15 units', '一二三四五六七', '八九十一二三四五', '一二三四五六七八九十一二三四五...'],
    ['16 units', '一二三四五六七', '八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
  ])('the note of %s', (_, name, describe, note) => {
    expect(promotedNote({ goodsSpuName: name, goodsSpuDescribe: describe })).toBe(note);
  });

  // A promotional price counts only above 0, so 0, "0" and a missing one all give the list price.
  it.each([
    [10, 0, '￥10.0'],
    [10, 8.25, '￥8.3'],
    [10, '0', '￥10.0'],
    [10, undefined, '￥10.0'],
  ])('list price %s with promotional price %s shows %s', (price, promo, shown) => {
    expect(
      promotedPrice({ goodsSpuPrice: { originalPrice: price, promotionalPrice: promo as number } }),
    ).toBe(shown);
  });

  it('a dropped promoted-goods request is asked again when the view shows again; an answered one not', () => {
    const t = open();
    t.link.answer({ resultCode: 'success', resultTO: shop });
    // The shop was answered and is not asked again; only the open goods request is repeated,
    // making three calls in all.
    t.leaveAndReturn();
    expect(t.link.methods()).toEqual(['queryShopBrandDetails', 'queryShopGoodsList', 'queryShopGoodsList']);
    t.link.answer({ resultTO: [servedGoods(1)] });
    t.leaveAndReturn();
    expect(t.link.calls).toHaveLength(3);
    expect(t.s.promotionGoodsList).toHaveLength(1);
  });
});
