// The order list: the signed-in user's current and past orders in two tabs, ten a page as the
// user scrolls, each row with a status text, one action (cancel, pay again, confirm receipt, buy
// again) and a rating link. A tab ends at a page of fewer than ten rows; rows without goods are
// not shown.
import { existObj } from '@/functions';
import { isRecord, listOr, numberOr, recordOr, textOr } from '@/functions/readers';
import { askFromView, infiniteList, type Scope } from '@/screen';
import { PAY_ON_DELIVERY, PAY_ONLINE, type OrderAddress, type OrderSummary } from '@/services/orderService';
import { userLocationFactory } from '@/utils/user';
import {
  installTabs,
  logisticsNames,
  oneAtATime,
  orderRequests,
  putEvaluateData,
  type EvaluateData,
  type EvaluateShop,
  type OrderListDeps,
  type OrderRootOps,
  type OrderTab,
  type OrderTabsScope,
} from './orderActions';

/** One handle for the triggers of both tabs: a reported load reaches both. */
export const ORDER_LIST_INFINITE = 'orderListInfinite';
export const ORDER_LIST_SLIDES = 'orderListSlideBox';
export const ORDER_LIST_LENGTH = 10;

/** What the row's button does. */
export const OPERATION = Object.freeze({ buyAgain: 1, payAgain: 2, cancel: 3, confirmReceipt: 4 });

export const WRITE_EVALUATION = '写评价';
export const RATED = '已评价';
export const ALL_OUT_OF_STOCK = '全部商品缺货';

/** One row as the list shows it. */
export interface OrderListRow {
  orderAddTime: unknown;
  orderId: unknown;
  orderAddress: OrderAddress | undefined;
  orderNum: unknown;
  shopBrandInfo: unknown;
  orderLogisticsInfo: unknown;
  orderMoney: unknown;
  goodsName: string;
  goodsImg: string;
  orderOperation: number;
  orderStatusShow: boolean;
  orderStatusText: string;
  buyerStatusShow: boolean;
  buyerStatusText: string;
  evaluateStatusShow: boolean;
  evaluateStatusImg: boolean;
  evaluateStatusText: string;
}

/** The served fields the texts depend on. */
export interface StatusSource {
  orderStatus?: unknown;
  orderPayInfo?: { payMethod?: unknown; payStatus?: unknown } | unknown;
  orderCancelReason?: unknown;
}

/** The status texts and the action of a row, by its status, payment, progress and cancel reason. */
export function orderStatusJudge(row: OrderListRow, order: StatusSource): OrderListRow {
  const status = numberOr(order.orderStatus, NaN);
  const pay = recordOr<{ payMethod?: unknown; payStatus?: unknown }>(order.orderPayInfo);
  const payStatus = numberOr(pay.payStatus, NaN);
  const byStatus: Record<number, string> = {
    0: '正在确认中',
    1: '订单确认',
    2: '采购完成',
    3: '已发货',
    4: '确认收货',
    5: '确认收货',
    7: '已取消订单',
  };
  if (byStatus[status] !== undefined) row.orderStatusText = byStatus[status];
  if (status === 7) row.buyerStatusShow = false;

  if (status === 0 && pay.payMethod === PAY_ON_DELIVERY) {
    row.orderStatusText = '正在确认';
    row.buyerStatusText = '取消订单';
    row.orderOperation = OPERATION.cancel;
  } else if (status < 2 && pay.payMethod === PAY_ONLINE) {
    if (payStatus === 0) {
      row.orderStatusText = '未支付完成';
      row.buyerStatusText = '再次支付';
      row.orderOperation = OPERATION.payAgain;
    } else if (payStatus === 1) {
      row.orderStatusText = '已支付成功';
    }
  }

  if (status === 3) {
    row.buyerStatusText = '确认收货';
    row.orderOperation = OPERATION.confirmReceipt;
  } else if (status === 4) {
    row.evaluateStatusShow = true;
    row.evaluateStatusText = WRITE_EVALUATION;
  } else if (status === 5) {
    row.evaluateStatusShow = true;
    row.evaluateStatusText = RATED;
  }

  if (textOr(order.orderCancelReason) !== '') {
    row.buyerStatusShow = false;
    if (status === 7) {
      row.evaluateStatusShow = true;
      row.evaluateStatusText = ALL_OUT_OF_STOCK;
      row.evaluateStatusImg = false;
    } else {
      row.evaluateStatusShow = false;
      row.orderStatusText = '部分商品缺货';
    }
  }
  return row;
}

/** The rows of a page, in its order; an order without goods is left out. */
export function dataProcessing(list: unknown): OrderListRow[] {
  const rows: OrderListRow[] = [];
  for (const raw of listOr<unknown>(list)) {
    if (!isRecord(raw) || !existObj(raw.goodsInfo)) continue;
    const order = raw as OrderSummary;
    const goods = recordOr<{ goodsName?: unknown; goodsImgs?: unknown }>(order.goodsInfo);
    const first = listOr<unknown>(goods.goodsImgs)[0];
    const row: OrderListRow = {
      orderAddTime: order.orderAddTime,
      orderId: order.orderId,
      orderAddress: isRecord(order.orderAddress) ? order.orderAddress : undefined,
      orderNum: order.orderNum,
      shopBrandInfo: order.shopBrandInfo,
      orderLogisticsInfo: order.orderLogisticsInfo,
      orderMoney: recordOr<{ amountPayable?: unknown }>(recordOr(order.orderCost).orderprice).amountPayable,
      goodsName: textOr(goods.goodsName),
      // The picture's address without any space the server left in it.
      goodsImg: 'http://' + textOr(first).replace(/\s+/g, ''),
      orderOperation: OPERATION.buyAgain,
      orderStatusShow: true,
      orderStatusText: '收货完成',
      buyerStatusShow: true,
      buyerStatusText: '再次购买',
      evaluateStatusShow: false,
      evaluateStatusImg: true,
      evaluateStatusText: '',
    };
    rows.push(orderStatusJudge(row, order));
  }
  return rows;
}

/** The order to rate from a row: its shops as sent and its last delivery person, if any. */
export function evaluateDataOfRow(
  row: Pick<OrderListRow, 'orderId' | 'shopBrandInfo' | 'orderLogisticsInfo'>,
) {
  const names = logisticsNames(row.orderLogisticsInfo);
  const data: EvaluateData = {
    orderId: row.orderId,
    shopBrandInfo: listOr<EvaluateShop>(row.shopBrandInfo),
  };
  if (names.length > 0) data.logisticsPerson = names[names.length - 1];
  return data;
}

export interface OrderListScope extends Scope, OrderRootOps, OrderTabsScope {
  userMobile: string;
  currentOrderListMap: OrderListRow[];
  historyOrderListMap: OrderListRow[];
  curretnPage: number;
  historyPage: number;
  currentEnd: boolean;
  historyEnd: boolean;
  noCurrentOrder: boolean;
  noHistoryOrder: boolean;
  orderListLength: number;
  buyerStatusClick(row: OrderListRow): void;
  goOrderEvaluate(row: OrderListRow): void;
  goOrderInfo(row: OrderListRow): void;
  /** Whether the row's button has a request out. */
  rowBusy(row: OrderListRow): boolean;
}

export function orderListCtrl(scope: Scope, deps: OrderListDeps = {}): OrderListScope {
  const s = scope as OrderListScope;
  const requests = orderRequests(s, deps);
  const orders = requests.orders;
  const loader = infiniteList(s, ORDER_LIST_INFINITE);
  const buttons = oneAtATime(s);

  s.userMobile = (deps.phone ?? (() => userLocationFactory.user().phone))();
  s.currentOrderListMap = [];
  s.historyOrderListMap = [];
  s.curretnPage = 1;
  s.historyPage = 1;
  s.currentEnd = false;
  s.historyEnd = false;
  s.noCurrentOrder = false;
  s.noHistoryOrder = false;
  s.orderListLength = ORDER_LIST_LENGTH;

  const pending: Record<OrderTab, boolean> = { current: false, history: false };

  const load = (tab: OrderTab): void => {
    const current = tab === 'current';
    if (pending[tab] || (current ? s.currentEnd : s.historyEnd)) return;
    pending[tab] = true;
    const page = current ? s.curretnPage : s.historyPage;
    const onPage = (answer: OrderSummary[] | undefined): void => {
      pending[tab] = false;
      const served = Array.isArray(answer) ? answer : [];
      const rows = dataProcessing(served);
      const ended = served.length < ORDER_LIST_LENGTH;
      if (current) {
        s.currentOrderListMap = [...s.currentOrderListMap, ...rows];
        if (ended) s.currentEnd = true;
        // Empty while no page has brought a row: a later page's rows take the notice away.
        s.noCurrentOrder = s.currentOrderListMap.length === 0 && (page === 1 || s.noCurrentOrder);
        s.curretnPage = page + 1;
      } else {
        s.historyOrderListMap = [...s.historyOrderListMap, ...rows];
        if (ended) s.historyEnd = true;
        s.noHistoryOrder = s.historyOrderListMap.length === 0 && (page === 1 || s.noHistoryOrder);
        s.historyPage = page + 1;
      }
      loader.complete();
      if (current) s.hideLoading?.();
    };
    askFromView(
      s,
      () => orders.getOrderListByUserMobile(onPage, tab, page, ORDER_LIST_LENGTH, s.userMobile),
      { link: deps.tieRequests },
    );
  };

  s.buyerStatusClick = (row: OrderListRow): void => {
    buttons.run(row.orderId, (done) => {
      switch (row.orderOperation) {
        case OPERATION.cancel:
          requests.cancel(row.orderId, done, () => {
            row.orderStatusText = '已取消订单';
            row.buyerStatusShow = false;
          });
          return;
        case OPERATION.confirmReceipt:
          requests.confirmReceipt(row.orderId, done, () => {
            row.orderStatusText = '确认订单';
            row.buyerStatusText = '再次购买';
            row.orderOperation = OPERATION.buyAgain;
            // Received now: the order can be rated from this row at once.
            row.evaluateStatusShow = true;
            row.evaluateStatusText = WRITE_EVALUATION;
          });
          return;
        case OPERATION.payAgain:
          requests.payAgain(
            {
              orderNum: row.orderNum,
              orderId: row.orderId,
              price: row.orderMoney,
              orderAddress: row.orderAddress,
            },
            done,
          );
          return;
        default:
          requests.buyAgain(row.orderId, done);
      }
    });
  };

  s.rowBusy = (row) => buttons.busy(row.orderId);

  s.goOrderEvaluate = (row: OrderListRow): void => {
    if (row.evaluateStatusText !== WRITE_EVALUATION) return;
    putEvaluateData(evaluateDataOfRow(row), deps.storage);
    s.toOrderEvaluate();
  };

  s.goOrderInfo = (row: OrderListRow): void => s.toOrderInfo(row.orderId);

  installTabs(s, ORDER_LIST_SLIDES, 'order-list-init', load);
  return s;
}
