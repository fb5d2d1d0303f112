/*
 * Checks that the app runs the operator's rules script only when its signature and version are
 * acceptable, and that it starts without the script otherwise. A test tells the fixture server
 * what to publish, opens the app and looks at the functions defined on the window or at the cart's
 * fee, total and submit button. The version test relies on the phone's storage lasting through a
 * reload, and changes what is published between starts without resetting the server.
 */
import { test, expect, type Page } from '@playwright/test';
import { NOODLES, cartOf, seedStore } from './seed.ts';

type Mode = 'ok' | 'tampered' | 'unsigned' | 'missing' | 'hang' | 'hangSignature';

/**
 * What the fixture is asked to publish: how the script is served, and the values the rules in it
 * work with.
 */
interface RulesSwitches {
  mode?: Mode;
  orderListVersion?: string;
  version?: number;
  freightFee?: number;
  preTipStyle?: Record<string, string>;
}

async function serveRules(page: Page, rules: RulesSwitches): Promise<void> {
  // The reset comes first because `setRules` keeps earlier state, which could otherwise carry a
  // previous test's switches along.
  await page.request.post('./__fixture/reset');
  await setRules(page, rules);
}

/** Changes what the fixture publishes, keeping the rest of its state. */
async function setRules(page: Page, rules: RulesSwitches): Promise<void> {
  await page.request.post('./__fixture/state', { data: { rules } });
}

/**
 * The addresses asked of the rules path so far, query included, which is what lets the tests tell
 * two fetches apart.
 */
async function rulesRequests(page: Page): Promise<string[]> {
  return (await page.request.get('./rules/requests.json')).json();
}

// Leave the fixture serving the good script for whatever runs next.
test.afterEach(async ({ page }) => {
  await page.request.post('./__fixture/reset');
});

/**
 * A function that was never defined reads as "undefined". `tampered` is a mark left on the window,
 * and turns into false when absent.
 */
const ruleTypes = (page: Page) =>
  page.evaluate(() => ({
    getFreight: typeof window.getFreight,
    getSendTip: typeof window.getSendTip,
    orderListVersion: typeof window.orderListVersion,
    tampered: (window as { __rulesTampered?: boolean }).__rulesTampered ?? false,
  }));

test('a correctly signed rules script runs before start and defines its functions @both', async ({
  page,
}) => {
  await serveRules(page, { mode: 'ok', orderListVersion: 'v2' });
  await page.goto('./index.html');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  expect(await ruleTypes(page)).toEqual({
    getFreight: 'function',
    getSendTip: 'function',
    orderListVersion: 'function',
    tampered: false,
  });
  // A total of 12.5 pays a freight of 5, while 20 + 15 = 35 over two shops pays none. The hint
  // counts the entries in `goodses`, here one.
  const answers = await page.evaluate(() => ({
    low: window.getFreight!({ 0: { shopMoney: 12.5 } }),
    high: window.getFreight!({ 0: { shopMoney: 20 }, 201: { shopMoney: 15 } }),
    version: window.orderListVersion!('app'),
    tip: window.getSendTip!('0', { name: 'Novra自营', goodses: [{}] }, 0, 'app'),
  }));
  expect(answers).toMatchObject({
    low: 5,
    high: 0,
    version: 'v2',
    tip: { preTip: 'Novra自营配送，送货上门（1种商品）' },
  });
});

test('two starts fetch the script and its signature under fresh addresses', async ({ page }) => {
  await serveRules(page, { mode: 'ok' });
  await page.goto('./index.html');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  const asked = await rulesRequests(page);
  // The `?` in the prefix keeps the signature, `freight.js.sig?`, out of this list.
  const scripts = asked.filter((a) => a.startsWith('/rules/freight.js?'));
  expect(scripts).toHaveLength(2);
  // Thirteen digits are the length of the current time in milliseconds, so each start asks under a
  // new address and no cached copy can answer.
  expect(scripts[0]).toMatch(/^\/rules\/freight\.js\?\d{13}$/);
  expect(scripts[0]).not.toBe(scripts[1]);
  expect(asked.filter((a) => a.startsWith('/rules/freight.js.sig?'))).toHaveLength(2);
});

for (const mode of ['tampered', 'unsigned', 'missing'] as const) {
  test(`a ${mode} rules script never runs and the app still starts`, async ({ page }) => {
    await serveRules(page, { mode });
    await page.goto('./index.html');
    await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
    // The functions and the mark are both checked: a script that ran even partly could leave the
    // mark without defining the functions.
    expect(await ruleTypes(page)).toEqual({
      getFreight: 'undefined',
      getSendTip: 'undefined',
      orderListVersion: 'undefined',
      tampered: false,
    });
  });
}

for (const mode of ['hang', 'hangSignature'] as const) {
  test(`start goes on without the rules when the script server hangs (${mode})`, async ({ page }) => {
    // The page's clock is replaced before the app loads, so the app's time-outs are set on it and
    // can be run forward without a real wait.
    await page.clock.install();
    await serveRules(page, { mode });
    await page.goto('./index.html');
    // The rules script, the registration hint and both signatures, all asked for at once.
    await expect.poll(async () => (await rulesRequests(page)).length).toBe(4);
    // Start must still be waiting at this point; otherwise the check after the time-out would
    // prove nothing.
    await expect(page.locator('body')).not.toHaveAttribute('data-started', 'true');
    // Both scripts give up together, after one time-out.
    await page.clock.runFor(4500);
    await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
    expect((await ruleTypes(page)).getFreight).toBe('undefined');
  });
}

/** One bowl of noodles at 18.0: below the free-freight threshold, so the rules charge a fee. */
const NOODLE_CART = cartOf([NOODLES]);

const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/** Starts the app afresh on the cart screen (the phone's store kept). */
async function startOnCart(page: Page): Promise<void> {
  // A second goto to the same page would only change its hash: reload for a real new start.
  if (page.url().includes('index.html')) await page.reload();
  else await page.goto('./index.html#/cart');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(byTest(page, 'cart-screen')).toBeVisible();
}

test('an older rules script, however signed, never replaces the one this phone accepted', async ({
  page,
}) => {
  // The noodles cost 18.0 and the fee is 5, hence the total of 23.0. Accepting version 3 here is
  // what makes version 2 too old later.
  await serveRules(page, { version: 3, freightFee: 5 });
  await seedStore(page, { cart: NOODLE_CART });
  await startOnCart(page);
  await expect(byTest(page, 'cart-freight')).toHaveText('运费5元');
  await expect(byTest(page, 'cart-total')).toHaveText('¥23.0');
  await expect(byTest(page, 'cart-submit')).not.toHaveAttribute('aria-disabled', 'true');

  // The operator's earlier script, with its own valid signature, served again.
  await setRules(page, { version: 2, freightFee: 99 });
  await startOnCart(page);
  // The refused script leaves no freight rule at all. The cart then shows a fee of 0 and the bare
  // 18.0, and submit is disabled, so the fee of 99 never appears and no order can go out without a
  // valid one.
  expect((await ruleTypes(page)).getFreight).toBe('undefined');
  await expect(byTest(page, 'cart-freight')).toHaveText('运费0元');
  await expect(byTest(page, 'cart-total')).toHaveText('¥18.0');
  await expect(byTest(page, 'cart-submit')).toHaveAttribute('aria-disabled', 'true');

  // A newer script that gives a negative freight takes nothing off the order.
  await setRules(page, { version: 4, freightFee: -50 });
  await startOnCart(page);
  // This script is newer and does run, so it is the fee itself that is turned down. Taken as
  // given, 18 - 50 would make the total -32; the cart shows 0 and 18.0 instead and keeps submit
  // disabled.
  expect((await ruleTypes(page)).getFreight).toBe('function');
  await expect(byTest(page, 'cart-freight')).toHaveText('运费0元');
  await expect(byTest(page, 'cart-total')).toHaveText('¥18.0');
  await expect(byTest(page, 'cart-submit')).toHaveAttribute('aria-disabled', 'true');
});

test('a signed delivery hint style colours its text and no more', async ({ page }) => {
  // Text colour and size are to be applied. The remaining properties could lift the hint over the
  // whole screen or load a picture from elsewhere, and must be dropped.
  await serveRules(page, {
    preTipStyle: {
      color: 'rgb(200, 0, 0)',
      'font-size': '13px',
      'background-image': 'url(https://pictures.invalid/cover.png)',
      position: 'fixed',
      top: '0',
      left: '0',
      width: '100vw',
      height: '100vh',
      'z-index': '9999',
    },
  });
  const elsewhere: string[] = [];
  // Listening starts before the app does, so a picture request during start would be caught as
  // well.
  page.on('request', (r) => {
    if (r.url().includes('pictures.invalid')) elsewhere.push(r.url());
  });
  await seedStore(page, { cart: NOODLE_CART });
  await startOnCart(page);
  const tip = page.locator('.cart-shop__pretip').first();
  await expect(tip).toContainText('商家配送');
  expect(
    await tip.evaluate((el) => {
      // Reads the styles the browser really applies. "static", "none" and "auto" are the CSS
      // initial values, so they show that position, picture and stacking were not taken over.
      const s = getComputedStyle(el);
      return {
        color: s.color,
        size: s.fontSize,
        position: s.position,
        background: s.backgroundImage,
        z: s.zIndex,
      };
    }),
  ).toEqual({ color: 'rgb(200, 0, 0)', size: '13px', position: 'static', background: 'none', z: 'auto' });
  expect(elsewhere).toEqual([]);
});
