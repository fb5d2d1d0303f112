import { test, expect, type Page } from '@playwright/test';
import { openHome, seedStore } from './seed.ts';

type Ran = [string, string][];
type StartWindow = Window & { __ran?: Ran };

// Leave the fixture serving the good rules script for whatever runs next.
test.afterEach(async ({ page }) => {
  await page.request.post('./__fixture/reset');
});

test('the start page loads without console errors @both', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./index.html');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  expect(errors).toEqual([]);
});

/** Makes every app chunk note, as its first act, whether the rules script has run by then. */
async function recordChunkRuns(page: Page): Promise<string[]> {
  const fetched: string[] = [];
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    fetched.push(name);
    const response = await route.fetch();
    const body = await response.text();
    if (name.startsWith('index-')) return route.fulfill({ response, body }); // the start loader itself
    const note = `(window.__ran ??= []).push([${JSON.stringify(name)}, typeof window.getFreight]);\n`;
    await route.fulfill({ response, body: note + body });
  });
  return fetched;
}

test('the app module is fetched while the rules script loads, and none of it runs before the script', async ({
  page,
}) => {
  await seedStore(page);
  const fetched = await recordChunkRuns(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/rules\/freight\.js\?/, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('./index.html', { waitUntil: 'domcontentloaded' });
  await expect.poll(() => fetched.some((f) => f.startsWith('start-'))).toBe(true);
  expect(await page.evaluate(() => (window as StartWindow).__ran ?? [])).toEqual([]);
  await expect(page.locator('#app')).toBeEmpty();

  release();
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  const ran = await page.evaluate(() => (window as StartWindow).__ran ?? []);
  expect(ran.map(([name]) => name)).toContainEqual(expect.stringMatching(/^start-/));
  expect(ran.filter(([, freight]) => freight !== 'function')).toEqual([]);
  // Screens fetched in idle time may still be on their way through the handler.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** Files the start page names itself: its entry, module preloads and style preloads. */
async function startPageFiles(page: Page): Promise<{ preloads: string[]; entry: string }> {
  const html = await (await page.request.get('./index.html')).text();
  const abs = (href: string) => new URL(href, page.url()).href;
  const preloads = [...html.matchAll(/<link rel="(?:module)?preload"[^>]*href="([^"]+)"/g)].map((m) =>
    abs(m[1]),
  );
  const entry = abs(/<script type="module"[^>]*src="([^"]+)"/.exec(html)![1]);
  return { preloads, entry };
}

test('start asks for the rules scripts beside the app module, screens only after home, and uses every preload @both', async ({
  page,
}, testInfo) => {
  await seedStore(page);
  // One timeline of what the page asked for and what it got, in order.
  const events: { type: 'request' | 'done'; url: string }[] = [];
  page.on('request', (r) => events.push({ type: 'request', url: r.url() }));
  page.on('requestfinished', (r) => events.push({ type: 'done', url: r.url() }));
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (/preload/i.test(m.text())) warnings.push(m.text());
  });
  const asked = (name: string) =>
    events.some((e) => e.type === 'request' && new URL(e.url).pathname.endsWith(name));

  // The app module and the rules script are held: every start script must be on its way even so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/start-[^/]+\.js$|\/rules\/freight\.js\?/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./index.html#/home', { waitUntil: 'commit' });
  const scripts = testInfo.project.name === 'app' ? ['freight.js', 'registTip.js'] : ['freight.js'];
  for (const name of scripts.flatMap((s) => [s, s + '.sig'])) {
    await expect.poll(() => asked('/rules/' + name), { message: name }).toBe(true);
  }
  release();
  await expect(page.locator('[data-test="home-goods"]').first()).toBeVisible();
  const calls = events
    .filter((e) => e.type === 'request' && e.url.includes('/rk/invokejsonp'))
    .map((e) => e.url);
  expect(calls.length).toBeGreaterThanOrEqual(2); // the adverts and the goods

  // Screens come in idle time after home's content, never ahead of home's server calls.
  const { preloads, entry } = await startPageFiles(page);
  const isScreenFile = (url: string) =>
    /\/assets\/[^/]+\.(js|css)$/.test(url) &&
    url !== entry &&
    !preloads.includes(url) &&
    !/\/index-[^/]+\.css$/.test(url);
  await expect.poll(() => events.some((e) => e.type === 'request' && isScreenFile(e.url))).toBe(true);
  const firstScreen = events.findIndex((e) => e.type === 'request' && isScreenFile(e.url));
  for (const call of calls) {
    const answered = events.findIndex((e) => e.type === 'done' && e.url === call);
    expect(answered, 'home call answered before any screen is fetched').toBeGreaterThanOrEqual(0);
    expect(answered).toBeLessThan(firstScreen);
  }

  // Every preload is what the page then uses: each file fetched once, no warning.
  expect(preloads.length).toBeGreaterThan(0);
  for (const url of preloads) {
    expect(events.filter((e) => e.type === 'request' && e.url === url).length, url).toBe(1);
  }
  expect(warnings).toEqual([]);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('the cover shows from the first paint while the rules script hangs @both', async ({ page }) => {
  await page.clock.install();
  await seedStore(page);
  await page.request.post('./__fixture/state', { data: { rules: { mode: 'hang' } } });
  await page.goto('./index.html', { waitUntil: 'domcontentloaded' });
  const cover = page.getByTestId('start-cover');
  await expect(cover).toBeVisible();
  await expect
    .poll(() =>
      cover.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await expect(page.locator('body')).not.toHaveAttribute('data-started', 'true');

  // The rules give up; the app's own cover takes the place of the page's.
  await page.clock.runFor(5000);
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(cover).toHaveCount(0);
  await expect(page.getByTestId('pre-tip-page')).toBeVisible();
});

test('a screen whose chunk cannot load opens the error screen, whose retry opens it once it loads', async ({
  page,
}) => {
  await seedStore(page);
  const failing = /\/assets\/classification-[^/]+\.js$/;
  await page.route(failing, (route) => route.abort('internetdisconnected'));
  await openHome(page);

  await page.locator('.footer-bar-tab', { hasText: '分类' }).click();
  await expect(page).toHaveURL(/#\/error-page$/);
  await expect(page.getByText('木有加载粗来，请稍后重试...')).toBeVisible();
  // Its picture came with the start page: it shows although nothing more can be fetched.
  await expect
    .poll(() =>
      page
        .locator('.error-page__img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  await page.unroute(failing);
  await page.getByRole('button', { name: '戳我试试' }).click();
  await expect(page).toHaveURL(/#\/classification$/);
  await expect(page.locator('.screen-view[data-state="classification"]')).toBeVisible();
});
