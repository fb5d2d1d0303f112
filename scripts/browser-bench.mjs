// Shared pieces of the browser benchmarks: a build of an edition served by its own fixture server,
// Chromium with a phone's viewport and a slowed-down CPU (and, when asked, network), long tasks
// counted in the page, and the printing of figures with their ratio to a small case.
//
//   import { benchBuild, withFixtureServer, openPhone, ... } from './browser-bench.mjs';
//
// Ports: BENCH_PORT (default 9390) for the fixture server; builds go to dist/bench-<name>.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { buildEdition } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { KEY_DIR } from './keys.mjs';

/** The phone the benchmarks play: its window, as the measurements used. */
export const PHONE = { width: 412, height: 823, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
/** How much slower than this machine the phone's CPU is. */
export const CPU_SLOWDOWN = 4;
/** A slow phone network: 562 ms round trip, 1.44 Mbit/s down, 0.66 Mbit/s up. */
export const SLOW_NETWORK = { latency: 562, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (0.66e6 / 8) | 0 };

export const benchPort = () => Number(process.env.BENCH_PORT ?? 9390);

/**
 * Builds the community edition (or `edition`) for the fixture server at `port`, as `npm start`
 * does ("dev" settings), with the test hooks when `testHooks` (benchmarks that drive screens
 * through the root controller need them). `product: true` builds the product settings instead.
 */
export function benchBuild({ name, port, edition = 'app', testHooks = false, product = false, env = {} }) {
  const out = `dist/bench-${name}`;
  const host = `http://127.0.0.1:${port}`;
  buildEdition(edition, out, host, {
    CURRENT_ENV: product ? 'product' : 'dev',
    TEST_HOOKS: testHooks ? '1' : '',
    REGIST_TIP_SCRIPT_URL: edition.startsWith('app') ? `${host}/rules/registTip.js` : '',
    ...env,
  });
  return out;
}

/** Starts the fixture server on `port` serving `dist`, runs `run(server)`, and stops it. */
export async function withFixtureServer({ port, dist }, run) {
  if (!existsSync(dist)) throw new Error(`${dist} is not built`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--dist', dist, '--key-dir', KEY_DIR],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const base = `http://127.0.0.1:${port}/`;
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(base + 'index.html')).ok) break;
      } catch {
        if (i > 150) throw new Error('fixture server did not start');
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const control = async (what, body) => {
      const r = await fetch(base + '__fixture/' + what, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!r.ok) throw new Error(`fixture ${what}: ${r.status}`);
    };
    return await run({ base, control });
  } finally {
    child.kill();
  }
}

export async function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
}

/**
 * A fresh phone page: its own context (empty cache and storage), the CPU slowed down, the network
 * slowed down when `network` is given, long tasks collected in `window.__longTasks` from the start.
 */
export async function openPhone(browser, { network, store } = {}) {
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, ...PHONE });
  const page = await context.newPage();
  await page.addInitScript((seed) => {
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
    if (seed && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }
  }, store ?? null);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  return { context, page, cdp };
}

/** What a phone that has chosen community 101 and seen this version has stored. */
export const SEEN_COMMUNITY_101 = {
  appVersion: 'android-2.0.32',
  userCommunityId: '101',
  userCommunityName: '翠湖花园',
};

/** Total of the long tasks (and their count and longest) that began at or after `since` (page time). */
export async function longTasksSince(page, since) {
  return page.evaluate((t0) => {
    const tasks = window.__longTasks.filter((t) => t.start >= t0);
    return {
      total: tasks.reduce((s, t) => s + t.duration, 0),
      count: tasks.length,
      longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    };
  }, since);
}

/** Waits until the page has had no long task for `quietMs` (at most `maxMs`). */
export async function settle(page, quietMs = 500, maxMs = 30_000) {
  await page.evaluate(
    ([quiet, max]) =>
      new Promise((done) => {
        const start = performance.now();
        const tick = () => {
          const last = window.__longTasks.reduce((m, t) => Math.max(m, t.start + t.duration), 0);
          const now = performance.now();
          if (now - Math.max(last, start) >= quiet || now - start > max) done();
          else setTimeout(tick, 100);
        };
        setTimeout(tick, quiet);
      }),
    [quietMs, maxMs],
  );
}

export function median(values) {
  const v = [...values].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/**
 * Prints a table: one row per case, its figures (ms) and, for each figure, the ratio to the
 * first case's figure.
 */
export function printFigures(title, cases, columns) {
  console.log(`\n${title}`);
  const head = ['case'.padEnd(22), ...columns.map((c) => c.padStart(14))].join('');
  console.log(head);
  const first = cases[0];
  for (const c of cases) {
    const cells = columns.map((col) => {
      const v = c.figures[col];
      if (v === undefined) return '-'.padStart(14);
      const ratio = c === first || !first.figures[col] ? '' : ` ${(v / first.figures[col]).toFixed(1)}x`;
      return `${Math.round(v)}${ratio}`.padStart(14);
    });
    console.log([c.name.padEnd(22), ...cells].join(''));
  }
}
