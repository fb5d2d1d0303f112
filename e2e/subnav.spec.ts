import { test, expect, type Page } from '@playwright/test';
import { openHome, seedStore } from './seed.ts';
import { goodsCategoryRows } from '../server/fixtures/categories.ts';
import { goods } from '../server/fixtures/catalogue.ts';

interface Heard {
  event: string;
  shopSortId: unknown;
  productSortId: unknown;
  categoryFirstId: unknown;
  categoryPId: unknown;
  categoryId: unknown;
}
type TestWindow = Window & {
  __novra: {
    app: { root: Record<string, (...args: unknown[]) => void> };
    sunNav?: { heard: Heard[] };
  };
};

/** Opens home with community 101 chosen; its latitude is stored as "0" (no coordinates). */
async function openApp(page: Page) {
  await seedStore(page, { community: { id: '101', name: '翠湖花园', lat: '0', lon: '0' } });
  await page.request.post('./__fixture/reset');
  await openHome(page);
}

/** The navigation helper that a category tile calls. */
async function helper(page: Page, name: string, ...args: unknown[]) {
  await page.evaluate(
    ([n, a]) => (window as unknown as TestWindow).__novra.app.root[n as string](...(a as unknown[])),
    [name, args] as const,
  );
}

const lastHeard = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as TestWindow).__novra.sunNav?.heard ?? [];
    return h[h.length - 1];
  });

async function loggedCalls(page: Page, method: string) {
  const log = (await (await page.request.get('./__fixture/log')).json()) as Array<{
    method: string;
    data: unknown;
  }>;
  return log.filter((e) => e.method === method).map((e) => e.data);
}

test('sort tabs, category panel and backdrop of a goods list, apart from a kept shop list', async ({
  page,
}) => {
  await openApp(page);
  const bar = page.getByTestId('sub-nav');
  const panel = page.getByTestId('sub-nav-panel');
  const backdrop = page.getByTestId('sub-nav-backdrop');
  const tab = (label: string) => bar.locator('.sub-nav__tabs button', { hasText: label });

  // A shop list first: latitude "0" is no position, so it offers "好评" instead of distance.
  await helper(page, 'toShopList', 3, '超市便利', 31, 311);
  await expect(page).toHaveURL(/#\/shop-list$/);
  await expect(bar.locator('.sub-nav__tabs button')).toHaveText(['分类', '营业', '好评', '热销']);
  await expect
    .poll(() => loggedCalls(page, 'queryShopBrandCategoryListByCommunity'))
    .toEqual([
      {
        shopBrandInfo: { shopBrandCategoryFirstId: 3, shopBrandCategoryPId: null, shopBrandCategoryId: null },
        communityId: 101,
      },
    ]);
  await tab('分类').click();
  await expect(panel).toBeVisible();
  await expect(panel.locator('h3')).toHaveText(['超市便利']);
  await expect(backdrop).toHaveClass(/open/);

  // Then a goods list, while the shop list's view stays kept with its panel open.
  await helper(page, 'toProductList', 1, '水果生鲜', 11, 112);
  await expect(page).toHaveURL(/#\/product-list$/);
  await expect(bar).toHaveCount(1);
  await expect(bar.locator('.sub-nav__tabs button')).toHaveText(['分类', '营业', '热销', '好评']);
  await expect(bar.locator('[aria-selected="true"]')).toHaveCount(0);
  await expect(panel).toBeHidden();
  await expect(backdrop).not.toHaveClass(/open/);
  await expect
    .poll(() => loggedCalls(page, 'queryGoodsSpuCategoryListByCommunity'))
    .toEqual([
      {
        goodsSpu: { goodsSpuCategory: { categoryFirstId: 1, categoryPId: 11, categoryId: 112 } },
        communityId: 101,
      },
    ]);

  // A sort tab highlights itself and is broadcast; tapping it again reloads again.
  await tab('热销').click();
  await expect(tab('热销')).toHaveClass(/sub-nav__tab--on/);
  expect(await lastHeard(page)).toMatchObject({ event: 'loadProductBySort', productSortId: 4 });
  await tab('好评').click();
  await expect(tab('好评')).toHaveClass(/sub-nav__tab--on/);
  await expect(tab('热销')).not.toHaveClass(/sub-nav__tab--on/);
  expect(await lastHeard(page)).toMatchObject({ event: 'loadProductBySort', productSortId: 5 });

  // The panel lists the fixture's tree, the stored third level highlighted.
  await tab('分类').click();
  await expect(panel).toBeVisible();
  await expect(tab('分类')).toHaveClass(/sub-nav__tab--on/);
  await expect(backdrop).toHaveClass(/open/);
  // The backdrop covers the whole view below the bar, down to the footer.
  const view = (await page.locator('.screen-view[data-state="product-list"]').boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  const cover = (await backdrop.boundingBox())!;
  expect(cover.y).toBeCloseTo(barBox.y + barBox.height, 0);
  expect(cover.y + cover.height).toBeCloseTo(view.y + view.height, 0);
  const rows = goodsCategoryRows(1);
  await expect(panel.locator('h3')).toHaveText([...new Set(rows.map((r) => r.categoryFirstName))]);
  await expect(panel.locator('.sub-nav__second-name')).toHaveText([
    ...new Set(rows.map((r) => r.categoryPName)),
  ]);
  await expect(panel.locator('.sub-nav__leaf')).toHaveText(rows.map((r) => `${r.categoryName}(${r.count})`));
  await expect(panel.locator('.sub-nav__leaf--on')).toHaveText([/^香蕉/]);
  await expect(panel.getByRole('button', { name: '关闭' })).toBeVisible();

  // A second-level name folds its group shut and open again.
  const group = panel.locator('.sub-nav__second', { hasText: '时令水果' });
  await group.locator('.sub-nav__second-name').click();
  await expect(group.locator('.sub-nav__leaves')).toBeHidden();
  await group.locator('.sub-nav__second-name').click();
  await expect(group.locator('.sub-nav__leaves')).toBeVisible();

  // A tap on an entry hands over its three ids and closes the panel and the backdrop.
  await panel.locator('.sub-nav__leaf', { hasText: '葡萄' }).click();
  expect(await lastHeard(page)).toMatchObject({
    event: 'loadProductByCategory',
    categoryFirstId: 1,
    categoryPId: 11,
    categoryId: '113',
  });
  await expect(panel).toBeHidden();
  await expect(backdrop).not.toHaveClass(/open/);
  await expect(tab('好评')).toHaveClass(/sub-nav__tab--on/);

  // "分类" then the backdrop: both closed through the relay; "关闭" acts as "分类".
  await tab('分类').click();
  await expect(panel.locator('.sub-nav__leaf--on')).toHaveText([/^葡萄/]);
  await backdrop.click();
  await expect(panel).toBeHidden();
  await expect(backdrop).not.toHaveClass(/open/);
  expect(await lastHeard(page)).toMatchObject({ event: 'closeBackdrop' });
  // A drag on the backdrop closes them as a tap does.
  await tab('分类').click();
  await expect(backdrop).toHaveClass(/open/);
  await backdrop.dispatchEvent('touchmove');
  await expect(panel).toBeHidden();
  await expect(backdrop).not.toHaveClass(/open/);
  await tab('分类').click();
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toBeHidden();
  await expect(backdrop).not.toHaveClass(/open/);

  // Back on the kept shop list: it heard none of that; its panel and backdrop are still open.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/shop-list$/);
  await expect(panel).toBeVisible();
  await expect(backdrop).toHaveClass(/open/);
  await expect(bar.locator('.sub-nav__tab--on')).toHaveText(['分类']);
  // Its own tap on a sort goes out as a shop sort.
  await tab('好评').click();
  await expect(panel).toBeHidden();
  await expect(backdrop).not.toHaveClass(/open/);
  expect(await lastHeard(page)).toMatchObject({ event: 'loadShopBySort', shopSortId: 5 });
  expect(await loggedCalls(page, 'queryShopBrandCategoryListByCommunity')).toHaveLength(1);
});

test('a goods list showing search results asks no tree of its own: the results bring it', async ({
  page,
}) => {
  await openApp(page);
  await helper(page, 'searchGoodsByKeyword', '苹果');
  await expect(page).toHaveURL(/#\/product-list$/);
  await page.getByTestId('sub-nav').getByRole('button', { name: '分类' }).click();
  // The categories of the results' first page, as the search answered them.
  const results = goods.filter((g) => g.goodsSpuName.includes('苹果'));
  await expect(page.getByTestId('sub-nav-panel').locator('.sub-nav__leaf')).toHaveText(
    goodsCategoryRows(null, results).map((r) => `${r.categoryName}(${r.count})`),
  );
  expect(await loggedCalls(page, 'queryGoodsSpuCategoryListByCommunity')).toEqual([]);
});

test('a shop list opened for category 0 asks its shops with the ids 0, not null', async ({ page }) => {
  await openApp(page);
  await helper(page, 'toShopList', 0, '全部店铺', 0, 0);
  await expect(page).toHaveURL(/#\/shop-list$/);
  await expect
    .poll(async () => (await loggedCalls(page, 'queryShopBrandListCommunity'))[0])
    .toMatchObject({
      shopBrandInfo: { shopBrandCategoryFirstId: 0, shopBrandCategoryPId: 0, shopBrandCategoryId: 0 },
    });
});
