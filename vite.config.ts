import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readBuildSettings } from './buildSettings.ts';

const s = readBuildSettings(process.env);

export default defineConfig({
  base: './',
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
    __RULES_MIN_VERSION__: JSON.stringify(s.rulesMinVersion),
    __DEMO_SHELL__: JSON.stringify(process.env.DEMO_SHELL === '1'),
    __TEST_HOOKS__: JSON.stringify(process.env.TEST_HOOKS === '1'),
  },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist/app',
    emptyOutDir: true,
    reportCompressedSize: true,
  },
});
