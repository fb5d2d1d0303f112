/*
 * Drives the parts that surround the app's screens in a real browser: footer tabs, cart panel,
 * alerts, header bar and the entry to a shop. Before each test the fixture server is reset, then
 * the test seeds storage and opens home through openApp, since stored data has to be there before
 * the first load. From there it acts through visible controls or through the hooks the app exposes
 * on window.__novra, and judges the result by the DOM, the URL hash and localStorage. Fixture
 * state a test needs is posted after the reset and before the reload or call that depends on it.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { openHome, seedStore, cartButton } from './seed.ts';

/**
 * Has to equal the number the tested app shows, because the cancel-order test compares both the
 * text and the tel: link with it. The fallback applies only when the variable is unset; an empty
 * value is kept.
 */
const SERVICE_PHONE = process.env.SERVICE_PHONE ?? '4008-123-456';

/**
 * Types just the hooks these tests call. The casts to TestWindow check nothing at run time, so a
 * renamed hook fails only when the page evaluates the call.
 */
interface AlertHooks {
  showAlertWindow(text: string, page?: string): Promise<void>;
  showCancelOrderAlertWindow(text: string): Promise<void>;
}
type TestWindow = Window & { __novra: { alerts: AlertHooks } };

/** A stored cart line of the platform's own shop, in the form the cart keeps it. */
function line(skuId: number, name: string, price: number, cNum: number) {
  // The product id is derived from the SKU id, so distinct SKU ids also give distinct products:
  // SKU 2 becomes product 20.
  return {
    cNum,
    goodsSkuId: skuId,
    goodsSkuName: '标准装',
    goodsSkuPrice: price,
    goodsSkuPromotion: [],
    goodsSkuScanDown: 0,
    goodsSkuScanLimit: -1,
    iPrice: 0,
    goodsSpuId: skuId * 10,
    goodsSpuName: name,
    goodsSpuImgs: [],
    goodsSpuShopBrandName: 'Novra自营',
    goodsSpuShopBrandId: 0,
    goodsSpuType: 0,
    ingredientsInfo: {},
  };
}

interface Seed {
  cart?: ReturnType<typeof line>[];
  signedIn?: boolean;
}

/**
 * Opens the app at home with a chosen community and the slides already seen; the stored cart
 * and the signed-in user are written once, before the first load.
 */
async function openApp(page: Page, seed: Seed = {}) {
  // An empty list counts as no cart at all, so seedStore gets undefined rather than a shop with no
  // lines. Key '0' is the shop whose cart storedCartLines reads back.
  const cart = seed.cart?.length ? { '0': { name: 'Novra自营', goodses: seed.cart } } : undefined;
  await seedStore(page, { cart, signedIn: seed.signedIn });
  // The start-up tip picture goes once home has drawn its content.
  await openHome(page);
}

/**
 * Any project not named "school" expects the second name, so a new project with its own app name
 * needs a case here.
 */
const appName = (info: TestInfo) => (info.project.name === 'school' ? 'Novra校园' : 'Novra到家');
/**
 * hasText matches part of the text, so a label must not occur inside another tab's text.
 */
const tab = (page: Page, text: string) => page.locator('.footer-bar-tab', { hasText: text });
const badge = (page: Page) => page.locator('[data-test=footer-cart-badge]');
const panel = (page: Page) => page.locator('[data-test=footer-cart-panel]');

/**
 * Reduces the stored cart to name and quantity pairs in stored order. A missing key and a cart
 * without lines both give [], so callers can't tell a removed cart from an emptied one.
 */
async function storedCartLines(page: Page) {
  return page.evaluate(() => {
    const text = localStorage.getItem('shoppingCart_0');
    if (!text) return [];
    return (JSON.parse(text) as { goodses: Array<{ goodsSpuName: string; cNum: number }> }).goodses.map(
      (g) => [g.goodsSpuName, g.cNum],
    );
  });
}

// The fixture keeps its state between requests; without this reset the order list version set by
// the first test would leak into later ones.
test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

test('the footer tabs open their screens and highlight only their own path', async ({ page, request }) => {
  await openApp(page, { signedIn: true });
  await expect(tab(page, '首页')).toHaveClass(/active/);

  await tab(page, '分类').click();
  await expect(page).toHaveURL(/#\/classification$/);
  // An array makes toHaveText check the number of matches too, so this also proves that no second
  // tab is highlighted.
  await expect(page.locator('.footer-bar-tab.active')).toHaveText(['分类']);

  await tab(page, '我的').click();
  await expect(page).toHaveURL(/#\/user-center$/);
  await expect(page.locator('.footer-bar-tab.active')).toHaveText(['我的']);

  await tab(page, '订单').click();
  await expect(page).toHaveURL(/#\/order-list$/);
  await expect(page.locator('.footer-bar-tab.active')).toHaveText(['订单']);

  // The rules script may name the second order list: no tab is highlighted there.
  await request.post('__fixture/state', { data: { rules: { orderListVersion: 'v2' } } });
  // The reload keeps the hash, so going home first makes the app restart there. The restart is
  // what picks up the changed rules; the running page still holds the earlier ones.
  await tab(page, '首页').click();
  await expect(page).toHaveURL(/#\/home$/);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await tab(page, '订单').click();
  await expect(page).toHaveURL(/#\/order-list-v2$/);
  await expect(page.locator('.footer-bar-tab.active')).toHaveCount(0);
});

test('the footer cart panel shows the stored cart and changes it @both', async ({ page }) => {
  await openApp(page, { cart: [line(1, '有机纯牛奶', 6.5, 1), line(2, '全麦吐司', 12, 3)] });
  // The badge counts lines, not units: the two lines hold 1 + 3 = 4 units, yet it shows 2.
  await expect(badge(page)).toHaveText('2');
  await expect(panel(page)).not.toHaveClass(/open/);

  // Role names match by substring, so "去购物车" in the panel fits this name as well. The lookup is
  // unambiguous only while the panel is closed, as role queries skip hidden elements.
  await page.getByRole('button', { name: '购物车' }).click();
  await expect(panel(page)).toHaveClass(/open/);
  const rows = panel(page).locator('.footer-cart-line');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('有机纯牛奶');
  await expect(rows.nth(0)).toContainText('¥6.5');
  // A row shows price times quantity, 12 × 3 = 36.0; with the 6.5 of the first row the total is
  // 42.5.
  await expect(rows.nth(1)).toContainText('¥36.0');
  await expect(panel(page).locator('.footer-cart-total')).toHaveText('合计 ¥42.5');

  await rows.nth(0).getByRole('button', { name: '增加' }).click();
  await expect(rows.nth(0).locator('.footer-cart-num')).toHaveText('2');
  // Two units at 6.5 make 13, plus 36 gives 49.
  await expect(panel(page).locator('.footer-cart-total')).toHaveText('合计 ¥49.0');
  // Storage is read once, without retrying, so it comes after the polled checks that wait for the
  // change to show.
  expect(await storedCartLines(page)).toEqual([
    ['有机纯牛奶', 2],
    ['全麦吐司', 3],
  ]);

  await rows.nth(1).getByRole('button', { name: '减少' }).click();
  await expect(rows.nth(1).locator('.footer-cart-num')).toHaveText('2');
  // Exactly two taps, 2 to 1 and then removal. rows.nth(0) is looked up afresh for each action, so
  // a third tap would hit the bread line that has moved up.
  await rows.nth(0).getByRole('button', { name: '减少' }).click();
  await rows.nth(0).getByRole('button', { name: '减少' }).click();
  // The minus on a line of one unit removes the line: one line left.
  await expect(rows).toHaveCount(1);
  await expect(badge(page)).toHaveText('1');
  expect(await storedCartLines(page)).toEqual([['全麦吐司', 2]]);

  await panel(page).getByRole('button', { name: '全部清空' }).click();
  await expect(badge(page)).toHaveText('0');
  await expect(panel(page)).toContainText('当前购物车中没有商品');
  // With an empty cart the entry loses its button role and stays as disabled text, hence one check
  // by role and one by class.
  await expect(panel(page).getByRole('button', { name: '去购物车' })).toHaveCount(0);
  await expect(panel(page).locator('.footer-cart-go.disabled')).toHaveText('去购物车');
  expect(await storedCartLines(page)).toEqual([]);

  // A screen change leaves panel and backdrop open; the backdrop then closes both.
  await page.evaluate(() =>
    (
      window as unknown as { __novra: { app: { root: { toClassification(): void } } } }
    ).__novra.app.root.toClassification(),
  );
  await expect(page).toHaveURL(/#\/classification$/);
  await expect(panel(page)).toHaveClass(/open/);
  await expect(page.locator('[data-test=footer-cart-backdrop]')).toBeVisible();
  // The position counts from the backdrop's top left corner. Playwright would otherwise click the
  // centre, and it waits until the backdrop itself can receive the click at the chosen point.
  await page.locator('[data-test=footer-cart-backdrop]').click({ position: { x: 180, y: 60 } });
  await expect(panel(page)).not.toHaveClass(/open/);
  await expect(page.locator('[data-test=footer-cart-backdrop]')).toBeHidden();
});

test('"去购物车" closes the panel and opens the cart', async ({ page }) => {
  await openApp(page, { cart: [line(1, '有机纯牛奶', 6.5, 1)] });
  await page.getByRole('button', { name: '购物车' }).click();
  await panel(page).getByRole('button', { name: '去购物车' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(page.locator('[data-test=footer-cart-backdrop]')).toBeHidden();
  await expect(panel(page)).not.toHaveClass(/open/);
  // The cart hides the footer: no tabs, no panel, no cart button.
  await expect(page.locator('.footer-bar')).toBeHidden();
  await expect(panel(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '购物车' })).toBeHidden();
});

test('tapping the cart button of an open panel closes it', async ({ page }) => {
  await openApp(page, { cart: [line(1, '有机纯牛奶', 6.5, 1)] });
  const button = cartButton(page);
  await button.click();
  await expect(panel(page)).toHaveClass(/open/);
  // A finger lands where the button shows: nothing over it takes the tap.
  const box = (await button.boundingBox())!;
  // A raw tap at the button's centre goes to whatever element is on top there, whereas click()
  // would first wait for the button to be reachable. It needs a browser context with touch
  // enabled.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(panel(page)).not.toHaveClass(/open/);
  await expect(page.locator('[data-test=footer-cart-backdrop]')).toBeHidden();
  await expect(page).toHaveURL(/#\/home$/);
  // "去购物车" stays within reach beside the button.
  await button.click();
  await panel(page).getByRole('button', { name: '去购物车' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
});

test('the on-screen keyboard covers the footer: bar and cart button stay at the body bottom', async ({
  page,
}) => {
  await openApp(page);
  const body = page.locator('#containner');
  // Gives the lower edge in viewport pixels. An element that isn't visible has no box, and the
  // read of box.y then throws.
  const bottomOf = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    return box.y + box.height;
  };
  expect(await bottomOf('.footer-bar')).toBe(667);
  // The keyboard shrinks the window; the body keeps the largest height, as production sizes it.
  await page.setViewportSize({ width: 375, height: 300 });
  // Waits until the shrink has reached the body before its height is forced back; otherwise the
  // checks below could measure the layout from before the resize.
  await expect.poll(() => body.evaluate((el) => el.getBoundingClientRect().height)).toBe(300);
  await body.evaluate((el) => (el.style.height = '667px'));
  expect(await bottomOf('.footer-bar')).toBe(667);
  // The button's lower edge sits 8 pixels above the body's, at 659.
  expect(await bottomOf('.footer-cart-button')).toBe(667 - 8);
});

test('an alert shows the app name and its text; a second alert leaves the first as it was @both', async ({
  page,
}, info) => {
  await openApp(page);
  // Each resolves once its alert has closed: opened without waiting for that.
  await page.evaluate(
    () => void (window as unknown as TestWindow).__novra.alerts.showAlertWindow('第一条提示'),
  );
  await page.evaluate(
    () => void (window as unknown as TestWindow).__novra.alerts.showAlertWindow('第二条提示'),
  );
  const alerts = page.locator('.popup_window');
  await expect(alerts).toHaveCount(2);
  await expect(alerts.locator('.app-alert-head')).toHaveText([appName(info), appName(info)]);
  await expect(alerts.locator('.app-alert-text')).toHaveText(['第一条提示', '第二条提示']);
  await expect(alerts.nth(1).getByRole('button')).toHaveText(['确定']);

  // Closing the newer alert first shows that the older one keeps its text. With one alert left,
  // the plain locator matches a single element and needs no nth().
  await alerts.nth(1).getByRole('button', { name: '确定' }).click();
  await expect(alerts).toHaveCount(1);
  await expect(alerts.locator('.app-alert-text')).toHaveText('第一条提示');
  await alerts.getByRole('button', { name: '确定' }).click();
  await expect(alerts).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
});

test('an alert with a page goes back one screen when closed', async ({ page }) => {
  await openApp(page);
  await tab(page, '分类').click();
  await expect(page).toHaveURL(/#\/classification$/);
  // The page argument doesn't name the destination: with 'cart' given, closing the alert steps
  // back from classification to home. The earlier tab click supplies the history entry to go back
  // to.
  await page.evaluate(
    () => void (window as unknown as TestWindow).__novra.alerts.showAlertWindow('已关闭', 'cart'),
  );
  await page.locator('.popup_window').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/home$/);
});

test('the cancel-order alert offers the service number as a telephone link', async ({ page }, info) => {
  await openApp(page);
  await page.evaluate(
    () =>
      void (window as unknown as TestWindow).__novra.alerts.showCancelOrderAlertWindow(
        '取消订单失败，请联系Novra客服。',
      ),
  );
  const alert = page.locator('.popup_window');
  await expect(alert.locator('.app-alert-head')).toHaveText(appName(info));
  await expect(alert.locator('.app-alert-text')).toHaveText('取消订单失败，请联系Novra客服。');
  await expect(alert.locator('.app-alert-dial')).toHaveText(`点击拨打：${SERVICE_PHONE}`);
  const link = alert.getByRole('link', { name: SERVICE_PHONE });
  await expect(link).toHaveAttribute('href', `tel:${SERVICE_PHONE}`);
  // Following the link hands the number to the dialer; the page and the alert stay.
  await link.click();
  // These checks come before the alert is closed, so they show that the tel: link neither
  // navigated nor dismissed it.
  await expect(page).toHaveURL(/#\/home$/);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
});

test('the header bar is hidden on home and shows the title, back and search elsewhere', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.header-bar')).toBeHidden();
  await tab(page, '分类').click();
  await expect(page.locator('.header-bar')).toBeVisible();
  await expect(page.locator('.header-bar-title')).toHaveText('分类');
  await page.locator('.header-bar').getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/#\/search$/);
  // Returns by browser history, so the header's own back button is then tried from classification,
  // with home as the entry before it.
  await page.goBack();
  await expect(page).toHaveURL(/#\/classification$/);
  await page.locator('.header-bar').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/home$/);
});

test('a shop goods opens its shop; a refused shop shows the error alert and stays', async ({
  page,
  request,
}) => {
  await openApp(page);
  // The id is passed as an argument because the callback is serialised and run in the page, where
  // variables of the test don't exist.
  const openShop = (id: number) =>
    page.evaluate((shopBrandId) => {
      const root = (window as unknown as { __novra: { app: { root: { toShopDetails(g: unknown): void } } } })
        .__novra.app.root;
      root.toShopDetails({ goodsSpuType: 1, goodsSpuShopBrandInfo: { shopBrandId, shopBrandName: '' } });
    }, id);

  // Refusals are keyed by shop id, so 202 fails while 201 still opens. Trying 201 second also
  // shows that a refusal doesn't block the next shop.
  await request.post('__fixture/state', { data: { shop: { refused: { '202': '' } } } });
  await openShop(202);
  const alert = page.locator('.van-dialog', { hasText: '错误提示' });
  await expect(alert).toContainText('获取店铺信息错误，请稍后重试！');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);

  await openShop(201);
  await expect(page).toHaveURL(/#\/shop-details$/);
  // localStorage holds strings, so the numeric id 201 is compared as text.
  expect(await page.evaluate(() => localStorage.getItem('shopDetails'))).toBe('201');
});
