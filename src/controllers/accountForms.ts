// What the account screens share: the field checks of their forms, the way a signed-in user
// leaves sign-in or registration, the masked number, and the timer of a screen that is not kept.
import { getCurrentScope, onScopeDispose } from 'vue';
import { checkMobile, type CurrentEnv } from '@/global';
import type { AppDeps } from '@/app/deps';
import { userLocationFactory, type UserLocation } from '@/utils/user';
import { userService as defaultUserService, type UserService } from '@/services/userService';
import { plainAlert } from '@/app/alerts';
import { confirmVerCodeSend } from '@/app/verCodeConfirm';
import { oneInFlight, type InFlight } from '@/screen/inFlight';
import { isScope, type Scope } from '@/screen/scope';
import {
  clockMinus,
  initTimeoutNum,
  pageClock,
  verCodeFlow,
  type Clock,
  type ClockTarget,
  type Countdown,
  type VerCodeFlow,
} from '@/services/verCode';

export const BACK_URL = 'backUrl';

/** What the account screens are given; tests pass fakes, the app its own. */
export type AccountDeps = Pick<AppDeps, 'nav' | 'popups' | 'storage'> & {
  services?: AppDeps['services'];
  platform?: Pick<AppDeps['platform'], 'name' | 'exitApp'>;
  /** The signed-in user; the app's own unless a test passes one. */
  user?: UserLocation;
  /** The timer functions countdowns run on. */
  clock?: Clock;
  /** The deployment environment, which sets the default wait for a code; the build's own by default. */
  currentEnv?: CurrentEnv;
};

export function userServiceOf(deps: AccountDeps): UserService {
  return (deps.services?.userService as UserService | undefined) ?? defaultUserService;
}

export function userOf(deps: AccountDeps): UserLocation {
  return deps.user ?? userLocationFactory;
}

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && checkMobile.test(value);
}

/** The messages of a mobile-number field: empty, or not a mobile number. */
export function mobileErrors(value: unknown): string[] {
  const text = typeof value === 'string' ? value : '';
  if (text === '') return ['手机号不能为空'];
  return isMobile(text) ? [] : ['手机号格式不正确'];
}

/** The messages of a password field with its own texts for "empty" and "too short". */
export function passwordErrors(value: unknown, empty: string, short: string): string[] {
  const text = typeof value === 'string' ? value : '';
  if (text === '') return [empty];
  return text.length < 6 ? [short] : [];
}

function readItem(storage: Pick<Storage, 'getItem'>, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * After sign-in or registration: the screen `backUrl` names, else home; a name that is no screen
 * of the app goes home too, rather than leaving a signed-in user where he signed in. The key
 * stays. A kept view of the target is dropped first, so it never shows the previous user's data.
 */
export function openReturnScreen(deps: Pick<AccountDeps, 'nav' | 'storage'>): void {
  const back = readItem(deps.storage, BACK_URL);
  const target = back && deps.nav.urlOf(back) !== undefined ? back : 'home';
  if (target !== 'home') void deps.nav.dropView(target);
  deps.nav.go(target);
}

/** "138*****000": the first three characters, five stars, the ninth to eleventh. */
export function maskMobile(phone: string): string {
  return phone.slice(0, 3) + '*****' + phone.slice(8, 11);
}

/**
 * The countdown of a screen; it stops by itself when the screen's view goes away, so that a left
 * screen's timer never runs on.
 */
export function screenCountdown(target: ClockTarget, deps: Pick<AccountDeps, 'clock'>): Countdown {
  const countdown = clockMinus(target, deps.clock ?? pageClock);
  if (getCurrentScope()) onScopeDispose(() => countdown.stop());
  return countdown;
}

/** The code steps of a screen for its flag, counting on the screen's own countdown. */
export function screenCodeFlow(
  flag: string,
  screen: ClockTarget,
  deps: AccountDeps,
  defaultSeconds?: number,
): { flow: VerCodeFlow; countdown: Countdown } {
  const countdown = screenCountdown(screen, deps);
  const flow = verCodeFlow(flag, {
    service: userServiceOf(deps),
    counter: userOf(deps),
    countdown,
    plainAlert: (title, text, button) => void plainAlert(deps.popups, title, text, button),
    defaultSeconds,
  });
  return { flow, countdown };
}

/** A code request, or a sign-in, that never answers frees its button after this long. */
export const ACCOUNT_REQUEST_LIMIT_MS = 12_000;

export interface CodeRequestSteps {
  /** Asks whether to send a code to the typed number (when the screen allows a request). */
  getQrcode(): void;
  /** The popup's "确认": step 2 at once, then the request. */
  sendQrcode(): void;
  /** "重新获取" once the count is at 0: the counter goes up, then as `getQrcode`. */
  getQrcodeByCount(): void;
}

/** What sign-in by code and registration share: the code's request path and its check. */
export interface CodeForm extends CodeRequestSteps {
  /** The screen's account service and signed-in user. */
  service: UserService;
  user: UserLocation;
  flow: VerCodeFlow;
  countdown: Countdown;
  /** The screen's wait when the server leaves it to the screen. */
  defaultSeconds: number;
  /**
   * The screen's one request in flight (a code check, a sign-in): taken from the tap until what
   * follows the answer is done. An accepted code moves on to another screen, so it stays taken.
   */
  sending: InFlight;
  /** The number the last code was sent to, or null before one was asked for. */
  sentTo(): string | null;
  /** Back to step 1: no code asked for yet, no request of this screen out. */
  reset(): void;
  /**
   * The code check of step 2, with the number the code was sent to (whatever the number fields
   * hold now); a refusal shows the server's text, or `fallback`, in an alert.
   */
  checkCode(code: string, fallback: string, accepted: (mobile: string) => void): void;
}

/**
 * The code steps of sign-in or registration for `flag`: the check and the popup before a request
 * (one at a time, from the tap until the answer came or the popup was cancelled), the request,
 * the repeated request and the check.
 */
export function codeForm(
  screen: Scope & ClockTarget,
  flag: string,
  deps: AccountDeps,
  path: { mobile(): string; canAsk(): boolean; toStep2(): void },
): CodeForm {
  const defaultSeconds = initTimeoutNum(deps.currentEnv);
  const { flow, countdown } = screenCodeFlow(flag, screen, deps, defaultSeconds);
  const view = isScope(screen) ? screen : undefined;
  const asking = oneInFlight(ACCOUNT_REQUEST_LIMIT_MS, { view });
  const sending = oneInFlight(ACCOUNT_REQUEST_LIMIT_MS, { view });
  let sentTo: string | null = null;
  const send = (): void => {
    const mobile = path.mobile();
    sentTo = mobile;
    path.toStep2();
    flow.requestCode(mobile, () => asking.done());
  };
  const form: CodeForm = {
    service: userServiceOf(deps),
    user: userOf(deps),
    flow,
    countdown,
    defaultSeconds,
    sending,
    getQrcode() {
      if (!path.canAsk() || !asking.start()) return;
      void confirmVerCodeSend(deps.popups, path.mobile()).then((ok) => {
        if (ok) send();
        else asking.done();
      });
    },
    sendQrcode() {
      if (asking.start()) send();
    },
    getQrcodeByCount() {
      if (screen.clockNum !== 0 || asking.busy) return;
      flow.repeatRequest(() => form.getQrcode());
    },
    sentTo: () => sentTo,
    reset() {
      sentTo = null;
      asking.done();
      sending.done();
    },
    checkCode(code, fallback, accepted) {
      const mobile = sentTo;
      if (code === '' || mobile === null || !sending.start()) return;
      flow.checkCode(
        mobile,
        code,
        () => accepted(mobile),
        (message) => sending.doneAfter(plainAlert(deps.popups, '提示信息', message, '确定')),
        fallback,
      );
    },
  };
  return form;
}
