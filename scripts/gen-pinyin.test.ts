/*
 * Runs the generator in check mode in a process of its own; a table that differs makes it throw.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

it('the committed pinyin table is what the generator writes', () => {
  const script = fileURLToPath(new URL('./gen-pinyin.mjs', import.meta.url));
  expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
});
