/*
 * Drives both order lists in a real browser and checks each result on the screen, in the phone's
 * storage or in the fixture server's data. The signed-in tests share one path: seed the server and
 * the phone, open home, then reach the list through the footer. Orders are picked from the
 * server's own data by status and payment, and their ids then locate the rows or cards, so no test
 * depends on a row's position. Tests change orders on the server, which is why it is reset before
 * each one.
 */
import { test, expect, type Page, type APIRequestContext, type Locator } from '@playwright/test';
import { NOODLES, cartOf, fixtureComments, fixtureOrders, openHome, seedStore } from './seed.ts';
import type { StoredOrder } from '../server/methods/order.ts';

/**
 * Accepts a locator as well as a page, so an id that repeats in every row can be looked up inside
 * one row.
 */
const t = (page: Page | Locator, id: string) => page.locator(`[data-test="${id}"]`);

const orders = (request: APIRequestContext) => fixtureOrders(request);

/** The seeded order of that status and payment (the newest one when several match). */
async function orderOf(
  request: APIRequestContext,
  status: number,
  payMethod: string,
  test: (o: StoredOrder) => boolean = () => true,
): Promise<StoredOrder> {
  // Highest order id first, so that `find` below returns the newest match.
  const all = (await orders(request)).sort((a, b) => b.orderId - a.orderId);
  // The `!` only quiets the type check: with no match the caller gets undefined and fails at its
  // first property read.
  return all.find((o) => o.orderStatus === status && o.orderPayInfo.payMethod === payMethod && test(o))!;
}

/**
 * Found by order id rather than by place or text, so the locator still holds after the row's
 * status and buttons change.
 */
const row = (page: Page, orderId: number) => page.locator(`[data-test="order-row"][data-order="${orderId}"]`);
const card = (page: Page, orderId: number) =>
  page.locator(`[data-test="order-card"][data-order="${orderId}"]`);

/** The fixture account with the order lists' set, signed in, on home. */
async function signedIn(page: Page, request: APIRequestContext, rules: Record<string, unknown> = {}) {
  // The rules script is fetched while the app starts, so the server's state has to be posted
  // before home opens.
  await request.post('__fixture/state', { data: { order: { seed: 'lists' }, rules } });
  // The cart is not empty at the start, so buying again has earlier contents to deal with.
  await seedStore(page, { signedIn: true, cart: cartOf([NOODLES]) });
  await openHome(page);
}

/**
 * `state` is the route name expected after the tap. The pattern ends in `$`, so waiting for
 * "order-list" is not satisfied by "order-list-v2".
 */
async function openOrders(page: Page, state = 'order-list') {
  await page.locator('.footer-bar-tab', { hasText: '订单' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${state}$`));
}

/** Scrolls a tab's list to its end. */
async function scrollToEnd(page: Page, pane: Locator) {
  await pane.evaluate((el) => {
    // The browser limits this to the largest possible offset, so the full height always means the
    // end.
    el.scrollTop = el.scrollHeight;
  });
  // The scroll event is delivered with a frame, not at the assignment. Waiting two frames gives
  // the list's own check time to run before the caller looks at the rows.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

test('a user with 23 orders scrolls both tabs to their end @both', async ({ page, request }) => {
  await signedIn(page, request);
  await openOrders(page);
  const current = t(page, 'order-pane-0');
  const history = t(page, 'order-pane-1');
  // The first current page has an order without goods: 9 rows. Its report lets the history tab load.
  await expect(t(current, 'order-row')).toHaveCount(9);
  await expect(t(history, 'order-row')).toHaveCount(9);
  // Checked before the scroll, so the end notice seen afterwards must come from the second load
  // and not from the first page.
  await expect(t(current, 'order-end')).toHaveCount(0);
  await scrollToEnd(page, current);
  await expect(t(current, 'order-row')).toHaveCount(11);
  await expect(t(current, 'order-end')).toHaveText('全部数据已加载完成');

  // The history tab is brought to the front first, so that the scroll acts on a list in view.
  await page.getByRole('tab', { name: '历史订单' }).click();
  await expect(page.getByRole('tab', { name: '历史订单' })).toHaveAttribute('aria-selected', 'true');
  await scrollToEnd(page, history);
  await expect(t(history, 'order-row')).toHaveCount(10);
  await expect(t(history, 'order-end')).toHaveText('全部数据已加载完成');
  // Looked up on the whole page, so it covers both tabs: a list that has rows shows no "none"
  // notice at its end.
  await expect(t(page, 'order-none')).toHaveCount(0);
});

test('cancel in place, confirm receipt, then buy again fills the cart with exactly the order', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  // An order without goods gets no row in the list, hence the extra condition.
  const cash = await orderOf(request, 0, '货到付款', (o) => Object.keys(o.orderGoodsInfo).length > 0);
  const sent = await orderOf(request, 3, '货到付款', (o) => o.orderCancelReason === '');
  await openOrders(page);

  const cancel = row(page, cash.orderId);
  await expect(t(cancel, 'order-row-status')).toHaveText('正在确认');
  // The same button id serves cancel, confirm receipt, pay and buy again; the order's state
  // decides which one a tap performs.
  await t(cancel, 'order-row-button').click();
  await expect(t(cancel, 'order-row-status')).toHaveText('已取消订单');
  await expect(t(cancel, 'order-row-button')).toHaveCount(0);
  // This reads the server once and does not retry. The row's new status text was awaited above, so
  // the cancel has already taken effect on the screen.
  expect((await orders(request)).find((o) => o.orderId === cash.orderId)!.orderStatus).toBe(7);

  const receipt = row(page, sent.orderId);
  await t(receipt, 'order-row-button').click();
  await expect(t(receipt, 'order-row-status')).toHaveText('确认订单');
  // The new label must be awaited before the next tap: the button is the same element id, and an
  // early tap could still land on "confirm receipt".
  await expect(t(receipt, 'order-row-button')).toHaveText('再次购买');
  await t(receipt, 'order-row-button').click();
  await expect(page).toHaveURL(/#\/cart$/);
  // Collects [sku id, count] pairs from the stored cart. It is spread over several `shoppingCart_`
  // entries, and `shoppingCart_keys` is skipped because it has no `goodses` to read.
  const skus = await page.evaluate(() => {
    const out: Array<[number, number]> = [];
    for (const k of Object.keys(localStorage)) {
      if (!k.startsWith('shoppingCart_') || k === 'shoppingCart_keys') continue;
      for (const g of JSON.parse(localStorage.getItem(k)!).goodses) out.push([g.goodsSkuId, g.cNum]);
    }
    // Storage keys come in no promised order, so both sides are sorted by sku id before they are
    // compared.
    return out.sort((a, b) => a[0] - b[0]);
  });
  const lines = Object.values(sent.orderGoodsInfo).flatMap((s) => s.singleGoods);
  // Comparing the whole list makes "exactly" hold: a missing line, an extra one left from the old
  // cart or a wrong count all fail. Order lines [12, 1] and [7, 2] would be expected as [[7, 2],
  // [12, 1]].
  expect(skus).toEqual(lines.map((l) => [l.goodsSkuId, l.goodsNum]).sort((a, b) => a[0] - b[0]));
});

/** Keeps the pay-online hand-over as written: the screen removes it from storage as it opens. */
async function keepPayHandOver(page: Page): Promise<void> {
  // The wrapper lives in the current document. It must be installed after the app has opened and
  // before the tap that hands over; hash navigation keeps it, a reload would drop it.
  await page.evaluate(() => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'onlinePayString') (window as unknown as { handed: string }).handed = value;
      // The real write still has to happen, on the storage object it was called on, or pay-online
      // would find nothing to read.
      return write.call(this, key, value);
    };
  });
}

/**
 * Undefined when nothing has been handed over since `keepPayHandOver` ran.
 */
const handedOver = (page: Page) => page.evaluate(() => (window as unknown as { handed?: string }).handed);

test('pay again opens pay-online with the row handed over', async ({ page, request }) => {
  await signedIn(page, request);
  const unpaid = await orderOf(request, 0, '在线支付', (o) => o.orderPayInfo.payStatus === 0);
  await openOrders(page);
  const r = row(page, unpaid.orderId);
  await expect(t(r, 'order-row-status')).toHaveText('未支付完成');
  await keepPayHandOver(page);
  await t(r, 'order-row-button').click();
  await expect(page).toHaveURL(/#\/pay-online$/);
  await expect(t(page, 'po-contact')).toHaveText(unpaid.orderAddress.contactPerson);
  const handed = await handedOver(page);
  // Seven fields in a fixed order, joined by `;:;`: order number, goods name, description with
  // quantity, amount, recipient, address and order id. Amount and id are numbers in the order but
  // text here, and the address is the community name directly followed by the rest.
  expect(handed!.split(';:;')).toEqual([
    unpaid.orderNum,
    '东北五常大米5kg',
    '东北五常大米5kg(5kg袋装)X1',
    String(unpaid.orderCost.orderprice.amountPayable),
    unpaid.orderAddress.contactPerson,
    unpaid.orderAddress.communityName + unpaid.orderAddress.addressContent,
    String(unpaid.orderId),
  ]);
});

test('a delivered order is rated: the comment is stored and the list opens afresh with "已评价"', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  // Exactly one logistics entry, because the evaluation screen is expected to show a single
  // delivery person.
  const delivered = await orderOf(
    request,
    4,
    '货到付款',
    (o) => Object.keys(o.orderLogisticsInfo).length === 1,
  );
  await openOrders(page);
  await page.getByRole('tab', { name: '历史订单' }).click();
  const r = row(page, delivered.orderId);
  await t(r, 'order-row-rate').click();
  await expect(page).toHaveURL(/#\/order-evaluate$/);
  await expect(t(page, 'evaluate-person')).toHaveText('钱师傅');
  const shops = t(page, 'evaluate-shop');
  await expect(shops).toHaveCount(2);
  await shops.first().getByRole('button', { name: '3星' }).click();
  // `nth` counts from 0, so this is the fourth star: with 3 chosen it must be off.
  await expect(t(shops.first(), 'evaluate-shop-star').nth(3)).toHaveAttribute('aria-pressed', 'false');
  await page.getByLabel('描写评论').fill('送得很快');
  await t(page, 'evaluate-submit').click();

  await expect(page).toHaveURL(/#\/order-list$/);
  // The list opens afresh after rating, so the history tab has to be chosen again.
  await page.getByRole('tab', { name: '历史订单' }).click();
  await expect(t(row(page, delivered.orderId), 'order-row-rate')).toHaveText('已评价');
  const stored = await fixtureComments(request, delivered.orderId);
  expect(stored).toHaveLength(1);
  expect(stored[0].commentContent).toBe('送得很快');
  // Only the first shop was given 3 stars. The second shop and the delivery person were never
  // touched and are stored with 5.
  expect(stored[0].commentStarNum.shopBrandComment.map((g) => g.shopBrandStarNum)).toEqual([3, 5]);
  expect(stored[0].commentStarNum.logisticsPersonCommentStar).toBe(5);
});

test('with the rules naming "v2" the footer opens the second list, whose buttons act', async ({
  page,
  request,
}) => {
  await signedIn(page, request, { orderListVersion: 'v2' });
  const cash = await orderOf(request, 0, '货到付款', (o) => Object.keys(o.orderGoodsInfo).length > 0);
  const confirmed = await orderOf(request, 1, '在线支付', (o) => o.orderPayInfo.payStatus === 0);
  await openOrders(page, 'order-list-v2');

  const c = card(page, confirmed.orderId);
  await expect(t(c, 'order-card-right')).toHaveText('确认收货');
  await t(c, 'order-card-left').click();
  // Both labels change on the same card while the list stays open; the right button moves from
  // confirming receipt to buying again.
  await expect(t(c, 'order-card-left')).toHaveText('投诉');
  await expect(t(c, 'order-card-right')).toHaveText('再来一单');

  await t(card(page, cash.orderId), 'order-card-shop').first().click();
  await expect(page).toHaveURL(/#\/order-info$/);
  // The details screen learns which order to show from this stored id, which is text, hence
  // `String`.
  expect(await page.evaluate(() => localStorage.getItem('orderInfoOrderId'))).toBe(String(cash.orderId));
  await page.goBack();
  await expect(page).toHaveURL(/#\/order-list-v2$/);

  // A cash order is paid on delivery: pay-online opens for it, and the server refuses the payment.
  await keepPayHandOver(page);
  await t(card(page, cash.orderId), 'order-card-right').click();
  await expect(page).toHaveURL(/#\/pay-online$/);
  expect(await handedOver(page)).toContain(cash.orderNum);
  await t(page, 'po-submit').click();
  await expect(page.locator('.popup_window')).toContainText('货到付款订单无需在线支付');
});

test('signed out, either order list lands on sign-in with the way back kept @both', async ({ page }) => {
  await seedStore(page);
  await openHome(page);
  for (const state of ['order-list-v2', 'order-list']) {
    await page.evaluate((s) => (location.hash = '#/' + s), state);
    await expect(page).toHaveURL(/#\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('backUrl'))).toBe(state);
    // Leaving sign-in between the rounds matters: otherwise the second round's wait for the login
    // address would already be met by the first.
    await page.evaluate(() => (location.hash = '#/home'));
    await expect(page).toHaveURL(/#\/home$/);
  }
});
