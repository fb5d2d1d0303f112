import { defineConfig } from '@playwright/test';
import { EDITION_PORTS, DIST_PREFIX } from './e2e/ports.mjs';

const keyDir = process.env.NOVRA_KEY_DIR ?? '.cache/keys';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  // Each edition has one fixture server whose state (switches, log, data) the tests change, so
  // the tests of one edition run one at a time; the two editions' servers are apart, so their
  // projects run side by side.
  workers: 2,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || 'chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'app',
      use: { baseURL: `http://127.0.0.1:${EDITION_PORTS.app}/` },
      grepInvert: /@school/,
      workers: 1,
    },
    {
      name: 'school',
      use: { baseURL: `http://127.0.0.1:${EDITION_PORTS.school}/` },
      grep: /@school|@both/,
      workers: 1,
    },
  ],
  webServer: Object.entries(EDITION_PORTS).map(([edition, port]) => ({
    command: `npx tsx server/main.ts --port ${port} --dist ${DIST_PREFIX}-${edition} --edition ${edition} --key-dir ${keyDir}`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
