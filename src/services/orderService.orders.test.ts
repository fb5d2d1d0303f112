/*
 * Pins what the order service sends over the message link for orders and what it does with the
 * answers. Each test builds a service on a substitute link: answeringLink replies during the call
 * itself, so the callback can be checked on the next line, while fakeLink holds requests until the
 * test calls answer, which lets two be open at once. Three kinds of handling are told apart:
 * answers handed on as they came, today and history pages turned into lists that move a
 * PageCursor, and a single order that is either rebuilt by toOrderDetail or withheld from the
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOrderService, toOrderDetail, vouchersPriceOf } from './orderService';
import { answeringLink, fakeLink } from './fakeLink.testutil';
import { PageCursor } from '@/plugins/pagination';
import type { AppEnvironment } from '@/global';

/**
 * Written out rather than read from the service's queueName, so that a changed queue name fails
 * the table below.
 */
const Q = 'app_order_service';
const ref = { orderId: 7 };

// The edition matters in two ways: addOrderBack picks its method by it, so 'school' and 'schoolWX'
// both give addOrderBackForSchool, and the WeChat methods send the edition itself as appId. The
// other rows would send the same under any edition.
describe('order service requests', () => {
  // [operation, call, method, data] for each edition where they differ.
  const table: Array<
    [string, (s: ReturnType<typeof createOrderService>) => void, AppEnvironment, string, unknown]
  > = [
    [
      'list current',
      (s) => s.getOrderListByUserMobile(vi.fn(), 'current', 2, 10, '138'),
      'app',
      'queryOrderList',
      { complated: 0, orderMobile: '138', page: 2 },
    ],
    [
      'list other kind',
      (s) => s.getOrderListByUserMobile(vi.fn(), 'history', 1, 10, '138'),
      'app',
      'queryOrderList',
      { complated: 1, orderMobile: '138', page: 1 },
    ],
    [
      'list odd kind',
      (s) => s.getOrderListByUserMobile(vi.fn(), undefined, 1, 10, '138'),
      'school',
      'queryOrderList',
      { complated: 1, orderMobile: '138', page: 1 },
    ],
    ['one order', (s) => s.queryOrder(vi.fn(), ref), 'app', 'queryOrder', { orderInfo: ref }],
    [
      'update',
      (s) => s.updateOrder(vi.fn(), { orderId: 7, orderStatus: 4 }),
      'app',
      'updateOrder',
      { orderInfo: { orderId: 7, orderStatus: 4 } },
    ],
    [
      'cancel',
      (s) => s.cancelOrder(vi.fn(), { orderId: 7, orderStatus: 7 }),
      'app',
      'cancelOrder',
      { orderInfo: { orderId: 7, orderStatus: 7 } },
    ],
    ['goods again', (s) => s.againOrderGoodsInfo(vi.fn(), ref), 'app', 'orderGoodsInfo', { orderInfo: ref }],
    [
      'activity',
      (s) => s.userShopingCartInfo(vi.fn(), '138'),
      'app',
      'userShopingCartInfo',
      { shoppingCartInfo: { orderMobile: '138' } },
    ],
    [
      'order community',
      (s) => s.addOrderBack(vi.fn(), { a: 1 }),
      'app',
      'addOrderBack',
      { orderInfo: { a: 1 } },
    ],
    [
      'order community WX',
      (s) => s.addOrderBack(vi.fn(), { a: 1 }),
      'appWX',
      'addOrderBack',
      { orderInfo: { a: 1 } },
    ],
    [
      'order campus',
      (s) => s.addOrderBack(vi.fn(), { a: 1 }),
      'school',
      'addOrderBackForSchool',
      { orderInfo: { a: 1 } },
    ],
    [
      'order campus WX',
      (s) => s.addOrderBack(vi.fn(), { a: 1 }),
      'schoolWX',
      'addOrderBackForSchool',
      { orderInfo: { a: 1 } },
    ],
    [
      'tracking',
      (s) => s.getOrderTrackingAndStatus(vi.fn(), 7),
      'app',
      'getOrderTrackingAndStatus',
      { orderId: 7 },
    ],
    ['alipay', (s) => s.queryAlipayOrderInfo(vi.fn(), 7), 'app', 'queryAlipayOrderInfo', { orderId: 7 }],
    [
      'wechat community',
      (s) => s.weChatUnifiedPay(vi.fn(), 7),
      'appWX',
      'weChatUnifiedPay',
      { orderId: 7, appId: 'appWX' },
    ],
    [
      'wechat campus',
      (s) => s.weChatUnifiedPay(vi.fn(), 7),
      'school',
      'weChatUnifiedPay',
      { orderId: 7, appId: 'school' },
    ],
    [
      'wechat report',
      (s) => s.wxOnlinePayInfoSynchronous('N9'),
      'school',
      'wxOnlinePayInfoSynchronous',
      { payInfo: 'success', orderNum: 'N9', appId: 'school' },
    ],
  ];

  // Comparing with a list of one triple also proves that a call sends exactly one request. The
  // page size 10 given to the list calls is absent from the expected data, so a request that began
  // to carry it would fail here. A kind other than 'current', undefined included, gives complated
  // 1.
  it.each(table)('%s sends its data', (_name, call, edition, method, data) => {
    const { mq, calls } = answeringLink(undefined);
    call(createOrderService(mq, edition));
    expect(calls).toEqual([[Q, method, data]]);
  });

  // queryOrder and the today and history lists are left out because they reshape what arrives. The
  // methods here pass it on untouched, so their callers must cope with undefined themselves.
  it.each([
    [
      'getOrderListByUserMobile',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) =>
        s.getOrderListByUserMobile(cb, 'current', 1, 10, '1'),
    ],
    [
      'updateOrder',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) => s.updateOrder(cb, ref),
    ],
    [
      'cancelOrder',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) => s.cancelOrder(cb, ref),
    ],
    [
      'againOrderGoodsInfo',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) => s.againOrderGoodsInfo(cb, ref),
    ],
    [
      'userShopingCartInfo',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) => s.userShopingCartInfo(cb, '1'),
    ],
    [
      'addOrderBack',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) => s.addOrderBack(cb, {}),
    ],
    [
      'getOrderTrackingAndStatus',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) =>
        s.getOrderTrackingAndStatus(cb, 1),
    ],
    [
      'queryAlipayOrderInfo',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) => s.queryAlipayOrderInfo(cb, 1),
    ],
    [
      'weChatUnifiedPay',
      (s: ReturnType<typeof createOrderService>, cb: (a: unknown) => void) => s.weChatUnifiedPay(cb, 1),
    ],
  ])('%s hands every answer on unchanged, none included', (_n, call) => {
    // The falsy values are the telling ones: a guard such as `if (answer)` before the callback
    // would swallow 0, which updateOrder and cancelOrder use for "not done", and a caller would
    // wait forever.
    for (const answer of [{ resultCode: 'success', resultTO: { x: 1 } }, 0, undefined]) {
      const cb = vi.fn();
      call(createOrderService(answeringLink(answer).mq), cb);
      expect(cb).toHaveBeenCalledExactlyOnceWith(answer);
    }
  });

  // The method hands the link an empty handler, so an answer that carries nothing must not raise
  // an error in the code that delivers it.
  it('the WeChat report takes no callback and survives any answer', () => {
    const link = fakeLink();
    createOrderService(link.mq).wxOnlinePayInfoSynchronous('N1');
    expect(() => link.answer(undefined)).not.toThrow();
  });
});

describe('today and history pages', () => {
  it.each(['queryTodayOrderList', 'queryHistoryOrderList'] as const)(
    '%s sends the cursor page, hands a list on and advances after the callback',
    (method) => {
      const link = fakeLink();
      const s = createOrderService(link.mq);
      const cursor = new PageCursor();
      const seen: Array<[unknown, number]> = [];
      // Notes the page number while the callback is still running, which shows whether the cursor
      // moves before or after it.
      const cb = (rows: unknown) => seen.push([rows, cursor.getCurrentPage()]);
      // The page number is read when the request is sent and the cursor moves only on an answer,
      // so two calls in a row both ask for page 1. A null mobile number goes out as the empty
      // text.
      s[method](cb, '138', cursor);
      s[method](cb, null, cursor);
      expect(link.calls.map((c) => [c.methodName, c.dataObj])).toEqual([
        [method, { orderMobile: '138', pageNum: 1 }],
        [method, { orderMobile: '', pageNum: 1 }],
      ]);
      // Each answer moves the cursor one page after its callback: the first callback sees 1, the
      // second sees 2, and the cursor ends at 3. The undefined answer reaches the second callback
      // as an empty list.
      link.answer([{ orderId: 1 }], 0);
      link.answer(undefined, 1);
      expect(seen).toEqual([
        [[{ orderId: 1 }], 1],
        [[], 2],
      ]);
      expect(cursor.getCurrentPage()).toBe(3);
    },
  );

  // Anything but an array reads as a page without rows. The cursor goes from 1 to 2 all the same,
  // so its number does not tell whether rows arrived.
  it.each([undefined, null, 'x', {}, []])('answer %j gives an empty list and still advances', (answer) => {
    const cursor = new PageCursor();
    const cb = vi.fn();
    createOrderService(answeringLink(answer).mq).queryTodayOrderList(cb, '1', cursor);
    expect(cb).toHaveBeenCalledExactlyOnceWith([]);
    expect(cursor.getCurrentPage()).toBe(2);
  });

  // The cursor moves in a finally block: the page counts as delivered even when the callback
  // fails, and the error still reaches whoever delivered the answer.
  it('a throwing callback still advances the cursor', () => {
    const cursor = new PageCursor();
    const link = fakeLink();
    createOrderService(link.mq).queryHistoryOrderList(
      () => {
        throw new Error('x');
      },
      '1',
      cursor,
    );
    expect(() => link.answer([])).toThrow();
    expect(cursor.getCurrentPage()).toBe(2);
  });
});

const line = (name: string) => ({ goodsSpuName: name, goodsNum: 1 });

/**
 * A complete order that passes each check of toOrderDetail. The overrides replace whole top-level
 * fields, not nested ones, so a case that gives its own orderCost must restate the parts it wants
 * to keep. Shop '0' has no groupGoods and shop '5' has, which takes reshapeShop through both of
 * its branches.
 */
function servedOrder(over: Record<string, unknown> = {}) {
  return {
    orderNumApp: 'A100',
    orderNum: 'P100',
    currentTime: 1000,
    orderStatus: 3,
    orderStatusTime: { PAISONGZHONG: 500 },
    orderCost: {
      vouchers: [{ couponPrice: 5 }, { couponPrice: '2.5' }],
      orderprice: { amountPayable: '10.5', goodsTotalPrice: '16.0' },
      freight: 2,
    },
    orderAddress: {
      contactPerson: '张三',
      contactPhone: '13800000000',
      communityName: 'C',
      addressContent: '1-101',
      addressId: 9,
      extra: 1,
    },
    orderPayInfo: { payStatus: 0, payMethod: '在线支付' },
    orderGoodsInfo: {
      '0': { name: '自营', singleGoods: [line('s')], giftList: [] },
      '5': {
        name: 'Shop5',
        singleGoods: [line('c')],
        giftList: [{ name: 'h', num: 1 }],
        groupGoods: {
          '31': { goodses: [line('a'), line('b')], giftList: [{ name: 'g', num: 1 }] },
          '32': {},
        },
      },
    },
    ...over,
  };
}

describe('one order reshaped', () => {
  it('copies the parts and puts the group lines and gifts under the shop', () => {
    const served = servedOrder();
    const d = toOrderDetail(served)!;
    expect(d.orderInfoSend).toEqual({
      orderNumApp: 'A100',
      orderNum: 'P100',
      currentTime: 1000,
      orderSendTime: 500,
    });
    // The served address also has a field `extra`; toEqual would fail if it were copied, so this
    // holds the address to its five named fields.
    expect(d.orderInfoAddress).toEqual({
      contactPerson: '张三',
      contactPhone: '13800000000',
      communityName: 'C',
      addressContent: '1-101',
      addressId: 9,
    });
    // The coupons are 5 as a number and '2.5' as text, which add up to '7.50'. The other amounts
    // keep the form the server gave them, text or number.
    expect(d.orderInfoPrice).toEqual({
      amountPayable: '10.5',
      goodsTotalPrice: '16.0',
      freight: 2,
      vouchersPrice: '7.50',
    });
    expect([d.payStatus, d.payMethod, d.orderStatus]).toEqual([0, '在线支付', 3]);
    const shop = d.orderInfoShopGoods['5'];
    // The shop's own line comes first, then the lines of group '31' in their order. Group '32' is
    // empty and adds nothing.
    expect(shop.singleGoods.map((g) => g.goodsSpuName)).toEqual(['c', 'a', 'b']);
    // Once a shop has groups, its gifts are collected from them alone: 'g' comes from group '31',
    // and the shop's own gift 'h' is dropped.
    expect(shop.giftList).toEqual([{ name: 'g', num: 1 }]);
    // The groups stay beside the merged list, so 'a' and 'b' can now be reached both ways. Code
    // that totals a shop must use one of the two, not both.
    expect(Object.keys(shop.groupGoods!)).toEqual(['31', '32']);
    expect(d.orderInfoShopGoods['0'].singleGoods).toHaveLength(1);
    // The served record is not changed by the reshaping.
    expect(served.orderGoodsInfo['5'].singleGoods).toHaveLength(1);
  });

  it.each([
    ['no delivery time', { orderStatusTime: {} }, 0],
    ['a null delivery time', { orderStatusTime: { PAISONGZHONG: null } }, 0],
  ])('%s gives orderSendTime 0', (_n, over, t) => {
    expect(toOrderDetail(servedOrder(over))!.orderInfoSend.orderSendTime).toBe(t);
  });

  // Entries that are no record or have no numeric price count 0, so the third case is 0.1 + 0.2,
  // shown as '0.30' and not as the longer floating-point sum.
  it.each([
    [[], '0.00'],
    [[{ couponPrice: 5 }, { couponPrice: 2.5 }], '7.50'],
    [[{ couponPrice: 'x' }, {}, null, { couponPrice: 0.1 }, { couponPrice: 0.2 }], '0.30'],
  ])('vouchers %j sum to %s', (vouchers, sum) => {
    expect(vouchersPriceOf(vouchers)).toBe(sum);
  });

  // Each case breaks one requirement. One bad shop is enough to refuse the whole order, and
  // singleGoods must be a list only where the shop has groupGoods; without groups a missing list
  // is tolerated.
  it.each([
    ['not a record', null],
    ['no status times', servedOrder({ orderStatusTime: undefined })],
    ['no cost', servedOrder({ orderCost: undefined })],
    ['no voucher list', servedOrder({ orderCost: { orderprice: {} } })],
    ['no order price', servedOrder({ orderCost: { vouchers: [] } })],
    ['no address', servedOrder({ orderAddress: null })],
    ['no pay info', servedOrder({ orderPayInfo: 'x' })],
    ['no goods', servedOrder({ orderGoodsInfo: [] })],
    ['a group shop without single lines', servedOrder({ orderGoodsInfo: { '5': { groupGoods: {} } } })],
    ['a shop that is no record', servedOrder({ orderGoodsInfo: { '5': 3 } })],
  ])('%s: no reshaping and no callback', (_n, answer) => {
    expect(toOrderDetail(answer)).toBeNull();
    const cb = vi.fn();
    createOrderService(answeringLink(answer).mq).queryOrder(cb, ref);
    // A refused answer is silent: the caller gets neither an order nor an error, so it cannot
    // count on the callback to end a waiting state.
    expect(cb).not.toHaveBeenCalled();
  });

  it('queryOrder calls back once with the reshaped order', () => {
    const cb = vi.fn();
    createOrderService(answeringLink(servedOrder()).mq).queryOrder(cb, ref);
    expect(cb).toHaveBeenCalledOnce();
    expect(cb.mock.calls[0][0].orderInfoPrice.vouchersPrice).toBe('7.50');
  });
});
