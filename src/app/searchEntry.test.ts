/*
 * Runs `createSearchEntry` against a port of in-memory recorders and checks what reaches
 * navigation, storage, the broadcasts and the payment report. Each test builds its own `setup()`,
 * calls the entry as a screen would, then compares the ordered event log, the stored keys or the
 * broadcasts. Timers are faked because a chosen word opens the goods list only after a timeout, so
 * tests of that path advance the clock before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSearchEntry, type SearchEntryScope } from './searchEntry';

function setup(path = '/search') {
  const events: string[] = [];
  const keys = new Map<string, string>();
  const broadcasts: unknown[][] = [];
  const reports: unknown[] = [];
  // Answers synchronously, so the order details event is logged before the report call returns;
  // `undefined` plays a server that never answers.
  let answer: ((cb: (a: unknown) => void) => void) | undefined = (cb) => cb({ resultCode: 'success' });
  const scope: SearchEntryScope = {
    search: {},
    searchByword: {},
    toOrderInfo: (id, num) => events.push(`orderInfo ${String(id)} ${String(num)}`),
  };
  // Follows `go`, so a search that runs after the goods list has opened sees "/product-list" and
  // does not open it again.
  let current = path;
  const entry = createSearchEntry(scope, {
    go: (s) => {
      events.push('go ' + s);
      current = '/' + s;
    },
    dropView: (s) => events.push('drop ' + s),
    currentPath: () => current,
    broadcast: (name, ...args) => broadcasts.push([name, ...args]),
    onlinePayInfoSynchronous: (cb, report) => {
      reports.push(report);
      answer?.(cb);
    },
    storage: { setItem: (k, v) => void keys.set(k, v) },
    alert: (text) => events.push('alert ' + text),
  });
  return {
    entry,
    scope,
    events,
    keys,
    broadcasts,
    reports,
    // `answer` is read when a report is made, so swapping it after the entry is built still takes
    // effect.
    setAnswer(fn: typeof answer) {
      answer = fn;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search entry', () => {
  // The limit is inclusive: 50 passes, while 51 is refused before the view is dropped or a timer
  // set, leaving the alert as the sole event.
  it.each([
    [50, ['drop product-list', 'go product-list']],
    [51, ['alert 搜索内容不能超过50个字！']],
    [300_000, ['alert 搜索内容不能超过50个字！']],
  ])('a term of %i characters: %j', (n, events) => {
    const t = setup();
    t.scope.searchByword.term = '奶'.repeat(n);
    t.entry.loadSearchDataByKeyup({ keyCode: 13 });
    vi.advanceTimersByTime(200);
    expect(t.events).toEqual(events);
    expect(t.keys.has('searchTerm')).toBe(n <= 50);
  });

  it('Enter on a typed word searches it: product list dropped, keys written, opened 200 ms later', () => {
    const t = setup();
    t.scope.searchByword.term = '牛奶';
    t.entry.loadSearchDataByKeyup({ keyCode: 13 });
    expect(t.events).toEqual(['drop product-list']);
    expect(t.scope.search.term).toBe('牛奶');
    // The term is on the scope at once, but the keys are written by the timer, together with the
    // move.
    expect(t.keys.size).toBe(0);
    vi.advanceTimersByTime(199);
    expect(t.events).toEqual(['drop product-list']);
    vi.advanceTimersByTime(1);
    expect(Object.fromEntries(t.keys)).toEqual({
      productListStatus: 'search',
      searchTerm: '牛奶',
      searchListUseCategory: 'false',
    });
    expect(t.events).toEqual(['drop product-list', 'go product-list']);
  });

  // The first two cases pass the Enter check and stop at the empty word; the last two stop at the
  // Enter check itself.
  it.each([
    ['Enter on an empty box', '', { keyCode: 13 }],
    ['Enter before anything was typed', undefined, { keyCode: 13 }],
    ['another key', '牛奶', { keyCode: 65 }],
    ['no event', '牛奶', undefined],
  ])('%s does nothing', (_n, term, event) => {
    const t = setup();
    t.scope.searchByword.term = term;
    t.entry.loadSearchDataByKeyup(event);
    vi.runAllTimers();
    expect(t.events).toEqual([]);
    expect(t.keys.size).toBe(0);
    expect(t.scope.search.term).toBeUndefined();
  });

  it.each([[''], [undefined], [null]])('searchGoodsByKeyword(%j) does nothing', (word) => {
    const t = setup();
    t.entry.searchGoodsByKeyword(word);
    vi.runAllTimers();
    expect(t.events).toEqual([]);
  });

  // Both timers fire, but they share `search.term`, so each writes the second word; the first
  // one's move changes the path, and the second then stays.
  it('a second word within the delay wins; the goods list opens once', () => {
    const t = setup();
    t.entry.searchGoodsByKeyword('苹果');
    t.entry.searchGoodsByKeyword('香蕉');
    vi.runAllTimers();
    expect(t.keys.get('searchTerm')).toBe('香蕉');
    expect(t.events.filter((e) => e.startsWith('go '))).toEqual(['go product-list']);
  });

  // No drop is logged either, since only `searchGoodsByKeyword` drops the view.
  it('searchGoods on the goods list writes the keys but stays', () => {
    const t = setup('/product-list');
    t.scope.search.term = '面包';
    t.entry.searchGoods();
    expect(t.keys.get('searchTerm')).toBe('面包');
    expect(t.events).toEqual([]);
  });

  it('loadSearchKey broadcasts to the search screen', () => {
    const t = setup();
    t.entry.loadSearchKey();
    expect(t.broadcasts).toEqual([['loadByKeyInSearchPage']]);
  });
});

describe('scan relays', () => {
  it('pass every value on, in order', () => {
    const t = setup();
    t.entry.orderCommitScan(5, 'C9', 'scan');
    t.entry.orderCommitScanEmployee(1, 3, 2, 0.1, '0', '小王');
    expect(t.broadcasts).toEqual([
      ['orderCommitForScan', 5, 'C9', 'scan'],
      ['orderCommitForScanEmployee', 1, 3, 2, 0.1, '0', '小王'],
    ]);
  });
});

describe('payment report', () => {
  it.each([
    ['a success', { resultCode: 'success' }],
    ['a failure', { resultCode: 'failed', resultMsg: 'x' }],
    ['an empty answer', undefined],
  ])('opens the order details after %s', (_n, a) => {
    const t = setup();
    t.setAnswer((cb) => cb(a));
    t.entry.onlinePayInfoSynchronous('resultStatus=9000', 41, 'A1');
    expect(t.reports).toEqual([{ orderNum: 'A1', payInfo: 'resultStatus=9000' }]);
    // Only the order id is handed to `toOrderInfo`; the number travels in the report, hence
    // "undefined" here.
    expect(t.events).toEqual(['orderInfo 41 undefined']);
  });

  it('without an answer the order details do not open', () => {
    const t = setup();
    t.setAnswer(undefined);
    t.entry.onlinePayInfoSynchronous('r', 41, 'A1');
    expect(t.events).toEqual([]);
  });
});
