/*
 * Runs the order details controller against a fake link, in-memory storage and a working cart, and
 * checks footer labels, countdown, folding and footer actions. setup builds a root scope with
 * mocked helpers, puts a child scope under it and passes that to the controller. enter then
 * broadcasts the init event and answers the order request, which has to happen before a footer tap
 * has any effect. Requests are read back by method name, and link.answer plays the server's reply.
 * The popups answer through promises, so tests that ask a question await flush before looking at
 * what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChildScope, createRootScope, broadcast, on } from '@/screen/scope';
import { createCart } from '@/plugins/cart';
import { MemoryStore } from '@/plugins/cart.fixtures';
import { createOrderService } from '@/services/orderService';
import { fakeLink } from '@/services/fakeLink.testutil';
import { memoryStorage } from './storage.testutil';
import {
  CANCEL_CONFIRM,
  DELETE_CONFIRM,
  initFooterButton,
  orderInfoCtrl,
  statusText,
  subTime,
} from './orderInfoCtrl';

type AnyMap = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const line = (sku: number, num = 1, over: AnyMap = {}) => ({
  goodsSpuId: sku * 10,
  goodsSpuName: 'g' + sku,
  goodsSpuImgs: ['img.example/' + sku + '.jpg'],
  goodsSpuShopBrandName: 'shop',
  goodsSpuShopBrandId: 201,
  goodsSpuType: 1,
  goodsSkuId: sku,
  goodsSkuName: 's' + sku,
  goodsSkuPrice: { originalPrice: 2 },
  goodsSkuPromotionInfo: [],
  goodsSkuIngredients: {},
  ingredientsLength: 0,
  iPrice: 0,
  goodsNum: num,
  goodsSkuCancel: '',
  ...over,
});

/** A served order: status, payment and the goods per shop as the server keeps them. */
function served(over: AnyMap = {}) {
  // The overrides are spread last and only one level deep, so a given key replaces its whole
  // default: passing orderStatusTime with PAISONGZHONG alone drops the XIADAN entry.
  return {
    orderId: 7,
    orderNum: 'P7',
    orderNumApp: '2027000007',
    currentTime: 10_000_000,
    orderStatus: 0,
    orderStatusTime: { XIADAN: 1 },
    orderPayInfo: { payMethod: '在线支付', payStatus: 0 },
    orderAddress: { contactPerson: 'c', contactPhone: '1', communityName: 'X', addressContent: 'Y' },
    orderCost: { orderprice: { goodsTotalPrice: '4.0', amountPayable: '9.0' }, freight: 5, vouchers: [] },
    orderGoodsInfo: {
      '201': {
        name: 'shop',
        singleGoods: [line(1, 2)],
        groupGoods: { '12': { goodses: [line(2)], giftList: [] } },
      },
    },
    ...over,
  };
}

/**
 * The storage has to be filled before the controller runs, because it reads the order id and the
 * origin screen once, at that moment. Values in stored win over the two defaults.
 */
function setup(stored: Record<string, string> = {}) {
  const storage = memoryStorage({ orderInfoOrderId: '7', beforeOrderInfo: 'order-list', ...stored });
  const link = fakeLink();
  const cart = createCart(new MemoryStore());
  const changes = vi.fn();
  const confirms: AnyMap[] = [];
  // Read when the question is asked, not when setup runs, so a test can call refuse after setup
  // and still change the answer.
  let confirmAnswer = true;
  const alerts: AnyMap[] = [];
  const popups = {
    confirm: vi.fn(async (o: AnyMap) => {
      confirms.push(o);
      return confirmAnswer;
    }),
    alert: vi.fn(async (o: AnyMap) => void alerts.push(o)),
  };
  // The controller looks these helpers up by name on its own scope and finds them here on the
  // parent. The mocks return undefined, so nothing that a helper returns holds a test up.
  const root = createRootScope({
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showCancelOrderAlertWindow: vi.fn(),
    toOrderList: vi.fn(),
    toOnlinePay: vi.fn(),
    toCart: vi.fn(),
    toHome: vi.fn(),
    toOrderTracking: vi.fn(),
    toProductDetails: vi.fn(),
    orderInfoTime: undefined,
  });
  // Counts cart notifications. Ordering again produces two of them: one from emptyCart below and
  // one from the event the controller emits after adding the lines.
  on(root, 'changeCart', changes);
  root.emptyCart = vi.fn(() => {
    cart.emptyCart();
    changes();
  });
  // With nav present the controller goes back by state name and leaves the toHome and toOrderList
  // helpers alone for that step.
  const nav = { go: vi.fn() };
  const scope = createChildScope(root);
  orderInfoCtrl(scope, {
    orderService: createOrderService(link.mq, 'app'),
    storage,
    popups,
    nav,
    cart,
    servicePhone: '400-000',
  });
  const sent = (method: string) => link.calls.filter((c) => c.methodName === method);
  // The order request is looked up by name because a pending payment number puts a report in front
  // of it, which would make a fixed index 0 answer the wrong call.
  const enter = (order: AnyMap = served()) => {
    broadcast(root, 'order-info-init');
    link.answer(
      order,
      link.calls.findIndex((c) => c.methodName === 'queryOrder'),
    );
  };
  const refuse = () => (confirmAnswer = false);
  return { storage, link, cart, changes, popups, confirms, alerts, root, scope, nav, sent, enter, refuse };
}

/** Lets the awaited popups settle (microtasks only: the clock is fake). */
async function flush(): Promise<void> {
  // Ten rounds are more than the longest chain here needs: the question, the refund notice, then
  // the request. A wait based on setTimeout would hang, since the fake clock moves only when a
  // test advances it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('footer texts', () => {
  const online = { payStatus: 0, payMethod: '在线支付' };
  const paid = { payStatus: 1, payMethod: '在线支付' };
  // Cash orders are unpaid too, yet must not offer payment: only the online method together with
  // payStatus 0 does.
  const cash = { payStatus: 0, payMethod: '货到付款' };
  // The rows cover the order in which the rules apply. Coming from order-commit the status is
  // ignored; status 7 offers a reorder even when unpaid online; status 4 unpaid online still pairs
  // delete with pay.
  it.each([
    ['order-commit', 0, online, '返回列表', '支付'],
    ['order-commit', 0, cash, '取消订单', '继续购物'],
    ['order-commit', 0, paid, '取消订单', '继续购物'],
    ['order-list', 7, online, '删除订单', '再来一单'],
    ['order-list', 4, online, '删除订单', '支付'],
    ['order-list-v2', 5, cash, '删除订单', '再来一单'],
    ['pay-online', 0, online, '取消订单', '支付'],
    ['order-list', 2, cash, '取消订单', '再来一单'],
    ['order-list', 3, paid, '取消订单', '再来一单'],
  ])('from %s, status %i, %j: %s / %s', (origin, orderStatus, pay, left, right) => {
    expect(initFooterButton(origin, { orderStatus, ...pay })).toEqual([left, right]);
  });
});

describe('order details', () => {
  // Must come before setup: the controller starts its minute interval as soon as it runs, and only
  // an interval created on the fake clock can be advanced by a test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a pending WeChat Pay number is reported before the order is read, and removed', () => {
    const { storage, link, root } = setup({ orderInfoOrderNum: 'P7' });
    broadcast(root, 'order-info-init');
    // The comparison covers the order of the calls as well. The stored id '7' has become the
    // number 7 by the time it is sent.
    expect(link.calls.map((c) => [c.methodName, c.dataObj])).toEqual([
      ['wxOnlinePayInfoSynchronous', { payInfo: 'success', orderNum: 'P7', appId: 'app' }],
      ['queryOrder', { orderInfo: { orderId: 7 } }],
    ]);
    expect(storage.getItem('orderInfoOrderNum')).toBeNull();
    expect(root.showLoading).toHaveBeenCalledWith('loading');
  });

  // An empty string counts as no number, just like a missing key.
  it('no pending number: only the order is read', () => {
    const { link, root } = setup({ orderInfoOrderNum: '' });
    broadcast(root, 'order-info-init');
    expect(link.calls.map((c) => c.methodName)).toEqual(['queryOrder']);
  });

  // The labels start out as delete and order again, so without the arrival check the right button
  // would empty the cart for an order that has not been read yet.
  it('before the order arrives the footer does nothing', () => {
    const { root, scope, changes, sent } = setup();
    broadcast(root, 'order-info-init');
    scope.footerRightBtn();
    scope.footerLeftBtn();
    expect(root.emptyCart).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect(sent('orderGoodsInfo')).toEqual([]);
  });

  // 20.5 minutes are cut to 20 whole ones, leaving 60 - 20 = 40, and one tick makes that 39. At
  // exactly 60 minutes nothing is left, and the tick must not push the value below 0.
  it.each([
    ['20 min 30 s', 20.5 * 60_000, 40, '订单派送中，预计40分钟之后送达', 39],
    ['60 min', 60 * 60_000, 0, '订单派送中，即将送达', 0],
  ])('countdown, delivery begun %s before the server time', (_n, ago, minutes, text, later) => {
    const { scope, enter, root } = setup();
    const now = 50_000_000;
    enter(served({ orderStatus: 3, currentTime: now, orderStatusTime: { PAISONGZHONG: now - ago } }));
    expect(scope.arriveTime).toBe(minutes);
    expect(statusText(scope.orderStatus, scope.arriveTime)).toBe(text);
    // The interval began in setup and the fake clock has stood still since, so one minute is
    // exactly one tick.
    vi.advanceTimersByTime(60_000);
    expect(scope.arriveTime).toBe(later);
    expect(root.orderInfoTime).toBeDefined();
  });

  // The first row lacks both times; the other two have a usable server time of 5 and fail on the
  // delivery time alone. A result of 0 then selects the "arriving soon" wording at status 3.
  it.each([
    [0, 0],
    [undefined, 5],
    ['x', 5],
  ])('no usable delivery time (%j) or server time: "即将送达"', (sent, now) => {
    expect(subTime(sent, now)).toBe(0);
    expect(statusText(3, subTime(sent, now))).toBe('订单派送中，即将送达');
  });

  // Group lines follow the shop's single lines in one list, so shop 201 has indexes 0 to 4.
  // Running numbers go 1 and 2 for shop 0, then 3 to 7 for shop 201, and 7 - 3 leaves 4 hidden.
  it('seven lines over two shops: the first three show and the bar counts four hidden', () => {
    const { scope, enter } = setup();
    enter(
      served({
        orderGoodsInfo: {
          '0': { name: 'a', singleGoods: [line(1), line(2)] },
          '201': {
            name: 'b',
            singleGoods: [line(3), line(4)],
            groupGoods: { '12': { goodses: [line(5), line(6), line(7)], giftList: [] } },
          },
        },
      }),
    );
    const shown = () =>
      ['0_0', '0_1', '201_0', '201_1', '201_2', '201_3', '201_4'].filter((k) => {
        const [shop, i] = k.split('_');
        return scope.isLineShown(shop, Number(i));
      });
    expect(shown()).toEqual(['0_0', '0_1', '201_0']);
    expect(scope.showGoodsText).toBe('还有4件商品');
    // Despite its name this call unfolds a folded list; the same call two lines on folds it again.
    // showGoodsToggle only ever unfolds.
    scope.showGoodsFewer();
    expect(shown()).toHaveLength(7);
    expect(scope.showGoodsText).toBe('已到底部');
    scope.showGoodsFewer();
    expect(shown()).toHaveLength(3);
    scope.showGoodsToggle();
    expect(shown()).toHaveLength(7);
    expect(scope.showGoodsText).toBe('已到底部');
  });

  it('order again with a single line of 2 and a group line of 1: the cart holds those two lines', () => {
    const { scope, enter, cart, changes, root } = setup();
    // Goods 99 are in the cart beforehand to show that the reorder replaces the contents and does
    // not add to them.
    cart.addItem({
      ...line(99),
      cNum: 1,
      goodsSkuPrice: 1,
      goodsSkuPromotion: [],
      ingredientsInfo: {},
    } as never);
    enter(served({ orderStatus: 7 }));
    expect(scope.againOrderStr).toBe('再来一单');
    scope.footerRightBtn();
    const lines = cart.getItemsList().map((l) => [l.goodsSkuId, l.cNum]);
    // Goods 2 come from a group and must appear once, although the order holds them both in the
    // group and in the shop's merged list.
    expect(lines).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(root.emptyCart).toHaveBeenCalledTimes(1);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(root.toCart).toHaveBeenCalledWith(true);
  });

  // The second tap falls while the goods request is still open and is dropped. The price and
  // address come from the order read earlier; only the goods texts come from this answer.
  it('"支付" builds the payment summary from the goods answer; one request at a time', () => {
    const { scope, enter, link, sent, root } = setup({ beforeOrderInfo: 'order-commit' });
    enter();
    expect([scope.deleteOrderStr, scope.againOrderStr]).toEqual(['返回列表', '支付']);
    scope.footerRightBtn();
    scope.footerRightBtn();
    expect(sent('orderGoodsInfo')).toHaveLength(1);
    link.answer({ resultCode: 'success', resultTO: served().orderGoodsInfo });
    expect(root.toOnlinePay).toHaveBeenCalledWith({
      orderNum: 'P7',
      orderId: 7,
      // The goods answer keeps group lines under the groups: the summary names the shops' own lines.
      goodsName: 'g1',
      goodsDescription: 'g1(s1)X2',
      price: '9.0',
      orderAddress: expect.objectContaining({ contactPerson: 'c', communityName: 'X', addressContent: 'Y' }),
    });
    // The footer stays taken after a successful answer, so this tap must not lead to a second
    // payment screen.
    scope.footerRightBtn();
    link.answer({ resultCode: 'failed' });
    expect(root.toOnlinePay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"继续购物" opens home', '货到付款', 'footerRightBtn', 'toHome'],
    ['"返回列表" opens the order list', '在线支付', 'footerLeftBtn', 'toOrderList'],
  ])('from order placing: %s', (_n, payMethod, button, helper) => {
    const { scope, enter, root, link } = setup({ beforeOrderInfo: 'order-commit' });
    enter(served({ orderPayInfo: { payMethod, payStatus: 0 } }));
    scope[button]();
    expect(root[helper]).toHaveBeenCalledTimes(1);
    // Both buttons only change screen, so the read made on entering remains the sole request.
    expect(link.calls.map((c) => c.methodName)).toEqual(['queryOrder']);
  });

  it('cancel at status 0: confirmation, then the request; refused shows the failure alert', async () => {
    const { scope, enter, confirms, sent, link, root, alerts } = setup();
    enter();
    scope.footerLeftBtn();
    await flush();
    expect(confirms).toEqual([CANCEL_CONFIRM]);
    // No refund notice, because the default order has payStatus 0.
    expect(alerts).toEqual([]);
    expect(sent('cancelOrder').map((c) => c.dataObj)).toEqual([
      { orderInfo: { orderId: 7, orderStatus: 7 } },
    ]);
    // Calling cancelOrder directly skips the question but not the lock: the request sent after the
    // confirmation is still unanswered, so the count stays at one.
    scope.cancelOrder();
    expect(sent('cancelOrder')).toHaveLength(1);
    link.answer(0);
    expect(root.showCancelOrderAlertWindow).toHaveBeenCalledWith('取消订单失败，请联系Novra客服。');
    scope.cancelOrder();
    link.answer(1);
    expect(root.toOrderList).toHaveBeenCalled();
  });

  // The notice sits between the confirmation and the request, so one flush has to carry the code
  // through two awaited popups before the request shows up.
  it('cancelling a paid order shows the refund notice with the amount first', async () => {
    const { scope, enter, alerts, sent } = setup();
    enter(served({ orderPayInfo: { payMethod: '在线支付', payStatus: 1 } }));
    scope.footerLeftBtn();
    await flush();
    expect(alerts).toEqual([
      {
        title: '温馨提示！',
        message: '您支付的￥9.0元，将于下个工作日返回您的账户中，如有疑问请拨打： 400-000',
        confirmText: '我知道了',
      },
    ]);
    expect(sent('cancelOrder')).toHaveLength(1);
  });

  // A refused question must end without a request, whatever the label said.
  it('"我还要" sends nothing', async () => {
    const { scope, enter, sent, refuse } = setup();
    enter();
    refuse();
    scope.footerLeftBtn();
    await flush();
    expect(sent('cancelOrder')).toEqual([]);
  });

  // Up to status 3 the left button still reads cancel, but from 1 on the order is confirmed, so
  // the tap leads to the contact notice and neither asks nor sends.
  it.each([1, 2, 3])('cancel at status %i: the confirmed alert, nothing sent', async (orderStatus) => {
    const { scope, enter, sent, root, confirms } = setup();
    enter(served({ orderStatus }));
    scope.footerLeftBtn();
    await flush();
    expect(confirms).toEqual([]);
    expect(sent('cancelOrder')).toEqual([]);
    expect(root.showCancelOrderAlertWindow).toHaveBeenCalledWith('订单已确认，请联系Novra客服。');
  });

  it('delete: confirmation, status 10, the list on 1 and nothing else on 0', async () => {
    const { scope, enter, confirms, sent, link, root } = setup();
    enter(served({ orderStatus: 7 }));
    scope.footerLeftBtn();
    await flush();
    expect(confirms).toEqual([DELETE_CONFIRM]);
    expect(sent('updateOrder').map((c) => c.dataObj)).toEqual([
      { orderInfo: { orderId: 7, orderStatus: 10 } },
    ]);
    // Unlike a refused cancellation, a refused deletion brings up no alert. It only frees the
    // footer, which lets the direct call below send again.
    link.answer(0);
    expect(root.toOrderList).not.toHaveBeenCalled();
    scope.deleteOrder();
    link.answer(1);
    expect(root.toOrderList).toHaveBeenCalled();
  });

  // Both taps come before flush, so the second one meets a question or request still open. The
  // helper being called marks success, after which the footer is deliberately not freed.
  it.each([
    ['delete', { orderStatus: 7 }, 'footerLeftBtn', 'updateOrder', 1, 'toOrderList'],
    ['cancel', {}, 'footerLeftBtn', 'cancelOrder', 1, 'toOrderList'],
    [
      'pay again',
      { orderPayInfo: { payMethod: '在线支付', payStatus: 0 } },
      'footerRightBtn',
      'orderGoodsInfo',
      { resultCode: 'success', resultTO: {} },
      'toOnlinePay',
    ],
  ])(
    '%s tapped twice: one question, one request; on the way to the next screen a tap sends nothing',
    async (_n, over, button, method, reply, helper) => {
      const { scope, enter, confirms, sent, link, root } = setup();
      enter(served(over));
      scope[button]();
      scope[button]();
      await flush();
      // At most one rather than exactly one, because paying asks no question.
      expect(confirms.length).toBeLessThanOrEqual(1);
      expect(sent(method)).toHaveLength(1);
      link.answer(reply);
      expect(root[helper]).toHaveBeenCalledTimes(1);
      scope[button]();
      await flush();
      expect(sent(method)).toHaveLength(1);
    },
  );

  // Filling the cart sends no request, so only the footer lock keeps the second tap from emptying
  // and refilling it.
  it('"再来一单" tapped twice fills the cart once', () => {
    const { scope, enter, root } = setup();
    enter(served({ orderStatus: 7 }));
    scope.footerRightBtn();
    scope.footerRightBtn();
    expect(root.emptyCart).toHaveBeenCalledTimes(1);
    expect(root.toCart).toHaveBeenCalledTimes(1);
  });

  // Only the exact origin order-list leads back to the list; order-list-v2 goes home like the
  // payment screen. Tracking receives orderNumApp, not the orderNum P7.
  it.each([
    ['order-list', 'order-list'],
    ['order-list-v2', 'home'],
    ['pay-online', 'home'],
  ])('back from %s leads to %s; tracking gets the number shown', (origin, target) => {
    const { scope, enter, nav, root } = setup({ beforeOrderInfo: origin });
    enter();
    scope.orderInfoGoBack();
    expect(nav.go).toHaveBeenCalledWith(target);
    scope.goOrderTracking();
    expect(root.toOrderTracking).toHaveBeenCalledWith('2027000007');
  });
});
