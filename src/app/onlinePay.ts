// The payment step of the root context and the start page's payment callback. The step stores
// the payment in progress, asks the server for the chosen service's payment data and hands it to
// the phone; the phone reports the outcome by calling `onlinepayback` on the page, which acts
// only while the pay-online screen shows, and at most once in 2000 ms.
import { appEnvironment, mobileSystem } from '@/global';
import { recordOr, storedText, textOr } from '@/functions/readers';
import { nativePayCall, startNativePay, type NativePayCall } from '@/platform/payment';
import type { Scope } from '@/screen';
import {
  orderService as defaultOrderService,
  type OrderService,
  type ResultEnvelope,
} from '@/services/orderService';
import type { AppDeps } from './deps';

/**
 * Our own key for the number of the payment in progress. It outlives the native payment (which may
 * send the app to the background) and is never `orderInfoOrderNum`: the order details report what
 * that key holds as a WeChat Pay success, and a payment that failed or was abandoned is none.
 */
export const PAY_ORDER_NUM_KEY = 'onlinePayOrderNum';
export const ORDER_ID_KEY = 'orderInfoOrderId';
export const PAY_CALLBACK_REARM_MS = 2000;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface OnlinePayPort {
  storage: Store;
  orders: Pick<OrderService, 'queryAlipayOrderInfo' | 'weChatUnifiedPay'>;
  /** The platform name ("android", "ios", ...). */
  system(): string;
  edition: string;
  /** Hands the payment to the phone. */
  startNative(call: NativePayCall): void;
  showAlertWindow(text: string): void;
}

function write(storage: Store, key: string, value: string | null): void {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  } catch {
    // A store that refuses: the callback then finds no payment in progress.
  }
}

export function createOnlinePay(port: OnlinePayPort): { onlinePay(order: unknown, mode: unknown): void } {
  return {
    onlinePay(order, mode) {
      const o = recordOr<{ orderId?: unknown; orderNum?: unknown }>(order);
      write(port.storage, ORDER_ID_KEY, textOr(o.orderId));
      write(port.storage, PAY_ORDER_NUM_KEY, textOr(o.orderNum));
      const answered = (answer: ResultEnvelope | undefined): void => {
        const a = recordOr<ResultEnvelope>(answer);
        if (a.resultCode === 'success') {
          const call = nativePayCall(port.system(), mode, a.resultTO, o.orderNum, port.edition);
          if (call) port.startNative(call);
        } else if (a.resultCode === 'failed') {
          port.showAlertWindow(textOr(a.resultMsg));
        }
      };
      if (mode === 'alipay') port.orders.queryAlipayOrderInfo(answered, o.orderId);
      else if (mode === 'wxpay') port.orders.weChatUnifiedPay(answered, o.orderId);
    },
  };
}

/** Whether a callback value counts as given: present, and neither false, 0 nor the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export interface PayCallbackPort {
  /** The page's current address (or path). */
  currentAddress(): string;
  storage: Store;
  /** The root controller's payment report: reports, then opens the order details. */
  onlinePayInfoSynchronous(payInfo: unknown, orderId: unknown, orderNum: unknown): void;
  toOrderInfo(orderId?: unknown, orderNum?: unknown): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/** The start page's `onlinepayback(mode, alipay)`, with its guard armed from the start. */
export function createPayCallback(port: PayCallbackPort): (mode?: unknown, alipay?: unknown) => void {
  let iosOnlinePayBack = true;
  const later = port.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  return (mode, alipay) => {
    if (!iosOnlinePayBack || !port.currentAddress().includes('pay-online')) return;
    iosOnlinePayBack = false;
    const orderId = storedText(port.storage, ORDER_ID_KEY);
    const orderNum = storedText(port.storage, PAY_ORDER_NUM_KEY);
    write(port.storage, ORDER_ID_KEY, null);
    write(port.storage, PAY_ORDER_NUM_KEY, null);
    try {
      if (isSet(alipay)) port.onlinePayInfoSynchronous(mode, orderId, orderNum);
      else if (isSet(mode)) port.toOrderInfo(orderId, orderNum);
      else port.toOrderInfo(orderId);
    } finally {
      later(() => {
        iosOnlinePayBack = true;
      }, PAY_CALLBACK_REARM_MS);
    }
  };
}

/** Root part: the payment step `onlinePay(order, mode)`. */
export function installOnlinePay(scope: Scope, deps: AppDeps): void {
  const orders = (deps.services.orderService as OrderService | undefined) ?? defaultOrderService;
  Object.assign(
    scope,
    createOnlinePay({
      storage: deps.storage,
      orders,
      system: () => mobileSystem,
      edition: appEnvironment,
      startNative: (call) => void startNativePay(call, deps.platform),
      showAlertWindow: (text) => (scope.showAlertWindow as (t: string) => void)(text),
    }),
  );
}

/** The page-level callback the phone calls after a payment, reaching the root context to act. */
export function installPayCallback(
  win: { onlinepayback?: unknown },
  scope: Scope,
  deps: Pick<AppDeps, 'storage'>,
): void {
  win.onlinepayback = createPayCallback({
    currentAddress: () => window.location.href,
    storage: deps.storage,
    onlinePayInfoSynchronous: (payInfo, orderId, orderNum) =>
      (scope.onlinePayInfoSynchronous as PayCallbackPort['onlinePayInfoSynchronous'])(
        payInfo,
        orderId,
        orderNum,
      ),
    toOrderInfo: (...args) => (scope.toOrderInfo as PayCallbackPort['toOrderInfo'])(...args),
  });
}
