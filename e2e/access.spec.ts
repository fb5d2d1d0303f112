import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { BUNS, NOODLES, cartOf, openHome, seedStore } from './seed.ts';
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
  ['order-info', { orderInfoOrderId: '7001' }],
  ['order-tracking', { orderTrackingOrderAppNum: '1' }],
  ['address-message', { DefaultAddressUrlSource: 'userCenter' }],
  ['create-address', { createAddressUrlSource: 'userCenter' }],
  ['contact-list'],
  ['edit-password'],
  ['coupon-list', { formHtml: 'userCenter' }],
  ['order-commit'],
  ['order-commit-product'],
  ['pay-online'],
  ['order-evaluate'],
];

test('every screen a signed-out user reaches has no serious axe finding @both', async ({ page }) => {
  await seedStore(page, { cart: cartOf([NOODLES, BUNS]) });
  await page.addInitScript(installTestShell, { platform: 'android' } as TestShellConfig);
  await openHome(page);
  await settled(page, 'home');
  const findings: Finding[] = [];
  for (const [state, items] of SIGNED_OUT) {
    if (state !== 'home') await visit(page, state, items);
    findings.push(...(await scan(page, state)));
  }
  expect(report(findings)).toBe('');
});

test('every screen of a signed-in user has no serious axe finding @both', async ({ page }) => {
  await seedStore(page, { signedIn: true, cart: cartOf([NOODLES, BUNS]) });
  await page.addInitScript(installTestShell, { platform: 'android', contacts: [] } as TestShellConfig);
  await openHome(page);
  const findings: Finding[] = [];
  for (const [state, items] of SIGNED_IN) {
    await visit(page, state, items);
    findings.push(...(await scan(page, state)));
  }
  expect(report(findings)).toBe('');
});
