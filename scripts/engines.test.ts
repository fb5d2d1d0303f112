// Every package the lock installs admits the Node versions the project names, so `npm ci` on
// them installs without engine warnings (and the README's Node version is the truth).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

type Locked = { engines?: { node?: unknown } | unknown[] };
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Locked> };

describe('Node versions', () => {
  const lowest = semver.minVersion(pkg.engines.node)?.version ?? '';

  it.each([
    ['the lowest the project names', lowest],
    ['this machine', process.versions.node],
  ])('every locked package admits %s (%s)', (_name, version) => {
    const refusing = Object.entries(lock.packages)
      .filter(([path, p]) => {
        const range = !Array.isArray(p.engines) ? p.engines?.node : undefined;
        return path !== '' && typeof range === 'string' && !semver.satisfies(version, range);
      })
      .map(([path, p]) => `${path} (${String((p.engines as { node: string }).node)})`);
    expect(refusing).toEqual([]);
  });
});
