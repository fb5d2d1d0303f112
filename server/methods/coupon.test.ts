/*
 * Covers the coupon queue from scanned code to spent coupon, calling the handlers on a registry
 * without a server. The scan test also feeds the answered arguments to the app's own
 * `readArgumentList`, which ties the fixture's codes to what the app can parse. Pick-ups and
 * spending change the state made by `setup`, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { readArgumentList } from '../../src/app/scanActions.ts';
import { markCouponsUsed, register, SCAN_CODES } from './coupon.ts';

function setup() {
  const r = new Registry();
  register(r);
  const state: FixtureState = {};
  r.reset(state);
  const call = (method: string, data: unknown) =>
    r.find('app_coupon_service', method)!(data, { queue: 'app_coupon_service', method, state }) as Record<
      string,
      unknown
    > & { length?: number };
  return { state, call };
}

describe('coupon fixture', () => {
  // Only the arguments are judged here, not the method they are for, so OUTSIDE passes with its
  // empty list `()`. BAD-PARAMS must read as null because of the semicolon in `(1;alert(1))`.
  it('every code resolves to an action whose arguments read, but the malformed one', () => {
    const { call } = setup();
    for (const code of Object.keys(SCAN_CODES)) {
      const a = call('scanCodeEncrypted', { param: code, type: 'QR_CODE' }) as {
        resultTO: { params: string };
      };
      expect(readArgumentList(a.resultTO.params) === null).toBe(code === 'BAD-PARAMS');
    }
    expect(call('scanCodeEncrypted', { param: '<img src=x>', type: 'QR_CODE' })).toEqual({
      resultCode: 'failed',
      resultMsg: '无法识别的二维码：<img src=x>',
    });
  });

  // The first call records `u-skip` as handed out, and the second is refused on that record before
  // a coupon is made, leaving one in the list. `u-code-1` has a result code of its own, 1, in
  // place of the default true.
  it('a pick-up adds a coupon once; a second pick-up of the code is refused with a reason', () => {
    const { call } = setup();
    const data = { couponInfoId: 31, recommender: '1', couponUUID: 'u-skip', userMobile: '13700000000' };
    expect(call('addCoupon', data)).toMatchObject({ resultCode: true });
    expect(call('addCoupon', data)).toMatchObject({
      resultCode: false,
      resultMsg: '该优惠券已被其他手机号领取',
    });
    const all = call('queryAllCouponListByUserMobile', { userMobile: '13700000000' }) as {
      valid: unknown[];
      invalid: unknown[];
    };
    expect(all.valid).toHaveLength(1);
    expect(call('addCoupon', { ...data, couponUUID: 'u-code-1' })).toMatchObject({ resultCode: 1 });
    expect(call('addCoupon', { ...data, couponUUID: 'u-failed' })).toMatchObject({ resultCode: 'failed' });
  });

  it('lists valid and spent coupons; an order spends its coupon; the order amount decides usability', () => {
    const { call, state } = setup();
    const all = () =>
      call('queryAllCouponListByUserMobile', { userMobile: '13800000000' }) as {
        valid: Array<{ couponRecordId: number }>;
        invalid: unknown[];
      };
    // Coupons 501 to 504 are valid; 505 is over time and 506 is used.
    expect([all().valid.length, all().invalid.length]).toEqual([4, 2]);
    const usable = (amount: number) =>
      (
        call('queryCouponListInShoppingCar', {
          goodsInfo: { '0': { shopMoney: amount } },
          userMobile: '13800000000',
        }) as unknown as Array<{ couponRecordId: number }>
      ).map((c) => c.couponRecordId);
    expect(usable(20)).toEqual([501, 502, 503]);
    // Coupon 504 has a limit of 200, and the limit is inclusive: an amount of 200 admits it, 20
    // does not.
    expect(usable(200)).toEqual([501, 502, 503, 504]);
    // Spending clears `couponIsValid`, the field both lists filter on, so 501 leaves the usable
    // ones and moves from valid to invalid: 4 and 2 become 3 and 3.
    markCouponsUsed(state, '13800000000', [501]);
    expect(usable(20)).toEqual([502, 503]);
    expect([all().valid.length, all().invalid.length]).toEqual([3, 3]);
  });
});
