/*
 * Exercises the navigation helpers through a fake port that writes drops, screen changes, back
 * steps and the cart toggle into one ordered event list, so order is tested along with content. A
 * table covers the helpers that follow the common pattern of storing keys, dropping kept views and
 * changing the screen at once or after a delay. Separate tests cover inputs that leave stored
 * values alone, the shop query with its alerts, advert routing and the payment summary text. Fake
 * timers have to be active before a helper is called, because delays are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigationHelpers, onlinePayString, orderListTarget, type NavigationOps } from './navigation';

/**
 * Turns values into text as browser storage does, and exposes the underlying map so that a test
 * can compare the whole content instead of single keys.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return {
    map: m,
    // The has check keeps a stored empty text apart from an absent key: the first reads back as
    // '', the second as null.
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
  };
}

/**
 * Builds a separate store, event list and helper set on each call, so nothing carries over between
 * tests. The port leaves out the optional currentState, historyMark and backTo, so toCreateAddress
 * finds no history mark here and remembers no opener.
 */
function setup(initial: Record<string, string> = {}) {
  const events: string[] = [];
  const storage = memoryStorage(initial);
  const alerts: Array<[string, string, string]> = [];
  // Read when the query arrives, not when the helpers are built, so answerShop may be called after
  // setup. While it is unset, a query is only recorded and its callback does not run.
  let shopAnswer: ((cb: (a: unknown) => void, id: unknown) => void) | undefined;
  const shopAsked: unknown[] = [];
  // Logs into the same list as the port, which makes the toggle's position relative to the drop
  // visible.
  const scope = { toggleFooterCart: vi.fn(() => events.push('toggle')) };
  const nav = createNavigationHelpers(scope, {
    go: (s) => events.push('go ' + s),
    // The void discards the number push returns, since dropView may return only a promise or
    // nothing.
    dropView: (s) => void events.push('drop ' + s),
    goBack: () => events.push('back'),
    plainAlert: (t, x, b) => alerts.push([t, x, b]),
    queryShopBrandDetails: (cb, id) => {
      shopAsked.push(id);
      // The reply comes synchronously inside the helper's own call, so tests can check its effects
      // without awaiting anything.
      shopAnswer?.(cb, id);
    },
    storage,
  });
  return {
    nav,
    events,
    storage,
    alerts,
    scope,
    shopAsked,
    answerShop(fn: (cb: (a: unknown) => void) => void) {
      shopAnswer = fn;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // toOrderList reads this function from window when its timer fires, so one left behind would
  // change the order list opened in later tests.
  delete (window as { orderListVersion?: unknown }).orderListVersion;
});

// Node has no window: give the rules-script lookup one to read.
(globalThis as { window?: unknown }).window ??= globalThis;

/**
 * One expectation for the common pattern. Toggle events have no place in it, which is why toCart
 * appears here only with its flag set.
 */
type Row = {
  call: (n: NavigationOps) => void;
  /**
   * The complete store content after the call, so an empty object also asserts that nothing was
   * written.
   */
  keys: Record<string, string>;
  dropped: string[];
  /**
   * Milliseconds from the call to the screen change; 0 means the change happens inside the call
   * itself, not in a timer.
   */
  delay: number;
  target: string;
};

const table: Array<[string, Row]> = [
  ['toHome', { call: (n) => n.toHome(), keys: {}, dropped: [], delay: 0, target: 'home' }],
  [
    'toProductList with only a first level',
    {
      // The omitted second and third ids are stored as the text "null", and the number 12 as "12".
      call: (n) => n.toProductList(12, '饮料'),
      keys: {
        productListStatus: 'product',
        categoryId: '12',
        categoryName: '饮料',
        categorySecondLevelId: 'null',
        categoryThreeLevelId: 'null',
      },
      dropped: ['product-list'],
      delay: 200,
      target: 'product-list',
    },
  ],
  [
    'toCustomProductList',
    {
      call: (n) => n.toCustomProductList([3, 5], '夏日特惠'),
      keys: { customProductIdList: '[3,5]', customProductName: '夏日特惠' },
      dropped: ['product-list-custom'],
      delay: 200,
      target: 'product-list-custom',
    },
  ],
  [
    'toShopList',
    {
      // An explicit null is stored just like an omitted id. The category keys are shared with
      // toProductList, but productListStatus is not written here.
      call: (n) => n.toShopList(2, '餐饮', 21, null),
      keys: {
        categoryId: '2',
        categoryName: '餐饮',
        categorySecondLevelId: '21',
        categoryThreeLevelId: 'null',
      },
      dropped: ['shop-list'],
      delay: 100,
      target: 'shop-list',
    },
  ],
  [
    'toShopProductList',
    {
      call: (n) => n.toShopProductList('小林便利店'),
      keys: { shopProductList: '小林便利店' },
      dropped: ['shop-product-list'],
      delay: 100,
      target: 'shop-product-list',
    },
  ],
  [
    'toEvaluationList',
    {
      call: (n) => n.toEvaluationList(88),
      keys: { evaluationList: '88' },
      dropped: [],
      delay: 0,
      target: 'evaluation',
    },
  ],
  [
    'toProductDetails without a source',
    {
      // A missing source becomes the empty text, unlike a missing id, which becomes "null".
      call: (n) => n.toProductDetails(88),
      keys: { productDetails: '88', productDetailsResource: '' },
      dropped: ['product-details'],
      delay: 100,
      target: 'product-details',
    },
  ],
  [
    'toProductDetails with a source',
    {
      call: (n) => n.toProductDetails('88', 'orderInfo'),
      keys: { productDetails: '88', productDetailsResource: 'orderInfo' },
      dropped: ['product-details'],
      delay: 100,
      target: 'product-details',
    },
  ],
  ['goCart', { call: (n) => n.goCart(), keys: {}, dropped: ['cart'], delay: 200, target: 'cart' }],
  [
    'toCart with its flag',
    { call: (n) => n.toCart(true), keys: {}, dropped: ['cart'], delay: 200, target: 'cart' },
  ],
  [
    'toCreateAddress',
    {
      call: (n) => n.toCreateAddress('order-commit'),
      keys: { createAddressUrlSource: 'order-commit' },
      dropped: [],
      delay: 0,
      target: 'create-address',
    },
  ],
  [
    'toOrderCommit',
    { call: (n) => n.toOrderCommit(), keys: {}, dropped: [], delay: 0, target: 'order-commit' },
  ],
  [
    'toOrderList',
    {
      // Both versions are dropped because the target is chosen only when the timer fires. With no
      // orderListVersion on window, the first version is opened.
      call: (n) => n.toOrderList(),
      keys: {},
      dropped: ['order-list', 'order-list-v2'],
      delay: 100,
      target: 'order-list',
    },
  ],
  [
    'toAddressMessage without origin',
    {
      // The key is written even without an origin, so an origin left from an earlier visit is
      // overwritten.
      call: (n) => n.toAddressMessage(),
      keys: { DefaultAddressUrlSource: '' },
      dropped: ['address-message'],
      delay: 100,
      target: 'address-message',
    },
  ],
  [
    'toAddressMessage with origin',
    {
      call: (n) => n.toAddressMessage('order-commit'),
      keys: { DefaultAddressUrlSource: 'order-commit' },
      dropped: ['address-message'],
      delay: 100,
      target: 'address-message',
    },
  ],
  [
    'toFindCommunity',
    { call: (n) => n.toFindCommunity(), keys: {}, dropped: [], delay: 0, target: 'find-community' },
  ],
  [
    'toOrderEvaluate',
    { call: (n) => n.toOrderEvaluate(), keys: {}, dropped: [], delay: 0, target: 'order-evaluate' },
  ],
  [
    'toOrderInfo with id and number',
    {
      call: (n) => n.toOrderInfo(5, 'A1'),
      keys: { orderInfoOrderId: '5', orderInfoOrderNum: 'A1' },
      dropped: [],
      delay: 0,
      target: 'order-info',
    },
  ],
  [
    'toOrderTracking',
    {
      call: (n) => n.toOrderTracking('20240501A1'),
      keys: { orderTrackingOrderAppNum: '20240501A1' },
      dropped: [],
      delay: 0,
      target: 'order-tracking',
    },
  ],
  [
    'toClassification',
    { call: (n) => n.toClassification(), keys: {}, dropped: [], delay: 0, target: 'classification' },
  ],
  [
    'toUserCenter',
    { call: (n) => n.toUserCenter(), keys: {}, dropped: ['user-center'], delay: 100, target: 'user-center' },
  ],
  [
    'toPositionList',
    { call: (n) => n.toPositionList(), keys: {}, dropped: [], delay: 0, target: 'position-list' },
  ],
  [
    'toUpdateCommunity writes no key',
    { call: (n) => n.toUpdateCommunity('x'), keys: {}, dropped: [], delay: 0, target: 'update-community' },
  ],
  ['toContact', { call: (n) => n.toContact(), keys: {}, dropped: [], delay: 0, target: 'contact-list' }],
  [
    'toSearchPage',
    { call: (n) => n.toSearchPage(), keys: {}, dropped: ['search'], delay: 100, target: 'search' },
  ],
  [
    'toCouponList from the user centre',
    {
      call: (n) => n.toCouponList('userCenter'),
      keys: { formHtml: 'userCenter' },
      dropped: ['coupon-list'],
      delay: 100,
      target: 'coupon-list',
    },
  ],
  ['toRegist', { call: (n) => n.toRegist(), keys: {}, dropped: [], delay: 0, target: 'register' }],
];

describe('navigation helpers', () => {
  it.each(table)('%s', (_name, row) => {
    const t = setup();
    row.call(t.nav);
    // Keys are written and views dropped at the call, before any delay.
    expect(Object.fromEntries(t.storage.map)).toEqual(row.keys);
    // Compares the full list: an immediate change must already be in it, and a delayed one must
    // still be absent.
    expect(t.events).toEqual([
      ...row.dropped.map((s) => 'drop ' + s),
      ...(row.delay === 0 ? ['go ' + row.target] : []),
    ]);
    if (row.delay > 0) {
      // Tests both sides of the delay: for 200 ms nothing may have opened at 199, and the next
      // millisecond must open the target.
      vi.advanceTimersByTime(row.delay - 1);
      expect(t.events).not.toContain('go ' + row.target);
      vi.advanceTimersByTime(1);
      expect(t.events.at(-1)).toBe('go ' + row.target);
    }
    // Flushes any remaining timer, so a second, unwanted screen change would show up in the next
    // check.
    vi.runAllTimers();
    expect(t.events.filter((e) => e.startsWith('go '))).toEqual(['go ' + row.target]);
  });

  it('toCart without its flag closes the footer panel first', () => {
    const t = setup();
    t.nav.toCart();
    expect(t.events).toEqual(['toggle', 'drop cart']);
    vi.advanceTimersByTime(200);
    expect(t.events).toEqual(['toggle', 'drop cart', 'go cart']);
  });

  // All four count as not given; '0' does too, because the check compares the numeric value with
  // zero. The order number is omitted as well, so both stored values must survive.
  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['zero text', '0'],
    ['empty', ''],
  ])('toOrderInfo with an %s id leaves the stored id and still opens the details', (_n, id) => {
    const t = setup({ orderInfoOrderId: '41', orderInfoOrderNum: 'N9' });
    t.nav.toOrderInfo(id);
    expect(t.storage.map.get('orderInfoOrderId')).toBe('41');
    expect(t.storage.map.get('orderInfoOrderNum')).toBe('N9');
    expect(t.events).toEqual(['go order-info']);
  });

  // Only 'userCenter' and 'orderCommit' are written to formHtml; other origins leave the earlier
  // value in place.
  it.each([[undefined], ['other'], ['']])(
    'toCouponList with origin %j keeps an earlier formHtml',
    (origin) => {
      const t = setup({ formHtml: 'orderCommit' });
      t.nav.toCouponList(origin);
      expect(t.storage.map.get('formHtml')).toBe('orderCommit');
    },
  );

  it('toOrderTracking without a number keeps the stored one', () => {
    const t = setup({ orderTrackingOrderAppNum: 'X' });
    t.nav.toOrderTracking();
    expect(t.storage.map.get('orderTrackingOrderAppNum')).toBe('X');
    expect(t.events).toEqual(['go order-tracking']);
  });

  // A later call does not cancel an earlier timer. The 100 ms user centre opens first, then the
  // 200 ms product list, which stays as the final screen.
  it('two delayed calls change the screen in the order of their timers', () => {
    const t = setup();
    t.nav.toUserCenter();
    t.nav.toProductList(1, 'a');
    vi.runAllTimers();
    expect(t.events.filter((e) => e.startsWith('go '))).toEqual(['go user-center', 'go product-list']);
  });

  it('goBack goes one step back', () => {
    const t = setup();
    t.nav.goBack();
    expect(t.events).toEqual(['back']);
  });

  describe('goBackForError', () => {
    it('reopens the stored screen afresh after 200 ms', () => {
      const t = setup({ backUrlForError: 'shop-list' });
      t.nav.goBackForError();
      expect(t.events).toEqual(['drop shop-list']);
      vi.advanceTimersByTime(200);
      expect(t.events).toEqual(['drop shop-list', 'go shop-list']);
    });
    // An absent key reads as null and a stored '' is falsy too, so both go home without a drop or
    // a delay.
    it.each([[{}], [{ backUrlForError: '' }]])('opens home at once when nothing is stored (%j)', (init) => {
      const t = setup(init);
      t.nav.goBackForError();
      expect(t.events).toEqual(['go home']);
    });
  });
});

describe('toOrderList target', () => {
  // A version counts only if it is a text and 'order-list-' plus that text is a known screen: 'v2'
  // gives 'order-list-v2', while 'v9' gives an unknown name and falls back to 'order-list'.
  it.each([
    ['is missing', undefined, 'order-list'],
    ['names v2', () => 'v2', 'order-list-v2'],
    ['gives the empty text', () => '', 'order-list'],
    ['gives false', () => false, 'order-list'],
    ['names no screen', () => 'v9', 'order-list'],
    ['gives a non-text', () => ({ v: 2 }), 'order-list'],
    [
      'throws',
      () => {
        // The exception must be swallowed, so that a failing rules script still leaves the order
        // list reachable.
        throw new Error('broken rules');
      },
      'order-list',
    ],
  ])('when orderListVersion %s', (_n, fn, target) => {
    expect(orderListTarget({ orderListVersion: fn as never })).toBe(target);
  });

  it('passes the edition and opens the version the rules name, 100 ms later', () => {
    const seen: unknown[] = [];
    // The comma expression records the argument and then returns 'v2'.
    (window as { orderListVersion?: unknown }).orderListVersion = (e: unknown) => (seen.push(e), 'v2');
    const t = setup();
    t.nav.toOrderList();
    vi.advanceTimersByTime(100);
    expect(t.events).toEqual(['drop order-list', 'drop order-list-v2', 'go order-list-v2']);
    expect(seen).toEqual(['app']);
  });
});

describe('toShopDetails', () => {
  const shopGoods = {
    goodsSpuType: 1,
    goodsSpuShopBrandInfo: { shopBrandId: 7, shopBrandName: '小林便利店' },
  };

  // The type is converted to a number and compared with 1. Zero fails, and a missing type or
  // missing goods gives NaN, so the helper returns before asking the server.
  it.each([[{ goodsSpuType: 0 }], [{}], [undefined]])('does nothing for own goods %j', (goods) => {
    const t = setup();
    t.nav.toShopDetails(goods);
    vi.runAllTimers();
    expect(t.shopAsked).toEqual([]);
    expect(t.events).toEqual([]);
    expect(t.alerts).toEqual([]);
  });

  it('stores the shop after a success and opens it afresh 100 ms later', () => {
    const t = setup();
    t.answerShop((cb) => cb({ resultCode: 'success', resultTO: { shopBrandId: 7 } }));
    // The type is passed as text here to show that '1' is accepted like the number 1.
    t.nav.toShopDetails({ ...shopGoods, goodsSpuType: '1' });
    // The query gets the id in its original form, a number, while the store receives its text.
    expect(t.shopAsked).toEqual([7]);
    expect(t.storage.map.get('shopDetails')).toBe('7');
    expect(t.events).toEqual(['drop shop-details']);
    vi.advanceTimersByTime(100);
    expect(t.events).toEqual(['drop shop-details', 'go shop-details']);
  });

  // Answers that are not objects are treated as an empty record. They therefore lack the success
  // code and a reason, and end in the default message.
  it.each([
    ['a refusal with its reason', { resultCode: 'failed', resultMsg: '店铺已打烊' }, '店铺已打烊'],
    ['a refusal without reason', { resultCode: 'failed', resultMsg: '' }, '获取店铺信息错误，请稍后重试！'],
    ['an empty answer', undefined, '获取店铺信息错误，请稍后重试！'],
    ['a text answer', 'oops', '获取店铺信息错误，请稍后重试！'],
  ])('shows the error alert on %s and stays', (_n, answer, text) => {
    // The earlier shop id is there to prove that a refusal does not overwrite it.
    const t = setup({ shopDetails: '3' });
    t.answerShop((cb) => cb(answer));
    t.nav.toShopDetails(shopGoods);
    vi.runAllTimers();
    expect(t.alerts).toEqual([['错误提示', text, '确定']]);
    expect(t.events).toEqual([]);
    expect(t.storage.map.get('shopDetails')).toBe('3');
  });

  it('a shop goods record without a shop id shows the error without asking', () => {
    const t = setup();
    t.nav.toShopDetails({ goodsSpuType: 1 });
    expect(t.shopAsked).toEqual([]);
    expect(t.alerts).toEqual([['错误提示', '获取店铺信息错误，请稍后重试！', '确定']]);
  });
});

// The advert type is compared as text with the keys of the advert table, so 1 and '2' both match.
// For a category with parent 3 and id 7, the parent becomes the first level and 7 the second,
// while the stored name stays the category's own.
describe('goAdvertPage', () => {
  it.each([
    [
      'a shop advert opens its goods',
      { advertisementType: 1, advertisementTypeInfo: { shopBrandName: '小林便利店' } },
      { shopProductList: '小林便利店' },
      'shop-product-list',
    ],
    [
      'a top-level category',
      {
        advertisementType: '2',
        advertisementTypeInfo: { categoryPId: 0, categoryId: 7, categoryName: '水果' },
      },
      {
        productListStatus: 'product',
        categoryId: '7',
        categoryName: '水果',
        categorySecondLevelId: 'null',
        categoryThreeLevelId: 'null',
      },
      'product-list',
    ],
    [
      'a second-level category',
      {
        advertisementType: 2,
        advertisementTypeInfo: { categoryPId: '3', categoryId: 7, categoryName: '苹果' },
      },
      {
        productListStatus: 'product',
        categoryId: '3',
        categoryName: '苹果',
        categorySecondLevelId: '7',
        categoryThreeLevelId: 'null',
      },
      'product-list',
    ],
    [
      'a goods advert',
      { advertisementType: 4, advertisementTypeInfo: { goodsSpuId: 501 } },
      { productDetails: '501', productDetailsResource: '' },
      'product-details',
    ],
  ])('%s', (_n, advert, keys, target) => {
    const t = setup();
    t.nav.goAdvertPage(advert);
    vi.runAllTimers();
    expect(Object.fromEntries(t.storage.map)).toEqual(keys);
    expect(t.events.at(-1)).toBe('go ' + target);
  });

  // An area advert carries info but matches no branch of the helper, so it ends like an unknown
  // type: no key, no drop, no screen change.
  it.each([
    ['an area advert', { advertisementType: 3, advertisementTypeInfo: { x: 1 } }],
    ['an unknown type', { advertisementType: 9 }],
    ['no type', {}],
    ['no advert', undefined],
  ])('%s does nothing', (_n, advert) => {
    const t = setup();
    t.nav.goAdvertPage(advert);
    vi.runAllTimers();
    expect(t.events).toEqual([]);
    expect(t.storage.map.size).toBe(0);
  });

  // The missing parent parses to NaN, which counts as top level. The missing category id is then
  // stored as "null", and the list still opens.
  it('a category advert without info or parent opens its category as a top level', () => {
    const t = setup();
    t.nav.goAdvertPage({ advertisementType: 2 });
    vi.runAllTimers();
    expect(t.storage.map.get('categoryId')).toBe('null');
    expect(t.storage.map.get('categorySecondLevelId')).toBe('null');
    expect(t.events.at(-1)).toBe('go product-list');
  });
});

describe('onlinePayString', () => {
  const info = {
    orderNum: 'A1',
    goodsName: 'n',
    goodsDescription: 'd',
    price: 9.5,
    orderAddress: { contactPerson: 'c', communityName: 'X', addressContent: 'Y' },
    orderId: 5,
  };

  it('joins the seven values in their order', () => {
    // Community name X and address Y form a single value, joined without anything between them.
    expect(onlinePayString(info)).toBe('A1;:;n;:;d;:;9.5;:;c;:;XY;:;5');
  });

  // Without the guard, an address ending in ";:" followed by the separator would read ";:;:;5". A
  // split would cut at the first ";:;" and leave ":;5" as the id. The mark inserted after each
  // ";:" of a value breaks that match.
  it.each([
    ['a separator inside the address', { addressContent: '3号楼;:;2单元' }],
    ['a value ending in half a separator', { addressContent: '3号楼;:' }],
    ['separators back to back', { addressContent: ';:;:;:;' }],
  ])('%s never shifts the order id', (_n, addr) => {
    const text = onlinePayString({
      ...info,
      goodsName: '可乐;:;雪碧',
      orderAddress: { ...info.orderAddress, ...addr },
    });
    // Splits with the bare separator, so the check depends on the stored text alone and not on the
    // function that reads it back.
    const parts = text.split(';:;');
    expect(parts).toHaveLength(7);
    expect(parts[0]).toBe('A1');
    expect(parts[6]).toBe('5');
  });

  // Only ";:" in that order is guarded. A semicolon and colon apart, or reversed as ":;", pass
  // through unchanged.
  it('values without ";:" are stored as they are', () => {
    const text = onlinePayString({
      ...info,
      goodsName: '可乐;雪碧:x',
      orderAddress: { contactPerson: '王:;五' },
    });
    // The address object is replaced here and has neither community nor content, hence the two
    // adjacent separators before the id.
    expect(text).toBe('A1;:;可乐;雪碧:x;:;d;:;9.5;:;王:;五;:;;:;5');
  });

  it('stores the summary and opens the payment screen at once', () => {
    const t = setup();
    t.nav.toOnlinePay(info);
    expect(t.storage.map.get('onlinePayString')).toBe('A1;:;n;:;d;:;9.5;:;c;:;XY;:;5');
    expect(t.events).toEqual(['go pay-online']);
  });

  // With no address object either, five empty values lie between the number and the id, and all
  // six separators remain so that positions hold.
  it('missing values become empty texts', () => {
    expect(onlinePayString({ orderNum: 'A1', orderId: 5 })).toBe('A1;:;;:;;:;;:;;:;;:;5');
  });
});
