import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { retrievePasswordCtrl } from './retrievePasswordCtrl';
import { accountSetup } from './accountDeps.testutil';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function retrieve() {
  const t = accountSetup();
  const view = effectScope();
  const s = view.run(() => retrievePasswordCtrl(t.scope, t.deps))!;
  return { ...t, s, view };
}

/** Which buttons show: grey "获取密码", grey "重新获取密码", red "获取密码". */
const buttons = (s: ReturnType<typeof retrieve>['s']) => [
  !s.clicked && !s.phoneValid(),
  s.clicked && !s.phoneValid(),
  s.phoneValid(),
];

describe('password recovery', () => {
  it('buttons by number before any request', () => {
    const { s } = retrieve();
    expect(buttons(s)).toEqual([true, false, false]);
    s.user.userPhone = '13800000000';
    expect(buttons(s)).toEqual([false, false, true]);
    s.getPassword();
    expect(s.phoneLocked()).toBe(true);
  });

  it.each([
    [{ resultCode: 'success' }, '获取成功，已发送到手机 13800000000，请注意查收！'],
    [{ resultCode: 'failed', resultMsg: '该手机号未注册' }, '获取失败，请稍后重试！'],
    [undefined, '获取失败，请稍后重试！'],
  ])('answer %j: %s; closing empties the field and locks it 60 s more', async (answer, text) => {
    const t = retrieve();
    t.s.user.userPhone = '13800000000';
    t.s.getPassword();
    expect(t.s.clockNum).toBe(59);
    expect(t.sent('queryUserPassword')).toEqual([{ userInfo: { mobile: '13800000000' } }]);
    t.answer('queryUserPassword', answer);
    expect(t.popups[0].options).toMatchObject({ title: '提示信息', message: text, confirmText: '确定' });
    // The alert stays open past the first countdown.
    vi.advanceTimersByTime(70_000);
    expect(t.s.clockNum).toBe(0);
    t.popups[0].close();
    await t.settle();
    expect([t.s.user.userPhone, t.s.clockNum, t.s.phoneLocked()]).toEqual(['', 59, true]);
    expect(buttons(t.s)).toEqual([false, true, false]);
    vi.advanceTimersByTime(59_000);
    expect(t.s.phoneLocked()).toBe(false);
  });

  it('leaving stops the countdown', () => {
    const t = retrieve();
    t.s.user.userPhone = '13800000000';
    t.s.getPassword();
    t.view.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
