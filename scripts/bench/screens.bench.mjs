// Screen changes (4x CPU, phone viewport), each from the tap to the new screen's content painted:
// a home column to its goods list, the goods list's next page (scrolled to its end), a goods row
// to its details, the footer's 分类 to the category screen, the cart's 确定 to order placing and an
// order row to its details (the demo user signed in, one line in the cart). The navigation
// helpers' own waits (200 ms before a goods list, 100 ms before details) are part of the figures.
// BENCH_PROFILE=1 also prints where each change spent its time (the functions of most self time).
import { tsImport } from 'tsx/esm/api';
import { DEFAULT_SEED, median, printTable, repeat, settle } from './harness.mjs';

/** Runs `tap` in the page and resolves with the time until `selector` (the nth match) is painted. */
async function timed(page, tap, selector, nth = 0) {
  return page.evaluate(
    ([tapCode, sel, n]) =>
      new Promise((done) => {
        const start = performance.now();
        const look = () => {
          const el = document.querySelectorAll(sel)[n];
          const r = el?.getBoundingClientRect();
          if (r && r.height > 0 && r.top < innerHeight && r.bottom > 0)
            requestAnimationFrame(() => done(performance.now() - start));
          else requestAnimationFrame(look);
        };
        new Function(tapCode)();
        look();
      }),
    [tap, selector, nth],
  );
}

async function profiled(cdp, run) {
  if (!process.env.BENCH_PROFILE) return { ms: await run() };
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const ms = await run();
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12);
  return { ms, top };
}

const CHANGES = [
  {
    name: 'goods list',
    tap: `[...document.querySelectorAll('[data-test="home-column"]')].find((e) => e.textContent.includes('超市便利')).click()`,
    shown: '[data-test="goods-row"]',
  },
  {
    name: 'next page',
    tap: `const b = document.querySelector('[data-test="product-list"]'); b.scrollTo({ top: b.scrollHeight })`,
    shown: '[data-test="goods-row"]',
    nth: 10,
  },
  {
    name: 'goods details',
    tap: `document.querySelector('[data-test="goods-row-main"]').click()`,
    shown: '[data-test="details-name"]',
  },
  {
    name: 'category',
    tap: `[...document.querySelectorAll('.footer-bar button, .footer-bar a, [role="button"]')].find((e) => e.textContent.trim() === '分类').click()`,
    shown: '[data-test="classification-entry"]',
    // The 分类 button lives on home's footer.
    from: '#/home',
    ready: '.screen-view[data-state="home"]',
  },
  {
    name: 'order placing',
    tap: `document.querySelector('[data-test="cart-submit"]').click()`,
    shown: '[data-test="oc-address-content"]',
    from: '#/cart',
    ready: '[data-test="cart-submit"].cart-foot__submit--on',
  },
  {
    name: 'order details',
    tap: `document.querySelector('[data-test="order-row-open"]').click()`,
    shown: '[data-test="oi-line"]',
    from: '#/order-list',
    ready: '[data-test="order-row-open"]',
  },
];

// The browser tests' stored cart lines: one list of the fixture's goods serves both.
const { NOODLES, cartOf } = await tsImport('../../e2e/seed.ts', import.meta.url);

/** The demo user, signed in, with one line in the cart (a noodle shop's goods), for the order screens. */
const SEED = {
  ...DEFAULT_SEED,
  novraUser_keys: '_phone_',
  novraUser_phone: JSON.stringify('13800000000'),
  shoppingCart_keys: `_${NOODLES.shop}_`,
  [`shoppingCart_${NOODLES.shop}`]: JSON.stringify(cartOf([NOODLES])[NOODLES.shop]),
};

async function once({ page, context }, origin) {
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/index.html#/home`);
  await page.waitForSelector('[data-test="home-column"]');
  await settle(page, 1000);
  const out = {};
  for (const c of CHANGES) {
    // A change that starts elsewhere than where the last one ended goes there first.
    if (c.from) {
      await page.evaluate((hash) => (location.hash = hash), c.from);
      await page.waitForSelector(c.ready);
      await settle(page, 800);
    }
    out[c.name] = await profiled(cdp, () => timed(page, c.tap, c.shown, c.nth ?? 0));
    await settle(page, 800);
  }
  return out;
}

export default async function screens({ browser, runs, builds }) {
  const rows = [];
  for (const build of Object.values(builds)) {
    await build.fixture.reset();
    const results = await repeat(browser, runs, { rasterPictures: true, seed: SEED }, (phone) =>
      once(phone, build.origin),
    );
    const row = { build: build.name };
    for (const c of CHANGES) row[`${c.name} ms`] = median(results.map((r) => r[c.name].ms));
    rows.push(row);
    if (process.env.BENCH_PROFILE) {
      for (const c of CHANGES) {
        console.log(`\n${build.name}, ${c.name}: most self time (ms, first run)`);
        for (const [fn, ms] of results[0][c.name].top) console.log(`  ${ms.toFixed(1).padStart(7)}  ${fn}`);
      }
    }
  }
  console.log(`\nScreen changes, tap to content (median of ${runs}, 4x CPU):`);
  printTable(rows);
}
