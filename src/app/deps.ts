// What the root controller's parts and the screen controllers are given at start. Tests build
// their own object with fakes (see `fakeDeps` in the tests of this folder for a pattern).
import { inject, type App, type InjectionKey } from 'vue';
import type { BackButtonRegistry, LoadingOverlay, Navigation, Popups, ScreenHost } from '@/screen';
import type { Platform } from '@/platform';

/**
 * Service instances by name (`userService`, `goodsService`, `orderService`, ...), empty in the
 * running app. A part or controller that needs a service takes `deps.services.<name>` when
 * present and its module's default instance otherwise, so a test passes a fake by putting it here.
 */
export type AppServices = Record<string, unknown>;

export interface AppDeps {
  /** Changing screen by state name (guarded), going back, the current path, dropping a kept view. */
  nav: Navigation;
  /** The root context, the showing view and the view entered/left notices. */
  host: ScreenHost;
  /**
   * The bare loading overlay. Screens call the root controller's `showLoading`/`hideLoading`
   * (which add the 8-second limit) rather than this.
   */
  loading: LoadingOverlay;
  /** Alert, confirm and template popups over Vant; always pass the texts to show. */
  popups: Popups;
  /** The phone's back button: register actions with priorities. */
  backButton: BackButtonRegistry;
  /** The key-value store (window.localStorage in the app). */
  storage: Storage;
  /** The native shell boundary: bridge, position, keyboard, status bar, exit, platform name. */
  platform: Platform;
  services: AppServices;
}

const DepsKey: InjectionKey<AppDeps> = Symbol('appDeps');

export function provideAppDeps(app: App, deps: AppDeps): void {
  app.provide(DepsKey, deps);
}

/** The app's deps, inside any component (a screen template hands them to its controller). */
export function useAppDeps(): AppDeps {
  const deps = inject(DepsKey, null);
  if (!deps) throw new Error('useAppDeps() outside the app');
  return deps;
}
