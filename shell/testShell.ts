// A scriptable stand-in native shell for browser tests. Install it before the page loads:
//
//   import { installTestShell } from '../shell/testShell';
//   await page.addInitScript(installTestShell, { platform: 'android', bdPosition: ['', 'lat:1;lon:2'] });
//
// Payments: Android's RunAlipay/goalipay and RunWXpay/gowxpay go through the bridge (logged as
// "exec"); iOS's global `alipay` and `wxpay` are logged under their names. With `pay` the shell
// answers a payment by calling the page's `onlinepayback` (logged as "payback") after `afterMs`,
// and again `repeatAfterMs` later; a mode without an outcome is never answered, and `payBack`
// calls the page at any time. The outcome 'pay' pays at the fixture server's demo payment service
// (what the user does in the payment app) and answers with the service's result, as the fixture
// server counts an order paid only through a payment made there.
//
// `installTestShell` is serialised into the page, so it must not use anything outside itself.
// In the page, `window.__testShell` logs every call the app makes and lets the test answer
// bridge calls late, more than once or never, fire the ready event, press the back button,
// report positions and change the network type, and scan codes: scripted reads, cancels and
// failures of the Android barcode scanner, the iOS `scan` (its read code comes back through the
// page's `codeback`), and `codeback` called by the test itself, late or twice. The address book
// answers with the contacts of `contacts` (records shaped as the platform's contacts service gives
// them), refuses with `contactsRefused`, or is absent with `missing: ['contacts']`.

export interface TestShellConfig {
  platform: 'android' | 'ios' | 'browser';
  /** Fire "deviceready" by itself this many ms after install (default 0); null: only on fireReady(). */
  readyAfterMs?: number | null;
  /** Services the shell lacks (default: it has them all). */
  missing?: ('bridge' | 'keyboard' | 'statusBar' | 'exit' | 'geolocation' | 'contacts' | 'scanner')[];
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
  /**
   * Answers of the code scanner, one per scan in turn: a read code; "cancelled" (Android); a
   * failure { fail } (Android); null: never answered. On iOS a read code comes back through the
   * page's `codeback`. Scans past the end are not answered (see `answerScan` and `codeback`).
   */
  scans?: ScriptedScan[];
  /** How the payment services answer, through the page's `onlinepayback(mode, alipay)`. */
  pay?: PayScript;
}

export interface PayScript {
  /** The arguments of `onlinepayback` after an Alipay payment, or 'pay'; absent: never answered. */
  alipay?: [unknown, unknown] | 'pay';
  /** The arguments after a WeChat Pay payment, or 'pay'; absent: never answered. */
  wxpay?: [unknown, unknown] | 'pay';
  /** Delay of the answer in ms (default 0). */
  afterMs?: number;
  /** Answer a second time, this many ms after the first. */
  repeatAfterMs?: number;
}

export type ScriptedScan = { text: string; format: string } | 'cancelled' | { fail: unknown } | null;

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
  /** Calls the page's `onlinepayback` now, as a payment service would. */
  payBack(mode: unknown, alipay: unknown): void;
  exited: boolean;
  /** Answers the Android scan with this index (of calls with kind "barcodeScan"), as often as called. */
  answerScan(index: number, outcome: 'success' | 'failure', value: unknown): void;
  /** Calls the page's `codeback` as the iOS shell does once its scanner has read a code. */
  codeback(text: unknown, format: unknown): void;
}

export function installTestShell(config: TestShellConfig): void {
  const w = window as unknown as Record<string, unknown> & { __testShell?: TestShellControl };
  const missing = new Set(config.missing ?? []);
  const calls: ShellCall[] = [];
  const execCallbacks: { success: (r: unknown) => void; failure: (e: unknown) => void }[] = [];
  const log = (c: Omit<ShellCall, 'at'>): void => void calls.push({ ...c, at: Date.now() });
  let network = config.network ?? 'wifi';
  const payBack = (mode: unknown, alipay: unknown): void => {
    log({ kind: 'payback', args: [mode, alipay] });
    const cb = w.onlinepayback;
    if (typeof cb === 'function') (cb as (m: unknown, a: unknown) => void)(mode, alipay);
  };
  /** The payment service's answer: as scripted, or the demo payment service's for 'pay'. */
  const outcomeOf = async (mode: 'alipay' | 'wxpay', ticket: string): Promise<[unknown, unknown]> => {
    const outcome = config.pay?.[mode];
    if (outcome !== 'pay') return outcome!;
    const res = await fetch('/demo-pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ [mode]: ticket }),
    });
    const result = res.ok ? ((await res.json()) as { result: string }).result : '';
    return [result, mode === 'alipay'];
  };
  /**
   * Plays the payment service's answer for a payment of this mode, as scripted. `fields` are the
   * payment's fields (the bridge's one argument split, or the iOS function's arguments).
   */
  const paid = (mode: 'alipay' | 'wxpay', fields: string[]): void => {
    if (!config.pay?.[mode]) return;
    const answer = outcomeOf(mode, fields[mode === 'alipay' ? 0 : 2] ?? '');
    const first = config.pay?.afterMs ?? 0;
    const answerAfter = (ms: number) =>
      setTimeout(() => void answer.then((outcome) => payBack(outcome[0], outcome[1])), ms);
    answerAfter(first);
    const again = config.pay?.repeatAfterMs;
    if (again !== undefined) answerAfter(first + again);
  };
  const bridgeFields = (args: unknown[]): string[] => String(args[0] ?? '').split(';:;');
  let bdIndex = 0;
  let scanIndex = 0;
  const scanCallbacks: { success: (r: unknown) => void; failure: (e: unknown) => void }[] = [];
  const codeback = (text: unknown, format: unknown): void => {
    log({ kind: 'codeback', args: [text, format] });
    const page = w.codeback;
    if (typeof page === 'function') page(text, format);
  };
  /** The next scripted scan, answered after the scripted delay through `read`, `cancel` or `fail`. */
  const nextScan = (
    read: (text: string, format: string) => void,
    cancel: () => void,
    fail: (e: unknown) => void,
  ) => {
    const script = (config.scans ?? [])[scanIndex++];
    if (script === undefined || script === null) return;
    setTimeout(() => {
      if (script === 'cancelled') cancel();
      else if ('fail' in script) fail(script.fail);
      else read(script.text, script.format);
    }, config.answerAfterMs ?? 0);
  };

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
      if (service === 'RunAlipay' && action === 'goalipay') paid('alipay', bridgeFields(args));
      if (service === 'RunWXpay' && action === 'gowxpay') paid('wxpay', bridgeFields(args));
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
  const plugins: Record<string, unknown> = {};
  if (!missing.has('keyboard'))
    plugins.Keyboard = {
      hideKeyboardAccessoryBar: (hide: boolean) => log({ kind: 'keyboard', args: [hide] }),
    };
  if (!missing.has('scanner') && config.platform === 'android')
    plugins.barcodeScanner = {
      scan(success: (r: unknown) => void, failure: (e: unknown) => void): void {
        log({ kind: 'barcodeScan' });
        scanCallbacks.push({ success, failure });
        nextScan(
          (text, format) => success({ text, format, cancelled: false }),
          () => success({ text: '', format: '', cancelled: true }),
          failure,
        );
      },
    };
  if (Object.keys(plugins).length) cordova.plugins = plugins;
  w.cordova = cordova;
  if (!missing.has('scanner') && config.platform === 'ios')
    w.scan = (...args: unknown[]): void => {
      log({ kind: 'scan', args });
      nextScan(
        (text, format) => codeback(text, format),
        () => {},
        () => {},
      );
    };
  w.device = {
    platform: config.platform === 'ios' ? 'iOS' : config.platform === 'android' ? 'Android' : 'browser',
  };
  if (!missing.has('statusBar')) w.StatusBar = { styleDefault: () => log({ kind: 'statusBar' }) };
  if (config.platform === 'ios') {
    w.alipay = (...args: unknown[]) => {
      log({ kind: 'alipay', args });
      paid('alipay', args.map(String));
    };
    w.wxpay = (...args: unknown[]) => {
      log({ kind: 'wxpay', args });
      paid('wxpay', args.map(String));
    };
  }

  type Pending = { success: (r: unknown) => void; failure: (e: unknown) => void };
  const answerCall = (
    list: Pending[],
    what: string,
    index: number,
    outcome: string,
    value: unknown,
  ): void => {
    const cb = list[index];
    if (!cb) throw new Error('no ' + what + ' ' + index);
    if (outcome === 'success') cb.success(value);
    else cb.failure(value);
  };
  const control: TestShellControl = {
    calls,
    exited: false,
    answer: (index, outcome, value) => answerCall(execCallbacks, 'bridge call', index, outcome, value),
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
    answerScan: (index, outcome, value) => answerCall(scanCallbacks, 'scan', index, outcome, value),
    codeback,
    payBack,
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
