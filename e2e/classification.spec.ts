/*
 * Tests of the category screen against the fixture server. They check that the column of first
 * levels, the scrolling list and the advert banner follow one another, whichever of them the user
 * moves, and that an entry hands its category to the next screen through localStorage. A second
 * test holds back the server's answer to see what happens when the screen is left while it waits.
 * Scroll positions are measured in the page, and requests are counted from the server's log.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { openHome, seedStore } from './seed.ts';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);
const FIRST_LEVELS = ['水果生鲜', '餐饮美食', '超市便利', '鲜花绿植'];

/**
 * Counts the logged requests whose method name begins with the given text, so longer names with
 * the same beginning count too.
 */
async function asked(request: APIRequestContext, method: string): Promise<number> {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{ method: string }>;
  return log.filter((r) => r.method.startsWith(method)).length;
}

const keys = (page: Page, names: string[]) =>
  page.evaluate((names) => names.map((k) => localStorage.getItem(k)), names);

/** The list's offset and the top of a section within it. */
const listTop = (page: Page) => t(page, 'classification-list').evaluate((el) => el.scrollTop);
/**
 * Turns the section's place in the window into an offset inside the list, whatever the present
 * scroll. With the section at 400, the list at 100 and 50 already scrolled, the result is 400 −
 * 100 + 50 = 350.
 */
const sectionTop = (page: Page, id: number) =>
  page.locator(`[data-test="classification-section"][data-category-id="${id}"]`).evaluate((el) => {
    const list = el.closest('[data-scroll-box]')!;
    return el.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
  });
/**
 * The entry must be a column item and carry aria-current as well. No match means that nothing is
 * marked yet, as on first opening.
 */
const marked = (page: Page) => t(page, 'classification-nav').and(page.locator('[aria-current="true"]'));
const slides = (page: Page) => t(page, 'classification-slide').locator('img');

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

test('分类 shows the tree; taps and scrolling keep column, list and banner together; entries open their lists @both', async ({
  page,
}) => {
  await seedStore(page);
  await openHome(page);
  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  await expect(page).toHaveURL(/#\/classification$/);

  await expect(t(page, 'classification-nav')).toHaveText(FIRST_LEVELS);
  await expect(t(page, 'classification-section')).toHaveCount(4);
  await expect(
    t(page, 'classification-section').first().locator('[data-test="classification-group"]'),
  ).toHaveText(['时令水果', '进口水果']);
  await expect(marked(page)).toHaveCount(0);
  await expect(slides(page)).toHaveAttribute('src', './img/default_position.jpg');
  // The list ends above the footer bar.
  const listBox = (await t(page, 'classification-list').boundingBox())!;
  const footerBox = (await page.locator('.footer-bar').boundingBox())!;
  // One pixel of tolerance absorbs fractional layout positions.
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(footerBox.y + 1);

  // A tap before any scroll reaches its section, marks it and shows its adverts.
  await t(page, 'classification-nav').filter({ hasText: '超市便利' }).click();
  const third = await sectionTop(page, 3);
  // Polling waits for the scroll to finish; with 0 digits the offset may differ by less than half
  // a pixel.
  await expect.poll(() => listTop(page)).toBeCloseTo(third, 0);
  await expect(marked(page)).toHaveText('超市便利');
  await expect(slides(page)).toHaveAttribute('src', /\/fixture-img\/advert\/13_/);
  // A category without adverts leaves the banner without slides.
  await t(page, 'classification-nav').filter({ hasText: '鲜花绿植' }).click();
  await expect(marked(page)).toHaveText('鲜花绿植');
  await expect(t(page, 'classification-slide')).toHaveCount(0);

  // Scrolling the list moves the mark and the banner to the section at the top.
  const second = await sectionTop(page, 2);
  // The scroll is repeated on every attempt, since movement from the tap before could still
  // override it. The short inner timeout makes room for these attempts, and the extra 10 pixels
  // put the list's top edge clearly inside the section.
  await expect(async () => {
    await t(page, 'classification-list').evaluate((el, top) => el.scrollTo({ top }), second + 10);
    await expect(marked(page)).toHaveText('餐饮美食', { timeout: 500 });
  }).toPass();
  await expect(slides(page)).toHaveAttribute('src', /\/fixture-img\/advert\/12_/);

  // 牛肉面 opens the shop list titled with its own name; 苹果 the goods list titled with 水果生鲜.
  await t(page, 'classification-entry').filter({ hasText: '牛肉面' }).click();
  await expect(page).toHaveURL(/#\/shop-list$/);
  const level = ['categoryId', 'categoryName', 'categorySecondLevelId', 'categoryThreeLevelId'];
  // The id stays that of the first level, 2, while the name is the tapped entry's; the goods list
  // below gets the first level's name instead.
  expect(await keys(page, level)).toEqual(['2', '牛肉面', '21', '211']);
  await page.goBack();
  await expect(marked(page)).toHaveText('餐饮美食');
  await t(page, 'classification-nav').filter({ hasText: '水果生鲜' }).click();
  await t(page, 'classification-entry').filter({ hasText: '苹果' }).click();
  await expect(page).toHaveURL(/#\/product-list$/);
  expect(await keys(page, ['productListStatus', ...level])).toEqual([
    'product',
    '1',
    '水果生鲜',
    '11',
    '111',
  ]);
});

test('a tree request dropped by leaving is asked again when the screen shows again', async ({
  page,
  request,
}) => {
  await request.post('__fixture/switches', { data: { hold: true, method: 'queryIndexCategory' } });
  await seedStore(page);
  await openHome(page);
  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  // The request must have reached the server before the screen is left, otherwise there would be
  // nothing to drop.
  await expect.poll(() => asked(request, 'queryIndexCategory')).toBe(1);
  await page.evaluate(() => (location.hash = '#/home'));
  await expect(page).toHaveURL(/#\/home$/);
  // The hold is lifted before returning, so the second request gets its answer.
  await request.post('__fixture/switches', { data: {} });
  await page.evaluate(() => (location.hash = '#/classification'));
  await expect(t(page, 'classification-nav')).toHaveText(FIRST_LEVELS);
  // One dropped request and one new one, with no further repeats.
  expect(await asked(request, 'queryIndexCategory')).toBe(2);
});
