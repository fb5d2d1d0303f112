/*
 * Checks how build variables become settings and how those settings become the start page's
 * policy. Each case hands readBuildSettings a small env object, so nothing is read from the real
 * process environment, and refusals are recognised by the variable's name in the error. The policy
 * cases pass the settings on to contentSecurityPolicy and take the resulting text apart again by
 * directive. The key pairs are generated once when the module loads and shared by the cases, which
 * only read them.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readBuildSettings } from './buildSettings.ts';

/**
 * Gives the key in the form isP256PublicKey decodes: DER SPKI bytes as Base64 text.
 */
const spki = (key: ReturnType<typeof generateKeyPairSync>['publicKey']) =>
  key.export({ type: 'spki', format: 'der' }).toString('base64');
const P256 = spki(generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey);
/**
 * Also an 'ec' key, so the key type check lets it through and only the comparison of namedCurve
 * turns it down. The RSA key already fails on the type.
 */
const P384 = spki(generateKeyPairSync('ec', { namedCurve: 'P-384' }).publicKey);
const RSA = spki(generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey);

describe('build settings', () => {
  it('has demo defaults that point the dev entry at the fixture server', () => {
    const s = readBuildSettings({});
    expect(s).toMatchObject({ appEnvironment: 'app', currentEnv: 'dev', appVersion: 'android-2.0.32' });
    // Object.keys follows insertion order, so reordering the mqHost literal would fail here too.
    expect(Object.keys(s.mqHost)).toEqual(['dev', 'test6', 'test5', 'product']);
    expect(s.mqHost.dev).toBe('http://127.0.0.1:8090');
    expect(s.mqHost.product.startsWith('https://')).toBe(true);
    // The default script address is built on the dev host whatever CURRENT_ENV says.
    expect(s.rulesScriptUrl).toBe('http://127.0.0.1:8090/rules/freight.js');
  });

  it('takes each setting from its variable', () => {
    const s = readBuildSettings({
      APP_ENVIRONMENT: 'schoolWX',
      APP_VERSION: 'ios-3.10.99',
      CURRENT_ENV: 'test5',
      MQ_HOST_TEST5: 'https://t5.example:8443',
      SERVICE_PHONE: '400-1',
    });
    expect(s).toMatchObject({ appEnvironment: 'schoolWX', appVersion: 'ios-3.10.99', currentEnv: 'test5' });
    expect(s.mqHost.test5).toBe('https://t5.example:8443');
    expect(s.servicePhone).toBe('400-1');
  });

  it.each([
    ['APP_ENVIRONMENT', 'campus'],
    ['APP_ENVIRONMENT', 'App'],
    ['CURRENT_ENV', 'prod'],
    ['APP_VERSION', '2.0.32'],
    ['APP_VERSION', 'android-2.0.100'],
    ['APP_VERSION', 'and-roid-2.0.1'],
    ['APP_VERSION', 'android.x-2.0.1'],
  ])('refuses %s=%j', (name, value) => {
    // toThrow with a text looks for it inside the message, so a refusal by another setting would
    // not pass. Of the versions, "2.0.32" lacks the leading name, "android-2.0.100" has three
    // digits where two are the limit, and the last two carry a hyphen or a dot inside the name.
    expect(() => readBuildSettings({ [name]: value })).toThrow(name);
  });

  describe('rules script key and minimum version', () => {
    it.each<[string, Record<string, string>]>([
      ['a product build without a key', { CURRENT_ENV: 'product' }],
      ['a product build with an empty key', { CURRENT_ENV: 'product', RULES_PUBLIC_KEY: ' ' }],
      ['a product build with a P-384 key', { CURRENT_ENV: 'product', RULES_PUBLIC_KEY: P384 }],
      ['a product build with an RSA key', { CURRENT_ENV: 'product', RULES_PUBLIC_KEY: RSA }],
      ['a key cut short', { RULES_PUBLIC_KEY: P256.slice(0, 40) }],
      ['a key that is no Base64', { RULES_PUBLIC_KEY: 'not a key!' }],
    ])('fails %s', (_name, env) => {
      // The blank key is trimmed to '' and refused only because the build is for product. The 40
      // characters cut from P256 still look like Base64, so there the decoding throws and is
      // caught as "no valid key".
      expect(() => readBuildSettings(env)).toThrow('RULES_PUBLIC_KEY');
    });

    it('builds for product with a P-256 key, and for dev without one', () => {
      expect(
        readBuildSettings({ CURRENT_ENV: 'product', RULES_PUBLIC_KEY: P256, RULES_MIN_VERSION: '3' })
          .rulesPublicKey,
      ).toBe(P256);
      expect(readBuildSettings({}).rulesPublicKey).toBe('');
    });

    it.each<[string | undefined, number | null]>([
      [undefined, 0],
      ['', 0],
      ['20270101', 20270101],
      ['-1', null],
      ['1.5', null],
      ['ten', null],
      ['9999999999999999', null],
    ])('reads RULES_MIN_VERSION=%j as %j outside product', (value, expected) => {
      // Unset and '' both read as 0 here. '9999999999999999' has 16 digits, one more than the
      // pattern admits.
      const read = () => readBuildSettings({ RULES_MIN_VERSION: value });
      if (expected === null) expect(read).toThrow('RULES_MIN_VERSION');
      else expect(read().rulesMinVersion).toBe(expected);
    });

    it.each<[string | undefined, number | null]>([
      [undefined, null],
      ['', null],
      [' ', null],
      ['0', null],
      ['1', 1],
      ['20270101', 20270101],
      ['-3', null],
    ])('a product build with RULES_MIN_VERSION=%j: %j', (value, expected) => {
      // The valid key is needed in each row: rulesKey runs before rulesMinVersion, so without it
      // the error would name RULES_PUBLIC_KEY instead.
      const read = () =>
        readBuildSettings({ CURRENT_ENV: 'product', RULES_PUBLIC_KEY: P256, RULES_MIN_VERSION: value });
      if (expected === null) expect(read).toThrow('RULES_MIN_VERSION');
      else expect(read().rulesMinVersion).toBe(expected);
    });
  });
});

describe('start page policy', () => {
  // The space after the name matters: without it 'style-src' would also match 'style-src-attr'. A
  // directive that is missing gives undefined.
  const directive = (csp: string, name: string) =>
    csp
      .split('; ')
      .find((d) => d.startsWith(name + ' '))
      ?.slice(name.length + 1)
      .split(' ');

  it('allows own scripts, the bridge, the message server and rules hosts, and no inline script', () => {
    const csp = contentSecurityPolicy(
      readBuildSettings({
        CURRENT_ENV: 'product',
        RULES_PUBLIC_KEY: P256,
        RULES_MIN_VERSION: '1',
        MQ_HOST_PRODUCT: 'https://mq.example:8443',
        RULES_SCRIPT_URL: 'https://rules.example/freight.js',
        REGIST_TIP_SCRIPT_URL: 'https://tips.example/tip.js',
        SHELL_BRIDGE_SCRIPT: 'https://shell.example/bridge.js',
      }),
    );
    // Only the origin of the bridge address enters the policy; its path "/bridge.js" is dropped.
    expect(directive(csp, 'script-src')).toEqual(["'self'", 'blob:', 'https://shell.example']);
    expect(directive(csp, 'connect-src')).toEqual([
      "'self'",
      'https://mq.example:8443',
      'https://rules.example',
      'https://tips.example',
    ]);
    expect(directive(csp, 'img-src')).toEqual(expect.arrayContaining(['http:', 'https:']));
    expect(directive(csp, 'style-src')).toEqual(["'self'"]);
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
    // [^;]* keeps the search within script-src, since style-src-attr may carry 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('names only the environment of the build; a bridge beside the pages needs no host', () => {
    const s = readBuildSettings({ SHELL_BRIDGE_SCRIPT: 'cordova.js' });
    expect(s.shellBridgeScript).toBe('cordova.js');
    const csp = contentSecurityPolicy(s);
    expect(directive(csp, 'script-src')).toEqual(["'self'", 'blob:']);
    // The dev message server and the default rules script share one origin, which is listed once;
    // the empty tip address adds nothing.
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:8090']);
    expect(csp).not.toContain('novra.example');
    expect(readBuildSettings({}).shellBridgeScript).toBe('');
  });
});
