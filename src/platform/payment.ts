// The native payment services: Alipay and WeChat Pay, reached through the Android bridge or the
// global functions an iOS shell defines. Both report the outcome later, by calling the start
// page's `onlinepayback`; the bridge's own success and failure callbacks carry nothing.
import { textOr, isRecord } from '@/functions/readers';
import type { ShellGlobals } from './shellTypes';
import { platform as defaultPlatform, type Platform } from './index';

export type PayMode = 'alipay' | 'wxpay';

/** How one payment is handed to the phone: a bridge service, or a function of the iOS shell. */
export type NativePayCall =
  | { via: 'bridge'; service: 'RunAlipay' | 'RunWXpay'; action: 'goalipay' | 'gowxpay'; args: [string] }
  | { via: 'shell'; fn: 'alipay' | 'wxpay'; args: string[] };

export const PAY_FIELD_SEPARATOR = ';:;';

/** The WeChat Pay parameters in the order both shells take them. */
const WX_FIELDS = ['appId', 'partnerid', 'prepay_id', 'package', 'nonceStr', 'timeStamp'] as const;

/**
 * The native call for a payment, or null where there is none: a platform other than Android and
 * iOS, another mode, or payment data of the wrong shape (an Alipay order that is no text, WeChat
 * parameters that are no record).
 */
export function nativePayCall(
  system: string,
  mode: unknown,
  payData: unknown,
  orderNum: unknown,
  edition: string,
): NativePayCall | null {
  if (system !== 'android' && system !== 'ios') return null;
  const num = textOr(orderNum);
  if (mode === 'alipay') {
    if (typeof payData !== 'string') return null;
    return system === 'android'
      ? {
          via: 'bridge',
          service: 'RunAlipay',
          action: 'goalipay',
          args: [payData + PAY_FIELD_SEPARATOR + num],
        }
      : { via: 'shell', fn: 'alipay', args: [payData] };
  }
  if (mode === 'wxpay') {
    if (!isRecord(payData)) return null;
    const fields = WX_FIELDS.map((f) => textOr(payData[f]));
    return system === 'android'
      ? {
          via: 'bridge',
          service: 'RunWXpay',
          action: 'gowxpay',
          args: [[...fields, num, edition].join(PAY_FIELD_SEPARATOR)],
        }
      : { via: 'shell', fn: 'wxpay', args: [...fields, num] };
  }
  return null;
}

/** Hands the call to the phone; false when the service is missing (nothing happens then). */
export function startNativePay(
  call: NativePayCall,
  platform: Pick<Platform, 'exec'> = defaultPlatform,
  win?: ShellGlobals,
): boolean {
  if (call.via === 'bridge')
    return platform.exec(
      () => {},
      () => {},
      call.service,
      call.action,
      call.args,
    );
  const fn = (win ?? (window as unknown as ShellGlobals))[call.fn] as
    ((...args: string[]) => void) | undefined;
  if (typeof fn !== 'function') return false;
  try {
    fn(...call.args);
    return true;
  } catch {
    return false;
  }
}
