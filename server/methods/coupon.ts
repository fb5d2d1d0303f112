// The coupon queue: scanned codes resolved into the app's scan actions, coupon pick-ups, and the
// coupons kept per user (all of them, or those usable for an order's amount).
//
// Codes (the scanned text; any other text is not resolved, and the answer's message echoes it):
//   COUPON-SKIP      pick-up that needs sign-in and runs after it (checkLogin, skip true)
//   COUPON-NOSKIP    pick-up that needs sign-in and is dropped by it (skip false)
//   COUPON-1 / COUPON-SUCCESS / COUPON-TAKEN / COUPON-FAILED
//                    pick-ups answered with resultCode 1 / "success" / false and a reason / "failed"
//   DISCOUNT-5       order placing's discount code: 5 off, coupon id 12, source "scancode"
//   DISCOUNT-10      the same with 10 off and coupon id 13
//   DISCOUNT-10-TEXT the same, its amount given as the text '10'
//   STAFF-FREE       staff code that waives the freight, greeting "小王"
//   STAFF-PAY        staff code that keeps the freight, no greeting
//   GOODS-3001       goods details of goods 3001 with the scanned source
//   OUTSIDE          names a root function that is not a scan action
//   BAD-PARAMS       a discount whose arguments are not a plain argument list
//
// A pick-up (addCoupon) gives the number a coupon of the kind; each coupon code (couponUUID) is
// handed out once, a second pick-up is refused with a reason. The first pick-up answers true
// unless the code says otherwise. Tests steer it with POST /__fixture/state {"coupon": {...}}:
//   users: {mobile: [CouponRecord...]}   the coupons of each number (13800000000 has six)
//   addCode: value                      resultCode of a successful pick-up (default true)
// `markCouponsUsed` lets the order methods spend the coupons an order carries (and learn their prices).
import type { Registry } from '../registry.ts';
import { pic } from '../fixtures/catalogue.ts';
import { FIXTURE_USER } from '../fixtures/users.ts';

export interface FixtureCoupon {
  couponRecordId: number;
  couponInfoId: number;
  couponName: string;
  couponPrice: number;
  couponLimitPrice: number;
  couponIsValid: number;
  couponUsed: number;
  couponOverTime: number;
  couponStartTimeStr: string;
  couponEndTimeStr: string;
  couponImg: string;
  couponUserMobile: string;
  couponRestrictType: number;
}

export interface CouponState {
  users: Record<string, FixtureCoupon[]>;
  /** Coupon codes already handed out, to the number that has them. */
  pickedUp: Record<string, string>;
  addCode: unknown;
  nextRecordId: number;
}

interface CouponKind {
  name: string;
  price: number;
  limit: number;
  color: string;
}

/** Kinds of coupon by `couponInfoId`; their pictures are made at load, before the picture routes. */
export const COUPON_KINDS: Record<number, CouponKind> = {
  31: { name: '新人5元券', price: 5, limit: 0, color: '#ff7043' },
  32: { name: '满减10元券', price: 10, limit: 0, color: '#ef5350' },
  33: { name: '25元代金券', price: 25, limit: 0, color: '#ab47bc' },
  34: { name: '45元代金券', price: 45, limit: 0, color: '#5c6bc0' },
  35: { name: '满200减50', price: 50, limit: 200, color: '#26a69a' },
  36: { name: '8元券', price: 8, limit: 0, color: '#8d6e63' },
  37: { name: '15元券', price: 15, limit: 0, color: '#78909c' },
};

const COUPON_PICTURES: Record<number, string> = Object.fromEntries(
  Object.entries(COUPON_KINDS).map(([id, kind]) => [id, pic('coupon', id, 'medium', kind.name, kind.color)]),
);

function coupon(
  id: number,
  infoId: number,
  mobile: string,
  extra: Partial<FixtureCoupon> = {},
): FixtureCoupon {
  const kind = COUPON_KINDS[infoId];
  return {
    couponRecordId: id,
    couponInfoId: infoId,
    couponName: kind.name,
    couponPrice: kind.price,
    couponLimitPrice: kind.limit,
    couponIsValid: 1,
    couponUsed: 0,
    couponOverTime: 0,
    couponStartTimeStr: '2026.12.01',
    couponEndTimeStr: '2027.12.31',
    couponImg: COUPON_PICTURES[infoId],
    couponUserMobile: mobile,
    couponRestrictType: 0,
    ...extra,
  };
}

function startCoupons(): Record<string, FixtureCoupon[]> {
  const m = FIXTURE_USER.mobile;
  return {
    [m]: [
      coupon(501, 32, m),
      coupon(502, 33, m),
      coupon(503, 34, m),
      coupon(504, 35, m),
      coupon(505, 36, m, { couponIsValid: 0, couponOverTime: 1, couponEndTimeStr: '2026.12.20' }),
      coupon(506, 37, m, { couponIsValid: 0, couponUsed: 1 }),
    ],
  };
}

const pickup = (checkLogin: boolean, skip: boolean, uuid: string, infoId = 31) => ({
  checkLogin,
  skip,
  method: 'pickupCouponScan',
  params: `(${infoId},'13900000000','${uuid}')`,
});

const open = (method: string, params: string) => ({ checkLogin: false, skip: false, method, params });

/** What each code resolves to. */
export const SCAN_CODES: Record<string, Record<string, unknown>> = {
  'COUPON-SKIP': pickup(true, true, 'u-skip'),
  'COUPON-NOSKIP': pickup(true, false, 'u-noskip'),
  'COUPON-1': pickup(true, true, 'u-code-1', 33),
  'COUPON-SUCCESS': pickup(true, true, 'u-code-success', 34),
  'COUPON-TAKEN': pickup(true, true, 'u-taken'),
  'COUPON-FAILED': pickup(true, true, 'u-failed'),
  'DISCOUNT-5': open('orderCommitScan', "(5,12,'scancode')"),
  'DISCOUNT-10': open('orderCommitScan', "(10,13,'scancode')"),
  'DISCOUNT-10-TEXT': open('orderCommitScan', "('10',13,'scancode')"),
  'STAFF-FREE': open('orderCommitScanEmployee', "(0.3,1,0.3,0.05,'0','小王')"),
  'STAFF-PAY': open('orderCommitScanEmployee', "(0.3,1,0.3,0.05,1,'')"),
  'GOODS-3001': open('toProductDetails', "(3001,'scancode')"),
  OUTSIDE: open('toHome', '()'),
  'BAD-PARAMS': open('orderCommitScan', '(1;alert(1))'),
};

/** Result codes some pick-up codes answer with in place of the default. */
const ADD_CODES: Record<string, unknown> = { 'u-code-1': 1, 'u-code-success': 'success' };

function couponState(state: Record<string, unknown>): CouponState {
  return state.coupon as CouponState;
}

/** Whether the coupon queue's state is there (the order methods may run without it in tests). */
function hasCoupons(state: Record<string, unknown>): boolean {
  return !!state.coupon;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function listOf(st: CouponState, mobile: string): FixtureCoupon[] {
  return Object.hasOwn(st.users, mobile) ? st.users[mobile] : [];
}

/** The order's amount: the sum of its shops' amounts. */
function orderAmount(goodsInfo: unknown): number {
  if (!goodsInfo || typeof goodsInfo !== 'object') return 0;
  let sum = 0;
  for (const shop of Object.values(goodsInfo as Record<string, unknown>)) {
    const money = Number((shop as { shopMoney?: unknown } | null)?.shopMoney);
    if (Number.isFinite(money)) sum += money;
  }
  return sum;
}

/** Spends the coupons an order carries (their record ids); others are left as they are. */
/** Marks the user's coupons of these record ids used; answers them, with their prices. */
export function markCouponsUsed(
  state: Record<string, unknown>,
  mobile: string,
  recordIds: unknown[],
): FixtureCoupon[] {
  if (!hasCoupons(state)) return [];
  const st = couponState(state);
  const ids = new Set(recordIds.map(text));
  const spent = listOf(st, mobile).filter((c) => ids.has(String(c.couponRecordId)));
  for (const c of spent) {
    c.couponUsed = 1;
    c.couponIsValid = 0;
  }
  return spent;
}

export function register(r: Registry): void {
  r.onReset((state) => {
    state.coupon = {
      users: startCoupons(),
      pickedUp: {},
      addCode: true,
      nextRecordId: 600,
    } satisfies CouponState;
  });

  r.on('app_coupon_service', 'scanCodeEncrypted', (data) => {
    const code = text(data?.param);
    if (Object.hasOwn(SCAN_CODES, code))
      return { resultCode: 'success', resultMsg: '', resultTO: SCAN_CODES[code] };
    return { resultCode: 'failed', resultMsg: code === '' ? '' : `无法识别的二维码：${code}` };
  });

  r.on('app_coupon_service', 'addCoupon', (data, { state }) => {
    const st = couponState(state);
    const uuid = text(data?.couponUUID);
    const mobile = text(data?.userMobile);
    const infoId = Number(data?.couponInfoId);
    if (uuid === 'u-failed') return { resultCode: 'failed', resultMsg: '' };
    if (uuid === 'u-taken' || Object.hasOwn(st.pickedUp, uuid))
      return { resultCode: false, resultMsg: '该优惠券已被其他手机号领取' };
    if (mobile === '') return { resultCode: false, resultMsg: '请先登录' };
    if (!Object.hasOwn(COUPON_KINDS, infoId)) return { resultCode: false, resultMsg: '优惠券不存在' };
    st.pickedUp[uuid] = mobile;
    if (!Object.hasOwn(st.users, mobile)) st.users[mobile] = [];
    st.users[mobile].unshift(coupon(st.nextRecordId++, infoId, mobile));
    return {
      resultCode: Object.hasOwn(ADD_CODES, uuid) ? ADD_CODES[uuid] : st.addCode,
      resultMsg: '领取成功',
    };
  });

  r.on('app_coupon_service', 'queryAllCouponListByUserMobile', (data, { state }) => {
    const list = listOf(couponState(state), text(data?.userMobile));
    return {
      valid: list.filter((c) => c.couponIsValid === 1),
      invalid: list.filter((c) => c.couponIsValid !== 1),
    };
  });

  r.on('app_coupon_service', 'queryCouponListInShoppingCar', (data, { state }) => {
    const amount = orderAmount(data?.goodsInfo);
    return listOf(couponState(state), text(data?.userMobile)).filter(
      (c) => c.couponIsValid === 1 && c.couponLimitPrice <= amount,
    );
  });
}
