/*
 * Checks what the coupon client sends for each method and how it cleans the answers. Requests are
 * recorded by a fake link and answered by hand. Three methods promise their callback a record and
 * the shopping car method promises a list, so odd answers turn into an empty record or an empty
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCouponService } from './couponService';
import { fakeLink } from './fakeLink.testutil';

describe('couponService', () => {
  it('sends each method on its queue with its data', () => {
    const { mq, calls } = fakeLink();
    const s = createCouponService(mq);
    s.scanCodeEncrypted(() => {}, 'CODE-1', 'QR_CODE');
    // A missing code or type is sent as empty text, so both fields are present in the data.
    s.scanCodeEncrypted(() => {}, undefined, null);
    s.addCoupon(() => {}, 31, 'rec', 'u-1', '13800000000');
    // The page number 2 is accepted but does not appear in the expected data below.
    s.queryAllCouponListByUserMobile(() => {}, '13800000000', 2);
    s.queryCouponListInShoppingCar(() => {}, { '0': { shopMoney: 20 } }, '13800000000');
    expect(calls.map((c) => [c.queue, c.methodName, c.dataObj])).toEqual([
      ['app_coupon_service', 'scanCodeEncrypted', { param: 'CODE-1', type: 'QR_CODE' }],
      ['app_coupon_service', 'scanCodeEncrypted', { param: '', type: '' }],
      [
        'app_coupon_service',
        'addCoupon',
        { couponInfoId: 31, recommender: 'rec', couponUUID: 'u-1', userMobile: '13800000000' },
      ],
      ['app_coupon_service', 'queryAllCouponListByUserMobile', { userMobile: '13800000000' }],
      [
        'app_coupon_service',
        'queryCouponListInShoppingCar',
        { goodsInfo: { '0': { shopMoney: 20 } }, userMobile: '13800000000' },
      ],
    ]);
    expect(s.queueName).toBe('app_coupon_service');
  });

  // A list such as [1] counts as odd too, because these callbacks read named fields.
  it.each([[undefined], [null], [''], [[1]], ['text']])(
    'an empty or odd answer %j reaches the record methods as an empty record, once',
    (served) => {
      const { mq, answer } = fakeLink();
      const s = createCouponService(mq);
      const cbs = [vi.fn(), vi.fn(), vi.fn()];
      s.scanCodeEncrypted(cbs[0], 'C', 'QR_CODE');
      // Each answer comes right after its request because answer picks the latest call; asking all
      // three first would send every answer to the last callback.
      answer(served);
      s.addCoupon(cbs[1], 1, 2, 3, '');
      answer(served);
      s.queryAllCouponListByUserMobile(cbs[2], '1');
      answer(served);
      for (const cb of cbs) expect(cb.mock.calls).toEqual([[{}]]);
    },
  );

  it('hands a record answer on as sent', () => {
    const { mq, answer } = fakeLink();
    const cb = vi.fn();
    createCouponService(mq).queryAllCouponListByUserMobile(cb, '1');
    const served = { valid: [{ couponRecordId: 1 }], invalid: [] };
    answer(served);
    expect(cb).toHaveBeenCalledWith(served);
  });

  // Entries that are not records are dropped one by one: of a coupon, 'x' and null, the coupon
  // alone stays, and the callback still gets a list.
  it.each([
    [undefined, []],
    [{}, []],
    [[], []],
    [[{ couponRecordId: 1 }, 'x', null], [{ couponRecordId: 1 }]],
  ])('the usable coupons of %j are %j', (served, coupons) => {
    const { mq, answer } = fakeLink();
    const cb = vi.fn();
    createCouponService(mq).queryCouponListInShoppingCar(cb, {}, '1');
    answer(served);
    expect(cb.mock.calls).toEqual([[coupons]]);
  });
});
