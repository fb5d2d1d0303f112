import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { Registry, type ControlRoute, type FixtureState, type MethodModule } from './registry.ts';
import { decodeParam } from './wire.ts';
import { CALLBACK_NAME } from '../src/plugins/callbackName.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** Switches that tests set to make the next answers misbehave. */
export interface Switches {
  /** Milliseconds to wait before answering. */
  delay: number;
  /** Never answer (the request stays open until the client gives up). */
  hold: boolean;
  /** Answer text that is not in callback form. */
  malformed: boolean;
  /** Callback form around text that is not JSON. */
  badJson: boolean;
  /** Answer under another callback name. */
  wrongCallback: boolean;
  /** Callback form around JSON without a `data` field. */
  noData: boolean;
  /** Only requests for this method misbehave; empty means all. */
  method: string;
}

const NO_SWITCHES: Switches = {
  delay: 0,
  hold: false,
  malformed: false,
  badJson: false,
  wrongCallback: false,
  noData: false,
  method: '',
};

export interface LoggedRequest {
  queue: string;
  method: string;
  data: unknown;
  encoded: boolean;
  time: number;
}

export interface FixtureServerOptions {
  /** Folder of the built app to serve; none serves only the endpoint. */
  dist?: string;
  /** Extra values the rules module reads (key paths and the like). */
  options?: Record<string, string>;
  /** How the delay switch waits; tests pass a controllable one. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Where the text messages the server sends go (codes, a new password): the demo prints them,
   * standing in for the phone. They never go into the request log.
   */
  onTextMessage?: (to: string, text: string) => void;
}

// Passwords (password, userPassword, newPassword, pwd, ...), text-message and check codes (code,
// checkCode, vcode, verCode, smsCode, verifyCode, captcha) and tokens (token, accessToken, ...).
// Other "code" fields (resultCode, scanned codes) stay readable.
const SECRET_FIELDS = /pass(word)?|pwd|^(check)?code$|^v(er)?code$|sms_?code|verif|captcha|token/i;

/** The largest request body the server reads (the control endpoints' JSON); larger ones get 413. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Host names under which the server is its own origin (it binds to loopback by default). */
const OWN_HOST_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** Copies data for the log with passwords and text-message codes blanked out. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    // fromEntries keeps a "__proto__" key from the request as a plain field.
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_FIELDS.test(k) ? '***' : redact(v)]),
    );
  }
  return value;
}

export type Encoding = 'br' | 'gzip';

/** The compression an `Accept-Encoding` header asks for: brotli before gzip at equal weight. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : undefined;
}

/** Text worth compressing; pictures and fonts come compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg)/;
/** Below this size compression gains less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body);
  return brotliCompressSync(body, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The request target as a URL of this server, or none when it is not an origin-form path. */
export function targetOf(raw: string | undefined): URL | undefined {
  // Only "/path?query" is ours; "//host/..." must not be read as another host, so the path is
  // appended to a fixed origin rather than resolved against it.
  if (!raw?.startsWith('/')) return undefined;
  try {
    const url = new URL(`http://fixture.local${raw}`);
    // "//x" (or "/\\x", which URLs read alike) is how a URL names a host, never one of our paths.
    return url.pathname.startsWith('//') ? undefined : url;
  } catch {
    return undefined;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export async function loadRegistry(): Promise<Registry> {
  const registry = new Registry();
  const dir = join(here, 'methods');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as MethodModule;
    mod.register(registry);
  }
  return registry;
}

export interface FixtureServer {
  server: Server;
  state: FixtureState;
  log: LoggedRequest[];
  switches: Switches;
  registry: Registry;
}

export async function createFixtureServer(opts: FixtureServerOptions = {}): Promise<FixtureServer> {
  const registry = await loadRegistry();
  const state: FixtureState = { options: opts.options ?? {} };
  registry.reset(state);
  const log: LoggedRequest[] = [];
  const switches: Switches = { ...NO_SWITCHES };
  const dist = opts.dist ? resolve(opts.dist) : undefined;
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const fx: FixtureServer = { server: undefined as unknown as Server, state, log, switches, registry };

  const common = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
  // The message endpoint, the rules script and the app's files answer every origin: the phone
  // shell's pages and dev builds served elsewhere call them across origins, as they would the
  // real message server.
  const open = { 'Access-Control-Allow-Origin': '*' };
  // Compressed static files, by path, file version and encoding, so each is compressed once.
  const compressed = new Map<string, Buffer>();

  /**
   * Whether a request may use the control endpoints: a request without an Origin does not come
   * from a web page across origins (browsers send one on every cross-origin fetch and on every
   * POST or DELETE); one with an Origin must come from this server's own pages.
   */
  function fromOwnOrigin(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return req.headers['sec-fetch-site'] !== 'cross-site';
    const host = req.headers.host ?? '';
    const name = host.replace(/:\d+$/, '').toLowerCase();
    // The Host must name this machine too, or a rebound DNS name would pass as "own origin".
    return origin === `http://${host}` && OWN_HOST_NAMES.includes(name);
  }

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    opts: { headers?: Record<string, string>; cacheKey?: string } = {},
  ): void {
    let bytes = typeof body === 'string' ? Buffer.from(body) : body;
    const headers: Record<string, string | number> = { 'Content-Type': type, ...common, ...opts.headers };
    if (COMPRESSIBLE.test(type)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = bytes.length >= MIN_COMPRESS_BYTES && chooseEncoding(req.headers['accept-encoding']);
      if (encoding) {
        const key = opts.cacheKey && `${opts.cacheKey}|${encoding}`;
        const packed = (key && compressed.get(key)) || compress(bytes, encoding);
        if (key) compressed.set(key, packed);
        bytes = packed;
        headers['Content-Encoding'] = encoding;
      }
    }
    if (status !== 204) headers['Content-Length'] = bytes.length;
    res.writeHead(status, headers);
    res.end(bytes);
  }

  async function readBody(req: IncomingMessage): Promise<string> {
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) throw new BadRequest(413, 'body too large');
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) throw new BadRequest(413, 'body too large');
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  async function readJson(req: IncomingMessage): Promise<unknown> {
    const text = (await readBody(req)) || '{}';
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new BadRequest(400, 'body is not JSON');
    }
  }

  async function endpoint(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const text = (status: number, body: string) =>
      send(req, res, status, 'text/plain; charset=utf-8', body, { headers: open });
    const queue = url.searchParams.get('queue') ?? '';
    const callback = url.searchParams.get('jsonpcallback') ?? '';
    const param = url.searchParams.get('param') ?? '';
    if (!CALLBACK_NAME.test(callback)) {
      text(400, 'bad jsonpcallback');
      return;
    }
    let envelope: { methodName?: string; data?: unknown };
    let encoded: boolean;
    try {
      const decoded = decodeParam(param);
      encoded = decoded.encoded;
      envelope = JSON.parse(decoded.text) as typeof envelope;
      if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope))
        throw new Error('not a record');
    } catch {
      text(400, 'bad param');
      return;
    }
    const method = String(envelope.methodName ?? '');
    log.push({ queue, method, data: redact(envelope.data), encoded, time: Date.now() });
    const sw = !switches.method || switches.method === method ? switches : NO_SWITCHES;
    if (sw.hold) return; // never answered: the app's own time-out has to deal with it
    if (sw.delay > 0) await sleep(sw.delay);
    const handler = registry.find(queue, method);
    let data: unknown;
    try {
      const sendText = opts.onTextMessage;
      data = handler ? await handler(envelope.data, { queue, method, state, sendText }) : undefined;
    } catch (e) {
      // The handlers trust the shapes the app sends; whatever else makes one throw is the
      // request's fault, and is answered as such.
      text(400, `bad data for ${method}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!handler) {
      text(404, `no fixture for ${queue}/${method}`);
      return;
    }
    const name = sw.wrongCallback ? `${callback}x` : callback;
    let body: string;
    if (sw.malformed) body = 'alert("not a callback")';
    else if (sw.badJson) body = `${name}({"data": oops})`;
    else if (sw.noData) body = `${name}({"other":1})`;
    else body = `${name}(${JSON.stringify(data === undefined ? {} : { data })})`;
    send(req, res, 200, 'text/javascript; charset=utf-8', body, { headers: open });
  }

  async function control(
    req: IncomingMessage,
    url: URL,
    res: ServerResponse,
    door?: ControlRoute,
  ): Promise<void> {
    // Only tests and this server's own pages may read the log or change the switches and state.
    if (!fromOwnOrigin(req)) return send(req, res, 403, 'text/plain', 'control is for this server only');
    const origin = req.headers.origin;
    const headers: Record<string, string> = origin
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : {};
    if (req.method === 'OPTIONS') {
      headers['Access-Control-Allow-Methods'] = 'GET, POST, DELETE';
      headers['Access-Control-Allow-Headers'] = 'Content-Type';
      return send(req, res, 204, 'text/plain', '', { headers });
    }
    const json = (body: string) => send(req, res, 200, 'application/json', body, { headers });
    if (door) {
      if (req.method !== door.method) {
        return send(req, res, 405, 'text/plain', `use ${door.method}`, {
          headers: { ...headers, Allow: door.method },
        });
      }
      const answer = door.handle(url, door.method === 'POST' ? await readJson(req) : undefined, state);
      if ('json' in answer) return json(JSON.stringify(answer.json));
      return send(req, res, answer.status, 'text/plain; charset=utf-8', answer.reason, { headers });
    }
    const what = url.pathname.slice('/__fixture/'.length);
    if (what === 'log') {
      if (req.method === 'DELETE') log.length = 0;
      json(JSON.stringify(log));
    } else if (what === 'switches' && req.method === 'POST') {
      const asked = await readJson(req);
      if (!isRecord(asked)) throw new BadRequest(400, 'switches must be a record');
      Object.assign(switches, NO_SWITCHES, asked as Partial<Switches>);
      json(JSON.stringify(switches));
    } else if (what === 'reset' && req.method === 'POST') {
      // The server's own options come back as it was started, whatever a test patched.
      state.options = opts.options ?? {};
      registry.reset(state);
      Object.assign(switches, NO_SWITCHES);
      log.length = 0;
      json('{}');
    } else if (what === 'state' && req.method === 'POST') {
      // Lets a test put data into a module's state: {"module": {...fields}}
      const patch = await readJson(req);
      const fits = (k: string, v: unknown) => isRecord(v) && k !== '__proto__' && k !== 'options';
      if (!isRecord(patch) || !Object.entries(patch).every(([k, v]) => fits(k, v)))
        throw new BadRequest(400, 'state must be {"module": {fields}} (the server options stay)');
      for (const [k, v] of Object.entries(patch))
        state[k] = { ...(state[k] as object), ...(v as Record<string, unknown>) };
      json('{}');
    } else {
      send(req, res, 404, 'text/plain', 'unknown control', { headers });
    }
  }

  function serveStatic(req: IncomingMessage, url: URL, res: ServerResponse): void {
    const text = (status: number, body: string) =>
      send(req, res, status, 'text/plain', body, { headers: open });
    if (!dist) return text(404, 'no app here');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return text(400, 'bad path');
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(dist, path));
    if (file !== dist && !file.startsWith(dist + sep)) return text(403, 'forbidden');
    const stat = existsSync(file) ? statSync(file) : undefined;
    if (!stat?.isFile()) return text(404, 'not found');
    send(req, res, 200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file), {
      headers: open,
      cacheKey: `${file}|${stat.mtimeMs}|${stat.size}`,
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = targetOf(req.url);
    if (!url) return send(req, res, 400, 'text/plain', 'bad request target');
    const door = registry.controls.get(url.pathname);
    if (door || url.pathname.startsWith('/__fixture/')) return control(req, url, res, door);
    if (req.method === 'OPTIONS') {
      return send(req, res, 204, 'text/plain', '', {
        headers: {
          ...open,
          'Access-Control-Allow-Methods': 'GET',
          'Access-Control-Allow-Headers': 'Content-Type',
        },
      });
    }
    if (url.pathname === '/rk/invokejsonp') return endpoint(req, url, res);
    const route = registry.routes.get(url.pathname);
    if (route) {
      const r = route(url, state);
      if (r.hang) return;
      return send(req, res, r.status, r.type, r.body, { headers: open });
    }
    serveStatic(req, url, res);
  }

  // Nothing a request does may end the server: every fault becomes an answer (or a closed
  // connection when the answer has begun).
  fx.server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof BadRequest ? e.status : 500;
      if (!res.headersSent) {
        // An oversize body is not read to its end: close the connection once answered.
        if (status === 413) res.setHeader('Connection', 'close');
        send(req, res, status, 'text/plain', e instanceof Error ? e.message : String(e));
      } else res.destroy();
    });
  });
  return fx;
}
