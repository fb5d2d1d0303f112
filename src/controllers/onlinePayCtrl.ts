// Online payment: the order handed over by `toOnlinePay` (seven fields in one stored text), the
// choice of Alipay or WeChat Pay, and "确认付款", which hands the order to the root's payment step
// once per visit. The outcome arrives later through the page's payment callback.
import { toRaw } from 'vue';
import { storedText } from '@/functions/readers';
import { onlinePayFields } from '@/app/navigation';
import { ORDER_ID_KEY } from '@/app/onlinePay';
import type { Scope } from '@/screen/scope';
import { setHeaderBar } from '@/screen/headerBar';

export const ONLINE_PAY_KEY = 'onlinePayString';

/** The order to pay, by the names of the hand-over's seven fields. */
export interface OnlinPayObj {
  orderNum: string;
  goodsName: string;
  goodsDescription: string;
  price: string;
  contactPerson: string;
  addressContent: string;
  orderId: string;
}

const FIELDS: ReadonlyArray<keyof OnlinPayObj> = [
  'orderNum',
  'goodsName',
  'goodsDescription',
  'price',
  'contactPerson',
  'addressContent',
  'orderId',
];

/** The hand-over read back; null for none, or for a text that is not seven fields. */
export function parseOnlinePayString(text: string | null): OnlinPayObj | null {
  if (text === null) return null;
  const parts = onlinePayFields(text);
  if (parts.length !== FIELDS.length) return null;
  const obj = {} as OnlinPayObj;
  FIELDS.forEach((f, i) => (obj[f] = parts[i]));
  return obj;
}

export interface OnlinePayDeps {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

export function onlinePayCtrl(scope: Scope, deps: OnlinePayDeps = {}): void {
  const storage = deps.storage ?? window.localStorage;
  scope.onlinPayObj = null as OnlinPayObj | null;
  scope.payChoice = 'alipay';
  scope.sureSwich = true;

  scope.loadOnlinePay = (): void => {
    const obj = parseOnlinePayString(storedText(storage, ONLINE_PAY_KEY));
    try {
      storage.removeItem(ONLINE_PAY_KEY);
      if (obj) storage.setItem(ORDER_ID_KEY, obj.orderId);
    } catch {
      // A store that refuses: the order on screen is still the one handed over.
    }
    scope.onlinPayObj = obj;
    scope.payChoice = 'alipay';
    // Nothing to pay (reached again by going back, or a damaged hand-over): the button stays inactive.
    scope.sureSwich = obj !== null;
  };

  scope.choicePay = (mode: unknown): void => {
    if (mode === 'alipay' || mode === 'wxpay') scope.payChoice = mode;
  };

  scope.goOnLinePay = (): void => {
    if (!scope.sureSwich || !scope.onlinPayObj) return;
    scope.sureSwich = false;
    (scope.onlinePay as (order: OnlinPayObj, mode: string) => void)(
      { ...toRaw(scope.onlinPayObj as OnlinPayObj) },
      scope.payChoice as string,
    );
  };

  scope.backOrderInfo = (): void => {
    (scope.toOrderInfo as (id?: unknown) => void)((scope.onlinPayObj as OnlinPayObj | null)?.orderId);
  };
  // The phone's back key too: once the order is placed, going back means its details, never
  // order placing again (whose cart has gone into the order).
  setHeaderBar(scope, { back: () => scope.backOrderInfo() });

  scope.loadOnlinePay();
}
