// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from '.';

const w = window as unknown as Record<string, unknown>;
afterEach(() => {
  delete w.cordova;
  delete w.device;
  delete w.StatusBar;
});

describe('native shell boundary', () => {
  it.each([
    [{}, 'browser'],
    [{ device: { platform: 'Android' } }, 'android'],
    [{ device: { platform: 'iOS' } }, 'ios'],
    [{ cordova: { platformId: 'android' } }, 'android'],
  ])('platform name of %j is %s', (globals, name) => {
    Object.assign(w, globals);
    expect(createPlatform().name()).toBe(name);
  });

  it('skips every service a plain browser lacks, without throwing', async () => {
    const p = createPlatform();
    expect(p.hasBridge()).toBe(false);
    expect(p.exec(vi.fn(), vi.fn(), 'GetBDPosition', 'bdposition', [''])).toBe(false);
    expect(p.hideKeyboardAccessoryBar()).toBe(false);
    expect(p.statusBarDefault()).toBe(false);
    expect(p.exitApp()).toBe(false);
    expect(p.findContacts(vi.fn(), vi.fn())).toBe(false);
    await expect(p.ready()).resolves.toBeUndefined();
  });

  it('a shell service that throws counts as missing', () => {
    w.cordova = {
      exec: () => {
        throw new Error('plugin not installed');
      },
      plugins: { Keyboard: { hideKeyboardAccessoryBar: () => {} } },
    };
    w.StatusBar = {
      styleDefault: () => {
        throw new Error('no');
      },
    };
    const p = createPlatform();
    expect(p.exec(vi.fn(), vi.fn(), 'X', 'y', [])).toBe(false);
    expect(p.hideKeyboardAccessoryBar()).toBe(true);
    expect(p.statusBarDefault()).toBe(false);
  });

  it('with a bridge packaged, readiness is decided once the page has loaded and the bridge has run', async () => {
    let loaded = false;
    const p = createPlatform({ bridgeExpected: true, pageLoaded: () => loaded });
    let ready = false;
    void p.ready().then(() => (ready = true));
    // The shell's script defines its globals late; the platform is read after it.
    w.cordova = { platformId: 'android' };
    loaded = true;
    window.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(ready).toBe(false);
    expect(p.name()).toBe('android');
    document.dispatchEvent(new Event('deviceready'));
    await p.ready();
    expect(ready).toBe(true);
  });

  it('with a bridge packaged that never came, the page load makes it a plain browser', async () => {
    const p = createPlatform({ bridgeExpected: true, pageLoaded: () => false });
    const ready = p.ready();
    window.dispatchEvent(new Event('load'));
    await expect(ready).resolves.toBeUndefined();
    expect(p.name()).toBe('browser');
  });

  it('with a shell, ready waits for deviceready; the back button is the shell event', async () => {
    w.cordova = { platformId: 'android' };
    const p = createPlatform();
    let ready = false;
    void p.ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    await p.ready();
    expect(ready).toBe(true);
    const handler = vi.fn();
    const off = p.onBackButton(handler);
    document.dispatchEvent(new Event('backbutton'));
    off();
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('reads all contacts through the shell: every field searched, no filter, several results', () => {
    const find = vi.fn();
    Object.defineProperty(navigator, 'contacts', { configurable: true, value: { find } });
    try {
      const ok = vi.fn();
      const fail = vi.fn();
      expect(createPlatform().findContacts(ok, fail)).toBe(true);
      expect(find).toHaveBeenCalledWith(['displayName', 'name', 'phoneNumbers'], ok, fail, {
        filter: '',
        multiple: true,
      });
    } finally {
      Reflect.deleteProperty(navigator, 'contacts');
    }
  });
});
