/*
 * Runs the whole app in a browser, mostly with a test shell in place of the phone's services, and
 * checks start-up, kept screens, the back button, the introduction slides and positions. open()
 * seeds the store, registers the shell, loads the page and waits until the app reports that it has
 * started. From then on a test acts through the page itself, through __novra.app for navigation
 * and broadcasts, or through __testShell for the back button, the network and positions. Handlers
 * added in the page collect event names in __events, which the tests read back.
 */
import { test, expect, type Page } from '@playwright/test';
import { APP_VERSION, seedStore } from './seed.ts';
import { installTestShell, type TestShellConfig, type TestShellControl } from '../shell/testShell';

type Scope = Record<string, unknown>;
interface AppHooks {
  nav: { go(state: string): void; currentState(): string | undefined };
  root: Scope;
  host: { scopeOf(state: string): Scope | undefined };
  on(scope: Scope, name: string, handler: (...args: unknown[]) => void): () => void;
  broadcast(scope: Scope, name: string, ...args: unknown[]): void;
}
/**
 * __testShell exists only when open() was given a shell, and __events only after a test has
 * created it.
 */
type TestWindow = Window & {
  __novra: { app: AppHooks };
  __testShell: TestShellControl;
  __events: string[];
};

interface Open {
  shell?: TestShellConfig;
  /** Stored appVersion; undefined: the running version (no slides); null: nothing stored. */
  version?: string | null;
  hash?: string;
  signedIn?: boolean;
}

/** Seeds the store once (a reload keeps it), installs the shell, opens the start page. */
async function open(page: Page, o: Open = {}) {
  await seedStore(page, {
    version: o.version,
    signedIn: o.signedIn,
    community: { id: '101', name: '翠湖花园' },
  });
  // Init scripts run before the page's own scripts on each load, so the shell must be registered
  // before goto, and it is there again after a reload.
  if (o.shell) await page.addInitScript(installTestShell, o.shell);
  await page.goto('./index.html' + (o.hash ?? ''));
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
}

/** Records every named event broadcast from the root from now on. */
async function recordEvents(page: Page, names: string[]) {
  await page.evaluate((names) => {
    const w = window as unknown as TestWindow;
    w.__events = [];
    // The function on() returns for removing the handler is not kept, so a second call for the
    // same name on one page would record each event twice.
    for (const n of names) w.__novra.app.on(w.__novra.app.root, n, () => w.__events.push(n));
  }, names);
}
const events = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__events);
const go = (page: Page, state: string) =>
  page.evaluate((s) => (window as unknown as TestWindow).__novra.app.nav.go(s), state);
const view = (page: Page, state: string) => page.locator(`.screen-view[data-state="${state}"]`);

test('an empty location opens home @both', async ({ page }) => {
  await open(page);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(view(page, 'home')).toBeVisible();
});

test('a location naming no state opens no screen', async ({ page }) => {
  await open(page, { hash: '#/no-such-screen' });
  await expect(page).toHaveURL(/#\/no-such-screen$/);
  // Unlike an empty location, an unknown one does not fall back to home.
  await expect(page.locator('.screen-view')).toHaveCount(0);
});

test('a kept screen shows again as it was left, with no init event; an uncached one is rebuilt each time', async ({
  page,
}) => {
  await open(page);
  // Listening starts after home is up, so the home-init of the first opening is not in the list.
  await recordEvents(page, ['classification-init', 'evaluation-init', 'home-network-init', 'home-init']);

  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  await expect(view(page, 'classification')).toBeVisible();
  // Loading must be over first: content arriving later could change the view and its scroll
  // position.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // Something only this view instance carries, and a scroll position.
  await view(page, 'classification').evaluate((el) => {
    el.dataset.marker = 'kept';
    // Scroll anchoring could shift scrollTop when content changes, and the exact 400 would be
    // lost.
    el.style.overflowAnchor = 'none';
    // Makes the view tall enough to scroll; otherwise the browser would cut 400 down to what the
    // content allows.
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.appendChild(filler);
    el.scrollTop = 400;
  });
  await page.waitForTimeout(100); // let the scroll event through

  await go(page, 'evaluation');
  await expect(view(page, 'evaluation')).toBeVisible();
  await view(page, 'evaluation').evaluate((el) => (el.dataset.marker = 'first'));
  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  await expect(view(page, 'classification')).toBeVisible();
  await expect(view(page, 'classification')).toHaveAttribute('data-marker', 'kept');
  expect(await view(page, 'classification').evaluate((el) => el.scrollTop)).toBe(400);
  // Leaving evaluation removes its view altogether, and the marker 'first' goes with it; the next
  // opening checks for that.
  await expect(view(page, 'evaluation')).toHaveCount(0);

  await go(page, 'evaluation');
  await expect(view(page, 'evaluation')).toBeVisible();
  await expect(view(page, 'evaluation')).not.toHaveAttribute('data-marker', 'first');

  await page.locator('.footer-bar-tab', { hasText: '首页' }).click();
  await expect(view(page, 'home')).toBeVisible();
  // evaluation announces itself on both openings, classification only on its first. Coming back to
  // home gives home-network-init but no home-init, as home was kept.
  await expect
    .poll(() => events(page))
    .toEqual(['classification-init', 'evaluation-init', 'evaluation-init', 'home-network-init']);
});

test('a kept view hidden in the cache hears no broadcast until it shows again', async ({ page }) => {
  await open(page);
  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  await expect(view(page, 'classification')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__events = [];
    const scope = w.__novra.app.host.scopeOf('classification')!;
    // The handler sits on the view's own scope, not on the root, so whether it hears a root
    // broadcast depends on the view being shown.
    w.__novra.app.on(scope, 'ping', () => w.__events.push('classification heard ping'));
  });
  await page.locator('.footer-bar-tab', { hasText: '首页' }).click();
  await expect(view(page, 'home')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__novra.app.broadcast(w.__novra.app.root, 'ping');
  });
  expect(await events(page)).toEqual([]);
  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  await expect(view(page, 'classification')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__novra.app.broadcast(w.__novra.app.root, 'ping');
  });
  // One entry, not two: the ping sent while the view was hidden is lost, not delivered later.
  expect(await events(page)).toEqual(['classification heard ping']);
});

test('starting offline opens the error screen; its retry opens home once online @both', async ({ page }) => {
  await open(page, { shell: { platform: 'android', network: 'none' } });
  await expect(page).toHaveURL(/#\/error-page$/);
  await expect(page.getByText('木有加载粗来，请稍后重试...')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('backUrlForError'))).toBe('home');
  // The error screen ends the start-up tip picture itself.
  await expect(page.getByTestId('pre-tip-page')).toHaveCount(0, { timeout: 5000 });

  // Still offline: the retry turns back to the error screen, which stays as it is.
  await page.getByRole('button', { name: '戳我试试' }).click();
  // The URL already ends in error-page before the click, so without this delay the check could
  // pass before the retry had done anything.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/#\/error-page$/);

  // Recording starts before the network returns, so the list holds the one home-init of the
  // successful retry.
  await recordEvents(page, ['home-init']);
  await page.evaluate(() => (window as unknown as TestWindow).__testShell.setNetwork('wifi'));
  await page.getByRole('button', { name: '戳我试试' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect.poll(() => events(page)).toEqual(['home-init']);
});

test('the back button on home asks before ending the app', async ({ page }) => {
  await open(page, { shell: { platform: 'android' } });
  await expect(view(page, 'home')).toBeVisible();
  // While home loads, its overlay takes the back button; once drawn, the cover goes too.
  await expect(page.getByTestId('pre-tip-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  const press = () => page.evaluate(() => (window as unknown as TestWindow).__testShell.pressBack());
  const dialog = page.locator('.van-dialog', { hasText: '你确定要退出应用吗?' });
  // The test shell keeps the exit as a flag, so the page can still be asked about it afterwards.
  const exited = () => page.evaluate(() => (window as unknown as TestWindow).__testShell.exited);

  await press();
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.van-dialog__header')).toHaveText('退出应用?');
  await expect(dialog.locator('.van-dialog__header')).toHaveCSS('font-weight', '700');
  await dialog.getByRole('button', { name: '取消' }).click();
  // The dialog has to be gone before the next press, because a press while it is open closes it
  // instead of asking.
  await expect(dialog).toHaveCount(0);
  expect(await exited()).toBe(false);

  // A second press while the confirmation is open only closes it.
  await press();
  await expect(dialog).toBeVisible();
  await press();
  await expect(dialog).toHaveCount(0);
  expect(await exited()).toBe(false);
  await expect(page).toHaveURL(/#\/home$/);

  await press();
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect.poll(exited).toBe(true);
});

test('the back button elsewhere goes back one screen; on the order details it follows where they came from', async ({
  page,
}) => {
  await open(page, { shell: { platform: 'android' }, signedIn: true });
  const press = () => page.evaluate(() => (window as unknown as TestWindow).__testShell.pressBack());
  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  await expect(page).toHaveURL(/#\/classification$/);
  // The loading overlay takes the back button while the category tree loads.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await press();
  await expect(page).toHaveURL(/#\/home$/);

  await go(page, 'order-list');
  await expect(page).toHaveURL(/#\/order-list$/);
  await go(page, 'order-info');
  await expect(page).toHaveURL(/#\/order-info$/);
  await press();
  await expect(page).toHaveURL(/#\/order-list$/);

  // Now the details are opened from the tracking screen, itself reached from the details. Back
  // then passes over both tracking and the list and opens home, where going back one screen would
  // lead to tracking again.
  await go(page, 'order-info');
  await go(page, 'order-tracking');
  await expect(page).toHaveURL(/#\/order-tracking$/);
  await go(page, 'order-info');
  await expect(page).toHaveURL(/#\/order-info$/);
  expect(await page.evaluate(() => localStorage.getItem('beforeOrderInfo'))).toBe('order-tracking');
  await press();
  await expect(page).toHaveURL(/#\/home$/);
});

test('the introduction slides show once per new version', async ({ page }) => {
  await open(page, { version: null });
  const slides = page.getByTestId('pre-page');
  await expect(slides).toBeVisible();
  await expect(page.getByTestId('pre-tip-page')).toBeAttached();
  // Swipe through to the third slide.
  for (let i = 0; i < 2; i++) {
    // Each drag runs left from 80% to 20% of the width, and two of them lead from the first slide
    // to the third, where the button is. The steps split the drag into several moves instead of
    // one jump.
    const box = (await slides.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  await page.getByRole('button', { name: '开始体验' }).click();
  await expect(slides).toHaveCount(0);
  await expect(page.getByTestId('pre-tip-page')).toHaveCount(0, { timeout: 5000 });
  expect(await page.evaluate(() => localStorage.getItem('appVersion'))).toBe(APP_VERSION);

  // The seed script runs again on a reload but returns at its session mark, so the version the app
  // stored stays.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(slides).toHaveCount(0);

  // A stored older version shows them again.
  await page.evaluate(() => localStorage.setItem('appVersion', 'android-0.0.1'));
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(slides).toBeVisible();
});

test('Android: the position service is asked again once a second until it answers', async ({ page }) => {
  await page.clock.install();
  await open(page, { shell: { platform: 'android', bdPosition: ['', '', '', 'lon:34.25;lat:12.5'] } });
  const execs = () =>
    page.evaluate(
      () => (window as unknown as TestWindow).__testShell.calls.filter((c) => c.kind === 'exec').length,
    );
  // Two calls come with start-up and one more with each second run. The first three answers are
  // empty and the fourth holds the position, so the count stays at 4 even after 5,000 ms more.
  await expect.poll(execs).toBe(2);
  await page.clock.runFor(1000);
  await expect.poll(execs).toBe(3);
  await page.clock.runFor(1000);
  await expect.poll(execs).toBe(4);
  // The answer names lon first and lat second, and the values stay strings, unlike the numbers on
  // iOS.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__novra.app.root.nvPosition))
    .toEqual({ lat: '12.5', lon: '34.25' });
  await page.clock.runFor(5000);
  expect(await execs()).toBe(4);
  const kinds = await page.evaluate(() =>
    (window as unknown as TestWindow).__testShell.calls.map((c) => c.kind),
  );
  // The first position call comes after the ready, keyboard and status bar calls.
  expect(kinds.slice(0, 4)).toEqual(['ready', 'keyboard', 'statusBar', 'exec']);
});

test('iOS: positions as numbers; a denial is kept and only one of the two watches starts again', async ({
  page,
}) => {
  await open(page, { shell: { platform: 'ios' } });
  // Calls a method of the test shell by name. Arguments and result pass between test and page as
  // serialised values, so functions cannot be handed over.
  const shell = (fn: string, ...args: unknown[]) =>
    page.evaluate(
      ({ fn, args }) =>
        (
          (window as unknown as TestWindow).__testShell as never as Record<
            string,
            (...a: unknown[]) => unknown
          >
        )[fn](...args),
      { fn, args },
    );
  await expect.poll(() => shell('activeWatches')).toEqual([1, 2]);
  await shell('position', 31.23, 121.47);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__novra.app.root.nvPosition))
    .toEqual({ lat: 31.23, lon: 121.47 });
  // The error replaces the whole position: lat and lon go, and code and message take their place.
  // Watches 1 and 2 both end, and a single new one gets id 3; a restart for each would leave 3 and
  // 4.
  await shell('positionError', 1, 'denied');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__novra.app.root.nvPosition))
    .toEqual({ errorMsg: 'denied', errorCode: 1 });
  // Both watches failed within the second: only one is started again.
  await expect.poll(() => shell('activeWatches'), { timeout: 3000 }).toEqual([3]);
});

test('a plain browser without shell services starts cleanly and sizes the page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The platform is still named, but the four listed services are absent, so start-up has to do
  // without them.
  await open(page, { shell: { platform: 'android', missing: ['bridge', 'keyboard', 'statusBar', 'exit'] } });
  await expect(view(page, 'home')).toBeVisible();
  await expect(page.locator('#containner')).toHaveCSS('height', '667px');
  // The same height is stored as a bare number in text form, without the px.
  expect(await page.evaluate(() => localStorage.getItem('window_height'))).toBe('667');
  expect(errors).toEqual([]);
});
