// The route table: one state per screen, URL "/" + name, template named after the state with
// "-" turned into "_", and whether its view is kept in the view cache.
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { defineScreenView } from '@/screen';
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

// Every template in the folder; a state whose template is not written yet shows a placeholder.
const templates = import.meta.glob<{ default: Component }>('../templates/*.vue', { eager: true });

export function templateOf(state: string): Component {
  return templates[`../templates/${templateName(state)}.vue`]?.default ?? Placeholder;
}

export function buildRoutes(pick: (state: string) => Component = templateOf): RouteRecordRaw[] {
  return [
    // The empty location leads home; no fallback: a location naming no state opens nothing.
    { path: '/', redirect: '/home' },
    ...SCREEN_STATES.map((s): RouteRecordRaw => ({
      path: '/' + s.name,
      name: s.name,
      component: defineScreenView(s.name, pick(s.name), s.title),
      meta: { cached: s.cached, title: s.title },
    })),
  ];
}
