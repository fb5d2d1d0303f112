// The cart screen: has the server check every line when entered afresh, hands the verdicts to
// the cart store, and shows the cart shop by shop with its promotions, delivery hints, freight
// and total; quantities change and lines or whole shops go here, and "确定" leads to order placing.
import { toRaw } from 'vue';
import { accAdd } from '@/functions';
import { isRecord, storedText } from '@/functions/readers';
import { emit, on, onShownAgain, rootOf, type Scope } from '@/screen/scope';
import { askFromView, type ViewAsk } from '@/screen/viewRequests';
import {
  cartFactory,
  type CartItem,
  type CartStore,
  type CartView,
  type PromotionGroup,
} from '@/plugins/cart';
import { cartCheckRequest } from '@/plugins/cartCheck';
import { orderService as defaultOrderService, type OrderService } from '@/services/orderService';
import { userService as defaultUserService, type ServerTime, type UserService } from '@/services/userService';
import { userLocationFactory } from '@/utils/user';

export const HIDE_LOADING_AFTER_MS = 400;

export interface CartScreen {
  items: CartView;
  totalMoney: string | number;
  freight: number;
  orderMoney: string | number;
}

/** What the cart screen is given; anything absent is the app's own. */
export interface CartCtrlDeps {
  cart?: Pick<
    CartStore,
    | 'getItems'
    | 'validGoods'
    | 'minusQuantity'
    | 'plusQuantity'
    | 'delItem'
    | 'delItemsByKey'
    | 'getCartItems'
    | 'getTotalPromotionMoney'
    | 'getFreight'
    | 'hasFreight'
    | 'getTotalQuantity'
  >;
  orderService?: Pick<OrderService, 'checkShoppingCartNew' | 'orderRadio'>;
  userService?: Pick<UserService, 'getServerTimeStamp'>;
  /** The signed-in user's number, or the empty text. */
  phone?: () => string;
  storage?: Pick<Storage, 'getItem'>;
  /** The app's deps as the templates hand them over (services by name). */
  services?: Record<string, unknown>;
}

/** The sellable lines of the view, over all shops. */
export function sellableLines(view: CartView): number {
  let n = 0;
  for (const shop of Object.values(view ?? {})) n += Number(shop?.shopGoodsLength) || 0;
  return n;
}

/** The key of a line's extras toggle: its shop and its identity within the shop. */
export function lineKey(shopId: string | number, line: Pick<CartItem, 'searchStr' | 'goodsSkuId'>): string {
  return `${shopId}_${line.searchStr ?? line.goodsSkuId}`;
}

export function cartCtrl(scope: Scope, deps: CartCtrlDeps = {}): void {
  const services = deps.services ?? {};
  const cart = deps.cart ?? (services.cartFactory as CartStore | undefined) ?? cartFactory();
  const orders =
    deps.orderService ?? (services.orderService as OrderService | undefined) ?? defaultOrderService;
  const users = deps.userService ?? (services.userService as UserService | undefined) ?? defaultUserService;
  const phone = deps.phone ?? (() => userLocationFactory.user().phone);
  const storage = deps.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);

  scope.cart = { items: {}, totalMoney: 0, freight: 0, orderMoney: 0 } satisfies CartScreen;
  scope.canSubmit = false;
  scope.cartVersion = 0;
  scope.radioContent = '';
  scope.hasRadio = 0;
  scope.closeCart = false;
  scope.closeCartContent = '';
  /** Open extras lists and gift lists, by line key and by shop and promotion. */
  scope.openIngredients = {} as Record<string, boolean>;
  scope.openGifts = {} as Record<string, boolean>;

  /** Whether the server has judged the cart since this screen was entered. */
  let checked = false;
  /** The last server time that arrived; the hints are drawn with it until a newer one comes. */
  let serverTime: ServerTime | undefined;
  /** The overlay's delayed hide after the check, while it is still to come. */
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  /** Builds the view from the cart as it stands now. */
  const render = (time: ServerTime | undefined): void => {
    let items: CartView;
    let totalMoney: string | number;
    let freight: number;
    try {
      items = cart.getCartItems(time);
      totalMoney = cart.getTotalPromotionMoney();
      freight = cart.getFreight();
    } catch {
      return; // keep the view as it was rather than break the screen
    }
    const orderMoney = accAdd(totalMoney, Number.isFinite(freight) ? freight : 0, 1);
    scope.cart = { items, totalMoney, freight, orderMoney } satisfies CartScreen;
    // The store changes its lines in place, out of sight of the screen: a new version redraws them.
    scope.cartVersion += 1;
    // Without a freight from the rules script the order cannot go on; freight alone never makes
    // an order either: at least one line must be sellable.
    scope.canSubmit = checked && Number(orderMoney) > 0 && cart.hasFreight() && sellableLines(items) > 0;
  };

  /** Rebuilds the view at once, then again with the server's time when it arrives. */
  const init = (): void => {
    render(serverTime);
    users.getServerTimeStamp((time) => {
      serverTime = time;
      render(time);
    });
  };
  scope.init = init;

  const changed = (): void => {
    init();
    emit(scope, 'changeCart');
  };

  scope.minusQuantity = (line: CartItem): void => {
    if (!line) return;
    cart.minusQuantity(toRaw(line));
    changed();
  };
  scope.plusQuantity = (line: CartItem): void => {
    if (!line) return;
    cart.plusQuantity(toRaw(line));
    changed();
  };
  scope.deleteGoods = (line: CartItem): void => {
    if (!line) return;
    cart.delItem(toRaw(line));
    changed();
  };
  scope.deleteShop = (shopId: string | number): void => {
    cart.delItemsByKey(shopId);
    changed();
  };

  scope.toggleIngredients = (id: string): void => {
    scope.openIngredients[id] = !scope.openIngredients[id];
  };
  scope.toggleCartPromotionGift = (id: string): void => {
    scope.openGifts[id] = !scope.openGifts[id];
  };

  scope.goCustomProductList = (group: Pick<PromotionGroup, 'promotionTerm'> | undefined): void => {
    const term = (group?.promotionTerm ?? {}) as { promotionLinkSpu?: unknown; promotionName?: unknown };
    const ids = term.promotionLinkSpu;
    if (Array.isArray(ids) && ids.length > 0) {
      scope.toCustomProductList([...ids], typeof term.promotionName === 'string' ? term.promotionName : '');
    } else {
      scope.toHome();
    }
  };

  scope.goOrderNew = (): void => {
    // Judge the cart as it is at the tap: a button drawn before a change must not lead on.
    if (scope.closeCart || !scope.canSubmit || cart.getTotalQuantity() <= 0) return;
    const root = rootOf(scope);
    root.orderCoupon = {};
    root.scan = {};
    root.scanEmployee = {};
    scope.toOrderCommit();
  };

  /**
   * The view was left. A hide still to come would fall on the overlay of the screen that follows
   * (order placing opens its own), so it is dropped; that overlay has its own time limit.
   */
  scope.leaveCart = (): void => {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
  };

  scope.openShop = (shopId: string | number, name: string): void => {
    if (String(shopId) === '0') return;
    scope.toShopProductList(name);
  };

  /** The lines the last check judged: shop, variant and price as the check request names them. */
  let judged = new Set<string>();
  const linesNow = (): Set<string> => {
    const lines = new Set<string>();
    for (const [shopId, list] of Object.entries(cartCheckRequest(cart.getItems())))
      for (const l of list) lines.add(JSON.stringify([shopId, l.skuId, l.skuPrice, l.skuPromotion]));
    return lines;
  };
  let check: ViewAsk | undefined;

  /** Has the server judge the cart as it stands; the overlay goes once the verdicts are drawn. */
  const askCheck = (): void => {
    // Asked afresh when dropped: the lines may change while the cart is hidden.
    check = askFromView(
      scope,
      () =>
        orders.checkShoppingCartNew(
          (result) => {
            if (result.appServerStatus === 'close') {
              scope.closeCart = true;
              scope.closeCartContent = result.resultMsg;
              scope.showAlertWindow(result.resultMsg);
            }
            checked = true;
            cart.validGoods(result.resultFlush);
            judged = linesNow();
            init();
            if (hideTimer !== undefined) clearTimeout(hideTimer);
            hideTimer = setTimeout(() => {
              hideTimer = undefined;
              scope.hideLoading();
            }, HIDE_LOADING_AFTER_MS);
          },
          cartCheckRequest(cart.getItems()),
          phone(),
          storedText(storage, 'userCommunityId'),
        ),
      { fresh: true },
    );
  };

  // The cart may change while the view is hidden (an order, the footer panel, another screen's
  // add): a kept cart shows the stored cart again, and lines the server has not judged are judged.
  onShownAgain(scope, () => {
    const unjudged = check !== undefined && !check.waiting && [...linesNow()].some((l) => !judged.has(l));
    if (unjudged) checked = false;
    render(serverTime);
    if (!unjudged) return;
    scope.showLoading('loading');
    askCheck();
  });

  on(scope, 'cart-init', () => {
    scope.showLoading('loading');
    // The stored cart shows at once; the server's verdicts and time refine it when they come.
    render(undefined);
    askFromView(scope, () =>
      orders.orderRadio((answer) => {
        if (!answer) return;
        const list = Array.isArray(answer.resultTO) ? answer.resultTO : [];
        scope.radioContent = list
          .map((r) => (isRecord(r) && typeof r.radioDescribe === 'string' ? r.radioDescribe : ''))
          .join('');
        scope.hasRadio = list.length;
      }, 0),
    );
    askCheck();
  });
}
