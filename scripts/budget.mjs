// The start budget: how much JavaScript and CSS (gzip) the start page loads before home shows.
// Builds the community edition with a manifest, follows the start page's module graph (the
// entry, everything it imports statically, and the app module main.ts opens after the rules
// script, with its static imports), and prints both figures. Screens loaded on demand, and the
// libraries only they use, are not part of it. Exits non-zero when a figure is over budget.
//
//   node scripts/budget.mjs [--no-build] [outDir]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildEdition } from './build.mjs';

export const BUDGET_KB = { js: 100, css: 25 };
/** The app module: the one dynamic import of the entry that runs before home shows. */
const APP_MODULE = 'src/app/start.ts';

/** Files (JS and CSS) of the manifest entries `keys` and all their static imports. */
export function startGraph(manifest, keys) {
  const js = new Set();
  const css = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of keys) visit(key);
  return { js: [...js], css: [...css] };
}

export function gzipKb(dir, files) {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  return bytes / 1024;
}

export function measure(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const graph = startGraph(manifest, ['index.html', APP_MODULE]);
  return { js: gzipKb(dir, graph.js), css: gzipKb(dir, graph.css), files: graph };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const build = !args.includes('--no-build');
  const dir = args.find((a) => !a.startsWith('--')) ?? 'dist/budget';
  if (build) buildEdition('app', dir, undefined, { BUILD_MANIFEST: '1' });
  const { js, css } = measure(dir);
  const line = (name, kb, max) => `${name.padEnd(4)} ${kb.toFixed(1).padStart(6)} KB gzip (budget ${max} KB)`;
  console.log('Loaded before home shows:');
  console.log(line('JS', js, BUDGET_KB.js));
  console.log(line('CSS', css, BUDGET_KB.css));
  if (js > BUDGET_KB.js || css > BUDGET_KB.css) {
    console.error('over budget');
    process.exit(1);
  }
}
