// Password change for the signed-in number: a text-message code proves the number, then the new
// password is sent. Every visit starts afresh; leaving stops the countdown.
import { oneInFlight, type Scope } from '@/screen';
import { plainAlert } from '@/app/alerts';
import { textOr } from '@/functions/readers';
import { FIXED_TIMEOUT_NUM, VER_CODE_FLAG } from '@/services/verCode';
import {
  ACCOUNT_REQUEST_LIMIT_MS,
  passwordErrors,
  screenCodeFlow,
  userOf,
  userServiceOf,
  type AccountDeps,
} from './accountForms';

/** The purpose the change screen's codes are asked for and checked with. */
export const EDIT_PASSWORD_FLAG = VER_CODE_FLAG.editPassword;

export interface EditPasswordUser {
  userMobile: string;
  userPassword: string;
  userConfirmPassword: string;
  userQrcode: string;
}

export interface EditPasswordScope extends Scope {
  user: EditPasswordUser;
  qrcodeGeted: boolean;
  clockNum: number;
  formEdited: boolean;
  /** Outcomes of the last tap on "完成". */
  confirmMismatch: boolean;
  codeRefused: boolean;
  /** A change is out, or its outcome still shows: "完成" does nothing. */
  saving(): boolean;
  formErrors(): string[];
  fieldsValid(): boolean;
  showFormError(): boolean;
  textChange(): void;
  getQrcode(): void;
  changPassword(): void;
}

export function editPasswordCtrl(scope: Scope, deps: AccountDeps): EditPasswordScope {
  const ep = scope as EditPasswordScope;
  const service = userServiceOf(deps);
  const user = userOf(deps);
  const { flow, countdown } = screenCodeFlow(EDIT_PASSWORD_FLAG, ep, deps);

  ep.user = { userMobile: user.user().phone, userPassword: '', userConfirmPassword: '', userQrcode: '' };
  ep.qrcodeGeted = false;
  ep.clockNum = FIXED_TIMEOUT_NUM;
  ep.formEdited = false;
  ep.confirmMismatch = false;
  ep.codeRefused = false;
  // One change at a time, from the tap through the outcome's alert and, after a change, the way back.
  const saving = oneInFlight(ACCOUNT_REQUEST_LIMIT_MS, { view: ep });
  ep.saving = () => saving.busy;

  const ruleErrors = (): string[] => [
    ...passwordErrors(ep.user.userPassword, '密码不能为空', '密码长度不能小于6位数'),
    ...(ep.user.userConfirmPassword === '' ? ['确认密码不能为空'] : []),
  ];
  const codeErrors = (): string[] => (ep.user.userQrcode === '' ? ['验证码不能为空'] : []);
  ep.formErrors = () => [
    ...ruleErrors(),
    ...(ep.confirmMismatch ? ['确认密码输入错误'] : []),
    ...codeErrors(),
    ...(ep.codeRefused ? ['验证码输入错误'] : []),
  ];
  ep.fieldsValid = () => ruleErrors().length === 0 && codeErrors().length === 0;
  ep.showFormError = () => ep.formEdited && ep.formErrors().length > 0;
  ep.textChange = () => {
    ep.formEdited = true;
  };

  ep.getQrcode = () => {
    if (ep.qrcodeGeted && ep.clockNum !== 0) return;
    countdown.start(FIXED_TIMEOUT_NUM);
    ep.qrcodeGeted = true;
    // The wait is fixed here: the answer changes nothing on the screen.
    service.sendVerCode(() => {}, ep.user.userMobile, user.readVerCodeCount(), EDIT_PASSWORD_FLAG);
  };

  ep.changPassword = () => {
    if (saving.busy) return;
    ep.formEdited = true;
    ep.codeRefused = false;
    ep.confirmMismatch = ep.user.userConfirmPassword !== ep.user.userPassword;
    if (ep.confirmMismatch || !ep.fieldsValid()) return;
    const mobile = ep.user.userMobile;
    const password = ep.user.userPassword;
    saving.start();
    flow.checkCode(
      mobile,
      ep.user.userQrcode,
      () =>
        service.changeUserPassword(
          (answer) => {
            const changed = answer.resultCode === 'success';
            const closed = plainAlert(deps.popups, '提示信息', textOr(answer.resultMsg), '确定').then(() => {
              if (changed) deps.nav.back();
            });
            // A change goes back once its alert closes, and stays taken; a refusal frees the form then.
            if (!changed) saving.doneAfter(closed);
          },
          mobile,
          password,
        ),
      () => {
        saving.done();
        ep.codeRefused = true;
      },
      '',
    );
  };
  return ep;
}
