// A scriptable stand-in native shell for browser tests. Install it before the page loads:
//
//   import { installTestShell } from '../shell/testShell';
//   await page.addInitScript(installTestShell, { platform: 'android', bdPosition: ['', 'lat:1;lon:2'] });
//
// `installTestShell` is serialised into the page, so it must not use anything outside itself.
// In the page, `window.__testShell` logs every call the app makes and lets the test answer
// bridge calls late, more than once or never, fire the ready event, press the back button,
// report positions and change the network type. The address book answers with the contacts of
// `contacts` (records shaped as the platform's contacts service gives them), refuses with
// `contactsRefused`, or is absent with `missing: ['contacts']`.

export interface TestShellConfig {
  platform: 'android' | 'ios' | 'browser';
  /** Fire "deviceready" by itself this many ms after install (default 0); null: only on fireReady(). */
  readyAfterMs?: number | null;
  /** Services the shell lacks (default: it has them all). */
  missing?: ('bridge' | 'keyboard' | 'statusBar' | 'exit' | 'geolocation' | 'contacts')[];
  /**
   * The phone's contacts as its contacts service gives them: on Android records with
   * `displayName`, `phoneNumbers` [{value}] and `addresses` [{formatted, ...}]; on iOS with
   * `name.formatted` and `phoneNumbers`. Default: none.
   */
  contacts?: unknown[];
  /** The contacts service refuses (permission denied) with this error instead of answering. */
  contactsRefused?: unknown;
  /**
   * Android answers of GetBDPosition/bdposition, one per call in turn: a text for the success
   * callback, { fail: x } for the failure callback, null for no answer at all. Calls past the
   * end are not answered (the test can answer them through `answer`).
   */
  bdPosition?: (string | { fail: unknown } | null)[];
  /** Delay of each scripted bridge answer, in ms (default 0). */
  answerAfterMs?: number;
  /** Network type reported on navigator.connection.type (default "wifi"). */
  network?: string;
}

export interface ShellCall {
  kind: string;
  service?: string;
  action?: string;
  args?: unknown[];
  at: number;
}

export interface TestShellControl {
  calls: ShellCall[];
  /** Answers the bridge call with this index (of calls with kind "exec"), as often as called. */
  answer(index: number, outcome: 'success' | 'failure', value: unknown): void;
  fireReady(): void;
  pressBack(): void;
  /** Reports a position to every active iOS watch. */
  position(latitude: number, longitude: number): void;
  /** Reports a position error to every active iOS watch. */
  positionError(code: number, message: string): void;
  activeWatches(): number[];
  setNetwork(type: string): void;
  exited: boolean;
}

export function installTestShell(config: TestShellConfig): void {
  const w = window as unknown as Record<string, unknown> & { __testShell?: TestShellControl };
  const missing = new Set(config.missing ?? []);
  const calls: ShellCall[] = [];
  const execCallbacks: { success: (r: unknown) => void; failure: (e: unknown) => void }[] = [];
  const log = (c: Omit<ShellCall, 'at'>): void => void calls.push({ ...c, at: Date.now() });
  let network = config.network ?? 'wifi';
  let bdIndex = 0;

  // deviceready is sticky, as in the real shells: a listener added after it fired runs at once.
  let ready = false;
  const readyListeners: EventListenerOrEventListenerObject[] = [];
  const addEventListener = document.addEventListener.bind(document);
  document.addEventListener = function (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (type === 'deviceready' && listener) {
      if (ready)
        setTimeout(() =>
          typeof listener === 'function' ? listener(new Event(type)) : listener.handleEvent(new Event(type)),
        );
      else readyListeners.push(listener);
      return;
    }
    addEventListener(type, listener as EventListenerOrEventListenerObject, options);
  } as typeof document.addEventListener;
  const fireReady = (): void => {
    if (ready) return;
    ready = true;
    log({ kind: 'ready' });
    for (const l of readyListeners.splice(0)) {
      if (typeof l === 'function') l(new Event('deviceready'));
      else l.handleEvent(new Event('deviceready'));
    }
  };

  const cordova: Record<string, unknown> = { platformId: config.platform };
  if (!missing.has('bridge')) {
    cordova.exec = (
      success: (r: unknown) => void,
      failure: (e: unknown) => void,
      service: string,
      action: string,
      args: unknown[],
    ): void => {
      log({ kind: 'exec', service, action, args });
      execCallbacks.push({ success, failure });
      if (service === 'GetBDPosition' && action === 'bdposition' && config.bdPosition) {
        const script = config.bdPosition[bdIndex++];
        if (script === undefined || script === null) return;
        setTimeout(() => {
          if (typeof script === 'string') success(script);
          else failure(script.fail);
        }, config.answerAfterMs ?? 0);
      }
    };
  }
  if (!missing.has('keyboard'))
    cordova.plugins = {
      Keyboard: { hideKeyboardAccessoryBar: (hide: boolean) => log({ kind: 'keyboard', args: [hide] }) },
    };
  w.cordova = cordova;
  w.device = {
    platform: config.platform === 'ios' ? 'iOS' : config.platform === 'android' ? 'Android' : 'browser',
  };
  if (!missing.has('statusBar')) w.StatusBar = { styleDefault: () => log({ kind: 'statusBar' }) };

  const control: TestShellControl = {
    calls,
    exited: false,
    answer(index, outcome, value) {
      const cb = execCallbacks[index];
      if (!cb) throw new Error('no bridge call ' + index);
      if (outcome === 'success') cb.success(value);
      else cb.failure(value);
    },
    fireReady,
    pressBack() {
      log({ kind: 'backbutton' });
      document.dispatchEvent(new Event('backbutton'));
    },
    position(latitude, longitude) {
      for (const watch of watches.values()) watch.success({ coords: { latitude, longitude } });
    },
    positionError(code, message) {
      for (const watch of [...watches.values()]) watch.error({ code, message });
    },
    activeWatches: () => [...watches.keys()],
    setNetwork(type) {
      network = type;
    },
  };
  w.__testShell = control;

  if (!missing.has('exit')) {
    Object.defineProperty(navigator, 'app', {
      configurable: true,
      value: {
        exitApp: () => {
          log({ kind: 'exit' });
          control.exited = true;
        },
      },
    });
  }
  Object.defineProperty(navigator, 'connection', {
    configurable: true,
    value: {
      get type() {
        return network;
      },
    },
  });

  const watches = new Map<
    number,
    {
      success: (p: { coords: { latitude: number; longitude: number } }) => void;
      error: (e: { code: number; message: string }) => void;
    }
  >();
  let watchId = 0;
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: missing.has('geolocation')
      ? undefined
      : {
          watchPosition(success: never, error: never, options: unknown) {
            const id = ++watchId;
            log({ kind: 'watchPosition', args: [id, options] });
            watches.set(id, { success, error });
            return id;
          },
          clearWatch(id: number) {
            log({ kind: 'clearWatch', args: [id] });
            watches.delete(id);
          },
          getCurrentPosition() {},
        },
  });

  if (!missing.has('contacts')) {
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: {
        find(
          fields: string[],
          success: (c: unknown) => void,
          failure: (e: unknown) => void,
          options: unknown,
        ) {
          log({ kind: 'contacts', args: [fields, options] });
          setTimeout(() => {
            if (config.contactsRefused !== undefined) failure(config.contactsRefused);
            else success(JSON.parse(JSON.stringify(config.contacts ?? [])));
          }, config.answerAfterMs ?? 0);
        },
      },
    });
  }

  if (config.readyAfterMs !== null) setTimeout(fireReady, config.readyAfterMs ?? 0);
}
