// The sort and category bar of the goods list and the shop list. Its context is nested under its
// list screen's; it reads the hand-over and community keys once, when the list's view is built,
// asks the server for the category tree of the current community, and hands every choice to the
// list screen through the relay, never directly. It also drives its own screen's backdrop.
import { on, type Scope } from '@/screen';
import { sameValue, type Backdrop, type CategoryTree } from '@/functions';
import { intOr, numberOr } from '@/functions/readers';
import { goodsService as defaultGoodsService } from '@/services/goodsService';
import { shopBrandService as defaultShopBrandService } from '@/services/shopService';
import { sunNavFactoryOf, type SunNavFactory } from './sunNavFactory';

/** "shop" in the shop list's template, "product" in the goods list's. */
export type SubNavKind = 'shop' | 'product';

export interface SortChoice {
  code: number;
  label: string;
}

type TreeCallback = (tree: CategoryTree) => void;

export interface GoodsCategorySource {
  queryGoodsSpuCategoryListByCommunity(
    callback: TreeCallback,
    communityId: unknown,
    categoryFirstId: unknown,
    categoryPId: unknown,
    categoryId: unknown,
  ): void;
}

export interface ShopCategorySource {
  queryShopBrandCategoryListByCommunity(
    callback: TreeCallback,
    communityId: unknown,
    categoryFirstId: unknown,
    categoryPId: unknown,
    categoryId: unknown,
  ): void;
}

export interface SubNavDeps {
  storage: Pick<Storage, 'getItem'>;
  /** Only the path of the screen showing is read ("/product-list", "/shop-list"). */
  nav: { currentPath(): string };
  /** `goodsService` and `shopBrandService` when given, else the default instances. */
  services?: Record<string, unknown>;
  /** The backdrop of the bar's own screen view. */
  backdrop: Backdrop;
  /** The run's relay; found from the context when not given. */
  relay?: SunNavFactory;
}

export interface SubNavScope {
  nvPosition: { lat: string | null; lon: string | null };
  showPosition: boolean;
  categoryList: CategoryTree;
  sortId: unknown;
  categoryFirstLevelId: unknown;
  categorySecondLevelId: unknown;
  categoryThreeLevelId: unknown;
  showSubCategory: boolean;
  /** Second-level groups folded shut, by their element id "categoryWrap" + second-level id. */
  collapsedGroups: Record<string, boolean>;
  sortChoices(kind: SubNavKind): SortChoice[];
  changeSort(sortId: unknown, kind: SubNavKind): void;
  changeCategory(first: unknown, second: unknown, third: unknown, kind: SubNavKind): void;
  showCategory(): void;
  slideToggleCategory(elementId: string): void;
  isGroupOpen(elementId: string): boolean;
  isChosenCategory(categoryId: unknown): boolean;
}

const GOODS_SORTS: readonly SortChoice[] = Object.freeze([
  { code: 2, label: '营业' },
  { code: 4, label: '热销' },
  { code: 5, label: '好评' },
]);

/** The sort tabs after "分类", left to right; the shop list offers distance only with a position. */
export function sortChoices(kind: SubNavKind, showPosition: boolean): SortChoice[] {
  if (kind === 'product') return [...GOODS_SORTS];
  return [
    { code: 2, label: '营业' },
    showPosition ? { code: 3, label: '距离' } : { code: 5, label: '好评' },
    { code: 4, label: '热销' },
  ];
}

/**
 * A stored category id as the shop list sends it: the integer its text begins with, or null when
 * the text is absent or reads as no integer ("null" among them).
 */
export function storedIdOf(text: string | null | undefined): number | null {
  return typeof text === 'string' ? intOr(text, null) : null;
}

/** A stored level id as the goods list sends it: as `storedIdOf`, and null for 0 as well. */
export function levelIdOf(text: string | null | undefined): number | null {
  const n = storedIdOf(text);
  return n === 0 ? null : n;
}

/**
 * Whether the stored community latitude is a position: a community without coordinates is
 * stored with "0", which is none, as are no text and an empty one.
 */
export function communityHasPosition(lat: string | null | undefined): boolean {
  return typeof lat === 'string' && lat.trim() !== '' && numberOr(lat, NaN) !== 0;
}

export function subNavCtrl(scope: Scope, deps: SubNavDeps): SubNavScope {
  const s = scope as Scope & SubNavScope;
  const { storage, backdrop } = deps;
  const relay = deps.relay ?? sunNavFactoryOf(scope);
  const goods = (deps.services?.goodsService ?? defaultGoodsService) as GoodsCategorySource;
  const shops = (deps.services?.shopBrandService ?? defaultShopBrandService) as ShopCategorySource;

  const lat = storage.getItem('userCommunityLat');
  const lon = storage.getItem('userCommunityLon');
  s.nvPosition = { lat, lon };
  s.showPosition = communityHasPosition(lat);
  s.categoryList = [];
  s.sortId = 1;
  s.showSubCategory = false;
  s.collapsedGroups = {};
  s.categoryFirstLevelId = levelIdOf(storage.getItem('categoryId'));
  s.categorySecondLevelId = levelIdOf(storage.getItem('categorySecondLevelId'));
  s.categoryThreeLevelId = levelIdOf(storage.getItem('categoryThreeLevelId'));

  const takeTree = (tree: CategoryTree) => {
    s.categoryList = Array.isArray(tree) ? tree : [];
    s.collapsedGroups = {}; // a tree is drawn with every group open
  };

  function setPanel(open: boolean): void {
    s.showSubCategory = open;
    if (open) backdrop.open();
    else backdrop.close();
  }

  s.sortChoices = (kind) => sortChoices(kind, s.showPosition);

  s.changeSort = (sortId, kind) => {
    s.sortId = sortId;
    setPanel(false);
    if (kind === 'shop') relay.loadShopBySort(sortId);
    else if (kind === 'product') relay.loadProductBySort(sortId);
  };

  s.changeCategory = (first, second, third, kind) => {
    s.categoryFirstLevelId = first;
    s.categorySecondLevelId = second;
    s.categoryThreeLevelId = third;
    setPanel(false);
    if (kind === 'shop') relay.loadShopByCategory(first, second, third);
    else if (kind === 'product') relay.loadProductByCategory(first, second, third);
  };

  // The backdrop follows the panel rather than toggling on its own, so the two never disagree.
  s.showCategory = () => setPanel(!s.showSubCategory);

  s.slideToggleCategory = (elementId) => {
    s.collapsedGroups[elementId] = !s.collapsedGroups[elementId];
  };
  s.isGroupOpen = (elementId) => !s.collapsedGroups[elementId];

  s.isChosenCategory = (categoryId) =>
    s.categoryThreeLevelId !== null &&
    s.categoryThreeLevelId !== undefined &&
    sameValue(categoryId, s.categoryThreeLevelId);

  on(scope, 'closeBackdrop', () => setPanel(false));
  on(scope, 'loadCategoryForSearch', () => takeTree(relay.categoryList));

  const communityId = storage.getItem('userCommunityId');
  const path = deps.nav.currentPath();
  if (path === '/shop-list') {
    // The shop categories are asked by the first level only.
    shops.queryShopBrandCategoryListByCommunity(takeTree, communityId, s.categoryFirstLevelId, null, null);
  } else if (path === '/product-list' && storage.getItem('productListStatus') !== 'search') {
    goods.queryGoodsSpuCategoryListByCommunity(
      takeTree,
      communityId,
      s.categoryFirstLevelId,
      s.categorySecondLevelId,
      s.categoryThreeLevelId,
    );
  }
  return s;
}
