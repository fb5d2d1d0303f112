// Build settings: each is fixed per build from an environment variable, with a demo default.
// An unknown edition, environment or version format fails the build instead of shipping a broken app.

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
}

function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Error(`${name}="${value}" is not one of ${allowed.join(', ')}`);
  }
  return value as T;
}

const VERSION = /^[^-.]+-\d+\.\d{1,2}\.\d{1,2}$/;

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const appVersion = env.APP_VERSION ?? 'android-2.0.32';
  if (!VERSION.test(appVersion)) {
    throw new Error(`APP_VERSION="${appVersion}" must look like "android-2.0.32"`);
  }
  const devHost = env.MQ_HOST_DEV ?? 'http://127.0.0.1:8090';
  return {
    appEnvironment: oneOf('APP_ENVIRONMENT', env.APP_ENVIRONMENT ?? 'app', EDITIONS),
    appVersion,
    currentEnv: oneOf('CURRENT_ENV', env.CURRENT_ENV ?? 'dev', ENVIRONMENTS),
    mqHost: {
      dev: devHost,
      test6: env.MQ_HOST_TEST6 ?? 'https://test6.novra.example',
      test5: env.MQ_HOST_TEST5 ?? 'https://test5.novra.example',
      product: env.MQ_HOST_PRODUCT ?? 'https://mq.novra.example',
    },
    servicePhone: env.SERVICE_PHONE ?? '4008-123-456',
    rulesScriptUrl: env.RULES_SCRIPT_URL ?? `${devHost}/rules/freight.js`,
    registTipScriptUrl: env.REGIST_TIP_SCRIPT_URL ?? '',
    rulesPublicKey: env.RULES_PUBLIC_KEY ?? '',
    shellBridgeScript: env.SHELL_BRIDGE_SCRIPT ?? '',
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
