/*
 * Walks through sign-in, registration, password recovery, password change and sign-out as a user
 * would, against the fixture server. Before each test the server is reset and its time set; the
 * test then seeds the phone's store, opens home and reaches the account screens through "我的" or
 * the cart. Results are checked in three places: on the screen, in the phone's store, and in the
 * server's log of calls, which also proves that a refused form sent nothing. Tests that handle
 * passwords or codes gather the console from the start and search all three for the clear text at
 * the end.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { openHome, orderAgainCart, seedStore, swipeAcross, fixtureLog, cartButton } from './seed.ts';
import { installTestShell, type TestShellConfig } from '../shell/testShell.ts';
import { goods } from '../server/fixtures/catalogue.ts';
import { EDIT_PASSWORD_FLAG, FIXTURE_USER, fixtureVerCode } from '../server/fixtures/users.ts';

/** 10:00 in China: the cart may be ordered from. */
const MORNING = Date.UTC(2027, 0, 4, 2, 0, 0);
const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/**
 * Makes the server answer the named calls with the given values, as in { sendVerCode: -1 }. The
 * answer stays set for later calls in the same test, and the reset before the next test clears the
 * state.
 */
const force = (request: APIRequestContext, answers: Record<string, unknown>) =>
  request.post('__fixture/state', { data: { catalogue: { answers } } });

/** Everything the page printed to its console, kept to check that no secret went there. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

/** The phone's whole store as one text. */
const storeText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

/** Secrets never stored, printed or logged in clear. */
async function expectNoSecrets(page: Page, request: APIRequestContext, lines: string[], secrets: string[]) {
  // Reads the store and the log as they are now, so it belongs at the end of a test; a secret
  // stored and removed earlier would not be seen.
  const store = await storeText(page);
  const log = JSON.stringify(await fixtureLog(request));
  // Plain substring search, so each secret has to be distinctive enough not to occur by chance in
  // an id or a time.
  for (const secret of secrets) {
    expect(store).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(secret);
    expect(log).not.toContain(secret);
  }
}

async function closeAlert(page: Page, text: string | RegExp) {
  // Chosen by its text, so that an unexpected dialog is not closed in its place and mistaken for
  // the awaited one.
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waits until it is gone, as an open dialog would catch the next click.
  await expect(dialog).toHaveCount(0);
}

/** Home first (start-up ends there), then "我的", which a signed-out user finds to be sign-in. */
async function openSignIn(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: '我的' }).click();
  await expect(t(page, 'login')).toBeVisible();
}

/**
 * Only fills in and submits; the caller checks where it leads, since the same steps serve for
 * refused and accepted passwords.
 */
async function signInByPassword(page: Page, phone: string, password: string) {
  await t(page, 'login-phone').fill(phone);
  await t(page, 'login-password').fill(password);
  await t(page, 'login-submit').click();
}

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
  await request.post('__fixture/state', { data: { serverTime: { value: MORNING } } });
});

test('signed out, "我的" leads to sign-in; a wrong then the right password land on the user centre; back gives home @both', async ({
  page,
  request,
}) => {
  const lines = consoleOf(page);
  await seedStore(page);
  await openHome(page);
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('.header-bar-title')).toHaveText('登录');
  await expect(page.locator('.header-bar-right')).toHaveText('注册');
  await expect(t(page, 'login-tab-password')).toHaveClass(/nv-active/);

  await t(page, 'login-phone').fill(FIXTURE_USER.mobile);
  // Five characters: the form refuses them itself and keeps the button disabled.
  await t(page, 'login-password').fill('abcde');
  await expect(t(page, 'login-error')).toContainText('密码必须大于6位数');
  await expect(t(page, 'login-submit')).toBeDisabled();
  await t(page, 'login-password').fill('wrong-password');
  await t(page, 'login-submit').click();
  await expect(t(page, 'login-error')).toHaveText('密码错误');
  // After a refusal the button stays disabled until the field changes. Filling in the right
  // password below enables it again, and the click waits for that.
  await expect(t(page, 'login-submit')).toBeDisabled();

  await t(page, 'login-password').fill(FIXTURE_USER.password);
  await t(page, 'login-submit').click();
  await expect(page).toHaveURL(/#\/user-center$/);
  // Three digits, five stars, three digits: together the eleven of the number.
  await expect(t(page, 'user-center-mobile')).toHaveText('138*****000');
  await expect(page.evaluate(() => localStorage.getItem('backUrl'))).resolves.toBe('user-center');

  await page.locator('.header-bar-back').click();
  await expect(page).toHaveURL(/#\/home$/);
  // The refused password counts as a secret too, since a mistyped one is often close to the real
  // one.
  await expectNoSecrets(page, request, lines, [FIXTURE_USER.password, 'wrong-password']);
  // The first call is the wrong attempt. In the log the password has been replaced by stars, while
  // the number stays readable.
  expect((await fixtureLog(request, 'userLanding'))[0].data).toEqual({
    mobile: FIXTURE_USER.mobile,
    password: '***',
  });
});

// The counterpart of the case above: sign-in goes on to the step that asked for it, here order
// placing, and not to the user centre.
test('signed out, the cart\'s "确定" leads to sign-in and then to order placing @both', async ({ page }) => {
  await seedStore(page, { cart: orderAgainCart(goods, 1) });
  await openHome(page);
  await cartButton(page).click();
  await t(page, 'footer-cart-panel').getByRole('button', { name: '去购物车' }).click();
  await expect(page).toHaveURL(/#\/cart$/);
  await t(page, 'cart-submit').click();
  await expect(page).toHaveURL(/#\/login$/);
  await signInByPassword(page, FIXTURE_USER.mobile, FIXTURE_USER.password);
  await expect(page).toHaveURL(/#\/order-commit$/);
});

test('sign-in by code: cancel sends nothing, the count starts at 19, -1 alerts while it runs, a wrong code alerts, the right one signs in @both', async ({
  page,
  request,
}) => {
  const lines = consoleOf(page);
  // Has to come before the page loads, so that the page's timers run on this clock. Time still
  // passes by itself; runFor only adds to it.
  await page.clock.install();
  await seedStore(page, { verCount: 2 });
  await openSignIn(page);
  // A swipe of the forms marks the tab; a tap on a tab slides the forms.
  await swipeAcross(page, t(page, 'login-password-form'), 0.2, 0.8);
  await expect(t(page, 'login-tab-code')).toHaveClass(/nv-active/);
  await t(page, 'login-tab-password').click();
  await expect(t(page, 'login-tab-password')).toHaveClass(/nv-active/);
  await expect(t(page, 'login-password')).toBeInViewport();
  await t(page, 'login-tab-code').click();
  await expect(t(page, 'login-code-phone')).toBeInViewport();

  const phone = t(page, 'login-code-phone');
  // Ten digits, one short of a full number.
  await phone.fill('1380000000');
  await expect(t(page, 'login-code-error')).toHaveText('手机号格式不正确');
  await expect(t(page, 'login-get-code')).toBeDisabled();
  await phone.fill(FIXTURE_USER.mobile);
  await t(page, 'login-get-code').click();
  const confirm = page.locator('.nv-popup-login');
  await expect(confirm).toContainText('我们将发送短信验证码至：');
  await expect(confirm.locator('b')).toHaveText('138 0000 0000');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  // Opening the confirmation must not send anything by itself; only "确认" does.
  expect(await fixtureLog(request, 'sendVerCode')).toEqual([]);

  await t(page, 'login-get-code').click();
  await confirm.getByRole('button', { name: '确认' }).click();
  const again = t(page, 'login-code-again');
  await expect(again).toHaveText('重新获取(19)');
  await expect(again).toBeDisabled();
  // The counter goes out as it was seeded, 2. This sending raises it, so the next call below
  // carries 3.
  expect((await fixtureLog(request, 'sendVerCode'))[0].data).toEqual({
    mobile: FIXTURE_USER.mobile,
    count: 2,
    flag: 'login',
  });
  // 19 steps of one second bring the count from 19 to 0, where the button is enabled again.
  await page.clock.runFor(19_000);
  await expect(again).toHaveText('重新获取(0)');
  await expect(again).toBeEnabled();

  // Set after the first sending, so that only the repeated one fails.
  await force(request, { sendVerCode: -1 });
  await again.click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '验证码发送失败' })).toBeVisible();
  await page.clock.runFor(3000);
  // Three seconds after 19 the count stands at 16, or at 15 if another second has passed
  // meanwhile. It has to go on behind the open alert.
  await expect(again).toHaveText(/重新获取\(1[56]\)/);
  await closeAlert(page, '验证码发送失败');
  expect((await fixtureLog(request, 'sendVerCode'))[1].data).toMatchObject({ count: 3 });
  // The failed sending leaves the counter alone: it went out as 3 and is still 3 in the store.
  await expect(page.evaluate(() => localStorage.getItem('novraUser_verCount'))).resolves.toBe('3');

  await t(page, 'login-code').fill('999111');
  await t(page, 'login-code-done').click();
  await closeAlert(page, '验证码错误，请重新输入');
  // The fixture works the code out from the number and the purpose, so the flag must be the one
  // the code was sent with.
  const code = fixtureVerCode(FIXTURE_USER.mobile, 'login');
  await t(page, 'login-code').fill(code);
  await t(page, 'login-code-done').click();
  await expect(page).toHaveURL(/#\/user-center$/);
  await expectNoSecrets(page, request, lines, [code, '999111']);
});

test('registration: a registered number is flagged on leaving it, the box ticks and unticks, a refusal keeps its message, success lands on backUrl; the tip in the community edition only @both', async ({
  page,
  request,
}, info) => {
  await seedStore(page);
  await openSignIn(page);
  await page.locator('.header-bar-right').click();
  await expect(page).toHaveURL(/#\/register$/);

  // The two editions run as separate projects, so the project's name decides whether the tip must
  // be absent or present.
  if (info.project.name === 'school') {
    await expect(t(page, 'register-tip')).toHaveCount(0);
  } else {
    const tip = t(page, 'register-tip');
    await expect(tip).toHaveText('（填写推荐人手机号，双方各得5元优惠券）');
    await expect(tip).toHaveCSS('color', 'rgb(201, 60, 0)');
  }

  await t(page, 'register-phone').fill(FIXTURE_USER.mobile);
  // Filling the password takes the focus off the phone field, and leaving that field is what
  // starts the check for a registered number.
  await t(page, 'register-password').fill('secret-77');
  await expect(t(page, 'register-error')).toContainText('手机号已经注册');
  await expect(t(page, 'register-get-code')).toBeDisabled();

  const mobile = '13900000001';
  await t(page, 'register-phone').fill(mobile);
  // Only leaves the phone field once more; the password filled in before is kept.
  await t(page, 'register-password').click();
  await expect(t(page, 'register-error')).toHaveCount(0);
  await expect(t(page, 'register-get-code')).toBeEnabled();
  await t(page, 'register-tick').click();
  // The hint is the field's real value, not a placeholder, so it is itself checked as a number and
  // refused. Ticking the box thus disables the code button until a number is entered or the box is
  // unticked.
  await expect(t(page, 'register-recommender')).toHaveValue('请输入推荐人手机号');
  await expect(t(page, 'register-get-code')).toBeDisabled();
  await expect(t(page, 'register-error')).toHaveText('推荐人手机号格式不正确');
  await t(page, 'register-tick').click();
  await expect(t(page, 'register-recommender')).toHaveCount(0);
  await expect(t(page, 'register-get-code')).toBeEnabled();

  // The code entered below is the right one, so the refusal can only come from adding the user.
  await request.post('__fixture/state', { data: { user: { addFails: true } } });
  await t(page, 'register-get-code').click();
  await page.locator('.nv-popup-login').getByRole('button', { name: '确认' }).click();
  const code = fixtureVerCode(mobile, 'regist');
  await t(page, 'register-code').fill(code);
  await t(page, 'register-code-done').click();
  await expect(t(page, 'register-error')).toHaveText('注册失败，请稍后重试');
  // With the box unticked the recommender goes out as an empty text, not as the hint.
  expect((await fixtureLog(request, 'addUser'))[0].data).toEqual({
    mobile,
    password: '***',
    recommendUserMobile: '',
  });

  await request.post('__fixture/state', { data: { user: { addFails: false } } });
  // Pressed again without a new code: after a refusal the form keeps its entries and can be sent
  // as it stands.
  await t(page, 'register-code-done').click();
  await expect(page).toHaveURL(/#\/user-center$/);
  await expect(t(page, 'user-center-mobile')).toHaveText('139*****001');
});

test('password recovery: the field locks for the count, the alert names the number, closing empties and locks it again', async ({
  page,
}) => {
  await page.clock.install();
  await seedStore(page);
  await openSignIn(page);
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page).toHaveURL(/#\/retrieve-password$/);
  // A grey stand-by button takes the place of the real one until the number is valid, so the two
  // are never shown together in these checks.
  await expect(t(page, 'retrieve-grey')).toBeVisible();
  await expect(t(page, 'retrieve-get')).toHaveCount(0);
  await t(page, 'retrieve-phone').fill(FIXTURE_USER.mobile);
  await expect(t(page, 'retrieve-grey')).toHaveCount(0);
  await t(page, 'retrieve-get').click();
  await expect(t(page, 'retrieve-phone')).toBeDisabled();
  await closeAlert(page, `获取成功，已发送到手机 ${FIXTURE_USER.mobile}，请注意查收！`);
  await expect(t(page, 'retrieve-phone')).toHaveValue('');
  // Emptied by closing the alert but still locked: the lock belongs to the count and not to the
  // alert.
  await expect(t(page, 'retrieve-phone')).toBeDisabled();
  // Any value from 50 to 59 will do, since some seconds may pass before it is read.
  await expect(t(page, 'retrieve-again')).toContainText(/重新获取密码\(5\d\)/);
  // A full minute ends the count wherever in the fifties it stood.
  await page.clock.runFor(60_000);
  await expect(t(page, 'retrieve-phone')).toBeEnabled();
  await t(page, 'retrieve-login').click();
  await expect(page).toHaveURL(/#\/login$/);
});

test('password change: a mismatch and a short password send nothing, a wrong code is flagged, the right one changes; the new password signs in', async ({
  page,
  request,
}) => {
  const lines = consoleOf(page);
  await seedStore(page, { signedIn: true, verCount: 4 });
  await openHome(page);
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '修改密码' }).click();
  await expect(page).toHaveURL(/#\/edit-password$/);
  // Empties the log of the calls made by home and the user centre, so that the empty log expected
  // below speaks for this form alone.
  await request.delete('__fixture/log');

  const fresh = 'fresh-pass-9';
  await t(page, 'edit-new').fill(fresh);
  await t(page, 'edit-confirm').fill(fresh + 'x');
  await t(page, 'edit-code').fill('000000');
  await t(page, 'edit-done').click();
  await expect(t(page, 'edit-error')).toHaveText('确认密码输入错误');
  // Both fields agree this time, so only the length of five can be the reason for the refusal.
  await t(page, 'edit-new').fill('abcde');
  await t(page, 'edit-confirm').fill('abcde');
  await t(page, 'edit-done').click();
  await expect(t(page, 'edit-error')).toHaveText('密码长度不能小于6位数');
  // Looks at the whole log and not at one call, so neither refusal may have sent anything.
  expect(await fixtureLog(request)).toEqual([]);

  await t(page, 'edit-code-get').click();
  await expect(t(page, 'edit-code-again')).toHaveText(/重新获取\(5\d\)/);
  await expect(t(page, 'edit-code-again')).toBeDisabled();
  expect((await fixtureLog(request, 'sendVerCode'))[0].data).toEqual({
    mobile: FIXTURE_USER.mobile,
    count: 4,
    flag: EDIT_PASSWORD_FLAG,
  });
  // The code field still holds '000000' from above, so the passwords are now in order and the code
  // is what fails.
  await t(page, 'edit-new').fill(fresh);
  await t(page, 'edit-confirm').fill(fresh);
  await t(page, 'edit-done').click();
  await expect(t(page, 'edit-error')).toHaveText('验证码输入错误');
  // The code is judged before the change is asked for: a wrong one never gets as far as
  // changeUserPassword.
  expect(await fixtureLog(request, 'changeUserPassword')).toEqual([]);

  const code = fixtureVerCode(FIXTURE_USER.mobile, EDIT_PASSWORD_FLAG);
  await t(page, 'edit-code').fill(code);
  await t(page, 'edit-done').click();
  await closeAlert(page, '密码修改成功');
  await expect(page).toHaveURL(/#\/user-center$/);

  await t(page, 'user-center-logout').click();
  await expect(page).toHaveURL(/#\/login$/);
  // The old password has to be refused first; without this, a change that left both in force would
  // go unnoticed.
  await signInByPassword(page, FIXTURE_USER.mobile, FIXTURE_USER.password);
  await expect(t(page, 'login-error')).toHaveText('密码错误');
  await signInByPassword(page, FIXTURE_USER.mobile, fresh);
  // Home and not the user centre: sign-out has removed backUrl, so there is no screen to go back
  // to.
  await expect(page).toHaveURL(/#\/home$/);
  await expectNoSecrets(page, request, lines, [fresh, code]);
});

test('sign-out keeps the counter, the cart and the community; "退出APP" only on Android, asked first', async ({
  page,
}) => {
  // Registered before home opens, so the page finds an Android shell from its start. Its `exited`
  // flag records the exit, and the page stays open for the sign-out below.
  await page.addInitScript(installTestShell, { platform: 'android' } as TestShellConfig);
  await seedStore(page, {
    signedIn: true,
    verCount: 5,
    cart: orderAgainCart(goods, 1),
    items: { backUrl: 'order-list' },
  });
  await openHome(page);
  await page.getByRole('button', { name: '我的' }).click();
  await expect(t(page, 'user-center')).toBeVisible();
  await t(page, 'user-center-exit').click();
  const exit = page.getByRole('dialog').filter({ hasText: '你确定要退出应用吗?' });
  await exit.getByRole('button', { name: '取消' }).click();
  await expect(exit).toHaveCount(0);
  // Cancelling must not only close the question but also leave the shell untouched.
  expect(
    await page.evaluate(() => (window as unknown as { __testShell: { exited: boolean } }).__testShell.exited),
  ).toBe(false);
  await t(page, 'user-center-exit').click();
  await exit.getByRole('button', { name: '退出' }).click();
  expect(
    await page.evaluate(() => (window as unknown as { __testShell: { exited: boolean } }).__testShell.exited),
  ).toBe(true);

  // Taken just before sign-out, so that the comparison covers sign-out alone and not what the
  // screens wrote earlier.
  const before = await page.evaluate(() => ({
    cart: localStorage.getItem('shoppingCart_keys'),
    community: localStorage.getItem('userCommunityId'),
  }));
  await t(page, 'user-center-logout').click();
  await expect(page).toHaveURL(/#\/login$/);
  const after = await page.evaluate(() => ({
    cart: localStorage.getItem('shoppingCart_keys'),
    community: localStorage.getItem('userCommunityId'),
    verCount: localStorage.getItem('novraUser_verCount'),
    phone: localStorage.getItem('novraUser_phone'),
    backUrl: localStorage.getItem('backUrl'),
  }));
  // getItem gives null for a missing key, so phone and backUrl must be removed and not merely
  // emptied, while the spread demands the cart and community unchanged.
  expect(after).toEqual({ ...before, verCount: '5', phone: null, backUrl: null });
  // Without a cart both sides would be null and the comparison would hold without proving
  // anything.
  expect(before.cart).not.toBeNull();
});

test('no "退出APP" without the Android shell', async ({ page }) => {
  await seedStore(page, { signedIn: true });
  await openHome(page);
  await page.getByRole('button', { name: '我的' }).click();
  // Waited for first: on a screen not yet drawn, a count of 0 for the exit button would hold at
  // once.
  await expect(t(page, 'user-center-logout')).toBeVisible();
  await expect(t(page, 'user-center-exit')).toHaveCount(0);
});
