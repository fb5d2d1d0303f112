import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy, readBuildSettings, type BuildSettings } from './buildSettings.ts';

const s = readBuildSettings(process.env);

/** Modules of the app module that screens share too (none that the start page runs itself). */
const SHARED_START_MODULES =
  /\/src\/(functions\/(?!connection|readers)[a-z]+|platform\/(?!network)[a-zA-Z]+|utils\/[a-zA-Z]+|plugins\/(cart|cartView|cartCheck|localStorageMap|promotionRule)|services\/(goods|shop|order|user|advert|coupon)Service|app\/alerts)\.ts$/;

/** The app module: start.ts's chunk, which main.ts imports once the rules script is done. */
const APP_MODULE = '/src/app/start.ts';

/** The app module's chunk and every chunk it imports statically, and their style sheets. */
function appModuleFiles(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const app = chunks.find((c) => c.facadeModuleId?.endsWith(APP_MODULE));
  if (!app) return { scripts: [], styles: [] };
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(app);
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * The start page: its Content-Security-Policy, the shell's bridge before anything else, and the
 * app module fetched (not run) while the rules script loads: main.ts runs it only afterwards.
 */
function startPage(settings: BuildSettings): Plugin {
  return {
    name: 'novra-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Right after the charset, ahead of every script and style of the page.
        const csp = contentSecurityPolicy(settings).replace(/"/g, '&quot;');
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error('index.html must declare <meta charset="utf-8" />');
        let head = `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`;
        if (settings.shellBridgeScript) {
          // A plain blocking script ahead of the app's: the shell's globals exist before the app
          // decides its platform.
          const src = settings.shellBridgeScript.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
          head += `\n    <script src="${src}"></script>`;
        }
        html = html.replace(charset, head);
        const tags: HtmlTagDescriptor[] = [];
        const { scripts, styles } = ctx.bundle ? appModuleFiles(ctx.bundle) : { scripts: [], styles: [] };
        for (const file of scripts) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file },
            injectTo: 'head',
          });
        }
        // With the stylesheet links' credentials mode (they carry crossorigin), or the browser
        // fetches each style sheet a second time instead of using the preload.
        for (const file of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + file },
            injectTo: 'head',
          });
        }
        return { html, tags };
      },
    },
  };
}

const INLINE_FONT =
  /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']?woff2["']?\)/g;
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g;

/**
 * The widget library's icon font comes Base64 inside its style sheet (two thirds of the start
 * CSS) with a fallback on a public CDN: it becomes a file of its own, and the CDN fallback goes.
 */
function iconFontFile(): Plugin {
  return {
    name: 'novra-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!INLINE_FONT.test(css)) continue;
        INLINE_FONT.lastIndex = 0;
        const out = css
          .replace(INLINE_FONT, (_m, base64: string) => {
            const ref = this.emitFile({
              type: 'asset',
              name: 'icon-font.woff2',
              source: Buffer.from(base64, 'base64'),
            });
            const file = this.getFileName(ref);
            return `url(./${file.slice(file.lastIndexOf('/') + 1)}) format("woff2")`;
          })
          .replace(REMOTE_FONT, '');
        asset.source = out;
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), startPage(s), iconFontFile()],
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
  build: {
    outDir: process.env.OUT_DIR ?? 'dist/app',
    emptyOutDir: true,
    reportCompressedSize: true,
    // The start budget script reads the module graph from it (scripts/budget.mjs).
    manifest: process.env.BUILD_MANIFEST === '1',
    rolldownOptions: {
      output: {
        // Modules the app module needs anyway and screens share form one chunk: a dozen small
        // shared chunks, each compressed on its own, cost the start more than one. What the start
        // page itself runs before the rules script stays out of it.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'core', test: SHARED_START_MODULES }],
        },
      },
    },
  },
});
