// Text-message codes on the screens that wait for one: the countdown in the re-request button, the
// request for a code, the repeated request and the check of the typed code. The code itself is
// sent to the phone and judged by the server; the app never sees it and keeps nothing of it.
import { CURRENT_ENV, type CurrentEnv } from '@/global';
import { textOr } from '@/functions/readers';
import type { UserService, ResultReply } from './userService';

/** The purpose of a code, sent with both its request and its check. */
export const VER_CODE_FLAG = Object.freeze({
  login: 'login',
  regist: 'regist',
  editPassword: 'editPassword',
});

/** Sign-in and registration wait this long when the server leaves it to them. */
export function initTimeoutNum(env: CurrentEnv = CURRENT_ENV): number {
  return env === 'product' ? 120 : 20;
}

/** Password recovery and change always wait this long after a tap. */
export const FIXED_TIMEOUT_NUM = 60;

export const TICK_MS = 1000;

export const VER_CODE_FAILED_TITLE = '提示信息';
export const VER_CODE_FAILED_TEXT = '验证码发送失败';

/** The timer functions a countdown runs on; the page's own unless a test passes others. */
export interface Clock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const pageClock: Clock = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The field of a screen's context that the re-request button shows. */
export interface ClockTarget {
  clockNum: number;
}

export interface Countdown {
  /** Shows s - 1 at once, then one less every second, stopping at 0; cancels a running one. */
  start(seconds: number): void;
  /** Stops where it stands (leaving the screen). */
  stop(): void;
  readonly running: boolean;
}

/** The one countdown of a screen (`clockMinus`). */
export function clockMinus(target: ClockTarget, clock: Clock = pageClock): Countdown {
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) clock.clearInterval(handle);
    handle = null;
  };
  return {
    start(seconds) {
      stop();
      // Whole seconds only, and never below 0: a fraction would step past 0 and never stop.
      const whole = Number.isFinite(seconds) ? Math.floor(seconds) : 0;
      target.clockNum = Math.max(0, whole - 1);
      if (target.clockNum <= 0) return;
      handle = clock.setInterval(() => {
        target.clockNum = Math.max(0, target.clockNum - 1);
        if (target.clockNum <= 0) stop();
      }, TICK_MS);
    },
    stop,
    get running() {
      return handle !== null;
    },
  };
}

/** The stored count of repeated requests (`userLocationFactory`'s two counter functions). */
export interface VerCodeCounter {
  readVerCodeCount(): number;
  writeVerCodeCount(count: number): void;
}

export interface VerCodeDeps {
  service: Pick<UserService, 'sendVerCode' | 'checkVerCode'>;
  counter: VerCodeCounter;
  countdown: Countdown;
  /** The framework's plain alert: title, text, one button. */
  plainAlert(title: string, text: string, buttonText: string): void;
  /** The screen's own wait when the server leaves it to the screen; `initTimeoutNum()` by default. */
  defaultSeconds?: number;
}

export interface VerCodeFlow {
  /** Asks for a code for the number with the stored counter, then starts the countdown; `answered` runs after. */
  requestCode(mobile: string, answered?: () => void): void;
  /** Raises the stored counter by 1, then runs the screen's request path again. */
  repeatRequest(requestPath: () => void): void;
  /** Has the server judge the typed code; a refusal gets the server's text or the fallback. */
  checkCode(
    mobile: string,
    code: string,
    onAccepted: () => void,
    onRefused: (message: string) => void,
    fallbackText: string,
  ): void;
}

/** Whether the server accepted the typed code: `resultCode` 1, as a number or as text. */
export function codeAccepted(answer: ResultReply): boolean {
  return answer.resultCode === 1 || answer.resultCode === '1';
}

/** The code steps of one screen, for its flag ("login", "regist" or "editPassword"). */
export function verCodeFlow(flag: string, deps: VerCodeDeps): VerCodeFlow {
  const defaultSeconds = deps.defaultSeconds ?? initTimeoutNum();
  return {
    requestCode(mobile, answered) {
      const count = deps.counter.readVerCodeCount();
      deps.service.sendVerCode(
        (seconds) => {
          if (seconds > 0) {
            deps.countdown.start(seconds);
          } else {
            if (seconds < 0) deps.plainAlert(VER_CODE_FAILED_TITLE, VER_CODE_FAILED_TEXT, '确定');
            // The countdown runs while the alert shows.
            deps.countdown.start(defaultSeconds);
          }
          answered?.();
        },
        mobile,
        count,
        flag,
      );
    },

    repeatRequest(requestPath) {
      deps.counter.writeVerCodeCount(deps.counter.readVerCodeCount() + 1);
      requestPath();
    },

    checkCode(mobile, code, onAccepted, onRefused, fallbackText) {
      deps.service.checkVerCode(
        (answer) => {
          if (codeAccepted(answer)) onAccepted();
          else onRefused(textOr(answer.resultMsg) || fallbackText);
        },
        mobile,
        code,
        flag,
      );
    },
  };
}
