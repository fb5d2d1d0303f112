/*
 * Exercises the first order list from the served orders to what a row shows and sends. The early
 * cases feed dataProcessing directly. The rest go through open(), which starts the controller,
 * counts completed loads and broadcasts the init event, so those tests begin with page 1 of the
 * current tab asked and not yet answered. From there a test calls a scope method, replies through
 * the link, and checks the rows, the sent requests or the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { broadcast, infiniteList, setShowing } from '@/screen';
import { LocalStorageMap } from '@/plugins/localStorageMap';
import { ORDER_LIST_INFINITE, dataProcessing, orderListCtrl, type OrderListRow } from './orderListCtrl';
import { orderScreenSetup, shopGoods } from './orderLists.testutil';
import { EVALUATE_KEY, EVALUATE_MAP } from './orderActions';

/**
 * orderStatusJudge compares the payment method with strict equality, so the cases for status 0 and
 * 1 depend on exactly these texts.
 */
const CASH = '货到付款';
const ONLINE = '在线支付';

/**
 * Shared by the whole module so that no two rows carry the same id: the row button keeps its busy
 * state by orderId. Expectations read the id from the row instead of naming a number.
 */
let nextId = 1;
/**
 * Entries of over replace whole top-level fields and are not merged, so goodsInfo: {} takes away
 * the name and the pictures together. The spaces in the picture address feed the test of their
 * removal.
 */
function served(status: unknown, payMethod = CASH, payStatus = 0, over: Record<string, unknown> = {}) {
  const orderId = nextId++;
  return {
    orderId,
    orderNum: 'P' + orderId,
    orderAddTime: '2026-12-31 10:00:00',
    orderAddress: { contactPerson: '李小明', communityName: '翠湖花园', addressContent: '3幢501室' },
    orderCost: { orderprice: { amountPayable: '12.5' } },
    goodsInfo: { goodsName: '饮用水', goodsImgs: ['img.example/ 1 .jpg'] },
    shopBrandInfo: [
      { shopBrandId: 0, shopBrandName: '自营', shopBrandGoodsList: [{ goodsId: 1, goodsName: '水' }] },
    ],
    orderLogisticsInfo: {},
    orderStatus: status,
    orderPayInfo: { payMethod, payStatus },
    orderCancelReason: '',
    ...over,
  };
}
/**
 * Counts towards the length of a served page but yields no row; the paging cases rely on that
 * difference.
 */
const noGoods = () => served(1, CASH, 0, { goodsInfo: {} });

/** Status text, button text (null when hidden), rating text (null when hidden), rating icon. */
const shown = (r: OrderListRow) => [
  r.orderStatusShow ? r.orderStatusText : null,
  r.buyerStatusShow ? r.buyerStatusText : null,
  r.evaluateStatusShow ? r.evaluateStatusText : null,
  r.evaluateStatusImg,
];

describe('texts and actions of a row', () => {
  // Columns: status, payment method, payStatus, cancel reason, the four values of shown(), and the
  // OPERATION number. Example: status 1 online with payStatus 0 first gets "订单确认" from the status
  // table, then the online branch overwrites it with "未支付完成" and operation 2. Status 6, 8 and 'x'
  // match no branch and keep the defaults set by dataProcessing.
  it.each([
    [0, CASH, 0, '', ['正在确认', '取消订单', null, true], 3],
    [0, ONLINE, 0, '', ['未支付完成', '再次支付', null, true], 2],
    [0, ONLINE, 1, '', ['已支付成功', '再次购买', null, true], 1],
    [1, ONLINE, 0, '', ['未支付完成', '再次支付', null, true], 2],
    [1, CASH, 0, '', ['订单确认', '再次购买', null, true], 1],
    [2, ONLINE, 0, '', ['采购完成', '再次购买', null, true], 1],
    [3, CASH, 0, '', ['已发货', '确认收货', null, true], 4],
    [4, CASH, 0, '', ['确认收货', '再次购买', '写评价', true], 1],
    [5, ONLINE, 1, '', ['确认收货', '再次购买', '已评价', true], 1],
    [6, CASH, 0, '', ['收货完成', '再次购买', null, true], 1],
    [7, ONLINE, 1, '', ['已取消订单', null, null, true], 1],
    [8, CASH, 0, '', ['收货完成', '再次购买', null, true], 1],
    ['x', ONLINE, 0, '', ['收货完成', '再次购买', null, true], 1],
    [7, CASH, 0, '缺货', ['已取消订单', null, '全部商品缺货', false], 1],
    [3, CASH, 0, '缺货', ['部分商品缺货', null, null, true], 4],
    [0, CASH, 0, '缺货', ['部分商品缺货', null, null, true], 3],
    [4, CASH, 0, '缺货', ['部分商品缺货', null, null, true], 1],
  ])('status %s, %s paid %s, reason "%s"', (status, pay, paid, reason, texts, operation) => {
    const [row] = dataProcessing([served(status, pay, paid, { orderCancelReason: reason })]);
    expect(shown(row)).toEqual(texts);
    // Checked for hidden buttons too: a cancel reason hides the button but leaves the operation,
    // so status 3 out of stock still holds 4.
    expect(row.orderOperation).toBe(operation);
  });

  it('copies the row fields; the picture address loses its spaces; rows without goods are dropped', () => {
    // One of four survives: noGoods has an empty goodsInfo, null is no record, and the last has a
    // text where the goods object belongs.
    const rows = dataProcessing([served(0), noGoods(), null, served(4, CASH, 0, { goodsInfo: 'x' })]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      orderMoney: '12.5',
      goodsName: '饮用水',
      goodsImg: 'http://img.example/1.jpg',
    });
  });
});

/**
 * The order matters: the controller must exist before its handle is wrapped, and the wrapping must
 * precede the broadcast so that the first page's completion is counted. The count works because
 * infiniteList hands back the same handle the controller calls.
 */
function open() {
  const t = orderScreenSetup();
  const s = orderListCtrl(t.scope, t.deps);
  const handle = infiniteList(t.scope, ORDER_LIST_INFINITE);
  let completes = 0;
  const complete = handle.complete;
  handle.complete = () => (completes++, complete());
  broadcast(t.scope, 'order-list-init');
  // The field is spelled complated in the request itself; 0 asks for current orders and 1 for
  // history.
  const pages = () => t.sent('queryOrderList') as Array<{ complated: number; page: number }>;
  const answer = (rows: unknown[]) => t.link.answer(rows);
  return { ...t, s, pages, answer, completes: () => completes };
}

/**
 * n is the served length with the dropped rows included: page(10, 3) is 7 rows with goods and 3
 * without.
 */
const page = (n: number, dropped = 0) => [
  ...Array.from({ length: n - dropped }, () => served(2)),
  ...Array.from({ length: dropped }, noGoods),
];

describe('paging', () => {
  it('the init event asks current page 1 of the signed-in user; the history tab asks on its own', () => {
    const t = open();
    expect(t.pages()).toEqual([{ complated: 0, orderMobile: '13800000000', page: 1 }]);
    // Page 1 is still out, so the tab's pending flag swallows this call and no second request
    // appears.
    t.s.loadCurrentOrder();
    expect(t.pages()).toHaveLength(1);
    t.answer(page(10));
    expect(t.completes()).toBe(1);
    expect(t.root.hideLoading).toHaveBeenCalledTimes(1);
    t.s.loadHistoryOrder();
    t.answer(page(4));
    expect(t.pages().at(-1)).toMatchObject({ complated: 1, page: 1 });
    // 4 rows are fewer than 10, so the tab ends; the page number still moves on to 2.
    expect(t.s).toMatchObject({ historyEnd: true, noHistoryOrder: false, historyPage: 2 });
    // Still one call: an answer for the history tab does not touch the loading overlay.
    expect(t.root.hideLoading).toHaveBeenCalledTimes(1);
  });

  // Columns: name, answers as [served, without goods], rows shown, currentEnd, noCurrentOrder. The
  // end is judged by the served length, not by the rows shown: 10 served with 3 dropped show 7 and
  // the tab stays open, while 9 served end it.
  it.each([
    ['10 rows, 3 without goods', [[10, 3]], 7, false, false],
    ['9 rows', [[9, 0]], 9, true, false],
    ['10 rows all without goods', [[10, 10]], 0, false, true],
    [
      '10 all without goods, then 2 rows',
      [
        [10, 10],
        [2, 0],
      ],
      2,
      true,
      false,
    ],
    ['no answer', [[0, 0]], 0, true, true],
  ])('%s', (_n, answers, rows, end, none) => {
    const t = open();
    for (const [n, dropped] of answers) {
      // On the first pass this does nothing, as the request from open() is still out; on the
      // second it asks for page 2.
      t.s.loadCurrentOrder();
      t.answer(page(n, dropped));
    }
    expect(t.s.currentOrderListMap).toHaveLength(rows);
    expect(t.s).toMatchObject({ currentEnd: end, noCurrentOrder: none, curretnPage: answers.length + 1 });
    t.s.loadCurrentOrder();
    // One more request goes out if the tab is still open, none once it has ended.
    expect(t.pages()).toHaveLength(answers.length + (end ? 0 : 1));
  });
});

describe('the row button', () => {
  function withRow(status: number, pay = CASH, paid = 0) {
    const t = open();
    t.answer([served(status, pay, paid)]);
    // The very object in the list, which the button's handlers change in place.
    const row = t.s.currentOrderListMap[0];
    return { ...t, row };
  }
  const goods = {
    0: shopGoods('自营', [[100101, '饮用水', '550ml', 2]]),
    201: shopGoods('果园', [[200101, '苹果', '500g', 1]]),
  };

  it('cancel: the row changes in place; refused, the cancel alert', () => {
    const t = withRow(0);
    t.s.buyerStatusClick(t.row);
    expect(t.sent('cancelOrder').at(-1)).toEqual({ orderInfo: { orderId: t.row.orderId, orderStatus: 7 } });
    t.link.answer(1);
    expect(shown(t.s.currentOrderListMap[0]).slice(0, 2)).toEqual(['已取消订单', null]);

    // A fresh screen, because the first row is already cancelled and has no button left.
    const u = withRow(0);
    u.s.buyerStatusClick(u.row);
    u.link.answer(0);
    expect(u.root.showCancelOrderAlertWindow).toHaveBeenCalledWith('取消订单失败，请联系Novra客服。');
    expect(u.s.currentOrderListMap[0].buyerStatusShow).toBe(true);
  });

  it('confirm receipt turns the row into "确认订单" / "再次购买" / "写评价", and the next tap buys exactly the order again', () => {
    const t = withRow(3);
    t.s.buyerStatusClick(t.row);
    t.link.answer(0);
    expect(t.alert).toHaveBeenCalledWith(expect.objectContaining({ message: '确认订单失败' }));
    // The second tap gets through because a refusal also frees the row.
    t.s.buyerStatusClick(t.row);
    expect(t.sent('updateOrder').at(-1)).toEqual({ orderInfo: { orderId: t.row.orderId, orderStatus: 4 } });
    t.link.answer(1);
    expect(shown(t.s.currentOrderListMap[0]).slice(0, 3)).toEqual(['确认订单', '再次购买', '写评价']);
    t.s.buyerStatusClick(t.s.currentOrderListMap[0]);
    // Ignored while the first tap's request is out, hence a single orderGoodsInfo below.
    t.s.buyerStatusClick(t.s.currentOrderListMap[0]);
    expect(t.sent('orderGoodsInfo')).toHaveLength(1);
    t.link.answer({ resultCode: 'success', resultTO: goods });
    // The cart is emptied before the goods are added; otherwise it would hold earlier goods
    // besides those of this order.
    expect(t.calls).toEqual(['hideLoading', 'emptyCart', 'add 100101', 'add 200101', 'changeCart', 'toCart']);
    expect(t.root.toCart).toHaveBeenCalledWith(true);
    // On the way to the cart a tap sends nothing; back on the list the row is free.
    t.s.buyerStatusClick(t.s.currentOrderListMap[0]);
    expect(t.sent('orderGoodsInfo')).toHaveLength(1);
    setShowing(t.scope, false);
    setShowing(t.scope, true);
    t.s.buyerStatusClick(t.s.currentOrderListMap[0]);
    expect(t.sent('orderGoodsInfo')).toHaveLength(2);
  });

  it('buy again or pay again without "success" does nothing', () => {
    const t = withRow(2);
    t.s.buyerStatusClick(t.row);
    t.link.answer({ resultCode: 'failed' });
    // The overlay is taken down on failure as well, and the cart is left as it was.
    expect(t.calls).toEqual(['hideLoading']);
  });

  it('pay again hands the row and its goods to online payment', () => {
    const t = withRow(1, ONLINE, 0);
    t.s.buyerStatusClick(t.row);
    t.link.answer({ resultCode: 'success', resultTO: goods });
    // The price is the served amountPayable, passed on as text without conversion.
    expect(t.root.toOnlinePay).toHaveBeenCalledWith({
      orderNum: t.row.orderNum,
      orderId: t.row.orderId,
      goodsName: '饮用水、苹果',
      goodsDescription: '饮用水(550ml)X2、苹果(500g)X1',
      price: '12.5',
      orderAddress: { contactPerson: '李小明', communityName: '翠湖花园', addressContent: '3幢501室' },
    });
  });
});

describe('the rating link', () => {
  it('hands over the shops and the last delivery person; an order without one hands over none', () => {
    const t = open();
    const shops = [{ shopBrandId: 201, shopBrandName: '果园', shopBrandGoodsList: [{ goodsName: '苹果' }] }];
    // JavaScript lists integer keys first in ascending order, so 'b' comes last although it is
    // written first: 赵, 钱, 孙. The name is the part before the underscore, which makes 孙 the last
    // delivery person.
    t.answer([
      served(4, CASH, 0, { shopBrandInfo: shops, orderLogisticsInfo: { b: '孙_1', 2: '钱_2', 1: '赵_3_x' } }),
      served(4),
      served(5),
    ]);
    const [first, second, rated] = t.s.currentOrderListMap;
    // Opens a new map on the same storage, so it sees what was really written there.
    const handed = () => new LocalStorageMap(EVALUATE_MAP, t.storage).get(EVALUATE_KEY);
    t.s.goOrderEvaluate(first);
    expect(handed()).toEqual({ orderId: first.orderId, shopBrandInfo: shops, logisticsPerson: '孙' });
    t.s.goOrderEvaluate(second);
    expect(handed()).toEqual({ orderId: second.orderId, shopBrandInfo: second.shopBrandInfo });
    t.s.goOrderEvaluate(rated);
    // Still two: the third row reads "已评价", and goOrderEvaluate returns unless the text is "写评价".
    expect(t.root.toOrderEvaluate).toHaveBeenCalledTimes(2);
  });

  it('a row tap opens its order; the tabs slide and light up', () => {
    const t = open();
    t.answer([served(2)]);
    t.s.goOrderInfo(t.s.currentOrderListMap[0]);
    expect(t.root.toOrderInfo).toHaveBeenCalledWith(t.s.currentOrderListMap[0].orderId);
    t.s.slideHasChanged(1);
    expect(t.s.sliderIndex).toBe(1);
  });
});

describe('a kept view shown again', () => {
  it('asks again the page its leaving dropped, and frees a button whose request went with it', () => {
    const t = open();
    // Ten rows keep the tab open, so that page 2 can be asked for next.
    t.answer(page(10));
    const row = t.s.currentOrderListMap[0];
    t.s.loadCurrentOrder();
    t.s.buyerStatusClick(row);
    expect(t.s.rowBusy(row)).toBe(true);
    t.link.dropAll();
    setShowing(t.scope, false);
    setShowing(t.scope, true);
    // Page 2 is asked twice because the page number advances only when an answer arrives.
    expect(t.pages().map((p) => p.page)).toEqual([1, 2, 2]);
    expect(t.s.rowBusy(row)).toBe(false);
    t.s.buyerStatusClick(row);
    // Two in all, one per tap: showing the view again repeats the lost page but not the lost
    // purchase.
    expect(t.sent('orderGoodsInfo')).toHaveLength(2);
  });
});
