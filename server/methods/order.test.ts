/*
 * Runs the order fixture handlers against an in-memory state: cart checks, placing orders, lists,
 * status changes, payments, the control routes and rating. Setup gives each test its own registry
 * and state; tests call handlers by name, switch behaviour with patch, and then read either the
 * answer or the stored order itself. An online payment needs three steps in order: payment data is
 * issued, the demo service is paid with it, and a report is sent. Several tests leave out or spoil
 * one step to show that the order stays unpaid. Stored orders are also passed through the app's
 * toOrderDetail, so both sides must agree on their shape.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import {
  register,
  type StoredOrder,
  DEFAULT_CLOSE_MSG,
  DEFAULT_RADIO,
  findOrder,
  orderStoreOf,
  ordersOf,
} from './order.ts';
import { FREE_FREIGHT_FROM } from './rules.ts';
import { goods, shops } from '../fixtures/catalogue.ts';
import { register as registerComment } from './comment.ts';
import { register as registerCoupon } from './coupon.ts';
import { toOrderDetail } from '../../src/services/orderService';

/**
 * The reset fills state.order, which patch and pay depend on, so it has to run before either is
 * used. Patch merges single fields into that object and leaves the others as they are.
 */
function setup() {
  const r = new Registry();
  register(r);
  const state: FixtureState = {};
  r.reset(state);
  // The lookup is asserted to succeed, so a method name that is not registered fails here with a
  // TypeError, before any expectation.
  const call = (method: string, data: unknown) =>
    r.find('app_order_service', method)!(data, { queue: 'app_order_service', method, state }) as any; // eslint-disable-line @typescript-eslint/no-explicit-any
  const patch = (fields: Record<string, unknown>) => Object.assign(state.order as object, fields);
  /** Pays at the demo payment service, as the user does in the payment app. */
  const pay = (body: unknown) =>
    r.controls.get('/demo-pay')!.handle(new URL('http://x/demo-pay'), body, state);
  return { r, state, call, patch, pay };
}

/**
 * One cart line as the check receives it. Prices are mostly given as text with one decimal, and
 * skuPromotion is empty by default, so promotions in an answer cannot be an echo of the request.
 */
const line = (skuId: number | string, skuPrice: number | string = '', skuPromotion: unknown[] = []) => ({
  skuId,
  skuPrice,
  skuPromotion,
});

describe('checkShoppingCartNew fixture', () => {
  it('answers one verdict list per shop sent, empty shops included', () => {
    const { call } = setup();
    const a = call('checkShoppingCartNew', {
      shoppingCartInfo: {
        '0': [line(100101, '2.0')],
        '202': [line(300101, '18.0'), line(300301, '10.0')],
        '203': [],
      },
      orderMobile: '',
      communityId: 101,
    });
    expect(a.appServerStatus).toBe('');
    // Integer-like keys are listed in ascending order whatever order they were added in, so this
    // proves which shops were answered, not the order they were handled in.
    expect(Object.keys(a.resultFlush)).toEqual(['0', '202', '203']);
    expect(a.resultFlush['203']).toEqual([]);
    // Verdicts keep the order of the lines sent, so they can be matched by position as well as by
    // skuId.
    expect(a.resultFlush['202'].map((v: { skuId: number }) => v.skuId)).toEqual([300101, 300301]);
    // Status 2 is the verdict for a line that can be sold as sent. The price '2.0' went in as text
    // and comes back as the number 2.
    expect(a.resultFlush['0'][0]).toMatchObject({ skustatus: 2, skumsg: '', skuPrice: 2 });
  });

  // Columns are name, shop key, line sent, expected status and message. The last two rows share
  // status -1: a variant that exists but belongs to another shop is treated like one that does not
  // exist.
  it.each([
    ['sellable', '202', line(300101, '18.0'), 2, ''],
    ['price changed', '203', line(400102, '16.5'), 3, '商品价格已调整为15.9元'],
    ['sold out at start', '201', line(200402, '658.0'), -4, '商品已售罄'],
    ['shop closed', '204', line(500101, '168.0'), -3, '店铺休息中，暂不接单'],
    ['unknown variant', '201', line(999999, '1.0'), -1, '商品已下架'],
    ['variant under another shop', '203', line(300101, '18.0'), -1, '商品已下架'],
  ])('%s', (_name, shop, l, status, msg) => {
    const { call, patch } = setup();
    // The override touches variant 400102 alone, so it matters only to the price row, where 16.5
    // was sent against 15.9. The other rows run on the fixture prices.
    patch({ prices: { '400102': 15.9 } });
    const a = call('checkShoppingCartNew', { shoppingCartInfo: { [shop]: [l] } });
    expect(a.resultFlush[shop][0]).toMatchObject({ skuId: l.skuId, skustatus: status, skumsg: msg });
  });

  it('names the current promotions of the variant, whole-order ones included', () => {
    const { call } = setup();
    const a = call('checkShoppingCartNew', { shoppingCartInfo: { '202': [line(300301, '10.0')] } });
    const types = a.resultFlush['202'][0].skuPromotion.map(
      (p: { promotionTerm: { promotionType: number } }) => p.promotionTerm.promotionType,
    );
    // The order is part of the expectation: type 4 comes before type 7.
    expect(types).toEqual([4, 7]);
  });

  it('given verdicts stand as they are, and closing names its reason', () => {
    const { call, patch } = setup();
    // The given verdict has odd values on purpose: a price of 0 and a message ending in ',null'.
    // Both must come through untouched, not be replaced by a default or tidied up.
    patch({ closed: true, verdicts: { '300101': { skustatus: 1, skumsg: '商品已上架,null', skuPrice: 0 } } });
    const a = call('checkShoppingCartNew', { shoppingCartInfo: { '202': [line('300101', '18.0')] } });
    // A closed server still answers verdicts for the lines; closing adds the status and the reason
    // next to them. The skuId comes back as text because it was sent as text.
    expect(a).toMatchObject({ appServerStatus: 'close', resultMsg: DEFAULT_CLOSE_MSG });
    expect(a.resultFlush['202'][0]).toMatchObject({
      skuId: '300101',
      skustatus: 1,
      skumsg: '商品已上架,null',
      skuPrice: 0,
    });
  });

  // From no data at all to a cart whose shop value is text, or a list holding null and a number.
  // None may throw, and an entry that is not a line gets no verdict.
  it.each([
    [undefined],
    [{}],
    [{ shoppingCartInfo: 'x' }],
    [{ shoppingCartInfo: { '1': 'x', '2': [null, 5] } }],
  ])('odd requests get an answer without verdicts: %j', (data) => {
    const a = setup().call('checkShoppingCartNew', data);
    // Such a request may leave shop keys in the answer or not; for those that are there, the list
    // has to be empty.
    for (const list of Object.values(a.resultFlush)) expect(list).toEqual([]);
  });
});

describe('orderRadio and onlinePayInfoSynchronous fixtures', () => {
  it('answers the notices, or no data when told', () => {
    const { call, patch } = setup();
    expect(call('orderRadio', { radio: { radioPosition: 0 } }).resultTO).toHaveLength(2);
    // An empty list and null differ: [] answers with an empty resultTO, null answers with no data
    // at all, so a reader must cope with both.
    patch({ radio: [] });
    expect(call('orderRadio', {}).resultTO).toEqual([]);
    patch({ radio: null });
    expect(call('orderRadio', {})).toBeUndefined();
  });

  it('keeps each payment report', () => {
    const { call, state } = setup();
    expect(call('onlinePayInfoSynchronous', { orderNum: 'N1', payInfo: 'x' })).toMatchObject({
      resultCode: 'success',
    });
    // The exact comparison shows that the list is empty after a reset and that a report is stored
    // as sent, with nothing added.
    expect((state.order as { payReports: unknown[] }).payReports).toEqual([{ orderNum: 'N1', payInfo: 'x' }]);
  });
});

describe('fixture data agrees with itself', () => {
  it('judges every variant sent at its price as the cart keeps it (one decimal) unchanged', () => {
    const { call } = setup();
    for (const g of goods) {
      const shopId = String(g.goodsSpuShopBrandInfo.shopBrandId);
      // The cart rounds to one decimal. A fixture price such as 12.34 would go out as '12.3' and
      // could be judged as changed, so fixture prices should need no more than one decimal.
      const lines = g.goodsSpuSku.map((sku) => line(sku.goodsSkuId, Number(sku.goodsSkuPrice).toFixed(1)));
      const verdicts = call('checkShoppingCartNew', { shoppingCartInfo: { [shopId]: lines } }).resultFlush[
        shopId
      ];
      // Only status 3, price changed, is excluded. Goods that are sold out or whose shop is closed
      // get other verdicts, and those are fine here.
      for (const v of verdicts) expect(v.skustatus, g.goodsSpuName).not.toBe(3);
    }
  });

  it('gives goods only promotions of their own shop', () => {
    for (const g of goods) {
      const shop = shops.find((s) => s.shopBrandId === g.goodsSpuShopBrandInfo.shopBrandId)!;
      // Promotions are matched by id, so one added to a variant must also be listed at its shop.
      const own = shop.shopBrandPromotion.map((p) => p.promotionId);
      for (const sku of g.goodsSpuSku)
        for (const p of sku.goodsSkuPromotion) expect(own, g.goodsSpuName).toContain(p.promotionId);
    }
  });

  it('names in the notices the free-freight amount the rules give', () => {
    const named = [DEFAULT_RADIO.join(''), ...shops.map((s) => s.shopBrandDescribe)].join(' ');
    // Each amount in a phrase of this form is compared, in the default notices and in the shop
    // descriptions alike, so changing the rule means changing these texts too.
    for (const m of named.matchAll(/满(\d+)元免运费/g)) expect(Number(m[1])).toBe(FREE_FREIGHT_FROM);
    // Without this the loop above would also pass if no text named an amount.
    expect(named).toContain(`满${FREE_FREIGHT_FROM}元免运费`);
  });
});

describe('the order store', () => {
  // The user who owns the seeded orders and addresses. The second number used below has none,
  // which makes it the example of a first-time buyer and of a stranger to these addresses.
  const user = '13800000000';
  // The user queue's seeded address book: 9001 and 9002 (community), 9101 and 9102 (campus).
  const withAddresses = setup;
  // One goods line of an order request. The price fields stay at 0: the stored line gets its
  // prices from the fixture data, not from here.
  const gl = (goodsSkuId: number, goodsNum = 1, goodsSkuIngredients = {}) => ({
    goodsSkuId,
    goodsNum,
    goodsSkuIngredients,
    goodsSkuScanDown: 0,
    goodsSkuScanLimit: 0,
    iPrice: 0,
  });
  // A request that is accepted as it stands. Fields in over replace whole parts of orderInfo, not
  // single values inside them, so a test that overrides orderCost must give a complete one. The
  // shop sums follow from the lines: 2 of 100101 at 2 make 4, and one 300101 at 18 with an extra
  // ingredient at 2 makes 20.
  const request = (over: Record<string, unknown> = {}) => ({
    orderInfo: {
      addressId: 9001,
      orderMobile: user,
      orderPayInfo: { payMethod: 0 },
      orderCost: {
        voucherIds: [55],
        orderprice: { goodsTotalPrice: '40.0', amountPayable: '35.0' },
        firstorder: false,
        freight: 0,
        scanActualPriceDown: null,
      },
      orderGoodsInfo: {
        '0': { singleGoods: [gl(100101, 2)], groupGoods: {}, shopMoney: 4, shopGoodsLength: 1 },
        '202': {
          singleGoods: [],
          groupGoods: {
            '30': {
              goodses: [gl(300101, 1, { '901': { ingredientsId: 901, ingredientsNum: 1 } })],
              giftList: [],
            },
          },
          shopMoney: 20,
          shopGoodsLength: 1,
        },
      },
      appEnvironment: 'app',
      appVersion: 'android-2.0.32',
      userLocalTime: '2027-01-01 10:00:00',
      ...over,
    },
  });

  // Columns are name, voucher ids sent, scan fields sent and the vouchers expected in the stored
  // order. A scanned discount becomes one more voucher with a couponSource; the staff one has no
  // record behind it, so its id is null.
  it.each([
    ['a coupon', [501], {}, [{ couponRecordId: 501, couponPrice: 10 }]],
    [
      'a coupon and a scanned discount',
      [501],
      { scanActualPriceDown: 5, scanType: 'normal', scanCouponPrice: '5', scanCouponId: 12 },
      [
        { couponRecordId: 501, couponPrice: 10 },
        { couponRecordId: 12, couponPrice: 5, couponSource: 'scancode' },
      ],
    ],
    [
      'a staff discount',
      [],
      { scanActualPriceDown: 15, scanType: 'employee', scanEmployeePrice: 15 },
      [{ couponRecordId: null, couponPrice: 15, couponSource: 'employee' }],
    ],
  ])('keeps %s with its price, so the details add up', (_what, voucherIds, scan, vouchers) => {
    // The coupon module joins after setup has already reset, so a second reset is needed for its
    // own reset work to reach this state.
    const { r, call, state } = setup();
    registerCoupon(r);
    r.reset(state);
    // Freight 12 less the vouchers plus goods 40: with the coupon alone 12 - 10 + 40 = 42.0, and
    // with discounts of 15 in the other two rows 37.0.
    const price = (12 - vouchers.reduce((sum, v) => sum + v.couponPrice, 0) + 40).toFixed(1);
    const cost = {
      voucherIds,
      orderprice: { goodsTotalPrice: '40.0', amountPayable: price },
      firstorder: false,
      freight: 12,
      scanActualPriceDown: null,
      ...scan,
    };
    const a = call('addOrderBack', request({ orderCost: cost }));
    const order = toOrderDetail(findOrder(state, a.resultTO.orderId))!;
    // An exact comparison, so a voucher counted twice or an extra field on one fails, even where
    // the sum would still fit.
    expect(findOrder(state, a.resultTO.orderId)!.orderCost.vouchers).toEqual(vouchers);
    const p = order.orderInfoPrice;
    // Uses the amounts the app shows, turned from text into numbers: 40 + 12 - 10 has to give 42.
    // Closeness is enough because these are floating-point sums.
    expect(Number(p.goodsTotalPrice) + Number(p.freight) - Number(p.vouchersPrice)).toBeCloseTo(
      Number(p.amountPayable),
    );
  });

  it.each(['community', 'campus'] as const)(
    "a server of the %s edition holds and lists that edition's orders only, its lists' set too",
    (edition) => {
      const r = new Registry();
      register(r);
      // The edition has to be in the state before the reset, so that the orders are seeded for it.
      const state: FixtureState = { options: { edition } };
      r.reset(state);
      const call = (method: string, data: unknown) =>
        r.find('app_order_service', method)!(data, { queue: 'app_order_service', method, state }) as Array<{
          orderId: number;
        }>;
      // Joins the first page of current orders (0) and of past orders (1), since an order appears
      // in one of the two.
      const listed = () =>
        [0, 1].flatMap((complated) => call('queryOrderList', { complated, orderMobile: user, page: 1 }));
      // The edition is looked up in the stored order by id, so the check does not depend on what a
      // list row carries.
      const editions = () => new Set(listed().map((row) => findOrder(state, row.orderId)!.edition));
      expect(new Set(orderStoreOf(state).orders.map((o) => o.edition))).toEqual(new Set([edition]));
      expect(editions()).toEqual(new Set([edition]));
      // Changing the seed swaps the set of orders at the next read, without a reset. The same
      // edition limit must hold for the new set.
      (state.order as { seed: string }).seed = 'lists';
      expect(editions()).toEqual(new Set([edition]));
      const addressIds = new Set(orderStoreOf(state).orders.map((o) => o.orderAddress.addressId));
      // The seeded orders of an edition share one address, so an order that slipped in from the
      // other edition would show here as a second id.
      expect(addressIds).toEqual(new Set([edition === 'campus' ? 9101 : 9001]));
    },
  );

  it('is seeded per user and edition, and reset', () => {
    const { state } = setup();
    // No edition is set in this state, so the seeded user has orders in both.
    expect(ordersOf(state, user, 'community').length).toBeGreaterThan(2);
    expect(ordersOf(state, user, 'campus').length).toBeGreaterThan(0);
    expect(ordersOf(state, '13900000000', 'community')).toEqual([]);
    const delivering = ordersOf(state, user, 'community').find((o) => o.orderStatus === 3)!;
    // The delivering order carries the time its delivery began under PAISONGZHONG, and it must lie
    // in the past for elapsed times to make sense.
    expect(delivering.orderStatusTime.PAISONGZHONG).toBeLessThan(Date.now());
    expect(delivering.orderGoodsInfo['201'].groupGoods['12'].goodses[0].goodsSkuId).toBe(200101);
  });

  // Each method accepts only an address of its own edition, which is why the address id changes
  // along with the method name.
  it.each([
    ['addOrderBack', 'community', 9001],
    ['addOrderBackForSchool', 'campus', 9101],
  ] as const)('%s stores a placed order of its edition and answers its ids', (method, edition, addressId) => {
    const { call, state } = withAddresses();
    const before = ordersOf(state, user, edition).length;
    const a = call(method, request({ addressId, orderPayInfo: { payMethod: 1 } }));
    expect(a.resultCode).toBe('success');
    const order = findOrder(state, a.resultTO.orderId)!;
    expect(order.orderNum).toBe(a.resultTO.orderNum);
    // The count is taken per user and edition, so it also proves that the order was filed under
    // the right two.
    expect(ordersOf(state, user, edition)).toHaveLength(before + 1);
    // The request's codes are stored in readable form: payMethod 1 becomes the text for online
    // payment, with payStatus 0 until a payment is confirmed. Voucher id 55 becomes a voucher
    // entry, while amountPayable is kept as sent.
    expect(order).toMatchObject({
      orderStatus: 0,
      edition,
      orderPayInfo: { payMethod: '在线支付', payStatus: 0 },
      orderAddress: { addressId },
      orderCost: {
        vouchers: [{ couponRecordId: 55 }],
        orderprice: { amountPayable: '35.0' },
        scanActualPriceDown: null,
      },
    });
    // With scanActualPriceDown null no discount was scanned, and then the scan fields must be
    // absent, not present and empty.
    expect(order.orderCost).not.toHaveProperty('scanType');
    // The request named only the variant and the number; the price of 2 was filled in when the
    // order was stored.
    expect(order.orderGoodsInfo['0'].singleGoods[0]).toMatchObject({
      goodsSkuId: 100101,
      goodsNum: 2,
      goodsSkuPrice: { originalPrice: 2 },
    });
    // The request sent the ingredient's id and number with iPrice 0. The stored line has its name
    // as well, counts one ingredient, and carries its price of 2 in iPrice.
    const noodle = order.orderGoodsInfo['202'].groupGoods['30'].goodses[0];
    expect(noodle).toMatchObject({
      ingredientsLength: 1,
      iPrice: 2,
      goodsSkuIngredients: { '901': { ingredientsName: '加卤蛋', ingredientsNum: 1 } },
    });
  });

  it('keeps the scan fields that were sent', () => {
    const { call, state } = withAddresses();
    // Leaves out voucherIds and sends an empty orderprice; the order is still stored, so neither
    // is required.
    const cost = {
      orderprice: {},
      scanActualPriceDown: 1.2,
      scanType: 'employee',
      scanEmployeePrice: 1.2,
      freight: 0,
    };
    const a = call('addOrderBack', request({ orderCost: cost }));
    expect(findOrder(state, a.resultTO.orderId)!.orderCost).toMatchObject({
      scanType: 'employee',
      scanEmployeePrice: 1.2,
      scanActualPriceDown: 1.2,
    });
  });

  // Each row spoils one part of a valid request, so the refusal can only come from that part. A
  // shop key without goods counts as nothing ordered, and address 9101 belongs to the same user
  // but to the campus edition.
  it.each([
    ['no goods', { orderGoodsInfo: {} }],
    ['only empty shops', { orderGoodsInfo: { '0': { singleGoods: [], groupGoods: {} } } }],
    ['an address of another user', { orderMobile: '13900000000' }],
    ['an unknown address', { addressId: 9999 }],
    ['an address of the other edition', { addressId: 9101 }],
    ['no user', { orderMobile: '' }],
    ['an unknown variant', { orderGoodsInfo: { '0': { singleGoods: [gl(999999)] } } }],
    ['a variant under another shop', { orderGoodsInfo: { '201': { singleGoods: [gl(100101)] } } }],
    ['a sold-out variant', { orderGoodsInfo: { '201': { singleGoods: [gl(200402)] } } }],
    ['a closed shop', { orderGoodsInfo: { '204': { singleGoods: [gl(500101)] } } }],
  ])('refuses %s with a text and stores nothing', (_n, over) => {
    const { call, state } = withAddresses();
    // Counts the whole store, not one user's orders, because some rows name another user or none,
    // and an order stored there would go unnoticed in a count by user.
    const before = orderStoreOf(state).orders.length;
    const a = call('addOrderBack', request(over));
    expect(a.resultCode).toBe('error');
    expect(a.resultMsg).not.toBe('');
    expect(orderStoreOf(state).orders).toHaveLength(before);
  });

  it('answers the switched result code and stores nothing', () => {
    const { call, state, patch } = withAddresses();
    // The request itself is valid, so the switched code alone stops it. The code and text come
    // back as given, without a resultTO.
    patch({ addOrderCode: 'busy', addOrderMsg: '稍后再试' });
    const before = orderStoreOf(state).orders.length;
    expect(call('addOrderBack', request())).toEqual({ resultCode: 'busy', resultMsg: '稍后再试' });
    expect(orderStoreOf(state).orders).toHaveLength(before);
  });

  it('userShopingCartInfo answers the first-order activity', () => {
    const { call, patch } = setup();
    // Whether this is a first order follows from the stored orders: the seeded user has some, the
    // other user has none.
    expect(call('userShopingCartInfo', { shoppingCartInfo: { orderMobile: user } })).toEqual({
      firstorder: { isFirstOrder: false },
    });
    expect(call('userShopingCartInfo', { shoppingCartInfo: { orderMobile: '13900000000' } })).toEqual({
      firstorder: { isFirstOrder: true },
    });
    // A patched activity replaces the computed one as a whole, and no cart or user is needed then.
    patch({ firstorder: { activityId: 3 } });
    expect(call('userShopingCartInfo', {})).toEqual({ firstorder: { activityId: 3 } });
  });
});

describe('reading and changing stored orders', () => {
  const user = '13800000000';
  // Finds the first community order with the given status and returns the stored object itself,
  // not a copy. Tests change it to prepare a case and read it again after a call to see the
  // effect.
  const seeded = (state: FixtureState, status: number) =>
    orderStoreOf(state).orders.find((o) => o.orderStatus === status && o.edition === 'community')!;

  it('lists current and history orders in pages, newest first, deleted ones left out', () => {
    const { call, state } = setup();
    const current = call('queryOrderList', { complated: 0, orderMobile: user, page: 1 });
    const history = call('queryOrderList', { complated: 1, orderMobile: user, page: 1 });
    // Statuses 0 and 3 belong to the current list, 4, 5 and 7 to the past one. They are sorted
    // before comparing, so this checks which orders are listed, not their sequence.
    expect(current.map((o: { orderStatus: number }) => o.orderStatus).sort()).toEqual([0, 0, 3]);
    expect(history.map((o: { orderStatus: number }) => o.orderStatus).sort()).toEqual([4, 5, 7]);
    // The three current orders fit on page 1, so page 2 is an empty list and not an error.
    expect(call('queryOrderList', { complated: 0, orderMobile: user, page: 2 })).toEqual([]);
    const row = current.find((o: { orderStatus: number }) => o.orderStatus === 3);
    // The row carries one text made of the goods names, joined with the Chinese enumeration comma.
    expect(row.goodsInfo.goodsName).toBe('天然饮用水550ml、烟台红富士苹果');
    expect(row.orderCost.orderprice.amountPayable).toBeDefined();
    // Status 10 marks an order as deleted without removing it from the store. The three past
    // orders therefore become two in the list.
    seeded(state, 7).orderStatus = 10;
    expect(call('queryHistoryOrderList', { orderMobile: user, pageNum: 1 })).toHaveLength(2);
    const card = call('queryTodayOrderList', { orderMobile: user, pageNum: 1 })[0];
    expect(card).toMatchObject({
      orderNumApp: expect.any(String),
      shopGoods: [expect.objectContaining({ goodsSize: 1 })],
    });
  });

  it('serves one order that the app reshapes, with the server time; an unknown id answers nothing', async () => {
    const { call, state } = setup();
    const order = seeded(state, 3);
    const served = call('queryOrder', { orderInfo: { orderId: order.orderId } });
    const { toOrderDetail } = await import('../../src/services/orderService.ts');
    const detail = toOrderDetail(served)!;
    // The app takes the delivery start from the PAISONGZHONG time, so renaming that key in the
    // store would leave the send time empty.
    expect(detail.orderInfoSend.orderSendTime).toBe(order.orderStatusTime.PAISONGZHONG);
    // An order without vouchers shows a text with two decimals, not a missing value.
    expect(detail.orderInfoPrice.vouchersPrice).toBe('0.00');
    // In the store this variant sits in a promotion group of shop 201; the app's shape lists it
    // among the single goods.
    expect(detail.orderInfoShopGoods['201'].singleGoods.map((g) => g.goodsSkuId)).toEqual([200101]);
    expect(call('queryOrder', { orderInfo: { orderId: 1 } })).toBeUndefined();
  });

  // Columns are name, method, status before, status asked for, answer and status after. The answer
  // is 1 when the change was made and 0 when it was refused, and a refusal leaves the status
  // alone: a delivering order cannot be cancelled, a placed one cannot be deleted.
  it.each([
    ['cancel a placed order', 'cancelOrder', 0, 7, 1, 7],
    ['cancel a delivering order', 'cancelOrder', 3, 7, 0, 3],
    ['confirm receipt while delivering', 'updateOrder', 3, 4, 1, 4],
    ['delete a complete order', 'updateOrder', 4, 10, 1, 10],
    ['delete a placed order', 'updateOrder', 0, 10, 0, 0],
  ])('%s', (_n, method, from, to, answer, after) => {
    const { call, state } = setup();
    const order = seeded(state, from);
    expect(call(method, { orderInfo: { orderId: order.orderId, orderStatus: to } })).toBe(answer);
    expect(order.orderStatus).toBe(after);
  });

  it('goods again, tracking steps newest first, and the payment methods', () => {
    const { call, state, pay } = setup();
    const order = seeded(state, 3);
    expect(call('orderGoodsInfo', { orderInfo: { orderId: order.orderId } })).toMatchObject({
      resultCode: 'success',
      resultTO: order.orderGoodsInfo,
    });
    expect(call('orderGoodsInfo', { orderInfo: { orderId: 1 } }).resultCode).toBe('failed');
    // The steps follow from the order's progress: it was submitted, then went out for delivery,
    // and the later step is listed first.
    expect(
      call('getOrderTrackingAndStatus', { orderId: order.orderId }).map(
        (s: { statusMsg: string }) => s.statusMsg,
      ),
    ).toEqual(['订单派送中', '订单已提交']);
    const unpaid = seeded(state, 0);
    expect(call('queryAlipayOrderInfo', { orderId: unpaid.orderId }).resultTO).toContain(unpaid.orderNum);
    expect(call('weChatUnifiedPay', { orderId: unpaid.orderId, appId: 'app' }).resultTO).toMatchObject({
      appId: 'app',
      package: 'Sign=WXPay',
    });
    // The WeChat payment id is 'wx' followed by the order number, so it can be built here without
    // keeping the earlier answer. Paying has to come before the report, which would not count
    // otherwise.
    pay({ wxpay: `wx${unpaid.orderNum}` });
    call('wxOnlinePayInfoSynchronous', { payInfo: 'success', orderNum: unpaid.orderNum, appId: 'app' });
    expect(unpaid.orderPayInfo.payStatus).toBe(1);
    // Once paid, the order gets no new payment data.
    expect(call('weChatUnifiedPay', { orderId: unpaid.orderId }).resultCode).toBe('failed');
  });

  it('an Alipay result marks the order paid only when it names the payment made at the service', () => {
    const { call, state, pay } = setup();
    const unpaid = seeded(state, 0);
    const report = (payInfo: unknown) =>
      call('onlinePayInfoSynchronous', { orderNum: unpaid.orderNum, payInfo });
    // Made up by the page or a tool: no payment was issued, or none was paid.
    report('resultStatus={9000};memo={}');
    const ticket = call('queryAlipayOrderInfo', { orderId: unpaid.orderId }).resultTO as string;
    // Wraps the payment text that was really issued in an invented success with an invented trade
    // number. It changes nothing, because the service has not been paid with that text.
    report(`resultStatus={9000};memo={};result={${ticket}&success="true"&trade_no="demo1"}`);
    expect(unpaid.orderPayInfo.payStatus).toBe(0);
    // The service accepts only payments that were issued; this one is well formed but unknown,
    // hence 404.
    expect(pay({ alipay: 'out_trade_no="P1"&total_fee="0.01"' })).toMatchObject({ status: 404 });
    const { result } = (pay({ alipay: ticket }) as { json: { result: string } }).json;
    // The result repeats the issued text and adds a trade number of 16 hex digits. That number is
    // made at payment time, so it cannot be known beforehand.
    expect(result).toMatch(
      /^resultStatus=\{9000\};memo=\{\};result=\{out_trade_no=.*&trade_no="demo[0-9a-f]{16}"\}$/,
    );
    // The real result, but cancelled, or for another order, or no text, counts neither.
    report(result.replace('9000', '6001'));
    report({ toString: result });
    // The genuine result is reported under another order's number: it must count neither for that
    // order nor for the one it belongs to.
    call('onlinePayInfoSynchronous', { orderNum: seeded(state, 4).orderNum, payInfo: result });
    expect(unpaid.orderPayInfo.payStatus).toBe(0);
    // The same text counts now, so the failed reports before it did not use up the payment.
    report(result);
    expect(unpaid.orderPayInfo.payStatus).toBe(1);
  });

  // A body without a usable ticket, or with one that is not text, is malformed (400). A text
  // ticket that was never issued is not found (404).
  it.each([
    [{}, 400],
    [{ alipay: 5 }, 400],
    [{ wxpay: 'wxP0' }, 404],
  ])('the demo payment service refuses %j with %i', (body, status) => {
    const { pay } = setup();
    expect(pay(body)).toMatchObject({ status });
  });

  // Each row turns a payable order into one that is not, by changing a single field of the stored
  // order. Both payment methods must then refuse with the same text.
  it.each([
    ['paid', (o: StoredOrder) => (o.orderPayInfo.payStatus = 1), '订单已支付，请勿重复付款'],
    ['on delivery', (o: StoredOrder) => (o.orderPayInfo.payMethod = '货到付款'), '货到付款订单无需在线支付'],
    ['cancelled', (o: StoredOrder) => (o.orderStatus = 7), '订单已取消'],
  ])('refuses to take payment for an order %s, with its reason', (_n, change, reason) => {
    const { call, state } = setup();
    const order = seeded(state, 0);
    change(order);
    // The exact comparison also proves that no payment data goes out along with the refusal.
    expect(call('queryAlipayOrderInfo', { orderId: order.orderId })).toEqual({
      resultCode: 'failed',
      resultMsg: reason,
    });
    expect(call('weChatUnifiedPay', { orderId: order.orderId, appId: 'app' }).resultMsg).toBe(reason);
  });

  it('WeChat Pay: an order of the other edition is refused; a report counts only once the issued payment was paid', () => {
    const { call, state, pay } = setup();
    const order = seeded(state, 0);
    // The order belongs to the community edition, and asking with the campus app id issues
    // nothing.
    expect(call('weChatUnifiedPay', { orderId: order.orderId, appId: 'school' }).resultCode).toBe('failed');
    // A success report before any payment was issued has no payment to refer to and is ignored.
    call('wxOnlinePayInfoSynchronous', { payInfo: 'success', orderNum: order.orderNum, appId: 'app' });
    expect(order.orderPayInfo.payStatus).toBe(0);
    // The id is taken from the answer, as the payment app would get it; 'appWX' is accepted for a
    // community order as well as 'app'.
    const prepay = call('weChatUnifiedPay', { orderId: order.orderId, appId: 'appWX' }).resultTO.prepay_id;
    // Issued but not paid at the service: a "success" report is not a payment.
    call('wxOnlinePayInfoSynchronous', { payInfo: 'success', orderNum: order.orderNum, appId: 'app' });
    expect(order.orderPayInfo.payStatus).toBe(0);
    expect(pay({ wxpay: prepay })).toEqual({ json: { result: 'success' } });
    // A payment was made by now, but the report says it failed, so the order stays unpaid. The
    // success report that follows still counts, so the failed one did not discard the payment.
    call('wxOnlinePayInfoSynchronous', { payInfo: 'failed', orderNum: order.orderNum, appId: 'app' });
    expect(order.orderPayInfo.payStatus).toBe(0);
    call('wxOnlinePayInfoSynchronous', { payInfo: 'success', orderNum: order.orderNum, appId: 'app' });
    expect(order.orderPayInfo.payStatus).toBe(1);
  });

  it('cancels an order confirmed by the shop, not one being bought', () => {
    const { call, state } = setup();
    const order = seeded(state, 0);
    // The status is set on the stored order directly, to reach steps that the seeded orders do not
    // include. Cancelling works up to status 1 and is refused from 2 on.
    order.orderStatus = 1;
    expect(call('cancelOrder', { orderInfo: { orderId: order.orderId, orderStatus: 7 } })).toBe(1);
    order.orderStatus = 2;
    expect(call('cancelOrder', { orderInfo: { orderId: order.orderId, orderStatus: 7 } })).toBe(0);
  });

  it('the control door moves an order on and marks it paid, and refuses what is no change', () => {
    const r = new Registry();
    register(r);
    const state: FixtureState = {};
    r.reset(state);
    const order = seeded(state, 0);
    // Control routes are kept apart from the queue methods and are looked up by path, not by queue
    // and method name.
    const door = r.controls.get('/fixture-orders/set')!;
    expect(door.method).toBe('POST');
    const set = (body: unknown) => door.handle(new URL('http://x/fixture-orders/set'), body, state);
    expect(set({ orderId: 1, status: 3 })).toEqual({ status: 404, reason: 'no such order' });
    set({ orderId: order.orderId, status: 3, deliveringFor: 20 });
    expect(order.orderStatus).toBe(3);
    // deliveringFor is given in minutes and moves the delivery start back: 20 gives a start at
    // least 20 * 60,000 = 1,200,000 ms ago. The bound is a minimum because time passes between the
    // call and the check.
    expect(Date.now() - order.orderStatusTime.PAISONGZHONG).toBeGreaterThanOrEqual(20 * 60_000);
    // Without a status in the body only the payment changes, and the order goes on delivering.
    set({ orderId: order.orderId, paid: true });
    expect(order.orderPayInfo.payStatus).toBe(1);
    // A status above the range, one that is not a number and a negative time are each refused. In
    // the last case the status itself is valid, so one bad field refuses the request.
    for (const bad of [{ status: 11 }, { status: 'x' }, { status: 3, deliveringFor: -1 }])
      expect(set({ orderId: order.orderId, ...bad })).toMatchObject({ status: 400 });
    expect(order.orderStatus).toBe(3);
  });

  it('a forced answer replaces any method, null for none', () => {
    const { call, patch } = setup();
    // A forced null means an answer without data here, so the caller gets undefined. In the goods
    // queue a forced null is returned as null.
    patch({ answers: { queryOrder: { x: 1 }, cancelOrder: null } });
    expect(call('queryOrder', { orderInfo: { orderId: 7001 } })).toEqual({ x: 1 });
    expect(call('cancelOrder', { orderInfo: { orderId: 7002 } })).toBeUndefined();
  });
});

/** A served list row or card, read loosely. */
type Served = Record<string, Record<string, unknown> | number>;

describe('the order lists set and rating', () => {
  const user = '13800000000';
  // Setup plus the comment module, with the larger set of orders chosen by the seed 'lists'. The
  // second reset lets the added module start on this state, and the seed is patched after it
  // because a reset fills state.order itself.
  function listed() {
    const t = setup();
    registerComment(t.r);
    t.r.reset(t.state);
    t.patch({ seed: 'lists' });
    const comment = (commentOrderId: unknown) =>
      t.r.find('app_comment_service', 'addComment')!(
        {
          comment: {
            commentOrderId,
            commentUserMobile: user,
            commentStarNum: { shopBrandComment: [], logisticsPersonCommentStar: 4 },
          },
        },
        { queue: 'app_comment_service', method: 'addComment', state: t.state },
      ) as { resultCode: string; resultMsg?: string };
    // Reads pages 1 to 3 of a list. The name of the page field is a parameter because
    // queryOrderList reads page while the two separate list methods read pageNum.
    const pages = (method: string, kind: Record<string, unknown>, key: 'page' | 'pageNum') =>
      [1, 2, 3].map((n) => t.call(method, { ...kind, orderMobile: user, [key]: n }) as Served[]);
    return { ...t, comment, pages };
  }

  it('serves 12 current and 11 past orders in pages of 10, the deleted one never', () => {
    const t = listed();
    const current = t.pages('queryOrderList', { complated: 0 }, 'page');
    const history = t.pages('queryOrderList', { complated: 1 }, 'page');
    // 12 orders make pages of 10 and 2, 11 make 10 and 1, and the third page is empty. The two
    // separate methods must cut the same orders in the same way.
    expect(current.map((p) => p.length)).toEqual([10, 2, 0]);
    expect(history.map((p) => p.length)).toEqual([10, 1, 0]);
    expect(t.pages('queryTodayOrderList', {}, 'pageNum').map((p) => p.length)).toEqual([10, 2, 0]);
    expect(t.pages('queryHistoryOrderList', {}, 'pageNum').map((p) => p.length)).toEqual([10, 1, 0]);
    const all = [...current.flat(), ...history.flat()];
    // Two orders have no goods information at all, so code that draws a row has to cope with an
    // empty object.
    expect(all.filter((o) => Object.keys(o.goodsInfo).length === 0)).toHaveLength(2);
    expect(all.some((o) => o.orderStatus === 10)).toBe(false);
    // One completed order carries exactly two entries of delivery information, the case of a
    // partly filled courier record.
    expect(
      all.find((o) => o.orderStatus === 4 && Object.keys(o.orderLogisticsInfo).length === 2),
    ).toBeDefined();
    // Changing the seed to 'none' empties the lists at once, without a reset, although orders were
    // served before.
    t.patch({ seed: 'none' });
    expect(t.call('queryOrderList', { complated: 0, orderMobile: user, page: 1 })).toEqual([]);
  });

  it('refuses payment data for a cash order', () => {
    const t = listed();
    // The order is placed and not cancelled, so its payment method is the only reason left for a
    // refusal.
    const cash = orderStoreOf(t.state).orders.find(
      (o) => o.orderStatus === 0 && o.orderPayInfo.payMethod === '货到付款',
    )!;
    expect(t.call('queryAlipayOrderInfo', { orderId: cash.orderId }).resultCode).toBe('failed');
    expect(t.call('weChatUnifiedPay', { orderId: cash.orderId }).resultMsg).toContain('货到付款');
  });

  it('rates a delivered order once; an order not delivered, or unknown, is refused', () => {
    const t = listed();
    const orders = orderStoreOf(t.state).orders;
    const delivered = orders.find((o) => o.orderStatus === 4)!;
    const placed = orders.find((o) => o.orderStatus === 0)!;
    // Refused because the order has not been delivered yet; the next call shows that the same
    // comment is accepted for a delivered one.
    expect(t.comment(placed.orderId).resultCode).toBe('failed');
    expect(t.comment(delivered.orderId)).toEqual({ resultCode: 'success' });
    // Rating moves the order from 4 to 5 in the order store, so the comment module and the order
    // module must work on the same stored object. That new status is also what tells a second
    // rating from a first.
    expect(delivered.orderStatus).toBe(5);
    expect(t.comment(delivered.orderId)).toMatchObject({ resultCode: 'failed', resultMsg: '该订单已评价' });
    expect(t.comment(1).resultCode).toBe('failed');
  });
});
