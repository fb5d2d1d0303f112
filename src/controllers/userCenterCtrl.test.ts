/*
 * Builds the user centre over a store that already holds a signed-in user, then checks what it
 * shows and what each action does to the store, the navigation and the popups. `center` makes a
 * fresh setup per call, with the platform and extra root fields as the variables. Popups are
 * answered by hand, and `settle` lets the promise behind an answer finish before the result is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { userCenterCtrl } from './userCenterCtrl';
import { maskMobile } from './accountForms';
import { accountSetup } from './accountDeps.testutil';

function center(platform = 'android', rootFields: Record<string, unknown> = {}) {
  const t = accountSetup(
    {
      novraUser_keys: '_phone_0,_verCount_',
      novraUser_phone: '"13812345678"',
      novraUser_verCount: '3',
      backUrl: 'user-center',
      backUrlForScan: "toProductDetails(1,'scancode')",
      userCommunityId: '101',
      shoppingCart_keys: '_202_',
    },
    rootFields,
  );
  // Must come before the controller is made: it reads the platform name once, at creation, to set
  // `thisDevice`.
  (t.deps.platform as { name: () => string }).name = () => platform;
  const s = userCenterCtrl(t.scope, t.deps);
  return { ...t, s };
}

describe('user centre', () => {
  // The first three characters stay, five stars follow, and the rest starts at the ninth
  // character. Seven digits therefore leave nothing after the stars, and an empty number gives the
  // stars alone.
  it.each([
    ['13812345678', '138*****678'],
    ['1381234', '138*****'],
    ['', '*****'],
  ])('%j shows as %j', (phone, masked) => {
    expect(maskMobile(phone)).toBe(masked);
  });

  it('shows the masked signed-in number', () => {
    expect(center().s.userMobile).toBe('138*****678');
  });

  it('sign-out removes the number and both return keys, keeps the counter, the cart and the community', () => {
    const t = center();
    t.s.logout();
    expect(t.user.isLoggedIn()).toBe(false);
    expect(t.user.readVerCodeCount()).toBe(3);
    expect([t.storage.getItem('backUrl'), t.storage.getItem('backUrlForScan')]).toEqual([null, null]);
    // Neither key belongs to the account, so both must outlast the sign-out that clears the
    // number.
    expect([t.storage.getItem('userCommunityId'), t.storage.getItem('shoppingCart_keys')]).toEqual([
      '101',
      '_202_',
    ]);
    expect(t.went).toEqual(['login']);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['browser', false],
  ])('on %s the exit button shows: %j', (platform, shown) => {
    expect(center(platform).s.thisDevice).toBe(shown);
  });

  it('"退出APP" asks first; "取消" keeps the app running, "退出" ends it', async () => {
    const t = center();
    t.s.exitApp();
    expect(t.popups[0].options).toMatchObject({
      title: '退出应用?',
      message: '你确定要退出应用吗?',
      confirmText: '退出',
      cancelText: '取消',
    });
    // The answer reaches the controller through a promise, so without settling first the check
    // below would pass too early to prove anything.
    t.popups[0].close(false);
    await t.settle();
    expect(t.deps.platform!.exitApp).not.toHaveBeenCalled();
    // Asks anew after the refusal, which makes this the second popup, at index 1.
    t.s.exitApp();
    t.popups[1].close(true);
    await t.settle();
    expect(t.deps.platform!.exitApp).toHaveBeenCalledOnce();
  });

  it('"扫一扫" scans only where scanning exists; "我的订单" opens the first order list', () => {
    // This centre has no `scanner` on its root; the call passes if it does not throw.
    center().s.scanIfAvailable();
    const scanner = vi.fn();
    const t = center('android', { scanner });
    t.s.scanIfAvailable();
    t.s.toMyOrders();
    expect(scanner).toHaveBeenCalledOnce();
    expect(t.went).toEqual(['order-list']);
  });
});
