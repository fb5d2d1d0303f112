/*
 * Tests for the order placing controller, run without a server. A cart on an in-memory store, a
 * root scope full of spies and a fake link that records requests stand around one controller, and
 * each test answers the requests by method name when it wants them answered. Most tests follow the
 * same path: the opening event sends the cart check, the addresses and the activity follow, the
 * amounts are built from those answers, and `addOrder` sends the order. What they then assert is
 * the request's body, the state left on the scope, root, cart and store, and which screen opens.
 * The promotion rules and the freight function live outside the controller, so they are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GOODS_PROMOTION_RULE, setGoodsPromotionRule, type AppEnvironment } from '@/global';
import { broadcast, createChildScope, createRootScope, on } from '@/screen/scope';
import { createCart } from '@/plugins/cart';
import { MemoryStore, extra, item, promo } from '@/plugins/cart.fixtures';
import { createOrderService } from '@/services/orderService';
import { fakeLink } from '@/services/fakeLink.testutil';
import { createCommunalLocation } from '@/utils/user';
import {
  ARROW_OPEN,
  PENDING_ORDER_KEY,
  PENDING_ORDER_WARNING,
  orderCommitCtrl,
  type OrderAddressService,
} from './orderCommitCtrl';

/**
 * The freight rule is read as a function on the global object, so a test changes the freight by
 * replacing `host.getFreight`.
 */
type Rules = { getFreight?: unknown };
type AnyMap = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const host = globalThis as Rules;

/**
 * Goods of shop 0, the app's own. Two units at 2 give a shop total of 4, which the amounts below
 * build on.
 */
const water = (over = {}) =>
  item({
    goodsSkuId: 100101,
    goodsSkuName: '550ml单瓶',
    goodsSpuId: 1001,
    goodsSpuName: '饮用水',
    goodsSkuPrice: 2,
    goodsSpuType: 0,
    goodsSpuShopBrandId: 0,
    cNum: 2,
    ...over,
  });
/**
 * Promotion 51 of type 5 adds its gift from 30 upwards. One bowl of noodles at 18 stays below it,
 * two bowls at 36 reach it.
 */
const gift = promo(51, 5, { priceReach: 30, giftList: [{ name: '围裙' }] });
/** The server's verdict on the noodles: sellable, under the gift promotion (groups follow verdicts). */
const noodleVerdict = () => ({
  skuId: 300101,
  skustatus: 2,
  skuPrice: 18,
  skuPromotion: [
    {
      promotionId: 51,
      promotionName: '满赠',
      promotionTerm: { promotionType: 5, priceReach: 30, giftList: [{ name: '围裙' }] },
    },
  ],
});
/**
 * One bowl at 18 from shop 202. With the water's 4 the default cart comes to 22, and the freight
 * of 5 makes 27, the figure many tests below start from.
 */
const noodles = (over = {}) =>
  item({
    goodsSkuId: 300101,
    goodsSkuName: '小碗',
    goodsSpuId: 3001,
    goodsSpuName: '牛肉面',
    goodsSkuPrice: 18,
    goodsSpuShopBrandId: 202,
    goodsSpuShopBrandName: '面馆',
    goodsSkuPromotion: [gift],
    ...over,
  });
const tea = (over = {}) => item({ goodsSkuId: 30, goodsSpuShopBrandId: 12, ...over });

/**
 * The community defaults to the name `setup` stores as the user's own, so an address counts as
 * local unless a test passes another name. Everything else follows from the id, which lets tests
 * compare ids alone.
 */
const addr = (id: number, community = '翠湖花园', over = {}) => ({
  addressId: id,
  contactPerson: '联系人' + id,
  contactPhone: '1380000000' + (id % 10),
  communityName: community,
  addressContent: id + '室',
  ...over,
});

/**
 * What a test may vary. Left out, the cart holds water and noodles, the edition is "app", there is
 * no coupon, and no earlier submission is waiting for its answer.
 */
interface Setup {
  lines?: ReturnType<typeof item>[];
  edition?: AppEnvironment;
  coupon?: Record<string, unknown>;
  pending?: boolean;
}

/**
 * Builds one independent screen. The community, the waiting marker and the cart lines are stored
 * before the controller is created, so they are in place whenever it reads them. Nothing is
 * requested until a test broadcasts the opening event or calls `enter`.
 */
function setup(opts: Setup = {}) {
  const store = new MemoryStore();
  store.setItem('userCommunityId', '101');
  store.setItem('userCommunityName', '翠湖花园');
  if (opts.pending) store.setItem(PENDING_ORDER_KEY, '{}');
  const cart = createCart(store);
  for (const l of opts.lines ?? [water(), noodles()]) cart.addItem(l);
  const link = fakeLink();
  // Both school editions turn `appEnvironmentSystem` off on the root. The same edition also goes
  // to the order service and the controller below; they must agree, because the method an order is
  // sent by and the default payment both differ by edition.
  const campus = opts.edition === 'school' || opts.edition === 'schoolWX';
  const root = createRootScope({
    appEnvironmentSystem: !campus,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showAlertWindow: vi.fn(),
    toCart: vi.fn(),
    toHome: vi.fn(),
    toCreateAddress: vi.fn(),
    toCouponList: vi.fn(),
    toOnlinePay: vi.fn(),
    toOrderInfo: vi.fn(),
    orderCoupon: opts.coupon ?? {},
    scan: {},
    scanEmployee: {},
    orderMoney: 0,
    orderCommitProductObj: {} as AnyMap,
    orderCommitProductObjCoupon: {} as AnyMap,
  });
  // Counts every announcement of a changed cart, whether it comes as the event or from the root's
  // `emptyCart` below. A count of one therefore proves that the controller does not announce a
  // second time after the root already has.
  const changes = vi.fn();
  on(root, 'changeCart', changes);
  root.emptyCart = vi.fn(() => {
    // As the root's own helper: empty, then announce the change.
    cart.emptyCart();
    changes();
  });
  // The address requests go through the same fake link as the order requests, so `link.calls`
  // holds all of them in the order they were sent.
  const users: OrderAddressService = {
    queryUserAddressByUserTable: (cb, phone) =>
      link.mq('app_user_service', 'queryUserAddressByUserTable', { phone }, cb),
    updateUserDefaultAddress: (cb, userMobile, addressId) =>
      link.mq('app_user_service', 'updateUserDefaultAddress', { userMobile, addressId }, cb),
  };
  const shopIdList = { put: vi.fn() };
  // Works on the same store as the rest of the setup, which is why a test can put a hand-over in
  // through `communal` and check the remaining keys on `store`.
  const communal = createCommunalLocation(store);
  const scope = createChildScope(root);
  orderCommitCtrl(scope, {
    cart,
    orderService: createOrderService(link.mq, opts.edition ?? 'app'),
    userService: users,
    phone: () => '13800000000',
    storage: store,
    shopIdList,
    communal,
    edition: opts.edition ?? 'app',
    version: 'android-2.0.32',
    // Months count from 0, so this is 2 January. The one-digit month, day, hour, minute and second
    // make the expected "2027-01-02 09:05:07" prove the zero padding.
    now: () => new Date(2027, 0, 2, 9, 5, 7),
  });
  // Answers the oldest request of a method that has no answer yet, and throws if there is none, so
  // a request that was never sent fails the test at this point. The request is marked done before
  // the callback runs, so that sending or answering the same method again, even from inside the
  // callback, cannot pick it twice.
  const answer = (method: string, data: unknown) => {
    const i = link.calls.findIndex((c) => c.methodName === method && !(c as { done?: boolean }).done);
    if (i < 0) throw new Error('no pending ' + method);
    (link.calls[i] as { done?: boolean }).done = true;
    link.answer(data, i);
  };
  const sent = (method: string) => link.calls.filter((c) => c.methodName === method);
  /** Enters the screen; the server answers the check, the addresses and the activity. */
  const enter = (
    addresses: unknown = { defaultAddress: addr(1), commenAddress: [addr(1)] },
    check: unknown = { resultFlush: { '202': [noodleVerdict()] } },
  ) => {
    // The order of these steps matters: the address and activity requests come after the cart
    // check, and `answer` throws for a request not yet sent. Nothing here is asynchronous, so the
    // screen is fully loaded when `enter` returns.
    broadcast(root, 'order-commit-init');
    answer('checkShoppingCartNew', check);
    answer('queryUserAddressByUserTable', addresses);
    answer('userShopingCartInfo', { firstorder: { isFirstOrder: true } });
  };
  return { root, scope, cart, link, store, changes, enter, answer, sent, shopIdList, communal };
}

// The promotion rules belong to a module and outlive a test, so they are emptied first. A fixed
// freight of 5 keeps the amounts predictable.
beforeEach(() => {
  setGoodsPromotionRule({});
  host.getFreight = () => 5;
});
// The freight function sits on the global object and would otherwise stay there after the test.
afterEach(() => {
  delete host.getFreight;
});

describe('entering order placing', () => {
  it('checks every cart line, then asks for the addresses and the activity, and hides the overlay after both', () => {
    const { root, enter, link, scope } = setup();
    enter();
    expect(root.showLoading).toHaveBeenCalledWith('loading');
    expect(link.calls.map((c) => c.methodName)).toEqual([
      'checkShoppingCartNew',
      'queryUserAddressByUserTable',
      'userShopingCartInfo',
    ]);
    // Lines are grouped under their shop's id, with the app's own goods under "0". The community
    // is stored as the text "101" but sent as a number.
    expect(link.calls[0].dataObj).toMatchObject({
      shoppingCartInfo: { '0': [{ skuId: 100101 }], '202': [{ skuId: 300101 }] },
      orderMobile: '13800000000',
      communityId: 101,
    });
    expect(root.hideLoading).toHaveBeenCalledOnce();
    expect(scope.order.msg).toEqual({ firstorder: { isFirstOrder: true } });
  });

  // The activity is answered first, and with no data at all, to show that an empty answer still
  // counts as one and that the order of the two does not matter.
  it('waits for both answers before hiding the overlay', () => {
    const { root, answer } = setup();
    broadcast(root, 'order-commit-init');
    answer('checkShoppingCartNew', {});
    answer('userShopingCartInfo', undefined);
    expect(root.hideLoading).not.toHaveBeenCalled();
    answer('queryUserAddressByUserTable', {});
    expect(root.hideLoading).toHaveBeenCalledOnce();
  });

  // The second argument `true` is what makes the alert lead back once it is closed. Closing does
  // not stop the load: the address request has still gone out.
  it('ordering closed: the server text, back when closed; the load goes on', () => {
    const { root, answer, sent } = setup();
    broadcast(root, 'order-commit-init');
    answer('checkShoppingCartNew', { appServerStatus: 'close', resultMsg: '打烊了' });
    expect(root.showAlertWindow).toHaveBeenCalledWith('打烊了', true);
    expect(sent('queryUserAddressByUserTable')).toHaveLength(1);
  });

  it('an empty cart (the order took it): nothing to order, no overlay and no request', () => {
    const { root, scope, link } = setup({ lines: [] });
    broadcast(root, 'order-commit-init');
    expect(scope.nothingToOrder).toBe(true);
    expect(root.showLoading).not.toHaveBeenCalled();
    expect(link.calls).toEqual([]);
  });

  // Status 2 keeps a line sellable and -1 takes it out. The cart still holds the line in both
  // cases, so `nothingToOrder` depends on what can be sold, not on whether the cart is empty.
  it.each([
    ['a sellable line', { '0': [{ skuId: 100101, skustatus: 2 }] }, false],
    ['every line unsellable', { '0': [{ skuId: 100101, skustatus: -1 }] }, true],
  ])('after the check, %s: nothing to order is %s', (_name, flush, nothing) => {
    const { scope, enter } = setup({ lines: [water()] });
    enter(undefined, { resultFlush: flush });
    expect(scope.nothingToOrder).toBe(nothing);
  });

  // The marker is removed as the warning is shown, so entering the screen again does not repeat
  // it.
  it('warns first when an earlier submission never got its answer, once', () => {
    const { root, store } = setup({ pending: true });
    broadcast(root, 'order-commit-init');
    expect(root.showAlertWindow).toHaveBeenCalledWith(PENDING_ORDER_WARNING);
    expect(store.getItem(PENDING_ORDER_KEY)).toBeNull();
  });
});

describe('the address', () => {
  // Address 1 is the user's default but lies in another community, so it drops out of the list. Of
  // 2 and 3, which remain, the first is taken because no default is left to prefer.
  it('the default elsewhere is not shown; the first of the community in answer order goes', () => {
    const { scope, enter } = setup();
    enter({ defaultAddress: addr(1, '锦绣华庭'), commenAddress: [addr(1, '锦绣华庭'), addr(2), addr(3)] });
    expect(scope.userCommunityAddressList.map((a: { addressId: number }) => a.addressId)).toEqual([2, 3]);
    expect(scope.userChoiceCommunityAddress.addressId).toBe(2);
  });

  // Before the load the chosen address is an empty object; after a load that finds none it is
  // undefined. Code that reads it has to cope with both.
  it('no address in the community: the text, no order address', () => {
    const { scope, enter, root } = setup();
    expect(scope.userChoiceCommunityAddress).toEqual({});
    enter({ defaultAddress: {}, commenAddress: [addr(1, '锦绣华庭')] });
    expect(scope.userAddressContent).toBe('暂无该小区详细地址点击编辑');
    expect(scope.userChoiceCommunityAddress).toBeUndefined();
    scope.addOrder();
    expect(root.showAlertWindow).toHaveBeenCalledWith('请添加或编辑收货地址！');
    expect(root.hideLoading).toHaveBeenCalled();
  });

  // The default moves to the front, so [1, 2, 3] becomes [3, 1, 2]. Choosing address 2 at index 2
  // changes nothing while the server answers 0. After a 1, the first entry and the chosen one
  // trade places, giving [2, 1, 3], and address 2 becomes the order's address.
  it('three addresses, the default last: it comes first; the third chosen swaps only on 1', () => {
    const { scope, enter, answer, sent } = setup();
    enter({ defaultAddress: addr(3), commenAddress: [addr(1), addr(2), addr(3)] });
    const ids = () => scope.userCommunityAddressList.map((a: { addressId: number }) => a.addressId);
    expect(ids()).toEqual([3, 1, 2]);
    scope.clickShowChoiceAddress({ bodyHeight: 600, blockHeight: 100, blockTop: 44 });
    expect([scope.choiceAddressType, scope.moreAddressImgUrl, scope.addressChoiceMinHeight]).toEqual([
      true,
      ARROW_OPEN,
      454,
    ]);
    // The chooser lists entries 1 and 2 of the list; the third address is at index 2.
    scope.updateDefaultAddress(2, 2);
    expect(scope.choiceAddressType).toBe(false);
    expect(sent('updateUserDefaultAddress')[0].dataObj).toEqual({ userMobile: '13800000000', addressId: 2 });
    answer('updateUserDefaultAddress', 0);
    expect(ids()).toEqual([3, 1, 2]);
    scope.updateDefaultAddress(2, 2);
    answer('updateUserDefaultAddress', 1);
    expect(ids()).toEqual([2, 1, 3]);
    expect(scope.userChoiceCommunityAddress.addressId).toBe(2);
  });

  it('a default-address answer that comes after the list changed swaps nothing', () => {
    const { scope, enter, answer } = setup();
    enter({ defaultAddress: addr(3), commenAddress: [addr(1), addr(2), addr(3)] });
    const ids = () => scope.userCommunityAddressList.map((a: { addressId: number }) => a.addressId);
    // At this moment index 2 holds address 2. The new list puts address 1 there, so a late success
    // that swapped by index alone would bring the wrong address to the front and order to it.
    scope.updateDefaultAddress(2, 2);
    // The list is asked again before the answer comes, and now holds address 1 at that place.
    scope.getUserCurrentCommunityAddress();
    answer('queryUserAddressByUserTable', {
      defaultAddress: addr(3),
      commenAddress: [addr(2), addr(1), addr(3)],
    });
    expect(ids()).toEqual([3, 2, 1]);
    answer('updateUserDefaultAddress', 1);
    expect(ids()).toEqual([3, 2, 1]);
    expect(scope.userChoiceCommunityAddress.addressId).toBe(3);
  });

  // An older `create_address_info` is put in first to prove that it is cleared: the editor must
  // open on the address handed over, not on a draft from an earlier visit.
  it('the editor gets the shops and the address in the hand-over keys', () => {
    const { scope, enter, shopIdList, communal, root } = setup();
    communal.createAddressObj.put('create_address_info', { x: 1 });
    enter();
    scope.updateUserAddress();
    expect(shopIdList.put).toHaveBeenCalledWith('order_commit_shopIdList', [0, 202]);
    expect(communal.updateAddress.get('address_message_updateAddress')).toMatchObject({ addressId: 1 });
    expect(communal.createAddressObj.get('create_address_info')).toBeNull();
    expect(root.toCreateAddress).toHaveBeenCalledWith('order-commit');
  });

  // With no local address there is nothing to hand over, yet leftovers under the same keys would
  // still be read by the editor. All three must therefore be cleared, not merely left unwritten.
  it('without an address here, the editor gets nothing an abandoned trip to a picker left aside', () => {
    const { scope, enter, communal, store } = setup();
    // A change begun on the address list, left on the address community screen by the footer.
    communal.updateAddress.put('address_message_updateAddress', addr(9001));
    store.setItem('updateCommunityCommunityName', '翠湖花园');
    store.setItem('updateCommunityCommunityId', '101');
    enter({ defaultAddress: {}, commenAddress: [] });
    scope.updateUserAddress();
    expect(communal.updateAddress.get('address_message_updateAddress')).toBeNull();
    expect(store.getItem('updateCommunityCommunityName')).toBeNull();
    expect(store.getItem('updateCommunityCommunityId')).toBeNull();
  });
});

describe('amounts and goods', () => {
  // The cart is filled noodles first, but both maps and the payment texts start with the water:
  // shop ids are whole-number keys, which objects list in rising order, so "0" precedes "202". The
  // tea of shop 12 is unsellable, so its shop gets no entry at all. The goods come to 4 + 18 = 22,
  // and 27 with freight.
  it('builds both maps and the payment texts for own and shop lines; an unsellable line stays out', () => {
    const { scope, enter, root } = setup({
      lines: [noodles(), water(), tea({ goodsSpuName: '柠檬茶' })],
    });
    enter(undefined, {
      resultFlush: {
        '12': [{ skuId: 30, skustatus: -4, skumsg: '售罄', skuPrice: 10 }],
        '202': [noodleVerdict()],
      },
    });
    const order = root.orderCommitProductObjCoupon;
    expect(Object.keys(order)).toEqual(['0', '202']);
    expect(order['0']).toEqual({
      groupGoods: {},
      singleGoods: [
        {
          goodsNum: 2,
          goodsSkuId: 100101,
          goodsSkuIngredients: {},
          goodsSkuScanDown: 0,
          goodsSkuScanLimit: -1,
          iPrice: 0,
        },
      ],
      shopMoney: 4,
      shopGoodsLength: 1,
    });
    // 18 is below the gift's 30: the order carries no gift; the display shows the term's gifts.
    expect(order['202'].groupGoods['51']).toMatchObject({ money: 18, moneyOrg: 18, giftList: [] });
    expect(root.orderCommitProductObj['202'].groupGoods['51'].promotionTerm.giftList).toHaveLength(1);
    expect(root.orderCommitProductObj['12']).toBeUndefined();
    expect(scope.orderInfo.orderGoodsInfo).toBe(order);
    expect(scope.onlinPayObj.goodsName).toBe('饮用水、牛肉面');
    expect(scope.onlinPayObj.goodsDescription).toBe('饮用水（550ml单瓶）X2、牛肉面（小碗）X1');
    expect(scope.order.orderprice).toEqual({
      goodsTotalPrice: '22.0',
      freight: 5,
      voucher: 0,
      amountPayable: '27.0',
    });
    expect(scope.shopIdList).toEqual([0, 202]);
  });

  // Two bowls make 36, above the gift's 30, so the order carries the gift with a count of 1. Of
  // the extra, only its id and count are sent; its price stays out of the request.
  it('a group above its gift threshold carries the gifts; extras go as id and count', () => {
    const { root, enter } = setup({
      lines: [noodles({ cNum: 2, ingredientsInfo: { 901: extra(901, 1, 2) } })],
    });
    enter();
    const group = root.orderCommitProductObjCoupon['202'].groupGoods['51'];
    expect(group.giftList).toEqual([{ name: '围裙', num: 1 }]);
    expect(group.goodses[0].goodsSkuIngredients).toEqual({ 901: { ingredientsId: 901, ingredientsNum: 1 } });
  });

  it('every line unsellable: empty maps, goods total 0, the freight still counted', () => {
    const { root, enter, scope } = setup({ lines: [water()] });
    enter(undefined, { resultFlush: { '0': [{ skuId: 100101, skustatus: -1 }] } });
    expect(root.orderCommitProductObjCoupon).toEqual({});
    expect(root.orderCommitProductObj).toEqual({});
    // Compared as a number, so the total may be held as 0 or as a text such as "0.0".
    expect(Number(scope.order.orderprice.goodsTotalPrice)).toBe(0);
  });

  // From 27, a coupon of 50 stops at the number 0 instead of going negative, one of "3.5" given as
  // text leaves 23.5, and one without a price takes nothing off.
  it.each([
    ['a coupon above goods plus freight', { couponRecordId: 8, couponPrice: 50, couponName: '大券' }, 0],
    ['a coupon', { couponRecordId: 8, couponPrice: '3.5' }, '23.5'],
    ['a coupon without a price', { couponRecordId: 8 }, '27.0'],
  ])('%s: the amount payable', (_n, coupon, payable) => {
    const { scope, enter } = setup({ coupon });
    enter();
    expect(scope.order.orderprice.amountPayable).toBe(payable);
    expect(scope.coupon).toEqual(coupon);
  });

  // Without this rule a NaN would spread through the sum and end up in the amount payable; here
  // the 22 for the goods is left as it is.
  it('a freight that is no number counts as 0', () => {
    host.getFreight = () => Number.NaN;
    const { scope, enter } = setup();
    enter();
    expect(scope.order.orderprice).toMatchObject({ freight: 0, amountPayable: '22.0' });
  });

  it('the coupon list gets the amount payable as a number', () => {
    const { scope, enter, root } = setup();
    enter();
    scope.gotoCouponList();
    // On the screen the amount is the text "27.0"; `toBe(27)` fails unless it has been turned into
    // a number for the coupon list.
    expect(root.orderMoney).toBe(27);
    expect(root.toCouponList).toHaveBeenCalledWith('orderCommit');
  });

  // In every row "06" stands with the method chosen by default and "05" with the other, so the two
  // values swap when the default does.
  it.each([
    ['app', '货到付款', '06', '05'],
    ['appWX', '货到付款', '06', '05'],
    ['school', '在线支付', '05', '06'],
  ] as const)('payment default in %s', (edition, choice, arrival, online) => {
    const { scope, enter } = setup({ edition });
    enter();
    expect(scope.order.payment).toEqual({ choice, arrival, online });
  });
});

describe('submitting', () => {
  it('sends the request field by field, without scan fields when nothing was scanned', () => {
    const { scope, enter, sent, root } = setup();
    enter();
    scope.addOrder();
    expect(root.showLoading).toHaveBeenLastCalledWith('loading_order_commit');
    const [call] = sent('addOrderBack');
    expect(call.dataObj).toEqual({
      orderInfo: {
        addressId: 1,
        orderMobile: '13800000000',
        orderPayInfo: { payMethod: 0 },
        orderActivityInfo: { isFirstOrder: true },
        orderCost: {
          voucherIds: [],
          orderprice: { goodsTotalPrice: '22.0', amountPayable: '27.0' },
          firstorder: false,
          freight: 5,
          scanActualPriceDown: null,
        },
        orderGoodsInfo: root.orderCommitProductObjCoupon,
        appEnvironment: 'app',
        appVersion: 'android-2.0.32',
        userLocalTime: '2027-01-02 09:05:07',
      },
    });
    // A field that is undefined disappears from JSON, while null is written out. This pins down
    // that the field really is in the text sent.
    expect(JSON.stringify(call.dataObj)).toContain('"scanActualPriceDown":null');
  });

  // The coupon of 100 brings 27 down to 0. The school edition pays online by default, but with
  // nothing to pay the order goes out with `payMethod` 0 and success opens the details instead of
  // online payment.
  it('at zero in the campus edition: pay on delivery, the coupon sent, the details open', () => {
    const { scope, enter, sent, answer, root } = setup({
      edition: 'school',
      coupon: { couponRecordId: 77, couponPrice: 100 },
    });
    enter();
    scope.addOrder();
    const info = (sent('addOrderBackForSchool')[0].dataObj as { orderInfo: Record<string, any> }).orderInfo; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(info.orderPayInfo).toEqual({ payMethod: 0 });
    expect(info.orderCost).toMatchObject({ voucherIds: [77], orderprice: { amountPayable: 0 } });
    answer('addOrderBackForSchool', { resultCode: 'success', resultTO: { orderId: 5, orderNum: 'P5' } });
    expect(root.toOrderInfo).toHaveBeenCalledWith(5);
    expect(root.toOnlinePay).not.toHaveBeenCalled();
  });

  it('online: the payment summary goes to online payment; the cart is emptied once', () => {
    const { scope, enter, answer, root, cart, changes } = setup({ edition: 'school' });
    enter();
    // Set after the load and just before submitting, so that finding the rules empty at the end
    // can only come from the submission.
    setGoodsPromotionRule({ '0': {} });
    scope.addOrder();
    answer('addOrderBackForSchool', { resultCode: 'success', resultTO: { orderId: 5, orderNum: 'P5' } });
    expect(root.toOnlinePay).toHaveBeenCalledWith({
      goodsName: '饮用水、牛肉面',
      goodsDescription: '饮用水（550ml单瓶）X2、牛肉面（小碗）X1',
      price: '27.0',
      orderAddress: addr(1),
      orderNum: 'P5',
      orderId: 5,
    });
    expect(root.emptyCart).toHaveBeenCalledOnce();
    expect(changes).toHaveBeenCalledOnce();
    expect(cart.getItemsList()).toEqual([]);
    expect(GOODS_PROMOTION_RULE).toEqual({});
    expect(root.hideLoading).toHaveBeenCalled();
  });

  // The root's `emptyCart` would throw the tea away too, so it must not be called when lines were
  // left out. Only the ordered water is removed, and the change is still announced exactly once.
  it('lines left out as unsellable stay in the cart after a placed order', () => {
    const { scope, enter, answer, root, cart, changes } = setup({ lines: [water(), tea()] });
    enter(undefined, { resultFlush: { '12': [{ skuId: 30, skustatus: -4 }] } });
    scope.addOrder();
    answer('addOrderBack', { resultCode: 'success', resultTO: { orderId: 6 } });
    expect(root.emptyCart).not.toHaveBeenCalled();
    expect(cart.getItemsList().map((l) => l.goodsSkuId)).toEqual([30]);
    expect(changes).toHaveBeenCalledOnce();
  });

  // None of these answers places an order, so the cart and its announcements stay untouched.
  // Coupon, scans, verdicts and the waiting marker are cleared all the same. Only the "error"
  // answer shows its text, with the `true` that leads back when the alert closes.
  it.each([
    ['error', { resultCode: 'error', resultMsg: '商品已下架' }],
    ['another code', { resultCode: 'busy', resultMsg: 'x' }],
    ['no data', undefined],
  ])('answer %s: the cart kept whole, coupon and scans cleared, verdicts emptied', (kind, reply) => {
    const { scope, enter, answer, root, cart, changes, store } = setup({ coupon: { couponRecordId: 3 } });
    enter();
    root.scan = { scanCouponPrice: 2 };
    setGoodsPromotionRule({ '0': {} });
    scope.addOrder();
    // The marker exists only between sending and the answer. If the app stops in between, it
    // survives in the store and causes the warning on the next entry.
    expect(store.getItem(PENDING_ORDER_KEY)).not.toBeNull();
    answer('addOrderBack', reply);
    expect(cart.getItemsList()).toHaveLength(2);
    expect(changes).not.toHaveBeenCalled();
    expect([root.orderCoupon, root.scan, root.scanEmployee]).toEqual([{}, {}, {}]);
    expect(GOODS_PROMOTION_RULE).toEqual({});
    expect(root.hideLoading).toHaveBeenCalled();
    expect(store.getItem(PENDING_ORDER_KEY)).toBeNull();
    if (kind === 'error') expect(root.showAlertWindow).toHaveBeenCalledWith('商品已下架', true);
    else expect(root.showAlertWindow).not.toHaveBeenCalled();
    expect(root.toOrderInfo).not.toHaveBeenCalled();
  });

  type Info = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const infoOf = (call: { dataObj: unknown }) => (call.dataObj as { orderInfo: Info }).orderInfo;
  // `payMethod` 1 goes only with an amount above 0: the coupon of 100 covers the 27, so even with
  // "online" tapped the order is sent with 0 and opens the details. The payment sent and the
  // screen opened have to change together.
  it.each([
    // edition, the choice tapped, coupon, payMethod sent, screen opened
    ['app', 'online', {}, 1, 'online'],
    ['app', 'arrival', {}, 0, 'details'],
    ['app', 'online', { couponRecordId: 7, couponPrice: 100 }, 0, 'details'],
    ['school', 'online', {}, 1, 'online'],
    ['school', 'online', { couponRecordId: 7, couponPrice: 100 }, 0, 'details'],
  ] as const)(
    '%s, %s with coupon %j: payMethod %s, then %s',
    (edition, choice, coupon, payMethod, screen) => {
      const { scope, enter, sent, answer, root } = setup({ edition, coupon });
      enter();
      scope.choicePayment(choice);
      scope.addOrder();
      const method = edition === 'school' ? 'addOrderBackForSchool' : 'addOrderBack';
      expect(infoOf(sent(method)[0]).orderPayInfo).toEqual({ payMethod });
      answer(method, { resultCode: 'success', resultTO: { orderId: 5, orderNum: 'P5' } });
      expect(root.toOnlinePay).toHaveBeenCalledTimes(screen === 'online' ? 1 : 0);
      expect(root.toOrderInfo).toHaveBeenCalledTimes(screen === 'details' ? 1 : 0);
    },
  );

  // All three start from 22 + 5 = 27. The code of 3 leaves 24. The code of 40 is cut to the 27
  // there is to take off, while its own value is still reported as 40. The staff code drops the
  // freight first, then takes 2 from 22 and leaves 20.
  it.each([
    [
      'a discount code',
      { scan: { scanCouponPrice: 3, scanCouponId: 9 } },
      {
        orderprice: { goodsTotalPrice: '22.0', amountPayable: '24.0' },
        freight: 5,
        scanActualPriceDown: 3,
        scanType: 'normal',
        scanCouponPrice: 3,
        scanCouponId: 9,
      },
    ],
    [
      'a discount code above the amount',
      { scan: { scanCouponPrice: 40, scanCouponId: 9 } },
      {
        orderprice: { goodsTotalPrice: '22.0', amountPayable: '0.0' },
        scanActualPriceDown: 27,
        scanType: 'normal',
        scanCouponPrice: 40,
      },
    ],
    [
      'a staff code that waives the freight',
      { scanEmployee: { scanCouponPrice: 2, isFreight: 0 } },
      {
        orderprice: { goodsTotalPrice: '22.0', amountPayable: '20.0' },
        freight: 0,
        scanActualPriceDown: 2,
        scanType: 'employee',
        scanEmployeePrice: 2,
      },
    ],
  ])('the order cost carries %s', (_name, kept, cost) => {
    const { scope, enter, sent, root } = setup();
    // Put on the root before entering, because the load already works the scans into the amounts.
    Object.assign(root, kept);
    enter();
    scope.addOrder();
    expect(infoOf(sent('addOrderBack')[0]).orderCost).toMatchObject(cost);
  });

  // A price of -88.8 or "abc" makes a line unsellable even though its status says 2. If both lines
  // are affected the total is 0 and no shop is listed; if only the water is, the noodles' 18 and
  // shop 202 remain.
  it.each([
    ['every line', [-88.8, -88.8], '0', []],
    ['one line', [-88.8, 18], '18.0', ['202']],
    ['one line, no number', ['abc', 18], '18.0', ['202']],
  ])(
    'a verdict price below 0 or no number on %s: never ordered, no amount below 0 sent',
    (_n, prices, total, shops) => {
      const { scope, enter, sent, cart } = setup();
      enter(undefined, {
        resultFlush: {
          '0': [{ skuId: 100101, skustatus: 2, skuPrice: prices[0] }],
          '202': [{ ...noodleVerdict(), skuPrice: prices[1] }],
        },
      });
      // The refusal is written onto the cart line itself, with a text for the user, so the line is
      // marked in the cart and not just left out of the order.
      expect(cart.getItems()['0'].goodses[0]).toMatchObject({
        canSale: false,
        tipMsg: [['商品价格有误，暂不能购买', 1]],
      });
      scope.addOrder();
      const info = infoOf(sent('addOrderBack')[0]);
      expect(Number(info.orderCost.orderprice.goodsTotalPrice).toFixed(1)).toBe(Number(total).toFixed(1));
      expect(Object.keys(info.orderGoodsInfo)).toEqual(shops);
      const below0: unknown[] = [];
      // The replacer serves as a walk through every value of the request, however deep; the JSON
      // it produces is thrown away. Amounts can be numbers or texts, so both are tested for a
      // leading minus.
      JSON.stringify(info, (k, v: unknown) => {
        // -1 for the scanned limit means every unit, no amount.
        if (
          k !== 'goodsSkuScanLimit' &&
          (typeof v === 'number' || typeof v === 'string') &&
          /^-\d/.test(String(v))
        )
          below0.push(v);
        // The value has to be returned, since a replacer that returns undefined would drop the
        // object and nothing inside it would be visited.
        return v;
      });
      expect(below0).toEqual([]);
    },
  );

  // What blocks the second tap is the request still waiting, not the overlay, which may close on
  // its own. An answer that neither places nor refuses the order frees the button again.
  it('two taps send one request; after the answer a tap sends again', () => {
    const { scope, enter, sent, answer, root } = setup();
    enter();
    scope.addOrder();
    root.hideLoading(); // the overlay closed by itself
    scope.addOrder();
    expect(sent('addOrderBack')).toHaveLength(1);
    answer('addOrderBack', { resultCode: 'busy' });
    scope.addOrder();
    expect(sent('addOrderBack')).toHaveLength(2);
  });

  // In both cases the screen is about to be left, for the next one or once the alert closes.
  // Freeing the button here would let a tap in that gap send the same order twice.
  it.each([
    ['placed', { resultCode: 'success', resultTO: { orderId: 6 } }],
    ['refused (back once its alert closes)', { resultCode: 'error', resultMsg: '商品已下架' }],
  ])('%s: "提交" stays taken through what follows', (_kind, reply) => {
    const { scope, enter, sent, answer } = setup();
    enter();
    scope.addOrder();
    answer('addOrderBack', reply);
    scope.addOrder();
    expect(sent('addOrderBack')).toHaveLength(1);
    expect(scope.submitting).toBe(true);
  });

  // The coupon of 10 and the code of 2 first bring 27 down to 15. The unclear answer clears both,
  // so the amounts must be worked out again at once; otherwise the user would see 15 and the
  // second request would ask for 27.
  it('an answer that is neither: the screen shows the amounts without coupon and scan, and sends what it shows', () => {
    const { scope, enter, sent, answer, root } = setup({ coupon: { couponRecordId: 3, couponPrice: 10 } });
    root.scan = { scanCouponPrice: 2, scanCouponId: 'C1' };
    enter();
    const full = scope.order.orderprice.goodsTotalPrice;
    const reduced = scope.order.orderprice.amountPayable;
    expect(scope.order.scanActualPriceDown).toBe('2.0');
    scope.addOrder();
    answer('addOrderBack', { resultCode: 'busy' });
    expect(scope.order.orderprice.amountPayable).not.toBe(reduced);
    expect(scope.order.orderprice.voucher).toBe(0);
    expect(scope.order.scanActualPriceDown).toBeUndefined();
    expect(scope.coupon).toEqual({});
    scope.addOrder();
    const cost = (sent('addOrderBack')[1].dataObj as { orderInfo: { orderCost: Record<string, unknown> } })
      .orderInfo.orderCost;
    expect(cost).toMatchObject({
      voucherIds: [],
      scanActualPriceDown: null,
      orderprice: { goodsTotalPrice: full, amountPayable: scope.order.orderprice.amountPayable },
    });
    // `toMatchObject` ignores additional fields, so the absence of the scan type needs its own
    // check.
    expect(cost).not.toHaveProperty('scanType');
  });

  // The text differs from the one `addOrder` shows without an address, so the two paths must not
  // be merged into one message.
  it('no address, from the grey button: its own text', () => {
    const { scope, root } = setup();
    scope.noAddressAlert();
    expect(root.showAlertWindow).toHaveBeenCalledWith('亲，要写详细的地址哦~~');
  });
});

describe('the goods sub-screen', () => {
  // The sub-screen uses the same controller with `productList` set, and neither opening event
  // makes it send anything. It depends on the main screen having left `orderCommitProductObj` on
  // the root, and shows that map as it is.
  it('does not load and shows what the last load left on the root', () => {
    const root = createRootScope({ showLoading: vi.fn(), orderCommitProductObj: { '0': { name: 'x' } } });
    const scope = createChildScope(root);
    const link = fakeLink();
    orderCommitCtrl(scope, { orderService: createOrderService(link.mq), productList: true });
    broadcast(root, 'order-commit-init');
    broadcast(root, 'order-commit-product-init');
    expect(link.calls).toEqual([]);
    expect(scope.orderCommitProductObj).toEqual({ '0': { name: 'x' } });
    scope.toggleIngredients('a');
    expect(scope.openIngredients.a).toBe(true);
  });
});
