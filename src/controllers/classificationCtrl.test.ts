/*
 * Runs the category screen's controller against a hand-driven list and banner, with service
 * answers that come only when a test gives them. A setup builds a child scope and keeps the
 * callbacks the controller passes to its services, so a test must send 'classification-init'
 * before it can answer. Scroll events then go from the list into the controller, which reads the
 * position and section tops back from that same list. Results are read from the scope's fields,
 * the banner's call log and the spies on the root scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  broadcast,
  createChildScope,
  createRootScope,
  type ScrollHandle,
  type SlideBoxHandle,
} from '@/screen';
import {
  DEFAULT_POSITION_IMG,
  SYNC_RESUME_MS,
  categoryAdverts,
  categoryGroups,
  classificationCtrl,
  entryPicture,
  type IndexCategoryFirst,
} from './classificationCtrl';

/** A list whose sections sit at the given tops (none until `draw`), scrolled by the test. */
function fakeList() {
  // Empty until draw is called, so sectionTop gives undefined, the state in which the controller
  // puts off measuring.
  let tops: Array<{ id: unknown; top: number }> = [];
  let listener: ((top: number) => void) | undefined;
  const list = {
    position: 0,
    scrolls: [] as Array<[number, boolean | undefined]>,
    draw(t: Array<[unknown, number]>) {
      tops = t.map(([id, top]) => ({ id, top }));
    },
    scrollTop: () => {},
    scrollTo(top: number, animated?: boolean) {
      list.scrolls.push([top, animated]);
    },
    top: () => list.position,
    sectionTops: () => tops,
    // Ids are compared as text, so a section drawn with id 2 is also found by "2".
    sectionTop: (id: unknown) => tops.find((s) => String(s.id) === String(id))?.top,
    onScroll(l: (top: number) => void) {
      listener = l;
      return () => {};
    },
    /** A scroll event at `top`. */
    scroll(top: number) {
      // The position must be set before the listener runs: the controller ignores the event's
      // argument and asks top() instead, so the other order would mark the section of the previous
      // scroll.
      list.position = top;
      listener?.(top);
    },
  };
  return list;
}

function fakeBanner() {
  // One log for the start, stop, update and loop calls, so a test can check their order and not
  // just that they happened.
  const calls: string[] = [];
  const banner = {
    calls,
    state: { playing: true, looping: false, index: 0, updates: 0, target: null },
    start: () => calls.push('start'),
    stop: () => calls.push('stop'),
    update: () => calls.push('update'),
    loop: (on: boolean) => calls.push(`loop ${on}`),
    slide: () => {},
    currentIndex: () => 0,
  };
  return banner;
}

const tree: IndexCategoryFirst[] = [
  { categoryId: 1, categoryName: '水果生鲜', categoryValue: {} },
  { categoryId: 2, categoryName: '餐饮美食', categoryValue: {} },
  { categoryId: 3, categoryName: '超市便利', categoryValue: {} },
];
/**
 * With the slack of 5, a section counts as reached once the position exceeds its top minus 5:
 * beyond 395 for category 2 and beyond 895 for category 3.
 */
const TOPS: Array<[unknown, number]> = [
  [1, 0],
  [2, 400],
  [3, 900],
];

function setup() {
  const root = createRootScope({
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toShopList: vi.fn(),
    toProductList: vi.fn(),
  });
  const order: string[] = [];
  // Held back rather than called at once, so a test chooses when and in which order the two
  // answers arrive; both stay undefined until the init broadcast.
  let onTree: ((t: unknown) => void) | undefined;
  let onAdverts: ((a: unknown) => void) | undefined;
  const goodsService = {
    queryIndexCategory: (cb: (t: unknown) => void) => {
      order.push('category');
      onTree = cb;
    },
  };
  const advertService = {
    queryCategoryAdvertisementList: (cb: (a: unknown) => void) => {
      order.push('advert');
      onAdverts = cb;
    },
  };
  const list = fakeList();
  const banner = fakeBanner();
  const c = classificationCtrl(createChildScope(root), {
    services: { goodsService, advertService },
    windowSize: () => ({ width: 375, height: 667 }),
    list: list as unknown as ScrollHandle,
    banner: banner as unknown as SlideBoxHandle,
  });
  return {
    root,
    c,
    list,
    banner,
    order,
    answerTree: (t: unknown) => onTree!(t),
    answerAdverts: (a: unknown) => onAdverts!(a),
    /** The tree answered and drawn. */
    ready(
      adverts: unknown = { '1': [{ advertisementImg: 'h/a1.jpg' }], '2': [{ advertisementImg: 'h/a2.jpg' }] },
    ) {
      // The broadcast has to come first because it is what fills in both callbacks. Drawing comes
      // last and measures nothing by itself: the tops are read at the next scroll or tap.
      broadcast(root, 'classification-init');
      onAdverts!(adverts);
      onTree!(tree);
      list.draw(TOPS);
    },
  };
}

// A tap starts a 300 ms timer that turns the scroll sync back on; fake time lets tests stop one
// millisecond short of it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('category screen start', () => {
  it('shows the overlay, asks adverts then the tree, hides the overlay with the tree', () => {
    const t = setup();
    expect(t.c.sortOneImgArr).toEqual([{ advertisementImg: DEFAULT_POSITION_IMG }]);
    // For a 375 by 667 window the box is 375 * 0.75 / 16 * 6 = 105.47, floored to 105, and the
    // list gets 667 - 88 - 105 = 474.
    expect([t.c.innerAdvertStyle, t.c.boxHeight, t.c.classContentHeight]).toEqual([117, 105, 474]);
    broadcast(t.root, 'classification-init');
    expect(t.root.showLoading).toHaveBeenCalledWith('loading');
    expect(t.order).toEqual(['advert', 'category']);
    t.answerAdverts({ '1': [{ advertisementImg: 'h/a.jpg', advertisementType: 4 }] });
    // The controller's map has no prototype; toEqual compares fields only, so a plain literal
    // matches it.
    expect(t.c.sortAdvert).toEqual({ '1': [{ advertisementImg: 'http://h/a.jpg', advertisementType: 4 }] });
    expect(t.root.hideLoading).not.toHaveBeenCalled();
    t.answerTree(tree);
    expect(t.c.sortListMap).toEqual(tree);
    expect(t.root.hideLoading).toHaveBeenCalledOnce();
  });

  // The last column is the expected advert map; null there selects the map written out in the
  // assertion, where a non-list becomes an empty list and only the first of several pictures is
  // kept.
  it.each([
    ['no tree', undefined, null, [], {}],
    ['a tree with junk, adverts not a record', [null, tree[0], 'x'], [1, 2], [tree[0]], {}],
    ['adverts with junk', tree, { '4': 'x', '5': [null, { advertisementImg: ['h/p.jpg'] }] }, tree, null],
  ])('%s: a safe default, never a crash', (_name, treeAnswer, adverts, shownTree, shownAdverts) => {
    const t = setup();
    broadcast(t.root, 'classification-init');
    t.answerAdverts(adverts);
    t.answerTree(treeAnswer);
    expect(t.c.sortListMap).toEqual(shownTree);
    expect(t.c.sortAdvert).toEqual(
      shownAdverts ?? { '4': [], '5': [{ advertisementImg: 'http://h/p.jpg' }] },
    );
    expect(t.root.hideLoading).toHaveBeenCalledOnce();
  });
});

describe('list scroll marks the section at the top', () => {
  // 394 and 397 lie on either side of the 395 threshold, and 896 is just past 895. At 0 the first
  // section is already marked, since 0 - 5 is below 0.
  it.each([
    [0, 1],
    [394, 1],
    [397, 2],
    [896, 3],
    [5000, 3],
  ])('at %i the current category is %i', (position, current) => {
    const t = setup();
    t.ready();
    t.list.scroll(position);
    expect(t.c.sortNameMap).toEqual([
      { id: 1, top: 0 },
      { id: 2, top: 400 },
      { id: 3, top: 900 },
    ]);
    expect(t.c.start).toBe(false);
    expect(t.c.selectSortName).toBe(current);
    expect(t.c.isNavChoiced(current)).toBe(true);
  });

  it('changes the banner only when the marked category changes; one without adverts empties it', () => {
    const t = setup();
    t.ready();
    t.list.scroll(10);
    expect(t.c.sortOneImgArr).toEqual([{ advertisementImg: 'http://h/a1.jpg' }]);
    expect(t.banner.calls).toEqual(['stop', 'update', 'start', 'loop true']);
    t.list.scroll(20);
    // Still the four calls of the first scroll: position 20 stays in category 1, so the slides are
    // not restarted.
    expect(t.banner.calls).toHaveLength(4);
    t.list.scroll(950);
    expect(t.c.selectSortNamePosition).toBe(3);
    expect(t.c.sortOneImgArr).toEqual([]);
  });

  it('the tops are measured once; a scroll before the tree is drawn measures nothing and leaves the sync on', () => {
    const t = setup();
    broadcast(t.root, 'classification-init');
    t.list.scroll(0);
    expect(t.c.start).toBe(true);
    expect(t.c.sortNameMap).toEqual([]);
    t.answerTree(tree);
    t.list.scroll(0); // answered but not drawn yet
    expect(t.c.start).toBe(true);
    t.list.draw(TOPS);
    t.list.scroll(500);
    expect(t.c.selectSortName).toBe(2);
    // Had the tops been measured again, position 500 would now lie past all three sections and
    // mark category 3; staying at 2 shows the first measurement is kept.
    t.list.draw([
      [1, 0],
      [2, 40],
      [3, 90],
    ]);
    t.list.scroll(500);
    expect(t.c.selectSortName).toBe(2);
  });
});

describe('a tap in the column', () => {
  it('before any scroll: scrolls, animated, to its section, marks it and shows its adverts', () => {
    const t = setup();
    t.ready();
    t.c.choiceSortName(2);
    expect(t.list.scrolls).toEqual([[400, true]]);
    expect(t.c.isNavChoiced(2)).toBe(true);
    expect(t.c.isNavChoiced(1)).toBe(false);
    expect(t.c.sortOneImgArr).toEqual([{ advertisementImg: 'http://h/a2.jpg' }]);
    expect(t.banner.calls).toEqual(['stop', 'update', 'start', 'loop true']);
    t.c.choiceSortName(3);
    expect(t.c.sortOneImgArr).toEqual([]);
  });

  it('pauses the scroll sync; of two quick taps only the second one resumes it, 300 ms after it', () => {
    const t = setup();
    t.ready();
    t.c.choiceSortName(3);
    // The tops are still measured during this scroll, but marking is skipped while the sync is
    // paused.
    t.list.scroll(450); // the animation passing through section 2
    expect(t.c.isNavChoiced(3)).toBe(true);
    vi.advanceTimersByTime(200);
    t.c.choiceSortName(2);
    // 499 ms after the first tap and 299 ms after the second. The first timer would have fired by
    // now had the second tap not cleared it.
    vi.advanceTimersByTime(SYNC_RESUME_MS - 1);
    t.list.scroll(950);
    expect(t.c.isNavChoiced(2)).toBe(true);
    expect(t.c.scrollSortChangeStatus).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.c.scrollSortChangeStatus).toBe(true);
    t.list.scroll(950);
    expect(t.c.isNavChoiced(3)).toBe(true);
  });

  it.each([2, 3, 'constructor', 'toString'])(
    'a category without adverts of its own (%s) shows none, whatever ids the advert map names',
    (id) => {
      const t = setup();
      // Four adverts, so that indexes 2 and 3 exist: if this list became the map's prototype,
      // looking up category 2 or 3 would find one of them.
      const served =
        '[{"advertisementImg":"h/p0.jpg"},{"advertisementImg":"h/p1.jpg"},{"advertisementImg":"h/p2.jpg"},{"advertisementImg":"h/p3.jpg"}]';
      // JSON.parse makes "__proto__" an ordinary own key, whereas writing it in an object literal
      // would set the prototype.
      t.ready(JSON.parse(`{"__proto__":${served},"1":[{"advertisementImg":"h/a1.jpg"}]}`));
      t.c.choiceSortName(id);
      expect(t.c.sortOneImgArr).toEqual([]);
      t.c.choiceSortName(1);
      expect(t.c.sortOneImgArr).toEqual([{ advertisementImg: 'http://h/a1.jpg' }]);
    },
  );

  it('a category whose id is "__proto__" shows its own adverts', () => {
    const t = setup();
    t.ready(JSON.parse('{"__proto__":[{"advertisementImg":"h/p.jpg"}]}'));
    t.c.choiceSortName('__proto__');
    expect(t.c.sortOneImgArr).toEqual([{ advertisementImg: 'http://h/p.jpg' }]);
  });

  it('before the tree has come does nothing to the list but still marks and empties the banner', () => {
    const t = setup();
    t.c.choiceSortName(1);
    expect(t.list.scrolls).toEqual([]);
    expect(t.c.isNavChoiced(1)).toBe(true);
    expect(t.c.sortOneImgArr).toEqual([]);
  });
});

describe('entries', () => {
  const entry = {
    categoryFirstId: 2,
    categoryFirstName: '餐饮美食',
    categoryPid: 21,
    categoryId: 211,
    categoryName: '牛肉面',
  };
  // Only 0 and "0" open the shop list. The empty text is listed because a loose comparison would
  // treat it as 0.
  it.each([
    [0, 'shop', '牛肉面'],
    ['0', 'shop', '牛肉面'],
    [1, 'goods', '餐饮美食'],
    [undefined, 'goods', '餐饮美食'],
    ['', 'goods', '餐饮美食'],
  ])('categoryJump %j opens the %s list titled %s', (jump, list, title) => {
    const t = setup();
    t.c.webPageJump({ ...entry, categoryJump: jump });
    const [hit, miss] =
      list === 'shop' ? [t.root.toShopList, t.root.toProductList] : [t.root.toProductList, t.root.toShopList];
    expect(hit).toHaveBeenCalledWith(2, title, 21, 211);
    expect(miss).not.toHaveBeenCalled();
  });

  // Code-unit order puts 时 (U+65F6) before 进 (U+8FDB), the reverse of their order by pinyin. A
  // group whose value is not a list keeps its name with no entries.
  it('groups a section by second-level name in code-unit order; pictures get a scheme', () => {
    expect(
      categoryGroups({ categoryValue: { B: [entry], A: 'x', 进口水果: [], 时令水果: [null, entry] } }).map(
        (g) => [g.name, g.entries.length],
      ),
    ).toEqual([
      ['A', 0],
      ['B', 1],
      ['时令水果', 1],
      ['进口水果', 0],
    ]);
    expect(categoryGroups(null)).toEqual([]);
    expect(entryPicture({ categoryImgUrl: ['h/1.jpg', 'h/2.jpg'] })).toBe('http://h/1.jpg');
    expect(entryPicture({})).toBe('./img/default.jpg');
    expect(categoryAdverts([])).toEqual({});
  });
});
