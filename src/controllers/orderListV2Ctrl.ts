// The order list, second version: today's and earlier orders as cards, one block per shop, two
// buttons by the order's status. A tab pages through its cursor and ends at the first empty page.
import { accAdd } from '@/functions';
import { decimalOr, isRecord, listOr, numberOr, textOr } from '@/functions/readers';
import { askFromView, infiniteList, type Scope } from '@/screen';
import { paginationFactory, type PageCursor } from '@/plugins/pagination';
import type { OrderSummaryV2 } from '@/services/orderService';
import { userLocationFactory } from '@/utils/user';
import {
  installTabs,
  logisticsNames,
  oneAtATime,
  orderRequests,
  putEvaluateData,
  type AfterAnswer,
  type EvaluateData,
  type OrderListDeps,
  type OrderRootOps,
  type OrderTab,
  type OrderTabsScope,
} from './orderActions';

export const ORDER_LIST_V2_INFINITE = 'orderListV2Infinite';
export const ORDER_LIST_V2_SLIDES = 'orderListV2SlideBox';

/** What the complaint button tells: a complaint goes to customer service, whose number it offers. */
export const COMPLAINT_TEXT = '如需投诉，请联系Novra客服。';

export type CardAction = 'cancel' | 'pay' | 'finish' | 'again' | 'rate' | 'complain';

export interface CardButton {
  text: string;
  action: CardAction;
}

/** The card's buttons, left then right (the right one red), by its status alone. */
export function cardButtons(status: unknown): { left: CardButton | null; right: CardButton | null } {
  switch (numberOr(status, NaN)) {
    case 0:
      return { left: { text: '取消订单', action: 'cancel' }, right: { text: '去付款', action: 'pay' } };
    case 1:
      return { left: { text: '取消订单', action: 'cancel' }, right: { text: '确认收货', action: 'finish' } };
    case 4:
      return { left: { text: '再来一单', action: 'again' }, right: { text: '去评价', action: 'rate' } };
    case 7:
      return { left: { text: '投诉', action: 'complain' }, right: { text: '再来一单', action: 'again' } };
    default:
      return { left: null, right: null };
  }
}

/** The amount to one decimal; an amount that is no number shows as it came. */
export function orderPayText(value: unknown): string {
  const n = decimalOr(value, null);
  return n === null ? textOr(value) : accAdd(n, 0, 1);
}

/** "等N件商品" after a block's goods, or nothing when the count is 0 or none. */
export function goodsSizeText(size: unknown): string {
  const n = numberOr(size, 0);
  return n === 0 ? '' : `等${textOr(size)}件商品`;
}

/** The order to rate from a card: one entry per shop block named by its goods text, all delivery names. */
export function evaluateDataOfCard(card: OrderSummaryV2): EvaluateData {
  return {
    orderId: card.orderId,
    shopBrandInfo: listOr<unknown>(card.shopGoods)
      .filter(isRecord)
      .map((block) => ({
        shopBrandName: block.shopBrandName,
        shopBrandId: block.shopBrandId,
        shopBrandGoodsList: [{ goodsName: block.goodsName }],
      })),
    logisticsPerson: logisticsNames(card.orderLogisticsInfo).join(','),
  };
}

export interface OrderListV2Scope extends Scope, OrderRootOps, OrderTabsScope {
  pageForToday: PageCursor;
  pageForHistory: PageCursor;
  currentOrderList: OrderSummaryV2[];
  historyOrderList: OrderSummaryV2[];
  currentOrderNoData: boolean;
  historyOrderNoData: boolean;
  currentOrderEndData: boolean;
  historyOrderEndData: boolean;
  goOrderInfo(card: OrderSummaryV2): void;
  cancelOrder(card: OrderSummaryV2): void;
  finishOrder(card: OrderSummaryV2): void;
  againOrder(card: OrderSummaryV2): void;
  payAgain(card: OrderSummaryV2): void;
  goOrderEvaluate(card: OrderSummaryV2): void;
  complain(card: OrderSummaryV2): void;
  /** Runs the button's action on the card. */
  cardAction(card: OrderSummaryV2, action: CardAction): void;
}

export function orderListV2Ctrl(scope: Scope, deps: OrderListDeps = {}): OrderListV2Scope {
  const s = scope as OrderListV2Scope;
  const requests = orderRequests(s, deps);
  const orders = requests.orders;
  const phone = deps.phone ?? (() => userLocationFactory.user().phone);
  const loader = infiniteList(s, ORDER_LIST_V2_INFINITE);
  const buttons = oneAtATime(s);

  s.pageForToday = paginationFactory.init();
  s.pageForHistory = paginationFactory.init();
  s.currentOrderList = [];
  s.historyOrderList = [];
  s.currentOrderNoData = false;
  s.historyOrderNoData = false;
  s.currentOrderEndData = false;
  s.historyOrderEndData = false;

  const pending: Record<OrderTab, boolean> = { current: false, history: false };

  const load = (tab: OrderTab): void => {
    const current = tab === 'current';
    const cursor = current ? s.pageForToday : s.pageForHistory;
    const done = current
      ? s.currentOrderNoData || s.currentOrderEndData
      : s.historyOrderNoData || s.historyOrderEndData;
    if (pending[tab] || done) return;
    pending[tab] = true;
    const page = cursor.getCurrentPage();
    const onPage = (cards: OrderSummaryV2[]): void => {
      pending[tab] = false;
      // An answer for a page the cursor has left behind is not this tab's any more.
      if (cursor.getCurrentPage() !== page) return;
      const list = Array.isArray(cards) ? cards.filter(isRecord) : [];
      if (list.length === 0) {
        if (page === 1) {
          if (current) s.currentOrderNoData = true;
          else s.historyOrderNoData = true;
        } else if (current) s.currentOrderEndData = true;
        else s.historyOrderEndData = true;
      } else if (current) s.currentOrderList = [...s.currentOrderList, ...list];
      else s.historyOrderList = [...s.historyOrderList, ...list];
      loader.complete();
    };
    askFromView(
      s,
      () =>
        current
          ? orders.queryTodayOrderList(onPage, phone(), cursor)
          : orders.queryHistoryOrderList(onPage, phone(), cursor),
      { link: deps.tieRequests },
    );
  };

  /** One request per card under the loading overlay, which goes whatever the answer. */
  const withOverlay = (
    card: OrderSummaryV2,
    overlay: boolean,
    send: (finish: (then?: AfterAnswer) => void) => void,
  ): void => {
    buttons.run(card.orderId, (finish) => {
      if (overlay) s.showLoading('loading');
      send((then) => {
        s.hideLoading();
        finish(then);
      });
    });
  };

  s.cancelOrder = (card) =>
    withOverlay(card, true, (finish) =>
      requests.cancel(card.orderId, finish, () => {
        card.orderStatus = 7;
      }),
    );

  s.finishOrder = (card) =>
    withOverlay(card, true, (finish) =>
      requests.confirmReceipt(card.orderId, finish, () => {
        card.orderStatus = 4;
      }),
    );

  s.againOrder = (card) => withOverlay(card, false, (finish) => requests.buyAgain(card.orderId, finish));

  s.payAgain = (card) =>
    withOverlay(card, true, (finish) =>
      requests.payAgain(
        {
          orderNum: card.orderNum,
          orderId: card.orderId,
          price: card.orderPay,
          orderAddress: card.orderAddress,
        },
        finish,
      ),
    );

  s.goOrderEvaluate = (card) => {
    putEvaluateData(evaluateDataOfCard(card), deps.storage);
    s.toOrderEvaluate();
  };

  s.complain = () => s.showCancelOrderAlertWindow(COMPLAINT_TEXT);

  const actions: Record<CardAction, (card: OrderSummaryV2) => void> = {
    cancel: (c) => s.cancelOrder(c),
    pay: (c) => s.payAgain(c),
    finish: (c) => s.finishOrder(c),
    again: (c) => s.againOrder(c),
    rate: (c) => s.goOrderEvaluate(c),
    complain: (c) => s.complain(c),
  };
  s.cardAction = (card, action) => actions[action]?.(card);

  s.goOrderInfo = (card) => s.toOrderInfo(card.orderId);

  installTabs(s, ORDER_LIST_V2_SLIDES, 'order-list-v2-init', load);
  return s;
}
