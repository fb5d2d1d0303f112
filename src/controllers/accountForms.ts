// What the account screens share: the field checks of their forms, the way a signed-in user
// leaves sign-in or registration, the masked number, and the timer of a screen that is not kept.
import { getCurrentScope, onScopeDispose } from 'vue';
import { checkMobile, type CurrentEnv } from '@/global';
import type { AppDeps } from '@/app/deps';
import { userLocationFactory, type UserLocation } from '@/utils/user';
import { userService as defaultUserService, type UserService } from '@/services/userService';
import { plainAlert } from '@/app/alerts';
import { confirmVerCodeSend } from '@/app/verCodeConfirm';
import {
  clockMinus,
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

export interface CodeRequestSteps {
  /** Asks whether to send a code to the typed number (when the screen allows a request). */
  getQrcode(): void;
  /** The popup's "确认": step 2 at once, then the request. */
  sendQrcode(): void;
  /** "重新获取" once the count is at 0: the counter goes up, then as `getQrcode`. */
  getQrcodeByCount(): void;
}

/** The request path of sign-in and registration: their check, the popup, the request. */
export function codeRequestSteps(
  screen: ClockTarget,
  flow: VerCodeFlow,
  deps: Pick<AccountDeps, 'popups'>,
  path: { mobile(): string; canAsk(): boolean; toStep2(): void },
): CodeRequestSteps {
  const steps: CodeRequestSteps = {
    getQrcode() {
      if (!path.canAsk()) return;
      void confirmVerCodeSend(deps.popups, path.mobile()).then((ok) => {
        if (ok) steps.sendQrcode();
      });
    },
    sendQrcode() {
      path.toStep2();
      flow.requestCode(path.mobile());
    },
    getQrcodeByCount() {
      if (screen.clockNum !== 0) return;
      flow.repeatRequest(() => steps.getQrcode());
    },
  };
  return steps;
}
