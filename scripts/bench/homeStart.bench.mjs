// Home start: cold loads of the start page until home's goods are on screen, for the product
// build and `npm start`'s dev build, on this machine's network and on a slow mobile line (4x CPU
// throttling, phone viewport). Prints the median content time of each, and the order in which
// the start fetched its files and server calls on the slow line (the run nearest the median).
import { NETWORKS, markTime, markWhenShown, median, printTable, repeat, startFetches } from './harness.mjs';

const CONTENT = '[data-test="home-goods"]';

async function coldLoad({ page, warnings }, origin) {
  await markWhenShown(page, 'content', CONTENT);
  await page.goto(`${origin}/index.html#/home`, { waitUntil: 'commit' });
  const content = await markTime(page, 'content');
  // What the page goes on fetching right after the content (screens in idle time) is not start.
  await page.waitForTimeout(300);
  const fetches = await startFetches(page);
  return { content, fetches, warnings: warnings.filter((w) => /preload/i.test(w)) };
}

/** The start's fetches up to home's content, and the first few after it, as a table. */
function printOrder(run) {
  const before = run.fetches.filter((f) => f.start <= run.content);
  const after = run.fetches.filter((f) => f.start > run.content);
  printTable(before.map(({ name, kind, start, end }) => ({ fetch: name, kind, start, end })));
  console.log(
    `content ${Math.round(run.content)} ms; ${after.length} fetches after it (screens in idle time)`,
  );
}

export default async function homeStart({ browser, runs, builds }) {
  const rows = [];
  const orders = [];
  for (const build of Object.values(builds)) {
    await build.fixture.reset();
    for (const [network, conditions] of Object.entries(NETWORKS)) {
      const results = await repeat(browser, runs, { network: conditions }, (phone) =>
        coldLoad(phone, build.origin),
      );
      const times = results.map((r) => r.content);
      const mid = median(times);
      rows.push({
        build: build.name,
        network,
        'content ms (median)': mid,
        min: Math.min(...times),
        max: Math.max(...times),
        'preload warnings': results[0].warnings.length,
      });
      if (network === 'slow') {
        const nearest = results.reduce((a, b) =>
          Math.abs(b.content - mid) < Math.abs(a.content - mid) ? b : a,
        );
        orders.push([build.name, nearest]);
      }
    }
  }
  console.log(`Home content, ${runs} cold loads each (4x CPU, 412x823):`);
  printTable(rows);
  for (const [name, run] of orders) {
    console.log(`\nStart fetches, ${name} build, slow network (ms from navigation start):`);
    printOrder(run);
  }
}
