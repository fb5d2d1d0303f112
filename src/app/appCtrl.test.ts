/*
 * Drives the root controller through fake dependencies and checks what it leaves on the root
 * scope, in storage and in the loading overlay. `fakeDeps` keeps the listeners the controller
 * registers, and its `path`, `enter` and `leave` call them directly, so a test plays navigation
 * without a router. `started` runs the controller on a new root scope over those fakes. Scopes and
 * overlay come from the real screen module, so broadcasts are heard on child scopes as a screen
 * would hear them. Timers are faked around each test, which makes the delays exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersion, mobileSystem } from '@/global';
import {
  createChildScope,
  createLoadingOverlay,
  createRootScope,
  createBackButtonRegistry,
  on,
  type Scope,
} from '@/screen';
import { appCtrl, type AppCtrlDeps } from './appCtrl';

function fakeDeps(opts: { platform?: string; stored?: Record<string, string>; scrollTop?: number } = {}) {
  const data: Record<string, string> = { ...(opts.stored ?? {}) };
  const pathListeners: ((p: string) => void)[] = [];
  const entered: ((s: string, c: boolean) => void)[] = [];
  const left: ((s: string) => void)[] = [];
  // `scrollTop()` reads this variable at call time, so `scrollTo` changes what the next
  // `changeTopBar` sees.
  let top = opts.scrollTop ?? 0;
  const active = { state: undefined as string | undefined, title: '' };
  const loading = createLoadingOverlay(createBackButtonRegistry());
  const deps = {
    nav: { onPathChange: (l: (p: string) => void) => (pathListeners.push(l), () => {}) },
    host: {
      active,
      // The comma expression stores the listener and then returns a function that does nothing,
      // standing in for the unsubscriber.
      onViewEntered: (l: (s: string, c: boolean) => void) => (entered.push(l), () => {}),
      onViewLeft: (l: (s: string) => void) => (left.push(l), () => {}),
      scrollTop: () => top,
    },
    loading,
    storage: {
      // A missing key reads as null, as it does in the browser's storage.
      getItem: (k: string) => data[k] ?? null,
      setItem: (k: string, v: string) => void (data[k] = v),
    },
    platform: { name: () => opts.platform ?? 'android' },
  } as unknown as AppCtrlDeps;
  return {
    deps,
    data,
    loading,
    path: (p: string) => pathListeners.forEach((l) => l(p)),
    // The active state is set before the listeners run, so one that reads `host.active` already
    // sees the entered screen. `leave` does not touch it, so a test can leave a screen that is no
    // longer the active one.
    enter: (s: string, c: boolean) => {
      active.state = s;
      entered.forEach((l) => l(s, c));
    },
    leave: (s: string) => left.forEach((l) => l(s)),
    scrollTo: (t: number) => (top = t),
  };
}

function started(opts: Parameters<typeof fakeDeps>[0] = {}, parts = []) {
  const f = fakeDeps(opts);
  const root = createRootScope();
  appCtrl(root, f.deps, parts);
  return { ...f, root };
}

// Faking the clock before the controller starts puts its timers under the test's control too, and
// lets `getTimerCount` show leftovers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('root controller fields', () => {
  it('are set in order with their initial values', () => {
    const { root } = started({ platform: 'ios' });
    // Object keys keep the order in which they were added, so the slice checks the order of
    // assignment. A field added among the first fifteen breaks the test; one added after them does
    // not.
    const fields = Object.keys(root).filter((k) => typeof root[k] !== 'function');
    expect(fields.slice(0, 15)).toEqual([
      'appEnvironmentSystem',
      'isCordovaPlatform',
      'animationImgUrl',
      'showPrePage',
      'showPreTipPage',
      'preTipFadeOut',
      'appName',
      'userCommunity',
      'cartGlobal',
      'currentFooterPath',
      'showBarFooter',
      'hideAllHeader',
      'search',
      'searchByword',
      'popupAlertMsg',
    ]);
    expect(root).toMatchObject({
      appEnvironmentSystem: true,
      isCordovaPlatform: true,
      animationImgUrl: './img/default.jpg',
      showPrePage: true,
      showPreTipPage: true,
      preTipFadeOut: false,
      appName: 'Novra到家',
      userCommunity: { communityName: '选择小区' },
      cartGlobal: { totalQuantity: 0, totalMoney: 0 },
      currentFooterPath: '/home',
      showBarFooter: true,
      hideAllHeader: false,
      search: {},
      searchByword: {},
      orderCommitProductObj: {},
    });
    // `toMatchObject` ignores extra properties in nested objects as well, so the absence of an id
    // needs its own check.
    expect(root.userCommunity.communityId).toBeUndefined();
    // An imported binding is live, so this reads the value as it stands after the start with
    // platform `ios`.
    expect(mobileSystem).toBe('ios');
  });

  it.each([
    [null, true],
    [appVersion, false],
  ])('with %s stored under appVersion the slides show: %s', (stored, shows) => {
    // The null row stands for a phone with nothing stored; the other stores the running version,
    // which hides the slides.
    const { root } = started({ stored: stored === null ? {} : { appVersion: stored } });
    expect(root.showPrePage).toBe(shows);
  });

  it('runs its parts, then init (which loads the footer cart)', () => {
    const order: string[] = [];
    const f = fakeDeps();
    const root = createRootScope();
    appCtrl(root, f.deps, [
      (s: Scope) => {
        order.push('part:' + typeof s.showLoading);
        s.initCart = () => order.push('initCart');
      },
    ]);
    // The first entry shows that `showLoading` was on the scope before the part ran. `initCart` is
    // supplied by that part, so the second entry can appear only if init comes later.
    expect(order).toEqual(['part:function', 'initCart']);
  });
});

describe('change of path', () => {
  it.each([
    ['/home', true, true],
    ['/cart', false, false],
    ['/search', true, true],
    ['/find-community', false, true],
    ['/order-info', false, false],
    ['/pay-online', true, true],
    ['/classification', true, false],
    ['/error-page', true, false],
  ])('%s: footer %s, header hidden %s', (path, footer, headerHidden) => {
    const { root, path: change } = started();
    // This first step turns the footer off and hides the header. Without it, `/classification`
    // (true, false) would match the initial values and pass even if the change did nothing.
    change('/find-community');
    change(path);
    expect(root.showBarFooter).toBe(footer);
    expect(root.hideAllHeader).toBe(headerHidden);
    expect(root.currentFooterPath).toBe(path);
  });

  it('stops the order details countdown when leaving for another path', () => {
    const { root, path } = started();
    const tick = vi.fn();
    root.orderInfoTime = setInterval(tick, 1000);
    path('/order-info');
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    path('/order-tracking');
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(1);
    path('/home'); // cancelling again does nothing
  });
});

describe('screen events', () => {
  // The cache flag chooses the event: a fresh `home` gets `home-init`, a cached one
  // `home-network-init`. A cached `cart` is expected to cause none of the events listened for.
  it.each([
    ['order-info', false, ['order-info-init']],
    ['home', false, ['home-init']],
    ['home', true, ['home-network-init']],
    ['login', true, ['login-reset-form']],
    ['cart', true, []],
  ])('%s entered (from cache %s) broadcasts %j', (state, fromCache, events) => {
    const { root, enter } = started();
    const screen = createChildScope(root);
    const heard: string[] = [];
    // Names that no row expects, such as `cart-init`, are listened for too, so that an unwanted
    // broadcast makes the comparison fail.
    for (const name of [
      'order-info-init',
      'home-init',
      'home-network-init',
      'login-reset-form',
      'cart-init',
      'login-init',
    ])
      on(screen, name, () => heard.push(name));
    enter(state, fromCache);
    expect(heard).toEqual(events);
  });

  it.each([
    ['login', ['login-leave']],
    ['register', ['register-leave']],
    ['cart', []],
  ])('%s left broadcasts %j', (state, events) => {
    const { root, leave } = started();
    const heard: string[] = [];
    // Each name is heard on its own child scope, so the broadcast must reach siblings under the
    // root.
    for (const name of ['login-leave', 'register-leave'])
      on(createChildScope(root), name, () => heard.push(name));
    leave(state);
    expect(heard).toEqual(events);
  });
});

describe('loading overlay', () => {
  it('hides itself 8 s after the last showLoading', () => {
    const { root, loading } = started();
    root.showLoading('loading');
    expect(loading.template).toBe('loading');
    // The second call comes at 5000 ms and starts the 8000 ms anew. The overlay is therefore still
    // there at 12999 ms, past the first call's limit, and goes at 13000 ms.
    vi.advanceTimersByTime(5000);
    root.showLoading('loading_order_commit');
    expect(loading.template).toBe('loading_order_commit');
    vi.advanceTimersByTime(7999);
    expect(loading.template).toBe('loading_order_commit');
    vi.advanceTimersByTime(1);
    expect(loading.template).toBe(null);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hideLoading hides at once and cancels the limit; hiding when hidden does nothing', () => {
    const { root, loading } = started();
    root.hideLoading();
    root.showLoading('loading');
    root.hideLoading();
    expect(loading.template).toBe(null);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes when the screen that showed it is left, not when another screen is', () => {
    const { root, loading, enter, leave } = started();
    enter('classification', false);
    root.showLoading('loading');
    enter('cart', false);
    root.showLoading('loading');
    // The leave of `classification` arrives after `cart` has shown its own overlay, so hiding on
    // it would take away the overlay of the screen now in view.
    leave('classification');
    expect(loading.template).toBe('loading');
    leave('cart');
    expect(loading.template).toBe(null);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a screen that shadows hideLoading does not stop the limit from hiding the overlay', () => {
    const { root, loading } = started();
    const screen = createChildScope(root);
    // The screen's own function hides the root's one from callers on that screen. The limit must
    // therefore not look up `hideLoading` on the scope that called `showLoading`.
    screen.hideLoading = () => {};
    screen.showLoading('loading');
    vi.advanceTimersByTime(8000);
    expect(loading.template).toBe(null);
  });
});

describe('start-up cover', () => {
  it('fadePreTipPage does nothing while the slides show; after 开始体验 the tip goes 2000 ms later', () => {
    const { root, data } = started();
    expect(root.showPrePage).toBe(true);
    // With nothing stored the slides are showing, so this call must leave no timer that fades the
    // tip later.
    root.fadePreTipPage();
    vi.advanceTimersByTime(5000);
    expect(root.preTipFadeOut).toBe(false);
    expect(root.showPreTipPage).toBe(true);
    // Leaving the slides stores the version, so they stay away at the next start, and begins the
    // fade without a further `fadePreTipPage` call.
    root.enterHome();
    expect(root.showPrePage).toBe(false);
    expect(data.appVersion).toBe(appVersion);
    expect(root.preTipFadeOut).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(root.showPreTipPage).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.showPreTipPage).toBe(false);
  });

  it('without slides the error screen alone fades the tip picture', () => {
    const { root } = started({ stored: { appVersion } });
    root.fadePreTipPage();
    vi.advanceTimersByTime(2000);
    expect(root.showPreTipPage).toBe(false);
  });
});

describe('flying add-to-cart picture', () => {
  it('takes the picture at once, the class after 100 ms, hides after 2000 ms', () => {
    const { root } = started();
    root.animationAddCart('http://img/a.jpg');
    expect(root).toMatchObject({
      animationImgUrl: 'http://img/a.jpg',
      animationShow: true,
      animationExec: false,
    });
    vi.advanceTimersByTime(100);
    expect(root.animationExec).toBe(true);
    // 100 + 1900 reaches the 2000 ms counted from the call, not from the moment the class was set.
    vi.advanceTimersByTime(1900);
    expect(root).toMatchObject({ animationShow: false, animationExec: false });
  });

  it('a second call within 2000 ms changes the picture; the first call hides it early', () => {
    const { root } = started();
    root.animationAddCart('a');
    vi.advanceTimersByTime(1500);
    root.animationAddCart('b');
    expect(root.animationImgUrl).toBe('b');
    // 1500 + 500 is the first call's 2000 ms, so `b` has been up for 500 ms when the picture is
    // hidden.
    vi.advanceTimersByTime(500);
    expect(root.animationShow).toBe(false);
  });
});

describe('home top bar', () => {
  // Opacity is the scroll position over 120 and is not capped, so 240 gives 2. The class depends
  // on the path: 60 turns it on and 30 turns it off, while 44 keeps what was there before, on
  // after 60 and off after 30.
  it.each([
    // scroll path, opacity, no-background class
    [[60], 0.5, true],
    [[60, 30], 0.25, false],
    [[60, 44], 44 / 120, true],
    [[30, 44], 44 / 120, false],
    [[0], 0, false],
    [[240], 2, true],
  ])('scrolled through %j: opacity %d, class %s', (tops, opacity, cls) => {
    const { root, scrollTo } = started();
    // The bar is updated at each stop, because the class at the last one depends on the earlier
    // ones.
    for (const t of tops) {
      scrollTo(t);
      root.changeTopBar();
    }
    // The colour is compared as text, so the rows write 44 / 120 as a division to get the same
    // digits as the controller.
    expect(root.homeTopBarColour).toBe(`rgba(201, 60, 0, ${opacity})`);
    expect(root.homeTopBarNoBackground).toBe(cls);
  });
});
