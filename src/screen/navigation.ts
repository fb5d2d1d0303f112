// Changing screen by state name. The app's own `go` runs the state-change guard synchronously,
// before anything of the target exists, and only then asks the router; the router's beforeEach
// runs the same guard for changes the app did not start (back, a typed location, the first one).
import type { RouteLocationNormalized, Router } from 'vue-router';
import type { ViewCache } from './viewCache';

export interface GuardTarget {
  /** State name, such as "order-info". */
  name: string;
  /** Its URL path, such as "/order-info". */
  url: string;
}

/**
 * The state-change guard. It returns nothing to let the change go ahead, a state name to cancel
 * it and change to that state instead (the new change is guarded again), or false to cancel it.
 */
export type StateGuard = (to: GuardTarget, fromPath: string) => string | false | void;

export interface Navigation {
  /** Changes to `state`; a change to the state already showing does nothing at all. */
  go(state: string): void;
  /** One screen back in the view history; nothing when there is none. */
  back(): void;
  canGoBack(): boolean;
  /** The place of the current entry in the view history, to come back to with `backTo`. */
  historyMark(): number | undefined;
  /**
   * Goes back to the entry `mark` names, so that the entries after it are forward history;
   * false, and nothing done, when that entry is not behind the current one.
   */
  backTo(mark: number): boolean;
  /** Path of the screen showing ("/home"), or "" before the first screen. */
  currentPath(): string;
  /** State name of the screen showing, or undefined. */
  currentState(): string | undefined;
  /** URL of a state of the route table, or undefined when no such state exists. */
  urlOf(state: string): string | undefined;
  /** Discards the kept view of a state (see ViewCache). */
  dropView(state: string): Promise<void>;
  setGuard(guard: StateGuard | null): void;
  /** Called after every completed change of path, the first one too. Returns the remover. */
  onPathChange(listener: (path: string, state: string | undefined) => void): () => void;
}

/** Redirect chains longer than this are a loop between guard rules: the change is dropped. */
const MAX_REDIRECTS = 16;

export function createNavigation(router: Router, cache: ViewCache): Navigation {
  let guard: StateGuard | null = null;
  // Changes already guarded by `go` (or a guard redirect): their beforeEach lets them through.
  const preGuarded: { path: string }[] = [];
  const pathListeners = new Set<(path: string, state: string | undefined) => void>();

  const currentState = (): string | undefined => {
    const r = router.currentRoute.value;
    return r.matched.length && typeof r.name === 'string' ? r.name : undefined;
  };
  const currentPath = (): string =>
    router.currentRoute.value.matched.length ? router.currentRoute.value.path : '';
  const urlOf = (state: string): string | undefined =>
    router.hasRoute(state) ? router.resolve({ name: state }).path : undefined;

  /** Runs the guard chain from `state`; the state to open, or null when nothing is to happen. */
  function settle(state: string): string | null {
    let target = state;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      if (target === currentState()) return null;
      const url = urlOf(target);
      if (url === undefined) return null;
      const verdict = guard ? guard({ name: target, url }, currentPath()) : undefined;
      if (verdict === undefined) return target;
      if (verdict === false) return null;
      target = verdict;
    }
    return null;
  }

  /** The router keeps each entry's place in the history state. */
  const position = (): number | undefined => {
    const p = (router.options.history.state as { position?: unknown } | null)?.position;
    return typeof p === 'number' && Number.isInteger(p) ? p : undefined;
  };

  function markGuarded(path: string): { path: string } {
    const mark = { path };
    preGuarded.push(mark);
    return mark;
  }
  function unmark(mark: { path: string }): boolean {
    const i = preGuarded.indexOf(mark);
    if (i < 0) return false;
    preGuarded.splice(i, 1);
    return true;
  }
  function takeGuarded(path: string): boolean {
    const mark = preGuarded.find((m) => m.path === path);
    return mark ? unmark(mark) : false;
  }

  function push(state: string): void {
    const url = urlOf(state)!;
    const send = (): void => {
      const mark = markGuarded(url);
      // A change superseded before its guards ran must not leave its mark behind.
      void router
        .push(url)
        // A screen that failed to open has been reported to the router's error handlers.
        .catch(() => undefined)
        .finally(() => unmark(mark));
    };
    // A view being dropped must be gone before its state opens again, or the old one lingers.
    const drop = cache.dropping(state);
    if (drop) void drop.then(send);
    else send();
  }

  router.beforeEach((to: RouteLocationNormalized) => {
    if (takeGuarded(to.path)) return true;
    if (!to.matched.length || typeof to.name !== 'string') return true;
    const final = settle(to.name);
    if (final === to.name) return true;
    if (final === null) return false;
    const url = urlOf(final)!;
    markGuarded(url);
    return { path: url };
  });
  router.afterEach((to, _from, failure) => {
    if (failure || !to.matched.length) return;
    const state = typeof to.name === 'string' ? to.name : undefined;
    for (const l of [...pathListeners]) l(to.path, state);
  });

  return {
    go(state) {
      const final = settle(state);
      if (final !== null) push(final);
    },
    back() {
      if (this.canGoBack()) router.back();
    },
    canGoBack() {
      const s = router.options.history.state as { back?: unknown } | null;
      return s != null && s.back != null;
    },
    historyMark: () => position(),
    backTo(mark) {
      const now = position();
      if (now === undefined || !Number.isInteger(mark) || mark < 0 || mark >= now) return false;
      router.go(mark - now);
      return true;
    },
    currentPath,
    currentState,
    urlOf,
    dropView: (state) => cache.dropView(state),
    setGuard(g) {
      guard = g;
    },
    onPathChange(listener) {
      pathListeners.add(listener);
      return () => pathListeners.delete(listener);
    },
  };
}
