/*
 * Runs the scanned discounts on hand-built root and child scopes, with no server or real popup. A
 * test broadcasts a scan event from the root or calls the reapply step, then reads the amount
 * payable, the scan fields of the order and the collected alerts. The kept discount sits on the
 * root, so a later load is played by handing that record to a second screen. Random amounts are
 * fixed either by queued draws or by equal bounds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope, type Scope } from '@/screen/scope';
import {
  installOrderCommitScan,
  orderScanOps,
  reapplyScanDiscounts,
  type OrderScanScope,
} from './orderCommitScan';

// A spy left on Math.random would carry its queued draws into the next test.
afterEach(() => vi.restoreAllMocks());

/** An order placing screen as its load leaves it: the amounts and the order goods map. */
function screen(
  o: {
    payable?: string | number;
    freight?: number | string;
    goods?: Record<string, number>;
    root?: object;
  } = {},
) {
  // `o.root` is spread last, so a test can seed `scan` or `scanEmployee` as if a code had been
  // scanned before this screen loaded.
  const root = createRootScope({ scanner: vi.fn(), ...(o.root ?? {}) });
  const scope = createChildScope(root) as OrderScanScope & Scope;
  scope.order = { orderprice: { amountPayable: o.payable ?? '20.0', freight: o.freight ?? 0 } };
  const goods: Record<string, { shopMoney: number }> = {};
  // Keys are shop ids: "0" counts as the own shop, and the amounts of the others are added up as
  // street shops.
  for (const [id, money] of Object.entries(o.goods ?? {})) goods[id] = { shopMoney: money };
  scope.orderInfo = { orderGoodsInfo: goods };
  const alerts: string[] = [];
  installOrderCommitScan(scope, {
    popups: {
      alert: async (a) => {
        alerts.push(`${a.title}|${a.message}|${a.confirmText}`);
      },
    },
  });
  return { root, scope, alerts };
}

/** Draws for the own part, then the street part. */
const draws = (...r: number[]) => {
  // The own part is worked out before the street part, so the first value goes to it. When the own
  // part is not drawn, the first value goes to the street part instead.
  const spy = vi.spyOn(Math, 'random');
  for (const x of r) spy.mockReturnValueOnce(x);
  return spy;
};

describe('discount code', () => {
  // The grant is the smaller of payable and offer: 6.5 against 10 grants 6.5 and leaves 0.0. A
  // payable below 0 counts as 0 for the grant but is itself left at -3.0. An offer of -5 grants
  // nothing yet is sent as given, because it is a number, while "abc" and an object are sent as 0.
  it.each<[string, unknown, string, string, unknown]>([
    // payable, offered → payable after, granted (also the alert's amount), offered amount sent
    ['6.5', 10, '0.0', '6.5', 10],
    ['20.0', 5, '15.0', '5.0', 5],
    ['20.0', '5', '15.0', '5.0', '5'],
    ['20.0', '10.50', '9.5', '10.5', '10.50'],
    ['20.0', 'abc', '20.0', '0.0', 0],
    ['20.0', { price: 5 }, '20.0', '0.0', 0],
    ['20.0', -5, '20.0', '0.0', -5],
    ['-3.0', 5, '-3.0', '0.0', 5],
    ['12.3', 12.34, '0.0', '12.3', 12.34],
  ])(
    'payable %s, offered %j: payable %s, "已减" %s, sent offering %j',
    (payable, offered, after, granted, sent) => {
      const s = screen({ payable });
      broadcast(s.root, 'orderCommitForScan', offered, 12, 'scancode');
      expect(s.scope.order.orderprice.amountPayable).toBe(after);
      expect(s.scope.order).toMatchObject({
        scanActualPriceDown: granted,
        scanType: 'normal',
        scanCouponId: 12,
      });
      expect(s.scope.order.scanCouponPrice).toEqual(sent);
      expect(s.alerts).toEqual([`提示信息|您此次扫码优惠${granted}元|知道了`]);
      // The root keeps the offer as it came, not the granted amount, so a later load with another
      // payable can work out its own grant.
      expect(s.root.scan).toEqual({ scanCouponPrice: offered, scanCouponId: 12 });
      // A copy on the screen's own scope would hide the root's record and would not reach the next
      // load.
      expect(Object.hasOwn(s.scope, 'scan')).toBe(false);
    },
  );

  it('one discount per order: a second event of either kind changes nothing; the button refuses', () => {
    const s = screen({ payable: '20.0', goods: { '0': 50 } });
    broadcast(s.root, 'orderCommitForScan', 5, 12, 'scancode');
    broadcast(s.root, 'orderCommitForScan', 5, 12, 'scancode');
    // The handler returns before it draws or writes `scanEmployee`; otherwise two kinds of
    // discount would be kept at once.
    broadcast(s.root, 'orderCommitForScanEmployee', 0.3, 1, 0.3, 0.05, '0', '小王');
    expect(s.scope.order.orderprice.amountPayable).toBe('15.0');
    expect(s.root.scanEmployee).toBeUndefined();
    expect(s.alerts).toHaveLength(1);
    (s.scope.orderCommitScanner as () => void)();
    expect(s.alerts[1]).toBe('提示信息|您已经扫码，不能再次扫码|知道了');
    expect(s.root.scanner).not.toHaveBeenCalled();
  });

  // The amount decides whether a discount is kept, so a record whose `scanCouponPrice` is present
  // but undefined counts as none.
  it.each([[undefined], [{}], [{ scanCouponPrice: undefined }]])(
    'a cleared record %j is no discount: the button scans, the load grants nothing',
    (kept) => {
      const s = screen({ root: { scan: kept, scanEmployee: kept } });
      (s.scope.orderCommitScanner as () => void)();
      expect(s.root.scanner).toHaveBeenCalledOnce();
      reapplyScanDiscounts(s.scope);
      expect(s.scope.order.orderprice.amountPayable).toBe('20.0');
      // Each step returns early without a kept record, so the field stays unset instead of
      // becoming "0.0".
      expect(s.scope.order.scanActualPriceDown).toBeUndefined();
    },
  );
});

describe('staff code', () => {
  // The own top is 50 × 0.05 = 2.5, so the lowest draws give 0.3 + 0.3 = 0.6 and the highest 2.5 +
  // 1 = 3.5. With own 5 the top is 0.25, which is not above the minimum 0.3, so no own part is
  // drawn.
  it('own 50 and street 20 within 0.3..2.5 and 0.3..1; own 5 gives no own part', () => {
    const ops = (goods: Record<string, number>) => orderScanOps(screen({ goods }).scope);
    draws(0, 0);
    expect(ops({ '0': 50, '201': 12, '202': 8 }).parseScanMoneyForEmployee(0.3, 1, 0.3, 0.05)).toBe(0.6);
    draws(0.99999, 0.99999);
    expect(ops({ '0': 50, '201': 12, '202': 8 }).parseScanMoneyForEmployee('0.3', '1', '0.3', '0.05')).toBe(
      3.5,
    );
    // One draw is enough, as only the street part uses it: 0.3 + 0.6 × 0.7 = 0.72, given as 0.7.
    draws(0.6);
    expect(ops({ '0': 5, '201': 20 }).parseScanMoneyForEmployee(0.3, 1, 0.3, 0.05)).toBe(0.7);
    expect(ops({ '0': 5 }).parseScanMoneyForEmployee(0.3, 1, 0.3, 0.05)).toBe(0);
    // Unreadable or negative bounds count as 0, so the own top is 50 × 0 = 0 and fails the test of
    // being above the minimum.
    expect(ops({ '0': 50 }).parseScanMoneyForEmployee('x', -1, null, 'abc')).toBe(0);
  });

  it('waives the freight first at the scan, grants the staff amount, greets by name', () => {
    draws(0.2, 0.3); // own 0.3 + 0.2 × 2.2 → 0.7, street 0.3 + 0.3 × 0.7 → 0.5
    const s = screen({ payable: '20.0', freight: 3, goods: { '0': 50, '201': 20 } });
    broadcast(s.root, 'orderCommitForScanEmployee', 0.3, 1, 0.3, 0.05, '0', '小王');
    expect(s.root.scanEmployee).toEqual({ scanCouponPrice: 1.2, isFreight: '0' });
    // The freight goes first, 20.0 − 3 = 17.0, then the staff amount, 17.0 − 1.2 = 15.8.
    expect(s.scope.order.orderprice).toMatchObject({ freight: 0, amountPayable: '15.8' });
    expect(s.scope.order).toMatchObject({
      isFreight: true,
      scanActualPriceDown: '1.2',
      scanType: 'employee',
      scanEmployeePrice: 1.2,
    });
    expect(s.alerts).toEqual(['提示信息|您好小王,此次扫码为您优惠1.2元|知道了']);
  });

  // The scan waives the freight before granting, the load after, so the granted amount can differ
  // while the payable agrees. With 4.0, freight 3 and amount 1.5, the scan leaves 1.0 and grants
  // 1.0; the load grants 1.5, and 2.5 − 3 is raised to 0.0. Only 0, "0" and false waive; a missing
  // value does not.
  it.each([
    // isFreight kept, payable, freight, staff amount → at scan: payable, granted; at load: payable, granted
    ['0', '20.0', 3, 1.2, '15.8', '1.2', '15.8', '1.2'],
    [0, '4.0', 3, 1.5, '0.0', '1.0', '0.0', '1.5'],
    [false, '1.0', 3, 0.6, '0.0', '0.0', '0.0', '0.6'],
    [1, '20.0', 3, 1.2, '18.8', '1.2', '18.8', '1.2'],
    [true, '20.0', 3, 1.2, '18.8', '1.2', '18.8', '1.2'],
    [undefined, '20.0', 3, 1.2, '18.8', '1.2', '18.8', '1.2'],
  ])(
    'isFreight %j, payable %s, freight %d, amount %d: scan → %s (已减 %s); load → %s (已减 %s)',
    (isFreight, payable, freight, staff, scanPay, scanDown, loadPay, loadDown) => {
      // Street shops only, with equal bounds: the draw is the staff amount itself.
      const s = screen({ payable, freight, goods: { '201': 100 } });
      broadcast(s.root, 'orderCommitForScanEmployee', staff, staff, 0.3, 0.05, isFreight, '');
      expect([s.scope.order.orderprice.amountPayable, s.scope.order.scanActualPriceDown]).toEqual([
        scanPay,
        scanDown,
      ]);
      expect(s.alerts).toEqual([`提示信息|您此次扫码优惠${scanDown}元|知道了`]);
      const waived = isFreight === 0 || isFreight === '0' || isFreight === false;
      expect(s.scope.order.orderprice.freight).toBe(waived ? 0 : freight);

      // The same order loaded again (back from the coupon list): no alert, no new draw.
      const random = vi.spyOn(Math, 'random');
      // The first screen's record is passed on, and the goods differ from the scan's, so the
      // amount can only come from the record.
      const again = screen({
        payable,
        freight,
        goods: { '0': 100 },
        root: { scanEmployee: s.root.scanEmployee },
      });
      reapplyScanDiscounts(again.scope);
      expect([again.scope.order.orderprice.amountPayable, again.scope.order.scanActualPriceDown]).toEqual([
        loadPay,
        loadDown,
      ]);
      expect(again.scope.order.isFreight).toBe(waived ? true : undefined);
      expect(again.scope.order.scanEmployeePrice).toBe(staff);
      expect(again.alerts).toEqual([]);
      expect(random).not.toHaveBeenCalled();
    },
  );

  // An amount of 0 still makes a kept record, so this order takes no further scan.
  it('bounds that give no part grant 0 and still record the staff code', () => {
    const s = screen({ payable: '20.0', goods: { '0': 5 } });
    broadcast(s.root, 'orderCommitForScanEmployee', 0.3, 1, 0.3, 0.05, 1, null);
    expect(s.scope.order).toMatchObject({
      scanActualPriceDown: '0.0',
      scanEmployeePrice: 0,
      scanType: 'employee',
    });
    expect(s.scope.order.orderprice.amountPayable).toBe('20.0');
    expect(s.alerts).toEqual(['提示信息|您此次扫码优惠0.0元|知道了']);
  });
});

describe('discount code at load', () => {
  it('grants the kept amount again without an alert', () => {
    // The kept amount is text here: it is read as 10 for the grant, cut to the payable 6.5, and
    // still sent as "10".
    const s = screen({ payable: '6.5', root: { scan: { scanCouponPrice: '10', scanCouponId: 13 } } });
    reapplyScanDiscounts(s.scope);
    expect(s.scope.order).toMatchObject({
      scanActualPriceDown: '6.5',
      scanType: 'normal',
      scanCouponPrice: '10',
      scanCouponId: 13,
    });
    expect(s.scope.order.orderprice.amountPayable).toBe('0.0');
    expect(s.alerts).toEqual([]);
  });
});
