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
  /** Android: ends the app. `contacts`: the phone's address book. */
  navigator: Navigator & { app?: { exitApp?: () => void }; contacts?: ShellContacts };
}

/** What a contacts search asks for: the fields to search in, a filter text, several results or one. */
export interface ContactFindOptions {
  filter: string;
  multiple: boolean;
}

/** The phone's address book as the shell offers it. */
export interface ShellContacts {
  find?: (
    fields: string[],
    success: (contacts: unknown) => void,
    failure: (error: unknown) => void,
    options: ContactFindOptions,
  ) => void;
}
