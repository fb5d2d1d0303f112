/*
 * Pays orders through a scripted phone shell and checks what the app asks of the shell, what it
 * reports to the server and what the details then offer. A test takes the edition's unpaid order,
 * opens its details, goes on to pay-online and submits; the shell answers with the scripted
 * outcome and the app returns to the details. The server's request log shows the order of calls,
 * and the stored order decides whether it counts as paid. Both the orders and the log are cleared
 * before each test, since the assertions compare exact call lists.
 */
import { test, expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { fixtureOrders, openHome, seedStore, setFixtureOrder, unpaidOnlineOrder } from './seed.ts';
import { installTestShell, type PayScript, type ShellCall, type TestShellControl } from '../shell/testShell';
import type { StoredOrder } from '../server/methods/order.ts';

/**
 * Gives typed access to the control object that the test shell puts on the page's window.
 */
type TestWindow = Window & { __testShell: TestShellControl };
type Platform = 'android' | 'ios';

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);
/**
 * The edition follows from the name of the Playwright project that is running; any project not
 * named "school" counts as the app edition.
 */
const campus = (info: TestInfo) => info.project.name === 'school';
const edition = (info: TestInfo) => (campus(info) ? 'school' : 'app');

const orders = (request: APIRequestContext) => fixtureOrders(request);

/** The edition's seeded order placed for online payment and not yet paid. */
const unpaidOrder = (request: APIRequestContext, info: TestInfo): Promise<StoredOrder> =>
  unpaidOnlineOrder(request, campus(info));

async function methods(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{ method: string }>;
  // Time-stamp calls are left out, so the exact sequences compared in the tests do not depend on
  // when the app asks for the time.
  return log.map((e) => e.method).filter((m) => m !== 'getServerTimeStamp');
}

/**
 * The data sent with each logged call of one method, in log order; an empty list means the method
 * was never called.
 */
async function logged(request: APIRequestContext, method: string) {
  const log = (await (await request.get('__fixture/log')).json()) as Array<{
    method: string;
    data: Record<string, unknown>;
  }>;
  return log.filter((e) => e.method === method).map((e) => e.data);
}

/**
 * Returns a copy taken at this moment. Calls made later need another read, which is why one test
 * polls it.
 */
const shellCalls = (page: Page): Promise<ShellCall[]> =>
  page.evaluate(() => (window as unknown as TestWindow).__testShell.calls);

/** The payment calls the app made of the shell (Android's bridge services, iOS's functions). */
const payCalls = async (page: Page): Promise<ShellCall[]> =>
  (await shellCalls(page)).filter(
    (c) => ['alipay', 'wxpay'].includes(c.kind) || ['RunAlipay', 'RunWXpay'].includes(c.service ?? ''),
  );

/** Home first, as the app always starts, then the details of the order. */
async function openDetails(page: Page, platform: Platform, orderId: number, pay?: PayScript) {
  // The details screen takes its order from this stored id, so it must be in place before the app
  // opens that screen.
  await seedStore(page, { signedIn: true, items: { orderInfoOrderId: String(orderId) } });
  // An init script runs ahead of the page's own scripts, so the app finds the shell from its first
  // line. It has to be added before `goto`.
  await page.addInitScript(installTestShell, { platform, pay });
  await page.goto('./index.html#/home');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(t(page, 'pre-tip-page')).toHaveCount(0, { timeout: 10_000 });
  // Changing only the hash keeps the document, and with it the shell's list of recorded calls.
  await page.evaluate(() => (location.hash = '#/order-info'));
  // One of these three labels means that the order has been loaded, whichever state it is in.
  await expect(t(page, 'oi-right')).toHaveText(/支付|再来一单|继续购物/);
}

/** "支付" on the details, on to the pay-online screen with the order's amount, recipient and address. */
async function toPayOnline(page: Page, order: StoredOrder) {
  await expect(t(page, 'oi-right')).toHaveText('支付');
  await t(page, 'oi-right').click();
  await expect(page).toHaveURL(/#\/pay-online$/);
  // The amount is printed as the number reads, without padding: 9.5 gives "¥9.5元".
  await expect(t(page, 'po-price')).toHaveText(`¥${String(order.orderCost.orderprice.amountPayable)}元`);
  await expect(t(page, 'po-contact')).toHaveText(order.orderAddress.contactPerson);
  await expect(t(page, 'po-address')).toHaveText(
    order.orderAddress.communityName + order.orderAddress.addressContent,
  );
}

/** Pays the order with the scripted outcome (WeChat Pay when scripted) and is back on "支付". */
async function payLeavesUnpaid(page: Page, platform: Platform, order: StoredOrder, pay: PayScript) {
  await openDetails(page, platform, order.orderId, pay);
  await toPayOnline(page, order);
  // Without a WeChat Pay script nothing is tapped, and the payment goes by Alipay, the method
  // already selected.
  if (pay.wxpay) {
    await t(page, 'po-wxpay').click();
    await expect(t(page, 'po-wxpay')).toHaveAttribute('aria-checked', 'true');
  }
  await t(page, 'po-submit').click();
  await expect(page).toHaveURL(/#\/order-info$/);
  // The button said "支付" before the payment too. The address check above makes sure this is read
  // on the details again and not before the app left them.
  await expect(t(page, 'oi-right')).toHaveText('支付');
}

/** A success text as a payment app gives it, for no payment made at the payment service. */
const ALIPAY_OK = 'resultStatus={9000};memo={};result={ok}';
/**
 * Puts a backslash before each character that is special in a pattern, so text can be matched
 * literally: `9.5` becomes `9\.5`, which no longer matches `9x5`.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ALIPAY_CANCELLED = 'resultStatus={6001};memo={用户取消};result={}';

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
  // `methods` and `logged` read the whole log, so calls left from an earlier test would break
  // their exact comparisons.
  await request.delete('__fixture/log');
});

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: Alipay success is reported and the details offer "再来一单" from the server's payment @both`, async ({
    page,
    request,
  }, info) => {
    const order = await unpaidOrder(request, info);
    // With "pay" the shell makes a payment at the demo service before it answers, unlike the fixed
    // texts above, which only claim one.
    await openDetails(page, platform, order.orderId, { alipay: 'pay', afterMs: 50 });
    await toPayOnline(page, order);
    await t(page, 'po-submit').click();
    await expect(page).toHaveURL(/#\/order-info$/);
    await expect(t(page, 'oi-right')).toHaveText('再来一单');
    await expect(t(page, 'oi-left')).toHaveText('取消订单');

    const pays = await payCalls(page);
    // The payment request the app must hand to the shell. Order N1 at 9.5 would give
    // `out_trade_no="N1"&total_fee="9.5"`.
    const text = `out_trade_no="${order.orderNum}"&total_fee="${String(order.orderCost.orderprice.amountPayable)}"`;
    // Android goes through a named service and action and gets the order number appended after
    // `;:;`. iOS is a plain function call with the request text alone, so service and action are
    // undefined.
    expect(pays.map((c) => [c.service, c.action, c.args])).toEqual([
      platform === 'android'
        ? ['RunAlipay', 'goalipay', [`${text};:;${order.orderNum}`]]
        : [undefined, undefined, [text]],
    ]);
    const [report] = await logged(request, 'onlinePayInfoSynchronous');
    expect(report).toEqual({ orderNum: order.orderNum, payInfo: expect.any(String) });
    // The app must pass the payment result on unchanged: the request text comes back inside
    // `result`, followed by the success flag and a trade number that differs each time. The
    // pattern is anchored at both ends, so nothing may be added or cut.
    expect(report.payInfo).toMatch(
      new RegExp(
        `^resultStatus=\\{9000\\};memo=\\{\\};result=\\{${escape(text)}&success="true"&trade_no="demo\\w+"\\}$`,
      ),
    );
    const seen = await methods(request);
    // The report must come before `queryOrder`, or the details would read the order while it is
    // still unpaid. Should the first method be missing, `indexOf` gives -1 and the slice keeps
    // just the last entry, so the comparison still fails.
    expect(seen.slice(seen.indexOf('queryAlipayOrderInfo'))).toEqual([
      'queryAlipayOrderInfo',
      'onlinePayInfoSynchronous',
      'queryOrder',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('orderInfoOrderNum'))).toBeNull();
  });
}

test('an Alipay failure (Android) or a WeChat Pay outcome without payment (iOS) leaves "支付" and reports no WeChat Pay @both', async ({
  page,
  request,
}, info) => {
  const order = await unpaidOrder(request, info);
  await payLeavesUnpaid(page, 'android', order, { alipay: [ALIPAY_CANCELLED, true] });

  // A second page in the same context shares the phone's storage but not the first page's init
  // scripts, so it can run with the iOS shell.
  const ios = await page.context().newPage();
  await payLeavesUnpaid(ios, 'ios', order, { wxpay: ['', false] });
  // A later visit reports nothing either.
  await t(ios, 'oi-tracking').click();
  // Going to tracking and back makes the details open a second time, which is when a leftover
  // payment could be reported.
  await expect(ios).toHaveURL(/#\/order-tracking$/);
  await t(ios, 'ot-back').click();
  await expect(t(ios, 'oi-right')).toHaveText('支付');
  expect(await logged(request, 'wxOnlinePayInfoSynchronous')).toEqual([]);
  // The screen's label is not enough here: the server's own order must still say unpaid.
  expect((await orders(request)).find((o) => o.orderId === order.orderId)!.orderPayInfo.payStatus).toBe(0);
});

test('a success reported for no payment made leaves the order unpaid: Alipay (Android) and WeChat Pay (iOS) @both', async ({
  page,
  request,
}, info) => {
  const order = await unpaidOrder(request, info);
  // The claimed success is reported to the server, which has no payment for the order, so it stays
  // unpaid and the details offer "支付" again.
  await payLeavesUnpaid(page, 'android', order, { alipay: [ALIPAY_OK, true] });
  expect(await logged(request, 'onlinePayInfoSynchronous')).toEqual([
    { orderNum: order.orderNum, payInfo: ALIPAY_OK },
  ]);

  const ios = await page.context().newPage();
  await payLeavesUnpaid(ios, 'ios', order, { wxpay: ['success', false] });
  expect(await logged(request, 'wxOnlinePayInfoSynchronous')).toHaveLength(1);
  expect((await orders(request)).find((o) => o.orderId === order.orderId)!.orderPayInfo.payStatus).toBe(0);
});

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: WeChat Pay success is reported once before the order is read; a second tap and a second callback do nothing @both`, async ({
    page,
    request,
  }, info) => {
    const order = await unpaidOrder(request, info);
    // The shell answers after 100 ms and calls back a second time 500 ms later, by when the app
    // should be on the details.
    await openDetails(page, platform, order.orderId, {
      wxpay: 'pay',
      afterMs: 100,
      repeatAfterMs: 500,
    });
    await toPayOnline(page, order);
    await t(page, 'po-wxpay').click();
    // Two taps in quick succession; the single `weChatUnifiedPay` in the log and the single shell
    // call below show that the second one is ignored.
    await t(page, 'po-submit').dblclick();
    await expect(t(page, 'po-submit')).toHaveClass(/po-submit--off/);
    await expect(page).toHaveURL(/#\/order-info$/);
    await expect(t(page, 'oi-right')).toHaveText('再来一单');
    // The second callback came while the details showed, and changed nothing.
    await expect
      .poll(async () => (await shellCalls(page)).filter((c) => c.kind === 'payback').length)
      .toBe(2);

    const seen = await methods(request);
    // An exact list up to the end of the log, read after the second callback has arrived, so a
    // repeated report would appear as an extra entry.
    expect(seen.slice(seen.indexOf('weChatUnifiedPay'))).toEqual([
      'weChatUnifiedPay',
      'wxOnlinePayInfoSynchronous',
      'queryOrder',
    ]);
    expect(await logged(request, 'wxOnlinePayInfoSynchronous')).toEqual([
      { payInfo: 'success', orderNum: order.orderNum, appId: edition(info) },
    ]);
    const calls = await payCalls(page);
    expect(calls).toHaveLength(1);
    const call = calls[0];
    // Android receives one string joined by `;:;`, iOS the same values as separate arguments. Both
    // become a list here.
    const fields = platform === 'android' ? String(call.args![0]).split(';:;') : (call.args as string[]);
    expect(fields).toHaveLength(platform === 'android' ? 8 : 7);
    expect(fields.slice(0, 1)).toEqual([edition(info)]);
    // Android carries one more field at the end, the edition, which makes 8 against 7. Of the
    // fields, the first and those from index 6 on are compared; indexes 1 to 5 are not.
    expect(fields.slice(6)).toEqual(
      platform === 'android' ? [order.orderNum, edition(info)] : [order.orderNum],
    );

    // Not reported again on the next visit.
    await t(page, 'oi-tracking').click();
    await t(page, 'ot-back').click();
    await expect(page).toHaveURL(/#\/order-info$/);
    await expect(t(page, 'oi-right')).toHaveText('再来一单');
    // Still one after a further visit to the details: a finished payment is reported once and not
    // each time the screen opens.
    expect(await logged(request, 'wxOnlinePayInfoSynchronous')).toHaveLength(1);
    expect(await logged(request, 'weChatUnifiedPay')).toHaveLength(1);
  });
}

test('an order paid meanwhile: "确认付款" shows the server\'s refusal and stays inactive; back reports nothing @both', async ({
  page,
  request,
}, info) => {
  const order = await unpaidOrder(request, info);
  // The shell is scripted to answer with success, so the empty list of payment calls further down
  // shows that it was never asked.
  await openDetails(page, 'android', order.orderId, { alipay: [ALIPAY_OK, true] });
  await toPayOnline(page, order);
  // The order turns paid only after pay-online has opened, so the screen still holds it as unpaid
  // when the button is tapped.
  await setFixtureOrder(request, order.orderId, { paid: true });
  await t(page, 'po-submit').click();
  const alert = page.locator('.popup_window');
  await expect(alert).toContainText('订单已支付，请勿重复付款');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(t(page, 'po-submit')).toHaveClass(/po-submit--off/);
  // `force` skips Playwright's checks that the button can be clicked, so the tap is tried although
  // it is off. The count of one below shows that it sent nothing.
  await t(page, 'po-submit').click({ force: true });
  expect(await logged(request, 'queryAlipayOrderInfo')).toHaveLength(1);
  expect(await payCalls(page)).toEqual([]);
  await t(page, 'po-back').click();
  await expect(page).toHaveURL(/#\/order-info$/);
  await expect(t(page, 'oi-right')).toHaveText('再来一单');
  expect(await logged(request, 'wxOnlinePayInfoSynchronous')).toEqual([]);
});

test('a paid order: tracking and back; cancel with the refund notice, then delete @both', async ({
  page,
  request,
}, info) => {
  const order = await unpaidOrder(request, info);
  await setFixtureOrder(request, order.orderId, { paid: true });
  await openDetails(page, 'ios', order.orderId);
  await expect(t(page, 'oi-num')).toHaveText(order.orderNumApp);
  await expect(t(page, 'oi-status')).toHaveText('订单正在确认中');

  await t(page, 'oi-tracking').click();
  await expect(page).toHaveURL(/#\/order-tracking$/);
  await expect(t(page, 'ot-num')).toHaveText(order.orderNumApp);
  // Given a list, `toHaveText` also checks the number of elements: exactly one tracking entry.
  await expect(t(page, 'ot-msg')).toHaveText(['订单已提交']);
  await expect(t(page, 'ot-dot')).toHaveCount(0);
  await t(page, 'ot-back').click();
  await expect(page).toHaveURL(/#\/order-info$/);
  await expect(t(page, 'oi-num')).toHaveText(order.orderNumApp);

  await t(page, 'oi-left').click();
  // A locator is resolved again at each use, so this one also serves the delete question later on.
  const popup = page.locator('.screen-popup');
  await expect(popup.locator('.van-dialog__header')).toHaveText('取消订单');
  await expect(popup.locator('.screen-popup__button')).toHaveText(['是的，绝心不要', '我还要']);
  await expect(popup.locator('.screen-popup__button--highlight')).toHaveText('我还要');
  await popup.getByRole('button', { name: '是的，绝心不要' }).click();
  const notice = page.locator('.van-dialog', { hasText: '温馨提示！' });
  await expect(notice).toContainText(
    `您支付的￥${String(order.orderCost.orderprice.amountPayable)}元，将于下个工作日返回您的账户中`,
  );
  // Nothing may reach the server while the refund notice is open; the cancel is sent once the
  // notice is acknowledged.
  expect(await logged(request, 'cancelOrder')).toEqual([]);
  await notice.getByRole('button', { name: '我知道了' }).click();
  // No `$` at the end, so either version of the list will do.
  await expect(page).toHaveURL(/#\/order-list/);
  expect(await logged(request, 'cancelOrder')).toEqual([
    { orderInfo: { orderId: order.orderId, orderStatus: 7 } },
  ]);

  // The stored order id still names this order, so the details open on it again, now cancelled.
  await page.evaluate(() => (location.hash = '#/order-info'));
  await expect(t(page, 'oi-status')).toHaveText('订单已取消');
  await expect(t(page, 'oi-left')).toHaveText('删除订单');
  await t(page, 'oi-left').click();
  await expect(popup.locator('.screen-popup__button--highlight')).toHaveText('确认');
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/order-list/);
  // Deleting sets status 10; the order itself stays in the server's data.
  expect((await orders(request)).find((o) => o.orderId === order.orderId)!.orderStatus).toBe(10);
});

test('a recipient and address holding the separator reach pay-online as they were', async ({ page }) => {
  await seedStore(page, { signedIn: true });
  await openHome(page);
  // Calls the app's own hand-over directly, because the values have to contain the separator.
  // Simply joined and split, the address would break at its inner `;:;`. Its trailing `;:` is
  // harder still: followed by `;:;7001` it gives `;:;:;7001`, which splits too early and leaves
  // `:;7001` as the id.
  await page.evaluate(() =>
    (
      window as unknown as { __novra: { app: { root: { toOnlinePay(info: unknown): void } } } }
    ).__novra.app.root.toOnlinePay({
      orderNum: 'N1',
      goodsName: '水',
      goodsDescription: '水（瓶）X1',
      price: '9.5',
      orderAddress: { contactPerson: '王;:五', communityName: '翠湖花园', addressContent: '3幢;:;501室;:' },
      orderId: 7001,
    }),
  );
  await expect(page).toHaveURL(/#\/pay-online$/);
  await expect(t(page, 'po-price')).toHaveText('¥9.5元');
  await expect(t(page, 'po-contact')).toHaveText('王;:五');
  await expect(t(page, 'po-address')).toHaveText('翠湖花园3幢;:;501室;:');
  // The id came in as a number and is kept as text, ready for the details screen.
  expect(await page.evaluate(() => localStorage.getItem('orderInfoOrderId'))).toBe('7001');
});
