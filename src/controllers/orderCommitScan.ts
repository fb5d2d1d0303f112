// Scanned discounts on the order placing screen. A discount code grants a fixed amount, a staff
// code a random amount drawn once from its bounds and perhaps the freight. The discount is kept on
// the root (`scan` or `scanEmployee`, at most one, one per order) so that every later load of
// order placing grants it again: the load calls `reapplyScanDiscounts` after the coupon has been
// taken off the amount payable and the order goods map is built. `installOrderCommitScan` gives
// the live screen its scan button and the handlers of the two scan events.
import { accAdd, accMul, accSub, getRandomNum } from '@/functions';
import { hasOwn, isRecord, numberOr, recordOr, textOr } from '@/functions/readers';
import { SELF_SHOP_ID } from '@/global';
import { SCAN_ALERT_TITLE } from '@/app/scanActions';
import { on, popups as defaultPopups, rootOf, type Popups, type Scope } from '@/screen';

export const SCANNED_ALREADY_TEXT = '您已经扫码，不能再次扫码';

/** The scanned discount of a discount code, as kept on the root. */
export interface ScanDiscount {
  scanCouponPrice: unknown;
  scanCouponId: unknown;
}

/** The scanned discount of a staff code, as kept on the root. */
export interface EmployeeScanDiscount {
  /** The amount drawn when the code was scanned, one decimal. */
  scanCouponPrice: number;
  /** 0, "0" or false waive the freight. */
  isFreight: unknown;
}

/** The fields of the order placing screen that scanned discounts read and write. */
export interface OrderScanScope extends Scope {
  order: {
    orderprice: { amountPayable: string | number; freight: string | number; [field: string]: unknown };
    isFreight?: boolean;
    scanActualPriceDown?: string;
    scanType?: 'normal' | 'employee';
    scanCouponPrice?: unknown;
    scanCouponId?: unknown;
    scanEmployeePrice?: unknown;
    [field: string]: unknown;
  };
  /** The order request being prepared; its goods map is shop id to the shop's lines and amount. */
  orderInfo: { orderGoodsInfo?: unknown; [field: string]: unknown };
}

/** An amount as served or stored: a number or numeric text; anything else, or below 0, is 0. */
export function amountOf(value: unknown): number {
  const n = numberOr(value, 0);
  return n > 0 ? n : 0;
}

/**
 * The offered amount as the order sends it: as the code's action gave it when that is a number or
 * a numeric text; anything else goes as the amount read from it.
 */
export function offeredAsGiven(value: unknown): unknown {
  return numberOr(value, null) === null ? amountOf(value) : value;
}

/** Whether a kept discount is there: a record with its amount (an emptied record is none). */
export function discountKept(value: unknown): boolean {
  return isRecord(value) && hasOwn(value, 'scanCouponPrice') && value.scanCouponPrice !== undefined;
}

function waivesFreight(isFreight: unknown): boolean {
  return isFreight === 0 || isFreight === '0' || isFreight === false;
}

function oneDecimal(n: number): string {
  return n.toFixed(1);
}

/** The reduction an offered amount grants on an amount payable: the smaller, never below 0. */
export function grantOf(amountPayable: unknown, offered: number): string {
  const p = numberOr(amountPayable, 0);
  return oneDecimal(Math.min(p > 0 ? p : 0, offered));
}

export interface OrderScanOps {
  parseScanMoney(): number;
  mountOrderMoney(granted: string): void;
  couponWithScan(offered: number): void;
  couponWithScanEmployee(offered: number): void;
  parseScanMoneyForEmployee(
    streetMin: unknown,
    streetMax: unknown,
    platformMin: unknown,
    platformPersent: unknown,
  ): number;
  parseScanMoneyForFreight(): void;
  showScanMoney(granted: string, name?: unknown): void;
}

/** The discount steps over the screen's fields; `alert` shows the scan's plain alert. */
export function orderScanOps(scope: OrderScanScope, alert: (text: string) => void = () => {}): OrderScanOps {
  const root = rootOf(scope);
  const prices = () => scope.order.orderprice;

  const grant = (offered: number): string => {
    const g = grantOf(prices().amountPayable, offered);
    ops.mountOrderMoney(g);
    scope.order.scanActualPriceDown = g;
    return g;
  };

  const ops: OrderScanOps = {
    parseScanMoney() {
      if (discountKept(root.scan)) return amountOf(root.scan.scanCouponPrice);
      if (discountKept(root.scanEmployee)) return amountOf(root.scanEmployee.scanCouponPrice);
      return 0;
    },
    mountOrderMoney(granted) {
      prices().amountPayable = accSub(numberOr(prices().amountPayable, 0), granted, 1);
    },
    couponWithScan(offered) {
      if (!discountKept(root.scan)) return;
      grant(offered);
      scope.order.scanType = 'normal';
      scope.order.scanCouponPrice = offeredAsGiven(recordOr(root.scan).scanCouponPrice);
      scope.order.scanCouponId = recordOr(root.scan).scanCouponId;
    },
    couponWithScanEmployee(offered) {
      if (!discountKept(root.scanEmployee)) return;
      grant(offered);
      scope.order.scanType = 'employee';
      scope.order.scanEmployeePrice = offered;
    },
    parseScanMoneyForEmployee(streetMin, streetMax, platformMin, platformPersent) {
      const goods = recordOr<Record<string, unknown>>(scope.orderInfo.orderGoodsInfo);
      let own = 0;
      let street = 0;
      for (const [shopId, shop] of Object.entries(goods)) {
        const money = amountOf(recordOr(shop).shopMoney);
        if (shopId === SELF_SHOP_ID) own = money;
        else street = accAdd(street, money);
      }
      const sMin = amountOf(streetMin);
      const sMax = amountOf(streetMax);
      const pMin = amountOf(platformMin);
      const ownTop = accMul(own, amountOf(platformPersent));
      const ownPart = own > pMin && ownTop > pMin ? getRandomNum(pMin, ownTop) : 0;
      const streetPart = street > sMin ? getRandomNum(sMin, sMax) : 0;
      return Number(accAdd(ownPart, streetPart, 1));
    },
    parseScanMoneyForFreight() {
      const kept = root.scanEmployee;
      if (!discountKept(kept) || !waivesFreight(recordOr(kept).isFreight)) return;
      scope.order.isFreight = true;
      const left = accSub(numberOr(prices().amountPayable, 0), amountOf(prices().freight), 1);
      prices().amountPayable = Number(left) < 0 ? oneDecimal(0) : left;
      prices().freight = 0;
    },
    showScanMoney(granted, name) {
      const who = textOr(name);
      alert(
        who !== '' ? '您好' + who + ',此次扫码为您优惠' + granted + '元' : '您此次扫码优惠' + granted + '元',
      );
    },
  };
  return ops;
}

/**
 * Grants a scanned discount kept on the root again, on the screen's `order` (amount payable and
 * the scan fields of the order request): no alert, no new draw; the staff grant comes before the
 * freight waiver.
 */
export function reapplyScanDiscounts(scope: Scope): void {
  const ops = orderScanOps(scope as OrderScanScope);
  const offered = ops.parseScanMoney();
  ops.couponWithScan(offered);
  ops.couponWithScanEmployee(offered);
  ops.parseScanMoneyForFreight();
}

export interface OrderScanDeps {
  popups?: Pick<Popups, 'alert'>;
}

/**
 * The live screen's scan button (`orderCommitScanner`) and the handlers of `orderCommitForScan`
 * and `orderCommitForScanEmployee`. One discount per order: while one is kept, the button refuses
 * and a further event (a shell handing the code over twice) changes nothing.
 */
export function installOrderCommitScan(scope: Scope, deps: OrderScanDeps = {}): OrderScanOps {
  const s = scope as OrderScanScope;
  const root = rootOf(s);
  const popups = deps.popups ?? defaultPopups;
  const alert = (message: string): void =>
    void popups.alert({
      title: SCAN_ALERT_TITLE,
      message,
      confirmText: '知道了',
      className: 'popup-confirm-red',
    });
  const ops = orderScanOps(s, alert);
  const scanned = (): boolean => discountKept(root.scan) || discountKept(root.scanEmployee);
  Object.assign(s, ops);

  s.orderCommitScanner = (): void => {
    if (scanned()) alert(SCANNED_ALREADY_TEXT);
    else s.scanner?.();
  };

  on(s, 'orderCommitForScan', (priceDown: unknown, couponId: unknown) => {
    if (scanned()) return;
    root.scan = { scanCouponPrice: priceDown, scanCouponId: couponId } satisfies ScanDiscount;
    const offered = ops.parseScanMoney();
    ops.showScanMoney(grantOf(s.order.orderprice.amountPayable, offered));
    ops.couponWithScan(offered);
  });

  on(
    s,
    'orderCommitForScanEmployee',
    (
      streetMin: unknown,
      streetMax: unknown,
      platformMin: unknown,
      platformPersent: unknown,
      isFreight: unknown,
      name: unknown,
    ) => {
      if (scanned()) return;
      root.scanEmployee = {
        scanCouponPrice: ops.parseScanMoneyForEmployee(streetMin, streetMax, platformMin, platformPersent),
        isFreight,
      } satisfies EmployeeScanDiscount;
      ops.parseScanMoneyForFreight();
      const offered = ops.parseScanMoney();
      ops.showScanMoney(grantOf(s.order.orderprice.amountPayable, offered), name);
      ops.couponWithScanEmployee(offered);
    },
  );
  return ops;
}
