// The user centre: the signed-in number, masked, and the ways to the user's orders, addresses,
// coupons, the password change and code scanning; sign-out, and on Android leaving the app.
import { type Scope } from '@/screen';
import { EXIT_CONFIRM } from '@/app/guard';
import { PENDING_SCAN_KEY } from '@/app/scanActions';
import { BACK_URL, maskMobile, userOf, type AccountDeps } from './accountForms';

export interface UserCenterScope extends Scope {
  userMobile: string;
  thisDevice: boolean;
  toMyOrders(): void;
  toEditPassword(): void;
  scanIfAvailable(): void;
  logout(): void;
  exitApp(): void;
}

export function userCenterCtrl(scope: Scope, deps: AccountDeps): UserCenterScope {
  const uc = scope as UserCenterScope;
  const user = userOf(deps);
  uc.userMobile = maskMobile(user.user().phone);
  uc.thisDevice = deps.platform?.name() === 'android';

  uc.toMyOrders = () => deps.nav.go('order-list');
  uc.toEditPassword = () => deps.nav.go('edit-password');
  uc.scanIfAvailable = () => {
    if (typeof uc.scanner === 'function') uc.scanner();
  };
  uc.logout = () => {
    user.logout();
    for (const key of [BACK_URL, PENDING_SCAN_KEY]) {
      try {
        deps.storage.removeItem(key);
      } catch {
        // a store that refuses: the keys lie unread until the next sign-out
      }
    }
    deps.nav.go('login');
  };
  uc.exitApp = () => {
    void deps.popups.confirm(EXIT_CONFIRM).then((ok) => {
      if (ok) deps.platform?.exitApp();
    });
  };
  return uc;
}
