/*
 * Checks the countdown and the code steps built on it, with fake timers so that seconds pass only
 * when a test advances them. The code steps run through the real user service over a fake link: a
 * test makes a request, looks at the recorded call, then answers it by hand and reads the number
 * shown. Each `setup` has its own counter, target and link, so no state passes between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clockMinus,
  initTimeoutNum,
  verCodeFlow,
  VER_CODE_FLAG,
  type ClockTarget,
  type VerCodeCounter,
} from './verCode';
import { createUserService } from './userService';
import { fakeLink } from './fakeLink.testutil';

// `pageClock` looks up the global `setInterval` at each call, so fakes installed here also reach
// countdowns that use the default clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('clockMinus', () => {
  it('shows s - 1 at once, one less each second, and stops at 0', () => {
    const target: ClockTarget = { clockNum: 0 };
    const c = clockMinus(target);
    c.start(3);
    expect(target.clockNum).toBe(2);
    vi.advanceTimersByTime(999);
    expect(target.clockNum).toBe(2);
    vi.advanceTimersByTime(1);
    expect(target.clockNum).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([target.clockNum, c.running]).toEqual([0, false]);
    vi.advanceTimersByTime(5000);
    expect(target.clockNum).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 2.5 is floored to 2, shows 1 and needs one tick to reach 0. The other starts show 0 at once
  // and return before any interval is set.
  it.each([
    [2.5, [1, 0]],
    [1, [0]],
    [0, [0]],
    [-3, [0]],
    [Number.NaN, [0]],
  ])('a start from %j counts %j and ends', (seconds, seen) => {
    // Begins at 9, so a 0 in the result must have been written by `start`.
    const target: ClockTarget = { clockNum: 9 };
    clockMinus(target).start(seconds);
    const shown = [target.clockNum];
    // The length limit ends the loop even if a countdown never clears its timer.
    while (vi.getTimerCount() > 0 && shown.length < 10) {
      vi.advanceTimersByTime(1000);
      shown.push(target.clockNum);
    }
    expect(shown).toEqual(seen);
  });

  it('a new start replaces the running countdown; stop leaves the number where it stands', () => {
    const target: ClockTarget = { clockNum: 0 };
    const c = clockMinus(target);
    c.start(10);
    vi.advanceTimersByTime(3000);
    c.start(5);
    expect(target.clockNum).toBe(4);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    c.stop();
    vi.advanceTimersByTime(5000);
    expect([target.clockNum, c.running, vi.getTimerCount()]).toEqual([3, false, 0]);
  });

  it('runs on an injected clock', () => {
    // `push` returns the new length, 1, which serves as the timer handle. The `stop` inside
    // `start` finds no handle yet, so the single clear comes from the tick that reaches 0.
    const ticks: Array<() => void> = [];
    const clock = { setInterval: vi.fn((fn: () => void) => ticks.push(fn)), clearInterval: vi.fn() };
    const target: ClockTarget = { clockNum: 0 };
    clockMinus(target, clock).start(3);
    ticks[0]();
    ticks[0]();
    expect(target.clockNum).toBe(0);
    expect(clock.clearInterval).toHaveBeenCalledTimes(1);
  });
});

describe('code request step', () => {
  function setup(stored = 2, defaultSeconds?: number) {
    const link = fakeLink();
    let count = stored;
    const counter: VerCodeCounter = {
      readVerCodeCount: () => count,
      writeVerCodeCount: (n) => void (count = n),
    };
    const target: ClockTarget = { clockNum: 0 };
    const plainAlert = vi.fn();
    const flow = verCodeFlow(VER_CODE_FLAG.login, {
      service: createUserService(link.mq),
      counter,
      countdown: clockMinus(target),
      plainAlert,
      defaultSeconds,
    });
    return { link, flow, target, plainAlert, stored: () => count };
  }

  it.each([
    ['product', 120],
    ['dev', 20],
    ['test6', 20],
    ['test5', 20],
  ] as const)('the default countdown under %s is %i', (env, seconds) => {
    expect(initTimeoutNum(env)).toBe(seconds);
  });

  // Shown is one less than the wait: the default 20 gives 19, and 2.5 is floored to 2 and gives 1.
  // `start` treats anything but a finite number as 0, so "30" must be a number before it gets
  // there.
  it.each([
    ['0: the default', 0, 19, false],
    ['45: its own', 45, 44, false],
    ['"30" as text', '30', 29, false],
    ['2.5: whole seconds', 2.5, 1, false],
    ['-1: an alert and the default', -1, 19, true],
    ['nothing: an alert and the default', undefined, 19, true],
    ['-3: an alert and the default', -3, 19, true],
    ['"abc": an alert and the default', 'abc', 19, true],
  ])('answer %s', (_name, answer, shown, alerted) => {
    const { link, flow, target, plainAlert } = setup(2, 20);
    flow.requestCode('13800000000');
    expect(link.calls[0].dataObj).toEqual({ mobile: '13800000000', count: 2, flag: 'login' });
    // Nothing counts until the server has answered.
    expect(target.clockNum).toBe(0);
    link.answer(answer);
    expect(target.clockNum).toBe(shown);
    expect(plainAlert.mock.calls).toEqual(alerted ? [['提示信息', '验证码发送失败', '确定']] : []);
  });

  it('waits 120 s under "product"', () => {
    const { link, flow, target } = setup(0, initTimeoutNum('product'));
    flow.requestCode('13800000000');
    link.answer(0);
    expect(target.clockNum).toBe(119);
  });

  it('a repeated request stores the counter raised by one before asking, also when the ask is cancelled', () => {
    const { link, flow, stored } = setup(2);
    flow.repeatRequest(() => flow.requestCode('13800000000'));
    expect(stored()).toBe(3);
    expect((link.calls[0].dataObj as { count: number }).count).toBe(3);
    // An empty path plays the cancelled ask: the count still goes from 3 to 4, though no second
    // call is sent.
    flow.repeatRequest(() => {});
    expect(stored()).toBe(4);
    expect(link.calls).toHaveLength(1);
  });

  it.each([
    ['1', { resultCode: 1 }, 'ok'],
    ['"1"', { resultCode: '1' }, 'ok'],
    ['0 with a text', { resultCode: 0, resultMsg: '验证码错误' }, '验证码错误'],
    ['an empty record', {}, 'fallback'],
    ['nothing', undefined, 'fallback'],
    ['"2"', { resultCode: '2', resultMsg: '' }, 'fallback'],
  ])('code check answering %s', (_name, answer, outcome) => {
    const { link, flow } = setup();
    // Both callbacks write to one list, so the check also fails if both run or one runs twice.
    const seen: string[] = [];
    flow.checkCode(
      '138',
      '123456',
      () => seen.push('ok'),
      (m) => seen.push(m),
      'fallback',
    );
    expect(link.calls[0]).toMatchObject({
      methodName: 'checkVerCode',
      dataObj: { mobile: '138', vcode: '123456', flag: 'login' },
    });
    link.answer(answer);
    expect(seen).toEqual([outcome]);
  });
});
