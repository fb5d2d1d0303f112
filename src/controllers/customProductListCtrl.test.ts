/*
 * Drives the custom goods list controller through a harness with fake timers and hand-fed answers.
 * Stored values supply the ids and title, the init broadcast starts page 1, and reaching the end
 * of the scroll asks for the next page. The parser of the id list is also checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast } from '@/screen';
import { LOAD_MORE_DELAY_MS } from './pagedList';
import { CUSTOM_SCROLL, CUSTOM_TRIGGER, customProductListCtrl, parseIdList } from './customProductListCtrl';
import { listHarness, servedGoods, type Platform } from './lists.testutil';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TWELVE = JSON.stringify([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);

function open(platform: Platform, stored: Record<string, string>) {
  const t = listHarness(customProductListCtrl, {
    platform,
    stored,
    scroll: CUSTOM_SCROLL,
    trigger: CUSTOM_TRIGGER,
  });
  // The controller only registers a handler for this event; without the broadcast it would set no
  // title and start no list.
  broadcast(t.root, 'product-list-custom-init');
  return t;
}

describe('the stored id list', () => {
  // Text that fails to parse is caught, while 7, null and the object parse but are no arrays.
  // Entries are kept unconverted, so "3" stays a string.
  it.each([
    ['[1,2,"3"]', [1, 2, '3']],
    ['[]', []],
    ['no json', []],
    ['{"goodsSpuId":1}', []],
    ['7', []],
    ['null', []],
    [null, []],
  ])('%j reads as %j', (text, ids) => {
    expect(parseIdList(text)).toEqual(ids);
  });

  it('is read again at every page load', () => {
    const t = open('android', { customProductIdList: '[1]' });
    t.answer(servedGoods(10));
    // Changed between two pages: page 2 must ask with [2], because loadPage reads storage afresh
    // instead of keeping the first ids.
    t.storage.setItem('customProductIdList', '[2]');
    t.scrollToEnd();
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    expect(t.calls().map((c) => c.dataObj)).toEqual([
      { goodsSpuIdList: [1], pageNum: 1 },
      { goodsSpuIdList: [2], pageNum: 2 },
    ]);
  });
});

describe.each<Platform>(['android', 'ios'])('on %s', (platform) => {
  it('twelve ids: 10 rows, then 2 three hundred ms after the trigger fires, then the end', () => {
    const t = open(platform, { customProductIdList: TWELVE, customProductName: '今日特价' });
    // On ios page 1 is expected only once the delay has passed, on android without any.
    vi.advanceTimersByTime(platform === 'ios' ? LOAD_MORE_DELAY_MS : 0);
    expect(t.pages()).toEqual([1]);
    t.answer(servedGoods(10));
    expect(t.s.endData).toBe(false);
    t.scrollToEnd();
    // One millisecond short of the delay, page 2 must not have been asked for.
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS - 1);
    expect(t.pages()).toEqual([1]);
    vi.advanceTimersByTime(1);
    t.answer(servedGoods(2, 11));
    // 10 + 2 rows; the short second page ends the list.
    expect([t.s.goodsListMap.length, t.s.endData, t.s.noGoods]).toEqual([12, true, false]);
    expect(t.s.titleName).toBe('今日特价');
    expect(t.root.showLoading).not.toHaveBeenCalled();
    expect(t.root.hideLoading).toHaveBeenCalledTimes(2);
  });

  it.each([['[]'], ['not json'], ['{"x":1}']])('id list %j: an empty page 1, "暂无商品"', (text) => {
    const t = open(platform, { customProductIdList: text });
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    expect(t.calls()[0].dataObj).toEqual({ goodsSpuIdList: [], pageNum: 1 });
    t.answer([]);
    expect([t.s.noGoods, t.s.endData]).toEqual([true, true]);
  });
});

describe('title', () => {
  it.each([
    [{ customProductName: '面馆合计满减' }, '面馆合计满减'],
    [{ customProductName: '' }, '商品列表'],
    [{}, '商品列表'],
  ])('%j: %s', (stored, title) => {
    expect(open('android', stored).s.titleName).toBe(title);
  });
});
