/*
 * Drives the shop goods controller without a page: a fake scroll box supplies header positions, a
 * fake link supplies the goods, and fake timers decide when the delays end. `open` joins these and
 * leaves the controller with its goods answered but nothing measured yet. From there the tests
 * scroll or tap and compare the marked run, the recorded offsets and the moves the box was asked
 * to make. Scrolling and answering happen only when a test calls for them, so each order of events
 * is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ObjectDirective } from 'vue';
import { bindScrollHandle, broadcast, scrollHandle, scrollSection } from '@/screen';
import { detailsSetup, servedGoods } from './details.testutil';
import {
  HIDE_LOADING_AFTER_MS,
  SHOP_GOODS_SCROLL,
  SORT_RESUME_MS,
  shopProductListCtrl,
} from './shopProductListCtrl';

// The overlay's 400 ms and the 300 ms pause after a tap are stepped by hand, which lets a test
// stand one millisecond before either ends.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A scroll container whose run headers stand at the given tops of its content. */
function fakeBox(tops: number[]) {
  const box = {
    scrollTop: 0,
    moves: [] as Array<{ top: number; behavior?: string }>,
    getBoundingClientRect: () => ({ top: 0 }),
    // Only notes the request and leaves `scrollTop` alone, so a tap causes no scroll of its own; a
    // test that wants one calls `scrollTo` from `open`.
    scrollTo(o: { top: number; behavior?: string }) {
      box.moves.push(o);
    },
    // Reads `sections` when called, by which time the constant below is set. A test may swap this
    // method to pretend that some headers are not drawn.
    querySelectorAll: () => sections,
  };
  const sections = tops.map((top, i) => {
    const s = {
      setAttribute: () => {},
      closest: () => box,
      // Like a real header, it moves up as the box scrolls: one at 100 stands at 90 after
      // scrolling to 10. The recorded offset must still come out as 100.
      getBoundingClientRect: () => ({ top: top - box.scrollTop }),
    };
    // No template is mounted, so the directive's hook is called by hand. The value `i` becomes the
    // section's id, by which the controller matches a header to its run.
    (scrollSection as ObjectDirective).created!(
      s as unknown as Element,
      { value: i } as never,
      null as never,
      null,
    );
    return s;
  });
  return box;
}

/** Runs named by category, in served order. */
const runs = (...names: string[]) => names.map((n, i) => servedGoods(i + 1, { category: n }));

function open(
  names: string[],
  tops: number[],
  stored: Record<string, string> = { shopProductList: '鲜果时光' },
) {
  const t = detailsSetup(stored);
  const s = shopProductListCtrl(t.scope, t.deps);
  const box = fakeBox(tops);
  // The box is bound before any scroll or tap, since the controller measures and moves through
  // this handle.
  bindScrollHandle(scrollHandle(t.scope, SHOP_GOODS_SCROLL), box as unknown as HTMLElement);
  broadcast(t.scope, 'shop-product-list-init');
  t.link.answer({ resultTO: runs(...names) });
  const scrollTo = (top: number) => {
    // The position is set first because `sortNameShow` reads it back from the box; no scroll event
    // exists here to call it.
    box.scrollTop = top;
    s.sortNameShow();
  };
  return { ...t, s, box, scrollTo };
}

describe('shop goods', () => {
  it.each([
    [{ shopProductList: '鲜果时光' }, '鲜果时光', '鲜果时光'],
    [{}, '商品列表', ''],
  ])('stored %o: title %s, asks for all goods of %o without a filter', (stored, title, asked) => {
    // With nothing stored, the title takes the default text but the request still carries the
    // empty name: the fallback is for display alone.
    const t = detailsSetup(stored);
    const s = shopProductListCtrl(t.scope, t.deps);
    broadcast(t.scope, 'shop-product-list-init');
    expect(s.shopName).toBe(title);
    expect(t.root.showLoading).toHaveBeenCalledWith('loading');
    expect(t.link.calls[0]).toMatchObject({
      methodName: 'queryShopGoodsList',
      dataObj: { goodsSpu: { goodsSpuShopBrandName: asked, goodsSpuPromotionInfo: null } },
    });
  });

  it('shows the runs and hides the overlay 400 ms later, unless the view was left', () => {
    const t = open(['A', 'B'], [0, 100]);
    expect(t.s.goodsListMap.map((g) => g.name)).toEqual(['A', 'B']);
    vi.advanceTimersByTime(HIDE_LOADING_AFTER_MS - 1);
    expect(t.root.hideLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.root.hideLoading).toHaveBeenCalledTimes(1);

    // The goods were answered inside `open`, so the hide timer is already running when the view is
    // left; leaving has to cancel it.
    const left = open(['A'], [0]);
    left.s.leaveShopProductList();
    vi.advanceTimersByTime(HIDE_LOADING_AFTER_MS);
    expect(left.root.hideLoading).not.toHaveBeenCalled();
  });

  // A header counts once its top less 5 is strictly below the position. For the fourth, at 300,
  // that is 295: position 295 still marks run 2 and 296 marks run 3. Position 0 takes the first
  // run directly.
  it.each([
    ['the top', 0, 0],
    ['just below the first header', 3, 0],
    ['past the third header less 5', 196, 2],
    ['at the fourth header less 5', 295, 2],
    ['past the fourth header less 5', 296, 3],
    ['far below the last header', 5000, 3],
  ])('scrolled to %s (%s px) marks run %s', (_, top, marked) => {
    const t = open(['A', 'B', 'C', 'D'], [0, 100, 200, 300]);
    t.scrollTo(top);
    expect(t.s.selectSortNameTwo).toBe(marked);
  });

  it('records the header offsets once, at the first scroll', () => {
    const t = open(['A', 'B'], [0, 100]);
    expect(t.s.start).toBe(true);
    t.scrollTo(10);
    expect(t.s.start).toBe(false);
    expect(t.s.sortNameMap).toEqual([
      { index: 0, name: 'A', top: 0 },
      { index: 1, name: 'B', top: 100 },
    ]);
    // Compared by identity below: a second measurement would build a new array even with equal
    // offsets.
    const before = t.s.sortNameMap;
    t.scrollTo(150);
    expect(t.s.sortNameMap).toBe(before);
  });

  it('a long shop drawn in part: offsets wait for every header; a tap on a run not drawn draws it first', async () => {
    const t = open(['A', 'B', 'C'], [0, 100, 200]);
    const headers = t.box.querySelectorAll();
    // The third run's header is not drawn yet.
    t.box.querySelectorAll = () => headers.slice(0, 2);
    // Two headers for three runs: nothing is recorded and `start` stays true, so a later scroll or
    // tap can try again.
    t.scrollTo(10);
    expect(t.s.start).toBe(true);
    let drawn: number | undefined;
    // Stands in for the template: all headers exist from here on, and the resolved promise lets
    // the waiting scroll go ahead.
    t.s.drawRunsUpTo = (index) => {
      drawn = index;
      t.box.querySelectorAll = () => headers;
      return Promise.resolve();
    };
    t.scrollTo(0);
    t.s.choiceSortName(2);
    // The mark moves at once, while the box waits for the drawing; hence no move has been made
    // yet.
    expect(t.s.selectSortNameTwo).toBe(2);
    expect(t.box.moves).toEqual([]);
    // One turn of the microtask queue is enough, as the scroll was queued on the resolved promise
    // before this await.
    await Promise.resolve();
    expect(drawn).toBe(2);
    expect(t.s.start).toBe(false);
    expect(t.box.moves.at(-1)).toEqual({ top: 200, behavior: 'smooth' });
  });

  it('a tap scrolls to the run and marks it at once; scrolls within 300 ms leave the mark, later ones move it', () => {
    const t = open(['A', 'B', 'C'], [0, 100, 200]);
    t.s.choiceSortName(2);
    expect(t.box.moves.at(-1)).toEqual({ top: 200, behavior: 'smooth' });
    expect(t.s.selectSortNameTwo).toBe(2);
    t.scrollTo(50);
    vi.advanceTimersByTime(SORT_RESUME_MS - 1);
    t.scrollTo(60);
    expect(t.s.selectSortNameTwo).toBe(2);
    // This completes the 300 ms. At 150 the second header (95) is passed and the third (195) is
    // not, so run 1 is marked.
    vi.advanceTimersByTime(1);
    t.scrollTo(150);
    expect(t.s.selectSortNameTwo).toBe(1);
  });

  it('two quick taps: the last one wins and following resumes 300 ms after it', () => {
    const t = open(['A', 'B', 'C'], [0, 100, 200]);
    t.s.choiceSortName(1);
    vi.advanceTimersByTime(200);
    t.s.choiceSortName(2);
    expect(t.s.selectSortNameTwo).toBe(2);
    // Now 400 ms after the first tap but 200 after the second. Had the first timer survived, it
    // would have fired at 300 and this scroll would move the mark to run 0.
    vi.advanceTimersByTime(200);
    t.scrollTo(20);
    expect(t.s.selectSortNameTwo).toBe(2);
    vi.advanceTimersByTime(100);
    t.scrollTo(20);
    expect(t.s.selectSortNameTwo).toBe(0);
  });

  it('runs A, B, A are two "A" entries: each tap reaches its own run and marks it alone', () => {
    const t = open(['A', 'B', 'A'], [0, 100, 200]);
    expect(t.s.goodsListMap.map((g) => g.name)).toEqual(['A', 'B', 'A']);
    t.s.choiceSortName(2);
    expect(t.box.moves.at(-1)?.top).toBe(200);
    expect(t.s.selectSortNameTwo).toBe(2);
    vi.advanceTimersByTime(SORT_RESUME_MS);
    t.s.choiceSortName(0);
    expect(t.box.moves.at(-1)?.top).toBe(0);
    expect(t.s.selectSortNameTwo).toBe(0);
    vi.advanceTimersByTime(SORT_RESUME_MS);
    // Position 250 is past all three headers, so the last "A" is marked; a lookup by name would
    // find run 0 instead.
    t.scrollTo(250);
    expect(t.s.selectSortNameTwo).toBe(2);
  });

  it('a shop without goods shows no runs, and scrolling marks nothing', () => {
    const t = open([], []);
    expect(t.s.goodsListMap).toEqual([]);
    // Without runs no offsets are recorded and no run is selected, so the mark keeps its starting
    // value 0 and `start` stays true.
    t.scrollTo(10);
    expect(t.s.start).toBe(true);
    expect(t.s.selectSortNameTwo).toBe(0);
  });

  it('a dropped goods request is asked again when the view shows again', () => {
    const t = detailsSetup({ shopProductList: '鲜果时光' });
    const s = shopProductListCtrl(t.scope, t.deps);
    broadcast(t.scope, 'shop-product-list-init');
    // The first request is still unanswered when the view is left, so it is sent a second time on
    // return; one answer then fills the list.
    t.leaveAndReturn();
    expect(t.link.methods()).toEqual(['queryShopGoodsList', 'queryShopGoodsList']);
    t.link.answer({ resultTO: runs('A') });
    expect(s.goodsListMap).toHaveLength(1);
  });
});
