/*
 * Exercises the rules routes and the script text they serve, without a server: route handlers are
 * taken from the registry and called directly. A key pair made once per run supplies both sides,
 * the private half through a temporary folder that the handlers read and the public half for
 * checking signatures. Each route test builds its own registry and state, while the script tests
 * evaluate the generated text in a separate context and call its functions.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { register, rulesScriptText, type RulesMode } from './rules.ts';

const keyDir = mkdtempSync(join(tmpdir(), 'rules-keys-'));
const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
// Has to be written before the first signature is asked for: the lookup result is cached per
// folder, even when no key was found, so a later write would go unnoticed.
writeFileSync(join(keyDir, 'rules-private.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }));

function setup(rules: Record<string, unknown> = {}) {
  const r = new Registry();
  register(r);
  const state: FixtureState = {};
  r.reset(state);
  state.options = { keyDir };
  // The reset hook replaces `state.rules` with the defaults, so overrides are merged only after it
  // has run; a partial such as `{ mode }` keeps the other settings.
  state.rules = { ...(state.rules as object), ...rules };
  const get = (path: string) => r.routes.get(path)!(new URL('http://fx' + path + '?1700000000000'), state);
  return { state, get };
}

/** Whether the signature is the key's, for the script served under the file name `path` ends in. */
const verifies = (path: string, text: string | Buffer, sig: string | Buffer) =>
  verify(
    'sha256',
    Buffer.concat([Buffer.from(path.slice(path.lastIndexOf('/') + 1) + '\n'), Buffer.from(text)]),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(String(sig), 'base64'),
  );

type Rules = {
  getFreight: (view: unknown) => unknown;
  getSendTip: (...args: unknown[]) => Record<string, unknown>;
  orderListVersion: (env: string) => unknown;
};
const load = (text: string): Rules => {
  const context: Record<string, unknown> = {};
  // Top-level `var` and function declarations become properties of the context object, which is
  // how the functions can be read back. The context has no `window`, so text passed through
  // `tamper` would throw here.
  runInNewContext(text, context);
  return context as unknown as Rules;
};

describe('rules script routes', () => {
  it.each(['/rules/freight.js', '/rules/registTip.js'])(
    'serves %s with a signature that verifies',
    (path) => {
      const { get } = setup();
      const script = get(path);
      const sig = get(path + '.sig');
      expect([script.status, sig.status]).toEqual([200, 200]);
      expect(verifies(path, script.body, sig.body)).toBe(true);
    },
  );

  it('signs each script for its own file name only', () => {
    const { get } = setup();
    const tip = get('/rules/registTip.js');
    // The file name and a newline are signed ahead of the text, so the same body under another
    // name must fail.
    expect(verifies('/rules/freight.js', tip.body, get('/rules/registTip.js.sig').body)).toBe(false);
    expect(verifies('/rules/registTip.js', tip.body, get('/rules/registTip.js.sig').body)).toBe(true);
  });

  // "tampered" alters only the served script; the signature is still made over the unaltered
  // source, so both answer 200 yet do not match.
  it.each<[RulesMode, number, number, boolean]>([
    ['tampered', 200, 200, false],
    ['unsigned', 200, 404, false],
    ['missing', 404, 200, false],
  ])('in mode %s answers %d / %d, verifying: %s', (mode, scriptStatus, sigStatus, ok) => {
    const { get } = setup({ mode });
    const script = get('/rules/freight.js');
    const sig = get('/rules/freight.js.sig');
    expect([script.status, sig.status]).toEqual([scriptStatus, sigStatus]);
    if (scriptStatus === 200 && sigStatus === 200)
      expect(verifies('freight.js', script.body, sig.body)).toBe(ok);
  });

  // 'x' becomes NaN and falls back to 0, while the registration script has a fixed version 1 that
  // the state doesn't affect.
  it.each<[string, Record<string, unknown>, string]>([
    ['/rules/freight.js', {}, '// rules-version: 2\n'],
    ['/rules/freight.js', { version: 7 }, '// rules-version: 7\n'],
    ['/rules/freight.js', { version: 'x' }, '// rules-version: 0\n'],
    ['/rules/registTip.js', {}, '// rules-version: 1\n'],
  ])('%s with %j names its version first, under the signature', (path, rules, line) => {
    const { get } = setup(rules);
    const script = String(get(path).body);
    expect(script.startsWith(line)).toBe(true);
    expect(verifies(path, script, get(path + '.sig').body)).toBe(true);
  });

  it('hangs the script or the signature on request', () => {
    // The handler returns at once with a `hang` flag, so nothing here waits.
    expect(setup({ mode: 'hang' }).get('/rules/freight.js').hang).toBe(true);
    expect(setup({ mode: 'hangSignature' }).get('/rules/freight.js.sig').hang).toBe(true);
  });

  it('serves no signature when the key folder has no key', () => {
    const { state, get } = setup();
    // A fresh folder is used because a key already cached for `keyDir` would outlive its file.
    state.options = { keyDir: mkdtempSync(join(tmpdir(), 'no-keys-')) };
    expect(get('/rules/freight.js.sig').status).toBe(404);
  });

  it('records the addresses asked for', () => {
    const { get } = setup();
    get('/rules/freight.js');
    get('/rules/freight.js.sig');
    expect(JSON.parse(String(get('/rules/requests.json').body))).toEqual([
      '/rules/freight.js?1700000000000',
      '/rules/freight.js.sig?1700000000000',
    ]);
  });
});

describe('rules script', () => {
  const rules = load(rulesScriptText({ freightFee: 5, freeFreightFrom: 29, orderListVersion: '' }));
  const view = (...amounts: unknown[]) =>
    Object.fromEntries(amounts.map((shopMoney, i) => [String(i), { shopMoney, name: 'shop' + i }]));

  // Amounts are summed over all shops: 10 + 18.9 = 28.9 stays under 29 and pays 5, 20 + 9 = 29
  // reaches it and pays 0. 'x' is not finite and is skipped, leaving 12.5.
  it.each<[Record<string, unknown>, number]>([
    [{}, 0],
    [view(10), 5],
    [view(10, 18.9), 5],
    [view(20, 9), 0],
    [view(40), 0],
    [view('12.5', 'x'), 5],
  ])('charges freight %j -> %d', (cartView, freight) => {
    expect(rules.getFreight(cartView)).toBe(freight);
  });

  it('gives delivery hints from the shop, its lines, the server time and the edition', () => {
    const entry = { name: '鲜果时光', goodses: [{}, {}] };
    // The script adds eight hours and reads the UTC hour, so 4:00 gives 12, inside the 8 to 21
    // delivery window, and 15:00 gives 23, outside it.
    const noon = Date.UTC(2024, 4, 1, 4, 0); // 12:00 in China
    const night = Date.UTC(2024, 4, 1, 15, 0); // 23:00 in China
    expect(rules.getSendTip('201', entry, noon, 'app')).toMatchObject({
      preTip: '商家配送，送货上门（2种商品）',
      timeTip: '，预计45分钟送达',
      timeTipStyle: { color: '#c93c00' },
    });
    expect(rules.getSendTip('0', entry, night, 'school')).toMatchObject({
      preTip: 'Novra自营配送，送至宿舍楼下（2种商品）',
      timeTip: '，已打烊，明早8:00后配送',
    });
    // A server time of 0 counts as unknown and returns before any time hint is set; an empty
    // `goodses` drops the item count.
    const noTime = rules.getSendTip('0', { name: 'x', goodses: [] }, 0, 'app');
    expect(noTime).toMatchObject({ preTip: 'Novra自营配送，送货上门', timeTip: '' });
    expect(noTime.preTipStyle).toMatchObject({ color: '#767676' });
  });

  // The version is written into the text as a literal and the argument is ignored, so another
  // setting needs another script loaded.
  it('tells the order list version it was set to', () => {
    expect(rules.orderListVersion('app')).toBe('');
    expect(
      load(rulesScriptText({ freightFee: 5, freeFreightFrom: 29, orderListVersion: 'v2' })).orderListVersion(
        'app',
      ),
    ).toBe('v2');
  });
});
