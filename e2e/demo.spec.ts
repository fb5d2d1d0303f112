// The demo as a newcomer meets it: `npm start` builds and serves the app, prints the account to
// sign in with and the text messages the server sends, and frees its port however it is stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { test, expect, type Page } from '@playwright/test';
import { DEMO_PORTS, DIST_PREFIX } from './ports.mjs';
import { seedStore } from './seed.ts';
import type { StoredOrder } from '../server/methods/order.ts';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

interface Started {
  child: ChildProcess;
  /** Everything printed so far. */
  out: () => string;
  url: string;
}

/** Starts the demo the way given, on its own port and build folder, and waits for its address. */
async function startDemo(command: string[], port: number): Promise<Started> {
  // Both streams feed this one string, which keeps growing after the return; Started hands out a
  // function so callers read the latest text.
  let out = '';
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, PORT: String(port), OUT_DIR: `${DIST_PREFIX}-demo-${port}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  // The line break in the pattern makes sure the whole account line has arrived, as output may
  // come in pieces. The 110 seconds stay below the 120 the callers allow, so a failed start is
  // reported with the output so far.
  await expect.poll(() => out, { timeout: 110_000, intervals: [500] }).toMatch(/Demo account: .*\n/);
  return { child, out: () => out, url: `http://127.0.0.1:${port}/` };
}

/** Resolves once the process has ended. */
const ended = (child: ChildProcess) =>
  new Promise<void>((done) =>
    child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', () => done()),
  );

/** Whether something still listens on the port. */
const portTaken = (port: number) =>
  new Promise<boolean>((done) => {
    // Tries to bind the port itself: an error counts as taken. A successful probe is closed before
    // the answer is given, so it does not hold the port.
    const probe = createServer();
    probe.once('error', () => done(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(false)));
  });

/**
 * Waits for the app to start and the opening tip page to go before it presses anything.
 */
async function openSignIn(page: Page, url: string) {
  await seedStore(page);
  await page.goto(`${url}index.html#/home`);
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(t(page, 'pre-tip-page')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: '我的' }).click();
  await expect(t(page, 'login')).toBeVisible();
}

// The tests share one running demo, and the one that ends it stands last in its group, so they
// must run in order.
test.describe.configure({ mode: 'serial' });

test.describe('npm start', () => {
  let demo: Started;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    demo = await startDemo(['npm', 'start'], DEMO_PORTS[0]);
  });
  test.afterAll(async () => {
    // Normally the last test has already ended the process; this catches a run that stopped
    // earlier.
    if (demo.child.exitCode === null && demo.child.signalCode === null) demo.child.kill('SIGKILL');
  });

  test('prints the address and the account, and the account signs in', async ({ page }) => {
    expect(demo.out()).toContain(`Open ${demo.url} in a browser`);
    const [, mobile, password] = /Demo account: (\d{11}), password (\S+)\. /.exec(demo.out())!;
    await openSignIn(page, demo.url);
    await t(page, 'login-phone').fill(mobile);
    await t(page, 'login-password').fill(password);
    await t(page, 'login-submit').click();
    await expect(page).toHaveURL(/#\/user-center$/);
    // The request log keeps the password to itself.
    const log = await (await page.request.get(`${demo.url}__fixture/log`)).text();
    // Finding the mobile shows that the sign-in was logged, so the missing password is not due to
    // an empty log.
    expect(log).toContain(mobile);
    expect(log).not.toContain(password);
  });

  test('prints the code it texts, and that code signs in', async ({ page }) => {
    const [, mobile] = /Demo account: (\d{11})/.exec(demo.out())!;
    await openSignIn(page, demo.url);
    await t(page, 'login-tab-code').click();
    await t(page, 'login-code-phone').fill(mobile);
    await t(page, 'login-get-code').click();
    await page.locator('.nv-popup-login').getByRole('button', { name: '确认' }).click();
    const message = new RegExp(`Text message to ${mobile}: code (\\d{6}) \\(sign-in\\)`);
    // The code is printed by the server process, so it may reach the captured output some time
    // after the click.
    await expect.poll(() => demo.out()).toMatch(message);
    const code = message.exec(demo.out())![1];
    await t(page, 'login-code').fill(code);
    await t(page, 'login-code-done').click();
    await expect(page).toHaveURL(/#\/user-center$/);
    expect(await (await page.request.get(`${demo.url}__fixture/log`)).text()).not.toContain(code);
  });

  test('the scanner offers the codes to pick; the goods code opens its goods', async ({ page }) => {
    await seedStore(page);
    await page.goto(`${demo.url}index.html#/home`);
    await expect(t(page, 'pre-tip-page')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('button', { name: '扫一扫' }).click();
    const sheet = page.getByRole('dialog', { name: '演示扫码' });
    await expect(sheet.getByRole('button', { name: /^DISCOUNT-5/ })).toBeVisible();
    await sheet.getByRole('button', { name: /^GOODS-3001/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/#\/product-details/);
  });

  for (const way of ['alipay', 'wxpay'] as const) {
    test(`${way}: the payment dialog's 确定 pays at the demo payment service, and the order is paid`, async ({
      page,
    }) => {
      // Puts back the order the other way has paid, so an unpaid online order is there to find.
      await page.request.post(`${demo.url}__fixture/reset`);
      const stored = (await (
        await page.request.get(`${demo.url}fixture-orders?mobile=13800000000`)
      ).json()) as StoredOrder[];
      const order = stored.find(
        (o) => o.orderPayInfo.payMethod === '在线支付' && o.orderPayInfo.payStatus === 0,
      )!;
      await seedStore(page, { signedIn: true, items: { orderInfoOrderId: String(order.orderId) } });
      await page.goto(`${demo.url}index.html#/home`);
      await expect(t(page, 'pre-tip-page')).toHaveCount(0, { timeout: 10_000 });
      await page.evaluate(() => (location.hash = '#/order-info'));
      await t(page, 'oi-right').click();
      await expect(page).toHaveURL(/#\/pay-online$/);
      // alipay needs no press: it is the choice already set when the screen opens.
      if (way === 'wxpay') await t(page, 'po-wxpay').click();
      // Must be set before the press, since the browser dialog blocks the page until it is
      // answered; accepting it is what pays.
      page.once('dialog', (d) => void d.accept());
      await t(page, 'po-submit').click();
      await expect(page).toHaveURL(/#\/order-info$/);
      await expect(t(page, 'oi-right')).toHaveText('再来一单');
      const after = (await (
        await page.request.get(`${demo.url}fixture-orders?mobile=13800000000`)
      ).json()) as StoredOrder[];
      // Asked of the server anew, so the change from 0 to 1 is proved apart from what the screen
      // says.
      expect(after.find((o) => o.orderId === order.orderId)!.orderPayInfo.payStatus).toBe(1);
    });
  }

  test('ending npm start by its process id frees the port', async () => {
    // Without this check a port that was free all along would pass the test.
    expect(await portTaken(DEMO_PORTS[0])).toBe(true);
    demo.child.kill('SIGTERM');
    await ended(demo.child);
    // The signal goes to the npm process alone, so the port may come free a little after npm has
    // ended.
    await expect.poll(() => portTaken(DEMO_PORTS[0])).toBe(false);
  });
});

test('the start script killed outright still frees the port', async () => {
  test.setTimeout(120_000);
  const demo = await startDemo([process.execPath, 'scripts/start.mjs'], DEMO_PORTS[1]);
  // SIGKILL can't be handled, so the script gets no chance to clean up and the server has to go by
  // other means. Node runs the script directly here, so the process killed is the script and not
  // npm.
  demo.child.kill('SIGKILL');
  await ended(demo.child);
  await expect.poll(() => portTaken(DEMO_PORTS[1])).toBe(false);
});
