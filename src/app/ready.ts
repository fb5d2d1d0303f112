// Once the native shell is ready: hide the keyboard's accessory bar, set the status bar style,
// start the two position watchers (one shared 1-second retry timer) and size the page body so
// that, in production, the on-screen keyboard covers the footer bar instead of pushing it up.
import type { CurrentEnv } from '@/global';
import type { Platform, ShellPositionOptions } from '@/platform';
import type { Scope } from '@/screen';

export const POSITION_RETRY_MS = 1000;
export const WINDOW_HEIGHT_KEY = 'window_height';

export const FIRST_WATCH: Readonly<ShellPositionOptions> = Object.freeze({
  enableHighAccuracy: false,
  maximumAge: 5000,
  timeout: 5000,
});
export const SECOND_WATCH: Readonly<ShellPositionOptions> = Object.freeze({
  enableHighAccuracy: true,
  maximumAge: 5000,
  timeout: 5000,
});

export type DevicePosition =
  | { lat: string | number | undefined; lon: string | number | undefined }
  | { errorMsg: string; errorCode: number };

/**
 * The Android position service's text: pairs "key:value" joined by ";". A later pair with the
 * same key wins; a missing key leaves its member without a value.
 */
export function parseBdPosition(text: string): { lat: string | undefined; lon: string | undefined } {
  const pairs = new Map<string, string | undefined>();
  for (const piece of text.split(';')) {
    const [key, value] = piece.split(':');
    pairs.set(key, value);
  }
  return { lat: pairs.get('lat'), lon: pairs.get('lon') };
}

export interface PositionDeps {
  platform: Pick<Platform, 'name' | 'exec' | 'watchPosition' | 'clearWatch'>;
  scope: Scope;
}

export interface PositionWatchers {
  watchPositionStart(options: ShellPositionOptions): void;
  /** Empties the shared retry timer (cancelling a pending retry). */
  reset(): void;
}

export function createPositionWatchers({ platform, scope }: PositionDeps): PositionWatchers {
  let positionTimeout: ReturnType<typeof setTimeout> | undefined;

  // One retry pending in the whole run: arming it again replaces the other watcher's retry.
  function armRetry(options: ShellPositionOptions): void {
    if (positionTimeout !== undefined) clearTimeout(positionTimeout);
    positionTimeout = setTimeout(() => {
      positionTimeout = undefined;
      watchPositionStart(options);
    }, POSITION_RETRY_MS);
  }

  function watchPositionStart(options: ShellPositionOptions): void {
    const name = platform.name();
    if (name === 'android') {
      platform.exec(
        (result) => {
          const text = result == null ? '' : String(result);
          if (text === '') armRetry(options);
          else scope.nvPosition = parseBdPosition(text);
        },
        () => {
          // this watcher asks no more; the position keeps its last value
        },
        'GetBDPosition',
        'bdposition',
        [''],
      );
    } else if (name === 'ios') {
      let id: number | null = null;
      let stopped = false;
      id = platform.watchPosition(
        (p) => {
          if (stopped) return;
          scope.nvPosition = { lat: p.latitude, lon: p.longitude };
        },
        (e) => {
          if (stopped) return;
          stopped = true;
          scope.nvPosition = { errorMsg: e.message, errorCode: e.code };
          if (id !== null) platform.clearWatch(id);
          armRetry(options);
        },
        { ...options, frequency: 100 },
      );
      // An error reported before the id came back: stop the watch now.
      if (stopped && id !== null) platform.clearWatch(id);
    }
  }

  return {
    watchPositionStart,
    reset() {
      if (positionTimeout !== undefined) clearTimeout(positionTimeout);
      positionTimeout = undefined;
    },
  };
}

export interface ResizeDeps {
  body(): HTMLElement | null;
  innerHeight(): number;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  env: CurrentEnv;
}

/** Sizes the page body; returns the height set, or null without a body. */
export function resizePage({ body, innerHeight, storage, env }: ResizeDeps): number | null {
  const el = body();
  if (!el) return null;
  let stored: number;
  try {
    const n = Number(storage.getItem(WINDOW_HEIGHT_KEY) ?? 0);
    stored = Number.isFinite(n) ? n : 0;
  } catch {
    stored = 0;
  }
  const current = innerHeight();
  let height = current < stored * 0.8 ? stored : current;
  if (env !== 'product') height = current;
  el.style.height = height + 'px';
  if (stored < current) {
    try {
      storage.setItem(WINDOW_HEIGHT_KEY, String(current));
    } catch {
      // not remembered: the next start measures again
    }
  }
  return height;
}

export interface ReadyDeps extends PositionDeps, ResizeDeps {
  platform: PositionDeps['platform'] & Pick<Platform, 'hideKeyboardAccessoryBar' | 'statusBarDefault'>;
  onResize(handler: () => void): void;
}

/** The ready steps, in order; each step whose service is missing is skipped silently. */
export function runReadySteps(deps: ReadyDeps): PositionWatchers {
  const watchers = createPositionWatchers(deps);
  watchers.reset();
  deps.platform.hideKeyboardAccessoryBar();
  deps.platform.statusBarDefault();
  watchers.watchPositionStart(FIRST_WATCH);
  watchers.watchPositionStart(SECOND_WATCH);
  const resize = (): void => void resizePage(deps);
  resize();
  deps.onResize(resize);
  return watchers;
}
