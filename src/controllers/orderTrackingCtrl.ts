// Order tracking: the steps of the order the details show, top first, under its number, with a
// way back to that order.
import { intOr, isRecord, storedText } from '@/functions/readers';
import { on, type Scope } from '@/screen/scope';
import {
  orderService as defaultOrderService,
  type OrderService,
  type TrackingStep,
} from '@/services/orderService';

export interface OrderTrackingDeps {
  orderService?: Pick<OrderService, 'getOrderTrackingAndStatus'>;
  storage?: Pick<Storage, 'getItem'>;
  services?: Record<string, unknown>;
}

/** The steps of an answer: a list with at least one step, else none. */
export function trackingSteps(answer: unknown): TrackingStep[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : [];
}

export function orderTrackingCtrl(scope: Scope, deps: OrderTrackingDeps = {}): void {
  const orders =
    deps.orderService ?? (deps.services?.orderService as OrderService | undefined) ?? defaultOrderService;
  const storage = deps.storage ?? window.localStorage;
  scope.orderId = intOr(storedText(storage, 'orderInfoOrderId'), null);
  scope.orderAppNum = storedText(storage, 'orderTrackingOrderAppNum') ?? '';
  scope.orderTrackingData = [] as TrackingStep[];

  scope.getOrderTrackingAndStatus = (): void =>
    orders.getOrderTrackingAndStatus((answer) => {
      const steps = trackingSteps(answer);
      if (steps.length > 0) scope.orderTrackingData = steps;
      (scope.hideLoading as () => void)();
    }, scope.orderId);

  /** Back to the order: the stored order id already names it. */
  scope.backOrderInfo = (): void => (scope.toOrderInfo as () => void)();

  on(scope, 'order-tracking-init', () => scope.getOrderTrackingAndStatus());
}
