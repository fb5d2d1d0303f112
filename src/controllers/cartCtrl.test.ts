/*
 * Runs the cart screen controller on a cart kept in memory and a server link that holds each
 * request until the test answers it, so every state between two answers can be inspected. `setup`
 * wires cart, link and scopes; its `enter` plays a whole opening: init event, notices, check,
 * server time. Tests about a state in between broadcast `cart-init` themselves and answer step by
 * step. The freight and delivery tip rules are globals, installed before and removed after each
 * test, and fake timers control the delay before the loading overlay goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGoodsPromotionRule } from '@/global';
import { broadcast, createChildScope, createRootScope, on, setShowing } from '@/screen/scope';
import { createCart } from '@/plugins/cart';
import { MemoryStore, item, promo } from '@/plugins/cart.fixtures';
import { createOrderService } from '@/services/orderService';
import { createUserService } from '@/services/userService';
import { cartCtrl, HIDE_LOADING_AFTER_MS } from './cartCtrl';

/**
 * Typed `unknown` so that tests can also install values that are not functions.
 */
type Rules = { getFreight?: unknown; getSendTip?: unknown };
const host = globalThis as Rules;

/**
 * One pending request. `answer` runs the controller's callback synchronously, so its effects can
 * be checked on the very next line.
 */
interface Sent {
  queue: string;
  method: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  answer(data?: unknown): void;
}

/** A server link that keeps every request until the test answers it. */
function fakeLink() {
  const sent: Sent[] = [];
  const mq = (queue: string, method: string, data: unknown, cb: (d: unknown) => void) => {
    sent.push({ queue, method, data, answer: (d) => cb(d) });
  };
  // Takes the oldest pending request of that method out of `sent`, which therefore lists only what
  // is still unanswered. It throws when there is none, so a request that was never sent fails
  // under its own name.
  const next = (method: string): Sent => {
    const i = sent.findIndex((s) => s.method === method);
    if (i < 0) throw new Error('no pending ' + method);
    return sent.splice(i, 1)[0];
  };
  return { mq, sent, next };
}

/**
 * `community: null` leaves the store key unset, while leaving the option out stores '101'. The
 * lines go into the cart before the controller exists, as a stored cart would.
 */
function setup(
  lines: ReturnType<typeof item>[] = [],
  opts: { phone?: string; community?: string | null } = {},
) {
  const store = new MemoryStore();
  if (opts.community !== null) store.setItem('userCommunityId', opts.community ?? '101');
  const cart = createCart(store);
  for (const l of lines) cart.addItem(l);
  const link = fakeLink();
  // The coupon and both scan records start filled, so that the test of "确定" can see them being
  // emptied.
  const root = createRootScope({
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showAlertWindow: vi.fn(),
    toCustomProductList: vi.fn(),
    toHome: vi.fn(),
    toOrderCommit: vi.fn(),
    toShopProductList: vi.fn(),
    orderCoupon: { couponId: 9 },
    scan: { scanCouponPrice: 3 },
    scanEmployee: { scanCouponPrice: 1 },
  });
  const changes = vi.fn();
  // Listens on the root, so `changes` counts the events that get there from the child scope.
  on(root, 'changeCart', changes);
  const scope = createChildScope(root);
  cartCtrl(scope, {
    cart,
    orderService: createOrderService(link.mq),
    userService: createUserService(link.mq),
    phone: () => opts.phone ?? '',
    storage: store,
  });
  /** Enters the screen and lets the server answer the check (and the time). */
  const enter = (check: unknown = { resultFlush: {} }, time: unknown = 1700000000000) => {
    broadcast(root, 'cart-init');
    link.next('orderRadio').answer({ resultTO: [] });
    link.next('checkShoppingCartNew').answer(check);
    // The time is requested only once the check has been answered; taking it any earlier would
    // throw in `next`.
    link.next('getServerTimeStamp').answer(time);
  };
  return { root, scope, cart, link, changes, enter, store };
}

/**
 * A line of shop 202 at 18 each. `over` is spread last, so a test can replace any field, the SKU
 * id included.
 */
const noodles = (over = {}) =>
  item({ goodsSkuId: 300101, goodsSpuId: 3001, goodsSkuPrice: 18, goodsSpuShopBrandId: 202, ...over });
/**
 * A line of shop '0', the own shop, at 2 each; it gives tests a second shop block beside 202.
 */
const water = (over = {}) =>
  item({
    goodsSkuId: 100101,
    goodsSpuId: 1001,
    goodsSkuPrice: 2,
    goodsSpuType: 0,
    goodsSpuShopBrandId: 0,
    ...over,
  });

// The promotion rule and the host rules are shared by all tests, so each test starts from the same
// ones: no promotion rule, a flat freight of 5 and no delivery tip rule.
beforeEach(() => {
  vi.useFakeTimers();
  setGoodsPromotionRule({});
  host.getFreight = () => 5;
  delete host.getSendTip;
});
// The rules sit on `globalThis` and would otherwise outlast the test that set them.
afterEach(() => {
  vi.useRealTimers();
  delete host.getFreight;
  delete host.getSendTip;
});

describe('entering the cart', () => {
  it('sends the notices, the check and the server time, in that order, with every line', () => {
    // The shops alternate in the cart on purpose: the request must group lines by shop. Prices go
    // out as text with one decimal (18 becomes '18.0'), and the stored community '630' goes out as
    // a number.
    const { root, link } = setup(
      [water(), noodles(), noodles({ goodsSkuId: 300102, goodsSkuPrice: 22 }), water({ goodsSkuId: 999 })],
      { phone: '13800000000', community: '630' },
    );
    broadcast(root, 'cart-init');
    expect(root.showLoading).toHaveBeenCalledWith('loading');
    expect(link.sent.map((s) => [s.queue, s.method])).toEqual([
      ['app_order_service', 'orderRadio'],
      ['app_order_service', 'checkShoppingCartNew'],
    ]);
    expect(link.sent[0].data).toEqual({ radio: { radioPosition: 0 } });
    expect(link.sent[1].data).toEqual({
      shoppingCartInfo: {
        '0': [
          { skuId: 100101, skuPrice: '2.0', skuPromotion: [] },
          { skuId: 999, skuPrice: '2.0', skuPromotion: [] },
        ],
        '202': [
          { skuId: 300101, skuPrice: '18.0', skuPromotion: [] },
          { skuId: 300102, skuPrice: '22.0', skuPromotion: [] },
        ],
      },
      orderMobile: '13800000000',
      communityId: 630,
    });
    link.next('checkShoppingCartNew').answer({ resultFlush: {} });
    // The notices are still unanswered here, which shows that check and time do not wait for them.
    expect(link.sent.map((s) => s.method)).toEqual(['orderRadio', 'getServerTimeStamp']);
  });

  it('an empty cart sends an empty map, without number or community, and cannot be submitted', () => {
    const { root, link, scope } = setup([], { community: null });
    broadcast(root, 'cart-init');
    expect(link.sent[1].data).toEqual({ shoppingCartInfo: {}, orderMobile: '', communityId: 0 });
    link.next('checkShoppingCartNew').answer({});
    link.next('getServerTimeStamp').answer(1);
    expect(scope.cart.items).toEqual({});
    // Freight is added even to an empty cart, 0 + 5 = '5.0', so the order sum alone cannot decide
    // whether submitting is allowed.
    expect(scope.cart.orderMoney).toBe('5.0');
    expect(scope.canSubmit).toBe(false);
  });

  it('applies the verdicts: prices, sellability, tips, groups and totals', () => {
    const { scope, enter } = setup([noodles(), noodles({ goodsSkuId: 300301, goodsSkuPrice: 10 }), water()]);
    // Both noodle lines carry this promotion: 10 off once they reach 50 together.
    const group = promo(30, 4, { priceReach: 50, priceDown: 10, promotionLinkSpu: [3001, 3003] });
    enter({
      resultFlush: {
        '0': [{ skuId: 100101, skustatus: -4, skumsg: '商品已售罄' }],
        '202': [
          {
            skuId: 300101,
            skustatus: 3,
            skumsg: '商品价格已调整为20元',
            skuPrice: 20,
            skuPromotion: [group],
          },
          { skuId: 300301, skustatus: 2, skuPrice: 10, skuPromotion: [group] },
        ],
      },
    });
    const shop = scope.cart.items['202'];
    expect(Object.keys(shop.groupGoods)).toEqual(['30']);
    // The first line is repriced from 18 to 20, and 20 + 10 = 30 leaves 20 missing to reach 50,
    // which is the amount the message names.
    expect(shop.groupGoods['30'].moneyOrg).toBe(30);
    expect(shop.groupGoods['30'].msg).toBe('再买20元，可享受“合计满50.0元，减10.0元”活动');
    expect(shop.groupGoods['30'].goodses[0].tipMsg).toEqual([['商品价格已调整为20元', 1]]);
    const sold = scope.cart.items['0'].singleGoods[0];
    expect(sold.canSale).toBe(false);
    // The unsellable water (2) is left out and the promotion is not reached, so the goods come to
    // 30, and freight 5 makes 35.
    expect(scope.cart.totalMoney).toBe('30.0');
    expect(scope.cart.freight).toBe(5);
    expect(scope.cart.orderMoney).toBe('35.0');
    expect(scope.canSubmit).toBe(true);
  });

  it('hides the overlay 400 ms after the check answers', () => {
    const { root, link } = setup([noodles()]);
    broadcast(root, 'cart-init');
    link.next('checkShoppingCartNew').answer({});
    // Stops one millisecond short, so that the next step pins the exact moment the overlay goes.
    vi.advanceTimersByTime(HIDE_LOADING_AFTER_MS - 1);
    expect(root.hideLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(root.hideLoading).toHaveBeenCalledTimes(1);
  });

  it("leaving before the 400 ms leaves the next screen's overlay alone", () => {
    const { root, scope, link } = setup([noodles()]);
    broadcast(root, 'cart-init');
    link.next('checkShoppingCartNew').answer({});
    vi.advanceTimersByTime(100);
    scope.leaveCart();
    // Runs past the moment when the overlay would have been hidden, so a timer that survived
    // `leaveCart` would show up here.
    vi.advanceTimersByTime(HIDE_LOADING_AFTER_MS);
    expect(root.hideLoading).not.toHaveBeenCalled();
  });

  // Each row gives the answer, the joined text and the count. The count follows the number of
  // records, readable or not: in the last row neither gives a text, yet `hasRadio` is 2.
  it.each([
    [
      { resultTO: [{ radioDescribe: '满38元免运费，' }, { radioDescribe: '22点后次日送达' }] },
      '满38元免运费，22点后次日送达',
      2,
    ],
    [{ resultTO: [] }, '', 0],
    [{}, '', 0],
    [{ resultTO: [{ radioDescribe: 5 }, null] }, '', 2],
  ])('notices %j show as %j (%i)', (answer, text, count) => {
    const { root, scope, link } = setup();
    broadcast(root, 'cart-init');
    link.next('orderRadio').answer(answer);
    expect(scope.radioContent).toBe(text);
    expect(scope.hasRadio).toBe(count);
  });

  it('no answer to the notices leaves no notice bar', () => {
    const { root, scope, link } = setup();
    broadcast(root, 'cart-init');
    link.next('orderRadio').answer(undefined);
    expect(scope.hasRadio).toBe(0);
  });

  it('ordering closed: one alert, the view is still built, "确定" stays grey', () => {
    const { root, scope, enter } = setup([noodles()]);
    enter({
      appServerStatus: 'close',
      resultMsg: '已打烊',
      resultFlush: { '202': [{ skuId: 300101, skuPrice: 19 }] },
    });
    expect(scope.closeCart).toBe(true);
    expect(scope.closeCartContent).toBe('已打烊');
    expect(root.showAlertWindow).toHaveBeenCalledExactlyOnceWith('已打烊');
    // The new price 19 is applied although ordering is closed: closing blocks the submit, not the
    // verdicts.
    expect(scope.cart.items['202'].singleGoods[0].goodsSkuPrice).toBe('19.0');
    // Called directly, past the greyed button, because `goOrderNew` has to refuse by itself.
    scope.goOrderNew();
    expect(root.toOrderCommit).not.toHaveBeenCalled();
  });

  it('records where the server sends texts still bring the verdicts and hide the overlay', () => {
    const { root, scope, enter } = setup([noodles()]);
    // Converting this object to text throws, since its `toString` is not a function. One such
    // field must not stop the rest of the answer from being applied.
    const hostile = { toString: 1 };
    enter({
      appServerStatus: hostile,
      resultMsg: hostile,
      resultFlush: { '202': [{ skuId: 300101, skustatus: -1, skumsg: hostile, skuPrice: 19 }] },
    });
    // Price and sellability come from the same record as the unreadable message, so the record was
    // used and not dropped.
    expect(scope.cart.items['202'].singleGoods[0]).toMatchObject({ goodsSkuPrice: '19.0', canSale: false });
    expect(root.showAlertWindow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(HIDE_LOADING_AFTER_MS);
    expect(root.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a cart too large for one request is checked shop by shop and judged once all parts answered', () => {
    const heavy = [promo(30, 4, { priceReach: 50, priceDown: 10, promotionLinkSpu: [3001, 3003] })];
    // Thirty lines spread over six shops, 200 to 205, five lines each. The promotion carried by
    // every line makes the request large enough to be split.
    const lines = Array.from({ length: 30 }, (_, i) =>
      noodles({ goodsSkuId: 300000 + i, goodsSpuShopBrandId: 200 + (i % 6), goodsSkuPromotion: heavy }),
    );
    const { root, scope, link } = setup(lines);
    broadcast(root, 'cart-init');
    link.next('orderRadio').answer({ resultTO: [] });
    const parts = link.sent.filter((s) => s.method === 'checkShoppingCartNew');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) {
      const info = part.data.shoppingCartInfo as Record<string, Array<{ skuId: number }>>;
      // Each part answers only for the shops it carried and marks all their lines unsellable.
      part.answer({
        resultFlush: Object.fromEntries(
          Object.entries(info).map(([shop, sent]) => [
            shop,
            sent.map((l) => ({ skuId: l.skuId, skustatus: -1 })),
          ]),
        ),
      });
      // The full delay passes after every part, so an overlay hidden after an early part would be
      // caught; only the last answer may start the countdown.
      vi.advanceTimersByTime(HIDE_LOADING_AFTER_MS);
      expect(root.hideLoading).toHaveBeenCalledTimes(part === parts.at(-1) ? 1 : 0);
    }
    // No shop has a sellable line left, so the verdicts of the earlier parts were kept and not
    // replaced by those of the last one.
    expect(
      Object.values(scope.cart.items).every(
        (shop) => (shop as { shopGoodsLength: number }).shopGoodsLength === 0,
      ),
    ).toBe(true);
  });

  it('the stored cart shows before the check answers, and stays when no answer comes', () => {
    const { root, scope } = setup([noodles()]);
    broadcast(root, 'cart-init');
    expect(Object.keys(scope.cart.items)).toEqual(['202']);
    expect(scope.cart.totalMoney).toBe('18.0');
    // Goods of 18 and a freight rule are both there, yet submitting stays closed until the check
    // has been answered.
    expect(scope.canSubmit).toBe(false);
  });

  it('without an answer for the time the view stays as built', () => {
    const { root, scope, link } = setup([noodles()]);
    // The tip rule receives the server time as its third argument; echoing it shows which build of
    // the view produced the tip.
    host.getSendTip = (_id: unknown, _entry: unknown, time: unknown) => ({ timeTip: 'at ' + String(time) });
    broadcast(root, 'cart-init');
    link.next('checkShoppingCartNew').answer({});
    // The view is built as soon as the check answers, before any time is known.
    expect(scope.cart.items['202'].deliveryTip).toEqual({ timeTip: 'at undefined' });
    link.next('getServerTimeStamp').answer(undefined);
    // An absent time reaches the rule as 0 in the build that follows, and the line stays on the
    // screen.
    expect(scope.cart.items['202'].deliveryTip).toEqual({ timeTip: 'at 0' });
  });
});

describe('the "确定" rule', () => {
  // Each row gives the freight rule, the cart lines and whether "确定" opens. A usable freight
  // number is needed as well as goods to sell: freight 5 with nothing sellable stays closed, while
  // the text '3' counts as a number.
  it.each([
    ['freight rules present, total above 0', () => 5, [noodles()], true],
    ['no freight rules', undefined, [noodles()], false],
    ['freight rules that are not a function', 'x', [noodles()], false],
    ['freight rules that give no number', () => NaN, [noodles()], false],
    ['freight rules that give a numeric text', () => '3', [noodles()], true],
    ['all lines unsellable and no freight', () => 0, [noodles({ goodsSkuId: 1 })], false],
    ['all lines unsellable, freight alone above 0', () => 5, [noodles({ goodsSkuId: 1 })], false],
  ])('%s', (_name, getFreight, lines, canSubmit) => {
    host.getFreight = getFreight;
    const { scope, enter } = setup(lines);
    // The verdict names SKU 1 only, so the rows with plain noodles (300101) keep a sellable line
    // and the last two rows lose theirs.
    enter({ resultFlush: { '202': [{ skuId: 1, skustatus: -1, skumsg: '商品已下架' }] } });
    expect(scope.canSubmit).toBe(canSubmit);
  });

  it('a throwing freight rule gives freight 0 and the screen goes on', () => {
    host.getFreight = () => {
      throw new Error('bad rules');
    };
    host.getSendTip = () => {
      throw new Error('bad rules');
    };
    const { scope, enter } = setup([noodles()]);
    enter();
    expect(scope.cart.freight).toBe(0);
    expect(scope.cart.orderMoney).toBe('18.0');
    expect(scope.cart.items['202'].deliveryTip).toEqual({});
    // Freight shows as 0 after the failure, but goods worth 18 still cannot be submitted: a rule
    // that failed is not the same as free delivery.
    expect(scope.canSubmit).toBe(false);
  });

  it('"确定" clears the coupon and scanned discounts on the root, then opens order placing', () => {
    const { root, scope, enter } = setup([noodles()]);
    enter();
    scope.goOrderNew();
    expect(root.orderCoupon).toEqual({});
    expect(root.scan).toEqual({});
    expect(root.scanEmployee).toEqual({});
    // The discounts have to be replaced on the root. An own `scan` on the child would only hide
    // the root's value, and order placing would still find the old one there.
    expect(Object.hasOwn(scope, 'scan')).toBe(false);
    expect(root.toOrderCommit).toHaveBeenCalledTimes(1);
  });

  it('a "确定" drawn before the last line went cannot open order placing', () => {
    const { root, scope, enter, link } = setup([noodles()]);
    enter();
    expect(scope.canSubmit).toBe(true);
    // Removes the only line, after `canSubmit` was already true for the view drawn before.
    scope.deleteGoods(scope.cart.items['202'].singleGoods[0]);
    // The server time of the rebuild has not come back yet.
    expect(link.sent.map((s) => s.method)).toEqual(['getServerTimeStamp']);
    scope.goOrderNew();
    expect(root.toOrderCommit).not.toHaveBeenCalled();
  });
});

describe('changing the cart on the screen', () => {
  it('plus and minus change the line, rebuild at once and announce the change', () => {
    const { scope, enter, changes, cart } = setup([noodles()]);
    enter();
    const line = scope.cart.items['202'].singleGoods[0];
    // `line` comes from the first build and is used again after the rebuild below, so an object
    // from an older view must still find its line in the cart.
    scope.plusQuantity(line);
    expect(cart.getItemsList()[0].cNum).toBe(2);
    // 18 × 2 = 36: the total is new although no answer has come since the tap.
    expect(scope.cart.totalMoney).toBe('36.0');
    scope.minusQuantity(line);
    expect(cart.getItemsList()[0].cNum).toBe(1);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('minus at 1 unit removes the line and, with it, the shop block at once', () => {
    const { scope, enter, changes, cart } = setup([noodles(), water()]);
    enter();
    scope.minusQuantity(scope.cart.items['202'].singleGoods[0]);
    expect(Object.keys(scope.cart.items)).toEqual(['0']);
    // Only the water is left, with its single unit.
    expect(cart.getTotalQuantity()).toBe(1);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('deleting a line and deleting a shop take effect before the server time answers', () => {
    const { scope, enter, cart, link, changes } = setup([
      noodles(),
      noodles({ goodsSkuId: 300102, goodsSkuPrice: 22 }),
      water(),
    ]);
    enter();
    scope.deleteGoods(scope.cart.items['202'].singleGoods[1]);
    expect(scope.cart.items['202'].singleGoods.map((l: { goodsSkuId: number }) => l.goodsSkuId)).toEqual([
      300101,
    ]);
    scope.deleteShop('202');
    expect(Object.keys(scope.cart.items)).toEqual(['0']);
    expect(cart.getTotalQuantity()).toBe(1);
    expect(changes).toHaveBeenCalledTimes(2);
    // One time request per rebuild, both unanswered, so the view above cannot have waited for
    // them. Neither deletion asks for a new check.
    expect(link.sent.map((s) => s.method)).toEqual(['getServerTimeStamp', 'getServerTimeStamp']);
  });

  it('the toggles open and close the lists they name', () => {
    const { scope } = setup();
    scope.toggleIngredients('202_300101_901_1');
    scope.toggleCartPromotionGift('202_31');
    expect(scope.openIngredients).toEqual({ '202_300101_901_1': true });
    expect(scope.openGifts).toEqual({ '202_31': true });
    scope.toggleIngredients('202_300101_901_1');
    // The first toggle turns a missing key into true; the second leaves the key in place with
    // false and does not remove it.
    expect(scope.openIngredients['202_300101_901_1']).toBe(false);
  });
});

describe('a kept cart shown again', () => {
  // Collects the lines of all shop blocks, so a test can count what is shown without naming shops.
  const lines = (scope: Record<string, unknown>) =>
    Object.values((scope.cart as { items: Record<string, { goodses: unknown[] }> }).items).flatMap(
      (s) => s.goodses,
    );

  it('shows the stored cart: emptied while hidden, nothing to submit and no check', () => {
    const { scope, cart, link, enter } = setup([noodles()]);
    enter();
    expect(scope.canSubmit).toBe(true);
    setShowing(scope, false);
    // Changes the cart behind the hidden screen, so only showing it again can bring the view up to
    // date.
    cart.emptyCart();
    setShowing(scope, true);
    expect(lines(scope)).toEqual([]);
    expect(scope.canSubmit).toBe(false);
    // `enter` already took its own check out of `sent`, so a check found here would be a new one.
    expect(link.sent.filter((s) => s.method === 'checkShoppingCartNew')).toEqual([]);
  });

  it('a quantity changed while hidden shows at once without a new check', () => {
    const { scope, cart, link, enter } = setup([noodles()]);
    enter();
    setShowing(scope, false);
    cart.plusQuantity(cart.getItemsList()[0]);
    setShowing(scope, true);
    // One more unit of a line that was already judged gives 2 × 18 = 36 and needs no new verdict;
    // only a line added while hidden does, as the next test shows.
    expect(Number(scope.cart.totalMoney)).toBe(36);
    expect(link.sent.filter((s) => s.method === 'checkShoppingCartNew')).toEqual([]);
  });

  it('a line added while hidden is judged before "确定" leads on', () => {
    const { root, scope, cart, link, enter } = setup([noodles()]);
    enter();
    setShowing(scope, false);
    cart.addItem(water());
    setShowing(scope, true);
    expect(lines(scope)).toHaveLength(2);
    // The added line is visible at once but not yet judged, so submitting closes again until the
    // new check is answered.
    expect(scope.canSubmit).toBe(false);
    // The first call belongs to `enter`, the second to the check started by showing the screen
    // again.
    expect(root.showLoading).toHaveBeenCalledTimes(2);
    const check = link.next('checkShoppingCartNew');
    // The new check carries the whole cart, not just the added water. Keys that look like integers
    // are listed in ascending order, so '0' comes first although it was added last.
    expect(Object.keys(check.data.shoppingCartInfo)).toEqual(['0', '202']);
    check.answer({ resultFlush: {} });
    expect(scope.canSubmit).toBe(true);
  });
});

describe('links', () => {
  // Each row gives the promotion, the arguments expected for the product list and whether the home
  // screen opens instead. A missing name is passed on as ''; an empty or absent product list leads
  // home.
  it.each([
    [
      { promotionLinkSpu: [3001, 3003], promotionName: '面馆合计满减' },
      [[3001, 3003], '面馆合计满减'],
      false,
    ],
    [{ promotionLinkSpu: [3001] }, [[3001], ''], false],
    [{ promotionLinkSpu: [] }, null, true],
    [{}, null, true],
  ])('"去凑单 >" for %j', (promotionTerm, listArgs, home) => {
    const { root, scope } = setup();
    scope.goCustomProductList({ promotionTerm });
    if (listArgs) expect(root.toCustomProductList).toHaveBeenCalledWith(...listArgs);
    expect(root.toHome).toHaveBeenCalledTimes(home ? 1 : 0);
  });

  it('a shop name opens its goods, except for the own shop', () => {
    const { root, scope } = setup();
    // Shop '0' must open nothing, so the single call expected below can only come from shop 202,
    // and it passes the name, not the id.
    scope.openShop('0', 'Novra自营');
    scope.openShop('202', '老街面馆');
    expect(root.toShopProductList).toHaveBeenCalledExactlyOnceWith('老街面馆');
  });
});
