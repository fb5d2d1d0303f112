/*
 * Checks the path from an argument text to a call: the reader gives plain values or null, the
 * table decides whether the named action runs with them, and a pending action from storage goes
 * through both. Mock targets record the calls, so a refusal shows as no call.
 */
import { describe, expect, it, vi } from 'vitest';
import { readArgumentList, runPendingScanAction, runScanAction, type ScanActionTarget } from './scanActions';

describe('argument list reader', () => {
  it.each<[unknown, unknown]>([
    ['()', []],
    ['( )', []],
    ["( 1 , 'a' )", [1, 'a']],
    ['(-1.5,"x",null,true)', [-1.5, 'x', null, true]],
    [`(false, "a,b", 'say "hi"')`, [false, 'a,b', 'say "hi"']],
    ["(31,'13900000000','u-1')", [31, '13900000000', 'u-1']],
    ['(a)', null],
    ["('it's')", null],
    ['(1;alert(1))', null],
    ['(1,alert(1))', null],
    ['(1,2', null],
    ['(1,)', null],
    ['(,1)', null],
    ['(1) + 2', null],
    ['(1e3)', null],
    ['(True)', null],
    ['1,2', null],
    ['', null],
    [undefined, null],
    [{ length: 1 }, null],
  ])('%j reads as %j', (text, values) => {
    expect(readArgumentList(text)).toEqual(values);
  });
});

/**
 * `goBack` is a function on the target but has no entry in the table, so its refusal below shows
 * that the table, not the target, decides what may run.
 */
function target(): ScanActionTarget & Record<string, ReturnType<typeof vi.fn>> {
  return {
    pickupCouponScan: vi.fn(),
    orderCommitScan: vi.fn(),
    orderCommitScanEmployee: vi.fn(),
    toProductDetails: vi.fn(),
    goBack: vi.fn(),
  };
}

describe('action table', () => {
  it.each<[string, string, unknown[]]>([
    ['orderCommitScan', "(5,12,'scancode')", [5, 12, 'scancode']],
    ['orderCommitScan', '(5,12)', [5, 12]],
    ['orderCommitScan', "(5,12,'scancode',99,'more')", [5, 12, 'scancode']],
    ['orderCommitScanEmployee', "(0.3,1,0.3,0.05,'0','小王')", [0.3, 1, 0.3, 0.05, '0', '小王']],
    ['toProductDetails', "(1001,'scancode')", [1001, 'scancode']],
    ['pickupCouponScan', '()', []],
  ])('%s%s runs with %j', (method, params, args) => {
    const t = target();
    expect(runScanAction(t, method, params)).toBe(true);
    // Comparing the whole call list checks for a single call and the exact argument count: five
    // values for `orderCommitScan` are cut to its three, while two stay two and are not padded.
    expect(t[method].mock.calls).toEqual([args]);
  });

  // `constructor`, `toString` and `__proto__` can be reached on a plain object by inheritance, so
  // the table lookup has to count own keys only.
  it.each([
    ['goBack', '()'],
    ['constructor', '()'],
    ['toString', '()'],
    ['__proto__', '()'],
    ['orderCommitScan', '(1;alert(1))'],
    ['orderCommitScan', undefined],
    [undefined, '()'],
  ])('%s%s runs nothing', (method, params) => {
    const t = target();
    expect(runScanAction(t, method, params)).toBe(false);
    for (const fn of Object.values(t)) expect(fn).not.toHaveBeenCalled();
  });
});

describe('pending action after sign-in', () => {
  // Null leaves the key absent, while "" stores an empty text; both give 'none', but only the
  // stored one has to be removed.
  function store(pending: string | null) {
    const data = new Map<string, string>(pending === null ? [] : [['backUrlForScan', pending]]);
    return {
      getItem: (k: string) => data.get(k) ?? null,
      removeItem: (k: string) => void data.delete(k),
      data,
    };
  }

  it.each([
    ["pickupCouponScan(31,'13900000000','u-1')", 'ran'],
    ['eval(1)', 'refused'],
    ['pickupCouponScan(1;x)', 'refused'],
    ["(1,'a')", 'refused'],
    ['', 'none'],
    [null, 'none'],
  ] as const)('%j: %s, and never again', (pending, outcome) => {
    const t = target();
    const s = store(pending);
    expect(runPendingScanAction(t, s)).toBe(outcome);
    expect(t.pickupCouponScan).toHaveBeenCalledTimes(outcome === 'ran' ? 1 : 0);
    if (outcome === 'ran') expect(t.pickupCouponScan).toHaveBeenCalledWith(31, '13900000000', 'u-1');
    // The key is gone after a refusal too, since it is removed before the text is split and run.
    expect(s.data.has('backUrlForScan')).toBe(false);
    // A second sign-in finds nothing to run.
    expect(runPendingScanAction(t, s)).toBe('none');
    expect(t.pickupCouponScan).toHaveBeenCalledTimes(outcome === 'ran' ? 1 : 0);
  });
});
