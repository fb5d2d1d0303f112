// Code scanning of the root context: the phone's scanner reads a code, the server names what it
// means (an action of the table in scanActions.ts with its arguments), and the action runs, after
// sign-in where it needs a signed-in user. A picked-up coupon opens the coupon list.
import { mobileSystem } from '@/global';
import { isOn, recordOr, textOr } from '@/functions/readers';
import { definePageFunction, type BarcodeRead } from '@/platform';
import { oneInFlight, type InFlightTimers } from '@/screen/inFlight';
import { broadcast, type Scope } from '@/screen';
import {
  COUPONS_CHANGED,
  couponService,
  type CouponService,
  type ResultAnswer,
} from '@/services/couponService';
import { userLocationFactory } from '@/utils/user';
import type { AppDeps } from './deps';
import { PENDING_SCAN_KEY, SCAN_ALERT_TITLE, runScanAction, type ScanActionTarget } from './scanActions';

export const SCAN_ERROR_TEXT = '程序错误';
export const NO_SCANNER_TEXT = '不支持扫码';

/** What code scanning needs of the shell, the server, the signed-in user and the screen layer. */
export interface ScannerPort {
  /** "ios", "android" or another platform name. */
  platformName(): string;
  scanBarcode(onRead: (read: BarcodeRead) => void, onError: (error: unknown) => void): boolean;
  scanIos(): boolean;
  scanCodeEncrypted: CouponService['scanCodeEncrypted'];
  addCoupon: CouponService['addCoupon'];
  isLoggedIn(): boolean;
  /** The signed-in number, "" when nobody is signed in. */
  phone(): string;
  /** The state name of the screen showing. */
  currentState(): string;
  go(state: string): void;
  storage: Pick<Storage, 'setItem'>;
  /** The framework's plain alert titled "提示信息"; resolves once closed. */
  alert(text: string, buttonText: string): PromiseLike<unknown> | void;
  /** Tells the screens showing that the user's coupons changed. */
  couponsChanged(): void;
  /** Calls `listener` after every change of screen. */
  onPathChange?(listener: () => void): unknown;
  timers?: InFlightTimers;
}

/** A coupon pick-up that never answers lets the next one through after this long. */
export const PICKUP_LIMIT_MS = 12_000;

/** The root operations scanning calls: the coupon list opener and the actions of the table. */
export type ScannerScope = ScanActionTarget & { toCouponList?: (origin?: unknown) => void };

export interface ScannerOps {
  scanner(): void;
  scannerCode(text?: unknown, format?: unknown): void;
  pickupCouponScan(infoId?: unknown, recommender?: unknown, uuid?: unknown): void;
}

/** A coupon pick-up succeeded: only these result codes say so (a "failed" never does). */
export function pickupSucceeded(resultCode: unknown): boolean {
  return isOn(resultCode) || resultCode === 'success';
}

export function createScanner(scope: ScannerScope, port: ScannerPort): ScannerOps {
  const refuse = (message?: unknown) => port.alert(textOr(message) || SCAN_ERROR_TEXT, '确定');
  // One pick-up at a time (a code handed over twice picks up once), through its alert or the move
  // to the coupon list; a change of screen drops the request, or ends the move.
  const pickingUp = oneInFlight(PICKUP_LIMIT_MS, { timers: port.timers });
  port.onPathChange?.(() => pickingUp.done());
  const put = (key: string, value: string): void => {
    try {
      port.storage.setItem(key, value);
    } catch {
      // the store refuses writes: sign-in then follows what it finds
    }
  };

  const onResolved = (answer: ResultAnswer): void => {
    if (answer.resultCode !== 'success') {
      refuse(answer.resultMsg);
      return;
    }
    const action = recordOr(answer.resultTO);
    if (isOn(action.checkLogin) && !port.isLoggedIn()) {
      if (isOn(action.skip)) {
        put(PENDING_SCAN_KEY, textOr(action.method) + textOr(action.params));
      } else {
        put(PENDING_SCAN_KEY, '');
        put('backUrl', port.currentState());
      }
      port.go('login');
      return;
    }
    if (!runScanAction(scope, action.method, action.params)) refuse();
  };

  const ops: ScannerOps = {
    scanner() {
      const system = port.platformName();
      if (system === 'ios') {
        port.scanIos();
      } else if (system === 'android') {
        const opened = port.scanBarcode(
          (read) => {
            if (!read.cancelled) ops.scannerCode(read.text, read.format);
          },
          () => {},
        );
        if (!opened) port.alert(NO_SCANNER_TEXT, '知道了');
      }
    },
    scannerCode(text, format) {
      port.scanCodeEncrypted(onResolved, textOr(text), textOr(format));
    },
    pickupCouponScan(infoId, recommender, uuid) {
      if (!pickingUp.start()) return;
      port.addCoupon(
        (answer) => {
          // Opened as from the user centre: the list then shows the coupon just picked up, and
          // never a choice for an order placed earlier.
          if (pickupSucceeded(answer.resultCode)) {
            scope.toCouponList?.('userCenter');
            // A list already showing is the screen opened: it loads again to show the new coupon,
            // and no change of screen will come to end the pick-up.
            port.couponsChanged();
            if (port.currentState() === 'coupon-list') pickingUp.done();
          } else pickingUp.doneAfter(refuse(answer.resultMsg));
        },
        infoId,
        recommender,
        uuid,
        port.phone(),
      );
    },
  };
  return ops;
}

/** Root part: code scanning, the scan actions' coupon pick-up, and the page's `codeback`. */
export function installScanner(scope: Scope, deps: AppDeps): void {
  const coupons = (deps.services.couponService as CouponService | undefined) ?? couponService;
  const ops = createScanner(scope as Scope & ScannerScope, {
    platformName: () => mobileSystem,
    scanBarcode: (onRead, onError) => deps.platform.scanBarcode(onRead, onError),
    scanIos: () => deps.platform.scanIos(),
    scanCodeEncrypted: (cb, text, format) => coupons.scanCodeEncrypted(cb, text, format),
    addCoupon: (cb, infoId, recommender, uuid, picker) =>
      coupons.addCoupon(cb, infoId, recommender, uuid, picker),
    isLoggedIn: () => userLocationFactory.isLoggedIn(),
    phone: () => userLocationFactory.user().phone,
    currentState: () => deps.nav.currentState() ?? '',
    go: (state) => deps.nav.go(state),
    storage: deps.storage,
    alert: (message, confirmText) =>
      deps.popups.alert({
        title: SCAN_ALERT_TITLE,
        message,
        confirmText,
        className: 'popup-confirm-red',
      }),
    couponsChanged: () => broadcast(scope, COUPONS_CHANGED),
    onPathChange: (listener) => deps.nav.onPathChange(listener),
  });
  Object.assign(scope, ops);
  // The iOS shell hands a read code to the page by this name.
  definePageFunction('codeback', (text, format) => ops.scannerCode(text, format));
}
