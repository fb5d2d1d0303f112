// The registration screen: number, password and (when the box is ticked) a recommender's number,
// then a text-message code; a registered number is signed in at once. Every visit starts afresh.
import { on, type Scope } from '@/screen';
import { textStyle } from '@/app/filters';
import { numberOr, textOr } from '@/functions/readers';
import { REGISTERED_OK } from '@/services/userService';
import { VER_CODE_FLAG } from '@/services/verCode';
import {
  codeForm,
  isMobile,
  mobileErrors,
  openReturnScreen,
  passwordErrors,
  type AccountDeps,
} from './accountForms';

/** What a ticked box puts into the recommender field: content, not a placeholder. */
export const RECOMMENDER_PROMPT = '请输入推荐人手机号';

/** The remote script's tip functions as the page may have them. */
export interface RegistTipSource {
  registTip?: unknown;
  registTipStyle?: unknown;
}

export interface RegisterUser {
  userPhone: string;
  userPassword: string;
  userRecommender: string;
  userQrcode: string;
}

export interface RegisterScope extends Scope {
  user: RegisterUser;
  registerStep: 1 | 2;
  registerError: boolean;
  registerErrorInfo: { userPhoneExist: boolean };
  registerErrorCurrent: string;
  checkClass: boolean;
  clockNum: number;
  registTip: string;
  registTipStyle: Record<string, string>;
  /** The form has been edited. */
  formEdited: boolean;
  formErrors(): string[];
  formInvalid(): boolean;
  showFormError(): boolean;
  checkExist(): void;
  hideError(): void;
  addRecommender(): void;
  checkRecommender(): void;
  textChange(): void;
  getQrcode(): void;
  sendQrcode(): void;
  getQrcodeByCount(): void;
  doRegister(): void;
}

/** Calls a page function of the remote script; one that is absent or throws gives undefined. */
function callTip(fn: unknown): unknown {
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as () => unknown)();
  } catch {
    return undefined;
  }
}

export function registerCtrl(
  scope: Scope,
  deps: AccountDeps & { tipSource?: RegistTipSource },
): RegisterScope {
  const reg = scope as RegisterScope;
  const code = codeForm(reg, VER_CODE_FLAG.regist, deps, {
    mobile: () => reg.user.userPhone,
    canAsk: () => !reg.formInvalid() && !reg.registerError,
    toStep2: () => void (reg.registerStep = 2),
  });
  const { service, user } = code;

  reg.user = { userPhone: '', userPassword: '', userRecommender: '', userQrcode: '' };
  reg.registerStep = 1;
  reg.registerError = false;
  reg.registerErrorInfo = { userPhoneExist: false };
  reg.registerErrorCurrent = '';
  reg.checkClass = false;
  reg.clockNum = code.defaultSeconds;
  reg.formEdited = false;

  const tips = deps.tipSource ?? (typeof window === 'undefined' ? {} : (window as RegistTipSource));
  reg.registTip = textOr(callTip(tips.registTip));
  reg.registTipStyle = textStyle(callTip(tips.registTipStyle));

  const recommenderErrors = (): string[] => {
    if (!reg.checkClass) return [];
    if (reg.user.userRecommender === '') return ['推荐人手机号不能为空'];
    return isMobile(reg.user.userRecommender) ? [] : ['推荐人手机号格式不正确'];
  };
  const fieldErrors = (): string[] => [
    ...mobileErrors(reg.user.userPhone),
    ...(reg.registerErrorInfo.userPhoneExist ? ['手机号已经注册'] : []),
    ...passwordErrors(reg.user.userPassword, '密码不能为空', '密码不能少于6位'),
    ...recommenderErrors(),
  ];
  reg.formErrors = () => [...(reg.registerErrorCurrent ? [reg.registerErrorCurrent] : []), ...fieldErrors()];
  reg.formInvalid = () => fieldErrors().length > 0;
  reg.showFormError = () => (reg.formEdited && reg.formInvalid()) || reg.registerError;

  reg.checkExist = () => {
    const phone = reg.user.userPhone;
    if (!isMobile(phone)) return;
    service.checkMobileExist((registered) => {
      // An answer that is no number says nothing: the registration itself refuses a known number.
      if (registered === null || reg.user.userPhone !== phone) return;
      reg.registerError = registered;
      reg.registerErrorInfo.userPhoneExist = registered;
    }, phone);
  };
  reg.hideError = () => {
    reg.formEdited = true;
    reg.registerError = false;
    reg.registerErrorInfo.userPhoneExist = false;
  };
  reg.textChange = () => {
    reg.formEdited = true;
  };
  reg.addRecommender = () => {
    reg.checkClass = !reg.checkClass;
    reg.user.userRecommender = reg.checkClass ? RECOMMENDER_PROMPT : '';
  };
  reg.checkRecommender = () => {
    reg.formEdited = true;
  };

  reg.getQrcode = () => code.getQrcode();
  reg.sendQrcode = () => code.sendQrcode();
  reg.getQrcodeByCount = () => code.getQrcodeByCount();

  /** The number the code was sent to, proven: registered and signed in, or the server's refusal. */
  const addUser = (phone: string): void => {
    service.addUser(
      (reply) => {
        if (numberOr(reply.status, null) === REGISTERED_OK) {
          // Signed in; the screen is left, and the registration stays taken meanwhile.
          user.login(phone);
          openReturnScreen(deps);
          return;
        }
        code.sending.done();
        reg.registerError = true;
        reg.registerErrorCurrent = textOr(reply.msg);
      },
      phone,
      reg.user.userPassword,
      reg.checkClass ? reg.user.userRecommender : '',
    );
  };
  reg.doRegister = () => code.checkCode(reg.user.userQrcode, '注册失败，请稍后重试！', addUser);

  on(scope, 'register-leave', () => code.countdown.stop());
  return reg;
}
