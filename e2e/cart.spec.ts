/*
 * Playwright tests that drive the cart through the real screens: adding goods, limits, promotions,
 * quantities, ordering and storage failures. Each test seeds the browser's localStorage, opens
 * home, acts through the page, and then checks both what is shown and what is stored. The server's
 * side comes from a fixture server whose state is reset and put at a fixed time before each test.
 * A test that needs other prices or a closed shop changes that state before it opens the app, so
 * the cart is judged by it from the start.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import {
  BUNS,
  CHERRY,
  CHIPS,
  COLA,
  GRAPES,
  NOODLES,
  WATER,
  cartOf,
  openHome,
  orderAgainCart,
  seedStore,
  stored,
  type SeedLine,
  cartButton,
} from './seed.ts';
import { goods, shops } from '../server/fixtures/catalogue.ts';

/** 10:00 in China: the fixture rules promise delivery within the hour. */
const MORNING = Date.UTC(2027, 0, 4, 2, 0, 0);

/**
 * Finds elements by their data-test id. A locator is looked up afresh at each use, so it can be
 * kept across re-renders, but it may match several elements, and a click on more than one match
 * fails.
 */
const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/** Opens the app at home with a community chosen, the slides seen and the given cart stored. */
async function openApp(page: Page, lines: SeedLine[] = []) {
  // The seed is set up before home opens, so the app finds the cart already there when it starts.
  // With the default empty list the tests begin at a badge of 0.
  await seedStore(page, { cart: cartOf(lines) });
  await openHome(page);
}

/** Opens the cart the way a user does: the footer cart button, then "去购物车". */
async function goToCart(page: Page) {
  await cartButton(page).click();
  // The search for the button stays inside the footer panel, so a button with the same name
  // elsewhere cannot make the click ambiguous.
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  // Both the address and the screen are awaited, so callers can look at cart lines straight after
  // this helper returns.
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(t(page, 'cart-screen')).toBeVisible();
}

/**
 * Sends a piece of state to the fixture server. The path has no leading slash, so it resolves
 * relative to the configured base URL and keeps any folder in it. Call this before the app opens
 * if the first answers must already reflect the state.
 */
async function fixture(request: APIRequestContext, state: Record<string, unknown>) {
  await request.post('__fixture/state', { data: state });
}

// The reset goes first and the clock second, so that the time is set on fresh state. The server
// outlives a single test, and without the reset prices or a closed shop from one test would reach
// the next.
test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
  await fixture(request, { serverTime: { value: MORNING } });
});

/**
 * The name must be the whole text of some element in the block. A block that merely mentions the
 * name inside a longer sentence, as the delivery tips do, does not count through that sentence.
 */
const shopBlock = (page: Page, name: string) =>
  t(page, 'cart-shop').filter({ has: page.getByText(name, { exact: true }) });
/**
 * Selects by variant, so two lines of the same variant, for instance with different extras, would
 * both match. The 30-line test therefore takes the first match.
 */
const cartLine = (page: Page, skuId: number) => page.locator(`[data-test="cart-line"][data-sku="${skuId}"]`);
/**
 * The badge counts lines, not pieces: one line of two bowls shows 1.
 */
const badge = (page: Page) => t(page, 'footer-cart-badge');

/** Taps the cart icon of a goods item on home. */
async function openGoods(page: Page, goodsId: number) {
  // The same goods may stand in more than one place on home, so the first card is taken to keep
  // the click unambiguous.
  await page
    .locator(`[data-test="home-goods"][data-goods-id="${goodsId}"]`)
    .first()
    .locator('button')
    .click();
}

/**
 * Reads the cart directly from localStorage, past the app's own state, as pairs of variant id and
 * quantity. Two waters and one cola give [[100101, 2], [400102, 1]]. The callback runs inside the
 * browser, so it can use nothing from this module's scope.
 */
async function storedLines(page: Page): Promise<Array<[number, number]>> {
  return page.evaluate(() => {
    const out: Array<[number, number]> = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // Each shop has its own entry under this prefix. The index entry shares the prefix but is no
      // shop record with goods, so it has to be skipped before the parse below.
      if (!k.startsWith('shoppingCart_') || k === 'shoppingCart_keys') continue;
      for (const g of JSON.parse(localStorage.getItem(k)!).goodses) out.push([g.goodsSkuId, g.cNum]);
    }
    // The order of keys in localStorage is not defined, so the pairs are sorted by variant id to
    // make exact comparisons possible.
    return out.sort((a, b) => a[0] - b[0]);
  });
}

test('a goods item goes into the cart through the popup with a variant, extras and a quantity @both', async ({
  page,
}) => {
  await openApp(page);
  await expect(badge(page)).toHaveText('0');
  await openGoods(page, 3001);

  const popup = t(page, 'popup-window');
  await expect(popup).toBeVisible();
  await expect(t(page, 'popup-name')).toHaveText('招牌红烧牛肉面');
  await expect(popup).toContainText('可选商品');
  await expect(popup).toContainText('配料（可选3种）');
  const skus = t(page, 'popup-skus').locator('.sku-tag');
  await expect(skus).toHaveText(['小碗', '大碗']);
  await expect(skus.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(t(page, 'popup-price')).toHaveText('￥18.0');

  // The large bowl is picked before any extra: once extras are chosen the other variant disappears
  // from the popup and could no longer be tapped.
  await skus.nth(1).click();
  await expect(skus.nth(1)).toHaveAttribute('aria-pressed', 'true');
  const extras = t(page, 'popup-extras').locator('.sku-tag');
  await extras.filter({ hasText: '加卤蛋' }).click();
  await extras.filter({ hasText: '加牛肉' }).click();
  // While extras are chosen only the chosen variant stays.
  await expect(t(page, 'popup-skus').locator('.sku-tag')).toHaveText(['大碗']);
  // This button raises the eggs per bowl, from 1 to 2; the stepper tapped next raises the number
  // of bowls.
  const egg = t(page, 'popup-chosen-extra').filter({ hasText: '加卤蛋' });
  await egg.getByRole('button', { name: '增加' }).click();
  await t(page, 'popup-quantity').locator('.van-stepper__plus').click();
  // The 3 counts extras per bowl, two eggs and one beef, and the 2 is the number of bowls.
  // Likewise the egg row shows 4.0 for two eggs at 2 each, times 2 bowls, while its counter shows
  // all 4 eggs.
  await expect(t(page, 'popup-extras-caption')).toHaveText('已选配料(3)×2');
  await expect(egg).toContainText('￥4.0×2');
  await expect(egg.locator('[data-test="popup-extra-num"]')).toHaveText('4');
  // (22 + 2 × 2 + 6) × 2
  await expect(t(page, 'popup-price')).toHaveText('￥64.0');

  await t(page, 'popup-add').click();
  await expect(popup).toBeHidden();
  await expect(badge(page)).toHaveText('1');
  await cartButton(page).click();
  const row = t(page, 'footer-cart-panel').locator('.footer-cart-line');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('招牌红烧牛肉面');
  await expect(row).toContainText('¥64.0');
  // The extras are not lines of their own: storage holds one line for the large bowl with quantity
  // 2.
  expect(await storedLines(page)).toEqual([[300102, 2]]);

  // The cart survives a reload of the page.
  await page.reload();
  // The mark on the body shows that the app has started again. The badge can only read 1 now if
  // the seed did not put its empty cart back during the reload.
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(badge(page)).toHaveText('1');
  await goToCart(page);
  const line = cartLine(page, 300102);
  await expect(line).toContainText('招牌红烧牛肉面');
  await expect(line).toContainText('大碗');
  // The cart lists extras per bowl, so the egg stays at x2 and 4.0 although the line holds two
  // bowls.
  await expect(line.locator('[data-test="cart-line-extras"]')).toContainText('加卤蛋x2 4.0元');
  await expect(line.locator('[data-test="cart-line-extras"]')).toContainText('加牛肉x1 6.0元');
  await expect(line.locator('[data-test="cart-num"]')).toHaveText('2');
  // The goods' first picture, once it has loaded in place of the default one.
  await expect(line.locator('[data-test="cart-line-img"]')).toHaveAttribute(
    'src',
    /^http:\/\/.+\/fixture-img\/.+_small\.jpg$/,
  );
  // A picture that failed to load also counts as complete, but its natural width is 0. Only a
  // positive width proves that the image arrived, and polling gives it time to do so.
  await expect
    .poll(() =>
      line
        .locator('[data-test="cart-line-img"]')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
});

test('the close icon adds nothing; the reset icon brings the variants back', async ({ page }) => {
  await openApp(page);
  await openGoods(page, 3001);
  // A single extra is enough to hide the variants that are not chosen, which gives the reset
  // something to undo.
  await t(page, 'popup-extras').locator('.sku-tag').first().click();
  await expect(t(page, 'popup-skus').locator('.sku-tag')).toHaveCount(1);
  await t(page, 'popup-reset').click();
  await expect(t(page, 'popup-skus').locator('.sku-tag')).toHaveCount(2);
  // After the reset nothing can be added, unlike in the freshly opened popup, where the first
  // variant is already pressed.
  await expect(t(page, 'popup-add')).toBeDisabled();
  await t(page, 'popup-close').click();
  await expect(t(page, 'popup-window')).toBeHidden();
  await expect(badge(page)).toHaveText('0');
  expect(await storedLines(page)).toEqual([]);
});

test('the 16th line is refused with the limit message @both', async ({ page }) => {
  // Fifteen copies of the water line with ids 910001 to 910015. The ids must differ for these to
  // be fifteen separate lines and not one variant repeated.
  const lines = Array.from({ length: 15 }, (_, i) => ({
    ...WATER,
    skuId: 910001 + i,
    skuName: '规格' + (i + 1),
  }));
  await openApp(page, lines);
  await expect(badge(page)).toHaveText('15');
  // The refusal comes at the tap on the goods' cart icon: the dialog appears and the popup with
  // variants does not open.
  await openGoods(page, 2002);
  const alert = page.locator('.van-dialog').filter({ hasText: '商品最多购买15个!' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('错误提示');
  await expect(t(page, 'popup-window')).toBeHidden();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(badge(page)).toHaveText('15');
});

// The other side of the limit: 14 stored lines plus one make exactly 15, which is still accepted.
test('a cart of 14 lines takes a 15th', async ({ page }) => {
  const lines = Array.from({ length: 14 }, (_, i) => ({ ...WATER, skuId: 910001 + i }));
  await openApp(page, lines);
  await openGoods(page, 2002);
  await t(page, 'popup-add').click();
  await expect(badge(page)).toHaveText('15');
});

test('the cart shows shops, lines, promotion texts, gifts, group notes, delivery tips and freight as the server judged them @both', async ({
  page,
  request,
}, info) => {
  // The server now quotes 15.9 for this variant while the seeded line carries its old price. The
  // difference is what makes the cart show the adjusted price and its tip.
  await fixture(request, { order: { prices: { '400102': 15.9 } } });
  await openApp(page, [WATER, NOODLES, BUNS, CHERRY, COLA, CHIPS]);
  await goToCart(page);
  // Both editions run this test; they differ here only in the wording of the own shop's delivery
  // tip.
  const campus = info.project.name === 'school';

  // A list passed to toHaveText checks number, text and order together. The order is not that of
  // the seeded lines: the fruit shop stands before the noodle shop although its cherries were
  // seeded later.
  await expect(t(page, 'cart-shop').locator('[data-test="cart-shop-name"]')).toHaveText([
    'Novra自营',
    '鲜果时光',
    '老街面馆',
    '蜂巢便利店',
  ]);
  // The own shop's name is no link.
  await expect(shopBlock(page, 'Novra自营').getByRole('button', { name: 'Novra自营' })).toHaveCount(0);

  // A whole-order reduction below its threshold.
  const noodleGroup = shopBlock(page, '老街面馆').locator('[data-test="cart-group"]');
  // Noodles at 18 and buns at 10 share one promotion and so form one group. Its sum is 28, and 50
  // − 28 leaves the 22 named in the message.
  await expect(noodleGroup).toHaveCount(1);
  await expect(noodleGroup).toContainText('满减');
  await expect(noodleGroup.locator('[data-test="cart-group-msg"]')).toHaveText(
    '再买22元，可享受“合计满50.0元，减10.0元”活动',
  );
  await expect(noodleGroup.locator('[data-test="cart-group-sum"]')).toHaveText('小计:¥28.0元');
  await expect(noodleGroup.locator('[data-test="cart-line"]')).toHaveCount(2);

  // Gift promotions below their thresholds: gifts struck through and grey.
  const shopGroups = shopBlock(page, '蜂巢便利店').locator('[data-test="cart-group"]');
  // The two lines of this shop fall into two groups, one for each gift promotion, and each group
  // shows its own gift with a count of 0.
  await expect(shopGroups).toHaveCount(2);
  await expect(shopGroups.nth(0).locator('[data-test="cart-gifts"]')).toHaveText('[赠品] 0 x 环保购物袋');
  await expect(shopGroups.nth(0).locator('[data-test="cart-gifts"]')).toHaveClass(/cart-gifts--below/);
  await expect(shopGroups.nth(1).locator('[data-test="cart-gifts"]')).toHaveText('[赠品] 0 x 纸巾');

  // Price changed: the new price and its tip.
  await expect(cartLine(page, 400102).locator('[data-test="cart-line-price"]')).toHaveText('¥15.9');
  await expect(cartLine(page, 400102).locator('[data-test="cart-line-tip"]')).toHaveText(
    '·商品价格已调整为15.9元',
  );

  // Sold out: veiled, only "删除" usable.
  await expect(cartLine(page, 200402).locator('[data-test="cart-line-veil"]')).toBeVisible();
  await expect(cartLine(page, 200402).locator('[data-test="cart-line-tip"]')).toHaveText('·商品已售罄');

  // Delivery tips with the server's time (10:00).
  await expect(shopBlock(page, 'Novra自营').locator('[data-test="cart-delivery-tip"]')).toHaveText(
    campus
      ? 'Novra自营配送，送至宿舍楼下（1种商品），预计30分钟送达'
      : 'Novra自营配送，送货上门（1种商品），预计30分钟送达',
  );
  await expect(shopBlock(page, '老街面馆').locator('[data-test="cart-delivery-tip"]')).toContainText(
    '预计45分钟送达',
  );

  // Order notices, freight (none from 29 on) and total: 2 + 28 + 15.9 + 8.5.
  await expect(t(page, 'cart-radio')).toContainText('温馨提示：满29元免运费，22:00后下单次日送达。');
  await expect(t(page, 'cart-freight')).toHaveText('运费0元');
  await expect(t(page, 'cart-total')).toHaveText('¥54.4');
  // One sold-out line does not block the order: the button stays active for the rest.
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
});

test('plus, minus, deleting a line and a shop change the cart at once and for good @both', async ({
  page,
}) => {
  await openApp(page, [WATER, NOODLES, BUNS, GRAPES]);
  await goToCart(page);
  // Water 2, noodles 18, buns 10 and grapes 25.8 make 55.8. That is above 29, so no freight is
  // added.
  await expect(t(page, 'cart-total')).toHaveText('¥55.8');

  await cartLine(page, 100101).locator('[data-test="cart-plus"]').click();
  await expect(cartLine(page, 100101).locator('[data-test="cart-num"]')).toHaveText('2');
  await expect(t(page, 'cart-total')).toHaveText('¥57.8');
  // Two taps are needed after the plus above: the first takes the quantity from 2 to 1, the second
  // from 1 to 0, which removes the line.
  await cartLine(page, 100101).locator('[data-test="cart-minus"]').click();
  await cartLine(page, 100101).locator('[data-test="cart-minus"]').click();
  // The last line of the own shop went, and with it the shop's block.
  await expect(shopBlock(page, 'Novra自营')).toHaveCount(0);

  // Without the buns at 10 the group's sum falls from 28 to 18, while the shop's block stays for
  // the noodles.
  await cartLine(page, 300301).locator('[data-test="cart-delete"]').click();
  await expect(cartLine(page, 300301)).toHaveCount(0);
  await expect(shopBlock(page, '老街面馆').locator('[data-test="cart-group-sum"]')).toHaveText(
    '小计:¥18.0元',
  );

  await shopBlock(page, '鲜果时光').locator('[data-test="cart-shop-delete"]').click();
  await expect(shopBlock(page, '鲜果时光')).toHaveCount(0);
  expect(await storedLines(page)).toEqual([[300101, 1]]);
  // Below the free-freight threshold the fixture's rules charge 5.
  await expect(t(page, 'cart-freight')).toHaveText('运费5元');
  // The noodles at 18 plus 5 freight.
  await expect(t(page, 'cart-total')).toHaveText('¥23.0');

  // Home has to show the changed cart as well, one line where four were seeded.
  await page.goBack();
  await expect(badge(page)).toHaveText('1');
});

test('"去凑单 >" opens the goods of the promotion', async ({ page }) => {
  await openApp(page, [NOODLES]);
  await goToCart(page);
  await t(page, 'cart-group-link').click();
  await expect(page).toHaveURL(/#\/product-list-custom$/);
  // The goods list gets its input through localStorage: the promotion's goods ids as JSON text,
  // and its name. These are ids of goods, not of variants.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('customProductIdList'),
      localStorage.getItem('customProductName'),
    ]),
  ).toEqual(['[3001,3003]', '面馆合计满减']);
});

test('ordering closed: the notice shows once and the grey "确定" repeats it', async ({ page, request }) => {
  // The shop is closed before the app opens, so the first check of the cart already brings the
  // notice.
  await fixture(request, { order: { closed: true, closeMsg: '本店已打烊，明天见' } });
  await openApp(page, [NOODLES]);
  await goToCart(page);
  const notice = page.locator('.popup_window').filter({ hasText: '本店已打烊，明天见' });
  // Counting to one also catches a second copy of the notice lying on top of the first, which a
  // mere visibility check would not report clearly.
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toHaveCount(0);
  await expect(cartLine(page, 300101)).toBeVisible();
  await expect(t(page, 'cart-submit')).not.toHaveClass(/cart-foot__submit--on/);
  // Although grey, the button still takes an ordinary click here, and the click brings the notice
  // back instead of leaving the cart.
  await t(page, 'cart-submit').click();
  await expect(notice).toHaveCount(1);
  await expect(page).toHaveURL(/#\/cart$/);
});

test('the red "确定" opens order placing; an emptied cart cannot', async ({ page }) => {
  await openApp(page, [NOODLES]);
  await goToCart(page);
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
  await cartLine(page, 300101).locator('[data-test="cart-delete"]').click();
  await expect(t(page, 'cart-submit')).not.toHaveClass(/cart-foot__submit--on/);
  // The grey button takes the tap and does nothing.
  await t(page, 'cart-submit').click({ force: true });
  await expect(page).toHaveURL(/#\/cart$/);
  // An empty cart is charged no freight, although its sum lies below the free-freight threshold.
  await expect(t(page, 'cart-total')).toHaveText('¥0.0');
});

test('the red "确定" goes on to order placing (sign-in first when signed out)', async ({ page }) => {
  await openApp(page, [NOODLES]);
  await goToCart(page);
  await t(page, 'cart-submit').click();
  // The seed does not sign anyone in, so either address is accepted: the sign-in screen on the
  // way, or order placing itself.
  await expect(page).toHaveURL(/#\/(login|order-commit)$/);
});

test('a line with three extras shows one row and "更多"; the toggle opens them all and reads "收起"', async ({
  page,
}) => {
  // Extras are stored as an object keyed by the extra's id, not as a list. Three of them are
  // enough to make the line fold and offer the toggle.
  const extras = {
    '901': { ingredientsId: 901, ingredientsName: '加卤蛋', ingredientsPrice: 2, num: 1 },
    '902': { ingredientsId: 902, ingredientsName: '加牛肉', ingredientsPrice: 6, num: 1 },
    '903': { ingredientsId: 903, ingredientsName: '加面', ingredientsPrice: 3, num: 1 },
  };
  await openApp(page, [{ ...NOODLES, extras }]);
  await goToCart(page);
  const line = cartLine(page, 300101);
  const toggle = line.locator('[data-test="cart-extras-toggle"]');
  await expect(toggle).toHaveText('更多');
  await expect(line.locator('[data-test="cart-line-extras"]')).not.toHaveClass(/--open/);
  await toggle.click();
  await expect(toggle).toHaveText('收起');
  await expect(line.locator('.cart-line__extra')).toHaveText([
    '加卤蛋x1 2.0元',
    '加牛肉x1 6.0元',
    '加面x1 3.0元',
  ]);
  // 18 + 11 per bowl
  await expect(line.locator('[data-test="cart-line-price"]')).toHaveText('¥29.0');
  // A line without pictures keeps the default one.
  await expect(line.locator('[data-test="cart-line-img"]')).toHaveAttribute('src', './img/default.jpg');
});

test('a cart of 30 lines from "再来一单" is checked in requests under 8 KB and shows the verdicts', async ({
  page,
}) => {
  // The ids of shops not doing business are handed to the cart builder along with the goods and
  // the wanted number of lines.
  const closed = shops.filter((s) => !s.shopBrandDoBusiness).map((s) => s.shopBrandId);
  const checks: number[] = [];
  // The listener is attached before the page opens so that no check is missed. The cart travels in
  // the request's address, hence the length of the URL is what gets recorded.
  page.on('request', (r) => {
    if (r.url().includes('checkShoppingCartNew')) checks.push(r.url().length);
  });
  await seedStore(page, { cart: orderAgainCart(goods, 30, closed) });
  await openHome(page);
  await expect(badge(page)).toHaveText('30');
  await goToCart(page);
  await expect(t(page, 'cart-line')).toHaveCount(30);
  // The sold-out variant is veiled only once the server's verdicts have come.
  await expect(cartLine(page, 200402).first().locator('[data-test="cart-line-veil"]')).toBeVisible();
  await expect(t(page, 'loading-overlay')).toBeHidden();
  await expect(t(page, 'cart-submit')).toHaveClass(/cart-foot__submit--on/);
  // More than one request is expected for 30 lines, and each must stay below 8192 characters.
  // Percent-encoding makes a Chinese character nine characters long in a URL, so names fill the
  // space quickly.
  expect(checks.length).toBeGreaterThan(1);
  for (const length of checks) expect(length).toBeLessThan(8 * 1024);
});

test('a stored cart with unreadable lines still starts and shows the readable rest @both', async ({
  page,
}) => {
  // This survives JSON, but turning it into text or a number throws a TypeError, because its
  // toString is not a function. Code that formats or calculates with such a field without checking
  // it would stop the app from starting.
  const hostile = { toString: 1 };
  const poisoned = (line: SeedLine, fields: Record<string, unknown>) => ({ ...stored(line), ...fields });
  // Each bad line is spoilt in a different place: price, shelf flag, a promotion nested in a list,
  // and a quantity far beyond exact integers. Only the buns are intact, and they share a shop with
  // a bad line, so a shop must not be dropped whole.
  await seedStore(page, {
    cart: {
      '202': {
        name: '老街面馆',
        goodses: [poisoned(NOODLES, { goodsSkuPrice: hostile }), stored(BUNS)],
      },
      '203': {
        name: '蜂巢便利店',
        goodses: [
          poisoned(COLA, { goodsSkuScanDown: hostile }),
          poisoned(CHIPS, { goodsSkuPromotion: [{ promotionId: 1, promotionType: hostile }] }),
        ],
      },
      '0': { name: 'Novra自营', goodses: [poisoned(WATER, { cNum: 1e21 })] },
    },
  });
  await openHome(page);
  await expect(badge(page)).toHaveText('1');
  // Reading storage after the start shows that the bad lines are gone from there too, not just
  // hidden on screen.
  expect(await storedLines(page)).toEqual([[300301, 1]]);
  await goToCart(page);
  await expect(t(page, 'cart-line')).toHaveCount(1);
  await expect(cartLine(page, 300301)).toBeVisible();
});

test('on a phone whose storage refuses every write, each change is told exactly when it was not kept', async ({
  page,
}) => {
  // Two shops are seeded so that one can be emptied later while the other remains to be checked.
  await seedStore(page, { cart: cartOf([{ ...WATER, cNum: 2 }, COLA]) });
  await page.addInitScript(() => {
    // From the first load on, after the seed: nothing more can be written.
    const write = Storage.prototype.setItem;
    // Writes pass until the seeded mark stands in sessionStorage, so the seed itself can still be
    // stored. Only setItem on localStorage is blocked; removeItem keeps working, which the minus
    // step below depends on. As an init script this also applies after the reload.
    Storage.prototype.setItem = function (name: string, value: string) {
      if (this === localStorage && sessionStorage.getItem('seeded'))
        throw new DOMException('full', 'QuotaExceededError');
      // The original method needs its storage object as receiver, so it is called with the current
      // one.
      write.call(this, name, value);
    };
  });
  await openHome(page);
  const notice = page
    .locator('.popup_window')
    .filter({ hasText: '购物车保存失败，手机存储空间可能已满，本次修改未生效' });

  // "+" in the footer panel is not kept: undone and told.
  await cartButton(page).click();
  const water = t(page, 'footer-cart-panel').locator('.footer-cart-line', { hasText: '天然饮用水' });
  await water.getByRole('button', { name: '增加' }).click();
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toHaveCount(0);
  await expect(water).toContainText('2');
  expect(await storedLines(page)).toEqual([
    [100101, 2],
    [400102, 1],
  ]);

  // "−" on the last unit of a shop is kept (its item goes; only the index could not be written):
  // the shop goes, and no notice says otherwise.
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  await expect(t(page, 'cart-screen')).toBeVisible();
  // The cola line has quantity 1 and is the shop's only line, so this tap removes the shop's whole
  // entry. Removing needs no write and therefore succeeds.
  await cartLine(page, 400102).locator('[data-test="cart-minus"]').click();
  await expect(shopBlock(page, '蜂巢便利店')).toHaveCount(0);
  await expect(cartLine(page, 100101)).toBeVisible();
  expect(await storedLines(page)).toEqual([[100101, 2]]);
  await expect(page.locator('.popup_window')).toHaveCount(0);
  // The stored index could not be updated and may still name the removed shop. The restart has to
  // cope with that and count just the water line.
  await page.reload();
  await expect(badge(page)).toHaveText('1');
});

test('a change the phone cannot store is undone on screen and told', async ({ page }) => {
  await openApp(page, [{ ...WATER, cNum: 2 }]);
  await goToCart(page);
  await expect(cartLine(page, 100101).locator('[data-test="cart-num"]')).toHaveText('2');
  // The block is put in after the cart has opened, on the running page only, and hits just the
  // cart's keys. Everything before this point was stored normally.
  await page.evaluate(() => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name.startsWith('shoppingCart')) throw new DOMException('full', 'QuotaExceededError');
      write.call(this, name, value);
    };
  });
  await cartLine(page, 100101).locator('[data-test="cart-plus"]').click();
  const notice = page.locator('.popup_window').filter({ hasText: '购物车保存失败' });
  await expect(notice).toHaveCount(1);
  await expect(cartLine(page, 100101).locator('[data-test="cart-num"]')).toHaveText('2');
  // Two waters at 2 each plus 5 freight make 9. Had the third unit stayed on screen, the total
  // would read 11.
  await expect(t(page, 'cart-total')).toHaveText('¥9.0');
  expect(await storedLines(page)).toEqual([[100101, 2]]);
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toHaveCount(0);
});
