// The server's rules script (freight, delivery hints, order-list version, registration hint),
// fetched afresh at every start and run before the app starts. It runs only when its detached
// signature verifies (ECDSA P-256, SHA-256) against the public key fixed in the build, so a script
// changed on the way or served by someone else never runs. A missing, unsigned, altered or slow
// script leaves its functions absent and start goes on: their callers all have fallbacks.
//
// A signature alone would let anyone replay an older script that the server once signed (with
// the old freight, say). So every script names its version on its first line, under the same
// signature as the rest, and a script older than the newest this phone has accepted, or than the
// build's minimum, is refused like an unsigned one.
import { REGIST_TIP_SCRIPT_URL, RULES_MIN_VERSION, RULES_PUBLIC_KEY, RULES_SCRIPT_URL } from '@/global';
import { hasOwn, isRecord } from '@/functions/readers';

/** How long one script (with its signature) may take before start goes on without it. */
export const RULES_TIMEOUT_MS = 4000;

export interface RulesLoadOptions {
  /** Base64 SPKI of the rules signing key. */
  publicKey?: string;
  timeoutMs?: number;
  /** Ends the loading early: a script not yet run by then is not run. */
  signal?: AbortSignal;
  fetch?: typeof fetch;
  now?: () => number;
  /** Runs verified script text at page level. */
  run?: (text: string) => void | Promise<void>;
  /** The oldest version the build accepts. */
  minVersion?: number;
  /** Where the newest accepted version of each script is kept; null keeps none. */
  store?: VersionStore | null;
}

export type VersionStore = Pick<Storage, 'getItem' | 'setItem'>;

/** The storage key of the newest accepted version of each script, by script address. */
export const RULES_VERSIONS_KEY = 'rulesScriptVersions';

/** The first line of a rules script: "// rules-version: " and a whole number. */
const VERSION_LINE = /^\/\/ rules-version: (\d{1,15})\r?\n/;

/** The version a script names on its first line; null when it names none. */
export function scriptVersion(text: string): number | null {
  const m = VERSION_LINE.exec(text);
  return m ? Number(m[1]) : null;
}

function isVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The accepted versions as stored; a missing, unreadable or unparsable record reads as none. */
function storedVersions(store: VersionStore | null): Record<string, unknown> {
  try {
    const raw = store?.getItem(RULES_VERSIONS_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The newest version of the script at `src` that this phone has accepted (0 when none). */
export function acceptedVersion(store: VersionStore | null, src: string): number {
  const versions = storedVersions(store);
  const v = hasOwn(versions, src) ? versions[src] : undefined;
  return isVersion(v) ? v : 0;
}

/** Records a newly accepted version; a refused write only means the next start checks less. */
function rememberVersion(store: VersionStore | null, src: string, version: number): void {
  if (!store || version <= acceptedVersion(store, src)) return;
  const versions: Record<string, unknown> = Object.create(null);
  for (const [key, v] of Object.entries(storedVersions(store))) if (isVersion(v)) versions[key] = v;
  versions[src] = version;
  try {
    store.setItem(RULES_VERSIONS_KEY, JSON.stringify(versions));
  } catch {
    // storage full or disabled: the script still runs this time
  }
}

function defaultStore(): VersionStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // some web views throw on the mere access when storage is disabled
  }
}

/** The address with "?" (or "&") and the time in milliseconds, so that no cache answers. */
export function freshUrl(src: string, time: number): string {
  return src + (src.includes('?') ? '&' : '?') + String(time);
}

/** The address of the detached signature of the script at `src`. */
export function signatureUrl(src: string): string {
  const q = src.indexOf('?');
  return q < 0 ? src + '.sig' : src.slice(0, q) + '.sig' + src.slice(q);
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True when `signature` (raw r||s, 64 bytes) is the key's signature of exactly these bytes. */
export async function verifySignature(
  publicKey: string,
  signature: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || !publicKey) return false;
  const key = await subtle.importKey(
    'spki',
    base64Bytes(publicKey),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data);
}

/**
 * Runs text as a page script, so its top-level functions become page-level functions. It runs
 * from a blob of exactly the verified bytes: the page's Content-Security-Policy allows no inline
 * script, and nothing can swap the text between the check and the run.
 */
function runPageScript(text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
  const script = document.createElement('script');
  script.src = url;
  return new Promise<void>((resolve) => {
    const done = (): void => {
      URL.revokeObjectURL(url);
      script.remove(); // the functions stay defined; the element has done its work
      resolve();
    };
    script.onload = done;
    script.onerror = done;
    (document.head ?? document.documentElement).appendChild(script);
  });
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * The largest rules script (and registration-hint script) the app takes. The real ones are a few
 * KB; a bigger answer is no rules script and would only hold up start and fill memory.
 */
export const MAX_SCRIPT_BYTES = 256 * 1024;
/** A signature is 88 Base64 characters; a little room for line ends. */
const MAX_SIGNATURE_BYTES = 256;

/** The body of an answer, refused (before it is all read) when it is larger than `max` bytes. */
async function fetchBytes(
  doFetch: typeof fetch,
  url: string,
  signal: AbortSignal,
  max: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const response = await doFetch(url, { cache: 'no-store', credentials: 'omit', signal });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const tooLarge = () => new Error(`${url}: larger than ${max} bytes`);
  if (Number(response.headers.get('Content-Length')) > max) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    if (all.length > max) throw tooLarge();
    return all;
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      void reader.cancel();
      throw tooLarge();
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** The file name in a script's address: its last path segment, without query or fragment. */
export function scriptFileName(src: string): string {
  const path = src.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * What a script's signature covers: its file name, a line break, then the script's bytes. So the
 * signature of one script (the registration hint, say) does not pass for another (the rules).
 */
export function signedBytes(fileName: string, body: Uint8Array): Uint8Array<ArrayBuffer> {
  const name = new TextEncoder().encode(fileName + '\n');
  const out = new Uint8Array(name.length + body.length);
  out.set(name);
  out.set(body, name.length);
  return out;
}

/**
 * Fetches the script at `src` and its signature (both at once), verifies, and checks that its
 * version is not older than the newest accepted here nor than the build's minimum. Resolves with
 * the verified text, or null (never a rejection) when the script must not run.
 */
async function fetchVerified(
  src: string,
  options: RulesLoadOptions,
  signal: AbortSignal,
): Promise<{ text: string; version: number } | null> {
  const {
    publicKey = RULES_PUBLIC_KEY,
    fetch: doFetch = globalThis.fetch?.bind(globalThis),
    now = Date.now,
    minVersion = RULES_MIN_VERSION,
    store = defaultStore(),
  } = options;
  if (!src || !publicKey || typeof doFetch !== 'function' || signal.aborted) return null;
  try {
    const url = freshUrl(src, now());
    const [body, signature] = await Promise.race([
      Promise.all([
        fetchBytes(doFetch, url, signal, MAX_SCRIPT_BYTES),
        fetchBytes(doFetch, signatureUrl(url), signal, MAX_SIGNATURE_BYTES),
      ]),
      whenAborted(signal),
    ]);
    const sig = base64Bytes(new TextDecoder().decode(signature).trim());
    const data = signedBytes(scriptFileName(src), body);
    const verified = await Promise.race([verifySignature(publicKey, sig, data), whenAborted(signal)]);
    if (!verified || signal.aborted) return null;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    const version = scriptVersion(text);
    if (version === null || version < Math.max(minVersion, acceptedVersion(store, src))) return null;
    return { text, version };
  } catch {
    return null;
  }
}

/** A signal that ends after `ms` or with `outside`, whichever comes first; `done` frees it. */
function timeLimit(ms: number, outside?: AbortSignal): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const stop = () => controller.abort(new Error('rules script stopped'));
  const timer = setTimeout(() => controller.abort(new Error('rules script timed out')), ms);
  if (outside?.aborted) stop();
  outside?.addEventListener('abort', stop, { once: true });
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      outside?.removeEventListener('abort', stop);
    },
  };
}

/** Runs a verified script, once it is known not to be stopped, and records its version. */
async function runVerified(
  src: string,
  verified: { text: string; version: number } | null,
  options: RulesLoadOptions,
  signal: AbortSignal,
): Promise<boolean> {
  if (!verified || signal.aborted) return false;
  const { run = runPageScript, store = defaultStore() } = options;
  rememberVersion(store, src, verified.version);
  try {
    await run(verified.text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Loads the script at `src`: fetches it and its signature, verifies, checks its version, and runs
 * exactly the verified text. Resolves true when the script ran; false (never a rejection) when
 * it did not.
 */
export async function jsWrite(src: string, options: RulesLoadOptions = {}): Promise<boolean> {
  const limit = timeLimit(options.timeoutMs ?? RULES_TIMEOUT_MS, options.signal);
  try {
    return await runVerified(src, await fetchVerified(src, options, limit.signal), options, limit.signal);
  } finally {
    limit.done();
  }
}

/** The address of the rules script on the operator's script server, fixed by the build. */
export const freightUrl: string = RULES_SCRIPT_URL;
/** The address of the registration-hint script, where the build names one (else empty). */
export const registTipUrl: string = REGIST_TIP_SCRIPT_URL;

/** The scripts to load at start, in order: the rules script, then the registration hint where set. */
export function rulesScripts(rulesUrl = freightUrl, registTip = registTipUrl): string[] {
  return [rulesUrl, registTip].filter((url) => typeof url === 'string' && url !== '');
}

/**
 * Loads the start scripts: fetches and verifies all of them at once, each under its own time-out,
 * and runs them in their order (a script that fails leaves the others be); never rejects. Start
 * awaits it so the functions exist before the first screen.
 */
export async function loadRemoteRules(
  options: RulesLoadOptions = {},
  scripts: string[] = rulesScripts(),
): Promise<void> {
  const limit = timeLimit((options.timeoutMs ?? RULES_TIMEOUT_MS) + 500, options.signal);
  const loads = scripts.map((src) => {
    const own = timeLimit(options.timeoutMs ?? RULES_TIMEOUT_MS, limit.signal);
    return { src, own, verified: fetchVerified(src, options, own.signal) };
  });
  try {
    for (const { src, own, verified } of loads) {
      await runVerified(src, await verified, options, own.signal);
    }
  } finally {
    for (const { own } of loads) own.done();
    limit.done();
  }
}
