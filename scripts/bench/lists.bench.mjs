// Long lists (4x CPU, phone viewport): a goods list given 100 and 2000 goods in one answer, and a
// shop's goods of 100 and 1000 goods. For each, from the screen's opening:
//   content   the first goods painted on screen
//   pictures  the first goods' picture loaded
//   long      long tasks (over 50 ms) in all, until the page is quiet
//   longest   the longest of them
//   scroll    long tasks while flinging (most of a screen a frame) to the last goods
// with each figure's ratio to the small case. The goods are made here from the fixture shop's
// generated goods (for their pictures), each with an id, a name and a picture address of its own,
// and answered from the page's side (a long answer is larger than the fixture server takes as a
// forced answer).
import { longTasksSince, median, printTable, repeat, settle, traced } from './harness.mjs';

const QUEUE = 'app_goods_service';
/** No wait of a run lasts longer (ms): a run that meets it reports what it has. */
const LIMIT_MS = 60_000;

/** A server call from here, as the app makes it (plain JSON parameter). */
async function call(origin, methodName, data) {
  const param = JSON.stringify({ methodName, data });
  const url = `${origin}/rk/invokejsonp?queue=${QUEUE}&jsonpcallback=novraMq1_1_1&param=${encodeURIComponent(param)}`;
  const body = await (await fetch(url)).text();
  return JSON.parse(body.slice(body.indexOf('(') + 1, -1)).data;
}

/** `n` goods of one shop, in runs of 25 under shop categories. */
function makeGoods(base, n) {
  return Array.from({ length: n }, (_, i) => {
    const g = structuredClone(base[i % base.length]);
    g.goodsSpuId = 900000 + i;
    g.goodsSpuName = `测试商品 ${i + 1}`;
    g.goodsSpuImgs = g.goodsSpuImgs.map((a) => `${a}?n=${i}`);
    g.goodsSpuCategory = { ...g.goodsSpuCategory, shopCustomCategoryName: `分类 ${Math.floor(i / 25) + 1}` };
    return g;
  });
}

const CASES = {
  list: {
    method: 'queryGoodsSpuListByPageWithDistanceCommunityId',
    wrap: (rows) => rows,
    row: '[data-test="goods-row"]',
    box: '[data-test="product-list"]',
    // What the goods list reads when it opens (as toProductList stores it).
    keys: { productListStatus: 'product', categoryId: '1', categoryName: '日用百货' },
    hash: '#/product-list',
  },
  shop: {
    method: 'queryShopGoodsList',
    wrap: (rows) => ({ resultTO: rows }),
    row: '[data-test="shop-goods"]',
    box: '[data-test="shop-goods-box"]',
    keys: { shopProductList: '百货仓' },
    hash: '#/shop-product-list',
  },
};

/** The first call of `method` answered with `first`, every later one with `later`. */
async function answerFromPage(page, method, first, later) {
  let asked = 0;
  await page.route('**/rk/invokejsonp?**', async (route) => {
    const url = new URL(route.request().url());
    const param = url.searchParams.get('param') ?? '';
    // The method name is plain ASCII, readable in the encoded form's bytes too.
    const text = param.startsWith('kzm32_')
      ? Buffer.from(param.slice(6), 'base64').toString('latin1')
      : param;
    if (!text.includes(`"${method}"`)) return route.continue();
    await route.fulfill({
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
      body: `${url.searchParams.get('jsonpcallback')}(${JSON.stringify({ data: asked++ === 0 ? first : later })})`,
    });
  });
}

async function once({ page, context }, origin, kind, goods) {
  const c = CASES[kind];
  await answerFromPage(page, c.method, c.wrap(goods), c.wrap([]));
  await page.goto(`${origin}/index.html#/home`);
  await page.waitForSelector('body[data-started="true"]');
  await settle(page, 1000);
  const t0 = await page.evaluate(
    ({ keys, hash }) => {
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
      location.hash = hash;
      return performance.now();
    },
    { keys: c.keys, hash: c.hash },
  );
  const content = await page.evaluate(
    ([sel, start, limit]) =>
      new Promise((done) => {
        const look = () => {
          const r = document.querySelector(sel)?.getBoundingClientRect();
          if (r && r.height > 0 && r.top < innerHeight)
            requestAnimationFrame(() => done(performance.now() - start));
          else if (performance.now() - start > limit) done(NaN);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [c.row, t0, LIMIT_MS],
  );
  const pictures = await page.evaluate(
    ([sel, start, limit]) =>
      new Promise((done) => {
        const look = () => {
          const img = document.querySelector(`${sel} img`);
          if (img?.complete && img.naturalWidth > 0 && img.src.includes('?n='))
            done(performance.now() - start);
          else if (performance.now() - start > limit) done(NaN);
          else setTimeout(look, 20);
        };
        look();
      }),
    [c.row, t0, LIMIT_MS],
  );
  await settle(page, 800);
  const drawing = await longTasksSince(page, t0);
  const s0 = await page.evaluate(() => performance.now());
  const cdp = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
  // A fast fling, most of a screen a frame, until the last goods is in view; a list that stops
  // moving (its end reached short of the last goods) or a fling over the limit ends it too.
  const fling = () =>
    page
      .evaluate(
        ([box, sel, last, limit]) =>
          new Promise((done) => {
            const el = document.querySelector(box);
            const start = performance.now();
            let still = 0;
            const step = () => {
              if (!el || performance.now() - start > limit) return done();
              // The rows are counted only at the end of what is drawn: counting thousands of rows
              // every frame would weigh on the figure it makes.
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
                const rows = document.querySelectorAll(sel);
                if (rows.length >= last && rows[last - 1].getBoundingClientRect().top < innerHeight)
                  return done();
              }
              const before = el.scrollTop;
              el.scrollBy(0, innerHeight * 0.8);
              still = el.scrollTop === before ? still + 1 : 0;
              // Rows still being drawn below let the list grow again: wait a while before giving up.
              if (still > 120) return done();
              requestAnimationFrame(step);
            };
            step();
          }),
        [c.box, c.row, goods.length, LIMIT_MS],
      )
      .then(() => settle(page, 500));
  const profile = cdp ? await traced(cdp, fling) : await fling();
  const scroll = await longTasksSince(page, s0);
  return { content, pictures, long: drawing.total, longest: drawing.longest, scroll: scroll.total, profile };
}

export default async function lists({ browser, runs, builds }) {
  const build = builds.product;
  await build.fixture.reset();
  const base = (
    await call(build.origin, 'queryShopGoodsList', { goodsSpu: { goodsSpuShopBrandName: '百货仓' } })
  ).resultTO;
  const figures = ['content', 'pictures', 'long', 'longest', 'scroll'];
  for (const [kind, sizes, title] of [
    ['list', [100, 2000], 'Goods list, one answer'],
    ['shop', [100, 1000], "A shop's goods"],
  ]) {
    const rows = [];
    for (const n of sizes) {
      const goods = makeGoods(base, n);
      const results = await repeat(browser, Math.min(runs, 3), { rasterPictures: true }, (phone) =>
        once(phone, build.origin, kind, goods),
      );
      const row = { goods: n };
      if (process.env.BENCH_PROFILE) {
        const { longTotal, top } = results[0].profile;
        console.log(
          `\n${title}, ${n} goods, scrolling to the end: ${longTotal.toFixed(0)} ms of long tasks (first run), most self time:`,
        );
        for (const [name, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
      }
      for (const f of figures) row[`${f} ms`] = median(results.map((r) => r[f]));
      rows.push(row);
    }
    // Each figure against the small case's.
    const [small] = rows;
    for (const row of rows.slice(1)) {
      for (const f of figures) {
        const k = `${f} ms`;
        row[`${f} ×`] = small[k] > 0 ? (row[k] / small[k]).toFixed(1) : '-';
      }
    }
    console.log(
      `\n${title} (${build.name} build, median of ${Math.min(runs, 3)}; × is the ratio to ${sizes[0]} goods):`,
    );
    printTable(rows, ['goods', ...figures.flatMap((f) => [`${f} ms`, `${f} ×`])]);
  }
}
