// What both order lists do with an order: buy it again (the cart then holds exactly its lines),
// hand it to online payment, hand it to the rating screen, and keep each order's button to one
// request at a time.
import { reactive, toRaw } from 'vue';
import { orderGoodsTurnCartGoods } from '@/app/addToCart';
import type { OnlinePayInfo } from '@/app/navigation';
import { isRecord, listOr, numberOr, recordOr, textOr } from '@/functions/readers';
import { emit, isScope, on, rootOf, type Scope } from '@/screen/scope';
import { slideBox } from '@/screen/slideBox';
import type { TieRequests } from '@/screen/viewRequests';
import { oneInFlight, type InFlight, type InFlightTimers } from '@/screen/inFlight';
import { cartFactory, type CartItem, type CartStore } from '@/plugins/cart';
import { LocalStorageMap, type KeyValueStore } from '@/plugins/localStorageMap';
import {
  orderService as defaultOrderService,
  type OrderAddress,
  type OrderService,
  type OrderShopGoods,
  type ResultEnvelope,
} from '@/services/orderService';

/** The map and key the rating screen reads the order to rate from. */
export const EVALUATE_MAP = 'evaluateInfo';
export const EVALUATE_KEY = 'evaluateInfo';

export const CANCEL_FAILED_TEXT = '取消订单失败，请联系Novra客服。';
export const FINISH_FAILED_TEXT = '确认订单失败';

/** One goods entry of a shop to rate; either field may be absent. */
export interface EvaluateGoods {
  goodsId?: unknown;
  goodsName?: unknown;
}

export interface EvaluateShop {
  shopBrandId?: unknown;
  shopBrandName?: unknown;
  shopBrandGoodsList?: EvaluateGoods[];
}

/** The order handed to the rating screen. */
export interface EvaluateData {
  orderId: unknown;
  shopBrandInfo: EvaluateShop[];
  /** The delivery person's name (several joined by ","); absent when the order has none. */
  logisticsPerson?: string;
}

/** What both order lists are given; anything absent is the app's own. */
export interface OrderListDeps {
  services?: Record<string, unknown>;
  /** The store the rating hand-off is written to. */
  storage?: KeyValueStore;
  /** The signed-in number. */
  phone?: () => string;
  tieRequests?: TieRequests;
  /** The framework's popups, for its plain alert. */
  popups?: { alert(options: { title?: string; message: string; confirmText: string }): unknown };
}

/** The framework's plain alert with one "确定". */
export function plainAlertOf(deps: OrderListDeps): (message: string) => PromiseLike<unknown> | void {
  return (message) => {
    if (deps.popups)
      return deps.popups.alert({ title: '提示信息', message, confirmText: '确定' }) as PromiseLike<unknown>;
    globalThis.alert?.(message);
  };
}

export type OrderTab = 'current' | 'history';

/** What both lists' screens bind: the tab shown, its loading, and the tab headers. */
export interface OrderTabsScope {
  /** The tab showing: 0 current, 1 history. */
  sliderIndex: number;
  loadCurrentOrder(): void;
  loadHistoryOrder(): void;
  changeSlider(index: number): void;
  slideHasChanged(index: number): void;
}

/**
 * The two tabs of a list: each loads through `load`; a tap on a header slides to its tab; the tab
 * shown is lit; the screen's opening event loads the current tab.
 */
export function installTabs(
  scope: Scope & OrderTabsScope,
  slides: string,
  initEvent: string,
  load: (tab: OrderTab) => void,
): void {
  const box = slideBox(scope, slides);
  scope.sliderIndex = 0;
  scope.loadCurrentOrder = () => load('current');
  scope.loadHistoryOrder = () => load('history');
  scope.changeSlider = (index) => box.slide(index);
  scope.slideHasChanged = (index) => {
    scope.sliderIndex = index;
  };
  on(scope, initEvent, () => scope.loadCurrentOrder());
}

/** The cart operations buying again needs. */
export interface AgainCart {
  addItem(line: CartItem): boolean;
}

/** The root operations the lists call. */
export interface OrderRootOps {
  emptyCart(): void;
  toCart(isToggle?: unknown): void;
  toOnlinePay(info: OnlinePayInfo): void;
  toOrderEvaluate(): void;
  toOrderInfo(orderId?: unknown): void;
  /** Resolves once the alert has closed. */
  showCancelOrderAlertWindow(text?: unknown): Promise<void> | void;
  showLoading(name: string): void;
  hideLoading(): void;
}

/**
 * The names of an order's delivery persons, in the order of the record's keys (whole-number keys
 * rising, then the others as sent, which is how records keep their keys). A value's name is its
 * part before the first "_"; a value that is no text names nobody.
 */
export function logisticsNames(info: unknown): string[] {
  return Object.values(recordOr(info))
    .filter((v): v is string => typeof v === 'string')
    .map((v) => v.split('_')[0]);
}

/** Whether the goods answer of an order can be used. */
export function againGoods(
  answer: ResultEnvelope<Record<string, OrderShopGoods>> | undefined,
): Record<string, OrderShopGoods> | null {
  const a = recordOr<ResultEnvelope>(answer);
  return a.resultCode === 'success' && isRecord(a.resultTO)
    ? (a.resultTO as Record<string, OrderShopGoods>)
    : null;
}

/** Fills the cart with exactly the order's lines and opens the cart (the footer panel untouched). */
export function buyAgain(scope: Scope, cart: AgainCart, goods: Record<string, OrderShopGoods>): void {
  const root = rootOf(scope) as Scope & Partial<OrderRootOps>;
  root.emptyCart?.();
  for (const line of orderGoodsTurnCartGoods(goods)) cart.addItem(line);
  emit(root, 'changeCart');
  root.toCart?.(true);
}

/** The payment summary of an order: every shop's single lines, shop after shop. */
export function payInfoOf(
  goods: Record<string, OrderShopGoods>,
  order: { orderNum?: unknown; orderId?: unknown; price?: unknown; orderAddress?: unknown },
): OnlinePayInfo {
  const lines = Object.values(goods).flatMap((shop) => listOr<unknown>(recordOr(shop).singleGoods));
  const records = lines.filter(isRecord);
  const address = recordOr<OrderAddress>(toRaw(order.orderAddress));
  return {
    orderNum: order.orderNum,
    orderId: order.orderId,
    goodsName: records.map((g) => textOr(g.goodsSpuName)).join('、'),
    goodsDescription: records
      .map((g) => `${textOr(g.goodsSpuName)}(${textOr(g.goodsSkuName)})X${textOr(g.goodsNum)}`)
      .join('、'),
    price: order.price,
    orderAddress: {
      contactPerson: address.contactPerson,
      communityName: address.communityName,
      addressContent: address.addressContent,
    },
  };
}

/** What a list knows of an order to pay it again. */
export interface PayableOrder {
  orderId: unknown;
  orderNum?: unknown;
  price?: unknown;
  orderAddress?: unknown;
}

/**
 * What follows the answer to an order's button: nothing, an alert (the button is free once it has
 * closed), or a move to another screen (the button stays taken until the list shows again).
 */
export type AfterAnswer = PromiseLike<unknown> | 'move' | void;

/**
 * The requests both lists send for an order's buttons. Each is given `finish`, which frees the
 * order's button (and whatever the list shows meanwhile) once the answer's effect is done: a
 * cancel or confirm once the answer is shown or its alert closed; buying again or paying never
 * before the list shows again, since the next screen opens.
 */
export function orderRequests(scope: Scope & OrderRootOps, deps: OrderListDeps) {
  const services = deps.services ?? {};
  const orders = (services.orderService as OrderService | undefined) ?? defaultOrderService;
  const cart: AgainCart = (services.cartFactory as CartStore | undefined) ?? cartFactory();
  const plainAlert = plainAlertOf(deps);
  type Finish = (then?: AfterAnswer) => void;
  return {
    orders,
    cancel(orderId: unknown, finish: Finish, cancelled: () => void): void {
      orders.cancelOrder(
        (answer) => {
          if (numberOr(answer, 0) !== 1) return finish(scope.showCancelOrderAlertWindow(CANCEL_FAILED_TEXT));
          cancelled();
          finish();
        },
        { orderId, orderStatus: 7 },
      );
    },
    confirmReceipt(orderId: unknown, finish: Finish, received: () => void): void {
      orders.updateOrder(
        (answer) => {
          if (numberOr(answer, 0) !== 1) return finish(plainAlert(FINISH_FAILED_TEXT));
          received();
          finish();
        },
        { orderId, orderStatus: 4 },
      );
    },
    buyAgain(orderId: unknown, finish: Finish): void {
      orders.againOrderGoodsInfo(
        (answer) => {
          const goods = againGoods(answer);
          if (!goods) return finish();
          finish('move');
          buyAgain(scope, cart, goods);
        },
        { orderId },
      );
    },
    payAgain(order: PayableOrder, finish: Finish): void {
      orders.againOrderGoodsInfo(
        (answer) => {
          const goods = againGoods(answer);
          if (!goods) return finish();
          finish('move');
          scope.toOnlinePay(payInfoOf(goods, order));
        },
        { orderId: order.orderId },
      );
    },
  };
}

/** Writes the order to rate where the rating screen reads it. */
export function putEvaluateData(data: EvaluateData, store?: KeyValueStore | null): boolean {
  const map =
    store === undefined ? new LocalStorageMap(EVALUATE_MAP) : new LocalStorageMap(EVALUATE_MAP, store);
  return map.put(EVALUATE_KEY, JSON.parse(JSON.stringify(toRaw(data))) as unknown);
}

/** The order to rate as the lists left it, or null. */
export function readEvaluateData(store?: KeyValueStore | null): EvaluateData | null {
  const map =
    store === undefined ? new LocalStorageMap(EVALUATE_MAP) : new LocalStorageMap(EVALUATE_MAP, store);
  const data = map.get(EVALUATE_KEY);
  return isRecord(data) ? (data as unknown as EvaluateData) : null;
}

/** A button whose request never answers is free again after this long. */
export const ORDER_BUTTON_LIMIT_MS = 12_000;

/**
 * One request at a time per order: `run(id, send)` calls `send(finish)` unless that order's button
 * is taken, and `finish(then)` frees it once what follows the answer is done (see `AfterAnswer`).
 * A second tap meanwhile does nothing, so a double "再次购买" never fills the cart twice. Leaving
 * the screen drops the request queue, and a dropped request never answers: when the view shows
 * again every order is free.
 */
export function oneAtATime(scope?: Scope, timers?: InFlightTimers) {
  const busy = reactive(new Set<string>());
  const slots = new Map<string, InFlight>();
  const view = scope && isScope(scope) ? scope : undefined;
  const slotOf = (key: string): InFlight => {
    let slot = slots.get(key);
    if (!slot) {
      slot = oneInFlight(ORDER_BUTTON_LIMIT_MS, { timers, view, onFree: () => busy.delete(key) });
      slots.set(key, slot);
    }
    return slot;
  };
  return {
    run(id: unknown, send: (finish: (then?: AfterAnswer) => void) => void): boolean {
      const key = textOr(id);
      const slot = slotOf(key);
      if (!slot.start()) return false;
      busy.add(key);
      send((then) => {
        if (then !== 'move') slot.doneAfter(then);
      });
      return true;
    },
    busy: (id: unknown) => busy.has(textOr(id)),
  };
}
