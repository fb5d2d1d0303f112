/*
 * Drives the search screen in a browser and judges it by what is drawn and by which requests the
 * fixture server logged. Each test starts from a reset server, and openSearch leads from a seeded
 * store through home to the search screen. Typing then sets off prompt requests, which prompts()
 * turns into short strings, so one comparison checks their kind, term, number and order. Tests
 * that skip over typing pauses install the page clock before opening and move it forward
 * themselves.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { openHome, seedStore } from './seed.ts';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/** The prompt requests in the fixture log, as "shop <term>" and "goods <term>". */
async function prompts(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{
    method: string;
    data: { term?: string };
  }>;
  // Log order is kept, so comparing the whole result also fails on a repeated request. A
  // getPrompted method without ShopBrand in its name counts as goods.
  return log
    .filter((r) => r.method.startsWith('getPrompted'))
    .map((r) => `${r.method.includes('ShopBrand') ? 'shop' : 'goods'} ${r.data.term}`);
}

async function asked(request: APIRequestContext, prefix: string): Promise<number> {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{ method: string }>;
  return log.filter((r) => r.method.startsWith(prefix)).length;
}

/** Opens home, then the search screen from the home's top bar. */
async function openSearch(page: Page) {
  await seedStore(page, { signedIn: true });
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/#\/search$/);
  // A drawn hot word shows that the screen has its first data, so a test that clears or counts the
  // log next does not race with that load.
  await expect(t(page, 'search-hot-word').first()).toBeVisible();
}

const field = (page: Page) => page.getByRole('searchbox', { name: '搜索你要找的商品' });

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

test('typing 豆 then 腐: shops asked once for 豆, goods for each pause; shops ranked, at most 5 @both', async ({
  page,
  request,
}) => {
  await openSearch(page);
  await expect(t(page, 'search-history-word')).toHaveText(['香蕉', '大米']);
  await request.delete('__fixture/log');

  await field(page).pressSequentially('豆');
  await expect.poll(() => prompts(request)).toEqual(['shop 豆', 'goods 豆']);
  // Ranked by where 豆 stands in the name; the shop without a distance shows none.
  const shops = t(page, 'search-shop');
  // 豆 is at index 0 in the first four names and at index 1 in 老豆浆油条, which therefore comes last.
  // Given an array, toHaveText also checks the count, so a sixth row would fail.
  await expect(shops.locator('.search-row__name')).toHaveText([
    '豆香坊',
    '豆花饭庄',
    '豆腐西施',
    '豆豆零食铺',
    '老豆浆油条',
  ]);
  await expect(shops.nth(0)).toContainText('距离：0.8千米');
  await expect(shops.nth(1).locator('[data-test="search-shop-distance"]')).toHaveCount(0);
  await expect(t(page, 'search-goods-row').first()).toBeVisible();
  // Prices of goods open for business, the pill for the others.
  await expect(t(page, 'search-goods-row').filter({ hasText: '嫩豆腐400g' })).toContainText(/￥\d+\.\d/);

  await field(page).pressSequentially('腐');
  await expect.poll(() => prompts(request)).toEqual(['shop 豆', 'goods 豆', 'goods 豆腐']);
  // 老豆腐坊 was not among the five rows for 豆, yet no second shop request went out: the screen
  // narrows the shops it already holds, and it holds more than it draws.
  await expect(shops.locator('.search-row__name')).toHaveText(['豆腐西施', '老豆腐坊']);
  await expect(t(page, 'search-goods-row').locator('.search-row__name')).toHaveText([
    '嫩豆腐400g',
    '五香豆腐干',
  ]);

  // A shop prompt opens the shop's goods.
  await shops.first().click();
  await expect(page).toHaveURL(/#\/shop-product-list$/);
  expect(await page.evaluate(() => localStorage.getItem('shopProductList'))).toBe('豆腐西施');
});

test('Enter and a hot word open the goods list in search mode; back shows the search as left @both', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openSearch(page);
  // A value on window survives hash navigation but not a reload of the document, so finding the
  // same number at the end proves that no step reloaded the page.
  const marker = await page.evaluate(
    () => ((window as unknown as { marker: number }).marker = Math.random()),
  );

  // Enter on the empty field does nothing, and the form never reloads the page.
  await field(page).press('Enter');
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/#\/search$/);

  await field(page).fill(' 豆腐 ');
  await page.clock.runFor(600);
  await expect(t(page, 'search-goods-row').first()).toBeVisible();
  await field(page).press('Enter');
  await page.clock.runFor(300);
  await expect(page).toHaveURL(/#\/product-list$/);
  // The term keeps the spaces around it, and the last flag is the text 'false', since localStorage
  // holds only strings.
  expect(
    await page.evaluate(() =>
      ['productListStatus', 'searchTerm', 'searchListUseCategory'].map((k) => localStorage.getItem(k)),
    ),
  ).toEqual(['search', ' 豆腐 ', 'false']);

  // Taken before going back: equal counts afterwards show that the screen returned with its words
  // and prompts instead of loading them again.
  const hotAsked = await asked(request, 'getHotWords');
  const promptsAsked = await asked(request, 'getPrompted');
  await page.goBack();
  await expect(page).toHaveURL(/#\/search$/);
  await expect(field(page)).toHaveValue(' 豆腐 ');
  await expect(t(page, 'search-goods-row').first()).toBeVisible();
  await page.clock.runFor(1000);
  expect(await asked(request, 'getHotWords')).toBe(hotAsked);
  expect(await asked(request, 'getPrompted')).toBe(promptsAsked);

  // With the field empty again, a hot word searches for itself and leaves the field empty.
  await field(page).fill('');
  const word = t(page, 'search-hot-word').first();
  const text = (await word.textContent())!.trim();
  await word.click();
  await page.clock.runFor(300);
  await expect(page).toHaveURL(/#\/product-list$/);
  expect(await page.evaluate(() => localStorage.getItem('searchTerm'))).toBe(text);
  await page.goBack();
  await expect(field(page)).toHaveValue('');
  expect(await page.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(marker);
});

test('a term composed with an input method loads once, when it is committed', async ({ page, request }) => {
  await page.clock.install();
  await openSearch(page);
  await field(page).pressSequentially('豆');
  await page.clock.runFor(600);
  await expect.poll(() => prompts(request)).toEqual(['shop 豆', 'goods 豆']);
  const cdp = await page.context().newCDPSession(page);
  // The user takes their time over the syllables: the half-composed text is not theirs yet.
  for (const text of ['f', 'fu']) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
    // Each half-composed text rests as long as 豆 did above, so a screen that took it for typed
    // text would log a request for 豆f or 豆fu.
    await page.clock.runFor(600);
  }
  // Committed with the input method's Enter (a key the input method takes, then its release): no search.
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key: 'Process',
    windowsVirtualKeyCode: 229,
  });
  await cdp.send('Input.insertText', { text: '腐' });
  // Only the release of Enter reaches the page, without a matching press. A search started on
  // release would leave this screen, which the URL check at the end would show.
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 13,
  });
  await cdp.detach();
  await expect(field(page)).toHaveValue('豆腐');
  await page.clock.runFor(600);
  await expect.poll(() => prompts(request)).toEqual(['shop 豆', 'goods 豆', 'goods 豆腐']);
  // The poll stops at the first match, so more time is run to catch a late second request for the
  // same term.
  await page.clock.runFor(1000);
  expect(await prompts(request)).toEqual(['shop 豆', 'goods 豆', 'goods 豆腐']);
  await expect(page).toHaveURL(/#\/search$/);
});

test('an over-long term: the field takes 50 characters; a stored term too long to send is told, not lost in silence', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('豆'.repeat(300_000));
  await expect(field(page)).toHaveValue('豆'.repeat(50));

  // A goods list in search mode with a term an earlier version stored whole.
  await page.evaluate(() => {
    localStorage.setItem('productListStatus', 'search');
    // Written straight to storage to get past the field's limit of 50. 豆 takes three bytes in
    // UTF-8, so the term is about 900,000 bytes before any further encoding.
    localStorage.setItem('searchTerm', '豆'.repeat(300_000));
    localStorage.setItem('searchListUseCategory', 'false');
  });
  await page.evaluate(() => (location.hash = '#/product-list'));
  const notice = page.locator('.popup_window').filter({ hasText: '内容过长，服务器未能受理，请删减后重试' });
  await expect(notice).toHaveCount(1);
});

test('"!!" as the first text asks goods only and shows the shop section empty, not loading', async ({
  page,
  request,
}) => {
  await openSearch(page);
  await request.delete('__fixture/log');
  await field(page).pressSequentially('!!');
  // One entry for two keys: the second ! arrives within the typing pause. The exact list also
  // rules out a shop request.
  await expect.poll(() => prompts(request)).toEqual(['goods !!']);
  await expect(t(page, 'search-shops')).toContainText('未获取到数据');
  await expect(t(page, 'search-shops')).not.toContainText('数据加载中...');
});
