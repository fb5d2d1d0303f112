// Build settings: each is fixed per build from an environment variable, with a demo default.
// An unknown edition, environment or version format fails the build instead of shipping a broken app.
import { createPublicKey } from 'node:crypto';

export const EDITIONS = ['app', 'appWX', 'school', 'schoolWX'] as const;
export const ENVIRONMENTS = ['dev', 'test6', 'test5', 'product'] as const;
export type Edition = (typeof EDITIONS)[number];
export type Environment = (typeof ENVIRONMENTS)[number];

export interface BuildSettings {
  appEnvironment: Edition;
  appVersion: string;
  currentEnv: Environment;
  mqHost: Record<Environment, string>;
  servicePhone: string;
  rulesScriptUrl: string;
  registTipScriptUrl: string;
  rulesPublicKey: string;
  /**
   * The native shell's bridge script, loaded by the start page before the app when the pages
   * are packaged into a shell (such as "cordova.js"); empty for the browser demo.
   */
  shellBridgeScript: string;
  /** The oldest rules script version the build runs. */
  rulesMinVersion: number;
}

function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Error(`${name}="${value}" is not one of ${allowed.join(', ')}`);
  }
  return value as T;
}

const VERSION = /^[^-.]+-\d+\.\d{1,2}\.\d{1,2}$/;

/** Whether the text is a P-256 public key in Base64 SPKI, the only kind the rules check takes. */
export function isP256PublicKey(base64: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return false;
  try {
    const key = createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1';
  } catch {
    return false;
  }
}

/**
 * The rules public key: a product build without a valid one would run no rules script, so no
 * order could ever be placed; a key that is set must be valid in every build.
 */
function rulesKey(value: string | undefined, currentEnv: Environment): string {
  const key = (value ?? '').trim();
  if ((key !== '' || currentEnv === 'product') && !isP256PublicKey(key)) {
    throw new Error('RULES_PUBLIC_KEY must be a P-256 public key (Base64 SPKI)');
  }
  return key;
}

function wholeNumber(name: string, value: string | undefined): number {
  if (value === undefined || value === '') return 0;
  const n = Number(value);
  if (!/^\d{1,15}$/.test(value) || !Number.isSafeInteger(n)) {
    throw new Error(`${name}="${value}" must be a whole number`);
  }
  return n;
}

/**
 * The oldest rules script version the build runs. A product build must name one above 0: with
 * none, a phone that never saw a newer script would run any old one the server ever signed
 * (an old freight, say) served to it again.
 */
function rulesMinVersion(value: string | undefined, currentEnv: Environment): number {
  const min = wholeNumber('RULES_MIN_VERSION', value?.trim());
  if (currentEnv === 'product' && min < 1) {
    throw new Error(
      'RULES_MIN_VERSION must be set for a product build (the oldest rules version it runs, 1 or more)',
    );
  }
  return min;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const appVersion = env.APP_VERSION ?? 'android-2.0.32';
  if (!VERSION.test(appVersion)) {
    throw new Error(`APP_VERSION="${appVersion}" must look like "android-2.0.32"`);
  }
  const devHost = env.MQ_HOST_DEV ?? 'http://127.0.0.1:8090';
  const currentEnv = oneOf('CURRENT_ENV', env.CURRENT_ENV ?? 'dev', ENVIRONMENTS);
  return {
    appEnvironment: oneOf('APP_ENVIRONMENT', env.APP_ENVIRONMENT ?? 'app', EDITIONS),
    appVersion,
    currentEnv,
    mqHost: {
      dev: devHost,
      test6: env.MQ_HOST_TEST6 ?? 'https://test6.novra.example',
      test5: env.MQ_HOST_TEST5 ?? 'https://test5.novra.example',
      product: env.MQ_HOST_PRODUCT ?? 'https://mq.novra.example',
    },
    servicePhone: env.SERVICE_PHONE ?? '4008-123-456',
    rulesScriptUrl: env.RULES_SCRIPT_URL ?? `${devHost}/rules/freight.js`,
    registTipScriptUrl: env.REGIST_TIP_SCRIPT_URL ?? '',
    rulesPublicKey: rulesKey(env.RULES_PUBLIC_KEY, currentEnv),
    shellBridgeScript: env.SHELL_BRIDGE_SCRIPT ?? '',
    rulesMinVersion: rulesMinVersion(env.RULES_MIN_VERSION, currentEnv),
  };
}

/** The origin of an absolute http(s) address; undefined for a relative one (the page's own). */
export function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`"${address}" is not a valid address`);
  }
}

function sources(...candidates: (string | undefined)[]): string {
  return [...new Set(candidates.filter((c): c is string => !!c))].join(' ');
}

/**
 * The start page's Content-Security-Policy. Scripts: the app's own files, the shell's bridge,
 * and blob: for the verified rules script (run from exactly the bytes that were checked). The
 * rules scripts and the message server of the build's environment are fetched (connect-src).
 * Pictures come from any http(s) host: the server names them without scheme and the app puts
 * "http://" in front. Style attributes stay allowed: sanitised server markup keeps a few
 * presentational ones and Vue writes static template parts as markup; style sheets are our own.
 */
export function contentSecurityPolicy(s: BuildSettings): string {
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", 'blob:', originOf(s.shellBridgeScript))],
    ['style-src', "'self'"],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self' data: http: https:"],
    ['font-src', "'self'"],
    [
      'connect-src',
      sources(
        "'self'",
        originOf(s.mqHost[s.currentEnv]),
        originOf(s.rulesScriptUrl),
        originOf(s.registTipScriptUrl),
      ),
    ],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
