/*
 * Drives the fixture server over real HTTP on a loopback port and checks what it answers, refuses,
 * logs and leaves unchanged. A test that needs a server calls start first, which fills the shared
 * fx and base that call, raw and control rely on; afterEach closes that server again. Ordinary
 * messages go through call, requests that need exact targets, headers or body parts through raw,
 * and the server's own control endpoints through control. As the server runs in the test process,
 * tests also look straight into fx for its state, switches and log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, createFixtureServer, MAX_BODY_BYTES, redact, type FixtureServer } from './app.ts';
import { aesEncrypt } from '../src/plugins/base64';
import { parseAnswer, requestParam } from '../src/plugins/mqDao';
import { findOrder } from './methods/order.ts';
import { callbackPrefix } from '../src/plugins/callbackName';

/** A name as the app's server link makes them. */
const CB = callbackPrefix(1, Date.now()) + '1';

/**
 * Set by start and cleared by afterEach. It stays undefined in tests of plain functions such as
 * redact, so the cleanup has to allow for that.
 */
let fx: FixtureServer | undefined;
let base = '';

/**
 * Port 0 lets the system pick a free port, so base can be built only once the server listens. Call
 * it once per test: a second call would overwrite fx, and afterEach would close only the later
 * server.
 */
async function start(opts: Parameters<typeof createFixtureServer>[0] = {}): Promise<FixtureServer> {
  fx = await createFixtureServer(opts);
  await new Promise<void>((r) => fx!.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(fx.server.address() as AddressInfo).port}`;
  return fx;
}

afterEach(async () => {
  if (!fx) return;
  // A held request or an idle keep-alive connection could keep close from finishing, so the
  // sockets are dropped first.
  fx.server.closeAllConnections();
  await new Promise((r) => fx!.server.close(r));
  fx = undefined;
});

/**
 * Builds the payload with the app's own requestParam, so these tests cover both ends of the
 * message format. The signal lets a test give up on an answer that is not coming.
 */
function call(
  method: string,
  data: unknown,
  opts: { queue?: string; cb?: string; signal?: AbortSignal } = {},
) {
  const q = new URLSearchParams({
    queue: opts.queue ?? 'app_user_service',
    jsonpcallback: opts.cb ?? CB,
    param: requestParam(method, data),
  });
  return fetch(`${base}/rk/invokejsonp?${q}`, { signal: opts.signal });
}

/** A request as any client could send it: any target, any Origin and Host, a raw body. */
function raw(
  path: string,
  opts: { method?: string; headers?: Record<string, string | number>; body?: string | string[] } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses node's http client because fetch would first parse the target as a URL and so refuse or
  // rewrite targets such as * or /\[. Here the path goes out as given.
  return new Promise((done, fail) => {
    const { port } = new URL(base);
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      path,
      method: opts.method ?? 'GET',
      headers: opts.headers,
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A server that answers before it has read the whole body may close the socket under us.
    req.on('error', fail);
    // One string, a list of parts and no body all become a flat list; with no body the list is
    // empty and nothing is written. Parts are written one by one, which the chunked body test
    // relies on.
    for (const part of [opts.body ?? []].flat()) req.write(part);
    req.end();
  });
}

/**
 * Returns the parsed JSON and ignores the status, so it suits calls that are expected to succeed.
 * Refusals are tested through raw, which keeps the status.
 */
const control = (path: string, init?: RequestInit) =>
  fetch(`${base}/__fixture/${path}`, init).then((r) => r.json());
const setSwitches = (sw: object) => control('switches', { method: 'POST', body: JSON.stringify(sw) });

describe('the message endpoint', () => {
  it('answers getServerTimeStamp in callback form with the headers a cross-origin fetch needs', async () => {
    await start();
    const res = await call('getServerTimeStamp', {});
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // parseAnswer gives undefined when the answer is wrapped in another name, so a number here
    // proves the callback name as well as the data.
    const answer = parseAnswer(await res.text(), CB);
    expect(typeof answer?.data).toBe('number');
    expect(await control('log')).toMatchObject([
      { queue: 'app_user_service', method: 'getServerTimeStamp', data: {}, encoded: false },
    ]);
  });

  it('reads "kzm32_" payloads in the app byte form, Chinese and emoji included', async () => {
    await start();
    // The null field has to survive the round trip too; it must not be dropped or turned into
    // text.
    const data = { remark: '少放辣 😀', shopId: 3, nothing: null };
    await call('addOrderBack', data, { queue: 'app_order_service' });
    const [entry] = await control('log');
    // The log holds the decoded data for either payload form, and encoded tells which form
    // arrived: true here, false for the plain message in the test above.
    expect(entry).toMatchObject({ method: 'addOrderBack', encoded: true, data });
  });

  // The rows fail at different points: "[1]" decodes to valid JSON that is not a message record,
  // "{nope" decodes but does not parse, and "hello" has no prefix and does not parse either.
  it.each([
    ['a bare payload', 'kzm32_' + aesEncrypt('[1]')],
    ['text that is not JSON', 'kzm32_' + aesEncrypt('{nope')],
    ['plain text that is not JSON', 'hello'],
  ])('refuses %s', async (_what, param) => {
    await start();
    const q = new URLSearchParams({ queue: 'q', jsonpcallback: CB, param });
    expect((await fetch(`${base}/rk/invokejsonp?${q}`)).status).toBe(400);
  });

  // The name is echoed into script text, so only names of the generated form are taken. Harmless
  // identifiers such as cb1 are refused too, as are near misses such as novraMq1_abc_0, and a
  // genuine prefix followed by 10,000 digits.
  it.each([
    'alert(1)//',
    'a b',
    '',
    '1abc',
    'x;y',
    'eval',
    'window.location',
    'constructor',
    '__proto__',
    'a.b.c',
    'cb1',
    'novraMq1_abc_0',
    'novraMq1_abc_1.x',
    callbackPrefix(1, Date.now()) + '9'.repeat(10_000),
  ])('refuses the callback name %s', async (cb) => {
    await start();
    // The empty name is really sent, because ?? in call falls back to CB only for null or
    // undefined.
    const res = await call('getServerTimeStamp', {}, { cb });
    expect(res.status).toBe(400);
    // The text matters as well as the status: it shows that the name was refused and not some
    // other part of the request.
    expect(await res.text()).toBe('bad jsonpcallback');
  });

  // The check on names must not be too narrow for real ones. The rows take a start time of 0, a
  // link number of 46,656 (1000 in base 36) and a date in the year 2200, each with a first and a
  // five-digit count.
  it.each([
    [1, 0],
    [36 ** 3, Date.UTC(2027, 0, 1)],
    [1, Date.UTC(2200, 0, 1)],
  ])('answers the names of link %i started at %i', async (run, at) => {
    await start();
    for (const n of [1, 99_999]) {
      const cb = callbackPrefix(run, at) + n;
      expect(parseAnswer(await (await call('getServerTimeStamp', {}, { cb })).text(), cb)).toBeDefined();
    }
  });

  it('answers an unknown method with an HTTP error', async () => {
    await start();
    expect((await call('noSuchMethod', {})).status).toBe(404);
  });

  it('answers a preflight', async () => {
    await start();
    const res = await fetch(`${base}/rk/invokejsonp`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('hostile requests', () => {
  // These targets break URL parsing or percent-decoding: "//[::1" opens a bracketed host without
  // closing it, "/%E0%A4%A" ends in a cut-off escape, and a URL parser reads a leading "//" as the
  // start of a host name.
  it.each([
    '//[',
    '//[::1',
    '//evil.example/rk/invokejsonp',
    '/%',
    '/%E0%A4%A',
    '/index.html%',
    'http://[',
    '*',
    '/\\[',
  ])('answers the target %j with 400 and keeps serving', async (target) => {
    // A folder to serve is given so that a target can also get as far as the file lookup.
    await start({ dist: 'server/fixtures' });
    expect((await raw(target)).status).toBe(400);
    // An ordinary call afterwards shows that the bad target did not bring the server down.
    expect((await call('getServerTimeStamp', {})).status).toBe(200);
  });

  const endpointPath = () =>
    `/rk/invokejsonp?${new URLSearchParams({ queue: 'app_user_service', jsonpcallback: CB, param: requestParam('getServerTimeStamp', {}) })}`;
  // Method, label and path. The label is more than a test title: it picks the request body from
  // BODIES and marks the message endpoint, so renaming one changes what is sent or expected.
  const ENDPOINTS: Array<[string, string, () => string]> = [
    ['GET', 'log', () => '/__fixture/log'],
    ['DELETE', 'log', () => '/__fixture/log'],
    ['POST', 'switches', () => '/__fixture/switches'],
    ['POST', 'state', () => '/__fixture/state'],
    ['POST', 'reset', () => '/__fixture/reset'],
    ['OPTIONS', 'control preflight', () => '/__fixture/switches'],
    ['GET', 'stored orders', () => '/fixture-orders?mobile=13800000000'],
    ['POST', 'order change', () => '/fixture-orders/set'],
    ['GET', 'stored comments', () => '/fixture-comments?order=7003'],
    ['GET', 'message endpoint', endpointPath],
  ];
  // Who asks, the headers they send, and whether they get in. The headers are functions because
  // this table is built before any server has a port. In the last row Origin and Host agree with
  // each other, so comparing the two is not enough: the host name itself has to count.
  const ORIGINS: Array<[string, (port: string) => Record<string, string>, boolean]> = [
    ['no Origin (a test or a tool)', () => ({}), true],
    ['the own origin', (port) => ({ Origin: `http://127.0.0.1:${port}` }), true],
    [
      'the own origin by name',
      (port) => ({ Origin: `http://localhost:${port}`, Host: `localhost:${port}` }),
      true,
    ],
    ['a dev build on another port', () => ({ Origin: 'http://127.0.0.1:5173' }), false],
    ['another site', () => ({ Origin: 'https://evil.example' }), false],
    ['a page from a shell', () => ({ Origin: 'null' }), false],
    ['a cross-site form without Origin', () => ({ 'Sec-Fetch-Site': 'cross-site' }), false],
    [
      'a rebound DNS name',
      (port) => ({ Origin: `http://evil.example:${port}`, Host: `evil.example:${port}` }),
      false,
    ],
  ];
  // Pairs each endpoint with each origin: 10 times 8 makes 80 cases.
  const CASES = ENDPOINTS.flatMap(([method, what, path]) =>
    ORIGINS.map(([who, headers, ok]) => ({ method, what, path, who, headers, ok })),
  );

  it.each(CASES)('$method $what from $who', async ({ method, what, path, headers, ok }) => {
    await start();
    // Puts one entry in the log first, so that a refused request can be shown neither to reveal
    // the log nor to empty it.
    await call('getServerTimeStamp', {});
    const h = headers(new URL(base).port);
    // Each body would leave a visible trace if it were accepted: a probe section in the state, a
    // paid order 7002 or, for the other POST endpoints, hold switched on.
    const BODIES: Record<string, object> = {
      state: { probe: { hit: 1 } },
      'order change': { orderId: 7002, paid: true },
    };
    const body = method === 'POST' ? JSON.stringify(BODIES[what] ?? { hold: true }) : undefined;
    const res = await raw(path(), { method, headers: h, body });
    if (what === 'message endpoint') {
      // The message endpoint is open to every origin, as the real server is to shell pages.
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      return;
    }
    if (ok) {
      expect(res.status).toBeLessThan(300);
      // Without an Origin header h.Origin is undefined, and then the answer must carry no
      // allow-origin header either.
      expect(res.headers['access-control-allow-origin']).toBe(h.Origin);
      return;
    }
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The method name is in the log entry made above, so finding it here would mean that the log
    // was handed out.
    expect(res.body.toString()).not.toContain('getServerTimeStamp');
    // Nothing changed: the switches, the state and the log are as they were.
    expect(fx!.switches.hold).toBe(false);
    expect(fx!.state.probe).toBeUndefined();
    // Order 7002 is unpaid from the start, so 0 means that the order change had no effect.
    expect(findOrder(fx!.state, 7002)!.orderPayInfo.payStatus).toBe(0);
    // Still the single entry from the first call, so neither a refused DELETE nor a refused reset
    // has emptied the log.
    expect(fx!.log).toHaveLength(1);
  });

  // These requests carry no Origin, which the cases above let in, so the 405 comes from the method
  // alone. The first row puts the change into the query string, where a plain link could carry it.
  it.each([
    ['GET', '/fixture-orders/set?orderId=7002&paid=1', 405],
    ['DELETE', '/fixture-orders/set', 405],
    ['POST', '/fixture-orders', 405],
    ['POST', '/fixture-comments?order=7003', 405],
  ])('%s %s changes nothing and answers %i', async (method, path, status) => {
    await start();
    const res = await raw(path, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(status);
    expect(findOrder(fx!.state, 7002)!.orderPayInfo.payStatus).toBe(0);
  });

  // One byte per character, so this is exactly as long as the cap allows.
  const oversize = 'x'.repeat(MAX_BODY_BYTES);
  // The first body is one byte too long and says so in its header. The second announces no length,
  // and its first part stays 1,000 bytes under the cap, so only a running total over the parts
  // finds the excess.
  it.each([
    ['with its length given', { 'Content-Length': MAX_BODY_BYTES + 1 }, [oversize, 'x']],
    [
      'sent in chunks without a length',
      { 'Transfer-Encoding': 'chunked' },
      [oversize.slice(1000), oversize.slice(0, 2000)],
    ],
  ])('refuses a body above the cap %s', async (_how, headers, body) => {
    await start();
    const res = await raw('/__fixture/state', { method: 'POST', headers, body }).catch(() => undefined);
    // Either the 413 arrives or the server has closed the connection on the excess; never a 200.
    if (res) expect(res.status).toBe(413);
    expect((await call('getServerTimeStamp', {})).status).toBe(200);
    expect(Object.keys(fx!.state)).not.toContain('x');
  });

  // All of these are valid JSON, so parsing does not stop them; they are refused for their shape
  // or their keys.
  it.each([
    ['state', 'null'],
    ['state', '[1]'],
    ['state', '{"order": null}'],
    ['state', '{"order": 5}'],
    ['state', '{"__proto__": {"polluted": 1}}'],
    ['state', '{"options": {"edition": "campus"}}'],
    ['switches', 'null'],
    ['switches', '"hold"'],
  ])('refuses the %s body %s with 400, and changes nothing', async (what, body) => {
    await start();
    // Kept as text, because a reference to the state would show any change made in place and so
    // compare equal to itself.
    const before = JSON.stringify(fx!.state);
    const res = await raw(`/__fixture/${what}`, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(JSON.stringify(fx!.state)).toBe(before);
    // JSON.parse makes __proto__ an ordinary key, but assigning that key onto the state would swap
    // the state's prototype. The text comparison above would miss this, as JSON.stringify writes
    // own properties only.
    expect(Object.getPrototypeOf(fx!.state)).toBe(Object.prototype);
    expect(fx!.switches.hold).toBe(false);
  });

  it('takes a body right at the cap, and answers a body that is not JSON with 400', async () => {
    await start();
    const head = '{"big":{"text":"';
    const tail = '"}}';
    // The 16 characters of head and the 3 of tail leave MAX_BODY_BYTES - 19 for the text, so the
    // body is exactly at the cap; one byte more is the refused case above.
    const body = head + 'a'.repeat(MAX_BODY_BYTES - head.length - tail.length) + tail;
    expect((await raw('/__fixture/state', { method: 'POST', body })).status).toBe(200);
    expect((fx!.state.big as { text: string }).text).toHaveLength(MAX_BODY_BYTES - 19);
    expect((await raw('/__fixture/switches', { method: 'POST', body: '{nope' })).status).toBe(400);
  });
});

describe('hostile data', () => {
  // Every field name the handlers read, so that a hostile value reaches each of them.
  const FIELDS = [
    ...new Set(
      readdirSync(join(import.meta.dirname, 'methods'))
        .filter((f) => !f.endsWith('.test.ts'))
        .flatMap((f) => [
          ...readFileSync(join(import.meta.dirname, 'methods', f), 'utf8').matchAll(/\.(\w+)\b/g),
        ])
        .map((m) => m[1]),
    ),
  ];
  // Turning either record into text or a number throws a TypeError. In the first, toString is not
  // callable and the inherited valueOf returns the object itself; in the second, neither is
  // callable.
  const HOSTILE: Array<[string, unknown]> = [
    ['a record with toString', { toString: 1 }],
    ['a record with valueOf and toString', { valueOf: 1, toString: 1 }],
  ];

  it.each(HOSTILE)(
    '%s where a text or number belongs is answered 400 with the reason',
    async (_what, value) => {
      await start();
      const data = Object.fromEntries(FIELDS.map((k) => [k, value]));
      const records = ['orderInfo', 'userInfo', 'comment', 'shoppingCartInfo', 'goods', 'query'];
      // The names come from the registry as "queue/method", so a newly registered method is
      // covered without a change here.
      for (const name of fx!.registry.methods()) {
        const [queue, method] = name.split('/');
        // Two payloads per method: the bare value as the whole data, then a record with the value
        // under every collected field name. In the second, the six record names hold that same
        // record, so a read one level down meets the value too.
        for (const sent of [value, { ...data, ...Object.fromEntries(records.map((k) => [k, data])) }]) {
          const res = await call(method, sent, { queue });
          // Only 500 is ruled out, since a method that does not use the value may well answer
          // normally. The message names the method and payload, because one test runs through them
          // all.
          expect(res.status, `${name} ${JSON.stringify(sent).slice(0, 40)}`).not.toBe(500);
          if (res.status === 400) expect(await res.text()).toMatch(new RegExp(`^bad data for ${method}: .+`));
        }
      }
      expect((await call('getServerTimeStamp', {})).status).toBe(200);
    },
  );

  it('answers a promotion filter that is no list with 400 and keeps serving', async () => {
    await start();
    // The brand name is proper text, so the number under promotion is the one value of the wrong
    // kind.
    const data = { goodsSpu: { goodsSpuShopBrandName: '鲜果时光', goodsSpuPromotionInfo: { promotion: 5 } } };
    const res = await call('queryShopGoodsList', data, { queue: 'app_goods_service' });
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/^bad data for queryShopGoodsList: /);
    expect((await call('getServerTimeStamp', {})).status).toBe(200);
  });
});

describe('compression', () => {
  // A missing q counts as 1 and br wins a tie, but a higher weight goes first: gzip at 1 beats br
  // at 0.5. With q=0 a coding is ruled out, names match in any case, and a bare * gives br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gives %j', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  const DECODE: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('serves app files and answers with %s when asked', async (accept, encoding) => {
    const dist = mkdtempSync(join(tmpdir(), 'fixture-dist-'));
    // The repetition makes the file long and easy to compress, and the Chinese characters take
    // several bytes each, so the byte comparison below would catch a wrong conversion.
    const plain = Buffer.from('export const words = "' + '甲乙丙丁 abc '.repeat(500) + '";\n');
    writeFileSync(join(dist, 'main.js'), plain);
    const file = 'main.js';
    await start({ dist });
    for (let round = 0; round < 2; round++) {
      // The second round comes from the cache of compressed files and must be the same.
      const res = await raw(`/${file}`, { headers: { 'Accept-Encoding': accept } });
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on the uncompressed answer too: a cache has to know that the body depends on
      // Accept-Encoding, whichever form it stored first.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(DECODE[encoding](res.body).equals(plain)).toBe(true);
    }
    // Registered on the running server to get an answer long enough to be compressed.
    fx!.registry.on('app_user_service', 'big', () => 'y'.repeat(5000));
    const q = new URLSearchParams({
      queue: 'app_user_service',
      jsonpcallback: CB,
      param: requestParam('big', {}),
    });
    const res = await raw(`/rk/invokejsonp?${q}`, { headers: { 'Accept-Encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(parseAnswer(DECODE[encoding](res.body).toString(), CB)).toEqual({ data: 'y'.repeat(5000) });
  });

  it('leaves small answers and pictures as they are', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'fixture-dist-'));
    // Zero bytes would shrink to almost nothing, and 5,000 characters of text are compressed in
    // the test above, so it is the file's type that keeps it as it is.
    writeFileSync(join(dist, 'big.png'), Buffer.alloc(5000));
    await start({ dist });
    const headers = { 'Accept-Encoding': 'gzip, br' };
    const q = new URLSearchParams({ queue: 'q', jsonpcallback: CB, param: '{}' });
    expect((await raw(`/rk/invokejsonp?${q}`, { headers })).headers['content-encoding']).toBeUndefined();
    const picture = await raw('/big.png', { headers });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body).toHaveLength(5000);
  });
});

describe('switches', () => {
  // The first three rows give an answer that parseAnswer rejects. With noData the answer is still
  // well formed and parses, but has another field in place of data.
  it.each([
    ['malformed', (t: string) => expect(parseAnswer(t, CB)).toBeUndefined()],
    ['badJson', (t: string) => expect(parseAnswer(t, CB)).toBeUndefined()],
    ['wrongCallback', (t: string) => expect(parseAnswer(t, CB)).toBeUndefined()],
    ['noData', (t: string) => expect(parseAnswer(t, CB)).toEqual({ other: 1 })],
  ])('%s spoils the answer', async (name, check) => {
    await start();
    await setSwitches({ [name]: true });
    check(await (await call('getServerTimeStamp', {})).text());
  });

  it('spoils only the named method when one is given, and reset clears everything', async () => {
    await start();
    fx!.registry.on('app_user_service', 'other', () => 'fine');
    await setSwitches({ malformed: true, method: 'getServerTimeStamp' });
    expect(parseAnswer(await (await call('other', {})).text(), CB)).toEqual({ data: 'fine' });
    expect(parseAnswer(await (await call('getServerTimeStamp', {})).text(), CB)).toBeUndefined();
    await control('reset', { method: 'POST' });
    // Read before the next call, which would add an entry of its own.
    expect(await control('log')).toEqual([]);
    expect(parseAnswer(await (await call('getServerTimeStamp', {})).text(), CB)).toBeDefined();
  });

  it('each POST of switches replaces the earlier ones', async () => {
    await start();
    await setSwitches({ malformed: true });
    const sw = await setSwitches({ noData: true });
    // The second POST does not mention malformed, yet it is false again: a switch left out goes
    // back to off.
    expect(sw).toMatchObject({ malformed: false, noData: true });
  });

  it('delay holds the answer until the wait is over', async () => {
    let wake: () => void = () => {};
    const waits: number[] = [];
    // The injected sleep records the wait and hands its resolve function to the test, so no real
    // three seconds pass.
    await start({
      sleep: (ms) => {
        waits.push(ms);
        return new Promise((r) => (wake = r));
      },
    });
    await setSwitches({ delay: 3000 });
    let answered = false;
    const pending = call('getServerTimeStamp', {}).then((r) => ((answered = true), r.text()));
    // Polls because the request reaches the server some time after it is sent. Once the wait is
    // recorded, wake is the real resolve function and no longer the empty one, so it must not be
    // called earlier.
    await expect.poll(() => waits).toEqual([3000]);
    expect(answered).toBe(false);
    wake();
    expect(parseAnswer(await pending, CB)).toBeDefined();
  });

  it('hold never answers, but the request is logged', async () => {
    await start();
    await setSwitches({ hold: true });
    const ctl = new AbortController();
    let settled = false;
    // Handles both outcomes at once: an answer would set settled, and the abort gives "aborted"
    // instead of an unhandled rejection.
    const pending = call('getServerTimeStamp', {}, { signal: ctl.signal }).then(
      () => (settled = true),
      () => 'aborted',
    );
    // The log entry proves that the request has arrived, so the check after it does not pass
    // merely because it came too early. The control endpoints still answer while hold is on.
    await expect.poll(async () => (await control('log')).length).toBe(1);
    expect(settled).toBe(false);
    ctl.abort();
    expect(await pending).toBe('aborted');
  });
});

describe('request log', () => {
  // Values are masked by key name, inside nested records and lists too, while the mobile number
  // stays readable. The key code is masked, but resultCode, qrcode, goodsCode and codeType are
  // not, so containing that word is not enough. Data that is no record comes back unchanged.
  it.each([
    [
      { mobile: '13912345678', password: 'secret' },
      { mobile: '13912345678', password: '***' },
    ],
    [{ userInfo: { mobile: '1', password: 'x' } }, { userInfo: { mobile: '1', password: '***' } }],
    [
      { mobile: '1', vcode: '4321', flag: 'login' },
      { mobile: '1', vcode: '***', flag: 'login' },
    ],
    [{ list: [{ newPassword: 'a', userPwd: 'b' }] }, { list: [{ newPassword: '***', userPwd: '***' }] }],
    [
      { verCode: '1', smsCode: '2', verifyCode: '3' },
      { verCode: '***', smsCode: '***', verifyCode: '***' },
    ],
    [
      { mobile: '1', code: '5678', checkCode: '8765', token: 't0k', accessToken: 'a' },
      { mobile: '1', code: '***', checkCode: '***', token: '***', accessToken: '***' },
    ],
    [
      { resultCode: 'success', qrcode: 'Q1', goodsCode: 'G', codeType: 1 },
      { resultCode: 'success', qrcode: 'Q1', goodsCode: 'G', codeType: 1 },
    ],
    ['plain', 'plain'],
    [null, null],
  ])('redacts %j as %j', (data, logged) => {
    expect(redact(data)).toEqual(logged);
  });

  it('never holds a password or code sent to the endpoint, and can be emptied', async () => {
    await start();
    await call('userLanding', { mobile: '13912345678', password: 'hunter2' });
    await call('checkVerCode', { mobile: '13912345678', vcode: '9876', flag: 'login' });
    // Searched as text, so a password or code would be found under whatever key it was stored.
    const text = JSON.stringify(await control('log'));
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('9876');
    // Shows that the calls were logged at all; without it the two checks above would also pass on
    // an empty log.
    expect(text).toContain('13912345678');
    expect(await control('log', { method: 'DELETE' })).toEqual([]);
  });
});
