/*
 * Drives the app in a browser through QR scans and checks the outcome on the screen, in
 * localStorage and in the requests the fixture server logged. A test seeds the store, installs a
 * scripted shell and then opens home, in that order, because the shell has to be in place before
 * the page's own scripts run. The scripted scans are handed over one by one as the scan buttons
 * are pressed, so the order of the presses decides which code a step gets. The last two tests
 * carry a discount from the scan through to the placed order's cost.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { NOODLES, WATER, cartOf, fixtureLog, openHome, seedStore, cartButton } from './seed.ts';
import { FIXTURE_USER } from '../server/fixtures/users.ts';
import { installTestShell, type TestShellConfig, type TestShellControl } from '../shell/testShell';

type TestWindow = Window & { __testShell: TestShellControl; __pwned?: number };

/**
 * Takes the shell config as an argument because addInitScript serialises the function:
 * installTestShell runs in the page and can't reach variables of this module.
 */
async function open(page: Page, shell: TestShellConfig, signedIn = true) {
  await seedStore(page, { signedIn });
  await page.addInitScript(installTestShell, shell);
  await openHome(page);
}

const scan = (text: string) => ({ text, format: 'QR_CODE' });
const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text });
const scannerButton = (page: Page) => page.getByRole('button', { name: '扫一扫' });

/**
 * Leaves just the request data of the log entries, so a toEqual on the result also fails on an
 * extra or repeated request.
 */
async function served(request: APIRequestContext, method: string) {
  return (await fixtureLog(request, method)).map((l) => l.data);
}

// The tests compare whole lists of logged requests and the coupons the user holds, so what one
// test left on the server must not reach the next.
test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

test('Android scans: a code outside the table and a malformed one run nothing; an unresolved code shows its message as text; a goods code opens its details as scanned @both', async ({
  page,
  request,
}) => {
  // Were the message inserted as markup, the broken image source would fire onerror and set
  // __pwned; the same string is then expected back as plain text.
  const echo = '<img src=x onerror="window.__pwned=1">';
  await open(page, {
    platform: 'android',
    scans: [
      scan('OUTSIDE'),
      scan('BAD-PARAMS'),
      scan(echo),
      'cancelled',
      { fail: 'camera' },
      scan('GOODS-3001'),
    ],
  });

  // The first two scans meet the same refusal. Waiting for the dialog to go keeps the second round
  // from matching the first round's dialog.
  for (let i = 0; i < 2; i++) {
    await scannerButton(page).click();
    const refused = dialog(page, '程序错误');
    await expect(refused).toBeVisible();
    await expect(refused.locator('.van-dialog__header')).toHaveText('提示信息');
    await refused.getByRole('button', { name: '确定' }).click();
    await expect(refused).toHaveCount(0);
  }
  await expect(page).toHaveURL(/#\/home$/);

  await scannerButton(page).click();
  const unresolved = dialog(page, '无法识别的二维码');
  await expect(unresolved.locator('.van-dialog__message')).toHaveText('无法识别的二维码：' + echo);
  await expect(unresolved.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__pwned)).toBeUndefined();
  await unresolved.getByRole('button', { name: '确定' }).click();

  // A cancelled scan and a scanner failure do nothing at all.
  await scannerButton(page).click();
  await scannerButton(page).click();
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  // Five scans so far but three requests: the cancelled and the failed one did not reach the
  // server. The goods code is still to come.
  expect(await served(request, 'scanCodeEncrypted')).toEqual([
    { param: 'OUTSIDE', type: 'QR_CODE' },
    { param: 'BAD-PARAMS', type: 'QR_CODE' },
    { param: echo, type: 'QR_CODE' },
  ]);

  await scannerButton(page).click();
  await expect(page).toHaveURL(/#\/product-details$/);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('productDetails'),
      localStorage.getItem('productDetailsResource'),
    ]),
  ).toEqual(['3001', 'scancode']);
});

test('Android without a barcode scanner: "不支持扫码"', async ({ page, request }) => {
  await open(page, { platform: 'android', missing: ['scanner'] });
  await scannerButton(page).click();
  const alert = dialog(page, '不支持扫码');
  await expect(alert.locator('.van-dialog__header')).toHaveText('提示信息');
  await alert.getByRole('button', { name: '知道了' }).click();
  await expect(alert).toHaveCount(0);
  expect(await served(request, 'scanCodeEncrypted')).toEqual([]);
});

test('iOS: a signed-in pick-up opens the coupon list as from the user centre; the same code again is refused with the reason', async ({
  page,
  request,
}) => {
  await open(page, { platform: 'ios', scans: [scan('COUPON-1')] });
  await scannerButton(page).click();
  await expect(page).toHaveURL(/#\/coupon-list$/);
  expect(
    (await page.evaluate(() => (window as unknown as TestWindow).__testShell.calls)).filter(
      (c) => c.kind === 'scan',
    ),
  ).toHaveLength(1);
  expect(await served(request, 'addCoupon')).toEqual([
    { couponInfoId: 33, recommender: '13900000000', couponUUID: 'u-code-1', userMobile: '13800000000' },
  ]);

  // All the user's coupons: the new one first, the expired and the spent one under the divider.
  const valid = page.locator('[data-test=coupon-valid]');
  // An array checks the number of rows and their order too, so ¥25, just picked up, must stand
  // first.
  await expect(valid.locator('[data-test=coupon-price]')).toHaveText(['¥25', '¥10', '¥25', '¥45', '¥50']);
  await expect(page.locator('[data-test=coupon-divider]')).toHaveText('已失效的券');
  const invalid = page.locator('[data-test=coupon-invalid]');
  await expect(invalid).toHaveCount(2);
  await expect(invalid.nth(0).locator('[data-test=coupon-stamp-overdue]')).toBeVisible();
  await expect(invalid.nth(1).locator('[data-test=coupon-stamp-used]')).toBeVisible();
  await expect(invalid.nth(0).locator('[data-test=coupon-price]')).toHaveCSS('color', 'rgb(102, 102, 102)');
  await expect(valid.first().locator('img').first()).toHaveAttribute('alt', '25元代金券');
  await expect(valid.first().locator('img').first()).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/fixture-img\//,
  );
  // naturalWidth stays 0 until the picture has loaded, and for a broken one, so this proves what
  // the src pattern cannot; loading takes time, hence the poll.
  await expect
    .poll(() =>
      valid
        .first()
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // Tapping a coupon from the user centre chooses nothing.
  await valid.first().click();
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/coupon-list$/);

  // The shell hands the same code over once more, late.
  await page.evaluate(() => (window as unknown as TestWindow).__testShell.codeback('COUPON-1', 'QR_CODE'));
  const refused = dialog(page, '该优惠券已被其他手机号领取');
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: '确定' }).click();
  await expect(valid).toHaveCount(5);
});

/**
 * Waits for the login screen itself, so callers may use it right after a scan or a logout that
 * leads there. Where sign-in lands differs by case and is left to the caller to check.
 */
async function signIn(page: Page) {
  await expect(page).toHaveURL(/#\/login$/);
  await t(page, 'login-phone').fill(FIXTURE_USER.mobile);
  await t(page, 'login-password').fill(FIXTURE_USER.password);
  await t(page, 'login-submit').click();
}

test('signed out: a pick-up with skip runs once after sign-in; without skip sign-in returns to the screen @both', async ({
  page,
  request,
}) => {
  await open(page, { platform: 'android', scans: [scan('COUPON-SKIP'), scan('COUPON-NOSKIP')] }, false);
  const stored = () =>
    page.evaluate(() => [localStorage.getItem('backUrlForScan'), localStorage.getItem('backUrl')]);

  await scannerButton(page).click();
  await expect(page).toHaveURL(/#\/login$/);
  // The pick-up waits as the text of a call, holding the coupon id, the recommender and the code's
  // own id, until sign-in runs it; backUrl stays unset.
  expect(await stored()).toEqual(["pickupCouponScan(31,'13900000000','u-skip')", null]);
  expect(await fixtureLog(request, 'addCoupon')).toEqual([]);
  await signIn(page);
  await expect(page).toHaveURL(/#\/coupon-list$/);
  await expect(page.locator('[data-test=coupon-valid]')).toHaveCount(5);
  expect((await fixtureLog(request, 'addCoupon')).map((r) => r.data.userMobile)).toEqual([
    FIXTURE_USER.mobile,
  ]);
  expect((await stored())[0]).toBeNull();

  // A later sign-in finds no action left to run.
  await page.getByRole('button', { name: '我的' }).click();
  await t(page, 'user-center-logout').click();
  await signIn(page);
  await expect(page).toHaveURL(/#\/home$/);
  expect(await fixtureLog(request, 'addCoupon')).toHaveLength(1);

  await page.getByRole('button', { name: '我的' }).click();
  await t(page, 'user-center-logout').click();
  await page.getByRole('button', { name: '首页' }).click();
  await scannerButton(page).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Without skip, backUrl keeps home as the screen to return to, so the sign-in below ends there
  // and the log still holds the single earlier pick-up.
  expect(await stored()).toEqual(['', 'home']);
  await signIn(page);
  await expect(page).toHaveURL(/#\/home$/);
  expect(await fixtureLog(request, 'addCoupon')).toHaveLength(1);
});

// ---- order placing ----

/** Water of the own shop (2) and noodles of a street shop (18): 20 of goods and 5 of freight. */
const ORDER_CART = cartOf([WATER, NOODLES]);

/**
 * Stops on home and returns the walk to the order screen as a function, so a test can scan on home
 * first. The campus flag picks the community that is seeded along with the cart.
 */
async function toOrderPlacing(page: Page, scans: TestShellConfig['scans'], campus: boolean) {
  const community = campus ? { id: '630', name: 'Tarsel西校区' } : { id: '101', name: '翠湖花园' };
  await seedStore(page, { signedIn: true, community, cart: ORDER_CART });
  await page.addInitScript(installTestShell, { platform: 'android' as const, scans });
  await openHome(page);
  return async () => {
    await cartButton(page).click();
    await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
    await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
    await t(page, 'cart-submit').click();
    await expect(page).toHaveURL(/#\/order-commit$/);
    await expect(t(page, 'oc-payable')).toHaveText('¥25.0');
  };
}

/**
 * An order goes out by one of two methods, so both logs are joined and must hold one request
 * between them; an order sent twice, or by both, fails here.
 */
async function placedCost(request: APIRequestContext) {
  const sent = (await served(request, 'addOrderBack')).concat(await served(request, 'addOrderBackForSchool'));
  expect(sent).toHaveLength(1);
  return (sent[0] as { orderInfo: { orderCost: Record<string, unknown> } }).orderInfo.orderCost;
}

const scanButton = (page: Page) => page.getByRole('button', { name: '有无优惠 扫扫看' });

test('a discount code lowers the amount to pay once; a second scan is refused; the order carries the discount as the code gave it @both', async ({
  page,
  request,
}, info) => {
  const open = await toOrderPlacing(
    page,
    [scan('DISCOUNT-5'), scan('DISCOUNT-10-TEXT')],
    info.project.name === 'school',
  );
  // Scanned on home, the discount has no order to go to: nothing is kept.
  await scannerButton(page).click();
  // The click returns before the request is logged. Without this wait the check for no dialog
  // could pass before the scan was handled.
  await expect.poll(async () => (await served(request, 'scanCodeEncrypted')).length).toBe(1);
  await expect(page.locator('.van-dialog')).toHaveCount(0);

  await open();
  await scanButton(page).click();
  // DISCOUNT-5 was used up on home, so this press gets DISCOUNT-10-TEXT: 25 − 10 = 15 to pay.
  const granted = dialog(page, '您此次扫码优惠10.0元');
  await expect(granted.locator('.van-dialog__header')).toHaveText('提示信息');
  await granted.getByRole('button', { name: '知道了' }).click();
  await expect(t(page, 'oc-payable')).toHaveText('¥15.0');
  await expect(t(page, 'oc-scan-down')).toHaveText('已减¥10.0');

  await scanButton(page).click();
  const refused = dialog(page, '您已经扫码，不能再次扫码');
  await refused.getByRole('button', { name: '知道了' }).click();
  await expect(t(page, 'oc-payable')).toHaveText('¥15.0');
  // The two requests are the scan on home and the granted one; the third press was refused without
  // asking the server.
  expect(await served(request, 'scanCodeEncrypted')).toHaveLength(2);

  await t(page, 'oc-submit').click();
  await expect(page).not.toHaveURL(/#\/order-commit$/);
  // The amount taken off is a number, while scanCouponPrice stays the text '10'; toMatchObject
  // tells the two apart and ignores further fields.
  expect(await placedCost(request)).toMatchObject({
    scanActualPriceDown: 10,
    scanType: 'normal',
    scanCouponPrice: '10',
    scanCouponId: 13,
  });
});

test('a staff code waives the freight and keeps its amount through a visit to the coupon list; the chosen coupon is taken off', async ({
  page,
  request,
}) => {
  const open = await toOrderPlacing(page, [scan('STAFF-FREE')], false);
  await open();
  // The street part is drawn at its lowest: 0.3 (the own shop's 2 gives no own part).
  await page.evaluate(() => {
    // Has to be set before the scan below, which draws the amount; a random one would break the
    // exact sums.
    Math.random = () => 0;
  });
  await scanButton(page).click();
  await dialog(page, '您好小王,此次扫码为您优惠0.3元').getByRole('button', { name: '知道了' }).click();
  await expect(t(page, 'oc-freight')).toHaveText('¥0(免)');
  // 25 − 5 of waived freight − 0.3 = 19.7.
  await expect(t(page, 'oc-payable')).toHaveText('¥19.7');
  await expect(t(page, 'oc-scan-down')).toHaveText('已减¥0.3');

  await t(page, 'oc-coupon-link').click();
  await expect(page).toHaveURL(/#\/coupon-list$/);
  const usable = page.locator('[data-test=coupon-valid]');
  await expect(usable.locator('[data-test=coupon-price]')).toHaveText(['¥10', '¥25', '¥45']);
  await expect(page.locator('[data-test=coupon-divider]')).toHaveCount(0);

  // 25 is more than the 19.7 to pay: asked first; "否" keeps the list.
  await usable.nth(1).click();
  const ask = page
    .locator('.van-dialog')
    .filter({ hasText: '购物券金额大于订单金额，使用后将无余额，是否确认使用？' });
  await expect(ask.locator('.van-dialog__header')).toHaveText('选择优惠券');
  await expect(ask.locator('.screen-popup__button')).toHaveText(['是', '否']);
  await expect(ask.locator('.screen-popup__button').first()).toHaveClass(/screen-popup__button--highlight/);
  await ask.getByRole('button', { name: '否' }).click();
  await expect(page).toHaveURL(/#\/coupon-list$/);

  await usable.nth(0).click();
  await expect(page).toHaveURL(/#\/order-commit$/);
  await expect(t(page, 'oc-coupon-name')).toHaveText('满减10元券');
  // 20 + 5 − 10 = 15, the kept 0.3 granted again (14.7), then the freight waived: 9.7.
  await expect(t(page, 'oc-payable')).toHaveText('¥9.7');
  await expect(t(page, 'oc-freight')).toHaveText('¥0(免)');
  await expect(t(page, 'oc-scan-down')).toHaveText('已减¥0.3');
  // The kept discount is granted again silently; the staff dialog must not come up a second time.
  await expect(page.locator('.van-dialog')).toHaveCount(0);

  await t(page, 'oc-submit').click();
  await expect(page).not.toHaveURL(/#\/order-commit$/);
  // The 0.3 goes out both as the staff price and as the amount taken off, unchanged by the coupon
  // visit; 501 is the ¥10 coupon chosen.
  expect(await placedCost(request)).toMatchObject({
    voucherIds: [501],
    scanType: 'employee',
    scanEmployeePrice: 0.3,
    scanActualPriceDown: 0.3,
  });
});
