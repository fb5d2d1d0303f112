/// <reference types="vite/client" />

// Build settings, fixed per build by vite.config.ts (see README).
declare const __APP_ENVIRONMENT__: 'app' | 'appWX' | 'school' | 'schoolWX';
declare const __APP_VERSION__: string;
declare const __CURRENT_ENV__: 'dev' | 'test6' | 'test5' | 'product';
declare const __MQ_HOST__: { dev: string; test6: string; test5: string; product: string };
declare const __SERVICE_PHONE__: string;
declare const __RULES_SCRIPT_URL__: string;
declare const __REGIST_TIP_SCRIPT_URL__: string;
declare const __RULES_PUBLIC_KEY__: string;
/** The native shell's bridge script the start page loads first; empty for the browser demo. */
declare const __SHELL_BRIDGE_SCRIPT__: string;
declare const __RULES_MIN_VERSION__: number;
/** True only in the `npm start` build, which carries the demo native shell. */
declare const __DEMO_SHELL__: boolean;
/** True only in browser-test builds: modules may expose themselves on window.__novra. */
declare const __TEST_HOOKS__: boolean;

/** Functions that the remote rules script defines at page level; each is optional. */
interface Window {
  getFreight?: (...args: unknown[]) => unknown;
  getSendTip?: (...args: unknown[]) => unknown;
  orderListVersion?: (...args: unknown[]) => unknown;
  registTip?: unknown;
  registTipStyle?: unknown;
  __novra?: Record<string, unknown>;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
