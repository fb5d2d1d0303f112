// Order placing: every entry has the server check the cart again, lists the user's addresses in
// the current community (the default first), asks for the user's order activity, offers the
// edition's payment choices, computes the amounts and builds the order goods map; "提交" sends the
// order. The goods sub-screen uses the same controller without loading: it shows the display map
// that the last load left on the root.
import { toRaw } from 'vue';
import { accAdd, accSub, existObj, format } from '@/functions';
import { isRecord, listOr, numberOr, recordOr, textOr } from '@/functions/readers';
import { appEnvironment, appVersion, setGoodsPromotionRule, type AppEnvironment } from '@/global';
import { emit, on, rootOf, type Scope } from '@/screen/scope';
import { oneInFlight } from '@/screen/inFlight';
import { cartFactory, type CartItem, type CartStore } from '@/plugins/cart';
import { cartCheckRequest } from '@/plugins/cartCheck';
import {
  orderService as defaultOrderService,
  PAY_ON_DELIVERY,
  PAY_ONLINE,
  type AddOrderAnswer,
  type OrderAddress,
  type OrderService,
  type ShoppingCartInfoAnswer,
} from '@/services/orderService';
import {
  userService as defaultUserService,
  type AddressList,
  type UserService,
} from '@/services/userService';
import {
  communalLocationFactory,
  shopIdListFactory,
  userLocationFactory,
  type CommunalLocation,
  type StorageMap,
} from '@/utils/user';
import { orderGoodsOf, type OrderGoodsMap } from './orderGoods';
import { installOrderCommitScan, reapplyScanDiscounts } from './orderCommitScan';
import { UPDATE_ADDRESS_KEY, clearPutAside } from './createAddressCtrl';

export const NO_ADDRESS_TEXT = '暂无该小区详细地址点击编辑';
export const ADDRESS_LOADING_TEXT = '详细地址加载中...';
export const NO_DETAIL_ADDRESS_ALERT = '亲，要写详细的地址哦~~';
export const ADD_ADDRESS_ALERT = '请添加或编辑收货地址！';
export const ARROW_CLOSED = './img/icon_right_hide_1.png';
export const ARROW_OPEN = './img/icon_down_show_1.png';
/** A default change that never answers lets the chooser be tapped again after this long. */
export const DEFAULT_CHANGE_LIMIT_MS = 12_000;

/**
 * Our own key: a submission whose answer never came (a time-out, a change of screen). The order may
 * exist on the server, so the next entry warns before the user orders the same goods again.
 */
export const PENDING_ORDER_KEY = 'orderCommitPending';
export const PENDING_ORDER_WARNING =
  '上次提交的订单没有收到回复，订单可能已经生成。请先到订单列表查看，以免重复下单。';

/** The address methods of the user queue that order placing uses. */
export type OrderAddressService = Pick<
  UserService,
  'queryUserAddressByUserTable' | 'updateUserDefaultAddress'
>;

export interface OrderPayment {
  choice: string;
  arrival: '05' | '06';
  online: '05' | '06';
}

export interface OrderAmounts {
  goodsTotalPrice: string | number;
  freight: number | string;
  voucher: number | string;
  amountPayable: string | number;
}

/** The screen's order: payment, amounts, the activity answer and, once granted, a scanned discount. */
export interface OrderCommitOrder {
  payment: OrderPayment;
  orderprice: OrderAmounts;
  msg: ShoppingCartInfoAnswer | undefined;
  isFreight?: boolean;
  scanActualPriceDown?: string | number;
  scanType?: 'normal' | 'employee';
  scanCouponPrice?: unknown;
  scanCouponId?: unknown;
  scanEmployeePrice?: unknown;
}

/** The order's costs as sent; keys without a value are left out. */
export interface OrderCost {
  voucherIds: unknown[];
  orderprice: { goodsTotalPrice: string | number; amountPayable: string | number };
  firstorder: false;
  freight: number | string;
  scanActualPriceDown: number | null;
  scanType?: unknown;
  scanCouponPrice?: unknown;
  scanCouponId?: unknown;
  scanEmployeePrice?: unknown;
}

/** The order request (the `orderInfo` of the placing method). */
export interface OrderRequest {
  addressId?: unknown;
  orderMobile?: string;
  orderPayInfo?: { payMethod: 0 | 1 };
  orderActivityInfo?: unknown;
  orderCost?: OrderCost;
  orderGoodsInfo: OrderGoodsMap;
  appEnvironment?: AppEnvironment;
  appVersion?: string;
  userLocalTime?: string;
}

/** The order summary for the online payment screen. */
export interface OrderPayInfo {
  orderNum?: unknown;
  orderId?: unknown;
  goodsName: string;
  goodsDescription: string;
  price?: unknown;
  orderAddress?: OrderAddress;
}

/** Heights the template measures for the chooser of other addresses, in pixels. */
export interface AddressChooserMeasure {
  bodyHeight: number;
  blockHeight: number;
  blockTop: number;
}

export interface OrderCommitDeps {
  cart?: Pick<
    CartStore,
    | 'getItems'
    | 'getItemsList'
    | 'validGoods'
    | 'getCartItems'
    | 'getTotalPromotionMoney'
    | 'getFreight'
    | 'delItem'
  >;
  orderService?: Pick<OrderService, 'checkShoppingCartNew' | 'userShopingCartInfo' | 'addOrderBack'>;
  userService?: OrderAddressService;
  /** The signed-in user's number, or the empty text. */
  phone?: () => string;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  shopIdList?: Pick<StorageMap, 'put'>;
  communal?: CommunalLocation;
  edition?: AppEnvironment;
  version?: string;
  now?: () => Date;
  /** The app's deps as the templates hand them over (services by name). */
  services?: Record<string, unknown>;
  /** The goods sub-screen: the same operations, no load of its own. */
  productList?: boolean;
}

function readItem(storage: OrderCommitDeps['storage'], key: string): string | null {
  try {
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
}

function writeItem(storage: OrderCommitDeps['storage'], key: string, value: string | null): void {
  try {
    if (value === null) storage?.removeItem(key);
    else storage?.setItem(key, value);
  } catch {
    // A store that refuses keeps only the warning from showing; the order goes on.
  }
}

/** An amount the screen can count with: a number or numeric text, else 0. */
function amount(value: unknown): number {
  return numberOr(value, 0);
}

/** The payment marks for a choice: "arrival" pays on delivery, anything else online. */
export function paymentOf(choice: unknown): OrderPayment {
  return choice === 'arrival'
    ? { choice: PAY_ON_DELIVERY, arrival: '06', online: '05' }
    : { choice: PAY_ONLINE, arrival: '05', online: '06' };
}

/** Whether an address is one the order can go to. */
export function hasAddressId(address: unknown): boolean {
  return isRecord(address) && numberOr(address.addressId, 0) > 0;
}

/** The user's addresses in the community, the default first; others in answer order. */
export function communityAddresses(answer: unknown, communityName: string): OrderAddress[] {
  const list = recordOr<AddressList>(answer);
  const defaultId = textOr(recordOr(list.defaultAddress).addressId);
  const inCommunity = listOr<OrderAddress>(list.commenAddress).filter(
    (a) => isRecord(a) && textOr(a.communityName) === communityName,
  );
  const first = defaultId === '' ? -1 : inCommunity.findIndex((a) => textOr(a.addressId) === defaultId);
  if (first <= 0) return inCommunity;
  return [inCommunity[first], ...inCommunity.filter((_a, i) => i !== first)];
}

/** The costs of the order as sent, from the screen's order and the chosen coupon. */
export function orderCostOf(order: OrderCommitOrder, coupon: unknown): OrderCost {
  const c = recordOr(coupon);
  const voucherIds = existObj(coupon) && c.couponRecordId !== undefined ? [c.couponRecordId] : [];
  const granted = order.scanActualPriceDown;
  const cost: OrderCost = {
    voucherIds,
    orderprice: {
      goodsTotalPrice: order.orderprice.goodsTotalPrice,
      amountPayable: order.orderprice.amountPayable,
    },
    firstorder: false,
    freight: order.orderprice.freight,
    scanActualPriceDown: granted === undefined || granted === null ? null : amount(granted),
  };
  for (const key of ['scanType', 'scanCouponPrice', 'scanCouponId', 'scanEmployeePrice'] as const)
    if (order[key] !== undefined && order[key] !== null) cost[key] = order[key];
  return cost;
}

export function orderCommitCtrl(scope: Scope, deps: OrderCommitDeps = {}): void {
  const services = deps.services ?? {};
  const cart = deps.cart ?? (services.cartFactory as CartStore | undefined) ?? cartFactory();
  const orders =
    deps.orderService ?? (services.orderService as OrderService | undefined) ?? defaultOrderService;
  const users =
    deps.userService ?? (services.userService as OrderAddressService | undefined) ?? defaultUserService;
  const phone = deps.phone ?? (() => userLocationFactory.user().phone);
  const storage = deps.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);
  const shopIds = deps.shopIdList ?? shopIdListFactory;
  const communal = deps.communal ?? communalLocationFactory;
  const edition = deps.edition ?? appEnvironment;
  const version = deps.version ?? appVersion;
  const now = deps.now ?? (() => new Date());
  const root = rootOf(scope);

  scope.userCommunityName = readItem(storage, 'userCommunityName') ?? '';
  scope.userCommunityAddressList = [] as OrderAddress[];
  scope.userChoiceCommunityAddress = {} as OrderAddress | undefined;
  scope.userAddressContent = NO_ADDRESS_TEXT;
  scope.choiceAddressType = false;
  scope.moreAddressImgUrl = ARROW_CLOSED;
  scope.addressChoiceMinHeight = 0;
  scope.order = {
    payment: paymentOf(root.appEnvironmentSystem ? 'arrival' : 'online'),
    orderprice: { goodsTotalPrice: 0, freight: 0, voucher: 0, amountPayable: 0 },
    msg: undefined,
  } satisfies OrderCommitOrder;
  scope.coupon = {};
  scope.orderInfo = { orderGoodsInfo: {} } satisfies OrderRequest;
  scope.onlinPayObj = { goodsName: '', goodsDescription: '' } satisfies OrderPayInfo;
  scope.shopIdList = [] as number[];
  scope.hideLoad = { queryUserAddressByUserTable: false, userShopingCartInfo: false };
  /** Open ingredient lists and gift lists of the goods sub-screen, by element id. */
  scope.openIngredients = {} as Record<string, boolean>;
  scope.openGifts = {} as Record<string, boolean>;
  /** True while the order request is out, and through the move or alert after it: taps do nothing. */
  scope.submitting = false;
  // No limit: an order without answer may exist all the same; entering again warns of it.
  const submission = oneInFlight(null, { view: scope, onFree: () => (scope.submitting = false) });
  const defaultChange = oneInFlight(DEFAULT_CHANGE_LIMIT_MS);
  /**
   * Nothing in the cart can be ordered (it went into an order, or no line is sellable): the screen
   * says so in place of the form.
   */
  scope.nothingToOrder = false;

  /** The cart lines the last load put into the order. */
  let carried: CartItem[] = [];

  scope.hideLoadingAfterData = (): void => {
    if (scope.hideLoad.queryUserAddressByUserTable && scope.hideLoad.userShopingCartInfo) scope.hideLoading();
  };

  scope.choicePayment = (choice: unknown): void => {
    scope.order.payment = paymentOf(choice);
  };

  scope.getUserCurrentCommunityAddress = (): void => {
    scope.userAddressContent = ADDRESS_LOADING_TEXT;
    users.queryUserAddressByUserTable((answer) => {
      const list = communityAddresses(answer, scope.userCommunityName);
      scope.userCommunityAddressList = list;
      if (list.length === 0) scope.userAddressContent = NO_ADDRESS_TEXT;
      scope.userChoiceCommunityAddress = list[0];
      scope.hideLoad.queryUserAddressByUserTable = true;
      scope.hideLoadingAfterData();
    }, phone());
  };

  /** The amounts, the goods maps and the shop ids from the cart as it now stands. */
  const computeOrder = (): void => {
    const view = cart.getCartItems();
    const goodsTotalPrice = cart.getTotalPromotionMoney();
    const freight = amount(cart.getFreight());
    const coupon = recordOr(root.orderCoupon);
    const voucher = amount(coupon.couponPrice);
    const amountPayable = accSub(accAdd(amount(goodsTotalPrice), freight), voucher, 1);
    scope.order.orderprice = { goodsTotalPrice, freight, voucher, amountPayable } satisfies OrderAmounts;
    const goods = orderGoodsOf(view);
    scope.orderInfo.orderGoodsInfo = goods.order;
    scope.onlinPayObj.goodsName = goods.goodsName;
    scope.onlinPayObj.goodsDescription = goods.goodsDescription;
    root.orderCommitProductObj = goods.display;
    carried = goods.lines;
    scope.nothingToOrder = carried.length === 0;
    scope.shopIdList = Object.keys(goods.order).map((id) => parseInt(id, 10));
    reapplyScanDiscounts(scope);
    if (amount(scope.order.orderprice.amountPayable) < 0) scope.order.orderprice.amountPayable = 0;
    root.orderCommitProductObjCoupon = goods.order;
  };

  scope.loadMsg = (): void => {
    scope.getUserCurrentCommunityAddress();
    orders.userShopingCartInfo((answer) => {
      scope.order.msg = answer;
      scope.hideLoad.userShopingCartInfo = true;
      scope.hideLoadingAfterData();
    }, phone());
    scope.choicePayment(root.appEnvironmentSystem ? 'arrival' : 'online');
    computeOrder();
  };

  scope.addOrderCheck = (): void => {
    orders.checkShoppingCartNew(
      (result) => {
        if (result.appServerStatus === 'close') scope.showAlertWindow(result.resultMsg, true);
        cart.validGoods(result.resultFlush);
        scope.loadMsg();
      },
      cartCheckRequest(cart.getItems()),
      phone(),
      readItem(storage, 'userCommunityId'),
    );
  };

  scope.clickShowChoiceAddress = (measure?: AddressChooserMeasure): void => {
    if (measure)
      scope.addressChoiceMinHeight = measure.bodyHeight - measure.blockHeight - measure.blockTop - 2;
    scope.choiceAddressType = !scope.choiceAddressType;
    scope.moreAddressImgUrl = scope.choiceAddressType ? ARROW_OPEN : ARROW_CLOSED;
  };

  /** Makes the address at `index` of the whole list the default and the order's address. */
  scope.updateDefaultAddress = (index: number, addressId: unknown): void => {
    if (!defaultChange.start()) return;
    scope.clickShowChoiceAddress();
    users.updateUserDefaultAddress(
      (answer) => {
        defaultChange.done();
        if (numberOr(answer, 0) !== 1) return;
        const list = scope.userCommunityAddressList as OrderAddress[];
        // The list may have changed while the request was out: swap only the address asked for.
        if (!(index > 0 && index < list.length) || textOr(list[index]?.addressId) !== textOr(addressId))
          return;
        const next = [...list];
        [next[0], next[index]] = [next[index], next[0]];
        scope.userCommunityAddressList = next;
        scope.userChoiceCommunityAddress = next[0];
      },
      phone(),
      addressId,
    );
  };

  scope.updateUserAddress = (): void => {
    shopIds.put('order_commit_shopIdList', [...scope.shopIdList]);
    const address = scope.userChoiceCommunityAddress;
    // The editor starts from this order's address, or from nothing: never from a form that an
    // abandoned trip to a picker left aside.
    clearPutAside(communal, storage);
    if (isRecord(address)) communal.updateAddress.put(UPDATE_ADDRESS_KEY, { ...toRaw(address) });
    scope.toCreateAddress('order-commit');
  };

  scope.gotoCouponList = (): void => {
    root.orderMoney = amount(scope.order.orderprice.amountPayable);
    scope.toCouponList('orderCommit');
  };

  scope.noAddressAlert = (): void => {
    scope.showAlertWindow(NO_DETAIL_ADDRESS_ALERT);
  };

  scope.toggleIngredients = (id: string): void => {
    scope.openIngredients[id] = !scope.openIngredients[id];
  };
  scope.toggleCartPromotionGift = (id: string): void => {
    scope.openGifts[id] = !scope.openGifts[id];
  };

  /** After a placed order: the lines it carried leave the cart; lines left out stay. */
  const removeCarried = (): void => {
    const all = cart.getItemsList();
    const left = all.filter((l) => !carried.some((c) => c === toRaw(l) || c.searchStr === l.searchStr));
    if (left.length === 0) {
      scope.emptyCart();
      return;
    }
    for (const line of carried) cart.delItem(line);
    emit(root, 'changeCart');
  };

  /** The coupon and the scanned discount are gone: the amounts as they stand without them. */
  const withoutDiscounts = (): void => {
    const order = scope.order as OrderCommitOrder;
    for (const key of [
      'scanActualPriceDown',
      'scanType',
      'scanCouponPrice',
      'scanCouponId',
      'scanEmployeePrice',
      'isFreight',
    ] as const)
      delete order[key];
    scope.coupon = {};
    computeOrder();
  };

  const onAnswer = (answer: AddOrderAnswer | undefined): void => {
    writeItem(storage, PENDING_ORDER_KEY, null);
    root.orderCoupon = {};
    root.scan = {};
    root.scanEmployee = {};
    const a = recordOr<AddOrderAnswer>(answer);
    const placed = recordOr<{ orderId?: unknown; orderNum?: unknown }>(a.resultTO);
    // A refusal goes back once its alert closes, a placed order opens its next screen: "提交"
    // stays taken through either.
    if (a.resultCode === 'error') {
      void scope.showAlertWindow(textOr(a.resultMsg), true);
    } else if (a.resultCode === 'success') {
      if (scope.order.payment.choice === PAY_ONLINE) {
        scope.onlinPayObj.orderNum = placed.orderNum;
        scope.onlinPayObj.orderId = placed.orderId;
        scope.toOnlinePay({ ...scope.onlinPayObj });
      } else {
        scope.toOrderInfo(placed.orderId);
      }
      removeCarried();
    } else {
      // Neither: the user stays. What the screen shows is what a further "提交" sends.
      withoutDiscounts();
      submission.done();
    }
    scope.hideLoading();
    setGoodsPromotionRule({});
  };

  scope.addOrder = (): void => {
    if (submission.busy) return;
    scope.showLoading('loading_order_commit');
    const coupon = root.orderCoupon;
    const address = scope.userChoiceCommunityAddress as OrderAddress | undefined;
    if (!hasAddressId(address)) {
      scope.showAlertWindow(ADD_ADDRESS_ALERT);
      scope.hideLoading();
      return;
    }
    const order = scope.order as OrderCommitOrder;
    if (amount(order.orderprice.amountPayable) === 0) scope.choicePayment('arrival');
    const request: OrderRequest = {
      addressId: address!.addressId,
      orderMobile: phone(),
      orderPayInfo: { payMethod: scope.order.payment.choice === PAY_ONLINE ? 1 : 0 },
      orderGoodsInfo: scope.orderInfo.orderGoodsInfo,
    };
    const activity = recordOr(order.msg).firstorder;
    if (activity !== undefined) request.orderActivityInfo = activity;
    request.orderCost = orderCostOf(order, coupon);
    scope.onlinPayObj.price = order.orderprice.amountPayable;
    scope.onlinPayObj.orderAddress = { ...toRaw(address!) };
    request.appEnvironment = edition;
    request.appVersion = version;
    request.userLocalTime = format('yyyy-MM-dd hh:mm:ss', now());
    scope.orderInfo = request;
    submission.start();
    scope.submitting = true;
    writeItem(storage, PENDING_ORDER_KEY, JSON.stringify({ at: request.userLocalTime }));
    orders.addOrderBack(onAnswer, toRaw(request));
  };

  if (deps.productList) return;

  // The scan button and the scanned discounts reach the live screen only, never the goods list.
  installOrderCommitScan(scope);

  on(scope, 'order-commit-init', () => {
    if (readItem(storage, PENDING_ORDER_KEY) !== null) {
      writeItem(storage, PENDING_ORDER_KEY, null);
      scope.showAlertWindow(PENDING_ORDER_WARNING);
    }
    // Reached again after the order took the cart (going back through the history): no form.
    if (cart.getItemsList().length === 0) {
      scope.nothingToOrder = true;
      return;
    }
    scope.showLoading('loading');
    scope.addOrderCheck();
    scope.coupon = existObj(root.orderCoupon) ? root.orderCoupon : {};
  });
}
