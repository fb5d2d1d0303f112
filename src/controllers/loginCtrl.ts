// The sign-in screen: by text-message code (tab 0) or by password (tab 1), two forms side by side
// in a slide box, a tab bar above them. Its view is kept: entering it again resets the forms and
// leaves the tab; leaving it stops the countdown and empties the password and code fields.
import { broadcast, on, rootOf, setHeaderBar, slideBox, type Scope } from '@/screen';
import { plainAlert } from '@/app/alerts';
import { runPendingScanAction } from '@/app/scanActions';
import { numberOr, textOr } from '@/functions/readers';
import { LANDING_OK } from '@/services/userService';
import { VER_CODE_FLAG } from '@/services/verCode';
import {
  codeForm,
  isMobile,
  mobileErrors,
  openReturnScreen,
  passwordErrors,
  type AccountDeps,
} from './accountForms';

export const LOGIN_SLIDE_BOX = 'loginSlideBoxHandle';
export const LOGIN_TAB_EVENT = 'loginTab';
/** The password tab, shown first. */
export const PASSWORD_TAB = 1;
export const CODE_TAB = 0;

export interface LoginFactory {
  /** The tab chosen by a swipe of the forms (0 code, 1 password). */
  tabid: number;
  /** Stores the tab and tells the tab bar ("loginTab" from the root). */
  loginFactoryTab(tab: number): void;
}

const factories = new WeakMap<Scope, LoginFactory>();

/** The one relay of the app (of the root of `scope`) between the forms and the tab bar. */
export function loginFactory(scope: Scope): LoginFactory {
  const root = rootOf(scope);
  let f = factories.get(root);
  if (!f) {
    const made: LoginFactory = {
      tabid: CODE_TAB,
      loginFactoryTab(tab) {
        made.tabid = tab;
        broadcast(root, LOGIN_TAB_EVENT);
      },
    };
    factories.set(root, (f = made));
  }
  return f;
}

export interface LoginBarScope extends Scope {
  loginPhone: boolean;
  loginNormal: boolean;
  loginBarTab(tab: number): void;
}

/** The tab bar: marks the active tab and slides the forms to it. */
export function loginBarCtrl(scope: Scope): LoginBarScope {
  const bar = scope as LoginBarScope;
  const box = slideBox(scope, LOGIN_SLIDE_BOX);
  const mark = (tab: number): void => {
    bar.loginPhone = tab === CODE_TAB;
    bar.loginNormal = tab === PASSWORD_TAB;
  };
  mark(PASSWORD_TAB);
  bar.loginBarTab = (tab) => {
    mark(tab);
    box.slide(tab);
  };
  on(scope, LOGIN_TAB_EVENT, () => bar.loginBarTab(loginFactory(scope).tabid));
  return bar;
}

export interface LoginUser {
  userPhone: string;
  userPassword: string;
  userQrcode: string;
}

export interface LoginScope extends Scope {
  user: LoginUser;
  loginPhoneStep: 1 | 2;
  clockNum: number;
  loginError: boolean;
  loginErrorInfo: string;
  /** The number field of the code form has been edited. */
  phoneEdited: boolean;
  /** The password form has been edited. */
  formEdited: boolean;
  phoneFormErrors(): string[];
  showPhoneFormError(): boolean;
  formErrors(): string[];
  showFormError(): boolean;
  formInvalid(): boolean;
  phoneValid(): boolean;
  getQrcode(): void;
  showConfirmQrcode(): void;
  sendQrcode(): void;
  getQrcodeByCount(): void;
  doLogin(): void;
  loginNovra(): void;
  resetLoginError(): void;
  textChange(): void;
  phoneChange(): void;
  loginTab(index: number): void;
  toRetrievePassword(): void;
}

export function loginCtrl(scope: Scope, deps: AccountDeps): LoginScope {
  const login = scope as LoginScope;
  const alert = (text: string) => void plainAlert(deps.popups, '提示信息', text, '确定');
  const code = codeForm(login, VER_CODE_FLAG.login, deps, {
    mobile: () => login.user.userPhone,
    canAsk: () => login.phoneValid(),
    toStep2: () => void (login.loginPhoneStep = 2),
  });
  const { service, user } = code;
  // Both ways of signing in: one request at a time, kept through the move after it.
  const signing = code.sending;

  const start = (): void => {
    code.countdown.stop();
    code.reset();
    login.user = { userPhone: '', userPassword: '', userQrcode: '' };
    login.loginPhoneStep = 1;
    login.clockNum = code.defaultSeconds;
    login.loginError = false;
    login.loginErrorInfo = '';
    login.phoneEdited = false;
    login.formEdited = false;
  };
  start();

  setHeaderBar(scope, { right: { text: '注册', action: () => login.toRegist?.() } });

  login.phoneValid = () => isMobile(login.user.userPhone);
  login.phoneFormErrors = () => mobileErrors(login.user.userPhone);
  login.showPhoneFormError = () => login.phoneEdited && login.phoneFormErrors().length > 0;
  const fieldErrors = (): string[] => [
    ...mobileErrors(login.user.userPhone),
    ...passwordErrors(login.user.userPassword, '密码不能为空', '密码必须大于6位数'),
  ];
  login.formErrors = () => [...(login.loginErrorInfo ? [login.loginErrorInfo] : []), ...fieldErrors()];
  login.formInvalid = () => fieldErrors().length > 0;
  login.showFormError = () => (login.formEdited && login.formInvalid()) || login.loginError;

  /**
   * The number is now the signed-in user; a pending scan action, else the return screen. The
   * sign-in stays taken: the screen is left.
   */
  const signedIn = (phone: string): void => {
    user.login(phone);
    const scan = runPendingScanAction(rootOf(scope), deps.storage);
    if (scan === 'ran') return;
    if (scan === 'refused') alert('程序错误');
    openReturnScreen(deps);
  };

  login.getQrcode = () => code.getQrcode();
  login.showConfirmQrcode = () => code.getQrcode();
  login.sendQrcode = () => code.sendQrcode();
  login.getQrcodeByCount = () => code.getQrcodeByCount();
  login.doLogin = () => code.checkCode(login.user.userQrcode, '失败', signedIn);
  login.loginNovra = () => {
    if (login.formInvalid() || login.loginError || !signing.start()) return;
    const phone = login.user.userPhone;
    service.userLanding(
      (reply) => {
        if (numberOr(reply.status, null) === LANDING_OK) {
          signedIn(phone);
          return;
        }
        signing.done();
        login.loginError = true;
        login.loginErrorInfo = textOr(reply.msg);
      },
      phone,
      login.user.userPassword,
    );
  };
  login.resetLoginError = () => {
    login.loginError = false;
    login.loginErrorInfo = '';
  };
  login.textChange = () => {
    login.formEdited = true;
    login.resetLoginError();
  };
  login.phoneChange = () => {
    login.phoneEdited = true;
  };
  login.loginTab = (index) => loginFactory(scope).loginFactoryTab(index);
  login.toRetrievePassword = () => deps.nav.go('retrieve-password');

  on(scope, 'login-reset-form', start);
  on(scope, 'login-leave', () => {
    code.countdown.stop();
    // The kept view would hold them while the app is used by anyone.
    login.user.userPassword = '';
    login.user.userQrcode = '';
  });
  return login;
}
