// Builds one edition of the app: `node scripts/build.mjs <edition> <outDir> [devHost]`.
import { spawnSync } from 'node:child_process';
import { ensureRulesKeys } from './keys.mjs';

export function buildEdition(edition, outDir, devHost, extraEnv = {}) {
  const env = {
    ...process.env,
    APP_ENVIRONMENT: edition,
    CURRENT_ENV: process.env.CURRENT_ENV ?? 'dev',
    OUT_DIR: outDir,
    RULES_PUBLIC_KEY: ensureRulesKeys(),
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
