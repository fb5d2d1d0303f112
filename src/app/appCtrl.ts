// The root controller: the context of the start page's body, created once before the first
// screen. Every screen's context is nested under it. It sets the bars on each change of path,
// announces each screen that entered afresh, runs the loading overlay with its time limit and
// the start-up cover, and hosts the parts listed in rootParts.ts.
import { storedText } from '@/functions/readers';
import {
  appEnvironment,
  appNameMap,
  appVersion,
  hideAllHeaderUrl,
  hideBarFooterUrl,
  setMobileSystem,
} from '@/global';
import { compareVersion, currentEnvironment } from '@/functions';
import { broadcast, type Scope } from '@/screen';
import type { AppDeps } from './deps';
import { ROOT_PARTS, type RootPart } from './rootParts';

export const LOADING_LIMIT_MS = 8000;
export const TIP_PAGE_HIDE_MS = 2000;
export const ADD_CART_EXEC_MS = 100;
export const ADD_CART_HIDE_MS = 2000;
export const DEFAULT_IMG = './img/default.jpg';
export const PRE_PAGES: readonly string[] = ['./img/pre/t1.jpg', './img/pre/t2.jpg', './img/pre/t3.jpg'];
export const PRE_TIP_PAGE = './img/pre/tip_t1.jpg';

export type AppCtrlDeps = Pick<AppDeps, 'nav' | 'host' | 'loading' | 'storage' | 'platform'> &
  Partial<AppDeps>;

/** The top bar colour of the home screen for a scroll offset (opacity not capped, as drawn). */
export function topBarColour(top: number): string {
  // The brand orange of app.css (--novra-brand), fading in as the screen scrolls.
  return `rgba(201, 60, 0, ${top / 120})`;
}

export function appCtrl(scope: Scope, deps: AppCtrlDeps, parts: readonly RootPart[] = ROOT_PARTS): void {
  const platformName = deps.platform.name();

  scope.appEnvironmentSystem = currentEnvironment();
  scope.isCordovaPlatform = platformName === 'ios';
  scope.animationImgUrl = DEFAULT_IMG;
  scope.showPrePage = compareVersion(storedText(deps.storage, 'appVersion'));
  scope.showPreTipPage = true;
  scope.preTipFadeOut = false;
  scope.appName = appNameMap[appEnvironment] ?? '';
  scope.userCommunity = { communityName: '选择小区', communityId: undefined };
  scope.cartGlobal = { totalQuantity: 0, totalMoney: 0 };
  scope.currentFooterPath = '/home';
  scope.showBarFooter = true;
  scope.hideAllHeader = false;
  scope.search = {};
  scope.searchByword = {};
  scope.popupAlertMsg = undefined;
  let loadingTimer: ReturnType<typeof setTimeout> | undefined;

  // Shared with every screen through the root context.
  scope.orderInfoTime = undefined;
  scope.orderCommitProductObj = {};
  // The order being placed: chosen coupon, scanned discounts, the amount when the coupon list
  // opened and the order goods map; an empty record is none chosen.
  scope.orderCoupon = {};
  scope.scan = {};
  scope.scanEmployee = {};
  scope.orderMoney = 0;
  scope.orderCommitProductObjCoupon = {};

  // The flying add-to-cart picture (drawn in the footer cart button) and the home top bar.
  scope.animationShow = false;
  scope.animationExec = false;
  scope.homeTopBarColour = topBarColour(0);
  scope.homeTopBarNoBackground = false;

  setMobileSystem(platformName);

  // ---- bars by path ----
  deps.nav.onPathChange((path) => {
    scope.showBarFooter = !hideBarFooterUrl.includes(path);
    scope.hideAllHeader = hideAllHeaderUrl.includes(path);
    scope.currentFooterPath = path;
    if (scope.orderInfoTime != null && path !== '/order-info') clearInterval(scope.orderInfoTime);
  });

  // ---- screen events ----
  deps.host.onViewEntered((state, fromCache) => {
    if (!fromCache) broadcast(scope, state + '-init');
    else if (state === 'home') broadcast(scope, 'home-network-init');
    else if (state === 'login') broadcast(scope, 'login-reset-form');
  });
  deps.host.onViewLeft((state) => {
    if (state === 'login') broadcast(scope, 'login-leave');
    else if (state === 'register') broadcast(scope, 'register-leave');
    // The overlay of a screen goes with it, rather than cover the next one until its limit.
    if (state === loadingFor) hideLoading();
  });

  // ---- loading overlay ----
  /** The screen that showed the overlay (the one showing at the last showLoading). */
  let loadingFor: string | undefined;
  const hideLoading = (): void => {
    deps.loading.hide();
    loadingFor = undefined;
    if (loadingTimer !== undefined) clearTimeout(loadingTimer);
    loadingTimer = undefined;
  };
  scope.showLoading = (name: string): void => {
    deps.loading.show(name);
    loadingFor = deps.host.active.state;
    if (loadingTimer !== undefined) clearTimeout(loadingTimer);
    loadingTimer = setTimeout(hideLoading, LOADING_LIMIT_MS);
  };
  scope.hideLoading = hideLoading;

  // ---- start-up cover ----
  const fadePreTipPage = (): void => {
    if (scope.showPrePage) return;
    scope.preTipFadeOut = true;
    setTimeout(() => {
      scope.showPreTipPage = false;
    }, TIP_PAGE_HIDE_MS);
  };
  scope.fadePreTipPage = fadePreTipPage;
  scope.enterHome = (): void => {
    scope.showPrePage = false;
    try {
      deps.storage.setItem('appVersion', appVersion);
    } catch {
      // not remembered: the slides show again on the next start
    }
    fadePreTipPage();
  };

  // ---- flying add-to-cart picture ----
  scope.animationAddCart = (address: string): void => {
    scope.animationImgUrl = address;
    scope.animationShow = true;
    setTimeout(() => {
      scope.animationExec = true;
    }, ADD_CART_EXEC_MS);
    setTimeout(() => {
      scope.animationShow = false;
      scope.animationExec = false;
    }, ADD_CART_HIDE_MS);
  };

  // ---- home top bar by scroll offset ----
  scope.changeTopBar = (): void => {
    const top = deps.host.scrollTop();
    scope.homeTopBarColour = topBarColour(top);
    if (top > 44) scope.homeTopBarNoBackground = true;
    else if (top < 44) scope.homeTopBarNoBackground = false;
  };

  scope.init = (): void => {
    if (typeof scope.initCart === 'function') scope.initCart();
  };

  for (const part of parts) part(scope, deps as AppDeps);
  scope.init();
}
