/*
 * Sets up the unit tests with the same `@` alias and the same replaced constants as the app build.
 * Source modules use names such as `__TEST_HOOKS__` without declaring a value, so one missing from
 * `define` would fail when a test reaches it. Each value goes through `JSON.stringify` because
 * `define` inserts it as source text.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readBuildSettings } from './buildSettings.ts';

/**
 * The default follows the spread so that it fills in only an unset `APP_ENVIRONMENT`; a value from
 * the shell is kept.
 */
const s = readBuildSettings({ ...process.env, APP_ENVIRONMENT: process.env.APP_ENVIRONMENT ?? 'app' });

// Unit tests run in Node by default; a component test opts into happy-dom (or jsdom where a
// real parser matters) with a `// @vitest-environment` comment at its top.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_ENVIRONMENT__: JSON.stringify(s.appEnvironment),
    __APP_VERSION__: JSON.stringify(s.appVersion),
    __CURRENT_ENV__: JSON.stringify(s.currentEnv),
    __MQ_HOST__: JSON.stringify(s.mqHost),
    __SERVICE_PHONE__: JSON.stringify(s.servicePhone),
    __RULES_SCRIPT_URL__: JSON.stringify(s.rulesScriptUrl),
    __REGIST_TIP_SCRIPT_URL__: JSON.stringify(s.registTipScriptUrl),
    __RULES_PUBLIC_KEY__: JSON.stringify(s.rulesPublicKey),
    __SHELL_BRIDGE_SCRIPT__: JSON.stringify(s.shellBridgeScript),
    __RULES_MIN_VERSION__: JSON.stringify(s.rulesMinVersion),
    __DEMO_SHELL__: JSON.stringify(process.env.DEMO_SHELL === '1'),
    __TEST_HOOKS__: JSON.stringify(process.env.TEST_HOOKS === '1'),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'buildSettings.test.ts'],
    environment: 'node',
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
});
