// Browser benchmark of long lists (Chromium, 4x slower CPU, phone window): a goods list given 100
// and 2000 goods in one answer, and a shop's goods column of 100 and 1000 goods. For each it
// prints, from the tap to the list:
//   content   the first rows painted on screen
//   pictures  the first row's picture loaded
//   long      long tasks (over 50 ms) in all until the page is quiet
//   scroll    long tasks while scrolling a screen at a time to the last goods
// and each figure's ratio to the small case. The goods are made here, from the fixture's own
// goods (their pictures), with ids and names of their own.
//
//   node --import tsx scripts/bench-lists.mjs [--dist BUILT_DIR] [--runs N]
// (a build given with --dist must have been made for the same BENCH_PORT, with the test hooks).
import {
  SEEN_COMMUNITY_101,
  benchBuild,
  benchPort,
  launchChromium,
  longTasksSince,
  median,
  openPhone,
  printFigures,
  settle,
  withFixtureServer,
} from './browser-bench.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const port = benchPort();
// Picture addresses name the fixture server they come from.
process.env.FIXTURE_PORT = String(port);
const { allGoods } = await import('../server/fixtures/catalogue.ts');
const { decodeParam } = await import('../server/wire.ts');
const distArg = args.indexOf('--dist');
const dist = distArg >= 0 ? args[distArg + 1] : benchBuild({ name: 'lists', port, testHooks: true });

/** `n` goods of one shop, in runs of 25 under shop categories, each with a picture address of its own. */
function makeGoods(n) {
  return Array.from({ length: n }, (_, i) => {
    const g = structuredClone(allGoods[i % allGoods.length]);
    g.goodsSpuId = 900000 + i;
    g.goodsSpuName = `测试商品 ${i + 1}`;
    g.goodsSpuShopBrandName = '百货仓';
    g.goodsSpuImgs = g.goodsSpuImgs.map((a) => `${a}?n=${i}`);
    g.goodsSpuCategory = { ...g.goodsSpuCategory, shopCustomCategoryName: `分类 ${Math.floor(i / 25) + 1}` };
    return g;
  });
}

const cases = {
  list: { method: 'queryGoodsSpuListByPageWithDistanceCommunityId', row: '[data-test="goods-row"]', box: '[data-test="product-list"]' },
  shop: { method: 'queryShopGoodsList', row: '[data-test="shop-goods"]', box: '[data-test="shop-goods-box"]' },
};

/**
 * Answers `method` with `first` (its first request) and `later` (every other) from the page's side:
 * a long answer is larger than the fixture server takes as a forced answer.
 */
async function answerFromPage(page, method, first, later) {
  let asked = 0;
  await page.route('**/rk/invokejsonp?**', async (route) => {
    const url = new URL(route.request().url());
    const envelope = JSON.parse(decodeParam(url.searchParams.get('param') ?? '').text);
    if (envelope.methodName !== method) return route.continue();
    const data = asked++ === 0 ? first : later;
    await route.fulfill({
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
      body: `${url.searchParams.get('jsonpcallback')}(${JSON.stringify({ data })})`,
    });
  });
}

async function measureOnce(browser, control, kind, n) {
  const c = cases[kind];
  const goods = makeGoods(n);
  await control('reset');
  const { context, page } = await openPhone(browser, { store: SEEN_COMMUNITY_101 });
  const wrap = (rows) => (kind === 'shop' ? { resultTO: rows } : rows);
  await answerFromPage(page, c.method, wrap(goods), wrap([]));
  try {
    await page.goto(`http://127.0.0.1:${port}/index.html#/home`);
    await page.waitForSelector('body[data-started="true"]');
    await settle(page, 1000);
    const t0 = await page.evaluate((k) => {
      const root = window.__novra.app.root;
      if (k === 'shop') root.toShopProductList('百货仓');
      else root.toProductList(1, '日用百货');
      return performance.now();
    }, kind);
    // The first row painted inside the screen's window, and its picture loaded.
    const content = await page.evaluate(
      ([sel, start]) =>
        new Promise((done) => {
          const look = () => {
            const row = document.querySelector(sel);
            const r = row?.getBoundingClientRect();
            if (r && r.height > 0 && r.top < innerHeight)
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
            else requestAnimationFrame(look);
          };
          look();
        }),
      [c.row, t0],
    );
    if (process.env.BENCH_TRACE) console.error(kind, n, 'content', content);
    const pictures = await page.evaluate(
      ([sel, start]) =>
        new Promise((done) => {
          const look = () => {
            const img = document.querySelector(`${sel} img`);
            if (img && img.complete && img.naturalWidth > 0 && img.src.includes('?n=')) done(performance.now() - start);
            else setTimeout(look, 20);
          };
          look();
        }),
      [c.row, t0],
    );
    if (process.env.BENCH_TRACE) console.error(kind, n, 'pictures', pictures);
    await settle(page, 800);
    const drawing = await longTasksSince(page, t0);
    const s0 = await page.evaluate(() => performance.now());
    // A screen at a time, as a finger flicks, until the last goods is in view.
    await page.evaluate(
      ([box, sel, last]) =>
        new Promise((done) => {
          const el = document.querySelector(box);
          const step = () => {
            const rows = document.querySelectorAll(sel);
            const end = rows.length >= last && rows[last - 1].getBoundingClientRect().top < innerHeight;
            if (end) return done();
            el.scrollBy(0, innerHeight * 0.8);
            setTimeout(step, 60);
          };
          step();
        }),
      [c.box, c.row, n],
    );
    await settle(page, 500);
    const scroll = await longTasksSince(page, s0);
    return { content, pictures, long: drawing.total, longest: drawing.longest, scroll: scroll.total };
  } finally {
    await context.close();
  }
}

await withFixtureServer({ port, dist }, async ({ control }) => {
  const browser = await launchChromium();
  try {
    for (const [kind, sizes, title] of [
      ['list', [100, 2000], 'Goods list, one answer (ms; ratio to 100 goods)'],
      ['shop', [100, 1000], "Shop's goods (ms; ratio to 100 goods)"],
    ]) {
      const rows = [];
      for (const n of sizes) {
        const all = [];
        for (let i = 0; i < runs; i++) all.push(await measureOnce(browser, control, kind, n));
        const figures = Object.fromEntries(Object.keys(all[0]).map((k) => [k, median(all.map((r) => r[k]))]));
        rows.push({ name: `${n} goods`, figures });
      }
      printFigures(title, rows, ['content', 'pictures', 'long', 'longest', 'scroll']);
    }
  } finally {
    await browser.close();
  }
});
