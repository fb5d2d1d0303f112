// Runs the browser benchmarks: `node scripts/bench/run.mjs [name ...]` runs every
// scripts/bench/*.bench.mjs (or those whose file name contains one of the names).
//
// It builds the community edition twice (the product build and `npm start`'s dev build, see
// BUILDS in harness.mjs), serves each from a fixture server of its own and hands every benchmark
//   ctx = { browser, runs, builds: { product: Build, dev: Build } }
//   Build = { name, edition, dir, origin, fixture: { origin, reset(), setState(patch), stop() } }
// Each benchmark resets the fixture servers it uses. BENCH_RUNS sets the cold loads per figure
// (default 5); BENCH_NO_BUILD=1 reuses the builds of an earlier run.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BUILDS, PORT_BASE, buildFor, launchBrowser, startFixture } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const names = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => names.length === 0 || names.some((n) => f.includes(n)))
  .sort();
if (files.length === 0) {
  console.error(`No browser benchmark matches ${names.join(', ')}`);
  process.exit(1);
}

const runs = Number(process.env.BENCH_RUNS ?? 5);
const builds = {};
const servers = [];
let browser;
try {
  let port = PORT_BASE;
  for (const name of Object.keys(BUILDS)) {
    const dir = `dist/bench-${port}-${name}`;
    const build =
      process.env.BENCH_NO_BUILD === '1' && existsSync(join(dir, 'index.html'))
        ? { name, edition: 'app', dir, origin: `http://127.0.0.1:${port}` }
        : buildFor(name, port);
    const fixture = await startFixture(port, build.dir, build.edition);
    servers.push(fixture);
    builds[name] = { ...build, fixture };
    port++;
  }
  browser = await launchBrowser();
  for (const file of files) {
    console.log(`\n## ${file.replace(/\.bench\.mjs$/, '')}`);
    const bench = await import(pathToFileURL(join(here, file)).href);
    await bench.default({ browser, runs, builds });
  }
} finally {
  await browser?.close();
  await Promise.all(servers.map((s) => s.stop()));
}
