import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { openHome, seedStore, cartButton } from './seed.ts';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

const hold = (request: APIRequestContext, method: string) =>
  request.post('__fixture/switches', { data: { hold: true, method } });
const release = (request: APIRequestContext) => request.post('__fixture/switches', { data: {} });

async function asked(request: APIRequestContext, method: string): Promise<number> {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{ method: string }>;
  return log.filter((r) => r.method === method).length;
}

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
  // 10:00 in China: the fixture rules promise delivery within the hour.
  await request.post('__fixture/state', { data: { serverTime: { value: Date.UTC(2027, 0, 4, 2, 0, 0) } } });
});

test("home's blocks come back when a screen change dropped their request", async ({ page, request }) => {
  await hold(request, 'homeColumnByCommunityId');
  await seedStore(page);
  await page.goto('./index.html#/home');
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
  await page.evaluate(() => (location.hash = '#/cart'));
  await expect(t(page, 'cart-screen')).toBeVisible();
  await page.goBack();
  await expect(t(page, 'home-block').first()).toBeVisible();
  expect(await asked(request, 'homeColumnByCommunityId')).toBe(2);
});

test("the cart's check comes back when a screen change dropped it", async ({ page, request }) => {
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
  await hold(request, 'checkShoppingCartNew');
  await cartButton(page).click();
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  await expect(t(page, 'cart-screen')).toBeVisible();
  await expect.poll(() => asked(request, 'checkShoppingCartNew')).toBe(1);
  const submit = t(page, 'cart-submit');
  await expect(submit).not.toHaveClass(/cart-foot__submit--on/);

  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await release(request);
  // Forward to the kept cart (the footer's way in opens it afresh).
  await page.goForward();
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(submit).toHaveClass(/cart-foot__submit--on/);
  expect(await asked(request, 'checkShoppingCartNew')).toBe(2);
});
