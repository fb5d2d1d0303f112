// Taps as a hurried user makes them: double taps on controls that send, and the back arrow
// pressed while a field has the focus.
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import {
  NOODLES,
  cartButton,
  WATER,
  cartOf,
  fixtureComments,
  fixtureLog,
  fixtureOrders,
  openHome,
  seedStore,
} from './seed.ts';
import { installTestShell } from '../shell/testShell';

/**
 * Playwright refuses to act on a locator that matches several elements, so an id present in two
 * screens at once has to be scoped through `view`.
 */
const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);
const view = (page: Page, state: string) => page.locator(`.screen-view[data-state="${state}"]`);
const campusOf = (info: TestInfo) => info.project.name === 'school';
const backArrow = (page: Page) => page.locator('.header-bar').getByRole('button', { name: '返回' });

// Tests of one edition share a fixture server, and the exact log lengths expected below hold only
// if each test starts from a cleared state.
test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

const CURRENT = {
  app: { id: '101', name: '翠湖花园' },
  school: { id: '630', name: 'Tarsel西校区' },
};

/** Home, then 我的 → 我的地址, as the user taps them. */
async function toAddressList(page: Page, info: TestInfo) {
  await seedStore(page, { signedIn: true, community: campusOf(info) ? CURRENT.school : CURRENT.app });
  await openHome(page);
  await page.locator('.footer-bar').getByRole('button', { name: '我的' }).tap();
  await expect(view(page, 'user-center')).toBeVisible();
  await view(page, 'user-center').getByRole('button', { name: '我的地址' }).tap();
  await expect(view(page, 'address-message')).toBeVisible();
}

test('the address editor: back with the name field focused leaves without an alert @both', async ({
  page,
}, info) => {
  await toAddressList(page, info);
  await t(page, 'address-new').tap();
  const name = t(page, 'address-person-input');
  // The focus is the condition under test; without this wait the arrow could be tapped before the
  // field has it.
  await expect(name).toBeFocused();
  await backArrow(page).tap();
  await expect(view(page, 'address-message')).toBeVisible();
  // A count of zero passes at once if nothing has been drawn yet, so it comes after the wait for
  // the list.
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  await expect(view(page, 'create-address')).toHaveCount(0);
});

test('after a save, back from the list goes where the user came from, not into the editor', async ({
  page,
  request,
}) => {
  await toAddressList(page, test.info());
  await t(page, 'address-new').tap();
  const editor = view(page, 'create-address');
  await editor.locator('[data-test="address-person-input"]').fill('赵六');
  await editor.locator('[data-test="address-content-input"]').fill('8幢101室');
  await editor.locator('[data-test="address-save"]').tap();
  const list = view(page, 'address-message');
  // `fixtureLog` is read once, without retries, so the new row must show first as proof that the
  // save was answered.
  await expect(list.locator('[data-test="address-person"]', { hasText: '赵六' })).toBeVisible();
  expect(await fixtureLog(request, 'addUserAddress')).toHaveLength(1);
  await backArrow(page).tap();
  await expect(view(page, 'user-center')).toBeVisible();
  await expect(page.locator('.van-dialog')).toHaveCount(0);
});

test('"获取手机验证码" tapped twice asks once and sends one code @both', async ({ page, request }) => {
  await seedStore(page);
  await openHome(page);
  await page.evaluate(() => (location.hash = '#/login'));
  await t(page, 'login-tab-code').tap();
  await t(page, 'login-code-phone').fill('13800000000');
  // Two taps before the popup of the first has drawn over the button.
  await t(page, 'login-get-code').evaluate((button: HTMLElement) => {
    // Both clicks run in one page task, so nothing can be painted between them. Two Playwright
    // taps would be separate round trips, and the second could find the popup over the button.
    button.click();
    button.click();
  });
  const question = page.locator('.nv-popup-login');
  await expect(question).toHaveCount(1);
  await question.getByRole('button', { name: '确认' }).tap();
  await expect(t(page, 'login-code-again')).toBeVisible();
  await expect(question).toHaveCount(0);
  expect(await fixtureLog(request, 'sendVerCode')).toHaveLength(1);
});

test('the rating\'s "提交" tapped again while the list is opening sends nothing and raises no alert', async ({
  page,
  request,
}) => {
  await request.post('__fixture/state', { data: { order: { seed: 'lists' } } });
  // Without an order of status 4 this is undefined, and the test stops with a TypeError at
  // `delivered.orderId`.
  const delivered = (await fixtureOrders(request)).find((o) => o.orderStatus === 4)!;
  // The fake clock goes in before the page loads, so the app's timers are under its control when
  // `pauseAt` stops it.
  await page.clock.install();
  await seedStore(page, {
    signedIn: true,
    maps: {
      evaluateInfo: {
        evaluateInfo: {
          orderId: delivered.orderId,
          shopBrandInfo: [
            { shopBrandId: 0, shopBrandName: '自营', shopBrandGoodsList: [{ goodsId: 1, goodsName: '水' }] },
          ],
        },
      },
    },
  });
  await openHome(page);
  await page.evaluate(() => (location.hash = '#/order-evaluate'));
  const submit = t(page, 'evaluate-submit');
  // `pauseAt` can only move forward; the extra 60 s keeps its target ahead of the page's own time.
  await expect(submit).toBeEnabled();
  // The clock stands still: the list, which opens a moment after the answer, waits.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The wait is registered before the tap so that a fast answer is not missed. The address is
  // decoded because the quotes around the method name are percent-encoded in it.
  const answered = page.waitForResponse((r) => decodeURIComponent(r.url()).includes('"addComment"'));
  await submit.tap();
  await (await answered).finished();
  // Gives the page a turn to handle the answer. It uses a microtask because a `setTimeout` would
  // never fire while the clock is paused.
  await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(null))));
  // A second tap in that moment.
  await submit.evaluate((button: HTMLElement) => button.click());
  // Fires the timers due in the next 500 ms, among them the one that opens the list.
  await page.clock.runFor(500);
  await expect(page).toHaveURL(/#\/order-list$/);
  await expect(page.locator('.van-dialog, .popup_window')).toHaveCount(0);
  // The log counts the requests sent and the next line the comments stored, so a duplicate shows
  // up in either.
  expect(await fixtureLog(request, 'addComment')).toHaveLength(1);
  expect(await fixtureComments(request, delivered.orderId)).toHaveLength(1);
});

test('an order answer that is neither placed nor refused: the amounts shown are the ones a second "提交" sends', async ({
  page,
  request,
}) => {
  await seedStore(page, { signedIn: true, community: CURRENT.app, cart: cartOf([WATER, NOODLES]) });
  // Init scripts run before the page's own, so the shell with its one queued scan must be
  // installed before `openHome`.
  await page.addInitScript(installTestShell, {
    platform: 'android' as const,
    scans: [{ text: 'DISCOUNT-5', format: 'QR_CODE' }],
  });
  await openHome(page);
  await cartButton(page).tap();
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).tap();
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
  await t(page, 'cart-submit').tap();
  await expect(page).toHaveURL(/#\/order-commit$/);
  const payable = t(page, 'oc-payable');
  // Read before the scan, this full price is the baseline for every later comparison.
  const full = await payable.textContent();
  await page.getByRole('button', { name: '有无优惠 扫扫看' }).tap();
  await page.locator('.van-dialog').getByRole('button', { name: '知道了' }).tap();
  await expect(t(page, 'oc-scan-down')).toBeVisible();
  // Proves that the scan changed the amount; otherwise the return to `full` below would pass
  // without any discount.
  await expect(payable).not.toHaveText(full!);

  await request.post('__fixture/state', { data: { order: { addOrderCode: 'busy' } } });
  await t(page, 'oc-submit').tap();
  // The discount is gone with that answer: the screen says so.
  await expect(payable).toHaveText(full!);
  await expect(t(page, 'oc-scan-down')).toHaveCount(0);

  // The forced code stays in the fixture's state until overwritten, so null is sent to let the
  // second submit through.
  await request.post('__fixture/state', { data: { order: { addOrderCode: null } } });
  await t(page, 'oc-submit').tap();
  await expect(page).not.toHaveURL(/#\/order-commit$/);
  // The highest `orderId` is taken as the order just placed, ahead of those the fixture already
  // held.
  const placed = (await fixtureOrders(request)).sort((a, b) => b.orderId - a.orderId)[0];
  // An exact string match: an amount of 25.5 becomes "¥25.5", and the screen must have shown just
  // that.
  expect('¥' + String(placed.orderCost.orderprice.amountPayable)).toBe(full);
  expect(placed.orderCost.scanActualPriceDown ?? null).toBeNull();
  expect(placed.orderCost.vouchers).toEqual([]);
});
