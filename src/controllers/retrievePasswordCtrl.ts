// Password recovery: the server sends the account's password by text message to the typed number.
// The number field is locked while the countdown runs; every visit starts afresh.
import { type Scope } from '@/screen';
import { plainAlert } from '@/app/alerts';
import { FIXED_TIMEOUT_NUM } from '@/services/verCode';
import { isMobile, screenCountdown, userServiceOf, type AccountDeps } from './accountForms';

export interface RetrievePasswordScope extends Scope {
  user: { userPhone: string };
  clicked: boolean;
  clockNum: number;
  phoneValid(): boolean;
  /** The number field is locked. */
  phoneLocked(): boolean;
  getPassword(): void;
  toLogin(): void;
}

export function retrievePasswordCtrl(scope: Scope, deps: AccountDeps): RetrievePasswordScope {
  const rp = scope as RetrievePasswordScope;
  const service = userServiceOf(deps);
  const countdown = screenCountdown(rp, deps);
  rp.user = { userPhone: '' };
  rp.clicked = false;
  rp.clockNum = FIXED_TIMEOUT_NUM;

  rp.phoneValid = () => isMobile(rp.user.userPhone);
  rp.phoneLocked = () => rp.clicked && rp.clockNum !== 0;
  rp.getPassword = () => {
    if (!rp.phoneValid()) return;
    const phone = rp.user.userPhone;
    rp.clicked = true;
    countdown.start(FIXED_TIMEOUT_NUM);
    service.queryUserPassword((answer) => {
      const text =
        answer.resultCode === 'success'
          ? '获取成功，已发送到手机 ' + phone + '，请注意查收！'
          : '获取失败，请稍后重试！';
      void plainAlert(deps.popups, '提示信息', text, '确定').then(() => {
        rp.user.userPhone = '';
        countdown.start(FIXED_TIMEOUT_NUM);
      });
    }, phone);
  };
  rp.toLogin = () => deps.nav.go('login');
  return rp;
}
