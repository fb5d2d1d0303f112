/*
 * Exercises the second order list: the pure functions behind a card's buttons and texts first,
 * then the controller started by open(). That helper broadcasts the init event, which leaves page
 * 1 of today's orders waiting for an answer, and withCard() answers it with a single card. Tests
 * then run an action, reply through the link and compare the sent requests and the order of
 * recorded calls, which shows when the overlay comes and goes.
 */
import { describe, expect, it } from 'vitest';
import { broadcast } from '@/screen';
import { LocalStorageMap } from '@/plugins/localStorageMap';
import type { OrderSummaryV2 } from '@/services/orderService';
import { cardButtons, goodsSizeText, orderListV2Ctrl, orderPayText } from './orderListV2Ctrl';
import { orderScreenSetup, shopGoods } from './orderLists.testutil';
import { EVALUATE_KEY, EVALUATE_MAP } from './orderActions';

let nextId = 100;
/**
 * nextId++ runs before the order numbers are built, so they carry the next number: the first card
 * has orderId 100 and orderNum 'P101'. Expectations should take each from the card, not derive one
 * from the other.
 */
const card = (orderStatus: unknown, over: Partial<OrderSummaryV2> = {}): OrderSummaryV2 => ({
  orderId: nextId++,
  orderNum: 'P' + nextId,
  orderNumApp: '20261231000' + nextId,
  orderPay: 12.25,
  orderStatus: orderStatus as number,
  shopGoods: [{ shopBrandId: 0, shopBrandName: '自营', goodsName: '饮用水', goodsSize: 2 }],
  orderAddress: { contactPerson: '李小明', communityName: '翠湖花园', addressContent: '3幢501室' },
  orderLogisticsInfo: {},
  ...over,
});

const texts = (status: unknown) => {
  const b = cardButtons(status);
  return [b.left?.text ?? null, b.right?.text ?? null];
};

describe('card buttons and texts', () => {
  // 2, 3, 5 and 9 reach the default branch, and so does undefined, since it is read as NaN and
  // matches no case.
  it.each([
    [0, ['取消订单', '去付款']],
    [1, ['取消订单', '确认收货']],
    [2, [null, null]],
    [3, [null, null]],
    [4, ['再来一单', '去评价']],
    [5, [null, null]],
    [7, ['投诉', '再来一单']],
    [9, [null, null]],
    [undefined, [null, null]],
  ])('status %s', (status, expected) => {
    expect(texts(status)).toEqual(expected);
  });

  // 12.25 is rounded to one decimal and the numeric text '8' gains one; text that is no number
  // passes through unchanged.
  it.each([
    [12.25, '12.3'],
    ['8', '8.0'],
    ['免费', '免费'],
  ])('amount %s shows as %s', (value, shown) => expect(orderPayText(value)).toBe(shown));

  it.each([
    [0, ''],
    [3, '等3件商品'],
    [undefined, ''],
  ])('goods count %s', (size, shown) => expect(goodsSizeText(size)).toBe(shown));
});

/**
 * The request for today's first page is left unanswered, so each test decides what that page
 * brings.
 */
function open() {
  const t = orderScreenSetup();
  const s = orderListV2Ctrl(t.scope, t.deps);
  broadcast(t.scope, 'order-list-v2-init');
  const today = () => t.sent('queryTodayOrderList') as Array<{ pageNum: number }>;
  return { ...t, s, today };
}

describe('paging', () => {
  it('a page of 3 cards keeps the tab open; the following empty page ends it', () => {
    const t = open();
    expect(t.today()).toEqual([{ orderMobile: '13800000000', pageNum: 1 }]);
    t.link.answer([card(0), card(1), card(4)]);
    expect(t.s.currentOrderList).toHaveLength(3);
    // Unlike the first list there is no page length to fall short of: any page with a card in it
    // keeps the tab open.
    expect(t.s.currentOrderEndData).toBe(false);
    t.s.loadCurrentOrder();
    // Stopped by the pending flag, so page 2 is asked once.
    t.s.loadCurrentOrder();
    expect(t.today().map((d) => d.pageNum)).toEqual([1, 2]);
    t.link.answer([]);
    // An empty page after the first sets the end flag; the "no data" flag belongs to an empty page
    // 1.
    expect(t.s).toMatchObject({ currentOrderEndData: true, currentOrderNoData: false });
    t.s.loadCurrentOrder();
    expect(t.today()).toHaveLength(2);
  });

  it('an empty first page, or none, shows "暂无订单" and loads no more', () => {
    const t = open();
    t.s.loadHistoryOrder();
    // This answer reaches the history request while today's page is still out; a missing list is
    // treated like an empty one.
    t.link.answer(undefined);
    expect(t.s).toMatchObject({ historyOrderNoData: true, historyOrderEndData: false });
    // Either flag stops further loading, so the "no data" flag suffices although the end flag is
    // false.
    t.s.loadHistoryOrder();
    expect(t.sent('queryHistoryOrderList')).toHaveLength(1);
  });
});

describe('card actions', () => {
  // c is the object held in the list, so a status set by an action shows up in both.
  function withCard(status: number, over: Partial<OrderSummaryV2> = {}) {
    const t = open();
    t.link.answer([card(status, over)]);
    return { ...t, c: t.s.currentOrderList[0] };
  }
  const goods = { 0: shopGoods('自营', [[100101, '饮用水', '550ml', 2]]) };

  it('cancelling a card at status 1 gives it the buttons of a cancelled order, under the overlay', () => {
    const t = withCard(1);
    t.s.cardAction(t.c, 'cancel');
    // A second tap on a busy card sends nothing and raises no second overlay, as the single
    // request and the single showLoading confirm.
    t.s.cardAction(t.c, 'cancel');
    expect(t.sent('cancelOrder')).toEqual([{ orderInfo: { orderId: t.c.orderId, orderStatus: 7 } }]);
    t.link.answer(1);
    expect(texts(t.s.currentOrderList[0].orderStatus)).toEqual(['投诉', '再来一单']);
    expect(t.calls).toEqual(['showLoading', 'hideLoading']);
  });

  it('a refused cancel or confirm leaves the card and says so', () => {
    const t = withCard(1);
    t.s.cancelOrder(t.c);
    t.link.answer(0);
    expect(t.root.showCancelOrderAlertWindow).toHaveBeenCalledWith('取消订单失败，请联系Novra客服。');
    t.s.finishOrder(t.c);
    // An answer of undefined counts as a refusal, just as 0 does.
    t.link.answer(undefined);
    expect(t.alert).toHaveBeenCalledWith(expect.objectContaining({ message: '确认订单失败' }));
    expect(t.s.currentOrderList[0].orderStatus).toBe(1);
    // Works after two refusals, because each of them freed the card again.
    t.s.finishOrder(t.c);
    t.link.answer(1);
    expect(texts(t.s.currentOrderList[0].orderStatus)).toEqual(['再来一单', '去评价']);
  });

  it('"去付款" at status 0 hands the card to online payment whatever its payment', () => {
    const t = withCard(0);
    t.s.cardAction(t.c, 'pay');
    t.link.answer({ resultCode: 'success', resultTO: goods });
    // The price is the served 12.25, not the rounded 12.3 that orderPayText would show.
    expect(t.root.toOnlinePay).toHaveBeenCalledWith(
      expect.objectContaining({ orderId: t.c.orderId, price: 12.25, goodsDescription: '饮用水(550ml)X2' }),
    );
    // The overlay is gone before the payment page is opened.
    expect(t.calls).toEqual(['showLoading', 'hideLoading', 'toOnlinePay']);
  });

  it('"再来一单" fills the cart with the order; without "success" only the overlay goes', () => {
    const t = withCard(7);
    t.s.cardAction(t.c, 'again');
    t.link.answer({ resultCode: 'failed' });
    // againOrder raises no overlay of its own, yet finishing still calls hideLoading, so no
    // showLoading stands before it.
    expect(t.calls).toEqual(['hideLoading']);
    t.s.cardAction(t.c, 'again');
    t.link.answer({ resultCode: 'success', resultTO: goods });
    // slice(1) skips the hideLoading left by the failed try.
    expect(t.calls.slice(1)).toEqual(['hideLoading', 'emptyCart', 'add 100101', 'changeCart', 'toCart']);
  });

  it('rating hands over one entry per shop block and every delivery name', () => {
    const t = withCard(4, {
      shopGoods: [
        { shopBrandId: 201, shopBrandName: 'A', goodsName: '苹果、梨', goodsSize: 2 },
        { shopBrandId: 202, shopBrandName: 'B', goodsName: '面', goodsSize: 1 },
      ],
      orderLogisticsInfo: { x: '孙_1', 1: '赵_2' },
    });
    const handed = () => new LocalStorageMap(EVALUATE_MAP, t.storage).get(EVALUATE_KEY);
    t.s.cardAction(t.c, 'rate');
    // A block's goods text stays one entry, "苹果、梨", and is not split. The integer key 1 is listed
    // before x, which puts 赵 ahead of 孙.
    expect(handed()).toEqual({
      orderId: t.c.orderId,
      shopBrandInfo: [
        { shopBrandName: 'A', shopBrandId: 201, shopBrandGoodsList: [{ goodsName: '苹果、梨' }] },
        { shopBrandName: 'B', shopBrandId: 202, shopBrandGoodsList: [{ goodsName: '面' }] },
      ],
      logisticsPerson: '赵,孙',
    });
    expect(t.root.toOrderEvaluate).toHaveBeenCalled();
    t.s.goOrderEvaluate(card(4));
    // With no delivery names the join gives an empty text and the field is still present, whereas
    // the first list leaves it out.
    expect(handed()).toMatchObject({ logisticsPerson: '' });
  });

  it('a shop block opens the card\'s order; "投诉" offers customer service', () => {
    const t = withCard(7);
    t.s.goOrderInfo(t.c);
    expect(t.root.toOrderInfo).toHaveBeenCalledWith(t.c.orderId);
    t.s.cardAction(t.c, 'complain');
    // The same window reports a failed cancel; here it opens at once, with no request to wait for.
    expect(t.root.showCancelOrderAlertWindow).toHaveBeenCalled();
  });
});
