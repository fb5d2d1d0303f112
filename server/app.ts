import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Registry, type FixtureState, type MethodModule } from './registry.ts';
import { decodeParam } from './wire.ts';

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
}

// Passwords (password, userPassword, newPassword, pwd, ...) and text-message codes (vcode, verCode,
// smsCode, verifyCode, captcha). Other "code" fields (resultCode, scanned codes) stay readable.
const SECRET_FIELDS = /pass(word)?|pwd|^v(er)?code$|sms_?code|verif|captcha/i;

/** A callback name the answer may carry: a script identifier, optionally dotted. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** Copies data for the log with passwords and text-message codes blanked out. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.test(k) ? '***' : redact(v);
    return out;
  }
  return value;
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
  state.options = opts.options ?? {};
  const log: LoggedRequest[] = [];
  const switches: Switches = { ...NO_SWITCHES };
  const dist = opts.dist ? resolve(opts.dist) : undefined;
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const fx: FixtureServer = { server: undefined as unknown as Server, state, log, switches, registry };

  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };

  function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
    res.writeHead(status, { 'Content-Type': type, ...cors });
    res.end(body);
  }

  async function readBody(req: IncomingMessage): Promise<string> {
    let body = '';
    for await (const chunk of req) body += chunk;
    return body;
  }

  async function endpoint(url: URL, res: ServerResponse): Promise<void> {
    const queue = url.searchParams.get('queue') ?? '';
    const callback = url.searchParams.get('jsonpcallback') ?? '';
    const param = url.searchParams.get('param') ?? '';
    if (!CALLBACK_NAME.test(callback)) {
      send(res, 400, 'text/plain; charset=utf-8', 'bad jsonpcallback');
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
      send(res, 400, 'text/plain; charset=utf-8', 'bad param');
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
      data = handler ? await handler(envelope.data, { queue, method, state }) : undefined;
    } catch (e) {
      send(res, 500, 'text/plain; charset=utf-8', String(e));
      return;
    }
    if (!handler) {
      send(res, 404, 'text/plain; charset=utf-8', `no fixture for ${queue}/${method}`);
      return;
    }
    const name = sw.wrongCallback ? `${callback}x` : callback;
    let body: string;
    if (sw.malformed) body = 'alert("not a callback")';
    else if (sw.badJson) body = `${name}({"data": oops})`;
    else if (sw.noData) body = `${name}({"other":1})`;
    else body = `${name}(${JSON.stringify(data === undefined ? {} : { data })})`;
    send(res, 200, 'text/javascript; charset=utf-8', body);
  }

  async function control(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const what = url.pathname.slice('/__fixture/'.length);
    if (what === 'log') {
      if (req.method === 'DELETE') log.length = 0;
      send(res, 200, 'application/json', JSON.stringify(log));
    } else if (what === 'switches' && req.method === 'POST') {
      const body = (await readBody(req)) || '{}';
      Object.assign(switches, NO_SWITCHES, JSON.parse(body) as Partial<Switches>);
      send(res, 200, 'application/json', JSON.stringify(switches));
    } else if (what === 'reset' && req.method === 'POST') {
      registry.reset(state);
      state.options = opts.options ?? {};
      Object.assign(switches, NO_SWITCHES);
      log.length = 0;
      send(res, 200, 'application/json', '{}');
    } else if (what === 'state' && req.method === 'POST') {
      // Lets a test put data into a module's state: {"module": {...fields}}
      const patch = JSON.parse((await readBody(req)) || '{}') as Record<string, Record<string, unknown>>;
      for (const [k, v] of Object.entries(patch)) state[k] = { ...(state[k] as object), ...v };
      send(res, 200, 'application/json', '{}');
    } else {
      send(res, 404, 'text/plain', 'unknown control');
    }
  }

  function serveStatic(url: URL, res: ServerResponse): void {
    if (!dist) return send(res, 404, 'text/plain', 'no app here');
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(dist, path));
    if (file !== dist && !file.startsWith(dist + sep)) return send(res, 403, 'text/plain', 'forbidden');
    if (!existsSync(file) || !statSync(file).isFile()) return send(res, 404, 'text/plain', 'not found');
    send(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
  }

  fx.server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fixture.local');
    if (req.method === 'OPTIONS') return send(res, 204, 'text/plain', '');
    const run = async () => {
      if (url.pathname === '/rk/invokejsonp') return endpoint(url, res);
      if (url.pathname.startsWith('/__fixture/')) return control(req, url, res);
      const route = registry.routes.get(url.pathname);
      if (route) {
        const r = route(url, state);
        if (r.hang) return;
        return send(res, r.status, r.type, r.body);
      }
      serveStatic(url, res);
    };
    run().catch((e: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain', String(e));
    });
  });
  return fx;
}
