import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast } from '@/screen';
import { RECOMMENDER_PROMPT, registerCtrl, type RegistTipSource } from './registerCtrl';
import { accountSetup } from './accountDeps.testutil';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function register(stored: Record<string, string> = {}, tipSource: RegistTipSource = {}) {
  const t = accountSetup(stored);
  const s = registerCtrl(t.scope, { ...t.deps, tipSource });
  return { ...t, s };
}

describe('registration error lines', () => {
  it.each([
    ['13800000001', 'abcdef', false, '', []],
    ['13800000001', 'abcde', false, '', ['密码不能少于6位']],
    ['1380000000', 'abcdef', false, '', ['手机号格式不正确']],
    ['', '', false, '', ['手机号不能为空', '密码不能为空']],
    ['13800000001', 'abcdef', true, RECOMMENDER_PROMPT, ['推荐人手机号格式不正确']],
    ['13800000001', 'abcdef', true, '', ['推荐人手机号不能为空']],
    ['13800000001', 'abcdef', true, '13900000002', []],
  ])('number %j, password %j, box %j with %j: %j', (phone, password, ticked, recommender, messages) => {
    const { s } = register();
    s.user.userPhone = phone;
    s.user.userPassword = password;
    s.textChange();
    if (ticked) s.addRecommender();
    expect(s.user.userRecommender).toBe(ticked ? RECOMMENDER_PROMPT : '');
    s.user.userRecommender = recommender;
    s.checkRecommender();
    expect(s.formErrors()).toEqual(messages);
    expect(s.showFormError()).toBe(messages.length > 0);
  });

  it('unticking empties the recommender and its errors', () => {
    const { s } = register();
    s.user.userPhone = '13800000001';
    s.user.userPassword = 'abcdef';
    s.addRecommender();
    expect(s.formInvalid()).toBe(true);
    s.addRecommender();
    expect([s.formInvalid(), s.user.userRecommender, s.checkClass]).toEqual([false, '', false]);
  });
});

describe('mobile check on leaving the number', () => {
  it.each([
    [1, true],
    [3, true],
    [0, false],
    [undefined, false],
    ['registered', false],
  ])('answer %j counts as registered: %j', (answer, registered) => {
    const t = register();
    t.s.user.userPhone = '13800000000';
    t.s.checkExist();
    t.answer('checkMobileExist', answer);
    expect([t.s.registerError, t.s.registerErrorInfo.userPhoneExist]).toEqual([registered, registered]);
    expect(t.s.formErrors().includes('手机号已经注册')).toBe(registered);
  });

  it('sends nothing for 10 digits; an edit clears the message until the next check', () => {
    const t = register();
    t.s.user.userPhone = '1380000000';
    t.s.checkExist();
    expect(t.sent('checkMobileExist')).toEqual([]);
    t.s.user.userPhone = '13800000000';
    t.s.checkExist();
    t.answer('checkMobileExist', 1);
    t.s.getQrcode();
    expect(t.popups).toEqual([]);
    t.s.user.userPhone = '138000000001';
    t.s.hideError();
    expect(t.s.registerError).toBe(false);
    expect(t.s.formErrors()).toEqual(['手机号格式不正确', '密码不能为空']);
  });

  it('an unreadable answer leaves an earlier verdict as it stands', () => {
    const t = register();
    t.s.user.userPhone = '13800000000';
    t.s.checkExist();
    t.answer('checkMobileExist', 1);
    t.s.checkExist();
    t.answer('checkMobileExist', {});
    expect(t.s.registerErrorInfo.userPhoneExist).toBe(true);
  });
});

describe('registering', () => {
  async function toStep2(t: ReturnType<typeof register>, tick = false) {
    t.s.user.userPhone = '13800000001';
    t.s.user.userPassword = 'abcdef';
    if (tick) {
      t.s.addRecommender();
      t.s.user.userRecommender = '13800000000';
    }
    t.s.getQrcode();
    t.popups.at(-1)!.close(true);
    await t.settle();
    t.answer('sendVerCode', 0);
    t.s.user.userQrcode = '123456';
  }

  it.each([
    ['never ticked', false, ''],
    ['ticked', true, '13800000000'],
  ])(
    'box %s: the code check, then addUser with the recommender %j; success lands on backUrl',
    async (_n, tick, recommender) => {
      const t = register({ backUrl: 'order-commit' });
      await toStep2(t, tick);
      expect(t.sent('sendVerCode')).toEqual([{ mobile: '13800000001', count: 0, flag: 'regist' }]);
      t.s.doRegister();
      t.answer('checkVerCode', { resultCode: 1 });
      expect(t.sent('addUser')).toEqual([
        { mobile: '13800000001', password: 'abcdef', recommendUserMobile: recommender },
      ]);
      t.answer('addUser', { status: 5 });
      expect([t.user.user().phone, t.went]).toEqual(['13800000001', ['order-commit']]);
    },
  );

  it('a ticked and unticked box sends the empty text', async () => {
    const t = register();
    t.s.addRecommender();
    t.s.addRecommender();
    await toStep2(t);
    t.s.doRegister();
    t.answer('checkVerCode', { resultCode: '1' });
    expect(t.sent('addUser')[0]).toMatchObject({ recommendUserMobile: '' });
    t.answer('addUser', { status: 5 });
    expect(t.went).toEqual(['home']);
  });

  it('a refused code alerts; a refusal keeps its message; "重新获取" then only raises the counter', async () => {
    const t = register();
    await toStep2(t);
    t.s.doRegister();
    t.answer('checkVerCode', { resultCode: 0 });
    expect(t.popups.at(-1)!.options).toMatchObject({ title: '提示信息', message: '注册失败，请稍后重试！' });
    t.s.doRegister();
    expect(t.sent('checkVerCode')).toHaveLength(1);
    t.popups.at(-1)!.close();
    await t.settle();
    t.s.doRegister();
    t.answer('checkVerCode', { resultCode: 1 });
    t.answer('addUser', { status: 2, msg: '该手机号已注册' });
    expect(t.s.formErrors()[0]).toBe('该手机号已注册');
    expect(t.s.showFormError()).toBe(true);
    vi.advanceTimersByTime(20_000);
    const popupsBefore = t.popups.length;
    t.s.getQrcodeByCount();
    expect(t.user.readVerCodeCount()).toBe(1);
    expect(t.popups).toHaveLength(popupsBefore);
    t.s.doRegister();
    expect(t.sent('checkVerCode')).toHaveLength(3);
    expect(t.user.user().phone).toBe('');
  });

  it('leaving stops the countdown', async () => {
    const t = register();
    await toStep2(t);
    broadcast(t.root, 'register-leave');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('remote tip', () => {
  it.each([
    ['absent', {}, '', {}],
    [
      'text and style',
      { registTip: () => '送5元', registTipStyle: () => ({ color: 'red', 'font-size': 12 }) },
      '送5元',
      { color: 'red', 'font-size': '12' },
    ],
    [
      'throwing',
      {
        registTip: () => {
          throw new Error('x');
        },
        registTipStyle: () => {
          throw new Error('y');
        },
      },
      '',
      {},
    ],
    ['not functions', { registTip: '送5元', registTipStyle: { color: 'red' } }, '', {}],
    [
      'markup and odd style',
      {
        registTip: () => '<img src=x onerror=alert(1)>',
        registTipStyle: () => ({ 'color;x': 'red', top: {}, margin: '0', 'font-weight': 'bold' }),
      },
      '<img src=x onerror=alert(1)>',
      { 'font-weight': 'bold' },
    ],
  ])('%s', (_n, source, tip, style) => {
    const { s } = register({}, source as RegistTipSource);
    expect(s.registTip).toBe(tip);
    expect(s.registTipStyle).toEqual(style);
  });
});
