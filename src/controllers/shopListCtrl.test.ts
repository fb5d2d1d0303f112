/*
 * Checks the shop list controller through a shared list harness that supplies storage, scrolling
 * and a link answered by hand. A list is opened, its pages are answered, and sort or category
 * changes then arrive through the relay, each of which must start again from page 1. The paging
 * tests run for both platforms because their first load is timed differently. The remaining groups
 * check how stored text becomes request ids, title and position, and which note a shop gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast } from '@/screen';
import type { ShopBrand } from '@/services/shopService';
import { LOAD_MORE_DELAY_MS } from './pagedList';
import { SHOP_SCROLL, SHOP_TRIGGER, shopListCtrl, shopNote } from './shopListCtrl';
import { listHarness, servedShops, type Platform } from './lists.testutil';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Values in `stored` override the defaults, so a test can blank the category name or id.
 */
function open(platform: Platform, stored: Record<string, string> = {}) {
  const t = listHarness(shopListCtrl, {
    platform,
    stored: { categoryId: '2', categoryName: '餐饮美食', ...stored },
    scroll: SHOP_SCROLL,
    trigger: SHOP_TRIGGER,
    rows: 'shopList',
    end: 'dataEnd',
  });
  broadcast(t.root, 'shop-list-init');
  // On iOS the first page is requested after the load-more delay; on Android running the timers
  // already due is enough.
  vi.advanceTimersByTime(platform === 'ios' ? LOAD_MORE_DELAY_MS : 0);
  return t;
}

describe.each<Platform>(['android', 'ios'])('the shop list on %s', (platform) => {
  it('sends the community, the category levels and sort "1", then pages to the end', () => {
    // Stored ids are text: "null" must be sent as null, while "0" must stay the number 0.
    const t = open(platform, { categorySecondLevelId: 'null', categoryThreeLevelId: '0' });
    expect(t.calls()[0].dataObj).toEqual({
      pageInfo: { pageNum: 1 },
      shopBrandInfo: {
        shopBrandCategoryFirstId: 2,
        shopBrandCategoryPId: null,
        shopBrandCategoryId: 0,
        shopBrandSort: '1',
      },
      communityId: 101,
    });
    t.answer(servedShops(10));
    expect(t.s.dataEnd).toBe(false);
    t.scrollToEnd();
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    // An empty page ends the list. It does not raise `noShops`, because page 1 brought ten shops.
    t.answer([]);
    expect([t.s.shopList.length, t.s.dataEnd, t.s.noShops]).toEqual([10, true, false]);
    expect(t.pages()).toEqual([1, 2]);
  });

  // A null answer is handled like an empty one, and the overlay must go away in both cases.
  it.each([[[]], [null]])('an answer %j on page 1 shows "暂无店铺" and ends the list', (answer) => {
    const t = open(platform);
    t.answer(answer);
    expect([t.s.noShops, t.s.dataEnd]).toEqual([true, true]);
    expect(t.root.hideLoading).toHaveBeenCalledOnce();
  });

  it.each([
    ['at the top', 0, false],
    ['scrolled down', 900, false],
    ['with a page out', 900, true],
  ])('a sort change %s: exactly one page 1, with the new sort as text', (_where, top, pageOut) => {
    const t = open(platform);
    t.answer(servedShops(10));
    // Leaves page 2 unanswered, so that the sort change happens while a request is out.
    if (pageOut) {
      t.scrollToEnd();
      vi.advanceTimersByTime(LOAD_MORE_DELAY_MS);
    }
    t.scrolled(top);
    const before = t.calls().length;
    t.relay.loadShopBySort(3);
    // Long enough for a second load to show itself, for example one set off by the scroll
    // position; exactly one request may appear.
    vi.advanceTimersByTime(1000);
    const asked = t.calls().slice(before);
    expect(asked.map((c) => (c.dataObj as { pageInfo: { pageNum: number } }).pageInfo.pageNum)).toEqual([1]);
    expect(asked[0].dataObj).toMatchObject({ shopBrandInfo: { shopBrandSort: '3' } });
    expect(t.s.sortId).toBe('3');
    // Rows arriving for the page that was out must not enter the list, which the sort change has
    // emptied for the new order.
    if (pageOut) t.answer(servedShops(10, 50));
    expect(t.s.shopList).toHaveLength(0);
  });

  it('a category change takes the three ids and stores nothing', () => {
    const t = open(platform);
    t.answer(servedShops(3));
    // The ids arrive as numbers or text and are sent as numbers: "411" becomes 411.
    t.relay.loadShopByCategory(4, 41, '411');
    vi.advanceTimersByTime(0);
    expect(t.calls().at(-1)!.dataObj).toMatchObject({
      pageInfo: { pageNum: 1 },
      shopBrandInfo: { shopBrandCategoryFirstId: 4, shopBrandCategoryPId: 41, shopBrandCategoryId: 411 },
    });
    expect(t.storage.getItem('searchListUseCategory')).toBeNull();
  });
});

describe('stored category ids', () => {
  // Zero is a valid id and must not be mistaken for a missing one. Surrounding spaces are ignored,
  // and text that is no number becomes null.
  it.each<[string, number | null]>([
    ['0', 0],
    ['12', 12],
    [' 7 ', 7],
    ['null', null],
    ['', null],
    ['abc', null],
  ])('a stored id %j is sent as %j at every level', (stored, sent) => {
    const t = open('android', {
      categoryId: stored,
      categorySecondLevelId: stored,
      categoryThreeLevelId: stored,
    });
    expect(t.calls()[0].dataObj).toMatchObject({
      shopBrandInfo: {
        shopBrandCategoryFirstId: sent,
        shopBrandCategoryPId: sent,
        shopBrandCategoryId: sent,
      },
    });
  });

  // Only the first level has a default in `open`, hence the 2.
  it('a level never stored is sent as null', () => {
    const t = open('android');
    expect(t.calls()[0].dataObj).toMatchObject({
      shopBrandInfo: { shopBrandCategoryFirstId: 2, shopBrandCategoryPId: null, shopBrandCategoryId: null },
    });
  });
});

describe('title and position', () => {
  // An empty stored name replaces the default one and leads to the general title.
  it.each([
    [{ categoryName: '鲜花绿植' }, '鲜花绿植'],
    [{ categoryName: '' }, '店铺列表'],
  ])('%j: %s', (stored, title) => {
    expect(open('android', stored).s.categoryName).toBe(title);
  });

  // A position of 0, 0 counts as none, and it is compared as a number, so "0.0" is zero too.
  it.each<[Record<string, string>, boolean]>([
    [{ userCommunityLat: '31.23', userCommunityLon: '121.47' }, true],
    [{ userCommunityLat: '0', userCommunityLon: '0' }, false],
    [{ userCommunityLat: '0.0', userCommunityLon: '0' }, false],
    [{ userCommunityLat: '' }, false],
    [{}, false],
  ])('stored position %j: distances %s', (stored, shown) => {
    const t = open('android', stored);
    expect(t.s.showPosition).toBe(shown);
    // The stored text is kept unconverted: "" stays "", and a key never stored gives null.
    expect(t.s.nvPosition).toEqual({
      lat: stored.userCommunityLat ?? null,
      lon: stored.userCommunityLon ?? null,
    });
  });
});

describe('distance or description', () => {
  // `userDistanceStr` stays filled even at 99999, so the cases show that the number, not the text,
  // decides whether a distance exists.
  const shop = (userDistance: unknown, shopBrandDescribe: unknown) =>
    ({
      userDistance,
      userDistanceStr: '0.65千米',
      shopBrandDescribe,
      shopBrandPromotion: [],
      shopImgUrl: '',
    }) as ShopBrand;
  // The distance wins only when a position is known and the shop has one; otherwise the
  // description is shown, or "" when that is missing.
  it.each([
    [650, '新鲜水果', true, '距离0.65千米'],
    [650, '新鲜水果', false, '新鲜水果'],
    [99999, '新鲜水果', true, '新鲜水果'],
    ['99999', '新鲜水果', true, '新鲜水果'],
    [99999, '', true, ''],
    [99999, undefined, false, ''],
  ])('distance %j, description %j, position %s: %j', (distance, describe, position, note) => {
    expect(shopNote(shop(distance, describe), position)).toBe(note);
  });
});
