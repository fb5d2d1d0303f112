/*
 * Tests the goods list controller, in category and search mode, through a harness that plays the
 * platform, the scroll position, the infinite-scroll trigger and the server. Most cases load page
 * 1 with `started`, answer it, then scroll, choose or leave the view, and read the sequence of
 * page numbers asked. Time is faked because the trigger's load waits 300 ms until the list has
 * been started over a second time, after which it asks at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast } from '@/screen';
import { LOAD_MORE_DELAY_MS } from './pagedList';
import { PRODUCT_SCROLL, PRODUCT_TRIGGER, productListCtrl } from './productListCtrl';
import { listHarness, servedGoods, type Platform } from './lists.testutil';

const PRODUCT = { productListStatus: 'product', categoryId: '3', categoryName: '超市便利' };

/**
 * Builds the screen without the init event, so a case can check that nothing is asked before it.
 */
function open(platform: Platform, stored: Record<string, string> = PRODUCT) {
  const t = listHarness(productListCtrl, {
    platform,
    stored,
    scroll: PRODUCT_SCROLL,
    trigger: PRODUCT_TRIGGER,
  });
  return t;
}

/** Opens the list and lets page 1 go out (at once, or from the trigger 300 ms later on iOS). */
function started(platform: Platform, stored?: Record<string, string>) {
  const t = open(platform, stored);
  broadcast(t.root, 'product-list-init');
  vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PLATFORMS: Platform[] = ['android', 'ios'];

describe('page 1 at the init event', () => {
  it.each([
    ['android', 0],
    ['browser', 0],
    ['ios', LOAD_MORE_DELAY_MS],
  ] as const)('%s: asked once, after %i ms, under the loading overlay', (platform, wait) => {
    const t = open(platform);
    expect(t.calls()).toHaveLength(0);
    broadcast(t.root, 'product-list-init');
    expect(t.root.showLoading).toHaveBeenCalledWith('loading');
    if (wait) {
      vi.advanceTimersByTime(wait - 1);
      expect(t.calls()).toHaveLength(0);
    }
    // Far longer than the 300 ms wait, so a second request for page 1 would have shown up by now.
    vi.advanceTimersByTime(5000);
    expect(t.pages()).toEqual([1]);
    // Off iOS the controller asks by itself and holds the trigger, hence no fire; on iOS the
    // trigger's single fire is what brings page 1.
    expect(t.fires()).toBe(platform === 'ios' ? 1 : 0);
  });
});

describe.each(PLATFORMS)('paging on %s', (platform) => {
  // The list ends when a page has fewer rows than the page size of 10, so a full page leaves the
  // end open and only the empty page after it closes the list. `noGoods` needs an empty page 1:
  // with 10 then 0 it stays false.
  it.each([
    ['10 then 0', [10, 0], 10, false, true],
    ['9', [9], 9, false, true],
    ['an empty first page', [0], 0, true, true],
    ['10 only so far', [10], 10, false, false],
  ])('pages of %s', (_what, sizes, rows, empty, end) => {
    const t = started(platform);
    sizes.forEach((n, i) => {
      if (i > 0) {
        t.scrollToEnd();
        vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
      }
      t.answer(servedGoods(n, i * 10 + 1));
    });
    expect(t.pages()).toEqual(sizes.map((_, i) => i + 1));
    expect(t.s.goodsListMap).toHaveLength(rows);
    expect([t.s.noGoods, t.s.endData]).toEqual([empty, end]);
    // Each handled page re-arms the trigger; left loading, it would never ask for the next page.
    expect(t.trigger.loading).toBe(false);
    expect(t.root.hideLoading).toHaveBeenCalledTimes(sizes.length);
  });

  it('a later page waits 300 ms after the trigger fires, and never while one is out', () => {
    const t = started(platform);
    t.answer(servedGoods(10));
    t.scrollToEnd();
    // The trigger is already loading from the first scroll, so this one must not start a second
    // timer.
    t.scrollToEnd();
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS - 1);
    expect(t.pages()).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(t.pages()).toEqual([1, 2]);
    // Page 2 is still unanswered, so the trigger has not been re-armed and page 3 must not go out.
    t.scrollToEnd();
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    expect(t.pages()).toEqual([1, 2]);
  });
});

describe('what the request carries', () => {
  // The same text is stored for all three levels, so this checks how an id is read, not which key
  // feeds which level. "null" and "0" mean no level, and "12abc" keeps its leading digits.
  it.each([
    ['null', null],
    ['0', null],
    ['12abc', 12],
  ])('a stored level id %j goes as %j', (text, sent) => {
    const t = started('android', {
      ...PRODUCT,
      categoryId: text,
      categorySecondLevelId: text,
      categoryThreeLevelId: text,
    });
    expect(t.calls()[0].dataObj).toEqual({
      pageInfo: { pageNum: 1 },
      goodsSpu: {
        goodsSpuCategory: { categoryFirstId: sent, categoryPId: sent, categoryId: sent },
        sort: '1',
      },
      communityId: 101,
    });
  });
});

// Search mode ignores a stored category name; a missing or empty name falls back to the general
// title.
describe('titles', () => {
  it.each([
    [{ productListStatus: 'product', categoryName: '水果生鲜' }, '水果生鲜'],
    [{ productListStatus: 'product', categoryName: '' }, '商品列表'],
    [{ productListStatus: 'product' }, '商品列表'],
    [{ productListStatus: 'search', categoryName: '水果生鲜', searchTerm: '苹果' }, '搜索'],
  ])('%j: %s', (stored, title) => {
    const t = started('android', stored);
    expect(t.s.categoryName).toBe(title);
  });
});

describe.each(PLATFORMS)(
  'a sort or category choice on %s asks page 1 of the new list exactly once',
  (platform) => {
    // The third level is handed over as the text "361" and must be sent as the number 361.
    const choose = (t: ReturnType<typeof open>, what: 'sort' | 'category') =>
      what === 'sort' ? t.relay.loadProductBySort(4) : t.relay.loadProductByCategory(3, 36, '361');

    it.each([
      ['sort', 'at the top', 0, false],
      ['sort', 'scrolled down', 800, false],
      ['sort', 'with a page out', 800, true],
      ['category', 'at the top', 0, false],
      ['category', 'scrolled down', 800, false],
      ['category', 'with a page out', 0, true],
    ] as const)('%s %s', (what, _where, top, pageOut) => {
      const t = started(platform);
      t.answer(servedGoods(10));
      t.scrolled(top);
      if (pageOut) {
        t.scrollToEnd();
        vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
        expect(t.open()).toHaveLength(1);
        // Set again after the scroll to the end, because the position at the moment of the choice
        // decides whether Android asks at once or leaves page 1 to the trigger.
        t.scrolled(top);
      }
      const before = t.calls().length;
      choose(t, what);
      // Long enough for a late duplicate from the trigger to appear; exactly one request may
      // follow the choice.
      vi.advanceTimersByTime(1000);
      const asked = t.calls().slice(before);
      expect(asked.map((c) => (c.dataObj as { pageInfo: { pageNum: number } }).pageInfo.pageNum)).toEqual([
        1,
      ]);
      const sent = asked[0].dataObj as { goodsSpu: { sort: string; goodsSpuCategory: unknown } };
      if (what === 'sort') expect(sent.goodsSpu.sort).toBe('4');
      else
        expect(sent.goodsSpu.goodsSpuCategory).toEqual({
          categoryFirstId: 3,
          categoryPId: 36,
          categoryId: 361,
        });
      expect(t.s.goodsListMap).toHaveLength(0);
      // One start-over from the init event and one from the choice.
      expect(t.s.getDataCount).toBe(2);

      // The old list's page answers late: it changes nothing, and the trigger still waits.
      if (pageOut) {
        // The old page was asked under count 1 and the count is now 2, so its handler returns at
        // once. Were it accepted, its 3 rows would be shown and, being fewer than 10, would end
        // the list.
        t.answer(servedGoods(3, 100));
        expect([t.s.goodsListMap.length, t.s.endData, t.s.noGoods, t.trigger.loading]).toEqual([
          0,
          false,
          false,
          true,
        ]);
      }
      t.answer(servedGoods(10, 200));
      expect(t.s.goodsListMap.map((g) => g.goodsSpuId)[0]).toBe(200);
      // After a second start-over the trigger's pages come at once.
      t.scrollToEnd();
      // No clock step before this check: with the count above 1 the trigger's load skips the 300
      // ms wait.
      expect((t.calls().at(-1)!.dataObj as { pageInfo: { pageNum: number } }).pageInfo.pageNum).toBe(2);
    });

    it('tapping the chosen sort again starts over all the same', () => {
      const t = started(platform);
      t.answer(servedGoods(10));
      t.relay.loadProductBySort(4);
      vi.advanceTimersByTime(0);
      t.answer(servedGoods(10));
      t.relay.loadProductBySort(4);
      vi.advanceTimersByTime(0);
      // One page 1 for the init event and one for each choice; the repeated sort value is not
      // filtered out.
      expect(t.pages()).toEqual([1, 1, 1]);
      expect(t.s.getDataCount).toBe(3);
    });
  },
);

describe('search mode around a category choice', () => {
  const SEARCH = { productListStatus: 'search', searchTerm: '纸', searchListUseCategory: 'false' };
  const result = (n: number) => ({
    resultCode: 'success',
    resultTO: {
      goodsCategoryList: [{ categoryFirstId: 3, categoryFirstName: '超市便利', categoryPId: 36, categoryPName: '日用百货', categoryId: 361, categoryName: '纸品', count: n }],
      searchList: servedGoods(n),
    },
  }); // prettier-ignore

  it.each(PLATFORMS)(
    '%s: page 1 fills the bar, a choice narrows the search and keeps the tree',
    (platform) => {
      const t = started(platform, SEARCH);
      const heard: unknown[] = [];
      const sent = () =>
        t
          .calls()
          .map(
            (c) => c.dataObj as { term: string; userMobile: string; goodsSpu: { goodsSpuCategory: unknown } },
          );
      expect(sent()[0]).toMatchObject({
        term: '纸',
        userMobile: '13800000000',
        goodsSpu: { goodsSpuCategory: { categoryFirstId: null, categoryPId: null, categoryId: null } },
      });
      t.answer(result(10));
      expect(t.relay.categoryList[0].categoryFirstName).toBe('超市便利');
      // A later page of the same search leaves the tree alone.
      t.relay.categoryList = [];
      // The tree was emptied by hand just above, and page 2 carries the same categories, so a
      // refill by a later page would be seen.
      t.scrollToEnd();
      vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
      t.answer(result(10));
      expect(t.relay.categoryList).toEqual([]);

      t.relay.loadProductByCategory(3, 36, 361);
      vi.advanceTimersByTime(0);
      expect(t.storage.getItem('searchListUseCategory')).toBe('true');
      expect(sent().at(-1)).toMatchObject({
        pageInfo: { pageNum: 1 },
        goodsSpu: { goodsSpuCategory: { categoryFirstId: 3, categoryPId: 36, categoryId: 361 } },
      });
      t.answer(result(4));
      // This answer is a page 1 too, yet it must not rebuild the tree: the bar keeps offering the
      // whole search's categories, not just the narrowed ones.
      expect(t.relay.categoryList).toEqual([]);
      expect(heard).toEqual([]);
      expect(t.s.goodsListMap).toHaveLength(4);
    },
  );

  // Without rows on page 1 both flags turn true, so the screen shows an empty list rather than
  // waiting for more.
  it('an answer that is not "success" is an empty page', () => {
    const t = started('android', SEARCH);
    t.answer({ resultCode: 'failed' });
    expect([t.s.noGoods, t.s.endData]).toEqual([true, true]);
  });
});

describe.each(PLATFORMS)('the view left on %s', (platform) => {
  it('with a page out: the same page is asked again when the kept view shows again', () => {
    const t = started(platform);
    t.answer(servedGoods(10));
    t.scrollToEnd();
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    t.leave();
    // Leaving drops the request, so no answer to it can reach the next screen.
    expect(t.open()).toHaveLength(0);
    t.showAgain();
    expect(t.pages()).toEqual([1, 2, 2]);
    t.answer(servedGoods(10, 11));
    // 10 rows of page 1 and 10 of the repeated page 2: the dropped attempt added nothing, and page
    // 3 follows as usual.
    expect(t.s.goodsListMap).toHaveLength(20);
    t.scrollToEnd();
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    expect(t.pages()).toEqual([1, 2, 2, 3]);
  });

  it('during the 300 ms wait: nothing is asked on the next screen; paging resumes once shown again', () => {
    const t = started(platform);
    t.answer(servedGoods(10));
    t.scrollToEnd();
    vi.advanceTimersByTime(100);
    t.leave();
    // The timer set before leaving runs out here, 100 ms having passed already; finding the view
    // hidden, it asks nothing and only arranges for the trigger to be re-armed.
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    expect(t.pages()).toEqual([1]);
    // The one call belongs to page 1; another would have hidden the next screen's overlay.
    expect(t.root.hideLoading).toHaveBeenCalledTimes(1);
    t.showAgain();
    // The re-armed trigger fires anew and waits its full 300 ms again, since the list has been
    // started over only once.
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    expect(t.pages()).toEqual([1, 2]);
  });
});
