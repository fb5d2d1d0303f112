// Shared pieces of the browser benchmarks (`npm run bench`): builds of the app against a fixture
// server of their own, that server, Chromium with a phone's viewport, 4x CPU throttling and an
// optional throttled network, the start fetches as the page saw them, and medians.
//
// A benchmark is a module in scripts/bench/ named *.bench.mjs whose default export is
// `async (ctx) => void`; scripts/bench/run.mjs runs each with a context made here (see `Bench`).
// Ports: BENCH_PORT_BASE, else E2E_PORT_BASE + 4 (the browser tests use the base up to base + 3),
// else 8795; each build takes the next port.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { buildEdition } from '../build.mjs';
import { findChromium } from '../chromium.mjs';
import { ensureRulesKeys } from '../keys.mjs';

export const PORT_BASE = Number(
  process.env.BENCH_PORT_BASE ?? (process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) + 4 : 8795),
);

/** The phone the benchmarks play: a mid-range Android phone's viewport. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** 4x slower than this machine: about a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/**
 * Networks: `fast` is this machine's loopback; `slow` a poor mobile line (562 ms round trip,
 * 1.44 Mbit/s down, 0.66 Mbit/s up).
 */
export const NETWORKS = {
  fast: null,
  slow: { latency: 562, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (0.66e6 / 8) | 0 },
};

/** The seed of a phone that has chosen community 101 and has seen this version's slides. */
export const DEFAULT_SEED = {
  appVersion: 'android-2.0.32',
  userCommunityId: '101',
  userCommunityName: '翠湖花园',
  userCommunityLat: '31.2304',
  userCommunityLon: '121.4737',
};

/**
 * The builds the benchmarks compare, by name: `product` as the operator ships it (production
 * environment, only the rules script, a minimum rules version), `dev` as `npm start` builds it
 * (development environment with the registration-tip script and the demo shell).
 */
export const BUILDS = {
  product: (origin) => ({
    CURRENT_ENV: 'product',
    MQ_HOST_PRODUCT: origin,
    RULES_SCRIPT_URL: `${origin}/rules/freight.js`,
    RULES_PUBLIC_KEY: ensureRulesKeys(),
    RULES_MIN_VERSION: '1',
  }),
  dev: (origin) => ({
    CURRENT_ENV: 'dev',
    DEMO_SHELL: '1',
    REGIST_TIP_SCRIPT_URL: `${origin}/rules/registTip.js`,
  }),
};

/** Builds the community edition as `name` (a key of BUILDS) for the fixture server at `port`. */
export function buildFor(name, port, { edition = 'app', extraEnv = {} } = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const dir = `dist/bench-${port}-${name}`;
  buildEdition(edition, dir, origin, { ...BUILDS[name](origin), ...extraEnv });
  return { name, edition, dir, origin };
}

/**
 * Starts the fixture server on `port` serving `dist`, with the data of `edition`'s kind (community
 * or campus, as `npm start` does); resolves once it answers.
 */
export async function startFixture(port, dist, edition = 'app') {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--dist', dist, '--edition', edition],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const origin = `http://127.0.0.1:${port}`;
  let exited = false;
  child.on('exit', () => (exited = true));
  for (let i = 0; ; i++) {
    if (exited) throw new Error(`fixture server on port ${port} did not start`);
    try {
      if ((await fetch(`${origin}/index.html`)).ok) break;
    } catch {
      if (i > 200) throw new Error(`fixture server on port ${port} did not answer`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const control = async (path, body) => {
    const r = await fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  };
  return {
    origin,
    /** Back to the fixture's own data and switches. */
    reset: () => control('/__fixture/reset'),
    /** Merges into the fixture's state, as POST /__fixture/state does. */
    setState: (patch) => control('/__fixture/state', patch),
    stop: () =>
      new Promise((done) => {
        if (exited) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * A fresh phone (a new context: empty cache and store) seeded with `seed` (localStorage items),
 * with CPU and network throttled. The page notes every resource it fetches (see startFetches).
 */
export async function phonePage(browser, { network = null, cpu = CPU_SLOWDOWN, seed = DEFAULT_SEED } = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((items) => {
    if (!sessionStorage.getItem('benchSeeded')) {
      sessionStorage.setItem('benchSeeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }
    performance.setResourceTimingBufferSize(5000);
    // Long tasks (over 50 ms) from the start, for longTasksSince.
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
  }, seed);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  const warnings = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  return { page, context, warnings, close: () => context.close() };
}

/**
 * Resolves with the page time (ms from navigation start) at which `selector` first matches,
 * one frame after it entered the DOM (so it is laid out and painted). Call before navigating.
 */
export async function markWhenShown(page, name, selector) {
  await page.addInitScript(
    ({ name, selector }) => {
      const marks = (window.__benchMarks ??= {});
      const check = () => {
        if (marks[name] !== undefined || !document.querySelector(selector)) return false;
        marks[name] = -1;
        requestAnimationFrame(() => (marks[name] = performance.now()));
        return true;
      };
      const watch = new MutationObserver(() => check() && watch.disconnect());
      watch.observe(document, { childList: true, subtree: true });
    },
    { name, selector },
  );
}

/** Waits for the mark `name` and returns its time (ms from navigation start). */
export async function markTime(page, name, timeout = 60_000) {
  const handle = await page.waitForFunction(
    (n) => (window.__benchMarks?.[n] ?? -1) >= 0 && window.__benchMarks[n],
    name,
    { timeout, polling: 50 },
  );
  return handle.jsonValue();
}

/**
 * What the page fetched, in the order the fetches started: short name, kind, start and end
 * (ms from navigation start). The page itself is the first row.
 */
export async function startFetches(page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const short = (url) => {
      const u = new URL(url);
      return u.pathname.split('/').pop() + (u.search && !u.search.includes('data=') ? '?…' : '') || '/';
    };
    // A server call is named by its queue.
    const method = (url) => (url.includes('/rk/invokejsonp') ? new URL(url).searchParams.get('queue') : '');
    const rows = performance.getEntriesByType('resource').map((e) => ({
      name: method(e.name) ? `call ${method(e.name)}` : short(e.name),
      url: e.name,
      kind: e.initiatorType,
      start: Math.round(e.startTime),
      end: Math.round(e.responseEnd),
    }));
    rows.sort((a, b) => a.start - b.start);
    return [
      { name: 'page', url: location.href, kind: 'navigation', start: 0, end: Math.round(nav.responseEnd) },
      ...rows,
    ];
  });
}

/** The long tasks that began at or after page time `since`: their total, count and longest (ms). */
export async function longTasksSince(page, since) {
  return page.evaluate((t0) => {
    const tasks = window.__longTasks.filter((t) => t.start >= t0);
    return {
      total: tasks.reduce((sum, t) => sum + t.duration, 0),
      count: tasks.length,
      longest: tasks.reduce((most, t) => Math.max(most, t.duration), 0),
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
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Prints rows (objects with the same keys) as an aligned table. */
export function printTable(rows, columns = Object.keys(rows[0] ?? {})) {
  const cell = (v) => (typeof v === 'number' ? String(Math.round(v)) : String(v ?? ''));
  const width = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (vals) => vals.map((v, i) => (i ? v.padStart(width[i]) : v.padEnd(width[i]))).join('  ');
  console.log(line(columns));
  for (const r of rows) console.log(line(columns.map((c) => cell(r[c]))));
}

/**
 * Runs `once` `runs` times (each on a fresh phone page) and returns every result. `once` gets the
 * phone page ({ page, warnings, ... }) and returns whatever the benchmark records.
 */
export async function repeat(browser, runs, pageOptions, once) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const phone = await phonePage(browser, pageOptions);
    try {
      results.push(await once(phone, i));
    } finally {
      await phone.close();
    }
  }
  return results;
}
