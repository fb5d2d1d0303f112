// Browser tests: builds both editions against the fixture servers the Playwright config starts,
// then runs Playwright with Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { buildEdition } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { EDITION_PORTS, DIST_PREFIX } from '../e2e/ports.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}
for (const [edition, port] of Object.entries(EDITION_PORTS)) {
  buildEdition(edition, `${DIST_PREFIX}-${edition}`, `http://127.0.0.1:${port}`, {
    TEST_HOOKS: '1',
    CURRENT_ENV: 'dev',
    // The community edition loads the registration hint; the campus edition has none.
    REGIST_TIP_SCRIPT_URL: edition === 'app' ? `http://127.0.0.1:${port}/rules/registTip.js` : '',
  });
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
