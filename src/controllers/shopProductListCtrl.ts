// The shop goods screen: all goods of one shop in the runs of the shop's own categories, with a
// column of the run names beside them that follows the scrolling and scrolls to a run when tapped.
// Runs are told apart by their place in the list, not their name: a shop may list one category
// name in two runs (A, B, A), and each entry of the column stands for its own run.
import { markRaw } from 'vue';
import { askFromView, on, scrollHandle, type Scope } from '@/screen';
import {
  goodsService as defaultGoodsService,
  type GoodsService,
  type ShopGoodsGroup,
} from '@/services/goodsService';
import { serviceOf, storedText, type DetailsDeps } from './detailsDeps';

export const SHOP_GOODS_SCROLL = 'shopProductScrollHandle';
export const SORT_RESUME_MS = 300;
export const HIDE_LOADING_AFTER_MS = 400;
/** A header counts as reached this many pixels before it is at the top. */
const HEADER_SLACK = 5;

export interface SortNameEntry {
  /** The run's place in the list. */
  index: number;
  name: string;
  /** Top of the run's header in the scrolled content, in pixels. */
  top: number;
}

export interface ShopProductListScope extends Scope {
  shopName: string;
  goodsListMap: ShopGoodsGroup[];
  sortNameMap: SortNameEntry[];
  /** The run the scroll position selects (its place in the list). */
  selectSortName: number;
  /** The run marked in the column (its place in the list). */
  selectSortNameTwo: number;
  scrollSortChangeStatus: boolean;
  start: boolean;
  sortNameShow(): void;
  choiceSortName(index: number): void;
  leaveShopProductList(): void;
  /**
   * Set by the template, which draws a long shop a slice at a time: draws every run up to
   * `index`, resolved once they are in the page.
   */
  drawRunsUpTo?: (index: number) => Promise<void>;
}

/**
 * The run a scroll position selects: the last one whose header, less the slack, is above the
 * position; the first at the very top; undefined when none qualifies.
 */
export function selectedRun(map: readonly SortNameEntry[], top: number): number | undefined {
  if (map.length === 0) return undefined;
  if (top === 0) return map[0].index;
  let selected: number | undefined;
  for (const entry of map) if (entry.top - HEADER_SLACK < top) selected = entry.index;
  return selected;
}

export function shopProductListCtrl(scope: Scope, deps: DetailsDeps = {}): ShopProductListScope {
  const s = scope as ShopProductListScope;
  const goods = serviceOf<Pick<GoodsService, 'queryShopGoodsList'>>(
    deps,
    'goodsService',
    defaultGoodsService,
  );
  const box = scrollHandle(s, SHOP_GOODS_SCROLL);
  const stored = storedText(deps, 'shopProductList') ?? '';

  s.shopName = stored || '商品列表';
  s.goodsListMap = [];
  s.sortNameMap = [];
  s.selectSortName = 0;
  s.selectSortNameTwo = 0;
  s.scrollSortChangeStatus = true;
  s.start = true;

  let resumeTimer: ReturnType<typeof setTimeout> | undefined;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Records the headers' offsets, once, when the runs are on screen: every header drawn (the
   * goods of all runs before the last are then drawn too, so no offset moves any more).
   */
  const recordOffsets = (): void => {
    if (!s.start || s.goodsListMap.length === 0) return;
    const tops = box.sectionTops();
    if (tops.length < s.goodsListMap.length) return;
    s.sortNameMap = s.goodsListMap.map((group, index) => ({
      index,
      name: group.name,
      top: tops.find((t) => Number(t.id) === index)?.top ?? 0,
    }));
    s.start = false;
  };

  const mark = (index: number): void => {
    s.selectSortName = index;
    if (index !== s.selectSortNameTwo) s.selectSortNameTwo = index;
  };

  s.sortNameShow = (): void => {
    recordOffsets();
    if (!s.scrollSortChangeStatus) return;
    const selected = selectedRun(s.sortNameMap, box.top());
    if (selected !== undefined) mark(selected);
  };

  s.choiceSortName = (index: number): void => {
    const i = Number(index);
    if (!Number.isInteger(i) || i < 0 || i >= s.goodsListMap.length) return;
    s.scrollSortChangeStatus = false;
    const scroll = (): void => {
      // A tap before any scroll measures the headers then.
      recordOffsets();
      const top = s.sortNameMap[i]?.top ?? box.sectionTop(i);
      if (top !== undefined) box.scrollTo(top, true);
    };
    if (box.sectionTop(i) === undefined && s.drawRunsUpTo) void s.drawRunsUpTo(i).then(scroll);
    else scroll();
    if (resumeTimer !== undefined) clearTimeout(resumeTimer);
    resumeTimer = setTimeout(() => {
      resumeTimer = undefined;
      s.scrollSortChangeStatus = true;
    }, SORT_RESUME_MS);
    mark(i);
  };

  /** The view was left: a hide still to come would fall on the next screen's overlay. */
  s.leaveShopProductList = (): void => {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
  };

  on(s, 'shop-product-list-init', () => {
    s.showLoading?.('loading');
    askFromView(
      s,
      () =>
        goods.queryShopGoodsList(
          (groups) => {
            // The goods are shown as served and never change: no deep watching of a thousand.
            s.goodsListMap = markRaw(Array.isArray(groups) ? groups : []);
            if (hideTimer !== undefined) clearTimeout(hideTimer);
            hideTimer = setTimeout(() => {
              hideTimer = undefined;
              s.hideLoading?.();
            }, HIDE_LOADING_AFTER_MS);
          },
          stored,
          null,
        ),
      { link: deps.tieRequests },
    );
  });

  return s;
}
