// Builds one edition of the app: `node scripts/build.mjs <edition> <outDir> [devHost]`.
import { spawnSync } from 'node:child_process';
import { ensureRulesKeys } from './keys.mjs';

export function buildEdition(edition, outDir, devHost, extraEnv = {}) {
  const currentEnv = extraEnv.CURRENT_ENV ?? process.env.CURRENT_ENV ?? 'dev';
  const env = {
    ...process.env,
    APP_ENVIRONMENT: edition,
    CURRENT_ENV: currentEnv,
    OUT_DIR: outDir,
    // The operator's key when given; the fixture server's own only for builds that talk to it.
    // A product build never gets the fixture key: without the operator's it fails.
    RULES_PUBLIC_KEY: process.env.RULES_PUBLIC_KEY ?? (currentEnv === 'product' ? '' : ensureRulesKeys()),
    ...(devHost ? { MQ_HOST_DEV: devHost } : {}),
    ...extraEnv,
  };
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`build of ${edition} failed`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [edition = 'app', outDir = `dist/${edition}`, devHost] = process.argv.slice(2);
  buildEdition(edition, outDir, devHost);
}
