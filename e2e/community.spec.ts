/*
 * Tests of choosing a community: the choice on first use, the one for a delivery address, the
 * campus edition and the plain search by name. A test shell installed in the page stands in for
 * the phone, so a test decides when a position arrives or is refused. Results are checked on
 * screen, in localStorage, where the choice is kept and handed over, and in the fixture server's
 * log, which shows what was asked. The shell and the seed must be in place before the page loads,
 * and a position can be answered only after the app has asked for it.
 */
import { test, expect, type Page } from '@playwright/test';
import { orderAgainCart, seedStore, type StoreSeed, fixtureLog } from './seed.ts';
import { installTestShell, type TestShellConfig, type TestShellControl } from '../shell/testShell';
import { goods } from '../server/fixtures/catalogue.ts';
import { placesNear } from '../server/fixtures/places.ts';

/**
 * Describes the globals that the tests reach inside the page: the shell's controls and the app's
 * root object. It is a type only, so each use casts the window and nothing of it exists at run
 * time.
 */
type TestWindow = Window & {
  __testShell: TestShellControl;
  __novra: { app: { root: Record<string, unknown> } };
};

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);
const names = (page: Page, id: string) => t(page, id).locator('.community-choice__name');

/**
 * Init scripts affect only later page loads, so seed and shell are both registered before goto.
 * The shell function is sent to the browser as source text and its settings as data, so it cannot
 * rely on imports or variables of this module.
 */
async function open(page: Page, seed: StoreSeed, shell: TestShellConfig) {
  await seedStore(page, seed);
  await page.addInitScript(installTestShell, shell);
  await page.goto('./index.html#/home');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
}

/** Starts at home, as the app always does, and then opens the screen by its address. */
async function openAt(page: Page, seed: StoreSeed, shell: TestShellConfig, hash: string) {
  await open(page, seed, shell);
  // Home must be shown and the opening page gone before the address changes. Setting the hash
  // keeps the loaded app and its state, where a new goto with another query or path would start
  // over.
  await expect(t(page, 'home-community')).toBeVisible();
  await expect(t(page, 'pre-tip-page')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate((h) => (location.hash = h), hash);
}

/** Answers the Android position service's first call with a Baidu position text. */
async function androidPosition(page: Page, lat: number, lon: number) {
  // Waits until the app has made a native call, because the answer below is addressed to call
  // number 0 and has no receiver before that.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as TestWindow).__testShell.calls.some((c) => c.kind === 'exec')),
    )
    .toBe(true);
  await page.evaluate(
    (text) => (window as unknown as TestWindow).__testShell.answer(0, 'success', text),
    `lat:${lat};lon:${lon}`,
  );
}

/**
 * Returns the values in the order of the keys given, with null for a key that is absent. That is
 * how the tests show that a hand-over key has been removed.
 */
const stored = (page: Page, keys: string[]) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), keys);

// The log is emptied as well, because many tests compare it whole or count its entries.
test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
  await request.delete('__fixture/log');
});

test('no community stored: home opens the choice, a late Android position fills the lists, a choice goes home', async ({
  page,
  request,
}) => {
  await open(page, { community: null, signedIn: true }, { platform: 'android', bdPosition: [null, null] });
  await expect(page).toHaveURL(/#\/position-list$/);
  await expect(page.locator('.header-bar-title')).toHaveText('选择收货地址');

  // No position yet when the screen opened: the prompt first.
  const prompt = t(page, 'location-prompt');
  await expect(prompt).toHaveText(/请在系统中打开“定位服务”，并允许“Novra到家”来获取位置。/);
  await prompt.getByRole('button', { name: '知道了' }).click();

  // The signed-in user's history: the communities of the addresses, then the one searched before.
  await expect(names(page, 'history-row')).toHaveText(['翠湖花园', '锦绣华庭', '阳光新城']);
  await expect(t(page, 'located-section')).toHaveText('定位中...');
  await expect(t(page, 'nearby-section')).toContainText('查找附近地址...');

  // The position service answers late, in Baidu coordinates.
  await androidPosition(page, 31.2304, 121.4737);
  // The expected rows come from the server fixtures' own function for the same position, so the
  // test follows the data instead of repeating a list of names.
  const served = placesNear('community', 31.2304, 121.4737);
  await expect(t(page, 'located-section').locator('.community-choice__title')).toHaveText('定位地址');
  await expect(t(page, 'located-row')).toContainText('翠湖花园');
  await expect(t(page, 'located-row').locator('.community-choice__distance')).toHaveText('0.0千米');
  await expect(names(page, 'nearby-row')).toHaveText(served.nearCommunityList.map((c) => c.communityName));
  // Comparing the whole list shows that exactly one position request went out, with the
  // coordinates unchanged from what the service delivered.
  expect((await fixtureLog(request, 'getBdPositionCommunity')).map((r) => r.data)).toEqual([
    { userLat: 31.2304, userLon: 121.4737 },
  ]);
  // No community has been chosen so far, so not even the located row carries the check mark.
  await expect(t(page, 'chosen-mark')).toHaveCount(0);

  await t(page, 'nearby-row').filter({ hasText: '锦绣华庭' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(t(page, 'home-community')).toHaveText('锦绣华庭');
  // All four values are kept as text, the id and coordinates included. They must be written
  // together, since name, id and position describe one community.
  expect(
    await stored(page, ['userCommunityId', 'userCommunityName', 'userCommunityLat', 'userCommunityLon']),
  ).toEqual(['102', '锦绣华庭', '31.2356', '121.4801']);
});

test('iOS, position refused: the prompt, then search by name with local narrowing and ranking; the check mark', async ({
  page,
  request,
}) => {
  // The page's timers are put under the test's control before it loads, so the pause after typing
  // can be passed with runFor instead of real waiting.
  await page.clock.install();
  await open(page, { signedIn: true }, { platform: 'ios' });
  await expect(t(page, 'home-community')).toHaveText('翠湖花园');
  // A refusal reaches only a running position watch, so the test first waits until the app has
  // started one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__testShell.activeWatches().length))
    .toBeGreaterThan(0);
  // Code 1 is the Geolocation API's code for a denied permission.
  await page.evaluate(() => (window as unknown as TestWindow).__testShell.positionError(1, 'denied'));
  await t(page, 'home-community').click();
  await expect(page).toHaveURL(/#\/position-list$/);
  await expect(t(page, 'location-prompt')).toBeVisible();

  // The field works behind the prompt: one search once the typing has rested.
  const field = page.getByLabel('Ostvale市');
  await field.fill('花园');
  await page.clock.runFor(500);
  await expect.poll(async () => (await fixtureLog(request, 'searchCommunityListNew')).length).toBe(1);
  // Without a known position the search still goes out, with 0 for both coordinates.
  expect((await fixtureLog(request, 'searchCommunityListNew'))[0].data).toEqual({
    term: '花园',
    userLat: 0,
    userLon: 0,
  });
  // The answer is held back from view while the prompt is open; its rows appear once the prompt is
  // closed.
  await expect(t(page, 'search-row')).toHaveCount(0);
  await page.getByRole('button', { name: '知道了' }).click();

  // Same length: the homophone that lacks the text ranks first, then by the text's position.
  await expect(names(page, 'search-row')).toHaveText(['华园小区', '花园小区', '翠湖花园']);
  await expect(t(page, 'search-row').locator('[data-test="chosen-mark"]')).toHaveCount(0);
  // Longer text only narrows the rows already received: 翠湖花园 drops out because nothing follows 花园
  // in it.
  await field.fill('花园小');
  await expect(names(page, 'search-row')).toHaveText(['华园小区', '花园小区']);
  // Latin letters match by reading, whatever their case; none holds them as typed, so the
  // server's order stays.
  await field.fill('HUAYUAN');
  await expect(names(page, 'search-row')).toHaveText(['翠湖花园', '花园小区', '华园小区']);
  await field.fill('xyz');
  await expect(t(page, 'search-empty')).toHaveText('未查询到相关地址');
  // Two more seconds would fire any search still waiting. The log staying at one entry proves that
  // all the changes since the first search were handled in the page.
  await page.clock.runFor(2000);
  expect(await fixtureLog(request, 'searchCommunityListNew')).toHaveLength(1);

  // Emptying shows the sections again (the located ones wait for a position) and starts over.
  await field.fill('');
  await expect(t(page, 'history-section')).toBeVisible();
  await expect(t(page, 'located-section')).toHaveText('定位中...');
  await expect(
    t(page, 'history-row').filter({ hasText: '翠湖花园' }).locator('[data-test="chosen-mark"]'),
  ).toHaveCount(1);
  await expect(t(page, 'chosen-mark')).toHaveCount(1);
  // After the field was emptied the old rows no longer serve, so this text causes a second
  // request. It also finds a name written with a capital letter.
  await field.fill('lake');
  await page.clock.runFor(500);
  await expect(names(page, 'search-row')).toHaveText(['Lakeside公馆']);
  expect((await fixtureLog(request, 'searchCommunityListNew')).map((r) => r.data.term)).toEqual([
    '花园',
    'lake',
  ]);
});

test('back with nothing chosen and nothing located alerts and stays', async ({ page }) => {
  // Neither a stored community nor a position exists here, so the back button has nowhere to lead.
  await open(page, { community: null }, { platform: 'browser' });
  await expect(page).toHaveURL(/#\/position-list$/);
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(t(page, 'history-section')).toContainText('您还没有收货地址或尚未登录');
  // The button is looked up inside the header bar, to be sure that the screen's own way back is
  // tested.
  await page.locator('.header-bar').getByRole('button', { name: '返回' }).click();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('提示信息');
  await expect(alert).toContainText('请选择或搜索小区');
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(alert).toBeHidden();
  await expect(page).toHaveURL(/#\/position-list$/);
});

test('campus: the top bar leads to the choice, which asks the campus names @school', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await open(page, {}, { platform: 'android', bdPosition: [null, null] });
  await expect(t(page, 'home-community')).toHaveText('Tarsel西校区');
  await t(page, 'home-community').click();
  await expect(page).toHaveURL(/#\/position-list$/);
  await page.getByRole('button', { name: '知道了' }).click();
  await androidPosition(page, 30.2741, 120.1551);
  // Moves the page's clock on so that timers started around the late position can fire before the
  // located row is checked.
  await page.clock.runFor(1200);
  await expect(t(page, 'located-row')).toContainText('Tarsel西校区');
  await expect(t(page, 'located-row').locator('[data-test="chosen-mark"]')).toHaveCount(1);
  await page.getByLabel('Ostvale市').fill('东');
  await page.clock.runFor(500);
  await expect(names(page, 'search-row')).toHaveText(['Tarsel东校区']);
  const methods = (await fixtureLog(request)).map((r) => r.method);
  for (const m of [
    'getUserCommunityHistoryForSchool',
    'getBdPositionCommunityForSchool',
    'searchCommunityListForSchoolNew',
  ])
    expect(methods).toContain(m);
  // Listing the three expected methods is not enough, as a request for the ordinary edition could
  // go out beside them. Here every community request is collected, and none may lack the campus
  // suffix.
  const community = methods.filter((m) => /CommunityHistory|PositionCommunity|CommunityList/.test(m));
  expect(community.filter((m) => !m.includes('ForSchool'))).toEqual([]);
});

/**
 * Expected data per edition, keyed by the Playwright project's name. The greyed community lies
 * outside what the listed shops deliver to, so position, shops and names have to fit together. The
 * pairs under history and other hold a name and then its id, in the order in which storage is read
 * back.
 */
const editions = {
  app: {
    at: [31.2304, 121.4737] as const,
    shops: [201],
    community: { id: '101', name: '翠湖花园' },
    greyed: '阳光新城',
    history: ['锦绣华庭', '102'],
    other: ['花园小区', '104'],
    // What home shows after a confirmed change: the community edition shows the new one.
    homeAfter: '阳光新城',
    suffix: '',
  },
  school: {
    at: [30.2741, 120.1551] as const,
    shops: [201, 205],
    community: { id: '630', name: 'Tarsel西校区' },
    greyed: 'Tarsel东校区',
    history: ['Tarsel西校区', '630'],
    other: ['Tarsel南校区', '632'],
    // The campus home puts its default campus back whenever it checks.
    homeAfter: 'Tarsel西校区',
    suffix: 'ForSchool',
  },
};

test('the address community from order placing: shop ids on every request, greyed rows ask, the three roads @both', async ({
  page,
  request,
}, info) => {
  // The cast does not check anything at run time: a project with another name would give
  // undefined, and the first use of the data would throw.
  const e = editions[info.project.name as keyof typeof editions];
  await openAt(
    page,
    {
      signedIn: true,
      community: e.community,
      cart: orderAgainCart(goods, 1),
      orderShopIds: e.shops,
      items: { createAddressUrlSource: 'order-commit' },
    },
    { platform: 'android', bdPosition: [null, null] },
    '#/update-community',
  );
  await expect(t(page, 'update-community')).toBeVisible();
  await expect(page.locator('.header-bar-title')).toHaveText('选择收货地址');
  await androidPosition(page, e.at[0], e.at[1]);
  await page.getByRole('button', { name: '知道了' }).click();
  // One community can stand in several sections at once, such as history and nearby, so the first
  // row with exactly this name is taken.
  const row = (name: string) =>
    page
      .locator('.community-choice__row')
      .filter({ has: page.getByText(name, { exact: true }) })
      .first();
  await expect(row(e.greyed)).toHaveClass(/nv-community-color/);
  await expect(row(e.other[0])).not.toHaveClass(/nv-community-color/);
  // Reads the cart from the app's memory and not from storage, so it shows what the running
  // screens work with. One line is seeded to make the later emptying visible.
  const cartLines = () =>
    page.evaluate(
      () => (window as unknown as TestWindow).__novra.app.root.cartGlobal as { totalQuantity: number },
    );
  expect((await cartLines()).totalQuantity).toBe(1);

  // A greyed row asks first; "取消" leaves everything as it was.
  await row(e.greyed).click();
  // The locator is not bound to this one dialog. It is used again further down, when the greyed
  // row is tapped a second time and confirmed.
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
  await expect(dialog).toContainText('地址变更会超出配送范围，如确认，请重新选择商品。');
  await expect(dialog.locator('.screen-popup__button')).toHaveText(['确认', '取消']);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/#\/update-community$/);
  // Both halves of the choice must be untouched after cancelling: the current community in storage
  // and the cart in memory.
  expect(await stored(page, ['userCommunityId'])).toEqual([e.community.id]);
  expect((await cartLines()).totalQuantity).toBe(1);

  // A row outside the history goes back to the editor with the two hand-over keys, which the
  // editor takes (and removes) as it opens.
  await row(e.other[0]).click();
  await expect(page).toHaveURL(/#\/create-address$/);
  const handed = page.locator('[data-test="address-community-name"]');
  // The campus editor shows the community in an input field, whose content is a value, while the
  // other edition shows it as plain text.
  if (info.project.name === 'school') await expect(handed).toHaveValue(e.other[0]);
  else await expect(handed).toHaveText(e.other[0]);
  // The two hand-over keys are gone, but the origin stays, so the editor still knows that it was
  // opened from order placing.
  expect(
    await stored(page, [
      'updateCommunityCommunityName',
      'updateCommunityCommunityId',
      'createAddressUrlSource',
    ]),
  ).toEqual([null, null, 'order-commit']);

  // A history name becomes the current community and order placing opens.
  // Opened again with the position already known: the lists show at once.
  await page.goBack();
  await expect(t(page, 'update-community')).toBeVisible();
  // Unlike a row outside the history, this one skips the editor: the community is switched at once
  // and order placing opens.
  await row(e.history[0]).click();
  await expect(page).toHaveURL(/#\/order-commit$/);
  expect(await stored(page, ['userCommunityName', 'userCommunityId'])).toEqual(e.history);

  // "确认" makes the greyed community current, empties the cart and opens home.
  await page.goBack();
  await expect(t(page, 'update-community')).toBeVisible();
  await row(e.greyed).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(t(page, 'home-community')).toHaveText(e.homeAfter);
  // The total falls from 1 to 0 because goods chosen for the old community may not be delivered to
  // the new one.
  expect((await cartLines()).totalQuantity).toBe(0);

  const requests = (await fixtureLog(request)).filter((r) => /^query.*Community/.test(r.method));
  // Sets are compared because the lists are asked for more than once as the screen reopens; the
  // methods matter here, not how often they ran. The loop below then checks the shop ids on each
  // single request.
  expect(new Set(requests.map((r) => r.method))).toEqual(
    new Set(['queryUserCommunityHistory' + e.suffix, 'queryBdPositionCommunity' + e.suffix]),
  );
  for (const r of requests) expect(r.data.shopIdList).toEqual(e.shops);
});

test('the address community searches with the order shops too @both', async ({ page, request }, info) => {
  const e = editions[info.project.name as keyof typeof editions];
  await page.clock.install();
  await openAt(
    page,
    {
      signedIn: true,
      community: e.community,
      orderShopIds: e.shops,
      items: { createAddressUrlSource: 'order-commit' },
    },
    { platform: 'browser' },
    '#/update-community',
  );
  await page.getByRole('button', { name: '知道了' }).click();
  // Takes the third character from the end, one that sets the greyed name apart: 光 from 阳光新城 and 东
  // from Tarsel东校区.
  await page.getByLabel('Ostvale市').fill(e.greyed.slice(-3, -2));
  await page.clock.runFor(500);
  await expect(t(page, 'search-row').filter({ hasText: e.greyed })).toHaveClass(/nv-community-color/);
  const searches = await fixtureLog(request, `queryCommunityList${e.suffix}New`);
  // One entry in the result means that a single search went out, carrying the order's shops.
  expect(searches.map((r) => r.data.shopIdList)).toEqual([e.shops]);
});

test('the search by name, reached by its URL', async ({ page, request }) => {
  await openAt(page, {}, { platform: 'browser' }, '#/find-community');
  await expect(t(page, 'find-community')).toBeVisible();
  await expect(page.locator('.header-bar')).toBeHidden();
  // The answer to the empty name lists every community.
  await expect(t(page, 'find-community-row').first()).toBeVisible();
  const box = page.getByLabel('小区名称');
  await expect(box).toHaveAttribute('placeholder', 'Search');
  await box.fill('花园');
  // This search finds just the names that contain the text, 翠湖花园 and 花园小区.
  await expect(t(page, 'find-community-row')).toHaveCount(2);
  await expect(t(page, 'find-community-row').first()).toContainText('翠湖花园');
  await expect(t(page, 'find-community-row').first()).toContainText('滨江区长河街道');
  await page.getByRole('button', { name: '清空' }).click();
  await expect(box).toHaveValue('');
  // Clearing the field leaves the last rows in place. The log confirms it with two requests, the
  // empty name at opening and the typed one, and none for the clearing.
  await expect(t(page, 'find-community-row')).toHaveCount(2);
  expect((await fixtureLog(request, 'getCommunity')).map((r) => r.data.communityName)).toEqual(['', '花园']);

  await t(page, 'find-community-row').filter({ hasText: '花园小区' }).click();
  await expect(page).toHaveURL(/#\/create-address$/);
  // This screen hands over under keys of its own, different from those of the address community,
  // and names itself as the origin.
  expect(
    await stored(page, [
      'find_community_communityName',
      'find_community_communityId',
      'createAddressUrlSource',
    ]),
  ).toEqual(['花园小区', '104', 'find-community']);
});
