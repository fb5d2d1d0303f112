import { test, expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import {
  NOODLES,
  cartOf,
  fixtureLog,
  fixtureOrders,
  openHome,
  seedStore,
  unpaidOnlineOrder,
  cartButton,
} from './seed.ts';
import { FIXTURE_USER, fixtureVerCode } from '../server/fixtures/users.ts';
import { installTestShell, type TestShellConfig, type TestShellControl } from '../shell/testShell.ts';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/**
 * Keeps back the answers of one method while the others go on; the request itself is still written
 * to the log, which is how the tests know that it went out.
 */
const hold = (request: APIRequestContext, method: string) =>
  request.post('__fixture/switches', { data: { hold: true, method } });
/**
 * Posts an empty set of switches, which ends the hold for requests made from then on.
 */
const release = (request: APIRequestContext) => request.post('__fixture/switches', { data: {} });

/**
 * Counts the log entries of exactly this method. The totals the tests compare with begin at the
 * reset before each test.
 */
async function asked(request: APIRequestContext, method: string): Promise<number> {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{ method: string }>;
  return log.filter((r) => r.method === method).length;
}

// No page is opened here, because the tests must first hold requests, seed the store or install
// the shell. The server time is set after the reset so that the reset can't undo it.
test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
  // 10:00 in China: the fixture rules promise delivery within the hour.
  await request.post('__fixture/state', { data: { serverTime: { value: Date.UTC(2027, 0, 4, 2, 0, 0) } } });
});

test("home's blocks come back when a screen change dropped their request", async ({ page, request }) => {
  // The hold must be set before the page is opened, as home asks for its blocks during the start.
  await hold(request, 'homeColumnByCommunityId');
  await seedStore(page);
  await page.goto('./index.html#/home');
  // Waits until the request is really out, so that leaving home has something to drop.
  await expect.poll(() => asked(request, 'homeColumnByCommunityId')).toBe(1);
  await expect(t(page, 'home-block')).toHaveCount(0);

  // Leaving home drops the held request; home stays kept.
  await page.evaluate(() => (location.hash = '#/cart'));
  await expect(t(page, 'cart-screen')).toBeVisible();
  await release(request);
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);

  await expect(t(page, 'home-block').first()).toBeVisible();
  await expect(t(page, 'pre-tip-page')).toHaveCount(0, { timeout: 10_000 });
  // Asked again exactly once, and not again on a further return.
  expect(await asked(request, 'homeColumnByCommunityId')).toBe(2);
  // A second round trip with the blocks already in: the count must stay at 2, so a return asks
  // again only for what is lacking.
  await page.evaluate(() => (location.hash = '#/cart'));
  await expect(t(page, 'cart-screen')).toBeVisible();
  await page.goBack();
  await expect(t(page, 'home-block').first()).toBeVisible();
  expect(await asked(request, 'homeColumnByCommunityId')).toBe(2);
});

test("the cart's check comes back when a screen change dropped it", async ({ page, request }) => {
  // The cart is stored by shop, and the key '0' matches the shop id inside the goods. Writing it
  // before the start gives the cart screen one line to check with the server.
  await seedStore(page, {
    cart: {
      '0': {
        name: 'Novra自营',
        goodses: [
          {
            cNum: 2,
            goodsSkuId: 100101,
            goodsSkuName: '550ml单瓶',
            goodsSkuPrice: 2,
            goodsSkuPromotion: [],
            goodsSkuScanDown: 0,
            goodsSkuScanLimit: 0,
            goodsSpuId: 1001,
            goodsSpuName: '天然饮用水550ml',
            goodsSpuImgs: [],
            goodsSpuType: 0,
            goodsSpuShopBrandName: 'Novra自营',
            goodsSpuShopBrandId: 0,
            iPrice: 0,
            ingredientsInfo: {},
          },
        ],
      },
    },
  });
  await openHome(page);
  // Set after home has opened, so only the check made by the cart screen is caught.
  await hold(request, 'checkShoppingCartNew');
  await cartButton(page).click();
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  await expect(t(page, 'cart-screen')).toBeVisible();
  await expect.poll(() => asked(request, 'checkShoppingCartNew')).toBe(1);
  const submit = t(page, 'cart-submit');
  // The submit button must stay off while the check is unanswered; it serves below as the sign
  // that the second check has come through.
  await expect(submit).not.toHaveClass(/cart-foot__submit--on/);

  // The cart is left while its check is still held; releasing it first could let the answer arrive
  // and leave nothing to ask again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await release(request);
  // Forward to the kept cart (the footer's way in opens it afresh).
  await page.goForward();
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(submit).toHaveClass(/cart-foot__submit--on/);
  // The dropped check and the one asked on the return, with no third.
  expect(await asked(request, 'checkShoppingCartNew')).toBe(2);
});

/** A kept screen opened by its address, as the history or a typed location opens it. */
async function show(page: Page, state: string) {
  // Changing the hash doesn't load the page again, so kept screens survive. The state is handed
  // over as an argument because the function runs in the browser and can't see the variables here.
  await page.evaluate((s) => (location.hash = '#/' + s), state);
  // The end anchor matters: without it "order-list" would also accept the address of
  // "order-list-v2".
  await expect(page).toHaveURL(new RegExp(`#/${state}$`));
}

/** The number whose cart a check of the cart asked about last. */
async function lastCartCheckUser(request: APIRequestContext): Promise<unknown> {
  // Gives undefined while the log has no check yet, so a poll goes on instead of failing with an
  // error.
  return (await fixtureLog(request, 'checkShoppingCartNew')).at(-1)?.data.orderMobile;
}

test("after a sign-out and another user's registration every kept screen shows the new user's data @both", async ({
  page,
  request,
}) => {
  // The lists are seeded before the page opens, so that the first user has orders to leave traces
  // of.
  await request.post('__fixture/state', { data: { order: { seed: 'lists' } } });
  await seedStore(page, { signedIn: true, cart: cartOf([NOODLES]) });
  await openHome(page);

  // The first user fills the view cache with his screens.
  await page.locator('.footer-bar-tab', { hasText: '订单' }).click();
  await expect(t(page, 'order-row').first()).toBeVisible();
  await show(page, 'order-list-v2');
  await expect(t(page, 'order-card').first()).toBeVisible();
  await page.getByRole('button', { name: '我的' }).click();
  await expect(t(page, 'user-center-mobile')).toHaveText('138*****000');
  await page.getByText('我的地址').click();
  await expect(t(page, 'address-person').first()).toBeVisible();
  await page.locator('.header-bar-back').click();
  await page.getByText('我的代金券').click();
  await expect(t(page, 'coupon-price').first()).toBeVisible();
  await show(page, 'cart');
  await expect(t(page, 'cart-shop')).toHaveCount(1);
  // The number sent with the check shows whose cart was meant. It is the first user's here and
  // must be the second user's at the end.
  await expect.poll(() => lastCartCheckUser(request)).toBe(FIXTURE_USER.mobile);
  // The sign-out is done from the user centre, so this screen is the one showing when the other
  // kept screens are cleared.
  await show(page, 'user-center');
  await t(page, 'user-center-logout').click();
  await expect(page).toHaveURL(/#\/login$/);

  // A second user registers (the return keys went with the sign-out: he lands on home).
  const mobile = '13900000001';
  await page.locator('.header-bar-right').click();
  await t(page, 'register-phone').fill(mobile);
  await t(page, 'register-password').fill('secret-77');
  await t(page, 'register-get-code').click();
  await page.locator('.nv-popup-login').getByRole('button', { name: '确认' }).click();
  // The fixture works the code out from the number and the purpose, so the test can compute the
  // same code without receiving a message.
  await t(page, 'register-code').fill(fixtureVerCode(mobile, 'regist'));
  await t(page, 'register-code-done').click();
  await expect(page).toHaveURL(/#\/home$/);
  // The user centre showed at the sign-out: it went once it was left.
  await show(page, 'user-center');
  // The first three and last three digits stay, so 13900000001 is shown as 139*****001.
  await expect(t(page, 'user-center-mobile')).toHaveText('139*****001');

  // More than one user centre may be in the page, and a click needs a single match, hence the
  // limit to the visible one.
  await page.locator('[data-test="user-center"]:visible').getByText('我的订单').click();
  await expect(page).toHaveURL(/#\/order-list$/);
  await expect(page.locator('[data-test="order-none"]:visible').first()).toBeVisible();
  // The count takes in hidden elements too, so a row of the first user in a kept but hidden view
  // would also fail.
  await expect(t(page, 'order-row')).toHaveCount(0);
  await show(page, 'order-list-v2');
  await expect(page.locator('[data-test="order-none"]:visible').first()).toBeVisible();
  await expect(t(page, 'order-card')).toHaveCount(0);
  await show(page, 'address-message');
  await expect(t(page, 'address-new')).toBeVisible();
  await expect(t(page, 'address-person')).toHaveCount(0);
  await show(page, 'coupon-list');
  await expect(t(page, 'coupon-empty')).toBeVisible();
  await expect(t(page, 'coupon-price')).toHaveCount(0);
  await show(page, 'cart');
  // Polled because the check goes out after the cart shows; until then the last entry is the first
  // user's.
  await expect.poll(() => lastCartCheckUser(request)).toBe(mobile);
});

/**
 * The same tests run in both projects, and the school one needs a campus instead of a community.
 */
const campus = (info: TestInfo) => info.project.name === 'school';
/**
 * Works only if the test shell was installed before the page was opened, since that is what puts
 * the control object on the window.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __testShell: TestShellControl }).__testShell.pressBack());

test('after an online order: back on pay-online shows the placed order; order placing with nothing to order says so; the kept cart is empty @both', async ({
  page,
  request,
}, info) => {
  // An init script runs before the page's own scripts, so the app finds the shell when it starts.
  await page.addInitScript(installTestShell, { platform: 'android' } as TestShellConfig);
  const community = campus(info) ? { id: '630', name: 'Tarsel西校区' } : { id: '101', name: '翠湖花园' };
  await seedStore(page, { signedIn: true, community, cart: cartOf([NOODLES]) });
  await openHome(page);
  await cartButton(page).click();
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  // The button comes on after the server's check; a tap before that wouldn't lead on.
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
  await t(page, 'cart-submit').click();
  await expect(t(page, 'oc-payable')).toHaveText('¥23.0');
  await t(page, 'oc-pay-online').click();
  await t(page, 'oc-submit').click();
  await expect(page).toHaveURL(/#\/pay-online$/);
  await expect(t(page, 'po-price')).toHaveText('¥23.0元');
  // Taken from the server after pay-online shows, so the last order is the one just placed. Its
  // number is compared with the order details below.
  const placed = (await fixtureOrders(request)).at(-1)!;

  // The back key leads to the placed order, as the screen's own back arrow does.
  await pressBack(page);
  await expect(page).toHaveURL(/#\/order-info$/);
  await expect(t(page, 'oi-num')).toContainText(placed.orderNumApp);
  await expect(t(page, 'oi-right')).toHaveText('支付');

  // Back through the history: order placing has nothing left to order.
  await page.goBack();
  // The back key opened the order details on top of this screen, so the history still holds
  // pay-online and order placing underneath, and two steps back are needed.
  await expect(page).toHaveURL(/#\/pay-online$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/order-commit$/);
  await expect(t(page, 'oc-empty')).toContainText('订单中没有可购买的商品');
  await expect(t(page, 'oc-submit')).toHaveCount(0);
  // With the goods ordered, neither a sum nor a submit button may remain, or the same goods could
  // be ordered a second time.
  await expect(t(page, 'oc-payable')).toHaveCount(0);
  // The kept cart shows the stored cart: empty.
  await page.goBack();
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(t(page, 'cart-shop')).toHaveCount(0);
  await expect(t(page, 'cart-submit')).not.toHaveClass(/cart-foot__submit--on/);
  // Forward again to the empty order screen, to try its own way back to the cart.
  await page.goForward();
  await expect(page).toHaveURL(/#\/order-commit$/);
  await t(page, 'oc-empty').getByRole('button', { name: '返回购物车' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(t(page, 'cart-shop')).toHaveCount(0);
});

const overlay = (page: Page) => page.locator('[data-test="loading-overlay"]');

test('the back arrow stays usable above a loading screen, and the overlay goes with the screen @both', async ({
  page,
  request,
}) => {
  // The order details take the order to show from this stored id, so the screen can be opened by
  // its address alone.
  await seedStore(page, { signedIn: true, items: { orderInfoOrderId: '1' } });
  await openHome(page);

  // Order details while the order is still to come.
  await hold(request, 'queryOrder');
  await page.evaluate(() => (location.hash = '#/order-info'));
  await expect(overlay(page)).toBeVisible();
  // Playwright clicks only where the element itself would receive the tap. If the overlay covered
  // the arrow, the click would run into the short limit and fail.
  await page.locator('.header-bar-back').click({ timeout: 2000 });
  await expect(page).toHaveURL(/#\/home$/);
  await expect(overlay(page)).toBeHidden();
  // The first hold is ended before the next one, so the second half deals with the category tree
  // alone.
  await release(request);

  // The category screen left while its tree is out: the overlay does not follow to the next screen.
  await hold(request, 'queryIndexCategory');
  await page.getByRole('button', { name: '分类' }).click();
  await expect(page).toHaveURL(/#\/classification$/);
  await expect(overlay(page)).toBeVisible();
  await page.locator('.header-bar-back').click({ timeout: 2000 });
  await expect(page).toHaveURL(/#\/home$/);
  // The tree's request is still held at this point, so the overlay must go because the screen was
  // left, not because an answer came.
  await expect(overlay(page)).toBeHidden();
  // A tap on home proves that nothing invisible still lies over the screen.
  await cartButton(page).click({ timeout: 2000 });
  await expect(t(page, 'footer-cart-panel')).toBeVisible();
});

test('the details footer offers no action until the order is known @both', async ({
  page,
  request,
}, info) => {
  const order = await unpaidOnlineOrder(request, campus(info));
  // Local storage holds text only, so the numeric id is turned into a string.
  await seedStore(page, { signedIn: true, items: { orderInfoOrderId: String(order.orderId) } });
  await openHome(page);
  // A delay instead of a hold: for 1.5 seconds the order is unknown, then it arrives without a
  // further step. It is set after home has opened.
  await request.post('__fixture/switches', { data: { delay: 1500, method: 'queryOrder' } });
  await page.evaluate(() => (location.hash = '#/order-info'));
  await expect(page).toHaveURL(/#\/order-info$/);
  // These two checks fall within the delay, and the next two wait for the answer. Buttons drawn
  // from defaults before the order is known would fail here.
  await expect(t(page, 'oi-left')).toHaveCount(0);
  await expect(t(page, 'oi-right')).toHaveCount(0);
  await expect(t(page, 'oi-left')).toHaveText('取消订单');
  await expect(t(page, 'oi-right')).toHaveText('支付');
});

test('a confirmed receipt offers "写评价" at once; a coupon picked up while the list shows appears in it', async ({
  page,
  request,
}) => {
  await request.post('__fixture/state', { data: { order: { seed: 'lists' } } });
  await page.addInitScript(installTestShell, { platform: 'ios' } as TestShellConfig);
  await seedStore(page, { signedIn: true });
  await openHome(page);
  // Sorted by falling id, so the newest fitting order is found: with ids 7, 9 and 8 fitting, 9 is
  // taken. The exclamation mark relies on the seeded lists holding at least one such order.
  const sent = (await fixtureOrders(request))
    .sort((a, b) => b.orderId - a.orderId)
    .find(
      (o) => o.orderStatus === 3 && o.orderPayInfo.payMethod === '货到付款' && o.orderCancelReason === '',
    )!;

  await page.locator('.footer-bar-tab', { hasText: '订单' }).click();
  // The row is bound to the order's id, so it still points to the same order after its button and
  // texts change.
  const row = page.locator(`[data-test="order-row"][data-order="${sent.orderId}"]`);
  await expect(row.locator('[data-test="order-row-rate"]')).toHaveCount(0);
  // Confirms the receipt. The checks that follow look at the same row without leaving the list, so
  // the row must be updated in place.
  await row.locator('[data-test="order-row-button"]').click();
  await expect(row.locator('[data-test="order-row-button"]')).toHaveText('再次购买');
  await expect(row.locator('[data-test="order-row-rate"]')).toHaveText(/写评价/);
  await row.locator('[data-test="order-row-rate"]').click();
  await expect(page).toHaveURL(/#\/order-evaluate$/);

  await page.getByRole('button', { name: '我的' }).click();
  await page.getByText('我的代金券').click();
  const valid = page.locator('[data-test=coupon-valid]');
  // The four coupons give the starting number, and waiting for them makes sure that the list is in
  // before the code arrives.
  await expect(valid).toHaveCount(4);
  // The shell hands over a code read while the list shows.
  await page.evaluate(() =>
    (window as unknown as { __testShell: TestShellControl }).__testShell.codeback(
      'COUPON-SUCCESS',
      'QR_CODE',
    ),
  );
  // One more than before, without leaving or reloading the list. The address check after it shows
  // that the scanned code doesn't move the user to another screen.
  await expect(valid).toHaveCount(5);
  await expect(page).toHaveURL(/#\/coupon-list$/);
});
