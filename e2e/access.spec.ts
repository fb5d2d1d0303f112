import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { BUNS, NOODLES, cartButton, cartOf, fixtureOrders, openHome, seedStore } from './seed.ts';
import { installTestShell, type TestShellConfig } from '../shell/testShell';

// Evaluated through the test driver, which the page's script policy does not govern.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const view = (page: Page, state: string) => page.locator(`.screen-view[data-state="${state}"]`);

/** The phone the scan was made on; fonts and zoom as the user set them. */
test.use({ viewport: { width: 412, height: 823 } });

interface Finding {
  where: string;
  id: string;
  impact: string;
  nodes: string[];
}

/** Runs axe over what is shown (WCAG 2.0/2.1 A and AA) and keeps the critical and serious findings. */
async function scan(page: Page, where: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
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
  await expect(page).toHaveURL(new RegExp(`#/${state}$`));
  await expect(view(page, state)).toBeVisible();
  await expect(page.locator('.loading-overlay:visible')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForLoadState('networkidle');
  // Slides and the list's lazy pictures draw on the next frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Opens a state by its address with the given hand-over keys stored first. */
async function visit(page: Page, state: string, items: Record<string, string> = {}) {
  await page.evaluate(
    ({ state, items }) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      location.hash = '#/' + state;
    },
    { state, items },
  );
  await settled(page, state);
}

function report(findings: Finding[]): string {
  return findings.map((f) => `${f.where}: ${f.id} (${f.impact})\n    ${f.nodes.join('\n    ')}`).join('\n');
}

async function fixture(request: APIRequestContext, state: Record<string, unknown>) {
  await request.post('__fixture/state', { data: state });
}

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
  await popup.locator('[data-test="popup-extras"] .sku-tag').first().click();
  await expect(popup.locator('[data-test="popup-chosen-extra"]')).toHaveCount(1);
  findings.push(...(await scan(page, 'home: goods popup')));
  await popup.getByRole('button', { name: '关闭' }).click();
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
    if (state === 'home') continue;
    await visit(page, state, items);
    findings.push(...(await scan(page, state)));
  }
  expect(report(findings)).toBe('');
});

test('every screen of a signed-in user has no serious axe finding @both', async ({ page, request }) => {
  const orders = await fixtureOrders(request);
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
  await page.locator('[data-test="order-row-rate"]:visible').first().click();
  await settled(page, 'order-evaluate');
  await expect(page.locator('[data-test="evaluate-shop"]').first()).toBeVisible();
  findings.push(...(await scan(page, 'order-evaluate')));
  expect(report(findings)).toBe('');
});
