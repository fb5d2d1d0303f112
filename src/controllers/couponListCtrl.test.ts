/*
 * Runs the coupon list controller with the real coupon service on top of a fake link that records
 * requests and takes scripted answers. Each test builds a scope under its own root, sends the init
 * event, inspects the recorded request, then feeds an answer and reads the lists. The origin
 * stored under formHtml decides which request goes out and whether a tap chooses anything. A
 * chosen coupon and the return to order placing are observed on the root scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope } from '@/screen/scope';
import { COUPONS_CHANGED, createCouponService } from '@/services/couponService';
import { fakeLink } from '@/services/fakeLink.testutil';
import { couponListCtrl } from './couponListCtrl';

/**
 * The origin sits in a closure because the controller reads storage again when COUPONS_CHANGED
 * arrives. Entries in `root` override the default amount of 20, and `confirmWith` is the answer
 * the confirmation resolves to.
 */
function setup(first: string | null, root: Record<string, unknown> = {}, confirmWith = true) {
  let origin = first;
  const link = fakeLink();
  const rootScope = createRootScope({ toOrderCommit: vi.fn(), orderMoney: 20, ...root });
  const scope = createChildScope(rootScope);
  const confirm = vi.fn(async () => confirmWith);
  const ctrl = couponListCtrl(scope, {
    storage: { getItem: (k) => (k === 'formHtml' ? origin : null) },
    popups: { confirm },
    services: { couponService: createCouponService(link.mq) },
    phone: () => '13800000000',
  });
  // Building the controller sends no request; its load runs on this event, so `link.calls` would
  // stay empty without it.
  broadcast(rootScope, 'coupon-list-init');
  const reopen = (next: string) => (origin = next);
  return { ctrl, link, rootScope, confirm, reopen };
}

const coupon = (id: number, price: number | string | undefined) => ({
  couponRecordId: id,
  couponPrice: price,
  couponName: 'c' + id,
});

describe('coupon list load', () => {
  it('from the user centre: all coupons, both lists; empty only when both are', () => {
    const s = setup('userCenter');
    expect(s.link.calls[0]).toMatchObject({
      methodName: 'queryAllCouponListByUserMobile',
      dataObj: { userMobile: '13800000000' },
    });
    // Still false before the answer, so the empty notice does not show while the request is
    // running.
    expect(s.ctrl.emptyData).toBe(false);
    // The bare 'x' is dropped because only records are kept, leaving one row in the invalid list.
    s.link.answer({ valid: [coupon(1, 10)], invalid: [coupon(2, 8), 'x'] });
    expect(s.ctrl.couponValidList).toEqual([coupon(1, 10)]);
    expect(s.ctrl.couponInValidList).toEqual([coupon(2, 8)]);
    expect(s.ctrl.emptyData).toBe(false);
  });

  it.each([[undefined], [{}], [{ valid: [], invalid: [] }], [{ valid: 'x', invalid: null }]])(
    'from the user centre, %j is no coupons',
    (served) => {
      const s = setup('userCenter');
      s.link.answer(served);
      expect([s.ctrl.couponValidList, s.ctrl.couponInValidList, s.ctrl.emptyData]).toEqual([[], [], true]);
    },
  );

  it('a pick-up while the list shows loads the whole list again, also over a choice for an order', () => {
    const s = setup('orderCommit', { orderCommitProductObjCoupon: {} });
    s.link.answer([coupon(1, 10)]);
    // The origin must change before the broadcast, because the handler reads it first and then
    // picks the request by it.
    s.reopen('userCenter');
    broadcast(s.rootScope, COUPONS_CHANGED);
    expect(s.link.calls.at(-1)).toMatchObject({ methodName: 'queryAllCouponListByUserMobile' });
    s.link.answer({ valid: [coupon(3, 5), coupon(1, 10)], invalid: [] });
    expect(s.ctrl.fromHtml).toBe('userCenter');
    expect(s.ctrl.couponValidList).toEqual([coupon(3, 5), coupon(1, 10)]);
  });

  it('from order placing: the coupons usable for the order goods map', () => {
    const goods = { '0': { shopMoney: 20 } };
    const s = setup('orderCommit', { orderCommitProductObjCoupon: goods });
    expect(s.link.calls[0]).toMatchObject({
      methodName: 'queryCouponListInShoppingCar',
      dataObj: { goodsInfo: goods, userMobile: '13800000000' },
    });
    s.link.answer([]);
    expect(s.ctrl.emptyData).toBe(true);
  });

  // With neither known origin the load takes no branch, so `emptyData` keeps its initial false
  // although both lists are empty.
  it.each([[null], ['other']])('origin %j asks nothing and shows nothing', (origin) => {
    const s = setup(origin);
    expect(s.link.calls).toEqual([]);
    expect(s.ctrl.emptyData).toBe(false);
  });
});

describe('choosing a coupon', () => {
  // The confirmation needs a price strictly above the amount: 25 against 20 asks, '20' against 20
  // is equal and does not. Text amounts compare as numbers, and a missing amount is below a price
  // of 1, so that asks too.
  it.each([
    // orderMoney, price, confirmation shown, answer, chosen
    [20, 25, true, true, true],
    [20, 25, true, false, false],
    [20, '20', false, true, true],
    [20, 5, false, true, true],
    ['40', 45, true, true, true],
    [undefined, 1, true, true, true],
  ])(
    'amount %j, coupon %j: confirmation %s, "是" %s → chosen %s',
    async (money, price, asked, yes, chosen) => {
      const s = setup('orderCommit', { orderMoney: money }, yes);
      s.ctrl.choiceCoupon(coupon(7, price));
      // After a confirmation the choice runs in a promise callback, so pending microtasks have to
      // run before the root is checked.
      await Promise.resolve();
      await Promise.resolve();
      expect(s.confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
      if (asked)
        expect(s.confirm).toHaveBeenCalledWith({
          title: '选择优惠券',
          message: '购物券金额大于订单金额，使用后将无余额，是否确认使用？',
          confirmText: '是',
          cancelText: '否',
          confirmFirst: true,
          highlight: 'confirm',
        });
      expect(s.rootScope.orderCoupon).toEqual(chosen ? coupon(7, price) : undefined);
      expect(s.rootScope.toOrderCommit).toHaveBeenCalledTimes(chosen ? 1 : 0);
      // Written on the root, where order placing reads it.
      expect(Object.hasOwn(s.ctrl, 'orderCoupon')).toBe(false);
    },
  );

  it('a second choice replaces the first', () => {
    const s = setup('orderCommit', { orderMoney: 40, orderCoupon: coupon(1, 10) });
    // 30 is below 40, so the choice is made synchronously and needs no waiting.
    s.ctrl.choiceCoupon(coupon(2, 30));
    expect(s.rootScope.orderCoupon).toEqual(coupon(2, 30));
  });

  it('from the user centre a tap does nothing', () => {
    const s = setup('userCenter');
    // A price of 100 exceeds the default amount of 20, so only the origin check keeps the
    // confirmation from opening.
    s.ctrl.choiceCoupon(coupon(1, 100));
    expect(s.confirm).not.toHaveBeenCalled();
    expect(s.rootScope.orderCoupon).toBeUndefined();
  });
});
