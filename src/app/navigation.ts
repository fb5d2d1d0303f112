// Navigation helpers of the root context. Screens never open each other directly: a helper
// writes the next screen's input into the key-value store (always as text), drops the target's
// kept view where the target must start afresh, and changes the screen at once or after a delay.
import { appEnvironment, advertEnum } from '@/global';
import type { Scope } from '@/screen';
import { shopBrandService, type ShopBrandService } from '@/services/shopService';
import type { AppDeps } from './deps';
import { plainAlert } from './alerts';

/** What the helpers need of the screen layer, the store and the server. */
export interface NavigationPort {
  /** Changes to a screen state by name through the app's own navigation (guard first). */
  go(state: string): void;
  /** Discards the kept view of a state so that it is built afresh; resolves once it is gone. */
  dropView(state: string): Promise<void> | void;
  /** The state of the screen showing. */
  currentState?(): string | undefined;
  /** The place of the current entry in the view history. */
  historyMark?(): number | undefined;
  /** Back to the history entry of `mark`; false when it is not behind the current one. */
  backTo?(mark: number): boolean;
  /** One step back in the view history. */
  goBack(): void;
  /** The framework's plain alert (title, text, one button). */
  plainAlert(title: string, text: string, buttonText: string): void;
  /** Asks the server for a shop; the callback gets the answer as it came. */
  queryShopBrandDetails(callback: (answer: unknown) => void, shopId: unknown): void;
  /** The key-value store the hand-over keys live in. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
}

/** The order summary handed to the online payment screen. */
export interface OnlinePayInfo {
  orderNum?: unknown;
  orderId?: unknown;
  goodsName?: unknown;
  goodsDescription?: unknown;
  price?: unknown;
  orderAddress?: { contactPerson?: unknown; communityName?: unknown; addressContent?: unknown } | null;
}

export interface NavigationOps {
  toHome(): void;
  toProductList(firstId?: unknown, name?: unknown, secondId?: unknown, thirdId?: unknown): void;
  toCustomProductList(ids?: unknown, name?: unknown): void;
  toShopList(firstId?: unknown, name?: unknown, secondId?: unknown, thirdId?: unknown): void;
  toShopProductList(shopName?: unknown): void;
  toEvaluationList(goodsId?: unknown): void;
  toProductDetails(goodsId?: unknown, source?: unknown): void;
  toShopDetails(goods?: unknown): void;
  toCart(isToggle?: unknown): void;
  goCart(): void;
  toCreateAddress(origin?: unknown): void;
  /**
   * After a save in the address editor: the screen that opened the editor (`state`, the list or
   * order placing) built afresh, reached by going back to its entry of the view history, so that
   * back from there never leads into the editor again; opened forward as its helper does when that
   * entry is not known.
   */
  afterAddressSaved(state: 'address-message' | 'order-commit'): void;
  toOrderCommit(): void;
  toOrderList(): void;
  toAddressMessage(origin?: unknown): void;
  toFindCommunity(): void;
  toOrderEvaluate(): void;
  toOrderInfo(orderId?: unknown, orderNum?: unknown): void;
  toOrderTracking(appNum?: unknown): void;
  toOnlinePay(info?: OnlinePayInfo | null): void;
  toClassification(): void;
  toUserCenter(): void;
  toPositionList(): void;
  toUpdateCommunity(origin?: unknown): void;
  toContact(): void;
  toSearchPage(): void;
  toCouponList(origin?: unknown): void;
  toRegist(): void;
  goBack(): void;
  goBackForError(): void;
  goAdvertPage(advert?: unknown): void;
}

/** The part of the root context the helpers read: the footer cart panel's toggle. */
export interface NavigationScope {
  toggleFooterCart?: () => void;
}

export const ONLINE_PAY_SEPARATOR = ';:;';

/** Order list screens other than "order-list" that the rules script may name. */
const ORDER_LIST_VERSIONS: readonly string[] = ['order-list-v2'];

/** An id as hand-over text: its decimal text, or "null" when there is none. */
export function idText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** A name or origin as hand-over text: the empty text when there is none. */
function plainText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** An optional argument counts as given unless it is absent, empty or zero. */
function given(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return Number(value) !== 0;
}

/**
 * Guards the separator in the payment summary: the fields are joined as they are, but a value
 * holding ";:" could read as (part of) a separator and shift every later field. So every ";:" in a
 * value is followed by this invisible mark, which the reader takes out again: a value without ";:"
 * is stored as it is, and every value reads back exactly as it was.
 */
const PAY_GUARD = '\u0001';

function guardPayField(value: unknown): string {
  return plainText(value)
    .split(';:')
    .join(';:' + PAY_GUARD);
}

function unguardPayField(text: string): string {
  return text.split(';:' + PAY_GUARD).join(';:');
}

/** The seven values of the payment summary joined by ";:;": number, goods, text, price, contact, address, id. */
export function onlinePayString(info: OnlinePayInfo | null | undefined): string {
  const i = info ?? {};
  const addr = i.orderAddress ?? {};
  return [
    i.orderNum,
    i.goodsName,
    i.goodsDescription,
    i.price,
    addr.contactPerson,
    plainText(addr.communityName) + plainText(addr.addressContent),
    i.orderId,
  ]
    .map(guardPayField)
    .join(ONLINE_PAY_SEPARATOR);
}

/** The values of a payment summary as `onlinePayString` was given them. */
export function onlinePayFields(text: string): string[] {
  return text.split(ONLINE_PAY_SEPARATOR).map(unguardPayField);
}

/** The order list to open: the rules script may name a newer version; anything odd means the first. */
export function orderListTarget(
  win: { orderListVersion?: (...args: unknown[]) => unknown } = window,
): string {
  let version: unknown;
  try {
    version = typeof win.orderListVersion === 'function' ? win.orderListVersion(appEnvironment) : undefined;
  } catch {
    version = undefined;
  }
  if (typeof version !== 'string' || version === '') return 'order-list';
  const state = 'order-list-' + version;
  return ORDER_LIST_VERSIONS.includes(state) ? state : 'order-list';
}

/** The advert type number of a target name, as text ("" when the table has none). */
function advertKey(target: string): string {
  for (const [key, name] of Object.entries(advertEnum)) if (name === target) return key;
  return '';
}

const SHOP_ERROR_TEXT = '获取店铺信息错误，请稍后重试！';

export function createNavigationHelpers(scope: NavigationScope, port: NavigationPort): NavigationOps {
  const put = (key: string, value: string): void => port.storage.setItem(key, value);
  const later = (state: string, ms: number): void => {
    setTimeout(() => port.go(state), ms);
  };
  /** Drops the kept view, then opens it after the delay so that it starts afresh. */
  const fresh = (state: string, ms: number): void => {
    port.dropView(state);
    later(state, ms);
  };
  const categoryKeys = (firstId: unknown, name: unknown, secondId: unknown, thirdId: unknown): void => {
    put('categoryId', idText(firstId));
    put('categoryName', plainText(name));
    put('categorySecondLevelId', idText(secondId));
    put('categoryThreeLevelId', idText(thirdId));
  };

  /** The screen that opened the address editor itself (not a picker passing its origin on). */
  let editorOpener: { state: string; mark: number } | undefined;

  const ops: NavigationOps = {
    toHome: () => port.go('home'),
    toProductList(firstId, name, secondId, thirdId) {
      put('productListStatus', 'product');
      categoryKeys(firstId, name, secondId, thirdId);
      fresh('product-list', 200);
    },
    toCustomProductList(ids, name) {
      put('customProductIdList', JSON.stringify(Array.isArray(ids) ? ids : []));
      put('customProductName', plainText(name));
      fresh('product-list-custom', 200);
    },
    toShopList(firstId, name, secondId, thirdId) {
      categoryKeys(firstId, name, secondId, thirdId);
      fresh('shop-list', 100);
    },
    toShopProductList(shopName) {
      put('shopProductList', plainText(shopName));
      fresh('shop-product-list', 100);
    },
    toEvaluationList(goodsId) {
      put('evaluationList', idText(goodsId));
      port.go('evaluation');
    },
    toProductDetails(goodsId, source) {
      put('productDetails', idText(goodsId));
      put('productDetailsResource', plainText(source));
      fresh('product-details', 100);
    },
    toShopDetails(goods) {
      const g = (goods ?? {}) as {
        goodsSpuType?: unknown;
        goodsSpuShopBrandInfo?: { shopBrandId?: unknown };
      };
      if (Number(g.goodsSpuType) !== 1) return;
      const shopId = g.goodsSpuShopBrandInfo?.shopBrandId;
      const refuse = (msg: unknown): void =>
        port.plainAlert('错误提示', typeof msg === 'string' && msg !== '' ? msg : SHOP_ERROR_TEXT, '确定');
      if (shopId === undefined || shopId === null || shopId === '') {
        refuse('');
        return;
      }
      port.queryShopBrandDetails((answer) => {
        const a = (answer && typeof answer === 'object' ? answer : {}) as {
          resultCode?: unknown;
          resultMsg?: unknown;
        };
        if (a.resultCode === 'success') {
          put('shopDetails', idText(shopId));
          fresh('shop-details', 100);
        } else {
          refuse(a.resultMsg);
        }
      }, shopId);
    },
    toCart(isToggle) {
      if (!isToggle) scope.toggleFooterCart?.();
      fresh('cart', 200);
    },
    goCart: () => ops.toCart(true),
    toCreateAddress(origin) {
      const from = plainText(origin);
      put('createAddressUrlSource', from);
      const mark = port.historyMark?.();
      if (from !== '' && port.currentState?.() === from && mark !== undefined)
        editorOpener = { state: from, mark };
      port.go('create-address');
    },
    afterAddressSaved(state) {
      const opener = editorOpener;
      editorOpener = undefined;
      const forward = (): void => (state === 'order-commit' ? ops.toOrderCommit() : ops.toAddressMessage());
      if (!opener || opener.state !== state || !port.backTo) return forward();
      // As its helper opens it: the list without an origin, built afresh.
      if (state === 'address-message') put('DefaultAddressUrlSource', '');
      void Promise.resolve(port.dropView(state)).then(() => {
        if (!port.backTo!(opener.mark)) forward();
      });
    },
    toOrderCommit: () => port.go('order-commit'),
    toOrderList() {
      port.dropView('order-list');
      port.dropView('order-list-v2');
      setTimeout(() => port.go(orderListTarget()), 100);
    },
    toAddressMessage(origin) {
      put('DefaultAddressUrlSource', plainText(origin));
      fresh('address-message', 100);
    },
    toFindCommunity: () => port.go('find-community'),
    toOrderEvaluate: () => port.go('order-evaluate'),
    toOrderInfo(orderId, orderNum) {
      if (given(orderId)) put('orderInfoOrderId', String(orderId));
      if (given(orderNum)) put('orderInfoOrderNum', String(orderNum));
      port.go('order-info');
    },
    toOrderTracking(appNum) {
      if (given(appNum)) put('orderTrackingOrderAppNum', String(appNum));
      port.go('order-tracking');
    },
    toOnlinePay(info) {
      put('onlinePayString', onlinePayString(info));
      port.go('pay-online');
    },
    toClassification: () => port.go('classification'),
    toUserCenter: () => fresh('user-center', 100),
    toPositionList: () => port.go('position-list'),
    toUpdateCommunity: () => port.go('update-community'),
    toContact: () => port.go('contact-list'),
    toSearchPage: () => fresh('search', 100),
    toCouponList(origin) {
      if (origin === 'userCenter' || origin === 'orderCommit') put('formHtml', origin);
      fresh('coupon-list', 100);
    },
    toRegist: () => port.go('register'),
    goBack: () => port.goBack(),
    goBackForError() {
      const back = port.storage.getItem('backUrlForError');
      if (back) fresh(back, 200);
      else port.go('home');
    },
    goAdvertPage(advert) {
      const a = (advert ?? {}) as { advertisementType?: unknown; advertisementTypeInfo?: unknown };
      const info = (
        a.advertisementTypeInfo && typeof a.advertisementTypeInfo === 'object' ? a.advertisementTypeInfo : {}
      ) as Record<string, unknown>;
      const type = plainText(a.advertisementType);
      if (type === '') return;
      if (type === advertKey('shop')) {
        ops.toShopProductList(info.shopBrandName);
      } else if (type === advertKey('category')) {
        // A missing or unreadable parent counts as a top-level category.
        const parent = parseInt(plainText(info.categoryPId), 10);
        if (parent === 0 || Number.isNaN(parent)) {
          ops.toProductList(info.categoryId, info.categoryName, undefined, undefined);
        } else {
          ops.toProductList(info.categoryPId, info.categoryName, info.categoryId, undefined);
        }
      } else if (type === advertKey('goods')) {
        ops.toProductDetails(info.goodsSpuId);
      }
    },
  };
  return ops;
}

/** Root part: the navigation helpers. */
export function installNavigation(scope: Scope, deps: AppDeps): void {
  const shops = (deps.services.shopBrandService as ShopBrandService | undefined) ?? shopBrandService;
  Object.assign(
    scope,
    createNavigationHelpers(scope as NavigationScope, {
      go: (state) => deps.nav.go(state),
      dropView: (state) => deps.nav.dropView(state),
      currentState: () => deps.nav.currentState(),
      historyMark: () => deps.nav.historyMark(),
      backTo: (mark) => deps.nav.backTo(mark),
      goBack: () => deps.nav.back(),
      plainAlert: (title, message, confirmText) => void plainAlert(deps.popups, title, message, confirmText),
      queryShopBrandDetails: (callback, shopId) => shops.queryShopBrandDetails(callback, shopId),
      storage: deps.storage,
    }),
  );
}
