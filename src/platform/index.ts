// The boundary to the native shell and the device. Every service is optional: where the shell
// does not offer it, the caller's step is skipped silently. network.ts (network state) sits
// beside this file.
import type { ShellGlobals, ShellPositionOptions } from './shellTypes';

export type { ShellPositionOptions } from './shellTypes';

export interface PositionReport {
  latitude: number;
  longitude: number;
}
export interface PositionFailure {
  message: string;
  code: number;
}

export interface Platform {
  /** "android", "ios", or another name ("browser" in a plain web page). */
  name(): string;
  /** Resolves once the native shell has loaded its services (at once without a shell). */
  ready(): Promise<void>;
  /** Whether the native bridge is present. */
  hasBridge(): boolean;
  /**
   * Calls a native service through the bridge. Returns false (and calls nothing) without a
   * bridge. The callbacks may run late, more than once, or never.
   */
  exec(
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): boolean;
  /** Watches the device position; returns the watch id, or null without a position service. */
  watchPosition(
    onPosition: (p: PositionReport) => void,
    onError: (e: PositionFailure) => void,
    options: ShellPositionOptions,
  ): number | null;
  clearWatch(id: number): void;
  /** Hides the keyboard's accessory bar; false when the shell offers no keyboard service. */
  hideKeyboardAccessoryBar(): boolean;
  /** Sets the status bar's default style; false when the shell offers no status bar service. */
  statusBarDefault(): boolean;
  /** Ends the app; false when the shell cannot. */
  exitApp(): boolean;
  /** Calls `handler` on every press of the phone's back button; returns the remover. */
  onBackButton(handler: () => void): () => void;
  /**
   * Reads every contact of the phone (display name, name and phone numbers searched, several
   * results). Returns false (and calls nothing) when the shell offers no contacts service; the
   * callbacks may run late or never, as the shell decides.
   */
  findContacts(success: (contacts: unknown) => void, failure: (error: unknown) => void): boolean;
}

/** The fields a contacts search looks in. */
export const CONTACT_SEARCH_FIELDS: readonly string[] = Object.freeze([
  'displayName',
  'name',
  'phoneNumbers',
]);

function shell(): ShellGlobals {
  return window as unknown as ShellGlobals;
}

/** Runs a shell call; a shell that throws counts as one that lacks the service. */
function attempt(call: () => void): boolean {
  try {
    call();
    return true;
  } catch {
    return false;
  }
}

export interface PlatformOptions {
  /**
   * Whether the build is packaged with the shell's bridge script. The start page loads it before
   * the app, but a shell defines its globals only once that script has run: until the page has
   * loaded, a missing bridge may still be on its way, so readiness is decided after the load.
   */
  bridgeExpected?: boolean;
  pageLoaded?: () => boolean;
}

export function createPlatform(options: PlatformOptions = {}): Platform {
  const {
    bridgeExpected = __SHELL_BRIDGE_SCRIPT__ !== '',
    pageLoaded = () => document.readyState === 'complete',
  } = options;
  let readyPromise: Promise<void> | null = null;
  return {
    name() {
      const w = shell();
      const n = w.device?.platform ?? w.cordova?.platformId;
      return typeof n === 'string' && n ? n.toLowerCase() : 'browser';
    },
    ready() {
      readyPromise ??= new Promise<void>((resolve) => {
        const decide = (): void => {
          if (!shell().cordova) resolve();
          else document.addEventListener('deviceready', () => resolve(), { once: true });
        };
        if (shell().cordova || !bridgeExpected || pageLoaded()) decide();
        else window.addEventListener('load', decide, { once: true });
      });
      return readyPromise;
    },
    hasBridge() {
      return typeof shell().cordova?.exec === 'function';
    },
    exec(success, failure, service, action, args) {
      const exec = shell().cordova?.exec;
      if (typeof exec !== 'function') return false;
      return attempt(() => exec(success, failure, service, action, args));
    },
    watchPosition(onPosition, onError, options) {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo || typeof geo.watchPosition !== 'function') return null;
      try {
        return geo.watchPosition(
          (p) => onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => onError({ message: e.message, code: e.code }),
          options as PositionOptions,
        );
      } catch {
        return null;
      }
    },
    clearWatch(id) {
      attempt(() => navigator.geolocation.clearWatch(id));
    },
    hideKeyboardAccessoryBar() {
      const kb = shell().cordova?.plugins?.Keyboard;
      if (typeof kb?.hideKeyboardAccessoryBar !== 'function') return false;
      return attempt(() => kb.hideKeyboardAccessoryBar!(true));
    },
    statusBarDefault() {
      const sb = shell().StatusBar;
      if (typeof sb?.styleDefault !== 'function') return false;
      return attempt(() => sb.styleDefault!());
    },
    exitApp() {
      const app = shell().navigator.app;
      if (typeof app?.exitApp !== 'function') return false;
      return attempt(() => app.exitApp!());
    },
    onBackButton(handler) {
      const h = (e: Event): void => {
        e.preventDefault();
        handler();
      };
      document.addEventListener('backbutton', h, false);
      return () => document.removeEventListener('backbutton', h, false);
    },
    findContacts(success, failure) {
      const contacts = shell().navigator.contacts;
      if (typeof contacts?.find !== 'function') return false;
      return attempt(() =>
        contacts.find!([...CONTACT_SEARCH_FIELDS], success, failure, { filter: '', multiple: true }),
      );
    },
  };
}

/** The platform of the running app. */
export const platform: Platform = createPlatform();
