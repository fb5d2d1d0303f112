import { describe, expect, it } from 'vitest';
import { compareVersion, currentEnvironment, parseVersion } from './version';

describe('currentEnvironment', () => {
  it.each([
    ['app', true],
    ['appWX', true],
    ['school', false],
    ['schoolWX', false],
  ] as const)('%s gives %s', (edition, expected) => expect(currentEnvironment(edition)).toBe(expected));
});

// Parts that are absent add nothing, so "android-2" stays as it is and is not padded to five
// digits.
describe('parseVersion', () => {
  it.each([
    ['android-2.0.32', 'android-20032'],
    ['android-2.0.4', 'android-20004'],
    ['ios-3.12.10', 'ios-31210'],
    ['ios-3.9.99', 'ios-30999'],
    ['android-2', 'android-2'],
  ])('%s gives %s', (version, expected) => expect(parseVersion(version)).toBe(expected));
});

// Padding makes 2.0.4 (20004) older than 2.0.32 (20032). The platform before the dash is ignored,
// and text without a dash or without digits after it gives NaN, hence false.
describe('compareVersion', () => {
  it.each<[string | null, string, boolean]>([
    ['android-2.0.4', 'android-2.0.32', true],
    ['android-2.0.32', 'android-2.0.4', false],
    [null, 'android-2.0.4', true],
    ['', 'android-2.0.4', true],
    ['android-2.0.4', 'android-2.0.4', false],
    ['ios-2.0.4', 'android-2.0.5', true],
    ['2.0.4', 'android-2.0.32', false],
    ['android-', 'android-2.0.32', false],
    ['garbage', 'android-2.0.32', false],
  ])('stored %j, running %j gives %s', (stored, running, expected) => {
    expect(compareVersion(stored, running)).toBe(expected);
  });

  // Only undefined triggers the default parameter that reads the store; null would count as
  // nothing stored.
  it('reads the stored version from the key-value store', () => {
    const items: Record<string, string> = { appVersion: 'android-1.0.0' };
    const store = { getItem: (k: string) => items[k] ?? null };
    // It must be configurable, or the delete in the finally block would throw.
    Object.defineProperty(globalThis, 'localStorage', { value: store, configurable: true });
    try {
      expect(compareVersion(undefined, 'android-1.0.1')).toBe(true);
      items.appVersion = 'android-1.0.1';
      expect(compareVersion(undefined, 'android-1.0.1')).toBe(false);
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
