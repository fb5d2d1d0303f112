/*
 * Runs the page's request queue against the fixture server, with good, spoiled and held answers
 * and with no network. openApp must come first: it creates two arrays on window and gives the link
 * a recorder in place of real screens. queue() then hands over a request, its answer lands in
 * __answers, and the name of a screen the link wants to open lands in __opened. The tests compare
 * both arrays with the server's log, which shows what was really sent.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';

interface LinkHooks {
  $mqDao(queue: string, method: string, data: unknown, cb: (d: unknown) => void): void;
  $mqDaoStack: { entries(): unknown[]; getCurrent(): unknown };
  configureServerLink(s: { currentState(): string; openState(n: string): void; isOnline?(): boolean }): void;
}
type TestWindow = Window & {
  __novra: { mq: LinkHooks };
  __answers: unknown[];
  __opened: string[];
};

async function fixtureLog(request: APIRequestContext) {
  const res = await request.get('__fixture/log');
  return (await res.json()) as Array<{ queue: string; method: string; data: unknown; encoded: boolean }>;
}

/** Loads the start page and points the link's screen side at a recorder showing `state`. */
async function openApp(page: Page, state: string) {
  // A location naming no state opens no screen, so no screen change drops the test's requests.
  await page.goto('./index.html#/no-screen');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await page.evaluate((s) => {
    const w = window as unknown as TestWindow;
    w.__answers = [];
    w.__opened = [];
    // The link takes the current screen from currentState, so a test can claim to be on any
    // screen. openState just notes the name, and the page stays where it is.
    w.__novra.mq.configureServerLink({
      currentState: () => s,
      openState: (name) => void w.__opened.push(name),
    });
  }, state);
}

/** Queues a request from the page; its answer lands in window.__answers. */
function queue(page: Page, method: string, data: unknown = {}) {
  // Resolves once the request is handed over, not when it is answered, so answers have to be
  // polled for. Method and data go in as arguments because the function runs in the page and
  // cannot see the test's variables.
  return page.evaluate(
    ([m, d]) => {
      const w = window as unknown as TestWindow;
      w.__novra.mq.$mqDao('app_user_service', m as string, d, (answer) => void w.__answers.push(answer));
    },
    [method, data] as const,
  );
}

const answers = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__answers);
const opened = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__opened);

test.beforeEach(async ({ request }) => {
  await request.post('__fixture/reset');
});

test('a request through the server link reaches the fixture server and its data comes back @both', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, 'home');
  await request.delete('__fixture/log');
  const before = Date.now();
  await queue(page, 'getServerTimeStamp');
  await queue(page, 'getServerTimeStamp');
  await expect.poll(() => answers(page)).toHaveLength(2);
  const [first] = (await answers(page)) as number[];
  // The returned time may lie up to 60 seconds behind the test's own clock.
  expect(first).toBeGreaterThanOrEqual(before - 60_000);
  const log = (await fixtureLog(request)).filter((e) => e.method === 'getServerTimeStamp');
  expect(log).toEqual([
    expect.objectContaining({ queue: 'app_user_service', data: {}, encoded: false }),
    expect.objectContaining({ queue: 'app_user_service', data: {}, encoded: false }),
  ]);
  expect(await opened(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('bad answers never reach a callback and never stall the queue', async ({ page, request }) => {
  await openApp(page, 'home');
  const sentSoFar = async () =>
    (await fixtureLog(request)).filter((e) => e.method === 'getServerTimeStamp').length;
  for (const spoil of ['malformed', 'badJson', 'wrongCallback']) {
    await request.post('__fixture/switches', { data: { [spoil]: true } });
    await request.delete('__fixture/log');
    await queue(page, 'getServerTimeStamp');
    await queue(page, 'getServerTimeStamp');
    // The second goes out only once the first has failed; then the queue is empty again.
    await expect.poll(sentSoFar, { message: spoil }).toBe(2);
    // Adds the waiting requests and the one in flight: one of each gives 2, and 0 means that the
    // last failure released the queue too.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const mq = (window as unknown as TestWindow).__novra.mq;
          return mq.$mqDaoStack.entries().length + (mq.$mqDaoStack.getCurrent() ? 1 : 0);
        }),
      )
      .toBe(0);
    expect(await answers(page), spoil).toEqual([]);
  }
  await request.post('__fixture/switches', { data: {} });
  await queue(page, 'getServerTimeStamp');
  // Exactly one answer also shows that none of the six spoiled requests has called back late.
  await expect.poll(() => answers(page)).toHaveLength(1);
  expect(await opened(page)).toEqual([]);
});

test('a request held past 12 seconds drops the queue and remembers the screen', async ({ page, request }) => {
  // Installed before the page loads, so that the link's timeout runs on the clock the test moves.
  await page.clock.install();
  await openApp(page, 'shop-list');
  await request.post('__fixture/switches', { data: { hold: true, method: 'getServerTimeStamp' } });
  await request.delete('__fixture/log');
  await queue(page, 'getServerTimeStamp');
  await queue(page, 'getServerTimeStamp');
  // Two are queued but one is logged: the second waits for the first to end.
  await expect
    .poll(async () => (await fixtureLog(request)).filter((e) => e.method === 'getServerTimeStamp').length)
    .toBe(1);

  // 11,000 ms are still within the limit; the next 1,000 bring the total to 12,000, and the error
  // screen opens.
  await page.clock.runFor(11_000);
  expect(await opened(page)).toEqual([]);
  await page.clock.runFor(1_000);

  await expect.poll(() => opened(page)).toEqual(['error-page']);
  expect(await page.evaluate(() => localStorage.getItem('backUrlForError'))).toBe('shop-list');
  expect(
    await page.evaluate(() => (window as unknown as TestWindow).__novra.mq.$mqDaoStack.entries().length),
  ).toBe(0);
  // The waiting request was dropped with the queue: it was never sent and nothing called back.
  await page.clock.runFor(15_000);
  expect((await fixtureLog(request)).filter((e) => e.method === 'getServerTimeStamp')).toHaveLength(1);
  expect(await answers(page)).toEqual([]);
});

test('offline, a request sends nothing and opens the error screen', async ({ page, context, request }) => {
  await openApp(page, 'cart');
  await request.delete('__fixture/log');
  // Cut only after the page has loaded, as loading it needs the network.
  await context.setOffline(true);
  await queue(page, 'getServerTimeStamp');
  // Read at once, without polling: being offline is noticed when the request is queued, not after
  // the 12-second timeout.
  expect(await opened(page)).toEqual(['error-page']);
  expect(await page.evaluate(() => localStorage.getItem('backUrlForError'))).toBe('cart');
  await context.setOffline(false);
  // Nothing went out while offline.
  expect((await fixtureLog(request)).filter((e) => e.method === 'getServerTimeStamp')).toEqual([]);
  expect(await answers(page)).toEqual([]);
});
