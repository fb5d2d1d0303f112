// Runs the fixture message server: `tsx server/main.ts --port 8090 --dist dist/app [--key-dir DIR]`.
import { parseArgs } from 'node:util';
import { createFixtureServer } from './app.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string' },
    'key-dir': { type: 'string' },
  },
});

const fx = await createFixtureServer({
  dist: values.dist,
  options: values['key-dir'] ? { keyDir: values['key-dir'] } : {},
});
fx.server.listen(Number(values.port), values.host, () => {
  console.log(`Fixture server at http://${values.host}:${values.port}/`);
});
