// `npm start`: builds the community edition for "dev" against the fixture server and serves it.
import { spawn } from 'node:child_process';
import { buildEdition } from './build.mjs';
import { KEY_DIR } from './keys.mjs';

const port = process.env.PORT ?? '8090';
const host = `http://127.0.0.1:${port}`;
const edition = process.env.APP_ENVIRONMENT ?? 'app';
buildEdition(edition, `dist/${edition}`, host, { DEMO_SHELL: '1' });
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--dist', `dist/${edition}`, '--key-dir', KEY_DIR], {
  stdio: 'inherit',
});
console.log(`Open ${host}/ in a browser (a phone-sized window works best).`);
server.on('exit', (code) => process.exit(code ?? 0));
