// Runs the fixture message server: `tsx server/main.ts --port 8090 --dist dist/app [--key-dir DIR]`.
// Once it listens it prints its address and, when started by `npm start`, tells its parent so.
import { parseArgs } from 'node:util';
import type { AddressInfo } from 'node:net';
import { createFixtureServer } from './app.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string' },
    'key-dir': { type: 'string' },
  },
});

const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port > 65535) {
  console.error(`"${values.port}" is not a port number (0 to 65535).`);
  process.exit(1);
}

const fx = await createFixtureServer({
  dist: values.dist,
  options: values['key-dir'] ? { keyDir: values['key-dir'] } : {},
});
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
  process.send?.({ listening: address });
});
