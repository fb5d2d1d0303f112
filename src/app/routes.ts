// The route table: one state per screen, URL "/" + name, template named after the state with
// "-" turned into "_", and whether its view is kept in the view cache.
import type { Component } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { BACK_URL_FOR_ERROR, ERROR_STATE } from '@/plugins/mqDao';
import { defineScreenView } from '@/screen';
import { loadPinyin, loadSanitiser } from './filters';
import Placeholder from '@/templates/placeholder.vue';

export interface ScreenState {
  name: string;
  /** Title in the navigation bar until the screen sets its own ("" when the bar is hidden). */
  title: string;
  cached: boolean;
}

/** In the order of registration. */
export const SCREEN_STATES: readonly ScreenState[] = Object.freeze([
  { name: 'home', title: '', cached: true },
  { name: 'shop-list', title: '', cached: true },
  { name: 'product-list', title: '', cached: true },
  { name: 'product-list-custom', title: '', cached: true },
  { name: 'shop-product-list', title: '', cached: true },
  { name: 'classification', title: '分类', cached: true },
  { name: 'user-center', title: '我的', cached: true },
  { name: 'order-list', title: '订单列表', cached: true },
  { name: 'order-list-v2', title: '订单列表', cached: true },
  { name: 'cart', title: '购物车', cached: true },
  { name: 'evaluation', title: '商品评价', cached: false },
  { name: 'product-details', title: '商品详情', cached: true },
  { name: 'shop-details', title: '店铺详情', cached: true },
  { name: 'login', title: '登录', cached: true },
  { name: 'register', title: '注册', cached: false },
  { name: 'order-commit', title: '订单提交', cached: false },
  { name: 'order-commit-product', title: '订单提交', cached: false },
  { name: 'address-message', title: '收货地址', cached: true },
  { name: 'create-address', title: '创建收货地址', cached: false },
  { name: 'find-community', title: '', cached: false },
  { name: 'order-evaluate', title: '订单评价', cached: false },
  { name: 'order-info', title: '订单信息', cached: false },
  { name: 'order-tracking', title: '订单跟踪', cached: false },
  { name: 'retrieve-password', title: '找回密码', cached: false },
  { name: 'edit-password', title: '修改密码', cached: false },
  { name: 'pay-online', title: '订单提交', cached: false },
  { name: 'position-list', title: '选择收货地址', cached: false },
  { name: 'search', title: '', cached: true },
  { name: 'contact-list', title: '所有联系人', cached: false },
  { name: 'error-page', title: '网络错误', cached: false },
  { name: 'update-community', title: '选择收货地址', cached: false },
  { name: 'coupon-list', title: '优惠券', cached: true },
]);

export const CACHED_STATES: readonly string[] = SCREEN_STATES.filter((s) => s.cached).map((s) => s.name);

export function templateName(state: string): string {
  return state.replace(/-/g, '_');
}

/** The states whose templates ship in the start module; every other one is a chunk of its own. */
export const START_STATES: readonly string[] = Object.freeze(['home', 'cart', 'error-page']);

type TemplateModule = { default: Component };
// Listed by hand because glob patterns must be literal; keep in step with START_STATES.
const startTemplates = import.meta.glob<TemplateModule>(
  ['../templates/home.vue', '../templates/cart.vue', '../templates/error_page.vue'],
  { eager: true },
);
const screenChunks = import.meta.glob<TemplateModule>([
  '../templates/*.vue',
  '!../templates/home.vue',
  '!../templates/cart.vue',
  '!../templates/error_page.vue',
  // templates that are no screen (pieces shared by several screens live in templates/parts/)
  '!../templates/popup_window.vue',
  '!../templates/placeholder.vue',
  '!../templates/loading.vue',
  '!../templates/loading_order_commit.vue',
]);

/**
 * The add-to-cart popup over every screen: a chunk of its own, drawn from the first time it opens
 * (or fetched earlier with the screens), since nothing before home's first add needs it.
 */
export const loadPopupWindow = (): Promise<TemplateModule> => import('../templates/popup_window.vue');

const fileOf = (state: string): string => `../templates/${templateName(state)}.vue`;

/** The template of a start state, or of a state not written yet (a placeholder); else undefined. */
export function templateOf(state: string): Component | undefined {
  const file = fileOf(state);
  const eager = startTemplates[file]?.default;
  if (eager) return eager;
  return screenChunks[file] ? undefined : Placeholder;
}

/**
 * Libraries a screen's filters need, loaded with its chunk so that it opens with them in place:
 * the sanitiser for server markup (goods description, comments), the pinyin table for the
 * search prompts and the community searches.
 */
export const SCREEN_LIBRARIES: Readonly<Record<string, readonly (() => Promise<void>)[]>> = Object.freeze({
  'product-details': [loadSanitiser],
  evaluation: [loadSanitiser],
  search: [loadPinyin],
  'position-list': [loadPinyin],
  'update-community': [loadPinyin],
});

/**
 * The template of any state, loading its chunk (and the libraries it needs) when it is not in
 * the start module yet.
 */
export function loadTemplate(state: string): Promise<Component> {
  const ready = templateOf(state);
  if (ready) return Promise.resolve(ready);
  const libraries = (SCREEN_LIBRARIES[state] ?? []).map((load) => load());
  return Promise.all([screenChunks[fileOf(state)]!(), ...libraries]).then(([m]) => m.default);
}

/**
 * Fetches the chunks of every other screen, one after another, so that later screens open at
 * once; a failure is left for the screen's own opening to meet.
 */
export async function prefetchScreens(
  states: readonly string[] = SCREEN_STATES.map((s) => s.name),
): Promise<void> {
  // The add-to-cart popup is what a shopper on home most likely opens next.
  await loadPopupWindow().catch(() => undefined);
  for (const state of states) {
    if (templateOf(state)) continue;
    await loadTemplate(state).catch(() => undefined);
  }
}

/**
 * The route table. Without `pick`, start states get their template at once and the others a
 * loader the router runs on first opening; with `pick` (tests), every template comes from it.
 */
export function buildRoutes(pick?: (state: string) => Component): RouteRecordRaw[] {
  return [
    // The empty location leads home; no fallback: a location naming no state opens nothing.
    { path: '/', redirect: '/home' },
    ...SCREEN_STATES.map((s): RouteRecordRaw => {
      const ready = pick ? pick(s.name) : templateOf(s.name);
      const view = (t: Component): Component => defineScreenView(s.name, t, s.title);
      return {
        path: '/' + s.name,
        name: s.name,
        component: ready ? view(ready) : () => loadTemplate(s.name).then(view),
        meta: { cached: s.cached, title: s.title },
      };
    }),
  ];
}

/**
 * A screen that cannot be opened (its chunk failed to load, offline or a broken deploy) opens the
 * error screen, whose retry comes back to it, instead of leaving the page blank or unchanged.
 */
export function openErrorScreenOnLoadFailure(
  router: Router,
  nav: { go(state: string): void },
  storage: Pick<Storage, 'setItem'> = window.localStorage,
): void {
  router.onError((_error, to) => {
    const state = typeof to?.name === 'string' ? to.name : undefined;
    if (state === ERROR_STATE) return;
    try {
      if (state) storage.setItem(BACK_URL_FOR_ERROR, state);
    } catch {
      // not remembered: the retry goes home
    }
    nav.go(ERROR_STATE);
  });
}
