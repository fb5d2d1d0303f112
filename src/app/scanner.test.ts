/*
 * Checks the scan operations built by `createScanner` against a fake port and a scope of mocks. A
 * read code is sent to the server, and the answer runs an action on the scope, puts it off until
 * sign-in or raises an alert; coupon pick-up makes a request of its own. Server answers are held
 * back until a test delivers them, so each test controls the order of request, answer and change
 * of screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BarcodeRead } from '@/platform';
import type { ResultAnswer } from '@/services/couponService';
import { createScanner, pickupSucceeded, type ScannerPort } from './scanner';

/**
 * Builds the scanner with a signed-in user on Android at home unless told otherwise. The arrays
 * and the map record what the scanner did through the port; the returned helpers play the device,
 * the server and the router.
 */
function setup(opts: { system?: string; signedIn?: boolean; scanner?: boolean; state?: string } = {}) {
  const store = new Map<string, string>();
  const resolved: Array<(a: ResultAnswer) => void> = [];
  // Pick-up requests keep their callbacks here, so a test can try a second one while the first is
  // still unanswered.
  const added: Array<{ cb: (a: ResultAnswer) => void; args: unknown[] }> = [];
  let onRead: ((r: BarcodeRead) => void) | undefined;
  const pathListeners: Array<() => void> = [];
  const port: ScannerPort & { alerts: string[][]; went: string[]; sent: unknown[][] } = {
    alerts: [],
    went: [],
    sent: [],
    platformName: () => opts.system ?? 'android',
    // Returning false stands for a device that cannot scan. The callback is kept so that `read`
    // can deliver several results to one scan.
    scanBarcode: (read) => {
      onRead = read;
      return opts.scanner ?? true;
    },
    scanIos: vi.fn(() => true),
    scanCodeEncrypted(cb, text, format) {
      port.sent.push([text, format]);
      resolved.push(cb);
    },
    addCoupon: (cb, ...args) => void added.push({ cb, args }),
    isLoggedIn: () => opts.signedIn ?? true,
    phone: () => ((opts.signedIn ?? true) ? '13800000000' : ''),
    currentState: () => opts.state ?? 'home',
    go: (state) => void port.went.push(state),
    storage: { setItem: (k, v) => void store.set(k, v) },
    alert: (text, button) => void port.alerts.push([text, button]),
    couponsChanged: vi.fn(),
    onPathChange: (listener) => pathListeners.push(listener),
  };
  const scope = {
    pickupCouponScan: vi.fn(),
    orderCommitScan: vi.fn(),
    orderCommitScanEmployee: vi.fn(),
    toProductDetails: vi.fn(),
    toCouponList: vi.fn(),
    toHome: vi.fn(),
  };
  const ops = createScanner(scope, port);
  // Answers the latest request; there must have been one, or this throws.
  const answer = (a: unknown) => resolved[resolved.length - 1](a as ResultAnswer);
  const changeScreen = () => pathListeners.forEach((l) => l());
  return { ops, port, scope, store, answer, added, changeScreen, read: (r: BarcodeRead) => onRead?.(r) };
}

const pickup = (checkLogin: unknown, skip: unknown) => ({
  resultCode: 'success',
  resultTO: { checkLogin, skip, method: 'pickupCouponScan', params: "(31,'13900000000','u-1')" },
});

describe('scanner', () => {
  it('Android: a read code goes to the server as read; a cancel or an error does nothing', () => {
    const s = setup();
    s.ops.scanner();
    s.read({ text: 'CODE-1', format: 'QR_CODE', cancelled: false });
    // The cancelled read carries a text as well, so the flag has to be checked, not the text.
    s.read({ text: 'x', format: 'QR_CODE', cancelled: true });
    expect(s.port.sent).toEqual([['CODE-1', 'QR_CODE']]);
    expect(s.port.alerts).toEqual([]);
  });

  it.each([
    ['android', false, [['不支持扫码', '知道了']], 0],
    ['ios', true, [], 1],
    ['browser', true, [], 0],
  ])('%s (scanner %s): alerts %j, iOS scan called %d times', (system, scanner, alerts, iosCalls) => {
    const s = setup({ system, scanner });
    // Only Android without a scanner alerts. The browser row gets neither an alert nor an iOS
    // call, and no row sends anything because no read is delivered.
    s.ops.scanner();
    expect(s.port.alerts).toEqual(alerts);
    expect(s.port.scanIos).toHaveBeenCalledTimes(iosCalls);
    expect(s.port.sent).toEqual([]);
  });
});

describe('scannerCode', () => {
  it.each([
    // signed in, checkLogin, skip → pending key, backUrl, opened, run
    [true, true, true, undefined, undefined, [], 1],
    [true, false, false, undefined, undefined, [], 1],
    [false, false, true, undefined, undefined, [], 1],
    [false, true, true, "pickupCouponScan(31,'13900000000','u-1')", undefined, ['login'], 0],
    [false, 'true', 1, "pickupCouponScan(31,'13900000000','u-1')", undefined, ['login'], 0],
    [false, true, false, '', 'order-commit', ['login'], 0],
  ])(
    'signed in %s, checkLogin %j, skip %j: pending %j, backUrl %j, opens %j, runs %d',
    (signedIn, checkLogin, skip, pending, backUrl, went, runs) => {
      // The current state is `order-commit` so that the last row can show it being stored as
      // `backUrl`.
      const s = setup({ signedIn, state: 'order-commit' });
      s.ops.scannerCode('CODE', 'QR_CODE');
      s.answer(pickup(checkLogin, skip));
      // Undefined means the key was never written, "" that it was written empty. Signed out with
      // `checkLogin` and `skip` set, the action itself waits for sign-in; without `skip`, the
      // pending key is emptied and only the screen to return to is kept.
      expect(s.store.get('backUrlForScan')).toBe(pending);
      expect(s.store.get('backUrl')).toBe(backUrl);
      expect(s.port.went).toEqual(went);
      expect(s.scope.pickupCouponScan).toHaveBeenCalledTimes(runs);
      if (runs) expect(s.scope.pickupCouponScan).toHaveBeenCalledWith(31, '13900000000', 'u-1');
      expect(s.port.alerts).toEqual([]);
    },
  );

  // `toHome` is a mock on the scope, yet naming it runs nothing because it is not in the action
  // table. A missing `resultTO` and an empty or absent message fall back to the same general text.
  it.each([
    [{ resultCode: 'success', resultTO: { method: 'toHome', params: '()' } }, '程序错误'],
    [{ resultCode: 'success', resultTO: { method: 'orderCommitScan', params: '(1;alert(1))' } }, '程序错误'],
    [{ resultCode: 'success' }, '程序错误'],
    [{ resultCode: 'failed', resultMsg: '<b>无效的码</b>' }, '<b>无效的码</b>'],
    [{ resultCode: 'failed', resultMsg: '' }, '程序错误'],
    [{}, '程序错误'],
  ])('%j shows %s and runs nothing', (served, text) => {
    const s = setup();
    s.ops.scannerCode('CODE', 'QR_CODE');
    s.answer(served);
    expect(s.port.alerts).toEqual([[text, '确定']]);
    expect(s.scope.toHome).not.toHaveBeenCalled();
    expect(s.scope.orderCommitScan).not.toHaveBeenCalled();
    expect(s.port.went).toEqual([]);
  });

  it('a discount code hands its three values to the relay', () => {
    const s = setup();
    s.ops.scannerCode('D', 'QR_CODE');
    s.answer({ resultCode: 'success', resultTO: { method: 'orderCommitScan', params: "(5,12,'scancode')" } });
    expect(s.scope.orderCommitScan).toHaveBeenCalledWith(5, 12, 'scancode');
  });

  it('absent text and format go as empty texts', () => {
    const s = setup();
    s.ops.scannerCode(undefined, null);
    expect(s.port.sent).toEqual([['', '']]);
  });
});

describe('coupon pick-up', () => {
  // Neither truthiness nor a comparison with 'success' would do: 'failed' and '0' are truthy texts
  // that must fail, while 1 and 'true' must pass.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['success', true],
    ['failed', false],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    ['0', false],
  ])('result code %j succeeds: %s', (code, ok) => {
    expect(pickupSucceeded(code)).toBe(ok);
  });

  it('sends the three values and the signed-in number; success opens the list as the user centre', () => {
    const s = setup();
    s.ops.pickupCouponScan(31, 'rec', 'u-1');
    // The fourth value comes from the port, not from the caller.
    expect(s.added[0].args).toEqual([31, 'rec', 'u-1', '13800000000']);
    s.added[0].cb({ resultCode: 1 });
    expect(s.scope.toCouponList).toHaveBeenCalledWith('userCenter');
    expect(s.port.couponsChanged).toHaveBeenCalledOnce();
    expect(s.port.alerts).toEqual([]);
  });

  it.each([
    [{ resultCode: false, resultMsg: '该券已被其他手机号领取' }, '该券已被其他手机号领取'],
    [{ resultCode: 'failed', resultMsg: '' }, '程序错误'],
    [{}, '程序错误'],
  ])('a refusal %j shows %s', (served, text) => {
    const s = setup();
    s.ops.pickupCouponScan(31, 'rec', 'u-1');
    s.added[0].cb(served);
    expect(s.port.alerts).toEqual([[text, '确定']]);
    expect(s.scope.toCouponList).not.toHaveBeenCalled();
    expect(s.port.couponsChanged).not.toHaveBeenCalled();
  });

  it('a code handed over twice picks up once; the next pick-up goes once the coupon list opened, or after a refusal', () => {
    const s = setup();
    s.ops.pickupCouponScan(31, 'rec', 'u-1');
    s.ops.pickupCouponScan(31, 'rec', 'u-1');
    expect(s.added).toHaveLength(1);
    s.added[0].cb({ resultCode: 1 });
    // Success does not free the next pick-up yet: it opens the coupon list, and a repeat before
    // the screen changes is dropped.
    s.ops.pickupCouponScan(31, 'rec', 'u-1');
    expect(s.added).toHaveLength(1);
    s.changeScreen();
    s.ops.pickupCouponScan(32, 'rec', 'u-2');
    expect(s.added).toHaveLength(2);
    // A refusal opens no screen, so it has to free the next pick-up itself.
    s.added[1].cb({ resultCode: 'failed' });
    s.ops.pickupCouponScan(33, 'rec', 'u-3');
    expect(s.added).toHaveLength(3);
  });

  it('picked up while the coupon list shows: no change of screen comes, the next pick-up goes at once', () => {
    // The path listeners are never called in this test, so waiting for them would block the second
    // pick-up.
    const s = setup({ state: 'coupon-list' });
    s.ops.pickupCouponScan(31, 'rec', 'u-1');
    s.added[0].cb({ resultCode: 1 });
    expect(s.port.couponsChanged).toHaveBeenCalledOnce();
    s.ops.pickupCouponScan(32, 'rec', 'u-2');
    expect(s.added).toHaveLength(2);
  });

  it('signed out, the number goes as the empty text', () => {
    const s = setup({ signedIn: false });
    s.ops.pickupCouponScan(1, 2, 3);
    expect(s.added[0].args[3]).toBe('');
  });
});
