/*
 * Runs NovraConnection on top of the real networkType, replacing the global navigator in each
 * case, so the table fixes the combined reading of `onLine` and `connection.type`. Unstubbing
 * after each test keeps one case's navigator from reaching the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NovraConnection } from './connection';
import { networkType } from '@/platform/network';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('NovraConnection', () => {
  // An `onLine` of false outweighs a reported wifi type, while an empty type counts as offline,
  // unlike a missing one.
  it.each([
    ['a shell reporting wifi', { connection: { type: 'wifi' } }, true],
    ['a shell reporting 4g', { connection: { type: '4g' } }, true],
    [
      'a shell reporting cellular while the browser says online',
      { onLine: true, connection: { type: 'cellular' } },
      true,
    ],
    ['an undetermined connection', { connection: { type: 'unknown' } }, false],
    ['no connection', { connection: { type: 'none' } }, false],
    ['an empty type', { connection: { type: '' } }, false],
    ['a browser that is offline', { onLine: false, connection: { type: 'wifi' } }, false],
    ['a browser without a connection type, online', { onLine: true, connection: {} }, true],
    ['a browser with only onLine, offline', { onLine: false }, false],
    ['a navigator without any network state', {}, true],
  ])('%s: %s', (_what, nav, online) => {
    vi.stubGlobal('navigator', nav);
    expect(NovraConnection()).toBe(online);
  });

  // Null means no network state exists, which must stay distinct from the empty type.
  it('counts a platform without a navigator as online', () => {
    vi.stubGlobal('navigator', undefined);
    expect(networkType()).toBeNull();
    expect(NovraConnection()).toBe(true);
  });
});
