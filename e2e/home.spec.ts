/*
 * Checks home in a browser against the fixture server: the first start with its slides, blocks,
 * adverts and prices, the way from a goods tile into the cart, late loading of pictures, and odd
 * answers. The shared setup only resets the fixture, because a test has to choose for itself
 * whether the store is empty or seeded before the page opens. Forced answers, seeded data and
 * listeners must therefore be in place before the first navigation. Several tests also collect
 * page errors from the start and expect none at the end.
 */
import { test, expect, type Locator, type Page, type APIRequestContext } from '@playwright/test';
import { seedStore, swipeAcross } from './seed.ts';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/** A finger swipe from right to left across the element. */
const swipeLeft = (page: Page, target: Locator) => swipeAcross(page, target, 0.8, 0.2);

/**
 * Makes the server give these answers, keyed by method name. Home asks for its blocks as it opens,
 * so this must run before the page is loaded.
 */
async function force(request: APIRequestContext, answers: Record<string, unknown>) {
  await request.post('__fixture/state', { data: { catalogue: { answers } } });
}

/**
 * Hands back an array that goes on filling as errors happen. It must be called before the page is
 * opened, or errors during the start are missed, and it should be compared only at the end of a
 * test.
 */
async function errorsOf(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // Only messages of the error kind count; warnings and plain logs don't fail a test.
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

test('a fresh campus start: slides, then home with adverts, columns and goods; the cart icon adds to the cart @school', async ({
  page,
}) => {
  // Nothing is seeded here, which is what makes this a first start with the slides.
  const errors = await errorsOf(page);
  await page.goto('./index.html');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');

  // The introduction slides cover home until "开始体验" on the third slide.
  const slides = t(page, 'pre-page');
  await expect(slides).toBeVisible();
  const start = slides.getByRole('button', { name: '开始体验' });
  // Counted from 0, so indicator(1) is the dot of the second slide.
  const indicator = (i: number) => slides.locator('.van-swipe__indicator').nth(i);
  // After a swipe the test waits for the next dot to become active, so the second swipe doesn't
  // start while the first slide is still moving.
  await swipeLeft(page, slides);
  await expect(indicator(1)).toHaveClass(/van-swipe__indicator--active/);
  // The active dot stands out from the orange slide behind it.
  await expect(indicator(1)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await swipeLeft(page, slides);
  await expect(indicator(2)).toHaveClass(/van-swipe__indicator--active/);
  await expect(start).toBeInViewport();
  await start.click();
  await expect(slides).toBeHidden();
  await expect(t(page, 'pre-tip-page')).toBeHidden({ timeout: 5000 });

  // The campus is stored and shown; the banner holds the first three of five adverts.
  await expect(t(page, 'home-community')).toHaveText('Tarsel西校区');
  // The campus is chosen by the start itself, so its id must have been written to local storage
  // without any tap.
  expect(await page.evaluate(() => localStorage.getItem('userCommunityId'))).toBe('630');
  await expect(t(page, 'home-advert')).toHaveCount(3);
  await expect(t(page, 'home-column')).toHaveText(['水果生鲜', '餐饮美食', '超市便利', '鲜花绿植']);
  await expect(page.locator('.home-block__title')).toHaveText([
    '今日特价推荐',
    '时令水果推荐',
    '老街面馆推荐',
    '鲜花推荐',
  ]);

  // 海南香蕉: promotional price with the list price struck, and its badge; flowers are closed.
  const banana = page.locator('[data-test="home-goods"][data-goods-id="2002"]');
  await expect(banana.locator('[data-test="home-price"]')).toHaveText('￥5.5');
  await expect(banana.locator('[data-test="home-struck"]')).toHaveText('￥6.8');
  await expect(banana.locator('[data-test="home-badge"]')).toHaveAttribute(
    'src',
    './img/promotion_jiang.png',
  );
  await expect(banana.locator('.home-goods__note')).toHaveText('海南香蕉：限时直降，每人限两份...');
  const rice = page.locator('[data-test="home-goods"][data-goods-id="1002"]');
  await expect(rice.locator('[data-test="home-price"]')).toHaveText('￥35.9');
  const roses = page.locator('[data-test="home-goods"][data-goods-id="5001"]');
  // A closed shop's goods show another icon instead of the one that adds, so both its presence and
  // the absence of the other are checked.
  await expect(roses.locator('[data-test="home-cart-off"]')).toBeVisible();
  await expect(roses.locator('[data-test="home-cart-add"]')).toHaveCount(0);

  // The cart icon opens the add-to-cart popup with the goods; adding marks the goods as in the cart.
  await banana.locator('[data-test="home-cart-add"]').click();
  const popup = t(page, 'popup-window');
  await expect(popup).toBeVisible();
  await expect(popup.locator('[data-test="popup-name"]')).toHaveText('海南香蕉');
  await popup.locator('[data-test="popup-add"]').click();
  await expect(popup).toBeHidden();
  // The tile on home changes its icon with the cart's content, without home being loaded again.
  await expect(banana.locator('[data-test="home-cart-in"]')).toBeVisible();

  const noodles = page.locator('[data-test="home-goods"][data-goods-id="3001"]');
  await noodles.locator('[data-test="home-cart-add"]').click();
  // The popup was used for the banana a moment ago; the name shows that it now holds the second
  // goods.
  await expect(popup.locator('[data-test="popup-name"]')).toHaveText('招牌红烧牛肉面');
  await popup.locator('[data-test="popup-add"]').click();
  await expect(popup).toBeHidden();

  // The cart screen shows both goods with their promotions and the freight.
  await page.getByRole('button', { name: '购物车' }).click();
  // The footer button opens a panel first, and the cart screen is reached from there.
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
  const lines = t(page, 'cart-line');
  // Two lines in all, and one for each name, so neither goods is missing or doubled.
  await expect(lines).toHaveCount(2);
  await expect(lines.filter({ hasText: '海南香蕉' })).toHaveCount(1);
  await expect(lines.filter({ hasText: '招牌红烧牛肉面' })).toHaveCount(1);
  await expect(t(page, 'cart-group-msg').filter({ hasText: '合计满50.0元，减10.0元' })).toHaveCount(1);
  await expect(lines.filter({ hasText: '海南香蕉' }).locator('[data-test="cart-line-tip"]')).toContainText(
    '直降',
  );
  // The amount may be whole or have one decimal, such as 3 or 3.5, so the check doesn't depend on
  // the fee itself.
  await expect(t(page, 'cart-freight')).toContainText(/运费\d+(\.\d)?元/);
  // Compared last, so that it covers the slides, the popup and the cart screen as well.
  expect(errors).toEqual([]);
});

test('a fresh start without a community goes to the community choice', async ({ page }) => {
  // The store is left empty; without a community home has nothing to show, so the start must lead
  // to the choice.
  await page.goto('./index.html');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(page).toHaveURL(/#\/position-list$/);
});

test('with a community stored, home shows all adverts and the chosen name; the top bar colours on scroll', async ({
  page,
}) => {
  const errors = await errorsOf(page);
  await seedStore(page, { community: { id: '102', name: '锦绣华庭' } });
  await page.goto('./index.html#/home');
  await expect(t(page, 'home-community')).toHaveText('锦绣华庭');
  await expect(t(page, 'home-advert')).toHaveCount(5);
  await expect(t(page, 'pre-tip-page')).toBeHidden({ timeout: 5000 });
  const bar = page.locator('#homeTopBar');
  // At the top the colour is there but fully transparent, which gives the starting point for the
  // check after scrolling.
  await expect(bar).toHaveCSS('background-color', 'rgba(201, 60, 0, 0)');
  // The position is set in one go and the event sent by hand, so the bar's handler runs with
  // exactly 60 px. The opacity expected for that is 0.5.
  await page.locator('.screen-view[data-state="home"]').evaluate((el) => {
    el.scrollTop = 60;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(bar).toHaveCSS('background-color', 'rgba(201, 60, 0, 0.5)');
  await expect(page.locator('#homeTopBarPosition')).toHaveClass(/home-top-bar-nobackground/);
  expect(errors).toEqual([]);
});

test('pictures load as they come near: goods tiles on scroll, banner slides as they slide in', async ({
  page,
}) => {
  const errors = await errorsOf(page);
  await seedStore(page, { community: { id: '102', name: '锦绣华庭' } });
  await page.goto('./index.html#/home');
  // The start-up cover must be gone before pictures and swipes are tested.
  await expect(t(page, 'pre-tip-page')).toBeHidden({ timeout: 5000 });
  const tiles = page.locator('.home-goods__img');
  // The first tile is near enough to load its own picture at once, in contrast to the last one
  // below.
  await expect(tiles.first()).toHaveAttribute('src', /_big\.jpg$/);

  // The last tile lies far below the screen: it waits transparent with the default picture.
  const last = tiles.last();
  await expect(last).toHaveAttribute('src', './img/default.jpg');
  await expect(last).toHaveCSS('opacity', '0');
  await page.locator('.screen-view[data-state="home"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // The real address replaces the default picture first; the opacity of 1 shows that the picture
  // has also been faded in.
  await expect(last).toHaveAttribute('src', /_big\.jpg$/);
  await expect(last).toHaveCSS('opacity', '1');
  await page.locator('.screen-view[data-state="home"]').evaluate((el) => {
    el.scrollTop = 0;
  });

  // Slides beyond the next one wait beside the banner; each shows once it slides in.
  const banner = t(page, 'home-banner');
  const slideImg = (i: number) => t(page, 'home-advert').nth(i).locator('img');
  // Index 2 is the third slide. The one showing and its neighbour may load early, but this one
  // must wait.
  await expect(slideImg(2)).toHaveCSS('opacity', '0');
  // Starts at 1 because slide 0 is showing already; three swipes bring slides 1, 2 and 3 in turn.
  // Waiting for the dot keeps the swipes from overlapping.
  for (const i of [1, 2, 3]) {
    await swipeLeft(page, banner);
    await expect(banner.locator('.van-swipe__indicator').nth(i)).toHaveClass(/van-swipe__indicator--active/);
    await expect(slideImg(i)).toHaveCSS('opacity', '1');
  }
  expect(errors).toEqual([]);
});

test('a goods answer without blocks still ends the start tip page @school', async ({ page, request }) => {
  // Both lists are empty rather than absent, so the answer is valid but gives home no block to
  // draw. The cover must not wait for a block in that case.
  await force(request, { homeColumnByCommunityIdForSchool: { homeColumn: [], homeColumnGoods: [] } });
  await seedStore(page, { community: null });
  await page.goto('./index.html#/home');
  await expect(page.getByText('数据加载中...')).toBeVisible();
  await expect(t(page, 'home-block')).toHaveCount(0);
  await expect(t(page, 'pre-tip-page')).toBeHidden({ timeout: 5000 });
});

test('home loaded again with the same blocks ends the start-up cover again', async ({ page }) => {
  await seedStore(page, { community: { id: '101', name: '翠湖花园' } });
  await page.goto('./index.html#/home');
  await expect(t(page, 'pre-tip-page')).toBeHidden({ timeout: 5000 });
  // Four blocks before and four after: a wait that looks only for a change in the blocks would
  // never end on the second load.
  await expect(t(page, 'home-block')).toHaveCount(4);

  // Another community, whose answer carries the same block ids; the version record is wiped so
  // that only a new call of enterHome writes it again.
  await page.evaluate(() => {
    localStorage.removeItem('appVersion');
    localStorage.setItem('userCommunityId', '102');
    localStorage.setItem('userCommunityName', '锦绣华庭');
  });
  // Home is left and entered again through the footer, so the new community is read without
  // loading the page anew.
  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  await expect(page).toHaveURL(/#\/classification$/);
  await page.locator('.footer-bar-tab', { hasText: '首页' }).click();
  await expect(t(page, 'home-community')).toHaveText('锦绣华庭');
  // The record was removed above, so its return proves that the start-up steps ran a second time.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('appVersion'))).not.toBeNull();
  await expect(t(page, 'home-block')).toHaveCount(4);
});

test('each promotion badge shows its own character', async ({ page }) => {
  // The page is opened so that the relative picture paths below resolve against the app's own
  // address.
  await page.goto('./index.html');
  // Light pixels of each badge picture: a character draws a shape of its own on the coloured ground.
  const masks = await page.evaluate(async () => {
    const out: Record<string, { light: number; mask: string }> = {};
    for (const key of ['jiang', 'jian', 'zeng', 'cuxiao']) {
      const img = new Image();
      img.src = './img/promotion_' + key + '.png';
      // Drawing before the picture is decoded would leave the canvas blank, and all masks would be
      // equal.
      await img.decode();
      const canvas = document.createElement('canvas');
      // Scaling to 24 by 24 gives masks of the same length, 576 characters, whatever the size of
      // the picture files.
      canvas.width = canvas.height = 24;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, 24, 24);
      const data = ctx.getImageData(0, 0, 24, 24).data;
      let mask = '';
      for (let i = 0; i < data.length; i += 4) {
        // A pixel takes four bytes: red, green, blue and opacity. All four must be above 200, so a
        // transparent pixel isn't taken for a light one.
        mask += data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200 && data[i + 3] > 200 ? '1' : '0';
      }
      // Splitting at the ones gives one part more than there are ones: "0110" splits into three
      // parts, so two light pixels.
      out[key] = { light: mask.split('1').length - 1, mask };
    }
    return out;
  });
  const all = Object.values(masks);
  // 8 percent of 576 is 46.08, so at least 47 light pixels are needed. A badge of plain colour
  // fails here.
  for (const { light } of all) expect(light).toBeGreaterThan(24 * 24 * 0.08);
  // Equal masks fall together in the set, so its size matches the number of badges only if no two
  // look alike.
  expect(new Set(all.map((m) => m.mask)).size).toBe(all.length);
});

test('a column without a picture shows the default picture and asks for no undefined host', async ({
  page,
  request,
}) => {
  // The column has no picture field at all, which is the case an address built from it would turn
  // into "undefined".
  const column = { homeColumnName: '无图栏目', homeColumnTargetType: 1, homeColumnCategoryId: 1 };
  await force(request, { homeColumnByCommunityId: { homeColumn: [column], homeColumnGoods: [] } });
  const asked: string[] = [];
  // Registered before the page opens, so that the very first requests are recorded too.
  page.on('request', (r) => asked.push(r.url()));
  await seedStore(page);
  await page.goto('./index.html#/home');
  await expect(t(page, 'home-column')).toHaveText(['无图栏目']);
  await expect(t(page, 'home-column').locator('img')).toHaveAttribute('src', './img/default.jpg');
  expect(asked.filter((url) => url.includes('undefined'))).toEqual([]);
});
