/*
 * Drives the goods, search, custom and shop lists in a browser and checks both what the screen
 * shows and which page requests reached the fixture server. Each test goes through openApp, which
 * resets the server, seeds the store and opens home, then reaches its list by a tap or a call into
 * the app. The server's request log is the shared state: where one step is measured alone, the log
 * is cleared just before it and read back through logged or pagesAsked. The log reads do not
 * retry, so they come after a wait on the screen or sit inside a poll. Expected rows are computed
 * from the catalogue module in the server's folder, not typed in here.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openHome, seedStore } from './seed.ts';
import { installTestShell } from '../shell/testShell';
import { allGoods, findGoods, listShops } from '../server/fixtures/catalogue.ts';

type Platform = 'android' | 'ios';
/**
 * Typed just far enough to call a root method by name from inside evaluate. The Record accepts
 * whatever name is written, so a misspelt method fails only when the test runs.
 */
type TestWindow = Window & { __novra: { app: { root: Record<string, (...args: unknown[]) => void> } } };

/**
 * The scope may be a single row as well as the page, so the same id can be checked inside one row
 * without matching its neighbours.
 */
const t = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"]`);
const title = (page: Page) => page.locator('.header-bar-title');

/**
 * The page number comes either inside pageInfo or directly on data, depending on the method. Other
 * fields stay unknown, which is why the tests cast goodsSpu or shopBrandInfo before reading them.
 */
interface Logged {
  method: string;
  data: { pageInfo?: { pageNum: number }; pageNum?: number; [k: string]: unknown };
}
/**
 * Gives the bodies of one method's requests in log order. Reading does not empty the log, so
 * results add up until the next delete or reset.
 */
async function logged(request: APIRequestContext, method: string): Promise<Logged['data'][]> {
  const log = (await (await request.get('./__fixture/log')).json()) as Logged[];
  return log.filter((e) => e.method === method).map((e) => e.data);
}
/**
 * Takes the nested page number first and falls back to the flat one. Repeats are kept: a page
 * asked twice shows as [1, 2, 2], which the tests rely on to catch double requests.
 */
const pagesAsked = async (request: APIRequestContext, method: string) =>
  (await logged(request, method)).map((d) => d.pageInfo?.pageNum ?? d.pageNum);

/**
 * Home of community 101 in the test shell, with its coordinates, none stored, or the "0" stored
 * for a community without coordinates.
 */
async function openApp(page: Page, platform: Platform, position: 'known' | 'none' | 'zero' = 'known') {
  // Comes before the page loads, so home's own requests already meet the reset server. They can
  // still land in the log, hence the extra delete in tests that count from the list on.
  await page.request.post('./__fixture/reset');
  // With 'none' the spread adds nothing, so the stored community has no lat and lon keys at all.
  // The "0" case is different: it is a non-empty string and therefore truthy in JavaScript.
  const stored = {
    known: { lat: '31.2304', lon: '121.4737' },
    none: {},
    zero: { lat: '0', lon: '0' },
  }[position];
  await seedStore(page, { community: { id: '101', name: '翠湖花园', ...stored } });
  // Must be registered before openHome navigates. Playwright runs it ahead of the page's own
  // scripts on each load, so the shell is there again after a reload. The function is sent as
  // text, so the platform has to go in as an argument.
  await page.addInitScript(installTestShell, { platform });
  await openHome(page);
}

/** Scrolls the list's box to its end, as a finger would. */
async function scrollToEnd(box: Locator) {
  // The browser clamps the position to the furthest one possible, so the full scrollHeight always
  // lands at the end. A box already at its end does not move and fires no scroll event.
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Pages a list to its end, one scroll per page; gives the rows' count after each page. */
async function pageToEnd(page: Page, box: Locator, rows: Locator): Promise<number[]> {
  // The first entry is taken before any scroll, so the first page must already be on screen when
  // this is called. Two entries therefore mean one scroll: ten rows followed by an empty page give
  // [10, 10].
  const counts: number[] = [await rows.count()];
  while (!(await t(page, 'list-end').isVisible())) {
    const before = counts[counts.length - 1];
    await scrollToEnd(box);
    // Either sign is enough, because an empty last page adds no rows and shows itself only by the
    // end marker. Waiting for growth alone would hang there; waiting for the marker alone would
    // hang on each page before the last.
    await expect
      .poll(async () => (await t(page, 'list-end').isVisible()) || (await rows.count()) > before)
      .toBe(true);
    counts.push(await rows.count());
  }
  return counts;
}

/**
 * Accepts strings because prices are passed on as the catalogue holds them. One decimal is kept
 * even for whole amounts: 3 becomes ￥3.0.
 */
const yuan = (n: number | string) => '￥' + Number(n).toFixed(1);

// Registers one test per platform. The const assertion keeps the literal types that openApp's
// parameter asks for.
for (const platform of ['android', 'ios'] as const) {
  test(`a goods list from a home column on ${platform}: rows, paging, sort, panel, cart, details and back`, async ({
    page,
    request,
  }) => {
    // Collects uncaught page errors from before the first load; the check at the very end makes an
    // error in any earlier step fail the test.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openApp(page, platform);
    await request.delete('./__fixture/log');
    await t(page, 'home-column').filter({ hasText: '超市便利' }).click();
    await expect(page).toHaveURL(/#\/product-list$/);
    await expect(title(page)).toHaveText('超市便利');
    const box = t(page, 'product-list');
    const rows = t(page, 'goods-row');
    await expect(rows).toHaveCount(10);
    await expect(t(page, 'loading-overlay')).toBeHidden();
    // Read only after the rows are in and the overlay is gone, so a second request made while the
    // list was opening would show up here.
    expect(await pagesAsked(request, 'queryGoodsSpuListByPageWithDistanceCommunityId')).toEqual([1]);

    // Each row as served: the own shop's badge or the shop's name, the price pair, stars,
    // comments, "未营业" and the three cart icons.
    const served = allGoods.filter((g) => g.goodsSpuCategory.categoryFirstId === 3).slice(0, 10);
    // An array makes the check cover number and order as well as text.
    await expect(t(page, 'goods-row-name')).toHaveText(served.map((g) => g.goodsSpuName));
    for (const g of served) {
      const row = page.locator(`[data-test="goods-row"][data-goods-id="${g.goodsSpuId}"]`);
      // A promotional price of 0 is falsy and counts as none. With 8 against an original 10 the
      // row shows ￥8.0 and a struck ￥10.0; with 0 it shows ￥10.0 and nothing struck.
      const promo = Number(g.goodsSpuPrice.promotionalPrice);
      await expect(t(row, 'goods-row-price')).toHaveText(yuan(promo || g.goodsSpuPrice.originalPrice));
      await expect(t(row, 'goods-row-struck')).toHaveCount(promo ? 1 : 0);
      if (promo) await expect(t(row, 'goods-row-struck')).toHaveText(yuan(g.goodsSpuPrice.originalPrice));
      await expect(t(row, 'goods-row-own')).toHaveCount(g.goodsSpuType === 0 ? 1 : 0);
      if (g.goodsSpuType === 1) await expect(t(row, 'goods-row-shop')).toHaveText(g.goodsSpuShopBrandName);
      // Part stars round up and the result is capped at five: 3.2 gives 4 red and 1 gray.
      const red = Math.min(5, Math.ceil(g.goodsSpuCommentInfo.goodsStarNum));
      await expect(t(row, 'goods-row-stars').locator('img[src$="icon_star_red.png"]')).toHaveCount(red);
      await expect(t(row, 'goods-row-stars').locator('img[src$="icon_star_gray.png"]')).toHaveCount(5 - red);
      const comments = g.goodsSpuCommentInfo.goodsCommentNum;
      // An empty array passes only when no such element exists, so goods without comments must
      // leave the element out and not show it blank.
      await expect(t(row, 'goods-row-comments')).toHaveText(comments ? `${comments}人评论` : []);
      // Counts distinct promotion types: two promotions of the same type share one badge.
      await expect(t(row, 'goods-row-badge')).toHaveCount(
        new Set(Object.values(g.goodsSpuPromotionInfo).map((p) => p.promotionTerm.promotionType)).size,
      );
      const off = g.goodsSpuOnBusiness === 0;
      await expect(t(row, 'goods-row-off')).toHaveCount(off ? 1 : 0);
      await expect(t(row, off ? 'goods-row-cart-off' : 'goods-row-cart-add')).toBeVisible();
    }
    // Pictures in view get their address; those far below wait on the default one.
    const pictures = t(page, 'goods-row-img');
    // The picture checks have to come before pageToEnd, since scrolling brings the last row into
    // view and the default picture is expected only while it is far below.
    await expect(pictures.first()).toHaveAttribute('alt', served[0].goodsSpuName);
    await expect(pictures.first()).toHaveAttribute('src', /^http:\/\/.+_medium\.jpg$/);
    await expect(pictures.last()).toHaveAttribute('src', './img/default.jpg');

    // Paged to the end: 40 goods in four pages of 10, then an empty page ends the list.
    expect(await pageToEnd(page, box, rows)).toEqual([10, 20, 30, 40, 40]);
    await expect(t(page, 'list-end')).toHaveText('全部数据已加载完成');
    await expect(page.locator('.van-list')).toHaveCount(0);
    // The fourth page is full, so it does not tell that the goods have run out; it takes the empty
    // fifth page to end the list.
    expect(await pagesAsked(request, 'queryGoodsSpuListByPageWithDistanceCommunityId')).toEqual([
      1, 2, 3, 4, 5,
    ]);

    // "热销" scrolled down: the list starts over with one page 1 of sort "4".
    await request.delete('./__fixture/log');
    await page.getByTestId('sub-nav').getByRole('tab', { name: '热销' }).click();
    // Forty rows stood here before the tap, so waiting for ten also waits for the new list to
    // replace the old one.
    await expect(rows).toHaveCount(10);
    // filter makes a new array, so sorting in place leaves the shared catalogue in its own order
    // for later expectations.
    const bySales = [...allGoods.filter((g) => g.goodsSpuCategory.categoryFirstId === 3)].sort(
      (a, b) => b.goodsSpuSaleNum - a.goodsSpuSaleNum,
    );
    await expect(t(page, 'goods-row-name').first()).toHaveText(bySales[0].goodsSpuName);
    const hot = await logged(request, 'queryGoodsSpuListByPageWithDistanceCommunityId');
    // The whole log is compared, so a stray page 2 caused by the list having been at its end when
    // it was emptied would fail here.
    expect(hot.map((d) => [d.pageInfo?.pageNum, (d.goodsSpu as { sort: string }).sort])).toEqual([[1, '4']]);

    // The panel narrows the list to 纸品, exactly ten goods: page 2 comes back empty.
    await request.delete('./__fixture/log');
    await page.getByTestId('sub-nav-category').click();
    await page.getByTestId('sub-nav-panel').locator('.sub-nav__leaf', { hasText: '纸品' }).click();
    // The list has ten rows both before and after narrowing, so only the names can prove that the
    // new page has arrived.
    await expect(t(page, 'goods-row-name')).toHaveText(
      allGoods.filter((g) => g.goodsSpuCategory.categoryId === 361).sort((a, b) => b.goodsSpuSaleNum - a.goodsSpuSaleNum).map((g) => g.goodsSpuName),
    ); // prettier-ignore
    expect(await pageToEnd(page, box, rows)).toEqual([10, 10]);
    const narrowed = await logged(request, 'queryGoodsSpuListByPageWithDistanceCommunityId');
    // Both pages must carry the chosen category and still the sort "4" picked on the tab earlier:
    // choosing a category does not reset the sort.
    expect(narrowed.map((d) => [d.pageInfo?.pageNum, d.goodsSpu])).toEqual([
      [1, { goodsSpuCategory: { categoryFirstId: 3, categoryPId: 36, categoryId: 361 }, sort: '4' }],
      [2, { goodsSpuCategory: { categoryFirstId: 3, categoryPId: 36, categoryId: 361 }, sort: '4' }],
    ]);

    // The cart icon opens the add-to-cart popup; once added the row shows the in-cart icon.
    // 抽纸: also on page 1 of the list as it opens, which a reload shows.
    const id = 7001;
    // Looked up by goods id and resolved anew at each use, so it keeps pointing at the same goods
    // after going to details, coming back and reloading.
    const open = page.locator(`[data-test="goods-row"][data-goods-id="${id}"]`);
    await t(open, 'goods-row-cart-add').click();
    const popup = t(page, 'popup-window');
    await expect(popup.locator('[data-test="popup-name"]')).toHaveText(findGoods(Number(id))!.goodsSpuName);
    await popup.locator('[data-test="popup-add"]').click();
    await expect(popup).toBeHidden();
    await expect(t(open, 'goods-row-cart-in')).toBeVisible();

    // Details and back: the same rows, no request for them.
    await request.delete('./__fixture/log');
    // Taken before leaving, as the list is narrowed and sorted by now and must come back exactly
    // so.
    const names = await t(page, 'goods-row-name').allTextContents();
    await t(open, 'goods-row-main').click();
    await expect(page).toHaveURL(/#\/product-details$/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/product-list$/);
    await expect(t(page, 'goods-row-name')).toHaveText(names);
    await expect(t(open, 'goods-row-cart-in')).toBeVisible();
    expect(await logged(request, 'queryGoodsSpuListByPageWithDistanceCommunityId')).toEqual([]);

    // A reload builds the list afresh from the hand-over keys; the cart is still there.
    await page.reload();
    await expect(rows).toHaveCount(10);
    await expect(t(open, 'goods-row-cart-in')).toBeVisible();
    await expect(t(page, 'goods-row-cart-in')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('shoppingCart_keys'))).toContain('_240_');
    expect(errors).toEqual([]);
  });
}

test('search mode from the search entry on iOS: the results fill the bar, a category narrows the search', async ({
  page,
  request,
}) => {
  await openApp(page, 'ios');
  await request.delete('./__fixture/log');
  // Enters the search through a root method the app puts on its global, with no tap on the screen.
  await page.evaluate(() => (window as unknown as TestWindow).__novra.app.root.searchGoodsByKeyword('果'));
  await expect(page).toHaveURL(/#\/product-list$/);
  await expect(title(page)).toHaveText('搜索');
  const rows = t(page, 'goods-row');
  // Waits for some result before the log is read; how many goods match the word does not matter
  // here.
  await expect(rows).not.toHaveCount(0);
  const first = await logged(request, 'searchGoodsSpuListCommunityId');
  expect(first).toHaveLength(1);
  // Null ids mean the first search is not limited to a category. Extra fields in the body are
  // allowed.
  expect(first[0]).toMatchObject({
    term: '果',
    pageInfo: { pageNum: 1 },
    goodsSpu: { goodsSpuCategory: { categoryFirstId: null, categoryPId: null, categoryId: null } },
  });
  const panel = page.getByTestId('sub-nav-panel');
  await page.getByTestId('sub-nav-category').click();
  const leaves = await panel.locator('.sub-nav__leaf').allTextContents();
  // allTextContents takes what is there without waiting, so an empty panel is caught here and not
  // at the click that follows.
  expect(leaves.length).toBeGreaterThan(0);
  await panel.locator('.sub-nav__leaf').first().click();
  // The log has not been cleared since the first search, so two entries are expected and index 1
  // is the narrowed one.
  await expect.poll(() => logged(request, 'searchGoodsSpuListCommunityId')).toHaveLength(2);
  const narrowed = (await logged(request, 'searchGoodsSpuListCommunityId'))[1];
  expect(narrowed.pageInfo).toEqual({ pageNum: 1 });
  expect(
    (narrowed.goodsSpu as { goodsSpuCategory: { categoryId: unknown } }).goodsSpuCategory.categoryId,
  ).not.toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('searchListUseCategory'))).toBe('true');
  // The bar keeps the tree of the first page.
  await page.getByTestId('sub-nav-category').click();
  // Compared with the leaves read before narrowing: a tree rebuilt from the narrowed results would
  // differ from the first one whenever they cover fewer categories.
  await expect(panel.locator('.sub-nav__leaf')).toHaveText(leaves);
});

test('the custom goods list of a home block pages its twelve goods on Android', async ({ page, request }) => {
  await openApp(page, 'android');
  await request.delete('./__fixture/log');
  await t(page, 'home-block').filter({ hasText: '今日特价' }).getByRole('button', { name: '更多' }).click();
  await expect(page).toHaveURL(/#\/product-list-custom$/);
  await expect(title(page)).toHaveText('今日特价');
  const rows = t(page, 'goods-row');
  await expect(rows).toHaveCount(10);
  // Page 2 brings two goods, less than a full page, and that ends the list at once; no empty page
  // 3 is asked.
  expect(await pageToEnd(page, t(page, 'product-list-custom'), rows)).toEqual([10, 12]);
  await expect(
    page.locator('[data-test="goods-row"][data-goods-id="5001"] [data-test="goods-row-off"]'),
  ).toHaveText('未营业');
  expect(await pagesAsked(request, 'queryGoodsSpuListByGoodsSpuIdList')).toEqual([1, 2]);
});

test('the shop list of a home column shows distances, or else descriptions, on Android', async ({
  page,
  request,
}) => {
  await openApp(page, 'android');
  await t(page, 'home-column').filter({ hasText: '鲜花绿植' }).click();
  await expect(page).toHaveURL(/#\/shop-list$/);
  await expect(title(page)).toHaveText('鲜花绿植');
  // With coordinates stored, the third tab sorts by distance. The campus runs below, with none or
  // "0", expect "好评" in that place.
  await expect(page.getByTestId('sub-nav').locator('.sub-nav__tabs button')).toHaveText([
    '分类',
    '营业',
    '距离',
    '热销',
  ]);
  const rows = t(page, 'shop-row');
  await expect(rows).toHaveCount(10);
  expect(await pageToEnd(page, t(page, 'shop-list'), rows)).toEqual([10, 12]);
  // Finds a shop by its exact heading, so a row that merely mentions the name elsewhere does not
  // match.
  const row = (name: string) => rows.filter({ has: page.getByRole('heading', { name, exact: true }) });
  // A shop with a distance, one without but with a description, one with neither.
  const rose = listShops.find((s) => s.shopBrandName === '玫瑰花园')!;
  // The distance is read from the fixture and only the prefix is fixed here. The next shop has no
  // distance and falls back to its description.
  await expect(t(row('玫瑰花园'), 'shop-row-note')).toHaveText('距离' + rose.userDistanceStr);
  await expect(t(row('花语轩'), 'shop-row-note')).toHaveText('鲜花速递，今日休息');
  await expect(t(row('花语轩'), 'shop-row-off')).toHaveText('未营业');
  await expect(t(row('小雏菊'), 'shop-row-note')).toHaveCount(0);
  await expect(t(row('玫瑰花园'), 'shop-row-off')).toHaveCount(0);
  await expect(row('花语轩').locator('img[src$="icon_star_red.png"]')).toHaveCount(5);
  // The sort by distance starts the list over with one page 1 of sort "3", nearest first.
  await request.delete('./__fixture/log');
  await page.getByTestId('sub-nav').getByRole('tab', { name: '距离' }).click();
  // The list stood at twelve rows, so ten means it has started over.
  await expect(rows).toHaveCount(10);
  expect(
    (await logged(request, 'queryShopBrandListCommunity')).map((d) => [d.pageInfo?.pageNum, (d.shopBrandInfo as { shopBrandSort: string }).shopBrandSort]),
  ).toEqual([[1, '3']]); // prettier-ignore
  await expect(t(page, 'shop-row-name').first()).toHaveText('花间集');
  // A tap on a shop opens its goods.
  await row('花间集').click();
  await expect(page).toHaveURL(/#\/shop-product-list$/);
  expect(await page.evaluate(() => localStorage.getItem('shopProductList'))).toBe('花间集');
});

// The first item only words the test's title, the second is openApp's position. Both cases must
// look the same, so a stored "0" has to be treated like missing coordinates.
for (const [stored, position] of [
  ['none', 'none'],
  ['"0"', 'zero'],
] as const) {
  test(`the campus shop list with ${stored} for coordinates offers "好评" and shows descriptions @school`, async ({
    page,
    request,
  }) => {
    await openApp(page, 'ios', position);
    await t(page, 'home-column').filter({ hasText: '餐饮美食' }).click();
    await expect(page).toHaveURL(/#\/shop-list$/);
    await expect(page.getByTestId('sub-nav').locator('.sub-nav__tabs button')).toHaveText([
      '分类',
      '营业',
      '好评',
      '热销',
    ]);
    const rows = t(page, 'shop-row');
    // Exactly ten shops: the trigger stays, asks page 2 once scrolled, which is empty.
    await expect(rows).toHaveCount(10);
    // A full first page leaves it open whether more shops follow, so the end must not be shown
    // yet.
    await expect(t(page, 'list-end')).toHaveCount(0);
    expect(await pageToEnd(page, t(page, 'shop-list'), rows)).toEqual([10, 10]);
    expect(await pagesAsked(request, 'queryShopBrandListCommunity')).toEqual([1, 2]);
    const noodles = rows.filter({ hasText: '老街面馆' });
    await expect(t(noodles, 'shop-row-note')).toHaveText('三十年老汤，手工拉面');
    await expect(t(noodles, 'shop-row-promotion')).toHaveCount(3);
    await expect(t(rows.filter({ hasText: '江南小笼' }), 'shop-row-new')).toBeVisible();
    // The pattern is tied to the start of the note, so a description may contain the word further
    // on. No shop may show a distance here.
    await expect(t(page, 'shop-row-note').filter({ hasText: /^距离/ })).toHaveCount(0);
  });
}

test('a page dropped by a change of screen is asked again when the kept shop list shows again', async ({
  page,
  request,
}) => {
  await openApp(page, 'android');
  await request.delete('./__fixture/log');
  await t(page, 'home-column').filter({ hasText: '鲜花绿植' }).click();
  const rows = t(page, 'shop-row');
  await expect(rows).toHaveCount(10);
  // Set only after page 1 has arrived, so it is page 2 that stays unanswered.
  await request.post('./__fixture/switches', { data: { hold: true, method: 'queryShopBrandListCommunity' } });
  await scrollToEnd(t(page, 'shop-list'));
  // A held request is logged on arrival. Leaving before it is there would mean no page is dropped
  // and nothing is tested.
  await expect.poll(() => pagesAsked(request, 'queryShopBrandListCommunity')).toEqual([1, 2]);

  // Leaving drops the held page; the shop list stays kept.
  await page.evaluate(() => (location.hash = '#/cart'));
  await expect(page).toHaveURL(/#\/cart$/);
  // The hold is lifted before going back; otherwise the repeated request would hang too.
  await request.post('./__fixture/switches', { data: {} });
  await page.goBack();
  await expect(page).toHaveURL(/#\/shop-list$/);
  // Ten kept rows plus the two of page 2. Page 1 is not fetched again, as the log check at the end
  // confirms.
  await expect(rows).toHaveCount(12);
  await expect(t(page, 'list-end')).toBeVisible();
  // The same page once more, and nothing else.
  expect(await pagesAsked(request, 'queryShopBrandListCommunity')).toEqual([1, 2, 2]);
});
