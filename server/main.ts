// Runs the fixture message server:
//   tsx server/main.ts --port 8090 --dist dist/app [--edition app] [--key-dir DIR]
// With an edition (app, appWX, school, schoolWX) it holds that edition's data only, as the order
// lists' requests name none.
// Once it listens it prints its address and, when started by `npm start`, tells its parent so,
// with the demo account. Each text message it sends (codes, a new password) is printed here, in
// place of the phone that would receive it; the request log keeps them redacted.
import { parseArgs } from 'node:util';
import type { AddressInfo } from 'node:net';
import { createFixtureServer } from './app.ts';
import { FIXTURE_USER } from './fixtures/users.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string' },
    'key-dir': { type: 'string' },
    edition: { type: 'string' },
  },
});

const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port > 65535) {
  console.error(`"${values.port}" is not a port number (0 to 65535).`);
  process.exit(1);
}

const edition = values.edition;
if (edition !== undefined && !['app', 'appWX', 'school', 'schoolWX'].includes(edition)) {
  console.error(`"${edition}" is not an edition (app, appWX, school, schoolWX).`);
  process.exit(1);
}
const fx = await createFixtureServer({
  dist: values.dist,
  options: {
    ...(values['key-dir'] ? { keyDir: values['key-dir'] } : {}),
    ...(edition ? { edition: edition.startsWith('school') ? 'campus' : 'community' } : {}),
  },
  onTextMessage: (to, text) => console.log(`Text message to ${to}: ${text}`),
});
// Started by `npm start`: when that ends, however it ends, so does the server, freeing the port.
process.on('disconnect', () => process.exit(0));
fx.server.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on ${values.host} is taken: another program (perhaps an earlier \`npm start\`) ` +
        `listens there. Stop it, or choose another port, e.g. PORT=${port + 1} npm start.`,
    );
  } else {
    console.error(`The fixture server cannot listen on ${values.host}:${port}: ${e.message}`);
  }
  process.exit(1);
});
fx.server.listen(port, values.host, () => {
  const address = `http://${values.host}:${(fx.server.address() as AddressInfo).port}/`;
  console.log(`Fixture server at ${address}`);
  process.send?.({ listening: address, account: { ...FIXTURE_USER } });
});
