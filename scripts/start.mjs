// `npm start`: builds the community edition for "dev" against the fixture server and serves it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { buildEdition } from './build.mjs';
import { KEY_DIR } from './keys.mjs';

const port = process.env.PORT ?? '8090';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT="${port}" is not a port number (1 to 65535).`);
  process.exit(1);
}
const host = `http://127.0.0.1:${port}`;

/** Resolves to the error code that keeps us from listening on the port, or none when it is free. */
function portProblem() {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (e) => done(e.code ?? e.message));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => done(undefined)));
  });
}

// Say so before the build rather than after it. The server checks again when it listens.
const problem = await portProblem();
if (problem) {
  console.error(
    problem === 'EADDRINUSE'
      ? `Port ${port} is taken: another program (perhaps an earlier \`npm start\`) listens there. ` +
          `Stop it, or choose another port, e.g. PORT=${Number(port) + 1} npm start.`
      : `Cannot listen on port ${port} (${problem}); choose another, e.g. PORT=8091 npm start.`,
  );
  process.exit(1);
}

const edition = process.env.APP_ENVIRONMENT ?? 'app';
// Always "dev": that is the entry of the server host table that points at the fixture server.
// Community editions load the fixture's registration hint; campus editions load none.
const registTip = edition.startsWith('app') ? `${host}/rules/registTip.js` : '';
// OUT_DIR, as for `npm run build`, lets a second checkout of the demo (or a test) build elsewhere.
const outDir = process.env.OUT_DIR || `dist/${edition}`;
buildEdition(edition, outDir, host, {
  DEMO_SHELL: '1',
  CURRENT_ENV: 'dev',
  REGIST_TIP_SCRIPT_URL: registTip,
});
// The server runs in a node of its own (no npx in between), so a signal to us reaches it.
const server = spawn(
  process.execPath,
  [
    ...['--import', 'tsx', 'server/main.ts', '--port', port, '--dist', outDir],
    ...['--edition', edition, '--key-dir', KEY_DIR],
  ],
  { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
);
// The address is worth opening only once the server listens on it; the account goes with it.
server.on('message', (m) => {
  if (m && typeof m === 'object' && 'listening' in m) {
    console.log(`Open ${m.listening} in a browser (a phone-sized window works best).`);
    if (m.account) {
      console.log(
        `Demo account: ${m.account.mobile}, password ${m.account.password}. ` +
          'Text messages the server sends (codes, a new password) are printed here.',
      );
    }
  }
});
// Stopping `npm start` stops the server too, so it never keeps holding the port: a signal is
// passed on and we end with the server, as it ended. (Should we be killed outright, the server
// sees its channel to us close and ends by itself.)
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
