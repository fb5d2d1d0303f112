/*
 * Runs the bar controller and its relay on real scopes, with storage, path, category services and
 * backdrop faked. `setup` builds a fresh root, screen and bar for each call, so no state passes
 * between tests. A choice made on the bar is stored in the relay, which broadcasts from the root,
 * and listeners on the screen record the event name. Category trees travel the other way: a test
 * picks the callback out of the service mock and calls it, or sends rows through the relay.
 * Nothing here waits, since broadcasts and callbacks finish before the call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChildScope, createRootScope, on, setShowing, type Scope } from '@/screen';
import type { CategoryTree } from '@/functions';
import { levelIdOf, sortChoices, subNavCtrl, type SubNavScope } from './subNavCtrl';
import { createSunNavFactory, sunNavFactoryOf } from './sunNavFactory';

/**
 * First- and second-level ids are numbers and third-level ids are strings, so the highlight tests
 * also cover ids of mixed type. The second-level id 11 gives the group element id
 * "categoryWrap11".
 */
const tree: CategoryTree = [
  {
    categoryFirstId: 1,
    categoryFirstName: '水果生鲜',
    subCategoryList: [
      {
        categoryPId: 11,
        categoryPName: '时令水果',
        subCategoryList: [
          { categoryId: '111', categoryName: '苹果', count: 2 },
          { categoryId: '112', categoryName: '香蕉', count: 1 },
        ],
      },
    ],
  },
];

/**
 * Builds root, screen and bar as three nested contexts. The service mocks never answer by
 * themselves, so `categoryList` stays empty until a test calls the captured callback. `isOpen` on
 * the backdrop follows `open` and `close`, which lets a test compare it with `showSubCategory`.
 */
function setup(opts: { path?: string; store?: Record<string, string> } = {}) {
  const root = createRootScope();
  const screen = createChildScope(root);
  const bar = createChildScope(screen);
  const store = new Map(Object.entries(opts.store ?? {}));
  const goodsService = { queryGoodsSpuCategoryListByCommunity: vi.fn() };
  const shopBrandService = { queryShopBrandCategoryListByCommunity: vi.fn() };
  const backdrop = { open: vi.fn(), close: vi.fn(), toggle: vi.fn(), isOpen: false };
  backdrop.open.mockImplementation(() => (backdrop.isOpen = true));
  backdrop.close.mockImplementation(() => (backdrop.isOpen = false));
  const relay = sunNavFactoryOf(root);
  const heard: string[] = [];
  // The listeners sit on the screen, not the bar, because that is where a list screen would hear
  // the relay. `heard` keeps the order and repeats of these four events; `closeBackdrop` and
  // `loadCategoryForSearch` are not recorded.
  for (const e of ['loadShopBySort', 'loadProductBySort', 'loadShopByCategory', 'loadProductByCategory'])
    on(screen, e, () => heard.push(e));
  // No relay is passed in, so the controller looks it up from `bar`, climbs to the same root and
  // gets the very object held in `relay`.
  const s = subNavCtrl(bar, {
    storage: { getItem: (k: string) => store.get(k) ?? null },
    nav: { currentPath: () => opts.path ?? '/product-list' },
    services: { goodsService, shopBrandService },
    backdrop,
  });
  return {
    root,
    screen,
    bar,
    s: s as Scope & SubNavScope,
    goodsService,
    shopBrandService,
    backdrop,
    relay,
    heard,
  };
}

describe('level ids read from storage', () => {
  // '0' and '00' both parse to 0, which a level id turns into null, while '1029abc' keeps its
  // leading 1029 and '-3' stays a valid number.
  it.each([
    [undefined, null],
    ['', null],
    ['null', null],
    ['undefined', null],
    ['0', null],
    ['00', null],
    ['12', 12],
    [' 7', 7],
    ['1029abc', 1029],
    ['-3', -3],
  ])('%j reads as %j', (text, expected) => {
    expect(levelIdOf(text)).toBe(expected);
  });

  it('takes the three levels from the hand-over keys', () => {
    const { s } = setup({
      store: { categoryId: '1', categorySecondLevelId: 'null', categoryThreeLevelId: '111' },
    });
    expect([s.categoryFirstLevelId, s.categorySecondLevelId, s.categoryThreeLevelId]).toEqual([1, null, 111]);
  });
});

describe('sort choices', () => {
  // The position changes the shop list alone, and there only the middle tab: code 3 with a
  // position, code 5 without. Labels and codes are checked side by side because the code is what a
  // tap sends on.
  it.each([
    ['product', false, ['营业', '热销', '好评'], [2, 4, 5]],
    ['product', true, ['营业', '热销', '好评'], [2, 4, 5]],
    ['shop', true, ['营业', '距离', '热销'], [2, 3, 4]],
    ['shop', false, ['营业', '好评', '热销'], [2, 5, 4]],
  ] as const)('%s list, position %s', (kind, position, labels, codes) => {
    const choices = sortChoices(kind, position);
    expect(choices.map((c) => c.label)).toEqual(labels);
    expect(choices.map((c) => c.code)).toEqual(codes);
  });

  // Latitude alone decides: '0' reads as the number 0 and counts as no position, and so do an
  // empty text and a missing key.
  it.each<[Record<string, string>, boolean]>([
    [{ userCommunityLat: '0', userCommunityLon: '0' }, false],
    [{ userCommunityLat: '30.27', userCommunityLon: '120.15' }, true],
    [{ userCommunityLat: '' }, false],
    [{}, false],
  ])('stored position %j: distance offered %s', (store, shown) => {
    const { s } = setup({ path: '/shop-list', store });
    expect(s.showPosition).toBe(shown);
    expect(s.sortChoices('shop').some((c) => c.label === '距离')).toBe(shown);
    // The raw texts are kept even when they are no position. `??` replaces only a missing key, so
    // a stored '' is expected back as ''.
    expect(s.nvPosition).toEqual({
      lat: store.userCommunityLat ?? null,
      lon: store.userCommunityLon ?? null,
    });
  });
});

describe('creation', () => {
  it('starts with nothing chosen and the panel closed', () => {
    const { s } = setup();
    expect(s.sortId).toBe(1);
    expect(s.showSubCategory).toBe(false);
    expect(s.categoryList).toEqual([]);
  });

  it('a goods list asks its tree with all three levels', () => {
    const { s, goodsService, shopBrandService } = setup({
      store: {
        userCommunityId: '101',
        categoryId: '1',
        categorySecondLevelId: '11',
        categoryThreeLevelId: '112',
      },
    });
    expect(shopBrandService.queryShopBrandCategoryListByCommunity).not.toHaveBeenCalled();
    // The callback is the first argument, so it is split off before the rest are compared; calling
    // it plays the server's answer. The community id goes out as the stored text '101', while the
    // levels have become numbers.
    const [cb, ...args] = goodsService.queryGoodsSpuCategoryListByCommunity.mock.calls[0];
    expect(args).toEqual(['101', 1, 11, 112]);
    cb(tree);
    expect(s.categoryList).toEqual(tree);
  });

  // Levels two and three are stored here as '31' and '311', so the nulls in the request show that
  // they are held back, not that they were absent.
  it('a shop list asks its tree with the first level only', () => {
    const { s, goodsService, shopBrandService } = setup({
      path: '/shop-list',
      store: {
        userCommunityId: '101',
        categoryId: '3',
        categorySecondLevelId: '31',
        categoryThreeLevelId: '311',
      },
    });
    expect(goodsService.queryGoodsSpuCategoryListByCommunity).not.toHaveBeenCalled();
    const [cb, ...args] = shopBrandService.queryShopBrandCategoryListByCommunity.mock.calls[0];
    expect(args).toEqual(['101', 3, null, null]);
    cb(tree);
    expect(s.categoryList).toEqual(tree);
  });

  it.each([
    ['a goods list showing search results', '/product-list', { productListStatus: 'search' }],
    ['another screen', '/home', {}],
  ])('%s asks nothing', (_what, path, store) => {
    const { goodsService, shopBrandService } = setup({ path, store });
    expect(goodsService.queryGoodsSpuCategoryListByCommunity).not.toHaveBeenCalled();
    expect(shopBrandService.queryShopBrandCategoryListByCommunity).not.toHaveBeenCalled();
  });

  // The group is folded before any tree has arrived; the answer then resets the folds along with
  // the list, so folds from an earlier tree cannot carry over.
  it('a tree arriving late replaces the list and opens every group', () => {
    const { s, goodsService } = setup();
    s.slideToggleCategory('categoryWrap11');
    expect(s.isGroupOpen('categoryWrap11')).toBe(false);
    goodsService.queryGoodsSpuCategoryListByCommunity.mock.calls[0][0](tree);
    expect(s.isGroupOpen('categoryWrap11')).toBe(true);
  });
});

describe('sort taps', () => {
  it.each([
    ['product', 'loadProductBySort', 'productSortId'],
    ['shop', 'loadShopBySort', 'shopSortId'],
  ] as const)('%s: highlight, close the panel and backdrop, then broadcast', (kind, event, field) => {
    // The path stays "/product-list" for both rows: the `kind` argument, not the path, picks the
    // relay operation.
    const { s, backdrop, relay, heard } = setup();
    s.showCategory();
    expect(backdrop.isOpen).toBe(true);
    s.changeSort(4, kind);
    expect(s.sortId).toBe(4);
    expect(s.showSubCategory).toBe(false);
    expect(backdrop.isOpen).toBe(false);
    expect(relay[field]).toBe(4);
    expect(heard).toEqual([event]);
  });

  // An unchanged sort code is not filtered out, so a second tap works as a refresh.
  it('tapping the chosen sort again reloads again', () => {
    const { s, heard } = setup();
    s.changeSort(2, 'product');
    s.changeSort(2, 'product');
    expect(heard).toEqual(['loadProductBySort', 'loadProductBySort']);
  });
});

describe('category taps', () => {
  it.each([
    ['product', 'loadProductByCategory'],
    ['shop', 'loadShopByCategory'],
  ] as const)('%s: the three ids go to the relay and the panel closes', (kind, event) => {
    const { s, relay, heard, backdrop } = setup();
    s.changeSort(5, kind);
    // Emptied in place because the listeners hold this same array; the sort event recorded just
    // before must not count below.
    heard.length = 0;
    s.showCategory();
    s.changeCategory(1, 11, '112', kind);
    expect([relay.categoryFirstId, relay.categoryPId, relay.categoryId]).toEqual([1, 11, '112']);
    expect(heard).toEqual([event]);
    expect(s.showSubCategory).toBe(false);
    expect(backdrop.isOpen).toBe(false);
    // The stored choice is the string '112' and the question is the number 112, so the comparison
    // has to look past the type.
    expect(s.isChosenCategory(112)).toBe(true);
    expect(s.isChosenCategory('111')).toBe(false);
    expect(s.sortId).toBe(5); // the sort stays
  });

  // With no third level chosen, a row without an id must not light up, although both sides are
  // then empty. Inside this callback `on` is the expected result and hides the imported function.
  it.each([
    [{}, false],
    [{ categoryThreeLevelId: 'null' }, false],
    [{ categoryThreeLevelId: '0' }, false],
    [{ categoryThreeLevelId: '111' }, true],
  ])('stored third level %j highlights 苹果: %s', (store, on) => {
    const { s } = setup({ store });
    expect(s.isChosenCategory('111')).toBe(on);
    expect(s.isChosenCategory(undefined)).toBe(false);
    expect(s.isChosenCategory(null)).toBe(false);
  });
});

describe('panel and backdrop', () => {
  it('"分类" twice opens then closes both', () => {
    const { s, backdrop } = setup();
    s.showCategory();
    expect([s.showSubCategory, backdrop.isOpen]).toEqual([true, true]);
    s.showCategory();
    expect([s.showSubCategory, backdrop.isOpen]).toEqual([false, false]);
  });

  it('the relay closeBackdrop hides the panel of the showing bar only', () => {
    const a = setup();
    // a second kept list view under the same root, hidden in the view cache
    const screenB = createChildScope(a.root);
    // Hanging the second screen under the same root gives both bars one relay, so a single
    // `closeBackdrop` could reach either.
    const barB = createChildScope(screenB);
    const backdropB = { open: vi.fn(), close: vi.fn(), toggle: vi.fn() };
    const b = subNavCtrl(barB, {
      storage: { getItem: () => null },
      nav: { currentPath: () => '/shop-list' },
      services: {
        goodsService: { queryGoodsSpuCategoryListByCommunity: vi.fn() },
        shopBrandService: { queryShopBrandCategoryListByCommunity: vi.fn() },
      },
      backdrop: backdropB,
    });
    b.showCategory();
    // Hidden only after its panel was opened: the broadcast skips a context that is not showing,
    // so bar b must still be open at the end.
    setShowing(screenB, false);
    a.s.showCategory();
    a.relay.closeBackdrop();
    expect(a.s.showSubCategory).toBe(false);
    expect(a.backdrop.isOpen).toBe(false);
    expect(b.showSubCategory).toBe(true);
    expect(backdropB.close).not.toHaveBeenCalled();
  });

  // Only folds are recorded, so an id never touched, such as "categoryWrap12", reads as open, and
  // no tree is needed.
  it('folds a second-level group open and shut', () => {
    const { s } = setup();
    expect(s.isGroupOpen('categoryWrap11')).toBe(true);
    s.slideToggleCategory('categoryWrap11');
    expect(s.isGroupOpen('categoryWrap11')).toBe(false);
    expect(s.isGroupOpen('categoryWrap12')).toBe(true);
    s.slideToggleCategory('categoryWrap11');
    expect(s.isGroupOpen('categoryWrap11')).toBe(true);
  });

  it('keeps its fields on its own context, not on the screen', () => {
    const { screen } = setup();
    expect(Object.hasOwn(screen, 'sortId')).toBe(false);
  });
});

describe('search results', () => {
  // With the status "search" nothing is asked at creation, so the list can only come from the
  // relay. One flat row becomes three nested levels with its count on the innermost, and undefined
  // rows clear the list.
  it('takes each tree of loadCategoryForSearch', () => {
    const { s, relay } = setup({ store: { productListStatus: 'search' } });
    relay.loadCategoryForSearch([
      { categoryFirstId: 2, categoryFirstName: '餐饮美食', categoryPId: 21, categoryPName: '面食', categoryId: 211, categoryName: '牛肉面', count: 3 },
    ]); // prettier-ignore
    expect(s.categoryList).toEqual([
      {
        categoryFirstId: 2,
        categoryFirstName: '餐饮美食',
        subCategoryList: [
          {
            categoryPId: 21,
            categoryPName: '面食',
            subCategoryList: [{ categoryId: 211, categoryName: '牛肉面', count: 3 }],
          },
        ],
      },
    ]);
    relay.loadCategoryForSearch(undefined);
    expect(s.categoryList).toEqual([]);
  });
});

describe('relay', () => {
  it('stores before it announces, and is one object per run', () => {
    const seen: unknown[] = [];
    // `send` reads the relay's fields at the moment of the announcement, so a field stored after
    // the broadcast would show its old value here. The sort code 4 stays through the later
    // category choice and `closeBackdrop`.
    const relay = createSunNavFactory((e) => seen.push([e, relay.productSortId, relay.categoryId]));
    relay.loadProductBySort(4);
    relay.loadShopByCategory(1, 11, 111);
    relay.closeBackdrop();
    expect(seen).toEqual([
      ['loadProductBySort', 4, null],
      ['loadShopByCategory', 4, 111],
      ['closeBackdrop', 4, 111],
    ]);
    const root = createRootScope();
    expect(sunNavFactoryOf(createChildScope(root))).toBe(sunNavFactoryOf(root));
  });
});
