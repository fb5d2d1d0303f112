/*
 * Checks when the infinite list asks for more, using real layout in the browser. `harness` starts
 * the app, mounts a list of a given number of rows and leaves a handle on the window. The tests
 * then scroll the box, report loads as complete through that handle and compare its count of
 * loads.
 */
import { test, expect, type Page } from '@playwright/test';
import { seedStore } from './seed.ts';

// The infinite list against real layout: rows of 50 px in a box as high as the phone's screen.
async function harness(page: Page, rows: number) {
  await seedStore(page);
  await page.goto('./index.html#/home');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await page.evaluate(async (n) => {
    const load = (window as unknown as { __novra: { piecesHarness: () => Promise<Record<string, unknown>> } })
      .__novra.piecesHarness;
    const m = (await load()) as { mountPiecesHarness: (rows: number) => unknown };
    (window as unknown as { harness: unknown }).harness = m.mountPiecesHarness(n);
  }, rows);
  await expect(page.locator('[data-test="harness-box"]')).toBeVisible();
}

/**
 * The part of the mounted harness that the tests use; the handle lives in the page, so each access
 * goes through `evaluate`.
 */
type H = { state: { loads: number; rows: number }; complete(): void; scrollTop(): void };
const loads = (page: Page) => page.evaluate(() => (window as unknown as { harness: H }).harness.state.loads);
const call = (page: Page, what: 'complete' | 'scrollTop') =>
  page.evaluate((w) => (window as unknown as { harness: H }).harness[w](), what);

async function scrollBox(page: Page, fromEnd: number) {
  await page.locator('[data-test="harness-box"]').evaluate((el, d) => {
    // The largest offset is the content height less the visible height, so this stops `fromEnd`
    // pixels short of the end.
    el.scrollTop = el.scrollHeight - el.clientHeight - d;
  }, fromEnd);
  await frames(page);
}

/** Two frames: a scroll event, then the trigger's check. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test('a long list fires within 1% of its height from its end, once until the load is complete', async ({
  page,
}) => {
  await harness(page, 100); // 5000 px: 1% is 50 px
  expect(await loads(page)).toBe(0);
  // 60 px from the end is outside the 50 px limit, so nothing fires; 45 px is inside it.
  await scrollBox(page, 60);
  expect(await loads(page)).toBe(0);
  await scrollBox(page, 45);
  await expect.poll(() => loads(page)).toBe(1);
  await scrollBox(page, 0);
  // No `complete` has been called, so reaching the very end must not start a second load.
  expect(await loads(page)).toBe(1);
  // An empty page came: still at the end, the report fires it again.
  await call(page, 'complete');
  await expect.poll(() => loads(page)).toBe(2);
});

test('a list that fits its view is at its end: no fire when drawn, one on a scroll to the top', async ({
  page,
}) => {
  await harness(page, 3);
  // Gives a wrong early load time to show before the count is read.
  await frames(page);
  expect(await loads(page)).toBe(0);
  await call(page, 'scrollTop');
  await expect.poll(() => loads(page)).toBe(1);
});
