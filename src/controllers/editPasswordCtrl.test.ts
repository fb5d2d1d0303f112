/*
 * Drives the password change controller with faked timers and a link whose answers the test gives
 * by method name. A screen is built on a signed-in number, its form is filled and submitted, and
 * then the requests sent, the error texts and the alerts are checked. Answers must be given in the
 * order of the flow: the change request exists to be answered only after the code check has
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { EDIT_PASSWORD_FLAG, editPasswordCtrl } from './editPasswordCtrl';
import { accountSetup } from './accountDeps.testutil';
import { EDIT_PASSWORD_FLAG as FIXTURE_FLAG } from '../../server/fixtures/users';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The phone is seeded as JSON text, inner quotes included, and the code counter as 3 so a request
 * can be seen to carry it. The controller runs in an effect scope of its own, so stopping that
 * scope stands for leaving the screen.
 */
function edit() {
  const t = accountSetup({ novraUser_keys: '_phone_', novraUser_phone: '"13800000000"' });
  t.user.writeVerCodeCount(3);
  const view = effectScope();
  const s = view.run(() => editPasswordCtrl(t.scope, t.deps))!;
  return { ...t, s, view };
}

function fill(s: ReturnType<typeof edit>['s'], password: string, confirm: string, code: string) {
  s.user.userPassword = password;
  s.user.userConfirmPassword = confirm;
  s.user.userQrcode = code;
  s.textChange();
}

describe('password change', () => {
  it('works on the signed-in number with the one change flag the fixture server knows too', () => {
    const { s } = edit();
    expect(s.user.userMobile).toBe('13800000000');
    expect(EDIT_PASSWORD_FLAG).toBe(FIXTURE_FLAG);
  });

  // Each row isolates its rules: abcdef against abcdeg is long enough, so only the mismatch shows,
  // while abcde twice matches and only the length fails. Three empty fields match each other, so
  // no mismatch text joins the three messages.
  it.each([
    ['abcdef', 'abcdeg', '123456', ['确认密码输入错误']],
    ['abcde', 'abcde', '123456', ['密码长度不能小于6位数']],
    ['', '', '', ['密码不能为空', '确认密码不能为空', '验证码不能为空']],
    ['abcdef', 'abcdef', '', ['验证码不能为空']],
  ])('%j / %j / code %j: %j and nothing sent', (password, confirm, code, messages) => {
    const t = edit();
    fill(t.s, password, confirm, code);
    t.s.changPassword();
    expect(t.s.formErrors()).toEqual(messages);
    expect(t.link.calls).toEqual([]);
  });

  it('a refused code shows "验证码输入错误"; the next tap with the right code changes; success goes back on closing', async () => {
    const t = edit();
    fill(t.s, 'newpass1', 'newpass1', '111111');
    t.s.changPassword();
    // This tap falls while the first check is unanswered, so the busy guard drops it and one
    // request stays on record.
    t.s.changPassword();
    expect(t.sent('checkVerCode')).toEqual([
      { mobile: '13800000000', vcode: '111111', flag: EDIT_PASSWORD_FLAG },
    ]);
    t.answer('checkVerCode', { resultCode: 0 });
    expect(t.s.formErrors()).toEqual(['验证码输入错误']);
    t.s.user.userQrcode = '222222';
    // A refused code opens no alert and frees the form at once. The new tap clears the refusal
    // text before it sends.
    t.s.changPassword();
    expect(t.s.formErrors()).toEqual([]);
    t.answer('checkVerCode', { resultCode: 1 });
    expect(t.sent('changeUserPassword')).toEqual([
      { userInfo: { mobile: '13800000000', password: 'newpass1' } },
    ]);
    t.answer('changeUserPassword', { resultCode: 'success', resultMsg: '密码修改成功' });
    expect(t.popups[0].options).toMatchObject({ title: '提示信息', message: '密码修改成功' });
    expect(t.nav.back).not.toHaveBeenCalled();
    // The outcome shows, then the way back: a tap meanwhile sends nothing.
    t.s.changPassword();
    t.popups[0].close();
    await t.settle();
    // Even after the alert has closed, a successful change keeps the form taken. The total of 2 is
    // the refused check plus the accepted one.
    t.s.changPassword();
    expect(t.sent('checkVerCode')).toHaveLength(2);
    expect(t.nav.back).toHaveBeenCalledOnce();
  });

  it('a refused change shows the server text and stays', async () => {
    const t = edit();
    fill(t.s, 'newpass1', 'newpass1', '111111');
    t.s.changPassword();
    t.answer('checkVerCode', { resultCode: '1' });
    t.answer('changeUserPassword', { resultCode: 'failed', resultMsg: '请先验证手机号' });
    // The refusal's alert is still open here, so the tap is dropped; the form is freed only when
    // that alert closes.
    t.s.changPassword();
    expect(t.sent('checkVerCode')).toHaveLength(1);
    t.popups[0].close();
    await t.settle();
    expect(t.nav.back).not.toHaveBeenCalled();
    expect(t.s.user.userPassword).toBe('newpass1');
    // Once the alert has closed, "完成" sends again.
    t.s.changPassword();
    expect(t.sent('checkVerCode')).toHaveLength(2);
  });

  it('the code request counts 60 s from the tap, sends the stored counter unraised and ignores the answer', () => {
    const t = edit();
    t.s.getQrcode();
    expect([t.s.qrcodeGeted, t.s.clockNum]).toEqual([true, 59]);
    t.answer('sendVerCode', -1);
    expect(t.popups).toEqual([]);
    t.s.getQrcode();
    expect(t.sent('sendVerCode')).toHaveLength(1);
    // The clock read 59 right after the tap, so 59 seconds bring it to 0, the value at which a new
    // request is let through.
    vi.advanceTimersByTime(59_000);
    t.s.getQrcode();
    expect(t.sent('sendVerCode')).toEqual([
      { mobile: '13800000000', count: 3, flag: EDIT_PASSWORD_FLAG },
      { mobile: '13800000000', count: 3, flag: EDIT_PASSWORD_FLAG },
    ]);
    expect(t.user.readVerCodeCount()).toBe(3);
    t.view.stop();
    // The second request started a fresh countdown, so this proves that stopping the view clears a
    // running timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
