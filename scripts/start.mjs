// `npm start`: builds the community edition for "dev" against the fixture server and serves it.
import { spawn } from 'node:child_process';
import { buildEdition } from './build.mjs';
import { KEY_DIR } from './keys.mjs';

const port = process.env.PORT ?? '8090';
const host = `http://127.0.0.1:${port}`;
const edition = process.env.APP_ENVIRONMENT ?? 'app';
// Always "dev": that is the entry of the server host table that points at the fixture server.
// Community editions load the fixture's registration hint; campus editions load none.
const registTip = edition.startsWith('app') ? `${host}/rules/registTip.js` : '';
buildEdition(edition, `dist/${edition}`, host, {
  DEMO_SHELL: '1',
  CURRENT_ENV: 'dev',
  REGIST_TIP_SCRIPT_URL: registTip,
});
// The server runs in a node of its own (no npx in between), so a signal to us reaches it.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', port, '--dist', `dist/${edition}`, '--key-dir', KEY_DIR],
  { stdio: 'inherit' },
);
console.log(`Open ${host}/ in a browser (a phone-sized window works best).`);
// Stopping `npm start` stops the server too, so it never keeps holding the port.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
