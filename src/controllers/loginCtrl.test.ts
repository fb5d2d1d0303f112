import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, slideBox } from '@/screen';
import { LOGIN_SLIDE_BOX, loginBarCtrl, loginCtrl, loginFactory } from './loginCtrl';
import { accountSetup } from './accountDeps.testutil';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function login(stored: Record<string, string> = {}, rootFields: Record<string, unknown> = {}) {
  const t = accountSetup(stored, rootFields);
  const s = loginCtrl(t.scope, t.deps);
  return { ...t, s };
}

/** Types a number and a password into the password form. */
function type(s: ReturnType<typeof login>['s'], phone: string, password: string) {
  s.user.userPhone = phone;
  s.user.userPassword = password;
  s.textChange();
}

describe('sign-in error lines', () => {
  it.each([
    ['13800000000', 'abcdef', []],
    ['13800000000', 'abcde', ['密码必须大于6位数']],
    ['1380000000', 'abcdef', ['手机号格式不正确']],
    ['12800000000', 'abcdef', ['手机号格式不正确']],
    ['', '', ['手机号不能为空', '密码不能为空']],
  ])('number %j, password %j: %j', (phone, password, messages) => {
    const { s } = login();
    type(s, phone, password);
    expect(s.formErrors()).toEqual(messages);
    expect(s.formInvalid()).toBe(messages.length > 0);
    expect(s.showFormError()).toBe(messages.length > 0);
    // The code form's own line speaks of the number only, once it has been edited.
    expect(s.showPhoneFormError()).toBe(false);
    s.phoneChange();
    expect(s.phoneFormErrors()).toEqual(messages.filter((m) => m.startsWith('手机号')));
  });

  it('nothing shows before an edit', () => {
    const { s } = login();
    expect([s.showFormError(), s.showPhoneFormError(), s.phoneValid()]).toEqual([false, false, false]);
  });

  it('a refused password puts the server text first and blocks "登录" until an edit', () => {
    const { s, sent, answer } = login();
    type(s, '13800000000', 'wrong1');
    s.loginNovra();
    expect(sent('userLanding')).toEqual([{ mobile: '13800000000', password: 'wrong1' }]);
    answer('userLanding', { status: 3, msg: '<b>密码错误</b>' });
    expect(s.formErrors()).toEqual(['<b>密码错误</b>']);
    expect([s.showFormError(), s.loginError]).toEqual([true, true]);
    s.loginNovra();
    expect(sent('userLanding')).toHaveLength(1);
    s.user.userPassword = 'wrong';
    s.textChange();
    expect(s.formErrors()).toEqual(['密码必须大于6位数']);
    expect(s.loginError).toBe(false);
  });

  it('one sign-in request at a time', () => {
    const { s, sent } = login();
    type(s, '13800000000', 'novra2027');
    s.loginNovra();
    s.loginNovra();
    expect(sent('userLanding')).toHaveLength(1);
  });
});

describe('after sign-in', () => {
  it.each([
    ['no keys', {}, 'home'],
    ['backUrl user-center', { backUrl: 'user-center' }, 'user-center'],
    ['backUrl order-commit', { backUrl: 'order-commit' }, 'order-commit'],
    ['an empty backUrl', { backUrl: '' }, 'home'],
    ['a backUrl naming no screen', { backUrl: 'nowhere' }, 'home'],
    ['an empty pending scan', { backUrlForScan: '', backUrl: 'user-center' }, 'user-center'],
  ])('with %s the user lands on %s; backUrl stays', async (_n, stored: Record<string, string>, target) => {
    const { s, answer, went, user, storage, nav } = login(stored);
    type(s, '13900000001', 'novra2027');
    s.loginNovra();
    answer('userLanding', { status: 4, msg: '登录成功' });
    expect(user.user().phone).toBe('13900000001');
    expect(went).toEqual([target]);
    expect(storage.getItem('backUrl')).toBe(stored.backUrl ?? null);
    if (target !== 'home') expect(nav.dropView).toHaveBeenCalledWith(target);
  });

  const scanCases = [
    ["toProductDetails(3001, 'scancode')", 'toProductDetails', [3001, 'scancode']],
    ['orderCommitScan(5, 12, "scancode")', 'orderCommitScan', [5, 12, 'scancode']],
    ['orderCommitScan(5,12)', 'orderCommitScan', [5, 12]],
    ["pickupCouponScan(31,'13900000000','u-1')", 'pickupCouponScan', [31, '13900000000', 'u-1']],
    [
      "orderCommitScanEmployee( -1.5 , true, false, null, 0, '张,三')",
      'orderCommitScanEmployee',
      [-1.5, true, false, null, 0, '张,三'],
    ],
  ] as const;

  it.each(scanCases)(
    'a pending scan %s runs through the table instead of backUrl, once',
    async (text, method, args) => {
      const actions = {
        toProductDetails: vi.fn(),
        orderCommitScan: vi.fn(),
        orderCommitScanEmployee: vi.fn(),
        pickupCouponScan: vi.fn(),
      };
      const { s, answer, went, storage, popups } = login(
        { backUrlForScan: text, backUrl: 'user-center' },
        actions,
      );
      type(s, '13800000000', 'novra2027');
      s.loginNovra();
      answer('userLanding', { status: 4 });
      expect(actions[method].mock.calls).toEqual([args]);
      expect(went).toEqual([]);
      expect(popups).toEqual([]);
      // Gone at once: a later sign-in, perhaps of another number, never runs it again.
      expect(storage.getItem('backUrlForScan')).toBeNull();
      expect(storage.getItem('backUrl')).toBe('user-center');
    },
  );

  it.each([
    'alert(1)',
    'toProductDetails',
    'toProductDetails(1',
    'toProductDetails(1,)',
    'toProductDetails(window.x)',
    "toProductDetails('a'b')",
    'pickupCouponScan(1;2)',
    'showLoading("x")',
    '(1)',
  ])('a pending scan %j runs nothing, alerts "程序错误" and goes on to the return screen', async (text) => {
    const actions = { toProductDetails: vi.fn(), pickupCouponScan: vi.fn(), showLoading: vi.fn() };
    const { s, answer, went, storage, popups } = login(
      { backUrlForScan: text, backUrl: 'order-commit' },
      actions,
    );
    type(s, '13800000000', 'novra2027');
    s.loginNovra();
    answer('userLanding', { status: '4' });
    for (const f of Object.values(actions)) expect(f).not.toHaveBeenCalled();
    expect(popups.map((p) => p.options)).toEqual([
      expect.objectContaining({ title: '提示信息', message: '程序错误', confirmText: '确定' }),
    ]);
    expect(went).toEqual(['order-commit']);
    expect(storage.getItem('backUrlForScan')).toBeNull();
  });
});

describe('sign-in by code', () => {
  it('cancel sends nothing; confirm shows step 2 at once and counts from the answer', async () => {
    const { s, popups, sent, answer, settle, storage, user } = login();
    user.writeVerCodeCount(2);
    s.user.userPhone = '13800000000';
    s.getQrcode();
    expect(popups[0].options).toMatchObject({
      className: 'nv-popup-login',
      props: { mobile: '13800000000' },
      confirmText: '确认',
      cancelText: '取消',
      highlight: 'confirm',
    });
    expect(popups[0].options.title).toBeUndefined();
    popups[0].close(false);
    await settle();
    expect([s.loginPhoneStep, sent('sendVerCode')]).toEqual([1, []]);

    s.getQrcode();
    popups[1].close(true);
    await settle();
    expect(s.loginPhoneStep).toBe(2);
    expect(s.clockNum).toBe(20);
    expect(sent('sendVerCode')).toEqual([{ mobile: '13800000000', count: 2, flag: 'login' }]);
    answer('sendVerCode', 0);
    expect(s.clockNum).toBe(19);
    vi.advanceTimersByTime(19_000);
    expect(s.clockNum).toBe(0);

    // "重新获取": the counter goes up before the popup; cancelling leaves it raised.
    s.getQrcodeByCount();
    expect(user.readVerCodeCount()).toBe(3);
    popups[2].close(false);
    await settle();
    expect(sent('sendVerCode')).toHaveLength(1);
    s.getQrcodeByCount();
    popups[3].close(true);
    await settle();
    expect(sent('sendVerCode')[1]).toEqual({ mobile: '13800000000', count: 4, flag: 'login' });
    expect(storage.getItem('novraUser_verCount')).toBe('4');
  });

  it('under "product" an answer of 0 counts from 120: 119 at once, usable 119 s later', async () => {
    const t = accountSetup();
    const s = loginCtrl(t.scope, { ...t.deps, currentEnv: 'product' });
    expect(s.clockNum).toBe(120);
    s.user.userPhone = '13800000000';
    s.getQrcode();
    t.popups[0].close(true);
    await t.settle();
    t.answer('sendVerCode', 0);
    expect(s.clockNum).toBe(119);
    vi.advanceTimersByTime(118_000);
    expect(s.clockNum).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(s.clockNum).toBe(0);
  });

  it('a -1 answer alerts while the default countdown runs', async () => {
    const { s, popups, answer, settle } = login();
    s.user.userPhone = '13800000000';
    s.getQrcode();
    popups[0].close(true);
    await settle();
    answer('sendVerCode', -1);
    expect(popups[1].options).toMatchObject({ title: '提示信息', message: '验证码发送失败' });
    vi.advanceTimersByTime(3000);
    expect(s.clockNum).toBe(16);
  });

  it('"获取手机验证码" tapped twice asks once and sends one code; a cancelled question lets the next tap ask', async () => {
    const { s, popups, sent, answer, settle } = login();
    s.user.userPhone = '13800000000';
    s.getQrcode();
    s.getQrcode();
    expect(popups).toHaveLength(1);
    popups[0].close(false);
    await settle();
    s.getQrcode();
    s.getQrcode();
    expect(popups).toHaveLength(2);
    popups[1].close(true);
    await settle();
    // Out until the answer: neither a tap nor the popup's own "确认" sends again.
    s.sendQrcode();
    expect(sent('sendVerCode')).toHaveLength(1);
    answer('sendVerCode', 45);
    expect(s.clockNum).toBe(44);
  });

  it('a refused code alerts the server text or "失败" (a tap meanwhile sends nothing); the accepted one signs the step-1 number in', async () => {
    const { s, popups, sent, answer, went, user, settle } = login();
    s.user.userPhone = '13800000000';
    s.getQrcode();
    popups[0].close(true);
    await settle();
    answer('sendVerCode', 45);
    s.doLogin();
    expect(sent('checkVerCode')).toEqual([]);
    s.user.userQrcode = '111111';
    s.doLogin();
    answer('checkVerCode', {});
    expect(popups.at(-1)!.options).toMatchObject({ title: '提示信息', message: '失败' });
    s.doLogin();
    expect(sent('checkVerCode')).toHaveLength(1);
    popups.at(-1)!.close();
    await settle();
    s.doLogin();
    answer('checkVerCode', { resultCode: 0, resultMsg: '验证码错误' });
    expect(popups.at(-1)!.options.message).toBe('验证码错误');
    expect([s.loginPhoneStep, s.user.userQrcode]).toEqual([2, '111111']);
    popups.at(-1)!.close();
    await settle();
    // The number edited on the password tab meanwhile: the check still names the number the code went to.
    s.user.userPhone = '13912345678';
    s.doLogin();
    answer('checkVerCode', { resultCode: '1' });
    expect(sent('checkVerCode').at(-1)).toEqual({ mobile: '13800000000', vcode: '111111', flag: 'login' });
    expect([user.user().phone, went]).toEqual(['13800000000', ['home']]);
    // Signed in and on the way out: a second tap checks nothing again.
    s.doLogin();
    expect(sent('checkVerCode')).toHaveLength(3);
  });

  it('leaving stops the countdown and empties password and code; coming back starts afresh but keeps the tab', async () => {
    const { s, scope, root, popups, answer, settle } = login();
    const bar = loginBarCtrl(scope);
    bar.loginBarTab(0);
    s.user.userPhone = '13800000000';
    s.user.userPassword = 'secret1';
    s.getQrcode();
    popups[0].close(true);
    await settle();
    answer('sendVerCode', 45);
    s.user.userQrcode = '123456';
    broadcast(root, 'login-leave');
    vi.advanceTimersByTime(5000);
    expect([s.clockNum, s.user.userPassword, s.user.userQrcode]).toEqual([44, '', '']);
    expect(vi.getTimerCount()).toBe(0);
    broadcast(root, 'login-reset-form');
    expect(s.user).toEqual({ userPhone: '', userPassword: '', userQrcode: '' });
    expect([s.loginPhoneStep, s.clockNum, s.loginError, s.loginErrorInfo]).toEqual([1, 20, false, '']);
    expect([bar.loginPhone, bar.loginNormal]).toEqual([true, false]);
  });
});

describe('tabs', () => {
  it('start on the password tab; a tap slides the box, a swipe marks the tab through the factory', () => {
    const { s, scope } = login();
    const bar = loginBarCtrl(scope);
    const box = slideBox(scope, LOGIN_SLIDE_BOX);
    expect([bar.loginPhone, bar.loginNormal]).toEqual([false, true]);
    bar.loginBarTab(0);
    expect(box.state.target).toBe(0);
    s.loginTab(1);
    expect(loginFactory(scope).tabid).toBe(1);
    expect([bar.loginPhone, bar.loginNormal]).toEqual([false, true]);
  });
});
