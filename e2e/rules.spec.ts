import { test, expect, type Page } from '@playwright/test';

type Mode = 'ok' | 'tampered' | 'unsigned' | 'missing' | 'hang' | 'hangSignature';

async function serveRules(page: Page, rules: { mode: Mode; orderListVersion?: string }): Promise<void> {
  await page.request.post('./__fixture/reset');
  await page.request.post('./__fixture/state', { data: { rules } });
}

async function rulesRequests(page: Page): Promise<string[]> {
  return (await page.request.get('./rules/requests.json')).json();
}

// Leave the fixture serving the good script for whatever runs next.
test.afterEach(async ({ page }) => {
  await page.request.post('./__fixture/reset');
});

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
  const scripts = asked.filter((a) => a.startsWith('/rules/freight.js?'));
  expect(scripts).toHaveLength(2);
  expect(scripts[0]).toMatch(/^\/rules\/freight\.js\?\d{13}$/);
  expect(scripts[0]).not.toBe(scripts[1]);
  expect(asked.filter((a) => a.startsWith('/rules/freight.js.sig?'))).toHaveLength(2);
});

for (const mode of ['tampered', 'unsigned', 'missing'] as const) {
  test(`a ${mode} rules script never runs and the app still starts`, async ({ page }) => {
    await serveRules(page, { mode });
    await page.goto('./index.html');
    await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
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
    await page.clock.install();
    await serveRules(page, { mode });
    await page.goto('./index.html');
    await expect.poll(async () => (await rulesRequests(page)).length).toBe(2);
    await expect(page.locator('body')).not.toHaveAttribute('data-started', 'true');
    await page.clock.runFor(5000);
    await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
    expect((await ruleTypes(page)).getFreight).toBe('undefined');
  });
}
