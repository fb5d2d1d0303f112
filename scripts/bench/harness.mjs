// Shared pieces of the browser benchmarks (`npm run bench`): builds of the app against a fixture
// server of their own, that server, Chromium with a phone's viewport, 4x CPU throttling and an
// optional throttled network, the start fetches as the page saw them, and medians.
//
// A benchmark is a module in scripts/bench/ named *.bench.mjs whose default export is
// `async (ctx) => void`; scripts/bench/run.mjs runs each with a context made here (see `Bench`).
// Ports: BENCH_PORT_BASE, else E2E_PORT_BASE + 4 (the browser tests use the base up to base + 3),
// else 8795; each build takes the next port.
import { execFileSync, spawn } from 'node:child_process';
import { deflateSync } from 'node:zlib';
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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A `size`×`size` PNG of one colour: a photo's stand-in, decoded as a real server's pictures are. */
export function solidPng(size = 300, [r, g, b] = [0xcf, 0xd8, 0xdc]) {
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let fontsChecked = false;
/**
 * Warns once when this machine has no Chinese font: the pages' text then draws as empty boxes,
 * far cheaper than on a phone, and the figures mislead (Debian: apt-get install fonts-wqy-microhei).
 */
function checkChineseFont() {
  if (fontsChecked) return;
  fontsChecked = true;
  let families;
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    // no fontconfig: nothing to tell
    return;
  }
  if (!families.trim())
    console.warn(
      'No Chinese font on this machine: text costs far less than on a phone (apt-get install fonts-wqy-microhei).',
    );
}

/**
 * A fresh phone (a new context: empty cache and store) seeded with `seed` (localStorage items),
 * with CPU and network throttled. The page notes every resource it fetches (see startFetches).
 * With `rasterPictures` the fixture's pictures (drawings with a label, costly to draw as the
 * phone's photos are not) are answered with a plain PNG from here; for benchmarks on a fast network.
 */
export async function phonePage(
  browser,
  { network = null, cpu = CPU_SLOWDOWN, seed = DEFAULT_SEED, rasterPictures = false } = {},
) {
  checkChineseFont();
  const context = await browser.newContext(PHONE);
  if (rasterPictures) {
    const png = solidPng();
    await context.route('**/fixture-img/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
  }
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
        for (const e of list.getEntries())
          window.__longTasks.push({ start: e.startTime, duration: e.duration });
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

/**
 * Runs `run` under a performance trace and returns its result with where the page's long tasks
 * (over 50 ms) spent their time: the total, and the trace events of most self time on the page's
 * main thread (script, style, layout, paint...), in ms. For BENCH_PROFILE=1 runs. `minTaskMs`
 * sets which tasks count (0: all of them).
 */
export async function traced(cdp, run, minTaskMs = 50) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink',
        'cc',
        'toplevel',
      ],
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
  const result = await run();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  // The page's main thread: of the renderers' main threads, the busiest in the trace.
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const t = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(t)) continue;
    if (!byThread.has(t)) byThread.set(t, []);
    byThread.get(t).push(e);
  }
  const evs = [...byThread.values()]
    .reduce((most, list) => (list.length > most.length ? list : most), [])
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  let longTotal = 0;
  const add = (name, d) => self.set(name, (self.get(name) ?? 0) + d / 1000);
  for (const e of evs) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) {
      const top = stack.pop();
      if (top.long) add(top.name, top.self);
    }
    const parent = stack.at(-1);
    if (!parent) {
      e.long =
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > minTaskMs * 1000;
      if (e.long) longTotal += e.dur / 1000;
    } else e.long = parent.long;
    if (parent) parent.self -= e.dur;
    e.self = e.dur;
    stack.push(e);
  }
  while (stack.length) {
    const top = stack.pop();
    if (top.long) add(top.name, top.self);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  return { result, longTotal, top };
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
