/*
 * Checks the goods details controller from its init event on: the record's answer, the delayed
 * slides, the price and note texts, the add button and the description asked for on scroll. `open`
 * leaves the record request unanswered, so a case chooses the answer and then moves the fake clock
 * past the 300 ms or 600 ms wait it is about. The pure helpers are tested directly, without a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, slideBox } from '@/screen';
import { detailsSetup } from './details.testutil';
import {
  DESCRIPTION_SHOW_MS,
  NO_DESCRIPTION,
  PRODUCT_SLIDES,
  SLIDES_START_MS,
  detailsNote,
  detailsPrice,
  productDetailsCtrl,
} from './productDetailsCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The key `googsSpuImgsSeries` is spelled as the controller reads it; with another spelling the
 * slide list would stay empty.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  goodsSpuId: 2001,
  goodsSpuName: '烟台红富士苹果',
  goodsSpuDescribe: '脆甜多汁',
  googsSpuImgsSeries: ['img.example/a.jpg', 'img.example/b.jpg'],
  goodsSpuPrice: { originalPrice: 10, promotionalPrice: 8 },
  goodsSpuOnBusiness: 1,
  ...fields,
});

function open(stored: Record<string, string> = { productDetails: '2001', productDetailsResource: '' }) {
  const t = detailsSetup(stored);
  const s = productDetailsCtrl(t.scope, { ...t.deps, phone: () => '13800000000', innerHeight: () => 667 });
  broadcast(t.scope, 'product-details-init');
  return { ...t, s };
}

describe('goods details', () => {
  it('asks for the stored goods with the source and the signed-in number', () => {
    const t = open({ productDetails: '2001', productDetailsResource: 'scan' });
    expect(t.link.calls[0]).toMatchObject({
      methodName: 'goodsSpuDetails',
      dataObj: { goodsSpu: { goodsSpuId: 2001 }, resource: 'scan', userMobile: '13800000000' },
    });
    // The injected window height of 667 plus the 10 pixels the controller adds.
    expect(t.s.detailsHeight).toBe(677);
  });

  it('shows the record, hides the overlay, and starts the looping slides 300 ms later', () => {
    const t = open();
    t.link.answer({ resultCode: 'success', resultTO: record() });
    expect(t.s.goods.goodsSpuName).toBe('烟台红富士苹果');
    expect(t.s.goodsList).toHaveLength(1);
    expect(t.root.hideLoading).toHaveBeenCalledTimes(1);
    const slides = slideBox(t.scope, PRODUCT_SLIDES);
    // Stopped first, so that `playing: true` below can come only from the `start()` inside the
    // delayed callback.
    slides.stop();
    vi.advanceTimersByTime(SLIDES_START_MS - 1);
    expect(t.s.goodsSeries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.s.goodsSeries).toEqual(['img.example/a.jpg', 'img.example/b.jpg']);
    expect(slides.state).toMatchObject({ playing: true, looping: true, updates: 1 });
  });

  it('an answer without a record keeps the placeholders and starts no slides', () => {
    const t = open();
    t.link.answer({ resultCode: 'failed', resultMsg: '该商品已下架', resultTO: {} });
    // The handler returns before it sets the slide timer, so even the full wait brings no
    // pictures.
    vi.advanceTimersByTime(SLIDES_START_MS);
    expect(t.s.goodsList).toEqual([]);
    expect(t.s.goodsSeries).toEqual([]);
    // The goods is still {}, and an opening flag that is neither 1 nor 0 gives no button at all.
    expect(t.s.addButton()).toBe('none');
    // The service hands back an empty answer then: a goods that cannot be sold, with no reason.
    expect(t.s.canSale).toBe(false);
    expect(t.root.hideLoading).toHaveBeenCalled();
  });

  // The dots are added even when nothing was cut, as with two characters; only from the 51st code
  // unit on does text get lost.
  it.each([
    ['a short description', '脆甜', '脆甜 ...'],
    ['exactly 50 units', '一'.repeat(50), '一'.repeat(50) + ' ...'],
    ['51 units', '一'.repeat(51), '一'.repeat(50) + ' ...'],
    ['an empty description', '', '商品介绍'],
    ['no description', undefined, '商品介绍'],
  ])('the note of %s', (_, describe, note) => {
    expect(detailsNote(describe)).toBe(note);
  });

  // A promotional price of 0 or none means the list price is the sale price and nothing is struck.
  // The struck price keeps its own digits (10 stays "10"), while the sale price gets one decimal:
  // 1234.56 becomes 1234.6 without a comma. 1.45 must give 1.5, where a plain toFixed(1) would
  // give 1.4.
  it.each([
    [10, 0, '¥10.0', null],
    [10, 8, '¥8.0', '¥10'],
    [10.5, 8, '¥8.0', '¥10.5'],
    [10, undefined, '¥10.0', null],
    [undefined, undefined, '¥0.0', null],
    [1234.5, 1234.56, '¥1234.6', '¥1234.5'],
    [1.45, 0, '¥1.5', null],
  ])('list price %s, promotional %s: %s, struck %s', (list, promo, sale, struck) => {
    expect(
      detailsPrice({ goodsSpuPrice: { originalPrice: list as number, promotionalPrice: promo as number } }),
    ).toEqual({ sale, struck });
  });

  // Flag and verdict combine: 1 with success is active, 1 with a refusal is grey, 0 is grey, and a
  // missing flag hides the button even on success. `addToCart` asks `addButton` itself, so only
  // the active case opens the variant choice.
  it.each([
    ['open and sellable', 'success', 1, 'active', ''],
    ['closed', 'failed', 0, 'grey', '店铺休息中'],
    ['open but refused', 'failed', 1, 'grey', '店铺休息中'],
    ['without an opening flag', 'success', undefined, 'none', ''],
  ])('the add button of a goods %s', (_, resultCode, open_, button, msg) => {
    const t = open();
    const rec = record({ goodsSpuOnBusiness: open_ });
    t.link.answer({ resultCode, resultMsg: resultCode === 'success' ? '' : '店铺休息中', resultTO: rec });
    expect(t.s.addButton()).toBe(button);
    expect(t.s.goodsMsg).toBe(msg);
    t.s.addToCart();
    expect(t.root.showGoodsSku).toHaveBeenCalledTimes(button === 'active' ? 1 : 0);
  });

  it('many scrolls ask for the description once; it shows 600 ms after its answer', () => {
    const t = open();
    t.link.answer({ resultCode: 'success', resultTO: record() });
    // The first call sets `hasLoading` and leaves an ask waiting, so the other four return early.
    for (let i = 0; i < 5; i++) t.s.loadMore();
    expect(t.link.methods()).toEqual(['goodsSpuDetails', 'queryGoodsSpuDescribeHtml']);
    expect(t.s.loadding).toBe(true);
    t.link.answer({ resultTO: '<p>好</p>' });
    // The ask is no longer waiting here; the `described` flag is what stops a second request
    // during the 600 ms before the text shows.
    t.s.loadMore();
    expect(t.s.goods.tuwen).toBe('<p>好</p>');
    vi.advanceTimersByTime(DESCRIPTION_SHOW_MS - 1);
    expect(t.s.endData).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.s).toMatchObject({ endData: true, loadding: false });
    expect(t.link.calls).toHaveLength(2);
  });

  it.each([[{}], [{ resultTO: '' }]])(
    "an empty description answer %o shows the screen's own paragraph",
    (answer) => {
      const t = open();
      t.link.answer({ resultCode: 'success', resultTO: record() });
      t.s.loadMore();
      t.link.answer(answer);
      expect(t.s.goods.tuwen).toBe(NO_DESCRIPTION);
    },
  );

  it('a return asks again only what was dropped', () => {
    const t = open();
    t.link.answer({ resultCode: 'success', resultTO: record() });
    t.leaveAndReturn();
    expect(t.link.calls).toHaveLength(1);
    t.s.loadMore();
    t.leaveAndReturn();
    // The third request comes from the return itself, with no scroll: the dropped ask is repeated,
    // while the answered record request is not.
    expect(t.link.methods()).toEqual([
      'goodsSpuDetails',
      'queryGoodsSpuDescribeHtml',
      'queryGoodsSpuDescribeHtml',
    ]);
    // The repeated ask counts as waiting again, so this scroll adds nothing to the three calls.
    t.s.loadMore();
    expect(t.link.calls).toHaveLength(3);
    t.link.answer({ resultTO: '<p>好</p>' });
    vi.advanceTimersByTime(DESCRIPTION_SHOW_MS);
    expect(t.s.endData).toBe(true);
  });

  it('a record request dropped before its answer is asked again on return', () => {
    const t = open();
    t.leaveAndReturn();
    expect(t.link.methods()).toEqual(['goodsSpuDetails', 'goodsSpuDetails']);
    t.link.answer({ resultCode: 'success', resultTO: record() });
    expect(t.s.goods.goodsSpuId).toBe(2001);
  });
});
