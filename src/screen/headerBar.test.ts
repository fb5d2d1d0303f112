// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test components */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import HeaderBar from '@/app/HeaderBar.vue';
import {
  createNavigation,
  createRootScope,
  createScreenHost,
  createViewCache,
  defineScreenView,
  provideScreenHost,
  setHeaderBar,
  useNestedScope,
  useScreen,
  ScreenViews,
  type Scope,
} from '.';
import { flush, mountTestApp } from './screenApp.testutil';

/**
 * Both mocks are shared by all tests in the file, so their call counts carry over unless a test
 * clears them before it mounts.
 */
const register = vi.fn();
const orderBack = vi.fn();
/**
 * Filled by each template's setup, so a test can later change a screen's settings from outside its
 * controller; a new mount overwrites the entry.
 */
const scopes: Record<string, Scope> = {};

/** Screens as their controllers would set the bar: at creation, from a nested part, or not at all. */
const controllers: Record<string, (scope: Scope) => void> = {
  login: (scope) => setHeaderBar(scope, { right: { text: '注册', action: register } }),
  'order-info': (scope) => setHeaderBar(scope, { back: orderBack }),
  plain: () => {},
  kept: () => {},
};

async function mountBar() {
  const views = Object.keys(controllers).map((name) => {
    const Part = defineComponent({
      setup() {
        // The controller gets a context nested under the view's. setHeaderBar climbs from it to
        // the context right under the root, so the settings are stored for the whole view.
        const nested = useNestedScope();
        controllers[name](nested);
        return () => h('p', name);
      },
    });
    const template = defineComponent({
      setup() {
        scopes[name] = useScreen();
        return () => h(Part);
      },
    });
    return { path: '/' + name, name, component: defineScreenView(name, template) };
  });
  const router = createRouter({ history: createMemoryHistory(), routes: views });
  // Only these two views are kept. The login screen must be among them for its settings to survive
  // being left.
  const cache = createViewCache(['login', 'kept']);
  const nav = createNavigation(router, cache);
  // A new root per mount starts goBack at zero calls, which is why the tests clear only the two
  // shared mocks.
  const root = createRootScope({ goBack: vi.fn(), toSearchPage: vi.fn(), hideAllHeader: false });
  const host = createScreenHost(root);
  const el = mountTestApp(
    () => [h(HeaderBar), h(ScreenViews, { cache })],
    (app) => {
      provideScreenHost(app, host);
      app.use(router);
    },
  );
  const go = async (s: string) => {
    nav.go(s);
    // The router finishes a change asynchronously, so the bar may be read only after this wait.
    await flush();
  };
  const right = () => el.querySelector<HTMLButtonElement>('.header-bar-right, .header-bar-search')!;
  const tapBack = () => el.querySelector<HTMLButtonElement>('.header-bar-back')!.click();
  return { root, go, right, tapBack };
}

describe('header bar per screen', () => {
  it.each([
    ['login', '注册', 0],
    ['order-info', '搜索', 1],
    ['plain', '搜索', 0],
  ])(
    'on %s the right control reads %s; back runs the screen’s own operation %i time(s)',
    async (state, text, own) => {
      register.mockClear();
      orderBack.mockClear();
      const b = await mountBar();
      await b.go(state);
      expect(b.right().textContent?.trim()).toBe(text);
      b.tapBack();
      expect(orderBack).toHaveBeenCalledTimes(own);
      // One tap runs exactly one of the two operations: with own = 1 the root's goBack is expected
      // 0 times, with own = 0 once.
      expect(b.root.goBack).toHaveBeenCalledTimes(1 - own);
    },
  );

  it('the right control runs its operation; settings go when the screen hides and come back with the kept view', async () => {
    register.mockClear();
    orderBack.mockClear();
    const b = await mountBar();
    await b.go('login');
    b.right().click();
    expect(register).toHaveBeenCalledTimes(1);
    await b.go('order-info');
    // This screen sets only a back operation, so its right setting stays null and the search
    // control shows.
    expect(b.right().textContent?.trim()).toBe('搜索');
    await b.go('kept');
    // The kept screen sets nothing, so this tap must reach the root and not the operation of the
    // screen just left.
    b.tapBack();
    expect(orderBack).not.toHaveBeenCalled();
    expect(b.root.goBack).toHaveBeenCalledTimes(1);
    await b.go('login');
    expect(b.right().textContent?.trim()).toBe('注册');
    // A later change by the showing screen takes the bar at once; null brings the search back.
    setHeaderBar(scopes.login, { right: null });
    // The bar's state has changed already, but Vue updates the DOM later.
    await flush();
    expect(b.right().textContent?.trim()).toBe('搜索');
  });
});
