/*
 * Checks that a remote script runs only after its signature, file name, size and version have been
 * accepted, and that every refusal ends in a plain false instead of an error. Fetch, run, clock
 * and storage are passed in, so no case needs a network or executes script text. Signatures are
 * real: one key pair signs as the server and a second plays a foreign signer. Single scripts come
 * first, then remembered versions, then several scripts loaded together.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  acceptedVersion,
  freshUrl,
  jsWrite,
  loadRemoteRules,
  MAX_SCRIPT_BYTES,
  RULES_VERSIONS_KEY,
  rulesScripts,
  scriptVersion,
  signatureUrl,
  type VersionStore,
} from './rulesScript';
import { signScript } from '../../scripts/keys.mjs';

/**
 * The public half becomes Base64 of its SPKI DER bytes, the form in which jsWrite is given its
 * key; the private half stays a key object for signScript.
 */
function keyPair(): { publicKey: string; privateKey: KeyObject } {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'), privateKey };
}
const server = keyPair();
const stranger = keyPair();

/**
 * The version sits in the first line and is therefore part of the signed text. Text is accepted as
 * a version too, so that malformed ones such as 2.5 can be built.
 */
const versioned = (version: number | string, body: string) => `// rules-version: ${version}\n${body}`;
/**
 * The hanzi at the end take several bytes each in UTF-8, so signing, checking and running must
 * agree on the encoding.
 */
const SCRIPT = versioned(5, 'function getFreight(view) { return 5; } // 运费');
/** Signed as the server signs (scripts/keys.mjs), for the file name `name`. */
const signed = (text: string, key = server.privateKey, name = 'freight.js') => signScript(name, text, key);

/**
 * A missing status means 200; 'hang' stays pending until the request is aborted, and 'fail'
 * rejects as a broken connection does.
 */
type Answer = { status?: number; body: string } | 'hang' | 'fail';

/** A fetch that answers by path (without the query) and records every address asked for. */
function fakeFetch(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const fn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    // The query is cut off because it carries a changing time. A path without a prepared answer
    // gets a 404, which is how a missing file is played.
    const answer = answers[url.split('?')[0]] ?? { status: 404, body: 'not found' };
    if (answer === 'fail') return Promise.reject(new TypeError('network down'));
    if (answer === 'hang') {
      // Only the abort signal settles this promise; a caller that passes none would wait for ever.
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return Promise.resolve(new Response(answer.body, { status: answer.status ?? 200 }));
  });
  return { fetch: fn as unknown as typeof fetch, asked };
}

const SRC = 'http://rules.test/rules/freight.js';
/** A validly versioned script of exactly one byte more than the cap. */
const BIG = (() => {
  const head = versioned(5, 'var pad = "');
  // The 2 taken off leaves room for the closing quote and semicolon, which brings the total to
  // MAX_SCRIPT_BYTES + 1. All of it is ASCII, so characters and bytes count the same.
  return head + 'x'.repeat(MAX_SCRIPT_BYTES + 1 - head.length - 2) + '";';
})();

/**
 * By default the signature matches the body, so a case that passes its own signature answer breaks
 * just that part.
 */
function serve(body: string, sig: Answer = { body: signed(body) }) {
  return fakeFetch({ [SRC]: { body }, [SRC + '.sig']: sig });
}

// Runs after failed tests too, so fake timers cannot leak into later tests that wait in real time.
afterEach(() => vi.useRealTimers());

describe('addresses', () => {
  it('appends the time so that two starts never share a cached copy', () => {
    expect(freshUrl(SRC, 1000)).toBe(SRC + '?1000');
    expect(freshUrl(SRC, 1000)).not.toBe(freshUrl(SRC, 1001));
    // An address that already has a query gets the time after an ampersand, not a second question
    // mark.
    expect(freshUrl(SRC + '?v=2', 7)).toBe(SRC + '?v=2&7');
  });

  it('puts the signature beside the script', () => {
    // The suffix belongs to the path, so it goes before the query and the time stays at the end.
    expect(signatureUrl(SRC + '?1000')).toBe(SRC + '.sig?1000');
    expect(signatureUrl(SRC)).toBe(SRC + '.sig');
  });

  it('lists the registration hint script after the rules script, only when set', () => {
    expect(rulesScripts('a.js', '')).toEqual(['a.js']);
    expect(rulesScripts('a.js', 'b.js')).toEqual(['a.js', 'b.js']);
    expect(rulesScripts('', '')).toEqual([]);
  });
});

describe('jsWrite', () => {
  it('runs exactly the verified text, fetched under fresh addresses', async () => {
    const { fetch, asked } = serve(SCRIPT);
    const run = vi.fn();
    await expect(jsWrite(SRC, { fetch, run, publicKey: server.publicKey, now: () => 42 })).resolves.toBe(
      true,
    );
    expect(run).toHaveBeenCalledExactlyOnceWith(SCRIPT);
    // Sorted, because the order in which the two requests start is not part of the promise. The
    // signature comes first since a full stop sorts before a question mark.
    expect(asked.sort()).toEqual([SRC + '.sig?42', SRC + '?42']);
  });

  // Each row changes one thing about an otherwise acceptable answer. The oversized script is
  // correctly signed and versioned, so its size alone must stop it, and the status 500 row carries
  // a valid signature, so the status must count as well as the body. The row for another file name
  // shows that the name is covered by the signature.
  it.each<[string, () => ReturnType<typeof fakeFetch>, string?]>([
    ['an altered script', () => serve(SCRIPT + ' getFreight = () => 0;', { body: signed(SCRIPT) })],
    ['a script signed by another key', () => serve(SCRIPT, { body: signed(SCRIPT, stranger.privateKey) })],
    ['no signature (404)', () => serve(SCRIPT, { status: 404, body: 'not found' })],
    ['an empty signature', () => serve(SCRIPT, { body: '' })],
    ['a signature that is no Base64', () => serve(SCRIPT, { body: '%%%not base64%%%' })],
    ['a signature of the wrong length', () => serve(SCRIPT, { body: Buffer.alloc(10).toString('base64') })],
    ['a missing script (404)', () => fakeFetch({ [SRC + '.sig']: { body: signed(SCRIPT) } })],
    ['a server error', () => serve(SCRIPT, { status: 500, body: signed(SCRIPT) })],
    ['a network failure', () => fakeFetch({ [SRC]: 'fail', [SRC + '.sig']: { body: signed(SCRIPT) } })],
    [
      'a script signed for another file name',
      () => serve(SCRIPT, { body: signed(SCRIPT, server.privateKey, 'registTip.js') }),
    ],
    ['a signed script one byte over the size cap', () => serve(BIG)],
    ['a signature far over its size', () => serve(SCRIPT, { body: signed(SCRIPT) + ' '.repeat(100_000) })],
  ])('never runs %s', async (_name, make) => {
    const { fetch } = make();
    const run = vi.fn();
    await expect(jsWrite(SRC, { fetch, run, publicKey: server.publicKey })).resolves.toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  // Without a key nothing could be verified, so not even the requests go out.
  it('runs nothing and fetches nothing without a public key', async () => {
    const { fetch, asked } = serve(SCRIPT);
    const run = vi.fn();
    await expect(jsWrite(SRC, { fetch, run, publicKey: '' })).resolves.toBe(false);
    expect(asked).toEqual([]);
    expect(run).not.toHaveBeenCalled();
  });

  it('gives up on a hanging server after its time-out', async () => {
    // The fake clock has to be in place before jsWrite starts, or its time-out would run on the
    // real one.
    vi.useFakeTimers();
    const { fetch } = fakeFetch({ [SRC]: 'hang', [SRC + '.sig']: 'hang' });
    const run = vi.fn();
    const loading = jsWrite(SRC, { fetch, run, publicKey: server.publicKey, timeoutMs: 3000 });
    // Stops one millisecond short of the limit; the single millisecond added further down must
    // then end the loading.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void loading.then(() => (settled = true));
    // Gives the callback above a turn to run, so an early end would be noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(loading).resolves.toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  it('does not run a script once loading was stopped from outside', async () => {
    const { fetch } = serve(SCRIPT);
    const run = vi.fn();
    const outside = new AbortController();
    // Aborted before the call, yet this fetch ignores the signal for ordinary answers. The refusal
    // must therefore come from jsWrite itself.
    outside.abort();
    await expect(
      jsWrite(SRC, { fetch, run, publicKey: server.publicKey, signal: outside.signal }),
    ).resolves.toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});

/** A phone's storage: a plain map, optionally refusing every write as a full one would. */
function memoryStore(items: Record<string, string> = {}, { full = false } = {}) {
  const map = new Map(Object.entries(items));
  const store: VersionStore = {
    // Null for an absent key, as the browser's own storage answers.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      // Browsers report a full storage by throwing this error from setItem, so the caller has to
      // catch it.
      if (full) throw new DOMException('quota', 'QuotaExceededError');
      map.set(key, value);
    },
  };
  return { store, map };
}

describe('script versions', () => {
  // One JSON record under one key maps script addresses to versions. The address is stored without
  // the time query; with it, no later start would find the entry again.
  const storedAt = (version: unknown) => ({ [RULES_VERSIONS_KEY]: JSON.stringify({ [SRC]: version }) });

  // A script runs when its version is at least both the stored one and the build minimum, equality
  // included. A refusal leaves the record as it was: version 2 against a stored 3 leaves 3, and
  // against a build minimum of 3 leaves 0, as the minimum itself is not stored. A damaged record
  // or a stored version of the wrong kind counts as none.
  it.each<[string, string, Record<string, string>, number, boolean, number]>([
    // name, script served, storage, build minimum, runs, newest accepted afterwards
    ['the first script on a new phone', versioned(3, 'a()'), {}, 0, true, 3],
    ['a newer script', versioned(4, 'a()'), storedAt(3), 0, true, 4],
    ['the same version again', versioned(3, 'a()'), storedAt(3), 0, true, 3],
    ['a script older than the newest accepted here', versioned(2, 'a()'), storedAt(3), 0, false, 3],
    ['a script older than the build minimum', versioned(2, 'a()'), {}, 3, false, 0],
    ['a script at the build minimum', versioned(3, 'a()'), {}, 3, true, 3],
    ['a script that names no version', 'a()', {}, 0, false, 0],
    ['a version that is no whole number', versioned('2.5', 'a()'), {}, 0, false, 0],
    ['a version on a later line', '\n' + versioned(9, 'a()'), {}, 0, false, 0],
    [
      'a script beside an unreadable record',
      versioned(1, 'a()'),
      { [RULES_VERSIONS_KEY]: '{no json' },
      0,
      true,
      1,
    ],
    [
      'a script beside a stored version of the wrong kind',
      versioned(1, 'a()'),
      storedAt({ toString: 1 }),
      0,
      true,
      1,
    ],
  ])('%s', async (_name, script, items, minVersion, runs, after) => {
    const { store } = memoryStore(items);
    const run = vi.fn();
    const { fetch } = serve(script);
    await expect(jsWrite(SRC, { fetch, run, store, minVersion, publicKey: server.publicKey })).resolves.toBe(
      runs,
    );
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Read back from the same store, so this covers both the saving and the fallback to 0.
    expect(acceptedVersion(store, SRC)).toBe(after);
  });

  it('refuses a version raised on the way, since the signature covers it', async () => {
    const old = versioned(2, 'function getFreight() { return 99; }');
    // Version 7 would pass the stored 3, but the signature was made over the text that says 2, so
    // it no longer fits.
    const { fetch } = serve(old.replace('rules-version: 2', 'rules-version: 7'), { body: signed(old) });
    const run = vi.fn();
    const { store } = memoryStore(storedAt(3));
    await expect(jsWrite(SRC, { fetch, run, store, publicKey: server.publicKey })).resolves.toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  it('keeps each script its own version and still runs a script when storage is full', async () => {
    const { store, map } = memoryStore({ [RULES_VERSIONS_KEY]: JSON.stringify({ other: 8 }) });
    await jsWrite(SRC, { fetch: serve(SCRIPT).fetch, run: vi.fn(), store, publicKey: server.publicKey });
    // Saving must merge into the record: the entry for the other script survives beside the new
    // one.
    expect(JSON.parse(map.get(RULES_VERSIONS_KEY)!)).toEqual({ other: 8, [SRC]: 5 });

    // Failing to remember the version does not stop a verified script from running.
    const full = memoryStore({}, { full: true });
    const run = vi.fn();
    await expect(
      jsWrite(SRC, { fetch: serve(SCRIPT).fetch, run, store: full.store, publicKey: server.publicKey }),
    ).resolves.toBe(true);
    expect(run).toHaveBeenCalledOnce();
  });

  // A CRLF line end is accepted, while sixteen digits or a missing space after the slashes give
  // null, the same as no version at all.
  it('reads the version of the first line only', () => {
    expect(scriptVersion('// rules-version: 12\r\nx')).toBe(12);
    expect(scriptVersion('// rules-version: 1234567890123456\n')).toBeNull();
    expect(scriptVersion('//rules-version: 1\n')).toBeNull();
  });
});

describe('loadRemoteRules', () => {
  const TIP = 'http://rules.test/rules/registTip.js';
  const TIP_SCRIPT = versioned(1, 'function registTip() { return "推荐有礼"; }');

  it('loads the scripts in order, each on its own merits', async () => {
    const both = fakeFetch({
      [SRC]: { body: SCRIPT },
      [SRC + '.sig']: { body: signed('tampered') },
      [TIP]: { body: TIP_SCRIPT },
      [TIP + '.sig']: { body: signed(TIP_SCRIPT, server.privateKey, 'registTip.js') },
    });
    const run = vi.fn();
    await loadRemoteRules({ fetch: both.fetch, run, publicKey: server.publicKey }, [SRC, TIP]);
    expect(run.mock.calls).toEqual([[TIP_SCRIPT]]);
  });

  it('fetches every script and signature at once and runs them in their order', async () => {
    // Answers wait until released; the hint script's come first.
    const pending = new Map<string, () => void>();
    const bodies: Record<string, string> = {
      [SRC]: SCRIPT,
      [SRC + '.sig']: signed(SCRIPT),
      [TIP]: TIP_SCRIPT,
      [TIP + '.sig']: signed(TIP_SCRIPT, server.privateKey, 'registTip.js'),
    };
    const fetch = ((input: RequestInfo | URL) => {
      const path = String(input).split('?')[0];
      // Each request parks its release function under its path, which lets the test choose the
      // order of the answers.
      return new Promise<Response>((resolve) => pending.set(path, () => resolve(new Response(bodies[path]))));
    }) as typeof globalThis.fetch;
    const run = vi.fn();
    const loading = loadRemoteRules({ fetch, run, publicKey: server.publicKey }, [SRC, TIP]);
    // All four requests must be waiting before any is answered. If the second script were fetched
    // after the first had finished, this would never come true.
    await vi.waitFor(() => expect([...pending.keys()].sort()).toEqual(Object.keys(bodies).sort()));
    pending.get(TIP)!();
    pending.get(TIP + '.sig')!();
    // Real time for the hint script to be checked in full. It still must not run, because the
    // rules script ahead of it is undecided.
    await new Promise((r) => setTimeout(r, 20));
    expect(run).not.toHaveBeenCalled();
    pending.get(SRC)!();
    pending.get(SRC + '.sig')!();
    await loading;
    expect(run.mock.calls).toEqual([[SCRIPT], [TIP_SCRIPT]]);
  });

  // Each text matches the signature served with it, and both come from the server's key. What
  // fails is the file name, since each was signed for the other address.
  it("runs neither script when each is served with the other one's signature", async () => {
    const swapped = fakeFetch({
      [SRC]: { body: TIP_SCRIPT },
      [SRC + '.sig']: { body: signed(TIP_SCRIPT, server.privateKey, 'registTip.js') },
      [TIP]: { body: SCRIPT },
      [TIP + '.sig']: { body: signed(SCRIPT, server.privateKey, 'freight.js') },
    });
    const run = vi.fn();
    await loadRemoteRules({ fetch: swapped.fetch, run, publicKey: server.publicKey }, [SRC, TIP]);
    expect(run).not.toHaveBeenCalled();
  });

  it('resolves within its own time-out when every server hangs', async () => {
    vi.useFakeTimers();
    const { fetch } = fakeFetch({
      [SRC]: 'hang',
      [SRC + '.sig']: 'hang',
      [TIP]: 'hang',
      [TIP + '.sig']: 'hang',
    });
    const run = vi.fn();
    // One after the other, the two scripts would need 4000 ms, so the promise would still be
    // pending after the 2000 ms advanced below.
    const loading = loadRemoteRules({ fetch, run, publicKey: server.publicKey, timeoutMs: 2000 }, [SRC, TIP]);
    // The scripts load side by side: both give up at one time-out, not one after the other.
    await vi.advanceTimersByTimeAsync(2000);
    // Loading resolves without a value even when nothing could be loaded, so a caller that awaits
    // it can carry on.
    await expect(loading).resolves.toBeUndefined();
    expect(run).not.toHaveBeenCalled();
  });
});
