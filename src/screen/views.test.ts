// @vitest-environment happy-dom

import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import {
  broadcast,
  createNavigation,
  createRootScope,
  createScreenHost,
  createViewCache,
  defineScreenView,
  on,
  provideScreenHost,
  useScreen,
  ScreenViews,
  type Navigation,
} from '.';
import { flush, mountTestApp } from './screenApp.testutil';

/**
 * Eleven names, one more than the ten states kept at once, so showing them all in turn pushes one
 * out. 'ka' stands first because mountViews shows it first, which makes it the oldest.
 */
const CACHED = ['ka', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10'];
const UNCACHED = ['ub'];

/**
 * Builds a whole app per test and leaves 'ka' showing as build 1. Entries made while mounting may
 * already be in the log, so a test that compares the whole log or the last broadcast empties it
 * first.
 */
async function mountViews() {
  const log: string[] = [];
  let built = 0;
  // Each view's controller counts its builds and the broadcasts it hears.
  const template = defineComponent({
    setup() {
      const scope = useScreen();
      // The counter is shared by all views of one mount, so the number on the page tells which
      // build is showing. After 'ka' (1) and 'ub' (2), a rebuilt 'ka' would read 3, while a kept
      // one still reads 1.
      scope.build = ++built;
      scope.taps = 0;
      on(scope, 'ping', () => log.push(`ping:${scope.build}`));
      return () => h('p', { class: 'view' }, `${scope.build}:${scope.taps}`);
    },
  });
  const routes = [...CACHED, ...UNCACHED].map((name) => ({
    path: '/' + name,
    name,
    component: defineScreenView(name, template),
  }));
  // The memory history starts at the empty location, before the first go: give it a blank match.
  const blank = { path: '/:start(.*)*', component: { render: () => null } };
  const router = createRouter({ history: createMemoryHistory(), routes: [...routes, blank] });
  const cache = createViewCache(CACHED);
  const nav: Navigation = createNavigation(router, cache);
  const root = createRootScope();
  const host = createScreenHost(root);
  // Both listeners are attached before the app is mounted, so they are in place for the first
  // entry.
  host.onViewEntered((s, fromCache) => log.push(`entered:${s}:${fromCache}`));
  host.onViewLeft((s) => log.push(`left:${s}`));
  const el = mountTestApp(
    () => h(ScreenViews, { cache }),
    (app) => {
      provideScreenHost(app, host);
      app.use(router);
    },
  );
  // The flush lets the router and the rendering settle; without it the text and the log would be
  // read before the change of view is done.
  const go = async (s: string) => {
    nav.go(s);
    await flush();
  };
  await go('ka');
  return { log, root, nav, router, el, go, text: () => el.querySelector('.view')?.textContent };
}

describe('view cache', () => {
  it('a kept view left and shown again keeps its state and is announced as from the cache', async () => {
    const v = await mountViews();
    expect(v.text()).toBe('1:0');
    // The element itself is remembered, because equal text alone would not prove that the same DOM
    // node came back.
    const first = v.el.querySelector('.view')!;
    v.log.length = 0;
    await v.go('ub');
    await v.go('ka');
    expect(v.text()).toBe('1:0');
    expect(v.el.querySelector('.view')).toBe(first);
    expect(v.log).toEqual(['left:ka', 'entered:ub:false', 'left:ub', 'entered:ka:true']);
  });

  it('a view not kept is built afresh on every entry and deaf once left', async () => {
    const v = await mountViews();
    await v.go('ub');
    expect(v.text()).toBe('2:0');
    await v.go('ka');
    v.log.length = 0;
    broadcast(v.root, 'ping');
    expect(v.log).toEqual(['ping:1']); // the left "ub" is destroyed; only "ka" shows
    await v.go('ub');
    expect(v.text()).toBe('3:0');
  });

  it('a hidden kept view hears no broadcast until it shows again', async () => {
    const v = await mountViews();
    await v.go('c1');
    v.log.length = 0;
    broadcast(v.root, 'ping');
    expect(v.log).toEqual(['ping:2']);
    await v.go('ka');
    v.log.length = 0;
    broadcast(v.root, 'ping');
    expect(v.log).toEqual(['ping:1']);
  });

  it('keeps at most ten views, dropping the least recently shown', async () => {
    const v = await mountViews();
    // 'ka' is build 1 and c1 to c10 are builds 2 to 11. Entering c10 makes eleven states, so the
    // least recently shown one, 'ka', goes.
    for (const s of CACHED.slice(1)) await v.go(s); // ka, c1..c10: eleven kept states
    await v.go('c1');
    expect(v.text()).toBe('2:0'); // c1 was shown after ka, so it is still kept
    await v.go('ka');
    expect(v.text()).toBe('12:0'); // ka went first: built again
  });

  it('a dropped view is built afresh the next time', async () => {
    const v = await mountViews();
    await v.go('c1');
    // 'c1' is showing here, so 'ka' is hidden and can be dropped. Its next build is number 3, and
    // 'c1' keeps build 2, which shows that the drop touches the named view alone.
    await v.nav.dropView('ka');
    await v.go('ka');
    expect(v.text()).toBe('3:0');
    await v.go('c1');
    expect(v.text()).toBe('2:0');
  });

  it('dropping the view showing leaves it kept', async () => {
    const v = await mountViews();
    await v.nav.dropView('ka');
    await v.go('c1');
    await v.go('ka');
    expect(v.text()).toBe('1:0');
    expect(v.log.at(-1)).toBe('entered:ka:true');
  });

  it('drop and go at once still gives a fresh view', async () => {
    const v = await mountViews();
    await v.go('c1');
    // The drop is deliberately not awaited: the navigation starts in the same turn and must still
    // not pick up the old state of 'ka'.
    void v.nav.dropView('ka');
    await v.go('ka');
    expect(v.text()).toBe('3:0');
  });

  it('a change to the screen showing does nothing at all', async () => {
    const v = await mountViews();
    v.log.length = 0;
    await v.go('ka');
    expect(v.log).toEqual([]);
  });

  it('going back shows the kept view as it was', async () => {
    const v = await mountViews();
    await v.go('c1');
    // This goes through the router and not through nav.go, so the cache has to work for history
    // moves too.
    v.router.back();
    await flush();
    expect(v.text()).toBe('1:0');
    expect(v.log.at(-1)).toBe('entered:ka:true');
  });
});
