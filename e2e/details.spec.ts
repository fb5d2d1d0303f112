/*
 * Drives the goods details screen, and the comment, shop and shop goods screens reached from it,
 * in a real browser against a fixture server. A test starts from a reset fixture and a seeded
 * store with home open, then moves on by taps or by calling the app's own root operations from
 * inside the page. The fixture is steered by posts while the page runs: state forces answers,
 * switches hold a request back, and the log tells how often a method was asked. The counts
 * expected from the log are absolute, so they rely on that reset.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { openHome, seedStore } from './seed.ts';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);
/**
 * Picks one screen's own scrolling element by its state, because the views of screens left earlier
 * can still be in the page.
 */
const view = (page: Page, state: string) => page.locator(`.screen-view[data-state="${state}"]`);
type Root = Record<string, (...args: unknown[]) => void>;
/**
 * Runs one operation of the app's root object inside the page. The name and arguments cross into
 * the browser as one serialised pair, so only plain data can be passed. A name that root doesn't
 * have throws there and fails the test.
 */
const root = (page: Page, op: string, ...args: unknown[]) =>
  page.evaluate(
    ([op, args]) =>
      (window as unknown as { __novra: { app: { root: Root } } }).__novra.app.root[op as string](
        ...(args as unknown[]),
      ),
    [op, args] as const,
  );

/**
 * Fetches the whole log anew on each call and counts the entries whose method matches exactly, so
 * it can be polled.
 */
async function asked(request: APIRequestContext, method: string): Promise<number> {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{ method: string }>;
  return log.filter((r) => r.method === method).length;
}

/** Scrolls the showing view by small steps, as a finger would, `times` times. */
async function scrollView(page: Page, state: string, times: number) {
  // The pause lets the page handle scrolling between steps instead of seeing one jump. Eight steps
  // move the view by 320 px at most, less if it reaches its end.
  for (let i = 0; i < times; i++) {
    await view(page, state).evaluate((el) => el.scrollBy(0, 40));
    await page.waitForTimeout(20);
  }
}

// The reset comes first, so that the requests home sends on opening already meet the fresh
// fixture.
test.beforeEach(async ({ page, request }) => {
  await request.post('__fixture/reset');
  await seedStore(page);
  await openHome(page);
});

test('details from home: added through the popup; the description is asked once; all comments, masked, to their end', async ({
  page,
  request,
}) => {
  // The same goods can stand in more than one block of home, so the first tile is taken.
  await page.locator('[data-test="home-goods"][data-goods-id="2001"]').first().locator('img').first().click();
  await expect(page).toHaveURL(/#\/product-details$/);
  const details = view(page, 'product-details');
  await expect(t(page, 'details-name')).toHaveText('烟台红富士苹果');
  await expect(t(page, 'details-note')).toHaveText('脆甜多汁，果径80mm以上 ...');
  await expect(t(page, 'details-price')).toHaveText('¥6.8');
  // The goods is sold at its list price, so no struck price may stand beside the ¥6.8.
  await expect(t(page, 'details-struck')).toHaveCount(0);
  await expect(details.locator('[data-test="details-star"] img')).toHaveCount(5);

  await t(page, 'details-add').click();
  const popup = t(page, 'popup-window');
  await expect(popup.locator('[data-test="popup-name"]')).toHaveText('烟台红富士苹果');
  await popup.locator('[data-test="popup-add"]').click();
  await expect(popup).toBeHidden();
  // The cart is kept in local storage; the stored text must name the sku 200101 of goods 2001.
  expect(await page.evaluate(() => localStorage.getItem('shoppingCart_201'))).toContain('200101');

  // Many scrolls, one description request; it shows once it is in.
  expect(await asked(request, 'queryGoodsSpuDescribeHtml')).toBe(0);
  // The count of 0 just before shows that opening the details doesn't ask for the description;
  // these steps bring it on.
  await scrollView(page, 'product-details', 8);
  await expect(t(page, 'details-describe')).toContainText('图文详情');
  // The description is in by now, so these four steps test that further scrolling doesn't ask for
  // it a second time.
  await scrollView(page, 'product-details', 4);
  expect(await asked(request, 'queryGoodsSpuDescribeHtml')).toBe(1);

  await t(page, 'details-more-comments').click();
  await expect(page).toHaveURL(/#\/evaluation$/);
  const items = t(page, 'evaluation-item');
  await expect(items).toHaveCount(10);
  // Scrolled to the end, the last page comes, then the empty one that ends the list.
  await expect
    .poll(async () => {
      // The scroll is repeated inside the poll because the height grows when a page of comments
      // arrives; one scroll to the old end would stop short of the new one.
      await view(page, 'evaluation').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return items.count();
    })
    .toBe(12);
  await expect
    .poll(async () => {
      // A further scroll to the end is needed after the twelfth comment: only the empty answer
      // brings the end mark.
      await view(page, 'evaluation').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return t(page, 'evaluation-end').count();
    })
    .toBe(1);
  await expect(t(page, 'evaluation-end')).toHaveText('全部数据已加载完成');
  const numbers = await t(page, 'evaluation-mobile').allTextContents();
  // The texts are read once, without waiting, which works because the list has ended. A number
  // shows either seven digits and four stars or, when it has no digits to show, the four stars
  // alone.
  expect(numbers.every((n) => /^(\d{7})?\*{4}$/.test(n))).toBe(true);
  expect(numbers).toContain('****');
  // Looks for eleven digits in a row anywhere in the view, so an unmasked number in a comment's
  // text would fail too.
  expect(await view(page, 'evaluation').innerText()).not.toMatch(/\d{11}/);
  // The comment with a script and a picture handler keeps its emphasis and runs nothing.
  await expect(page.locator('[data-test="evaluation-text"] b', { hasText: '很好吃' })).toBeVisible();
  // A picture's handler fires some time after the markup is inserted, so the flag is read after a
  // pause.
  await page.waitForTimeout(100);
  expect(
    await page.evaluate(() => (window as unknown as { __commentRan?: unknown }).__commentRan),
  ).toBeUndefined();
  // Three requests: ten comments, then two, then the empty page.
  expect(await asked(request, 'queryCommentList')).toBe(3);
});

test('a closed goods and a goods the server refuses: the add button greyed, with the message', async ({
  page,
}) => {
  for (const [id, message] of [
    [5001, '店铺休息中，暂不能购买'],
    [20605, '该商品今日已售罄'],
  ] as const) {
    // Opening the details from the details themselves would be a change to the screen showing.
    await root(page, 'toHome');
    // Waiting for home to show makes sure the first change of screen is over before the next
    // details are opened.
    await expect(page).toHaveURL(/#\/home$/);
    await root(page, 'toProductDetails', id);
    await expect(t(page, 'details-msg')).toHaveText(message);
    const add = t(page, 'details-add');
    // Playwright waits for a button marked this way to become enabled, which is why the click
    // below has to be forced.
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    // A greyed button is still pressed as a finger would; it opens nothing.
    await add.click({ force: true });
    await expect(t(page, 'popup-window')).toBeHidden();
  }
});

test('a description with script, handlers, a script link and a frame: formatting shows, nothing runs', async ({
  page,
}) => {
  await root(page, 'toProductDetails', 20601);
  await expect(t(page, 'details-name')).toHaveText('手工曲奇饼干礼盒');
  // The description is asked for on scrolling, so without these steps there would be no body to
  // look at.
  await scrollView(page, 'product-details', 3);
  const body = t(page, 'details-describe');
  await expect(body.locator('strong')).toHaveText('手工曲奇');
  await expect(body.locator('li')).toHaveCount(2);
  await expect(body.locator('script, iframe')).toHaveCount(0);
  // The click and the hover give a script link or a mouse handler left in the markup its chance to
  // set the flag checked below.
  await body.getByText('点我看看').click();
  await body.getByText('点我看看').hover();
  const wide = body.locator('img[alt="曲奇"]');
  await expect(wide).toBeVisible();
  // The box is null for an element that isn't shown; the visibility check before it makes the
  // assertion on its width possible.
  expect((await wide.boundingBox())!.width).toBeLessThanOrEqual(375);
  await page.waitForTimeout(100);
  expect(
    await page.evaluate(() => (window as unknown as { __describeRan?: unknown }).__describeRan),
  ).toBeUndefined();

  // A goods without a description shows the screen's own paragraph.
  await root(page, 'toHome');
  await expect(page).toHaveURL(/#\/home$/);
  await root(page, 'toProductDetails', 20605);
  await expect(t(page, 'details-name')).toHaveText('燕麦拿铁');
  await scrollView(page, 'product-details', 3);
  await expect(t(page, 'details-describe')).toContainText('暂无介绍');
});

test('a description over the length cap shows its first part; one with nothing left once sanitised shows the empty text', async ({
  page,
  request,
}) => {
  // Replaces the server's description with the given markup. It acts on requests made after it, so
  // it has to be called before the details are opened.
  const force = (resultTO: string) =>
    request.post('__fixture/state', {
      data: { catalogue: { answers: { queryGoodsSpuDescribeHtml: { resultTO } } } },
    });
  // 600 KB of paragraphs, three times the cap.
  await force('<p onclick="window.__describeRan = 1">part of a long text</p>'.repeat(10_000));
  await root(page, 'toProductDetails', 2001);
  await expect(t(page, 'details-name')).toHaveText('烟台红富士苹果');
  await scrollView(page, 'product-details', 3);
  const body = t(page, 'details-describe-body');
  // One paragraph is 61 characters with its tags, so 10,000 of them make 610,000. A cut at 200,000
  // leaves about 3,278, hence the lower bound of 3000 below.
  await expect(body.locator('p').first()).toHaveText('part of a long text');
  // The cap is 200 K: its first 3,300 paragraphs or so.
  await expect.poll(() => body.locator('p').count()).toBeGreaterThan(3000);
  await expect(t(page, 'details-no-describe')).toHaveCount(0);
  // The handler was on every paragraph sent, so clicking the first one shows whether it was
  // removed.
  await body.locator('p').first().click();
  expect(
    await page.evaluate(() => (window as unknown as { __describeRan?: unknown }).__describeRan),
  ).toBeUndefined();

  // Both elements are dropped whole, so nothing is left and the screen must fall back to the text
  // used for goods without a description.
  await force('<script>window.__describeRan = 2</script><iframe src="about:blank"></iframe>');
  await root(page, 'toHome');
  await expect(page).toHaveURL(/#\/home$/);
  await root(page, 'toProductDetails', 2001);
  await expect(t(page, 'details-name')).toHaveText('烟台红富士苹果');
  await scrollView(page, 'product-details', 3);
  await expect(t(page, 'details-no-describe')).toHaveText('暂无介绍');
  await expect(t(page, 'details-describe-body')).toHaveCount(0);
});

test('the shop block: a refused shop alerts and stays; the shop details, "进店逛逛"; shop A, back, shop B', async ({
  page,
  request,
}) => {
  await root(page, 'toProductDetails', 20601);
  await expect(t(page, 'details-shop')).toContainText('促销小铺');
  // The refusal is set once the details show, so it meets only the tap on the shop block.
  await request.post('__fixture/state', { data: { shop: { refused: { '206': '店铺装修中' } } } });
  await t(page, 'details-shop').click();
  const alert = page.locator('.van-dialog', { hasText: '错误提示' });
  await expect(alert).toContainText('店铺装修中');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
  // The address is checked after the alert is gone: closing it must not lead to the shop either.
  await expect(page).toHaveURL(/#\/product-details$/);

  await request.post('__fixture/state', { data: { shop: { refused: {} } } });
  await t(page, 'details-shop').click();
  await expect(page).toHaveURL(/#\/shop-details$/);
  await expect(t(page, 'shop-name')).toHaveText('促销小铺');
  const promoted = t(page, 'shop-promoted-goods');
  await expect(promoted).toHaveCount(3);
  // A list of texts checks number and order together, so the three prices must stand in this
  // sequence.
  await expect(t(page, 'shop-promoted-price')).toHaveText(['￥38.0', '￥22.5', '￥18.0']);

  await t(page, 'shop-enter').click();
  await expect(page).toHaveURL(/#\/shop-product-list$/);
  await expect(page.locator('.header-bar-title')).toHaveText('促销小铺');
  await expect(t(page, 'shop-column-entry')).toHaveText(['烘焙点心', '咖啡饮品']);
  await expect(t(page, 'shop-goods')).toHaveCount(5);
  await expect(t(page, 'shop-goods-cart-add')).toHaveCount(5);

  // Back to the first shop's details, then the details of another shop's goods and its shop.
  await page.goBack();
  await expect(t(page, 'shop-name')).toHaveText('促销小铺');
  // The first shop's details have been shown by now, so the name checked at the end proves that
  // the second shop replaced it.
  await root(page, 'toProductDetails', 2001);
  await expect(t(page, 'details-name')).toHaveText('烟台红富士苹果');
  await t(page, 'details-shop').click();
  await expect(page).toHaveURL(/#\/shop-details$/);
  await expect(t(page, 'shop-name')).toHaveText('鲜果时光');
  // This shop has no promoted goods, and the block must not linger from the shop shown before.
  await expect(t(page, 'shop-promoted')).toHaveCount(0);
});

test('a shop of 1000 goods: a column tap scrolls to its run and marks it; scrolling moves the mark', async ({
  page,
}) => {
  await root(page, 'toShopProductList', '百货仓');
  const entries = t(page, 'shop-column-entry');
  await expect(entries).toHaveCount(20);
  await expect(t(page, 'shop-goods')).toHaveCount(1000);
  await expect(entries.nth(0)).toHaveAttribute('aria-current', 'true');
  await expect(t(page, 'shop-goods-cart-off')).toHaveCount(100);

  const box = t(page, 'shop-goods-box');
  await entries.nth(4).click();
  await expect(entries.nth(4)).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('[aria-current="true"]')).toHaveCount(1);
  // Gives the distance from the top of the goods box to the head of the fifth run, the one
  // belonging to the column tapped. It is rounded because layout positions can be fractions of a
  // pixel.
  const headTop = () =>
    box.evaluate((el) => {
      const head = el.querySelectorAll('[data-test="shop-run-head"]')[4] as HTMLElement;
      return Math.round(head.getBoundingClientRect().top - el.getBoundingClientRect().top);
    });
  // Polled, since the box may still be moving when the mark has already changed.
  await expect.poll(headTop).toBe(0);

  // Scrolling back up (once following resumed) marks the run at the top again.
  await expect
    .poll(async () => {
      // Goes up by half the remaining way and one pixel more, so 1000 becomes 499, then 248.5, and
      // the top is reached after a few rounds. Each round makes a new scroll event, which is
      // needed while the marks don't yet follow the scrolling.
      await box.evaluate((el) => el.scrollBy(0, -el.scrollTop / 2 - 1));
      return entries.nth(0).getAttribute('aria-current');
    })
    .toBe('true');
});

test('a description request dropped by a screen change is asked again when the details show again', async ({
  page,
  request,
}) => {
  await root(page, 'toProductDetails', 2001);
  await expect(t(page, 'details-name')).toHaveText('烟台红富士苹果');
  // Only the description is held, and only once the details are in, so the rest of the screen
  // loads as usual.
  await request.post('__fixture/switches', { data: { hold: true, method: 'queryGoodsSpuDescribeHtml' } });
  await scrollView(page, 'product-details', 3);
  await expect(t(page, 'details-loading')).toHaveText('正在加载...');
  // The request must have reached the server before the screen is left; otherwise there would be
  // nothing to drop.
  await expect.poll(() => asked(request, 'queryGoodsSpuDescribeHtml')).toBe(1);

  await page.evaluate(() => (location.hash = '#/cart'));
  await expect(t(page, 'cart-screen')).toBeVisible();
  // An empty set of switches ends the hold, so the second request is answered at once.
  await request.post('__fixture/switches', { data: {} });
  await page.goBack();
  // No scrolling happens after the return: showing the screen again must be enough to ask for the
  // description.
  await expect(t(page, 'details-describe')).toContainText('图文详情');
  await expect(t(page, 'details-loading')).toHaveCount(0);
  // One request was dropped and one answered.
  expect(await asked(request, 'queryGoodsSpuDescribeHtml')).toBe(2);
});
