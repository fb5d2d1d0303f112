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
    plugins?: {
      Keyboard?: { hideKeyboardAccessoryBar?: (hide: boolean) => void };
      /** Android: the barcode scanner; a read gives `{text, format, cancelled}`. */
      barcodeScanner?: {
        scan?: (success: (result: unknown) => void, failure: (error: unknown) => void) => void;
      };
    };
  };
  device?: { platform?: string };
  StatusBar?: { styleDefault?: () => void };
  /** iOS: starts the shell's code scanner; a read code comes back through the page's `codeback`. */
  scan?: () => void;
  /** Android: ends the app. */
  navigator: Navigator & { app?: { exitApp?: () => void } };
}
