// The state-change guard and the phone's back button.
import { checkLoginUrl } from '@/global';
import { BACK_PRIORITY, type StateGuard } from '@/screen';
import type { AppDeps } from './deps';

export interface GuardDeps {
  /** Drops every queued and in-flight server request. */
  clearAll(): void;
  isLoggedIn(): boolean;
  isOnline(): boolean;
  storage: Pick<Storage, 'setItem'>;
}

/** Writes a key; a store that refuses (full, blocked) must not stop the change of screen. */
function write(storage: Pick<Storage, 'setItem'>, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch {
    // nothing to remember it in: the readers fall back on their defaults
  }
}

/**
 * Runs at the start of every change of screen, before the target exists. Drops the pending
 * requests, notes where the order details were opened from, then turns the change aside: a
 * signed-in user away from sign-in and registration, an offline phone to the error screen, a
 * signed-out user from the screens that need one to sign-in.
 */
export function createStateGuard(d: GuardDeps): StateGuard {
  return (to, fromPath) => {
    d.clearAll();
    if (to.name === 'order-info') write(d.storage, 'beforeOrderInfo', fromPath.replace(/^\//, ''));
    if ((to.name === 'login' || to.name === 'register') && d.isLoggedIn()) return 'home';
    if (to.name !== 'error-page' && !d.isOnline()) {
      write(d.storage, 'backUrlForError', to.name);
      return 'error-page';
    }
    if (checkLoginUrl.includes(to.url) && !d.isLoggedIn()) {
      write(d.storage, 'backUrl', to.name);
      return 'login';
    }
  };
}

export const EXIT_CONFIRM = Object.freeze({
  title: '退出应用?',
  message: '你确定要退出应用吗?',
  confirmText: '退出',
  cancelText: '取消',
  className: 'exit-confirm',
});

/**
 * The phone's back button, one above the screen history's own action: on home it asks before
 * ending the app, on the order details it returns to the order list or home; a screen that gave
 * its back control an operation of its own (pay-online: the placed order's details) runs that;
 * elsewhere it goes back one screen. Popups and the loading overlay take the press first.
 */
export function installBackButton(
  deps: Pick<AppDeps, 'nav' | 'popups' | 'backButton' | 'platform' | 'storage'> & {
    host: Pick<AppDeps['host'], 'headerBar'>;
  },
): void {
  deps.backButton.register(() => {
    const path = deps.nav.currentPath();
    if (path === '/home') {
      void deps.popups.confirm(EXIT_CONFIRM).then((ok) => {
        if (ok) deps.platform.exitApp();
      });
    } else if (path === '/order-info') {
      let before: string | null;
      try {
        before = deps.storage.getItem('beforeOrderInfo');
      } catch {
        before = null;
      }
      deps.nav.go(before === 'order-list' ? 'order-list' : 'home');
    } else if (deps.host.headerBar.back) {
      deps.host.headerBar.back();
    } else {
      deps.nav.back();
    }
  }, BACK_PRIORITY.app);
  deps.platform.onBackButton(() => deps.backButton.press());
}
