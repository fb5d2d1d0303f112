// The globals a native shell defines in the page. Every one is optional: a plain browser has none.
export interface ShellPositionOptions {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
  frequency?: number;
}

export interface ShellGlobals {
  cordova?: {
    platformId?: string;
    exec?: (
      success: (result: unknown) => void,
      failure: (error: unknown) => void,
      service: string,
      action: string,
      args: unknown[],
    ) => void;
    plugins?: { Keyboard?: { hideKeyboardAccessoryBar?: (hide: boolean) => void } };
  };
  device?: { platform?: string };
  StatusBar?: { styleDefault?: () => void };
  /** iOS: starts an Alipay payment with the order text. */
  alipay?: (orderText: string) => void;
  /** iOS: starts a WeChat Pay payment (six parameters, then the order number). */
  wxpay?: (...args: string[]) => void;
  /** Android: ends the app. */
  navigator: Navigator & { app?: { exitApp?: () => void } };
}
