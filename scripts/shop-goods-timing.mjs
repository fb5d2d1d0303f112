// Measures once, in Chromium, how long the shop goods screen takes from the answer of a shop's
// 1000 goods to those rows being on screen (painted). Uses the browser-test build of the
// community edition (run `npm run test:e2e` first) and its fixture server:
//   E2E_PORT_BASE=9260 node scripts/shop-goods-timing.mjs
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { EDITION_PORTS, DIST_PREFIX } from '../e2e/ports.mjs';

const port = EDITION_PORTS.app;
const base = `http://127.0.0.1:${port}/`;
const server = spawn(
  'npx',
  [
    'tsx',
    'server/main.ts',
    '--port',
    String(port),
    '--dist',
    `${DIST_PREFIX}-app`,
    '--key-dir',
    '.cache/keys',
  ],
  // A group of its own, so that the server under npx goes with it at the end.
  { stdio: 'ignore', detached: true },
);
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base + 'index.html')).ok) break;
    } catch {
      if (i > 100) throw new Error('fixture server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      localStorage.setItem('appVersion', 'android-2.0.32');
      localStorage.setItem('userCommunityId', '101');
      localStorage.setItem('userCommunityName', '翠湖花园');
    }
    // The moment the goods answer's text is in the page's hands.
    const text = Response.prototype.text;
    Response.prototype.text = function () {
      const shopGoods = this.url.includes('queryShopGoodsList');
      return text.call(this).then((body) => {
        if (shopGoods) window.__answerAt = performance.now();
        return body;
      });
    };
  });
  await page.goto(base + 'index.html#/home');
  await page.waitForSelector('body[data-started="true"]');
  await page.waitForTimeout(3000);
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = () => {
          if (document.querySelectorAll('[data-test="shop-goods"]').length < 1000) return false;
          // Two frames: the rows are laid out and painted.
          const drawn = performance.now() - window.__answerAt;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve([drawn, performance.now() - window.__answerAt])),
          );
          return true;
        };
        const watch = new MutationObserver(() => done() && watch.disconnect());
        watch.observe(document.body, { childList: true, subtree: true });
        window.__novra.app.root.toShopProductList('百货仓');
      }),
  );
  console.log(
    `1000 shop goods: answer to rows in the page ${ms[0].toFixed(0)} ms, to rows on screen ${ms[1].toFixed(0)} ms`,
  );
  await browser.close();
} finally {
  process.kill(-server.pid);
}
