/*
 * Drives the pages in a browser to check that they can be used with assistive technology, a
 * keyboard, enlarged text and a finger. Each test seeds the phone's store and the fixture server
 * first, opens home, and then moves between screens by changing the address hash, so the document
 * stays loaded. The axe tests collect findings from many screens and compare one joined report
 * with the empty text at the end. The other tests measure the page directly: where the focus is,
 * how large boxes are, and which element lies under a point.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { BUNS, NOODLES, cartButton, cartOf, fixtureOrders, openHome, seedStore } from './seed.ts';
import { installTestShell, type TestShellConfig } from '../shell/testShell';

// Evaluated through the test driver, which the page's script policy does not govern.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Narrows a search to the screen of one state, so that parts of another screen in the document do
 * not match.
 */
const view = (page: Page, state: string) => page.locator(`.screen-view[data-state="${state}"]`);

/** The phone the scan was made on; fonts and zoom as the user set them. */
test.use({ viewport: { width: 412, height: 823 } });

/**
 * One axe violation together with the place where it was seen; the same rule broken on two screens
 * gives two of these.
 */
interface Finding {
  where: string;
  id: string;
  impact: string;
  /**
   * One text per offending element: its selector, a dash, and the start of axe's explanation.
   */
  nodes: string[];
}

/** Runs axe over what is shown (WCAG 2.0/2.1 A and AA) and keeps the critical and serious findings. */
async function scan(page: Page, where: string): Promise<Finding[]> {
  // axe stays in the window while only the hash changes, so the large source is evaluated once per
  // document. After a full load it is missing again and is put back here.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Runs inside the page, so the result has to travel back as plain data; only what axe reports
  // about violations is used below.
  const results = await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<Record<string, unknown>> }> };
      }
    ).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    }),
  );
  // Findings of lower impact are dropped. White space is folded and each explanation is cut at 160
  // characters, which keeps one element on one line of the report.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      where,
      id: String(v.id),
      impact: String(v.impact),
      nodes: (v.nodes as Array<{ target: unknown[]; failureSummary?: string }>).map(
        (n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`,
      ),
    }));
}

/** Waits until the screen of the state shows and its loading overlay has gone. */
async function settled(page: Page, state: string) {
  // The $ at the end matters: without it, waiting for 'order-list' would already be content with
  // '#/order-list-v2'.
  await expect(page).toHaveURL(new RegExp(`#/${state}$`));
  await expect(view(page, state)).toBeVisible();
  // Counts only visible overlays, so one that is merely hidden in the document does not hold the
  // test up.
  await expect(page.locator('.loading-overlay:visible')).toHaveCount(0, { timeout: 10_000 });
  // Waits until requests have died down, so that a scan does not look at a half-filled screen.
  await page.waitForLoadState('networkidle');
  // Slides and the list's lazy pictures draw on the next frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Opens a state by its address with the given hand-over keys stored first. */
async function visit(page: Page, state: string, items: Record<string, string> = {}) {
  // The keys are stored before the hash changes, and in the same call, so the screen finds them
  // when it opens. The other order could open the screen with the values of an earlier visit.
  await page.evaluate(
    ({ state, items }) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      location.hash = '#/' + state;
    },
    { state, items },
  );
  await settled(page, state);
}

/**
 * No findings give the empty text. The tests compare with '' for this reason: a failure then
 * prints each finding with its screen and elements, not just a count.
 */
function report(findings: Finding[]): string {
  return findings.map((f) => `${f.where}: ${f.id} (${f.impact})\n    ${f.nodes.join('\n    ')}`).join('\n');
}

/**
 * Merges nothing itself: the given part of the state is posted as it is, to an address relative to
 * the configured base URL.
 */
async function fixture(request: APIRequestContext, state: Record<string, unknown>) {
  await request.post('__fixture/state', { data: state });
}

// The reset comes first so that the state set by an earlier test does not reach the next one; a
// test that needs more, such as a set time, posts it afterwards.
test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
  await fixture(request, { order: { seed: 'lists' } });
});

/** Screens a signed-out user reaches, and their hand-over keys. */
const SIGNED_OUT: Array<[string, Record<string, string>?]> = [
  ['home'],
  ['classification'],
  ['product-list', { productListStatus: 'product', categoryId: '1', categoryName: '水果' }],
  ['shop-list', { categoryId: '1', categoryName: '水果' }],
  ['product-list-custom', { customProductIdList: '[1001,2001,3001]', customProductName: '精选' }],
  ['shop-product-list', { shopProductList: '老街面馆' }],
  ['search'],
  ['product-details', { productDetails: '3001' }],
  ['evaluation', { evaluationList: '3001' }],
  ['shop-details', { shopDetails: '202' }],
  ['cart'],
  ['login'],
  ['register'],
  ['retrieve-password'],
  ['find-community'],
  ['position-list'],
  ['update-community'],
  ['error-page', { backUrlForError: 'home' }],
];

/** Screens of a signed-in user. */
const SIGNED_IN: Array<[string, Record<string, string>?]> = [
  ['user-center'],
  ['order-list'],
  ['order-list-v2'],
  ['address-message', { DefaultAddressUrlSource: 'userCenter' }],
  ['create-address', { createAddressUrlSource: 'userCenter' }],
  ['contact-list'],
  ['edit-password'],
  ['coupon-list', { formHtml: 'userCenter' }],
  ['order-commit'],
  ['order-commit-product'],
];

// Findings are gathered over the whole walk and asserted once at the end, so one bad screen does
// not hide those after it. The test shell has to be registered before openHome, because an init
// script runs only in documents loaded after it.
test('every screen a signed-out user reaches has no serious axe finding @both', async ({ page }) => {
  await seedStore(page, { cart: cartOf([NOODLES, BUNS]) });
  await page.addInitScript(installTestShell, { platform: 'android' } as TestShellConfig);
  await openHome(page);
  await settled(page, 'home');
  const findings: Finding[] = [];
  findings.push(...(await scan(page, 'home')));

  // The goods popup with a variant, an extra and a quantity chosen.
  await page.locator('[data-test="home-goods"][data-goods-id="3001"]').first().locator('button').click();
  const popup = page.locator('[data-test="popup-window"]');
  await expect(popup).toBeVisible();
  // The extra is chosen so that the scan also covers the pressed tag and the line of chosen
  // extras, which the next check waits for.
  await popup.locator('[data-test="popup-extras"] .sku-tag').first().click();
  await expect(popup.locator('[data-test="popup-chosen-extra"]')).toHaveCount(1);
  findings.push(...(await scan(page, 'home: goods popup')));
  await popup.getByRole('button', { name: '关闭' }).click();
  // The popup has to be gone before the cart button is pressed, or it would still lie over the
  // footer.
  await expect(popup).toBeHidden();

  // The footer cart panel.
  await cartButton(page).click();
  const panel = page.locator('[data-test="footer-cart-panel"]');
  await expect(panel).toHaveClass(/open/);
  // Scanned once it has slid in: mid-way, its colours blend with the screen behind.
  await expect.poll(() => panel.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  findings.push(...(await scan(page, 'home: cart panel')));
  await page.locator('[data-test="footer-cart-backdrop"]').click();
  await expect(panel).not.toHaveClass(/open/);

  for (const [state, items] of SIGNED_OUT) {
    // Home was scanned above in three conditions: plain, with the popup and with the cart panel.
    if (state === 'home') continue;
    await visit(page, state, items);
    findings.push(...(await scan(page, state)));
  }
  expect(report(findings)).toBe('');
});

// Works like the signed-out walk, with an account in the store and contacts in the test shell for
// the contact list to show.
test('every screen of a signed-in user has no serious axe finding @both', async ({ page, request }) => {
  const orders = await fixtureOrders(request);
  // One fixture order serves the details, tracking and payment screens, so their hand-over keys
  // agree with each other.
  const order = orders[0];
  await seedStore(page, { signedIn: true, cart: cartOf([NOODLES, BUNS]) });
  await page.addInitScript(installTestShell, {
    platform: 'android',
    contacts: [
      { displayName: '张伟', phoneNumbers: [{ value: '13912345678' }] },
      { displayName: 'anna', phoneNumbers: [{ value: '15011112222' }] },
    ],
  } as TestShellConfig);
  await openHome(page);
  const findings: Finding[] = [];
  // The last three entries are built here and not in SIGNED_IN because their keys hold ids and
  // numbers known only once the server has answered. The payment screen takes its values as one
  // text, joined by ';:;' in a set order.
  const states: Array<[string, Record<string, string>?]> = [
    ...SIGNED_IN,
    ['order-info', { orderInfoOrderId: String(order.orderId), orderInfoOrderNum: order.orderNum }],
    ['order-tracking', { orderTrackingOrderAppNum: order.orderNumApp }],
    [
      'pay-online',
      {
        onlinePayString: [
          order.orderNum,
          '招牌红烧牛肉面',
          '招牌红烧牛肉面(小碗)X1',
          '18',
          '李小明',
          '翠湖花园3幢2单元501室',
          String(order.orderId),
        ].join(';:;'),
      },
    ],
  ];
  for (const [state, items] of states) {
    await visit(page, state, items);
    findings.push(...(await scan(page, state)));
  }

  // Rating: from a delivered order of the history tab.
  await visit(page, 'order-list');
  await page.getByRole('tab', { name: '历史订单' }).click();
  // ':visible' leaves out rows in the document that do not belong to the tab on show. The click
  // itself hands the order over, so the rating screen is reached this way and not through visit.
  await page.locator('[data-test="order-row-rate"]:visible').first().click();
  await settled(page, 'order-evaluate');
  await expect(page.locator('[data-test="evaluate-shop"]').first()).toBeVisible();
  findings.push(...(await scan(page, 'order-evaluate')));
  expect(report(findings)).toBe('');
});

/** 10:00 in China: the shops deliver, so the cart can be ordered. */
const MORNING = Date.UTC(2027, 0, 4, 2, 0, 0);

/**
 * A snapshot taken in the page. The name is what the keyboard tests search by; test and goods tell
 * apart controls that share a name, such as the cart buttons of different goods.
 */
interface Focus {
  name: string;
  ring: boolean;
  test: string;
  goods: string;
}

/** What has the keyboard focus, and whether it is drawn (a focus ring of its own). */
async function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Focus on the body counts as lost: its ring is false, so tabTo fails as soon as a Tab press
    // ends up there.
    if (!el || el === document.body) return { name: 'body', ring: false, test: '', goods: '' };
    const style = getComputedStyle(el);
    // Needs an outline with a style and a width above 0. A focus mark drawn by other means, such
    // as a shadow or a background, does not count.
    const ring =
      el.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    // The label wins over the text, as it does for a screen reader. Otherwise the text is taken
    // with its white space folded, so line breaks in a template do not matter when names are
    // compared.
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    // Looks upwards for the goods, because the id sits on the surrounding card and not necessarily
    // on the focused button. Outside any goods it is ''.
    const goods = el.closest<HTMLElement>('[data-goods-id]')?.dataset.goodsId ?? '';
    return { name, ring, test: el.dataset.test ?? '', goods };
  });
}

/** Presses Tab (Shift+Tab with `back`) until the focus is where `want` says, each stop showing its focus. */
async function tabTo(page: Page, want: (f: Focus) => boolean, back = false, max = 80): Promise<void> {
  // Names of the stops so far, used only to show the path in a failure message.
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    seen.push(f.name);
    // Checked before `want`, so the target itself must show its focus as well as the stops on the
    // way to it.
    expect(f.ring, `a focus ring on "${f.name}" after ${seen.join(' | ')}`).toBe(true);
    if (want(f)) return;
  }
  // Reached after `max` presses without a match, which also ends the endless round of a popup that
  // keeps the focus inside.
  throw new Error(`Tab did not get there; it went through ${seen.join(' | ')}`);
}

/**
 * A text must match the whole name, so '确定' does not stop at a longer label containing it; a
 * pattern is free to match a part.
 */
const named = (name: string | RegExp) => (f: Focus) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);

// Nothing is clicked in this test: each step starts from where the last one left the focus.
// Replacing a step by a click would move the focus and could hide a break in the chain.
test('the way from home to order placing is walked by keyboard, the focus always showing @both', async ({
  page,
  request,
}) => {
  // Must be set before home opens, so that the pages are served this time from their first request
  // on.
  await fixture(request, { serverTime: { value: MORNING } });
  await seedStore(page, { signedIn: true });
  await openHome(page);

  // Home: the noodles' cart button opens the popup, and the focus moves into it.
  await tabTo(page, (f) => f.goods === '3001' && f.test === 'home-cart-add');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '招牌红烧牛肉面' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Polled because the popup can be visible a moment before the focus has moved into it.
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);

  // Escape closes it and gives the focus back; Enter opens it again.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Both the goods id and the button's test name are compared, so the focus has to return to the
  // very kind of control that opened the popup, not just to the same card.
  expect(await focused(page)).toMatchObject({ goods: '3001', test: 'home-cart-add', ring: true });
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();

  // The size, an extra and the quantity, by Tab and Enter or Space.
  await tabTo(page, named('大碗'));
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('button', { name: '大碗', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tabTo(page, named('加卤蛋'));
  await page.keyboard.press('Space');
  await expect(dialog.getByRole('button', { name: '加卤蛋', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tabTo(page, named('增加数量'));
  await page.keyboard.press('Enter');
  // The quantity starts at 1, and one press of the plus button makes it 2.
  await expect(dialog.locator('[data-test="popup-quantity-num"]')).toHaveText('2');
  // Tab stays inside the popup: past its last control it comes round to its first.
  await tabTo(page, named('加入购物车'));
  await tabTo(page, named('关闭'));
  // The same round backwards: Shift+Tab from the first control comes to the last one, where Enter
  // then adds the goods.
  await tabTo(page, named('加入购物车'), true);
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.locator('[data-test="popup-added"]')).toHaveText('已加入购物车');
  // The button was drawn anew as "已加购": the focus is on it.
  expect(await focused(page)).toMatchObject({ goods: '3001', test: 'home-cart-in', ring: true });

  // The cart: the cart button, then "去购物车"; the title and the focus follow the screen.
  await tabTo(page, named(/^购物车 1$/));
  await page.keyboard.press('Enter');
  await tabTo(page, named('去购物车'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(page).toHaveTitle('购物车');
  // With the focus on the title, the next Tab starts at the top of the new screen. Had it stayed
  // on a control that is gone, it would fall back to the body.
  await expect(page.locator('.header-bar-title')).toBeFocused();

  // Order placing, once the cart's check has answered and "确定" is no longer greyed.
  await expect(page.locator('[data-test="cart-submit"]')).not.toHaveAttribute('aria-disabled', 'true');
  // A control greyed through aria-disabled can still take the focus, so without the wait above
  // Enter could be pressed too early and lead nowhere.
  await tabTo(page, named('确定'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/order-commit$/);
  await expect(page).toHaveTitle('订单提交');
  await expect(page.locator('.header-bar-title')).toBeFocused();
  // Stops with the focus on the submit button and does not press it, so no order is placed.
  await tabTo(page, (f) => f.test === 'oc-submit');
});

test('zoom is allowed and fields are large enough that focusing one does not zoom in', async ({ page }) => {
  await seedStore(page);
  await openHome(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses any maximum-scale, whatever its value, as well as user-scalable=no.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  await visit(page, 'login');
  const sizes = await view(page, 'login')
    .locator('input:visible')
    .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
  // every() is true for an empty list, so the size check below would pass without this if no field
  // were found.
  expect(sizes.length).toBeGreaterThan(0);
  // Mobile Safari zooms in when a field with text smaller than 16 px gets the focus. The list of
  // sizes is the failure message.
  expect(
    sizes.every((px) => px >= 16),
    String(sizes),
  ).toBe(true);
});

test('star ratings draw at their row’s size and are read as one rating @both', async ({ page }) => {
  await seedStore(page, { items: { shopProductList: '老街面馆' } });
  await openHome(page);
  await visit(page, 'product-list', {
    productListStatus: 'product',
    categoryId: '2',
    categoryName: '餐饮美食',
  });
  const rating = page.locator('[data-test="goods-row"] [data-test="goods-row-stars"] [role="img"]').first();
  // One label on the group, a whole number from 0 to 5, stands for all five pictures.
  await expect(rating).toHaveAttribute('aria-label', /^[0-5]星$/);
  const sizes = await rating
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((i) => `${i.getBoundingClientRect().width}x${i.getBoundingClientRect().height}`),
    );
  // Five pictures are drawn whatever the rating is, each 12 px square.
  expect(sizes).toEqual(Array(5).fill('12x12'));
  await visit(page, 'shop-product-list', { shopProductList: '老街面馆' });
  const shopStars = view(page, 'shop-product-list').locator('.shop-goods__star img').first();
  await expect(shopStars).toBeVisible();
  expect(await shopStars.evaluate((i) => i.getBoundingClientRect().width)).toBe(12);
  // The count of comments stays on one line beside the stars.
  const comments = view(page, 'shop-product-list').locator('.shop-goods__comments').first();
  // An inline element has one rectangle per line it runs over, so a wrapped count would give 2 or
  // more.
  const lines = await comments.evaluate((el) => el.getClientRects().length);
  expect(lines).toBe(1);
});

test.describe('larger text', () => {
  // A zoom of 200% halves the width in CSS pixels: 412 / 2 = 206.
  test.use({ viewport: { width: 206, height: 412 } });

  test('home’s columns and goods grid fit a narrow screen (412 px at 200%) @both', async ({ page }) => {
    await seedStore(page);
    await openHome(page);
    await expect(page.locator('[data-test="home-goods"]').first()).toBeVisible();
    // Lists the parts whose right edge passes the window's. Half a pixel is allowed for rounding,
    // so 206.4 passes in a window of 206 and 207 does not.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.home-column, .home-goods')]
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => el.className),
    );
    expect(overflow).toEqual([]);
  });

  test('the footer tabs and "去购物车" grow with doubled text instead of cutting it', async ({ page }) => {
    await seedStore(page, { cart: cartOf([NOODLES]) });
    await openHome(page);
    // The user's text size doubled: every fixed text size twice as large.
    const double = (selector: string) =>
      page.evaluate((sel) => {
        // Reads the computed size and writes twice that as an inline style, so 12px becomes 24px.
        // It is not repeatable: a second call on the same elements would double them again.
        for (const el of document.querySelectorAll<HTMLElement>(sel))
          el.style.fontSize = parseFloat(getComputedStyle(el).fontSize) * 2 + 'px';
      }, selector);
    await double('.footer-bar-tab');
    // Returns the texts that do not fit their control, so an empty list means nothing is cut. It
    // looks at height only; text running out sideways is not noticed.
    const cut = (selector: string) =>
      page.evaluate((sel) => {
        const out: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>(sel)) {
          const box = el.getBoundingClientRect();
          for (const child of el.querySelectorAll<HTMLElement>('span, .van-icon')) {
            const c = child.getBoundingClientRect();
            // Catches a child that sticks out above or below its control, with half a pixel for
            // rounding.
            if (c.top < box.top - 0.5 || c.bottom > box.bottom + 0.5) out.push(child.textContent ?? '');
          }
          // Catches content taller than the box even where no single child was found outside it.
          if (el.scrollHeight > el.clientHeight + 1) out.push(el.textContent ?? '');
        }
        return out;
      }, selector);
    expect(await cut('.footer-bar-tab')).toEqual([]);
    // The "去购物车" button is measured only once the panel is open, so its text is doubled here and
    // not together with the tabs.
    await cartButton(page).click();
    await expect(page.locator('.footer-cart-go')).toBeVisible();
    await double('.footer-cart-go');
    expect(await cut('.footer-cart-go')).toEqual([]);
  });
});

// The drawing may be smaller than the target; what counts is which element a touch at a point
// would hit. A selector that matches nothing also gives an empty list, which is why each screen is
// first waited for.
test('main actions offer a 44x44 target around their drawing @both', async ({ page }) => {
  await seedStore(page, { signedIn: true, cart: cartOf([NOODLES, BUNS]) });
  await openHome(page);
  await expect(page.locator('[data-test="home-goods"]').first()).toBeVisible();
  // Each of the four points 21 px from the control's centre lands on the control.
  const small = (selector: string) =>
    page.evaluate((sel) => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        // elementFromPoint gives null outside the window, so each control is brought to the middle
        // before it is measured; the box must be read after the scroll.
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const b = el.getBoundingClientRect();
        // A control that is not rendered has no width and nothing to hit.
        if (b.width === 0) continue;
        const [x, y] = [b.left + b.width / 2, b.top + b.height / 2];
        for (const [dx, dy] of [
          [-21, 0],
          [21, 0],
          [0, -21],
          [0, 21],
        ]) {
          const hit = document.elementFromPoint(x + dx, y + dy);
          // contains() is also true for the control itself, so hits on it or on an icon inside it
          // count. An area enlarged by a pseudo-element reports its control as well.
          if (!hit || !el.contains(hit))
            out.push(`${el.dataset.test ?? el.className} at ${dx},${dy}: ${hit?.className}`);
        }
      }
      return out;
    }, selector);
  expect(await small('.home-top-bar__scanner, .home-top-bar__search, button.home-goods__cart')).toEqual([]);
  await cartButton(page).click();
  await expect(page.locator('.footer-cart-minus').first()).toBeVisible();
  // While the panel slides, the controls move between the measuring and the probing, so the
  // animations must have ended.
  await expect
    .poll(() =>
      page
        .locator('[data-test="footer-cart-panel"]')
        .evaluate((el) => el.getAnimations({ subtree: true }).length),
    )
    .toBe(0);
  expect(await small('.footer-cart-minus, .footer-cart-plus')).toEqual([]);
  // The panel is closed before leaving home, so that its backdrop does not take the hits on the
  // next screen.
  await page.locator('[data-test="footer-cart-backdrop"]').click();
  await visit(page, 'cart');
  expect(await small('[data-test="cart-minus"], [data-test="cart-plus"], [data-test="cart-delete"]')).toEqual(
    [],
  );
  await visit(page, 'product-list', {
    productListStatus: 'product',
    categoryId: '1',
    categoryName: '水果生鲜',
  });
  await expect(page.locator('.goods-row__cart').first()).toBeVisible();
  expect(await small('button.goods-row__cart')).toEqual([]);
  await visit(page, 'order-commit');
  await expect(page.locator('[data-test="oc-coupon-link"]')).toBeVisible();
  expect(await small('.oc-payment__choice, [data-test="oc-coupon-link"]')).toEqual([]);
});
