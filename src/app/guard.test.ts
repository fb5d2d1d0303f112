/*
 * Runs the state-change guard in a router with the app's route table and an in-memory history,
 * checking where each change of screen ends and which keys it leaves in storage. `setup` reaches
 * the starting screen before it installs the guard, so that first navigation clears and writes
 * nothing. The guard reads sign-in and online state from a shared `env` object at each run, which
 * lets a test change them midway. Navigation finishes asynchronously, so `settle` must come before
 * reading the current route.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { createNavigation, createViewCache } from '@/screen';
import { createStateGuard } from './guard';
import { buildRoutes, CACHED_STATES } from './routes';
import { defineComponent } from 'vue';

/**
 * `data` is exposed beside the Storage methods so that a test can compare everything written in
 * one go.
 */
function memoryStore(): Storage & { data: Record<string, string> } {
  const data: Record<string, string> = {};
  return {
    data,
    get length() {
      return Object.keys(data).length;
    },
    key: (i: number) => Object.keys(data)[i] ?? null,
    getItem: (k: string) => (k in data ? data[k] : null),
    setItem: (k: string, v: string) => void (data[k] = String(v)),
    removeItem: (k: string) => void delete data[k],
    clear: () => Object.keys(data).forEach((k) => delete data[k]),
  };
}

const Blank = defineComponent({ render: () => null });

/** A router over the real route table, the guard installed, starting at `from`. */
async function setup(opts: { signedIn: boolean; online: boolean; from: string }) {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => Blank) });
  const nav = createNavigation(router, createViewCache(CACHED_STATES));
  const storage = memoryStore();
  // The closures below read this object at call time, so a later change to it reaches the guard
  // already installed.
  const env = { signedIn: opts.signedIn, online: true };
  const clearAll = vi.fn();
  // The spy wraps the real guard: its decisions stay the same, and its calls show which targets it
  // was given and in what order.
  const guard = vi.fn(
    createStateGuard({
      clearAll,
      isLoggedIn: () => env.signedIn,
      isOnline: () => env.online,
      storage,
    }),
  );
  await router.push('/' + opts.from);
  nav.setGuard(guard);
  env.online = opts.online;
  return { router, nav, storage, clearAll, guard, env };
}

async function settle(router: ReturnType<typeof createRouter>): Promise<void> {
  // Each turn waits for a timer, which lets pending promise callbacks run first. Several turns are
  // taken because a redirect can start further navigation after the first one.
  for (let i = 0; i < 5; i++) await router.isReady().then(() => new Promise((r) => setTimeout(r, 0)));
}

describe('state-change guard', () => {
  // Redirected targets are guarded again. Signed in but offline, `login` first turns to `home`,
  // and `home` then turns to the error screen, so the key holds `home`, not `login`. An offline
  // `order-info` leaves two keys because its origin is noted before the online check.
  it.each([
    // target, signed in, online, from, final state, keys written
    ['home', false, true, 'classification', 'home', {}],
    ['login', true, true, 'classification', 'home', {}],
    ['register', true, true, 'classification', 'home', {}],
    ['login', false, true, 'classification', 'login', {}],
    ['login', true, false, 'classification', 'error-page', { backUrlForError: 'home' }],
    ['user-center', false, false, 'home', 'error-page', { backUrlForError: 'user-center' }],
    ['user-center', false, true, 'home', 'login', { backUrl: 'user-center' }],
    ['order-list', false, true, 'home', 'login', { backUrl: 'order-list' }],
    ['order-list-v2', false, true, 'home', 'login', { backUrl: 'order-list-v2' }],
    ['order-commit', false, true, 'cart', 'login', { backUrl: 'order-commit' }],
    ['order-commit', true, true, 'cart', 'order-commit', {}],
    ['user-center', true, true, 'home', 'user-center', {}],
    ['error-page', false, false, 'home', 'error-page', {}],
    ['cart', false, false, 'home', 'error-page', { backUrlForError: 'cart' }],
    ['order-info', true, true, 'order-list', 'order-info', { beforeOrderInfo: 'order-list' }],
    [
      'order-info',
      true,
      false,
      'pay-online',
      'error-page',
      { beforeOrderInfo: 'pay-online', backUrlForError: 'order-info' },
    ],
    ['order-info', true, true, 'order-tracking', 'order-info', { beforeOrderInfo: 'order-tracking' }],
  ] as const)(
    '%s (signed in %s, online %s) from %s ends on %s',
    async (target, signedIn, online, from, final, keys) => {
      const { router, nav, storage, clearAll } = await setup({ signedIn, online, from });
      nav.go(target);
      // Asserted before `settle`: the pending requests must be dropped by the time `go` returns,
      // not once the new screen shows.
      expect(clearAll).toHaveBeenCalled();
      await settle(router);
      expect(router.currentRoute.value.name).toBe(final);
      // Comparing the whole store also proves that no other key was written.
      expect(storage.data).toEqual(keys);
    },
  );

  it('clears the queue before anything else, synchronously, and once per guarded step of a redirect chain', async () => {
    const { nav, clearAll, guard } = await setup({ signedIn: true, online: false, from: 'classification' });
    nav.go('login');
    // login -> home (signed in) -> error-page (offline): three guard runs before go() returns
    expect(guard.mock.calls.map((c) => c[0].name)).toEqual(['login', 'home', 'error-page']);
    expect(clearAll).toHaveBeenCalledTimes(3);
  });

  it('does nothing at all for a change to the screen already showing, also at the end of a redirect', async () => {
    const { router, nav, clearAll, storage } = await setup({ signedIn: true, online: true, from: 'home' });
    nav.go('home');
    expect(clearAll).not.toHaveBeenCalled();
    nav.go('login'); // turned to home, which is showing
    await settle(router);
    expect(router.currentRoute.value.name).toBe('home');
    // The one clearing belongs to the run for `login`; the redirect to `home`, already showing,
    // adds no second run.
    expect(clearAll).toHaveBeenCalledTimes(1);
    expect(storage.data).toEqual({});
  });

  it('retry while still offline stays on the error screen; once online the guard goes on to sign-in', async () => {
    const { router, nav, storage, env } = await setup({ signedIn: false, online: false, from: 'home' });
    nav.go('user-center');
    await settle(router);
    expect(router.currentRoute.value.name).toBe('error-page');
    // The key still names the screen first asked for, since the guard writes nothing when the
    // target is `error-page` itself. Retrying offline writes the same value again.
    nav.go(storage.getItem('backUrlForError')!);
    await settle(router);
    expect(router.currentRoute.value.name).toBe('error-page');
    env.online = true;
    // The online check now passes, so the run gets as far as the sign-in check, which stores
    // `backUrl` and turns to `login`.
    nav.go(storage.getItem('backUrlForError')!);
    await settle(router);
    expect(router.currentRoute.value.name).toBe('login');
    expect(storage.data.backUrl).toBe('user-center');
  });

  it('guards a location typed or linked, not started by the app', async () => {
    const { router, storage } = await setup({ signedIn: false, online: true, from: 'home' });
    // Pushing on the router goes around `nav.go`, so this passes only if the guard also covers
    // navigation the router starts itself.
    await router.push('/order-list');
    await settle(router);
    expect(router.currentRoute.value.name).toBe('login');
    expect(storage.data).toEqual({ backUrl: 'order-list' });
  });

  it('a state that does not exist changes nothing and runs no guard', async () => {
    const { nav, guard } = await setup({ signedIn: false, online: true, from: 'home' });
    nav.go('no-such-screen');
    expect(guard).not.toHaveBeenCalled();
  });

  it('guards going back too', async () => {
    const { router, nav, env } = await setup({ signedIn: true, online: true, from: 'home' });
    nav.go('classification');
    await settle(router);
    nav.go('cart');
    await settle(router);
    // Switched off only now, so both earlier steps pass the guard and `classification` lies behind
    // `cart` in the history.
    env.online = false;
    router.back();
    await settle(router);
    expect(router.currentRoute.value.name).toBe('error-page');
  });
});
