/*
 * Walks from the cart through order placing and checks the amounts shown, the orders the fixture
 * server received and the skus left in the browser's cart. Tests start signed in with a seeded
 * cart and go through the real screens. State posted with fixture or the switches changes the
 * server's answers, such as freight, closing, sold-out goods or a held reply, so it must be posted
 * before the request it is meant to affect, and often only after an earlier check has passed. The
 * Playwright project decides whether campus or community results are expected.
 */
import { test, expect, type Page, type APIRequestContext, type TestInfo } from '@playwright/test';
import {
  NOODLES,
  WATER,
  cartOf,
  fixtureOrders,
  openHome,
  seedStore,
  type SeedLine,
  cartButton,
} from './seed.ts';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/**
 * Only the project named school counts as campus; any other name gets the community expectations.
 */
const campus = (info: TestInfo) => info.project.name === 'school';

/** The user's home community of the edition: the seeded default address lies there. */
function homeCommunity(info: TestInfo) {
  return campus(info) ? { id: '630', name: 'Tarsel西校区' } : { id: '101', name: '翠湖花园' };
}

async function openSignedIn(
  page: Page,
  info: TestInfo,
  lines: SeedLine[] = [WATER, NOODLES],
  community = homeCommunity(info),
) {
  // The cart and sign-in are stored before home opens, so the app starts with them. Passing
  // another community keeps the user signed in but away from the default address, as the
  // no-address test needs.
  await seedStore(page, { signedIn: true, community, cart: cartOf(lines) });
  await openHome(page);
}

/** From home through the cart's "确定" to order placing, once the cart has been checked. */
async function toOrderPlacing(page: Page) {
  await cartButton(page).click();
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  // The button takes this class once the cart has been checked; waiting for it keeps the tap from
  // coming too early.
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
  await t(page, 'cart-submit').click();
  await expect(page).toHaveURL(/#\/order-commit$/);
}

/**
 * Goes to the server outside the page, so a test can change its answers between two taps without
 * touching the app.
 */
async function fixture(request: APIRequestContext, state: Record<string, unknown>) {
  await request.post('__fixture/state', { data: state });
}

const placedOrders = (request: APIRequestContext) => fixtureOrders(request);

/**
 * Counts requests, not orders: one that is held without an answer is in here too. The name is
 * matched by its beginning, so both editions' methods are covered.
 */
async function sentOrders(request: APIRequestContext) {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{
    method: string;
    encoded: boolean;
  }>;
  return log.filter((e) => e.method.startsWith('addOrderBack'));
}

async function storedSkus(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const out: number[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // The index entry shares the prefix but is not a cart with goodses, so it has to be left out
      // of the loop.
      if (!k.startsWith('shoppingCart_') || k === 'shoppingCart_keys') continue;
      for (const g of JSON.parse(localStorage.getItem(k)!).goodses) out.push(g.goodsSkuId);
    }
    // The order of localStorage keys is not fixed, so the skus are sorted as numbers to compare
    // reliably. Each cart line gives its sku once, whatever its quantity.
    return out.sort((a, b) => a - b);
  });
}

const alert = (page: Page) => page.locator('.popup_window');

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

test('order placing shows the address, the amounts and the goods; "提交" places the order @both', async ({
  page,
  request,
}, info) => {
  await openSignedIn(page, info);
  // Orders may exist already, so the later check is for one more than this and not for a fixed
  // number.
  const before = (await placedOrders(request)).length;
  await toOrderPlacing(page);

  await expect(t(page, 'oc-contact')).toHaveText('李小明');
  await expect(t(page, 'oc-address-content')).toHaveText(campus(info) ? '305室' : '3幢2单元501室');
  // The amounts must add up: 20.0 for goods and 5 for freight make 25.0. Freight is shown as it
  // comes, without a forced decimal.
  await expect(t(page, 'oc-goods-total')).toHaveText('¥20.0');
  await expect(t(page, 'oc-freight')).toHaveText('¥5');
  await expect(t(page, 'oc-payable')).toHaveText('¥25.0');
  if (campus(info)) {
    // Two addresses in the campus: the other one waits in the chooser.
    await expect(t(page, 'oc-pay-arrival')).toHaveCount(0);
    await expect(t(page, 'oc-pay-online')).toHaveAttribute('aria-checked', 'true');
    await t(page, 'oc-chooser-opener').click();
    await expect(t(page, 'oc-chooser-item')).toHaveCount(1);
    await expect(t(page, 'oc-chooser-item')).toContainText('阅览室二楼');
    // Closes the chooser again, so the rest of the test goes on with the preset address.
    await t(page, 'oc-chooser-opener').click();
  } else {
    await expect(t(page, 'oc-pay-arrival')).toHaveAttribute('aria-checked', 'true');
    await expect(t(page, 'oc-chooser-opener')).toHaveCount(0);
  }

  await t(page, 'oc-goods-link').click();
  await expect(page).toHaveURL(/#\/order-commit-product$/);
  await expect(t(page, 'ocp-shop-name')).toHaveText(['Novra自营', '老街面馆']);
  await expect(t(page, 'ocp-line')).toHaveCount(2);
  await page.goBack();
  await expect(page).toHaveURL(/#\/order-commit$/);
  await expect(t(page, 'oc-payable')).toHaveText('¥25.0');

  // The pay-online screen takes the hand-over as it opens: keep a copy of what was handed over.
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    // Must be a plain function, because this has to be the storage that was called. The copy goes
    // through the patched method again under another key, which does not match, so it does not
    // loop. The patch lasts only as long as the document, which a change of the hash leaves in
    // place.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'onlinePayString') sessionStorage.setItem('handedOver', value);
      set.call(this, key, value);
    };
  });
  await t(page, 'oc-submit').click();
  if (campus(info)) {
    await expect(page).toHaveURL(/#\/pay-online$/);
    const pay = await page.evaluate(() => sessionStorage.getItem('handedOver'));
    // The hand-over is one string joined by ";:;". The first piece is skipped; the next three are
    // the goods' names, the lines with spec and count, and the amount to pay.
    expect(String(pay).split(';:;').slice(1, 4)).toEqual([
      '天然饮用水550ml、招牌红烧牛肉面',
      '天然饮用水550ml（550ml单瓶）X1、招牌红烧牛肉面（小碗）X1',
      '25.0',
    ]);
  } else {
    await expect(page).toHaveURL(/#\/order-info$/);
  }
  // Polled, since the cart may be emptied slightly after the screen has changed.
  await expect.poll(() => storedSkus(page)).toEqual([]);
  const orders = await placedOrders(request);
  expect(orders).toHaveLength(before + 1);
  const placed = orders.at(-1)!;
  expect(placed).toMatchObject({
    orderStatus: 0,
    orderPayInfo: { payMethod: campus(info) ? '在线支付' : '货到付款' },
    orderCost: { orderprice: { goodsTotalPrice: '20.0', amountPayable: '25.0' }, freight: 5 },
  });
  // Goods are grouped under their shop's id. JavaScript lists integer-like keys in ascending
  // order, so the check does not depend on which shop was added first.
  expect(Object.keys(placed.orderGoodsInfo)).toEqual(['0', '202']);
  const sent = await sentOrders(request);
  expect(sent).toHaveLength(1);
  // The community edition's method goes encoded, the campus one's plain.
  expect(sent[0].encoded).toBe(!campus(info));
  if (!campus(info)) {
    // The id is stored as JSON, so it is parsed before it is compared with the server's order.
    const id = await page.evaluate(() => localStorage.getItem('orderInfoOrderId'));
    expect(JSON.parse(id!)).toBe(placed.orderId);
  }
});

test('a freight of 2.55 from the rules is shown and sent as it comes', async ({ page, request }, info) => {
  await fixture(request, { rules: { freightFee: 2.55 } });
  await openSignedIn(page, info);
  await toOrderPlacing(page);
  await expect(t(page, 'oc-goods-total')).toHaveText('¥20.0');
  await expect(t(page, 'oc-freight')).toHaveText('¥2.55');
  // 20.0 and 2.55 make 22.55, which is shown with one decimal as 22.6. The freight itself must
  // keep both decimals, on screen and in the order sent.
  await expect(t(page, 'oc-payable')).toHaveText('¥22.6');
  await t(page, 'oc-submit').click();
  await expect(page).toHaveURL(/#\/order-info$/);
  expect((await placedOrders(request)).at(-1)).toMatchObject({ orderCost: { freight: 2.55 } });
});

test('ordering closed: the server text shows and closing it goes back', async ({ page, request }, info) => {
  await openSignedIn(page, info);
  await cartButton(page).click();
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
  // Set after the cart's check has passed, so the button is live and the closing is met only on
  // the way to order placing.
  await fixture(request, { order: { closed: true, closeMsg: '今天已打烊，明天见' } });
  await t(page, 'cart-submit').click();
  await expect(alert(page)).toContainText('今天已打烊，明天见');
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
});

test('no address in this community: "提交" asks for one and the block opens the editor', async ({
  page,
  request,
}, info) => {
  await openSignedIn(page, info, [WATER, NOODLES], { id: '103', name: '阳光新城' });
  await toOrderPlacing(page);
  await expect(t(page, 'oc-no-address')).toHaveText('暂无该小区详细地址点击编辑');
  await expect(t(page, 'oc-community')).toHaveText('阳光新城');
  await t(page, 'oc-submit').click();
  await expect(alert(page)).toContainText('亲，要写详细的地址哦~~');
  await alert(page).getByRole('button', { name: '确定' }).click();
  // The missing address is caught in the app, before any order request goes out.
  expect(await sentOrders(request)).toEqual([]);
  await t(page, 'oc-no-address').click();
  await expect(page).toHaveURL(/#\/create-address$/);
  // The order's shops are handed to the editor in the shop id list map.
  const shops = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('shop_id_list_') && k !== 'shop_id_list_keys')
      .map((k) => JSON.parse(localStorage.getItem(k)!)),
  );
  // Exactly one list may be stored, and it holds both shops of the order.
  expect(shops).toEqual([[0, 202]]);
});

test('a refused order shows its text, goes back, and the cart stays whole', async ({
  page,
  request,
}, info) => {
  await openSignedIn(page, info);
  await toOrderPlacing(page);
  // Waits until order placing has loaded, so the goods still count as available at that point and
  // only the order itself is refused.
  await expect(t(page, 'oc-contact')).toHaveText('李小明');
  // Sold out between the check and the tap.
  await fixture(request, { order: { soldOut: [300101] } });
  await t(page, 'oc-submit').click();
  await expect(alert(page)).toContainText('招牌红烧牛肉面已售罄');
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
  // The sold-out noodles stay in the cart along with the water: a refused order removes nothing.
  expect(await storedSkus(page)).toEqual([100101, 300101]);
});

test('a held order request: a second tap sends nothing, and the next entry warns', async ({
  page,
  request,
}, info) => {
  // Installed before the page loads, so the app's timers run on the test's clock and the eight
  // seconds need no real waiting.
  await page.clock.install();
  await openSignedIn(page, info);
  await toOrderPlacing(page);
  await expect(t(page, 'oc-contact')).toHaveText('李小明');
  await request.post('__fixture/switches', { data: { hold: true, method: 'addOrderBack' } });
  await t(page, 'oc-submit').click();
  await expect(page.getByText('订单已提交，请稍等...')).toBeVisible();
  // Makes sure the request has reached the server before the clock is moved on.
  await expect.poll(async () => (await sentOrders(request)).length).toBe(1);
  // The overlay closes by itself after 8 seconds; the request is still out.
  await page.clock.runFor(8_500);
  await expect(page.getByText('订单已提交，请稍等...')).toBeHidden();
  // The overlay is gone by now, so it cannot be what stops these taps; the request still in flight
  // has to.
  await t(page, 'oc-submit').click();
  await t(page, 'oc-submit').click();
  // Gives a delayed second send time to happen before the log is counted.
  await page.clock.runFor(500);
  expect(await sentOrders(request)).toHaveLength(1);

  // Leaving drops the request unanswered; coming back warns that the order may exist.
  await t(page, 'oc-cancel').click();
  await page.clock.runFor(500);
  await expect(page).toHaveURL(/#\/cart$/);
  // Lifts the hold before order placing is entered again, so the new visit is not left waiting.
  await request.post('__fixture/switches', { data: {} });
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
  await t(page, 'cart-submit').click();
  await expect(page).toHaveURL(/#\/order-commit$/);
  await expect(alert(page)).toContainText('订单可能已经生成');
  expect(await storedSkus(page)).toEqual([100101, 300101]);
});

test('a verdict price below 0: the line is shown not sellable with the reason and stays out of the order', async ({
  page,
  request,
}, info) => {
  // Set before the cart is opened, so its check already receives the negative price for the water.
  await fixture(request, {
    order: { verdicts: { '100101': { skustatus: 2, skumsg: '', skuPrice: -88.8 } } },
  });
  await openSignedIn(page, info);
  await cartButton(page).click();
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  const water = page.locator('[data-test="cart-line"][data-sku="100101"]');
  await expect(water.locator('[data-test="cart-line-tip"]')).toHaveText('·商品价格有误，暂不能购买');
  await expect(water.locator('[data-test="cart-line-veil"]')).toHaveCount(1);
  // One line that cannot be sold does not block the cart, as the noodles can still be ordered.
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
  await t(page, 'cart-submit').click();
  await expect(page).toHaveURL(/#\/order-commit$/);
  await expect(t(page, 'oc-contact')).toHaveText('李小明');
  await t(page, 'oc-submit').click();
  await expect.poll(async () => (await sentOrders(request)).length).toBe(1);
  // Reads the log directly because the body is needed here, and sentOrders types only the method
  // and the encoding.
  const [sent] = (await (await request.get('__fixture/log')).json()).filter((e: { method: string }) =>
    e.method.startsWith('addOrderBack'),
  ) as Array<{
    data: { orderInfo: { orderCost: { orderprice: Record<string, unknown> }; orderGoodsInfo: object } };
  }>;
  // The water was the only line of shop 0, so that shop is missing from the order altogether.
  expect(Object.keys(sent.data.orderInfo.orderGoodsInfo)).toEqual(['202']);
  // A price of -88.8 that slipped into a sum would pull it below zero; each amount is checked, not
  // just the total.
  for (const amount of Object.values(sent.data.orderInfo.orderCost.orderprice))
    expect(Number(amount)).toBeGreaterThanOrEqual(0);
  // Only the ordered noodles leave the cart; the water that was kept out of the order stays.
  expect(await storedSkus(page)).toEqual([100101]);
});
