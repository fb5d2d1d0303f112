// Start-up: the router with the route table and view cache, the root controller, the guard and
// the back button, the server link's screens, then the ready steps once the shell is ready.
import { createApp } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { CURRENT_ENV } from '@/global';
import { NovraConnection } from '@/functions/connection';
import { $mqDaoStack, configureServerLink } from '@/plugins/mqDao';
import { meLazyImg } from '@/plugins/lazyImg';
import { StarModule } from '@/plugins/star';
import { userLocationFactory } from '@/utils/user';
import { platform } from '@/platform';
import {
  backButton,
  broadcast,
  on,
  createNavigation,
  createRootScope,
  createScreenHost,
  createViewCache,
  loadingOverlay,
  popups,
  provideScreenHost,
} from '@/screen';
import { exposeForTests } from '@/testHooks';
import { HOME_CONTENT_EVENT } from '@/controllers/homeCtrl';
import App from './App.vue';
import { REQUEST_TOO_LARGE_TEXT } from './alerts';
import { appCtrl } from './appCtrl';
import { installPayCallback } from './onlinePay';
import { provideAppDeps, type AppDeps, type AppServices } from './deps';
import { installDirectives } from './directives';
import { installFilters } from './filters';
import { createStateGuard, installBackButton } from './guard';
import { runReadySteps } from './ready';
import { buildRoutes, CACHED_STATES, openErrorScreenOnLoadFailure, prefetchScreens } from './routes';
import '@/styles/vant';
import '@/styles/app.css';

export interface StartedApp {
  router: Router;
  deps: AppDeps;
}

export function startApp(services: AppServices = {}): StartedApp {
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() });
  const cache = createViewCache(CACHED_STATES);
  const nav = createNavigation(router, cache);
  const root = createRootScope();
  const host = createScreenHost(root);
  const deps: AppDeps = {
    nav,
    host,
    loading: loadingOverlay,
    popups,
    backButton,
    storage: window.localStorage,
    platform,
    services,
  };

  // The guard watches the very first change of screen (the empty location leads home).
  nav.setGuard(
    createStateGuard({
      clearAll: () => $mqDaoStack.clearAll(),
      isLoggedIn: () => userLocationFactory.isLoggedIn(),
      isOnline: () => NovraConnection(),
      storage: window.localStorage,
    }),
  );
  installBackButton(deps);
  configureServerLink({
    currentState: () => nav.currentState() ?? '',
    openState: (state) => nav.go(state),
    isOnline: () => NovraConnection(),
    tooLarge: () => (root.showAlertWindow as ((text: string) => void) | undefined)?.(REQUEST_TOO_LARGE_TEXT),
  });

  appCtrl(root, deps);
  // The phone calls this page function by name after a payment.
  installPayCallback(window as { onlinepayback?: unknown }, root, deps);
  openErrorScreenOnLoadFailure(router, nav);
  prefetchAfterStart(root, host);

  // The app module: the page's one application, with the route table and the view cache.
  const NovraApp = createApp(App, { cache, loading: loadingOverlay, popups });
  provideScreenHost(NovraApp, host);
  provideAppDeps(NovraApp, deps);
  installFilters(NovraApp);
  installDirectives(NovraApp);
  NovraApp.use(meLazyImg).use(StarModule);
  NovraApp.use(router);
  NovraApp.mount('#app');
  // The app's own cover is drawn now: the start page's copy, shown until here, can go.
  document.getElementById('start-cover')?.remove();

  void platform.ready().then(() =>
    runReadySteps({
      platform,
      scope: root,
      body: () => document.getElementById('containner'),
      innerHeight: () => window.innerHeight,
      storage: window.localStorage,
      env: CURRENT_ENV,
      onResize: (h) => window.addEventListener('resize', h),
    }),
  );

  exposeForTests('app', {
    router,
    nav,
    root,
    host,
    popups,
    loading: loadingOverlay,
    backButton,
    on,
    broadcast,
  });
  return { router, deps };
}

/**
 * The other screens' chunks are fetched in idle time once start is over: once home's goods are
 * drawn, or once the user has moved on from the first screen (or the first screen is not home).
 * Never earlier: on a slow line they would share it with home's server calls and hold them up.
 */
function prefetchAfterStart(
  root: Parameters<typeof on>[0],
  host: { onViewEntered(l: (state: string) => void): () => void },
): void {
  let begun = false;
  const begin = (): void => {
    if (begun) return;
    begun = true;
    stopContent();
    stopViews();
    const idle =
      typeof window.requestIdleCallback === 'function'
        ? (run: () => void) => window.requestIdleCallback(run, { timeout: 5000 })
        : (run: () => void) => setTimeout(run, 1000);
    idle(() => void prefetchScreens());
  };
  const stopContent = on(root, HOME_CONTENT_EVENT, begin);
  const stopViews = host.onViewEntered((state) => {
    if (state !== 'home') begin();
  });
}
