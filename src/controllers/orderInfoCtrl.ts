// Order details: one placed order with its status (and an arrival countdown while delivered),
// its address, amounts and goods per shop, and two footer buttons that fit the order: cancel or
// delete it, pay it, order the same goods again, back to the list, or go on shopping. Entering
// also sends a pending WeChat Pay success report, before the order is read.
import { toRaw } from 'vue';
import { SERVICE_PHONE } from '@/global';
import { intOr, isRecord, listOr, numberOr, storedText, textOr } from '@/functions/readers';
import { emit, on, rootOf, type Scope } from '@/screen/scope';
import type { Popups } from '@/screen/popups';
import { setHeaderBar } from '@/screen/headerBar';
import { oneInFlight, type InFlightTimers } from '@/screen/inFlight';
import { MQ_TIMEOUT_MS } from '@/plugins/mqDao';
import { cartFactory, type CartItem, type CartStore } from '@/plugins/cart';
import { orderGoodsTurnCartGoods as turnCartGoods } from '@/app/addToCart';
import type { OnlinePayInfo } from '@/app/navigation';
import {
  orderService as defaultOrderService,
  PAY_ONLINE,
  type OrderDetail,
  type OrderService,
  type OrderShopGoods,
  type OrderedGoods,
} from '@/services/orderService';

/**
 * These texts are more than labels: the footer handlers choose their action by comparing the shown
 * text with them. The three left texts must differ from one another, and so must the three right
 * ones.
 */
export const DELETE_ORDER = '删除订单';
export const BACK_TO_LIST = '返回列表';
export const CANCEL_ORDER = '取消订单';
export const GO_SHOPPING = '继续购物';
export const PAY = '支付';
export const ORDER_AGAIN = '再来一单';
export const ORDER_CONFIRMED_TEXT = '订单已确认，请联系Novra客服。';
export const CANCEL_FAILED_TEXT = '取消订单失败，请联系Novra客服。';
/**
 * Folding compares running numbers with this limit, and hiddenText subtracts it from the total, so
 * both follow when it changes.
 */
export const FOLD_LIMIT = 3;
export const AT_BOTTOM_TEXT = '已到底部';
/**
 * One tick takes 1 off arriveTime, which is in minutes, so this has to stay one minute long.
 */
export const COUNTDOWN_TICK_MS = 60_000;

/**
 * Shared by all calls; showConfirmDeleteWindow passes the popup a copy, which leaves this object
 * as it is.
 */
export const DELETE_CONFIRM = {
  title: '删除订单',
  message: '你真的要删除这个订单？',
  confirmText: '确认',
  cancelText: '取消',
  confirmFirst: true,
  highlight: 'confirm',
} as const;
/**
 * Here the answer that keeps the order is highlighted, whereas the delete question highlights the
 * confirming one.
 */
export const CANCEL_CONFIRM = {
  title: '取消订单',
  message: '你真的不要这些商品啦？',
  confirmText: '是的，绝心不要',
  cancelText: '我还要',
  confirmFirst: true,
  highlight: 'cancel',
} as const;

/**
 * The amount goes in as text and is not reformatted: '9.0' reads ￥9.0元.
 */
export function refundText(amountPayable: unknown, phone: string): string {
  return '您支付的￥' + textOr(amountPayable) + '元，将于下个工作日返回您的账户中，如有疑问请拨打： ' + phone;
}

/** The status line under the order number. */
export function statusText(orderStatus: unknown, arriveTime: number): string {
  // The fallback is -1 and not 0, so an unusable status gives an empty line instead of claiming
  // that the order is being confirmed.
  switch (numberOr(orderStatus, -1)) {
    case 0:
      return '订单正在确认中';
    case 1:
      return '订单已确认';
    case 2:
      return '订单正在采购中';
    case 3:
      // The minutes matter at this status only: 39 gives "预计39分钟之后送达", and 0 switches to "即将送达".
      return '订单派送中，' + (arriveTime > 0 ? '预计' + arriveTime + '分钟之后送达' : '即将送达');
    case 4:
    case 5:
    case 6:
      return '订单已完成';
    case 7:
      return '订单已取消';
    default:
      return '';
  }
}

/**
 * Minutes left of the hour that delivery is expected to take, counted from when it began to the
 * server's time; 0 when it has not begun, the hour is over, or either time is no number.
 */
export function subTime(orderSendTime: unknown, currentTime: unknown): number {
  // 0 doubles as "no time", so a missing value and a real 0 both leave through the check below.
  const sent = numberOr(orderSendTime, 0);
  const now = numberOr(currentTime, 0);
  if (sent <= 0 || now <= 0) return 0;
  // Only full minutes count: 20 min 30 s after the start gives 60 - 20 = 40, and 59 min 59 s still
  // gives 1.
  const left = 60 - Math.trunc((now - sent) / 60000);
  return left > 0 ? left : 0;
}

/**
 * A missing payStatus counts as 0 and so as unpaid. The method has to equal PAY_ONLINE exactly,
 * which is why a cash order never counts as unpaid online.
 */
export function isOnlineUnpaid(payStatus: unknown, payMethod: unknown): boolean {
  return numberOr(payStatus, 0) === 0 && payMethod === PAY_ONLINE;
}

/** The footer's [left, right] texts for where the screen was opened from and the order. */
export function initFooterButton(
  origin: string,
  order: { orderStatus: unknown; payStatus: unknown; payMethod: unknown },
): [string, string] {
  const unpaid = isOnlineUnpaid(order.payStatus, order.payMethod);
  // Right after placing an order the status plays no part; only an open online payment decides
  // between the two pairs.
  if (origin === 'order-commit') return unpaid ? [BACK_TO_LIST, PAY] : [CANCEL_ORDER, GO_SHOPPING];
  const status = numberOr(order.orderStatus, 0);
  // Has to come before the unpaid check, or a cancelled order that was never paid online would
  // offer payment.
  if (status === 7) return [DELETE_ORDER, ORDER_AGAIN];
  // The two sides are decided separately: status 4 with an open online payment gives delete and
  // pay, status 2 with cash gives cancel and order again.
  return [status > 3 ? DELETE_ORDER : CANCEL_ORDER, unpaid ? PAY : ORDER_AGAIN];
}

/** The key of a goods line's place: its shop id and its index in the shop's list. */
export function lineKey(shopId: string, index: number): string {
  return shopId + '_' + index;
}

/** Running numbers of every line in display order (shops in the map's order, lines in list order). */
export function numberGoods(shops: Record<string, OrderShopGoods>): Record<string, number> {
  // Object.entries lists integer-like keys in ascending order, so shop '0' comes before '201'
  // however the map was filled.
  const numbers: Record<string, number> = {};
  // Raised before use, so numbers run from 1 and "number <= limit" shows exactly limit lines.
  let n = 0;
  for (const [shopId, shop] of Object.entries(shops))
    listOr(shop.singleGoods).forEach((_line, i) => (numbers[lineKey(shopId, i)] = ++n));
  return numbers;
}

/**
 * Seven lines give 4. The lower bound keeps a short list of, say, two lines at 0 instead of -1.
 */
function hiddenText(count: number): string {
  return '还有' + Math.max(0, count - FOLD_LIMIT) + '件商品';
}

/**
 * All members are optional. The order service and the cart fall back first to services and then to
 * the shared defaults. popups has no fallback: without it, the two confirm windows return before
 * doing anything.
 */
export interface OrderInfoDeps {
  orderService?: Pick<
    OrderService,
    'wxOnlinePayInfoSynchronous' | 'queryOrder' | 'cancelOrder' | 'updateOrder' | 'againOrderGoodsInfo'
  >;
  storage?: Pick<Storage, 'getItem' | 'removeItem'>;
  popups?: Pick<Popups, 'confirm' | 'alert'>;
  /** Changing screen by state name. */
  nav?: { go(state: string): void };
  /**
   * Adding is all that is needed here, because emptying the cart goes through the emptyCart helper
   * on the scope.
   */
  cart?: Pick<CartStore, 'addItem'>;
  servicePhone?: string;
  services?: Record<string, unknown>;
  timers?: InFlightTimers;
}

type Fn = (...args: unknown[]) => unknown;

/**
 * Puts the screen's state and handlers on scope, starts the countdown interval and registers for
 * the init event. It requests nothing itself: the order is read when order-info-init arrives, and
 * onOrder then fills the state that the handlers use.
 */
export function orderInfoCtrl(scope: Scope, deps: OrderInfoDeps = {}): void {
  const services = deps.services ?? {};
  const orders =
    deps.orderService ?? (services.orderService as OrderService | undefined) ?? defaultOrderService;
  const storage = deps.storage ?? window.localStorage;
  const cart = deps.cart ?? (services.cartFactory as CartStore | undefined) ?? cartFactory();
  const phone = deps.servicePhone ?? SERVICE_PHONE;
  const root = rootOf(scope);
  // The name is looked up at the time of the call, so a helper may be added or replaced after this
  // controller has run. Calling one that is not there throws.
  const call = (name: string, ...args: unknown[]): unknown => (scope[name] as Fn)(...args);

  // Id and origin are read once, here, so both must be stored before the controller runs; a later
  // order-info-init uses the same id again.
  scope.orderId = intOr(storedText(storage, 'orderInfoOrderId'), null);
  scope.origin = storedText(storage, 'beforeOrderInfo') ?? '';
  // Empty objects rather than undefined, so reading a field such as currentTime before the order
  // arrives gives undefined and does not throw.
  scope.orderInfoSend = {};
  scope.orderInfoAddress = {};
  scope.orderInfoPrice = {};
  scope.orderInfoShopGoods = {};
  scope.payStatus = 0;
  scope.payMethod = '';
  scope.orderStatus = 0;
  scope.arriveTime = 0;
  // Starting labels only; initFooterButton replaces them once the order is there.
  scope.deleteOrderStr = DELETE_ORDER;
  scope.againOrderStr = ORDER_AGAIN;
  /** Set once the order has arrived: until then the footer does nothing. */
  scope.orderArrived = false;
  scope.goodsNumbers = {} as Record<string, number>;
  scope.showGoodsNumber = 0;
  scope.limitShowGoodsNumber = FOLD_LIMIT;
  scope.goodsFolded = true;
  scope.showGoodsText = '';
  scope.relishOpen = {} as Record<string, boolean>;
  // One footer action at a time, from the tap through its question, its request and what follows
  // the answer (an alert, the move to another screen); one that never answers frees the footer
  // after the link's limit.
  const footer = oneInFlight(MQ_TIMEOUT_MS, { timers: deps.timers, view: scope });

  // A function, so that the id is taken when a request is built and no two requests share the
  // object.
  const orderRef = () => ({ orderId: scope.orderId });

  // ---- countdown ----
  if (root.orderInfoTime != null) clearInterval(root.orderInfoTime as ReturnType<typeof setInterval>);
  const timer = setInterval(() => {
    // Stops at 0, after which the interval ends itself.
    scope.arriveTime = Math.max(0, (scope.arriveTime as number) - 1);
    if ((scope.arriveTime as number) <= 0) clearInterval(timer);
  }, COUNTDOWN_TICK_MS);
  // Kept on the root because the next run of this controller may have another scope: it finds the
  // handle there and clears the old interval before starting its own.
  root.orderInfoTime = timer;
  // Works from the two times sent with the order, so a wrong device clock does not shift the
  // estimate.
  scope.subTime = (): void => {
    const send = scope.orderInfoSend as OrderDetail['orderInfoSend'];
    scope.arriveTime = subTime(send.orderSendTime, send.currentTime);
  };

  // ---- the order ----
  const onOrder = (order: OrderDetail): void => {
    // The fields are copied first because the three calls further down take no arguments and read
    // them back from the scope.
    scope.orderInfoSend = order.orderInfoSend;
    scope.orderInfoAddress = order.orderInfoAddress;
    scope.orderInfoPrice = order.orderInfoPrice;
    scope.orderInfoShopGoods = order.orderInfoShopGoods;
    scope.payStatus = order.payStatus;
    scope.payMethod = order.payMethod;
    scope.orderStatus = order.orderStatus;
    scope.subTime();
    scope.initFooterButton();
    scope.showGoodsJudge();
    // Set after the labels have been worked out, so a tap cannot act on the starting labels.
    scope.orderArrived = true;
    call('hideLoading');
  };
  scope.getOrderInfo = (): void => orders.queryOrder(onOrder, orderRef());

  scope.initFooterButton = (): void => {
    const [left, right] = initFooterButton(scope.origin as string, {
      orderStatus: scope.orderStatus,
      payStatus: scope.payStatus,
      payMethod: scope.payMethod,
    });
    scope.deleteOrderStr = left;
    scope.againOrderStr = right;
  };

  // ---- folding ----
  scope.showGoodsJudge = (): void => {
    // Runs for each order that arrives, so reading the order again also folds the list again.
    const numbers = numberGoods(scope.orderInfoShopGoods as Record<string, OrderShopGoods>);
    scope.goodsNumbers = numbers;
    scope.showGoodsNumber = Object.keys(numbers).length;
    scope.limitShowGoodsNumber = FOLD_LIMIT;
    scope.goodsFolded = true;
    scope.showGoodsText = hiddenText(scope.showGoodsNumber as number);
  };
  // A line without a number counts as 0 and is therefore shown. With the limit at 3, the line
  // numbered 3 is still visible and 4 is not.
  scope.isLineShown = (shopId: string, index: number): boolean =>
    ((scope.goodsNumbers as Record<string, number>)[lineKey(shopId, index)] ?? 0) <=
    (scope.limitShowGoodsNumber as number);
  const unfold = (): void => {
    // With the total as the limit, every numbered line passes isLineShown.
    scope.limitShowGoodsNumber = scope.showGoodsNumber;
    scope.goodsFolded = false;
    scope.showGoodsText = AT_BOTTOM_TEXT;
  };
  // Works in both directions: it unfolds a folded list and folds an open one back to the limit.
  // showGoodsToggle below only unfolds.
  scope.showGoodsFewer = (): void => {
    if (scope.goodsFolded) return unfold();
    scope.limitShowGoodsNumber = FOLD_LIMIT;
    scope.goodsFolded = true;
    scope.showGoodsText = hiddenText(scope.showGoodsNumber as number);
  };
  scope.showGoodsToggle = (): void => unfold();
  scope.toggleRelishShow = (shopId: string, index: number): void => {
    const open = scope.relishOpen as Record<string, boolean>;
    const key = lineKey(shopId, index);
    // A line not touched before has no entry, so its first toggle opens it.
    open[key] = !open[key];
  };

  // ---- links ----
  scope.goOrderTracking = (): void =>
    void call('toOrderTracking', (scope.orderInfoSend as OrderDetail['orderInfoSend']).orderNumApp);
  scope.openGoods = (line: OrderedGoods): void => void call('toProductDetails', line.goodsSpuId);
  scope.orderInfoGoBack = (): void => {
    // Only the exact name order-list leads back to the list; an empty or different origin goes
    // home.
    const target = scope.origin === 'order-list' ? 'order-list' : 'home';
    if (deps.nav) deps.nav.go(target);
    else call(target === 'home' ? 'toHome' : 'toOrderList');
  };

  // ---- footer ----
  scope.footerLeftBtn = (): void => {
    if (!scope.orderArrived) return;
    const text = scope.deleteOrderStr;
    if (text === DELETE_ORDER) scope.showConfirmDeleteWindow();
    else if (text === BACK_TO_LIST) call('toOrderList');
    else if (text === CANCEL_ORDER) {
      // Only status 0 can still be cancelled from here, after a question. At 1 to 3 the contact
      // notice appears and nothing is sent.
      const status = numberOr(scope.orderStatus, 0);
      if (status < 1) scope.showConfirmWindow();
      else if (status <= 3) call('showCancelOrderAlertWindow', ORDER_CONFIRMED_TEXT);
    }
  };
  scope.footerRightBtn = (): void => {
    if (!scope.orderArrived) return;
    const text = scope.againOrderStr;
    if (text === GO_SHOPPING) call('toHome');
    else if (text === PAY) scope.againPay();
    else if (text === ORDER_AGAIN) scope.againOrder();
  };

  // Expects the footer to be taken already, which both callers see to with footer.start(). Any
  // answer other than 1 or '1' frees it for another try.
  const sendDelete = (): void =>
    orders.updateOrder(
      (answer) => {
        // The list opens shortly: the footer stays taken.
        if (answer === 1 || answer === '1') call('toOrderList');
        else footer.done();
      },
      { ...orderRef(), orderStatus: 10 },
    );
  scope.showConfirmDeleteWindow = async (): Promise<void> => {
    // The order of the checks matters: start() takes the footer, so a missing popup must be
    // noticed first. Taking it before the question opens is what makes a second tap ask nothing.
    if (!deps.popups || !footer.start()) return;
    if (!(await deps.popups.confirm({ ...DELETE_CONFIRM }))) return footer.done();
    sendDelete();
  };
  // Deletes without asking, yet still under the footer lock.
  scope.deleteOrder = (): void => {
    if (footer.start()) sendDelete();
  };

  const sendCancel = (): void =>
    orders.cancelOrder(
      (answer) => {
        // On success the footer is kept, since the list is about to open. On failure it is freed
        // only after the alert, so no new action starts beneath it.
        if (answer === 1 || answer === '1') call('toOrderList');
        else footer.doneAfter(call('showCancelOrderAlertWindow', CANCEL_FAILED_TEXT) as PromiseLike<unknown>);
      },
      { ...orderRef(), orderStatus: 7 },
    );
  scope.showConfirmWindow = async (): Promise<void> => {
    if (!deps.popups || !footer.start()) return;
    if (!(await deps.popups.confirm({ ...CANCEL_CONFIRM }))) return footer.done();
    // Only a paid order gets the refund notice. It is awaited, so the cancellation goes out after
    // the notice has ended.
    if (numberOr(scope.payStatus, 0) === 1) {
      await deps.popups.alert({
        title: '温馨提示！',
        message: refundText((scope.orderInfoPrice as OrderDetail['orderInfoPrice']).amountPayable, phone),
        confirmText: '我知道了',
      });
    }
    sendCancel();
  };
  scope.cancelOrder = (): void => {
    if (footer.start()) sendCancel();
  };

  scope.againPay = (): void => {
    if (!footer.start()) return;
    orders.againOrderGoodsInfo((answer) => {
      // A failed or malformed answer frees the footer and changes nothing else, so the user can
      // tap pay again.
      if (!isRecord(answer) || answer.resultCode !== 'success') return footer.done();
      // Entries that are not objects are skipped at both levels, so a missing or empty resultTO
      // gives empty goods texts rather than an error.
      const lines = Object.values(isRecord(answer.resultTO) ? answer.resultTO : {}).flatMap((shop) =>
        listOr<OrderedGoods>(isRecord(shop) ? shop.singleGoods : undefined).filter(isRecord),
      );
      const send = scope.orderInfoSend as OrderDetail['orderInfoSend'];
      const address = scope.orderInfoAddress as OrderDetail['orderInfoAddress'];
      // One line of goods g1, variant s1, count 2 gives the name "g1" and the description
      // "g1(s1)X2"; several lines are joined with "、". The address is copied from the raw object,
      // so the payment screen does not receive the reactive wrapper.
      const info: OnlinePayInfo = {
        orderNum: send.orderNum,
        orderId: scope.orderId,
        goodsName: lines.map((l) => textOr(l.goodsSpuName)).join('、'),
        goodsDescription: lines
          .map((l) => textOr(l.goodsSpuName) + '(' + textOr(l.goodsSkuName) + ')X' + textOr(l.goodsNum))
          .join('、'),
        price: (scope.orderInfoPrice as OrderDetail['orderInfoPrice']).amountPayable,
        orderAddress: { ...toRaw(address) } as OnlinePayInfo['orderAddress'],
      };
      call('toOnlinePay', info);
    }, orderRef());
  };

  scope.againOrder = (): void => {
    // The cart screen opens shortly: a second tap meanwhile would only fill the cart again.
    if (!footer.start()) return;
    // Has to come before the adding loop, or the cart would mix its old contents with this order
    // or lose the lines just added.
    call('emptyCart');
    // Each shop's list already holds its groups' lines: hand over only that list, so none comes twice.
    const shops: Record<string, { singleGoods: OrderedGoods[] }> = {};
    for (const [shopId, shop] of Object.entries(
      toRaw(scope.orderInfoShopGoods) as Record<string, OrderShopGoods>,
    ))
      shops[shopId] = { singleGoods: listOr<OrderedGoods>(toRaw(shop).singleGoods) };
    // A converter found on the scope takes precedence over the imported one and gets the same
    // reduced map.
    const turn = (
      typeof scope.orderGoodsTurnCartGoods === 'function' ? scope.orderGoodsTurnCartGoods : turnCartGoods
    ) as typeof turnCartGoods;
    for (const line of turn(shops)) cart.addItem(line as CartItem);
    // Emitted after the loop, so listeners see the complete cart and are told once, not per line.
    emit(scope, 'changeCart');
    call('toCart', true);
  };

  // Wrapped in a function so that orderInfoGoBack is looked up when back is pressed.
  setHeaderBar(scope, { back: () => scope.orderInfoGoBack() });

  // The loading display started here is ended by onOrder, once the order's data is in place.
  on(scope, 'order-info-init', () => {
    call('showLoading', 'loading');
    const num = storedText(storage, 'orderInfoOrderNum');
    if (num !== null && num !== '') {
      try {
        // Removed before the report goes out, so entering the screen again does not send the same
        // number twice.
        storage.removeItem('orderInfoOrderNum');
      } catch {
        // A store that refuses: reported now all the same.
      }
      // Sent ahead of the order request, so the payment report leaves first.
      orders.wxOnlinePayInfoSynchronous(num);
    }
    scope.getOrderInfo();
  });
}
