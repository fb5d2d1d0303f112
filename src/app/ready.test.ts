import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionFailure, PositionReport } from '@/platform';
import {
  FIRST_WATCH,
  SECOND_WATCH,
  createPositionWatchers,
  parseBdPosition,
  resizePage,
  runReadySteps,
  type ReadyDeps,
} from './ready';

describe('Android position text', () => {
  it.each([
    ['lat:12.5;lon:34.25', { lat: '12.5', lon: '34.25' }],
    ['lon:34.25;lat:12.5', { lat: '12.5', lon: '34.25' }],
    ['lat:12.5', { lat: '12.5', lon: undefined }],
    ['lat:1;lat:2;lon:3', { lat: '2', lon: '3' }],
    ['lat:12.5:extra;lon:3', { lat: '12.5', lon: '3' }],
    ['lat:;lon:3', { lat: '', lon: '3' }],
    ['radius:40;lat:1;lon:2;', { lat: '1', lon: '2' }],
    ['garbage', { lat: undefined, lon: undefined }],
  ])('%j gives %j', (text, expected) => {
    expect(parseBdPosition(text)).toEqual(expected);
  });
});

describe('page sizing', () => {
  it.each([
    // env, stored, window, body, stored afterwards
    ['product', '900', 500, 900, '900'],
    ['product', '900', 800, 800, '900'],
    ['product', '900', 1000, 1000, '1000'],
    ['product', '900', 720, 720, '900'], // exactly 80 %: followed
    ['dev', '900', 500, 500, '900'],
    ['test6', '900', 1000, 1000, '1000'],
    ['product', null, 667, 667, '667'],
    ['dev', null, 667, 667, '667'],
    ['product', 'not a number', 600, 600, '600'],
  ] as const)('%s, stored %s, window %i: body %i px', (env, stored, win, body, after) => {
    const data = new Map<string, string>(stored === null ? [] : [['window_height', stored]]);
    const el = { style: { height: '' } } as unknown as HTMLElement;
    const storage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    };
    expect(resizePage({ body: () => el, innerHeight: () => win, storage, env })).toBe(body);
    expect(el.style.height).toBe(body + 'px');
    expect(data.get('window_height')).toBe(after);
  });

  it('does nothing without a page body', () => {
    const setItem = vi.fn();
    expect(
      resizePage({
        body: () => null,
        innerHeight: () => 500,
        storage: { getItem: () => null, setItem },
        env: 'dev',
      }),
    ).toBe(null);
    expect(setItem).not.toHaveBeenCalled();
  });
});

type ExecCall = {
  success: (r: unknown) => void;
  failure: (e: unknown) => void;
  service: string;
  action: string;
  args: unknown[];
};

function fakePlatform(name: string) {
  const execs: ExecCall[] = [];
  const watches: {
    id: number;
    onPosition: (p: PositionReport) => void;
    onError: (e: PositionFailure) => void;
    options: object;
  }[] = [];
  const cleared: number[] = [];
  let nextId = 1;
  return {
    execs,
    watches,
    cleared,
    name: () => name,
    exec: (
      success: ExecCall['success'],
      failure: ExecCall['failure'],
      service: string,
      action: string,
      args: unknown[],
    ) => {
      execs.push({ success, failure, service, action, args });
      return true;
    },
    watchPosition: (
      onPosition: (p: PositionReport) => void,
      onError: (e: PositionFailure) => void,
      options: object,
    ) => {
      const id = nextId++;
      watches.push({ id, onPosition, onError, options });
      return id;
    },
    clearWatch: (id: number) => void cleared.push(id),
    hideKeyboardAccessoryBar: vi.fn(() => true),
    statusBarDefault: vi.fn(() => true),
  };
}

describe('position watchers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('Android: asks GetBDPosition/bdposition with an empty text and stops once a position comes', () => {
    const platform = fakePlatform('android');
    const scope: Record<string, unknown> = {};
    const w = createPositionWatchers({ platform, scope });
    w.watchPositionStart(FIRST_WATCH);
    expect(platform.execs).toHaveLength(1);
    expect(platform.execs[0]).toMatchObject({ service: 'GetBDPosition', action: 'bdposition', args: [''] });
    platform.execs[0].success('lon:34.25;lat:12.5');
    expect(scope.nvPosition).toEqual({ lat: '12.5', lon: '34.25' });
    vi.advanceTimersByTime(5000);
    expect(platform.execs).toHaveLength(1);
  });

  it('Android: empty answers are asked again once a second, with one retry pending for both watchers', () => {
    const platform = fakePlatform('android');
    const scope: Record<string, unknown> = {};
    const w = createPositionWatchers({ platform, scope });
    w.watchPositionStart(FIRST_WATCH);
    w.watchPositionStart(SECOND_WATCH);
    platform.execs[0].success('');
    platform.execs[1].success('');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(platform.execs).toHaveLength(3);
    platform.execs[2].success('');
    vi.advanceTimersByTime(999);
    expect(platform.execs).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(platform.execs).toHaveLength(4);
    platform.execs[3].success('');
    vi.advanceTimersByTime(1000);
    platform.execs[4].success('lat:1;lon:2');
    expect(scope.nvPosition).toEqual({ lat: '1', lon: '2' });
    vi.advanceTimersByTime(10_000);
    expect(platform.execs).toHaveLength(5);
  });

  it('Android: a failure stops that watcher and keeps the last position', () => {
    const platform = fakePlatform('android');
    const scope: Record<string, unknown> = { nvPosition: { lat: '1', lon: '2' } };
    createPositionWatchers({ platform, scope }).watchPositionStart(FIRST_WATCH);
    platform.execs[0].failure('denied');
    vi.advanceTimersByTime(5000);
    expect(platform.execs).toHaveLength(1);
    expect(scope.nvPosition).toEqual({ lat: '1', lon: '2' });
  });

  it('Android without a bridge: nothing happens', () => {
    const platform = { ...fakePlatform('android'), exec: () => false };
    const scope: Record<string, unknown> = {};
    createPositionWatchers({ platform, scope }).watchPositionStart(FIRST_WATCH);
    vi.advanceTimersByTime(5000);
    expect(scope).toEqual({});
    expect(vi.getTimerCount()).toBe(0);
  });

  it('iOS: positions as numbers; an error is kept, the watch stopped and only the last one restarted', () => {
    const platform = fakePlatform('ios');
    const scope: Record<string, unknown> = {};
    const w = createPositionWatchers({ platform, scope });
    w.watchPositionStart(FIRST_WATCH);
    w.watchPositionStart(SECOND_WATCH);
    expect(platform.watches.map((x) => x.options)).toEqual([
      { ...FIRST_WATCH, frequency: 100 },
      { ...SECOND_WATCH, frequency: 100 },
    ]);
    platform.watches[0].onPosition({ latitude: 30.5, longitude: 120.25 });
    expect(scope.nvPosition).toEqual({ lat: 30.5, lon: 120.25 });
    platform.watches[0].onError({ message: 'denied', code: 1 });
    platform.watches[1].onError({ message: 'denied', code: 1 });
    expect(scope.nvPosition).toEqual({ errorMsg: 'denied', errorCode: 1 });
    expect(platform.cleared).toEqual([1, 2]);
    vi.advanceTimersByTime(1000);
    expect(platform.watches).toHaveLength(3);
    expect(platform.watches[2].options).toMatchObject({ enableHighAccuracy: true });
    platform.watches[2].onError({ message: 'denied', code: 1 });
    vi.advanceTimersByTime(1000);
    expect(platform.watches).toHaveLength(4);
    // a stopped watch that still reports is not heard
    platform.watches[0].onPosition({ latitude: 1, longitude: 1 });
    expect(scope.nvPosition).toEqual({ errorMsg: 'denied', errorCode: 1 });
  });

  it('another platform: no position ever', () => {
    const platform = fakePlatform('browser');
    const scope: Record<string, unknown> = {};
    createPositionWatchers({ platform, scope }).watchPositionStart(FIRST_WATCH);
    expect(platform.execs).toHaveLength(0);
    expect(platform.watches).toHaveLength(0);
    expect(scope.nvPosition).toBeUndefined();
  });
});

describe('ready steps', () => {
  it('run in order and size the page on every resize', () => {
    const order: string[] = [];
    const platform = fakePlatform('android');
    platform.hideKeyboardAccessoryBar.mockImplementation(() => (order.push('keyboard'), true));
    platform.statusBarDefault.mockImplementation(() => (order.push('statusbar'), true));
    const exec = platform.exec;
    const el = { style: { height: '' } } as unknown as HTMLElement;
    let height = 600;
    let onResize: () => void = () => {};
    const deps: ReadyDeps = {
      platform: {
        ...platform,
        exec: (...a: Parameters<typeof exec>) => (order.push('position'), exec(...a)),
      },
      scope: {},
      body: () => (order.push('size'), el),
      innerHeight: () => height,
      storage: { getItem: () => null, setItem: () => {} },
      env: 'dev',
      onResize: (h) => (onResize = h),
    };
    runReadySteps(deps);
    expect(order).toEqual(['keyboard', 'statusbar', 'position', 'position', 'size']);
    height = 400;
    onResize();
    expect(el.style.height).toBe('400px');
  });
});
