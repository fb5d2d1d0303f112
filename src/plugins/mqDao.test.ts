/*
 * Checks the request queue behind `$mqDao` against a fake transport: one request is out at a time,
 * its answer goes to its callback, a failed one is lost and lets the next go, and a dropped one
 * stays silent. `harness` builds a server link whose requests, screen changes and stored items are
 * recorded. A test queues requests and then settles them by hand through `sent`; the flush that
 * follows lets the link finish its work before the checks. Timers are faked but `setImmediate` is
 * not, so the 12 s limit can be stepped to the millisecond while promises still settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMqDaoStack,
  createServerLink,
  paramEnvelope,
  parseAnswer,
  requestParam,
  type MqCallback,
} from './mqDao';
import { decodeParam } from '../../server/wire';

/**
 * A request as the fake server received it, with its query parameters already decoded. It stays
 * open until `answer`, `breakOff` or an honoured abort settles it; the first of these wins,
 * because a promise settles once.
 */
interface Sent {
  url: URL;
  queue: string;
  callback: string;
  param: string;
  signal: AbortSignal;
  /** Answers with a text body in the callback form the server uses (or raw text). */
  answer(body: unknown, opts?: { raw?: string; status?: number }): Promise<void>;
  /** Ends the request as a network failure. */
  breakOff(): Promise<void>;
}

/** A fake server: every request waits until the test answers it. Aborts reject unless told not to. */
function harness(opts: { honourAbort?: boolean; online?: boolean; state?: string } = {}) {
  const sent: Sent[] = [];
  // Waits one real turn of the event loop, by which time the pending promise callbacks, and those
  // they add in turn, have run.
  const flush = () => new Promise<void>((r) => setImmediate(r));
  const fetch = vi.fn((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const signal = init!.signal!;
    return new Promise<Response>((resolve, reject) => {
      // With `honourAbort: false` the request outlives its abort, so a test can still answer or
      // break it after the drop and see whether the queue ignores the late result.
      if (opts.honourAbort !== false) {
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }
      const callback = url.searchParams.get('jsonpcallback')!;
      sent.push({
        url,
        queue: url.searchParams.get('queue')!,
        callback,
        param: url.searchParams.get('param')!,
        signal,
        answer: async (body, o = {}) => {
          // A `raw` of undefined falls back to the wrapped body, which the cases that give only a
          // status rely on.
          const text = o.raw ?? `${callback}(${JSON.stringify(body)})`;
          resolve(new Response(text, { status: o.status ?? 200 }));
          // Because of this flush, once `await answer(...)` returns the callback has run and the
          // following request is already in `sent`. Tests can therefore go straight on to
          // `sent[1]`.
          await flush();
        },
        breakOff: async () => {
          reject(new TypeError('Failed to fetch'));
          await flush();
        },
      });
    });
  });
  const store = new Map<string, string>();
  // The closures below read this record at the time of the call, so a test can switch `online`
  // halfway through.
  const screens = {
    state: opts.state ?? 'home',
    online: opts.online ?? true,
    opened: [] as string[],
    tooLarge: 0,
  };
  const link = createServerLink({
    fetch: fetch as unknown as typeof globalThis.fetch,
    endpoint: () => 'http://mq.test/rk/invokejsonp',
    setItem: (k, v) => void store.set(k, v),
  });
  link.configureServerLink({
    currentState: () => screens.state,
    // Plays a whole screen change: it logs the name, empties the queue and switches `state`. Tests
    // that see the error screen opened therefore also see an empty list.
    openState: (name) => {
      screens.opened.push(name);
      link.$mqDaoStack.clearAll(); // what the state-change guard does first
      screens.state = name;
    },
    isOnline: () => screens.online,
    tooLarge: () => void (screens.tooLarge += 1),
  });
  return { ...link, sent, fetch, store, screens, flush };
}

beforeEach(() => {
  // Just these two are faked. With `setImmediate` faked as well, `flush` would wait for a tick
  // that no test advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the request text', () => {
  it('writes the envelope compactly, in field order, non-ASCII as itself', () => {
    // `none` vanishes from the text while `gone` stays as null, as JSON.stringify has it, and `b`
    // stays before `a`, so the fields are not sorted.
    const data = { shopId: 3, name: '可乐 😀', none: undefined, gone: null, list: [1, { b: 2, a: 1 }] };
    expect(paramEnvelope('queryGoods', data)).toBe(
      '{"methodName":"queryGoods","data":{"shopId":3,"name":"可乐 😀","gone":null,"list":[1,{"b":2,"a":1}]}}',
    );
    expect(paramEnvelope('getServerTimeStamp', undefined)).toBe('{"methodName":"getServerTimeStamp"}');
  });

  // The method name decides, and it has to match whole and in its case: the longer
  // `addOrderBackForSchool` and the lower-case `addorderback` go as plain text.
  it.each([
    ['addOrderBack', true],
    ['addOrderBackForSchool', false],
    ['addorderback', false],
    ['homeColumnByCommunityId', false],
  ])('%s goes encoded: %s', (method, encoded) => {
    const data = { remark: '不要香菜', n: 1 };
    const param = requestParam(method, data);
    expect(param.startsWith('kzm32_')).toBe(encoded);
    // Reads the parameter back with the server's own decoder, so both sides are held to one form.
    // The decoder also reports whether the text came encoded.
    expect(decodeParam(param)).toEqual({ text: paramEnvelope(method, data), encoded });
  });
});

describe('reading an answer', () => {
  // An answer is the expected callback name around one JSON object, with blanks and a closing `;`
  // allowed. `a)b` shows that a bracket inside a string does not end it, `cbx` and `cb1` that the
  // name must match whole. Valid JSON that is no object, such as `[1]` or `null`, reads as
  // undefined, and so does an answer with more code after it.
  it.each([
    ['cb({"data":1})', { data: 1 }],
    ['  cb ( {"data":[1]} ) ;\n', { data: [1] }],
    ['cb({"data":"a)b"})', { data: 'a)b' }],
    ['cb({"other":1})', { other: 1 }],
    ['cb({"data":1})x', undefined],
    ['cbx({"data":1})', undefined],
    ['cb1({"data":1})', undefined],
    ['other({"data":1})', undefined],
    ['alert("hi")', undefined],
    ['cb({"data": oops})', undefined],
    ['cb([1])', undefined],
    ['cb(null)', undefined],
    ['cb()', undefined],
    ['', undefined],
    ['cb({"data":1}); alert(1)', undefined],
  ])('%j reads as %j', (text, answer) => {
    expect(parseAnswer(text, 'cb')).toEqual(answer);
  });
});

describe('$mqDaoStack', () => {
  const noop = () => {};
  it('hands out the first entry once, and clear keeps the current entry while others wait', () => {
    const s = createMqDaoStack();
    expect(s.getNext()).toBeNull();
    s.push('q', 'a', {}, noop, undefined, new AbortController());
    s.push('q', 'b', {}, noop, undefined, new AbortController());
    const a = s.getNext()!;
    // Pins the entry's field names and their order.
    expect(Object.keys(a)).toEqual(['queue', 'methodName', 'dataObj', 'callBack', 'error', 'canceler']);
    expect(a.methodName).toBe('a');
    // `b` is waiting, yet nothing is handed out while `a` is current. This is what keeps a second
    // request from going out beside the first.
    expect(s.getNext()).toBeNull();
    s.clear(a);
    // `a` has left the list but remains current because `b` still waits; the next `getNext`
    // replaces it. With nothing waiting, as when `b` is cleared below, `clear` empties the current
    // entry too.
    expect(s.getCurrent()).toBe(a);
    const b = s.getNext()!;
    expect(b.methodName).toBe('b');
    s.clear(a); // no longer listed: nothing happens
    expect(s.getCurrent()).toBe(b);
    s.clear(b);
    expect(s.getCurrent()).toBeNull();
  });

  it('clearAll aborts every listed entry in order and empties the queue', () => {
    const s = createMqDaoStack();
    const order: string[] = [];
    for (const m of ['a', 'b', 'c']) {
      const c = new AbortController();
      c.signal.addEventListener('abort', () => order.push(m));
      s.push('q', m, {}, noop, undefined, c);
    }
    // Makes `a` the current entry, so the abort is shown to reach the request that is out as well
    // as the two that wait.
    s.getNext();
    s.clearAll();
    expect(order).toEqual(['a', 'b', 'c']);
    expect(s.getCurrent()).toBeNull();
    expect(s.entries()).toEqual([]);
    expect(s.getNext()).toBeNull();
  });
});

describe('$mqDao', () => {
  it('sends a GET with queue, callback name and param, and hands data to the callback', async () => {
    const h = harness();
    const cb = vi.fn();
    h.$mqDao('app_user_service', 'getServerTimeStamp', {}, cb);
    expect(h.sent).toHaveLength(1);
    const [req] = h.sent;
    expect(req.url.origin + req.url.pathname).toBe('http://mq.test/rk/invokejsonp');
    expect([...req.url.searchParams.keys()]).toEqual(['queue', 'jsonpcallback', 'param']);
    expect(req.queue).toBe('app_user_service');
    expect(req.param).toBe('{"methodName":"getServerTimeStamp","data":{}}');
    // A custom header would make a browser send a preflight request ahead of a cross-origin GET.
    expect(h.fetch.mock.calls[0][1]).not.toHaveProperty('headers');
    await req.answer({ data: { t: 5 } });
    expect(cb).toHaveBeenCalledExactlyOnceWith({ t: 5 });
    expect(h.$mqDaoStack.getCurrent()).toBeNull();
  });

  it('gives each request its own callback name', async () => {
    const h = harness();
    h.$mqDao('q', 'a', {}, () => {});
    await h.sent[0].answer({ data: 1 });
    h.$mqDao('q', 'b', {}, () => {});
    // Since an answer under another name is not accepted, distinct names keep the answer to one
    // request from passing for the answer to another.
    expect(h.sent[1].callback).not.toBe(h.sent[0].callback);
  });

  it('sends three requests one after another, each after the previous callback returned', async () => {
    const h = harness();
    const log: string[] = [];
    for (const m of ['a', 'b', 'c']) {
      h.$mqDao('q', m, {}, (d) => {
        // Records how many requests had gone out when the callback ran: `cb a 1 (sent 1)` means
        // that `b` was not yet sent while the callback of `a` was at work.
        log.push(`cb ${m} ${d} (sent ${h.sent.length})`);
      });
    }
    expect(h.sent).toHaveLength(1);
    await h.sent[0].answer({ data: 1 });
    await h.sent[1].answer({ data: 2 });
    await h.sent[2].answer({ data: 3 });
    expect(h.sent.map((s) => JSON.parse(s.param).methodName)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['cb a 1 (sent 1)', 'cb b 2 (sent 2)', 'cb c 3 (sent 3)']);
  });

  it('sends a request queued by a callback at once when nothing waits, and nothing more after', async () => {
    const h = harness();
    let sentDuringCallback = 0;
    h.$mqDao('q', 'a', {}, () => {
      h.$mqDao('q', 'inner', {}, () => {});
      // Read inside the callback, so 2 means that `inner` went out during the `$mqDao` call
      // itself. The count is still 2 after the flush, so finishing `a` does not send it a second
      // time.
      sentDuringCallback = h.sent.length;
    });
    await h.sent[0].answer({ data: 1 });
    expect(sentDuringCallback).toBe(2);
    expect(h.sent).toHaveLength(2);
  });

  it('puts a request queued by a callback behind the entries already waiting', async () => {
    const h = harness();
    // Unlike in the case above, `b` is waiting when this callback runs, so `inner` joins the end
    // of the list and goes out after `b` is answered.
    h.$mqDao('q', 'a', {}, () => h.$mqDao('q', 'inner', {}, () => {}));
    h.$mqDao('q', 'b', {}, () => {});
    await h.sent[0].answer({ data: 1 });
    expect(h.sent).toHaveLength(2);
    await h.sent[1].answer({ data: 2 });
    expect(h.sent.map((s) => JSON.parse(s.param).methodName)).toEqual(['a', 'b', 'inner']);
  });

  it('calls back with no value when the answer has no data field', async () => {
    const h = harness();
    const cb = vi.fn();
    h.$mqDao('q', 'a', {}, cb);
    // A well-formed object without `data` counts as answered, so the callback runs; a malformed
    // answer, as in the next cases, leaves it uncalled.
    await h.sent[0].answer({ other: 1 });
    expect(cb).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it.each<[string, { raw?: string; status?: number }]>([
    ['not in callback form', { raw: 'alert(1)' }],
    ['bad JSON', { raw: 'CB({"data": oops})' }],
    ['another callback name', { raw: 'wrong({"data":1})' }],
    ['a JSON list', { raw: 'CB([1])' }],
    ['an HTTP error', { status: 500 }],
  ])('loses a request answered with %s and sends the next at once', async (_what, o) => {
    const h = harness();
    const first = vi.fn();
    const second = vi.fn();
    h.$mqDao('q', 'a', {}, first);
    h.$mqDao('q', 'b', {}, second);
    // Puts the request's real callback name in place of `CB`, so those rows fail for their content
    // and not for the name. The HTTP row has no raw text: its body is well formed and the status
    // alone loses it.
    const raw = o.raw?.replace('CB', h.sent[0].callback);
    await h.sent[0].answer({ data: 1 }, { ...o, raw });
    expect(first).not.toHaveBeenCalled();
    expect(h.sent).toHaveLength(2);
    // A lost request is passed over without a screen change; the error screen is for the time-out
    // and for being offline.
    expect(h.screens.opened).toEqual([]);
    await h.sent[1].answer({ data: 2 });
    expect(second).toHaveBeenCalledWith(2);
  });

  // 413, 414 and 431 are HTTP's refusals of a body, an address or header fields that are too
  // large. For these `tooLarge` is called once; the other two lose the request without a word.
  it.each([
    [413, 1],
    [414, 1],
    [431, 1],
    [400, 0],
    [500, 0],
  ])(
    'an answer with HTTP %i: the user told %i time(s), the request lost, the next one sent',
    async (status, told) => {
      const h = harness();
      const first = vi.fn();
      // The long text does not decide the outcome: the rows for 400 and 500 send it too and the
      // user is told nothing.
      h.$mqDao('q', 'a', { text: 'x'.repeat(20_000) }, first);
      h.$mqDao('q', 'b', {}, () => {});
      await h.sent[0].answer({ data: 1 }, { status });
      expect(first).not.toHaveBeenCalled();
      expect(h.screens.tooLarge).toBe(told);
      expect(h.sent).toHaveLength(2);
      expect(h.screens.opened).toEqual([]);
    },
  );

  it('a request too long for any server is not sent: the user told, the next one sent', async () => {
    const h = harness();
    const first = vi.fn();
    const second = vi.fn();
    // 豆 takes three bytes in UTF-8 and each byte becomes three characters in an address, so
    // 300,000 of them make about 2.7 million characters. The request is given up before `fetch` is
    // called, and `b` is out by the time both calls have returned.
    h.$mqDao('q', 'a', { text: '豆'.repeat(300_000) }, first);
    h.$mqDao('q', 'b', {}, second);
    expect(h.sent.map((r) => r.url.searchParams.get('param'))).toEqual(['{"methodName":"b","data":{}}']);
    expect(h.screens.tooLarge).toBe(1);
    await h.sent[0].answer({ data: 2 });
    expect(second).toHaveBeenCalledWith(2);
    expect(first).not.toHaveBeenCalled();
    expect(h.screens.opened).toEqual([]);
  });

  it('a refusal for its size that comes after the request was dropped tells nobody', async () => {
    const h = harness({ honourAbort: false });
    h.$mqDao('q', 'a', {}, () => {});
    h.$mqDaoStack.clearAll();
    // The refusal arrives for an entry that has left the queue, so it must not bring up a message
    // about a request the user has moved on from.
    await h.sent[0].answer({ data: 1 }, { status: 431 });
    expect(h.screens.tooLarge).toBe(0);
  });

  it('loses a request that cannot reach the server and sends the next', async () => {
    const h = harness();
    const first = vi.fn();
    h.$mqDao('q', 'a', {}, first);
    h.$mqDao('q', 'b', {}, () => {});
    await h.sent[0].breakOff();
    expect(first).not.toHaveBeenCalled();
    expect(h.sent).toHaveLength(2);
    expect(h.screens.opened).toEqual([]);
  });

  it('loses a request whose data has no JSON form without stalling the queue', () => {
    const h = harness();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on the cycle. No answer or time-out can ever come for a request that
    // was not sent, so the queue has to move on to `b` by itself.
    cyclic.self = cyclic;
    h.$mqDao('q', 'a', cyclic, () => {});
    h.$mqDao('q', 'b', {}, () => {});
    expect(h.sent.map((s) => JSON.parse(s.param).methodName)).toEqual(['b']);
  });

  it('lets the next request go when a callback throws', async () => {
    const h = harness();
    // The callback's error is expected on the console; the empty mock keeps it out of the test
    // output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.$mqDao('q', 'a', {}, () => {
      throw new Error('screen bug');
    });
    const second = vi.fn();
    h.$mqDao('q', 'b', {}, second);
    await h.sent[0].answer({ data: 1 });
    expect(err).toHaveBeenCalled();
    expect(h.sent).toHaveLength(2);
    await h.sent[1].answer({ data: 2 });
    expect(second).toHaveBeenCalledWith(2);
  });
});

describe('time-out', () => {
  it('after 12 s drops every request, remembers the screen and opens the error screen', async () => {
    const h = harness({ state: 'shop-list' });
    const cbs = [vi.fn(), vi.fn()];
    h.$mqDao('q', 'a', {}, cbs[0]);
    h.$mqDao('q', 'b', {}, cbs[1]);
    // One millisecond short of the limit nothing may happen yet; the next step completes 12,000.
    vi.advanceTimersByTime(11_999);
    expect(h.screens.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.sent[0].signal.aborted).toBe(true);
    expect(h.$mqDaoStack.entries()).toEqual([]);
    // The screen has to be noted before `openState` is called, because that switches `state`;
    // noted afterwards it would read `error-page`.
    expect(h.store.get('backUrlForError')).toBe('shop-list');
    expect(h.screens.opened).toEqual(['error-page']);
    // The abort has already rejected this request, so the answer settles nothing. The checks below
    // show that neither callback runs and that `b` is not sent after all.
    await h.sent[0].answer({ data: 1 });
    await h.flush();
    expect(h.sent).toHaveLength(1);
    expect(cbs[0]).not.toHaveBeenCalled();
    expect(cbs[1]).not.toHaveBeenCalled();
  });

  it('times only the request that is out, from its sending', async () => {
    const h = harness();
    h.$mqDao('q', 'a', {}, () => {});
    h.$mqDao('q', 'b', {}, () => {});
    vi.advanceTimersByTime(11_000);
    await h.sent[0].answer({ data: 1 });
    // By now 22 s have passed since `b` was queued but 11 s since it was sent, and the sending
    // counts. The timer of `a` ended with its answer, and one more second brings `b` to its limit.
    vi.advanceTimersByTime(11_000);
    expect(h.screens.opened).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(h.screens.opened).toEqual(['error-page']);
  });

  it('on the error screen itself drops everything without a screen change', () => {
    const h = harness({ state: 'error-page' });
    // Set beforehand to show that a time-out on the error screen does not overwrite it: the way
    // back must stay `cart` and not become `error-page`.
    h.store.set('backUrlForError', 'cart');
    h.$mqDao('q', 'a', {}, () => {});
    h.$mqDao('q', 'b', {}, () => {});
    vi.advanceTimersByTime(12_000);
    expect(h.$mqDaoStack.entries()).toEqual([]);
    expect(h.screens.opened).toEqual([]);
    expect(h.store.get('backUrlForError')).toBe('cart');
  });

  it('still opens the error screen when the transport ignores the abort', () => {
    // Here the abort causes no rejection, so the time-out has to open the error screen by itself
    // and cannot wait for the request to fail.
    const h = harness({ honourAbort: false, state: 'cart' });
    h.$mqDao('q', 'a', {}, () => {});
    vi.advanceTimersByTime(12_000);
    expect(h.screens.opened).toEqual(['error-page']);
    expect(h.store.get('backUrlForError')).toBe('cart');
  });
});

describe('dropping at a screen change', () => {
  it('aborts the request that is out: no callback, no error screen', async () => {
    const h = harness();
    const cb = vi.fn();
    h.$mqDao('q', 'a', {}, cb);
    h.$mqDaoStack.clearAll();
    await h.flush();
    expect(h.sent[0].signal.aborted).toBe(true);
    expect(cb).not.toHaveBeenCalled();
    // Goes well past 12 s, so a timer left over from the dropped request would show itself by
    // opening the error screen.
    vi.advanceTimersByTime(20_000);
    expect(h.screens.opened).toEqual([]);
  });

  it("a dropped request's late answer neither calls back nor touches the next request", async () => {
    const h = harness({ honourAbort: false });
    const old = vi.fn();
    const fresh = vi.fn();
    h.$mqDao('q', 'old', {}, old);
    vi.advanceTimersByTime(5_000);
    h.$mqDaoStack.clearAll();
    h.$mqDao('q', 'fresh', {}, fresh);
    expect(h.sent).toHaveLength(2);
    // The answer comes while another entry is current. Taken for the end of that one, it would
    // clear `fresh` or stop its timer, which the checks below would reveal.
    await h.sent[0].answer({ data: 'late' });
    expect(old).not.toHaveBeenCalled();
    expect(h.$mqDaoStack.getCurrent()?.methodName).toBe('fresh');
    expect(h.sent).toHaveLength(2);
    // the fresh request keeps its own full 12 s
    vi.advanceTimersByTime(11_999);
    expect(h.screens.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.screens.opened).toEqual(['error-page']);
  });

  it('a dropped request that never ends does not time out the next one', () => {
    const h = harness({ honourAbort: false });
    h.$mqDao('q', 'old', {}, () => {});
    vi.advanceTimersByTime(5_000);
    h.$mqDaoStack.clearAll();
    h.$mqDao('q', 'fresh', {}, () => {});
    // 5 s and 7 s make the 12 s at which the old request would have timed out, and nothing may
    // happen. Five more seconds complete the 12 s of `fresh`, counted from its own sending.
    vi.advanceTimersByTime(7_000);
    expect(h.screens.opened).toEqual([]);
    expect(h.$mqDaoStack.getCurrent()?.methodName).toBe('fresh');
    vi.advanceTimersByTime(5_000);
    expect(h.screens.opened).toEqual(['error-page']);
  });

  it("a dropped request's late failure neither cancels nor starts another's timer", async () => {
    const h = harness({ honourAbort: false });
    h.$mqDao('q', 'old', {}, () => {});
    h.$mqDaoStack.clearAll();
    h.$mqDao('q', 'fresh', {}, () => {});
    // Waits so that a mistake would be seen: if the late failure of `old` passed for the end of
    // `fresh`, this request would go out as a third.
    h.$mqDao('q', 'waiting', {}, () => {});
    await h.sent[0].breakOff();
    expect(h.sent).toHaveLength(2);
    vi.advanceTimersByTime(12_000);
    expect(h.screens.opened).toEqual(['error-page']);
  });

  it('a request timed out and then answered late does not call back or send', async () => {
    // On the error screen a time-out drops the entries without a screen change, so `b` can be
    // queued from the same screen afterwards.
    const h = harness({ honourAbort: false, state: 'error-page' });
    const cb = vi.fn();
    h.$mqDao('q', 'a', {}, cb);
    vi.advanceTimersByTime(12_000);
    h.$mqDao('q', 'b', {}, () => {});
    await h.sent[0].answer({ data: 1 });
    expect(cb).not.toHaveBeenCalled();
    // The two are `a` and `b`; the late answer has sent nothing more.
    expect(h.sent).toHaveLength(2);
  });
});

describe('offline', () => {
  it('sends nothing, remembers the screen and opens the error screen', () => {
    const h = harness({ online: false, state: 'goods-list' });
    const cb: MqCallback = vi.fn();
    h.$mqDao('q', 'a', {}, cb);
    expect(h.sent).toHaveLength(0);
    expect(h.store.get('backUrlForError')).toBe('goods-list');
    expect(h.screens.opened).toEqual(['error-page']);
    expect(h.$mqDaoStack.entries()).toEqual([]); // dropped by the screen change
  });

  it('on the error screen keeps the entry listed; a later online request sends it first', async () => {
    const h = harness({ online: false, state: 'error-page' });
    h.$mqDao('q', 'early', {}, () => {});
    // Without a screen change nothing calls `clearAll`, which is why the unsent entry is still
    // listed below.
    expect(h.screens.opened).toEqual([]);
    expect(h.store.has('backUrlForError')).toBe(false);
    expect(h.$mqDaoStack.entries().map((e) => e.methodName)).toEqual(['early']);
    h.screens.online = true;
    h.$mqDao('q', 'later', {}, () => {});
    // Queueing `later` sets the queue going again, but the entry at the head of the list goes out,
    // and that is `early`.
    expect(h.sent.map((s) => JSON.parse(s.param).methodName)).toEqual(['early']);
    await h.sent[0].answer({ data: 1 });
    expect(h.sent.map((s) => JSON.parse(s.param).methodName)).toEqual(['early', 'later']);
  });

  it('checks the network only when a request is queued', async () => {
    const h = harness();
    h.$mqDao('q', 'a', {}, () => {});
    h.$mqDao('q', 'b', {}, () => {});
    // The network goes away after `b` was queued and before its turn. It is sent all the same,
    // since taking the next entry makes no check of its own.
    h.screens.online = false;
    await h.sent[0].answer({ data: 1 });
    expect(h.sent).toHaveLength(2);
  });
});

describe('redirects', () => {
  it('asks the transport to refuse any redirect, so a redirected answer never calls back', async () => {
    const cb = vi.fn();
    const next = vi.fn();
    // A transport that behaves as the browser does under `redirect: "error"`; under "follow" it
    // would hand over the other origin's answer.
    const fetch = vi.fn((input: string | URL | Request, init?: RequestInit) => {
      const callback = new URL(String(input)).searchParams.get('jsonpcallback');
      if (init?.redirect === 'error') return Promise.reject(new TypeError('redirect refused'));
      return Promise.resolve(new Response(`${callback}({"data":"from elsewhere"})`));
    });
    const link = createServerLink({
      fetch: fetch as unknown as typeof globalThis.fetch,
      endpoint: () => 'http://mq.test/rk/invokejsonp',
      setItem: () => {},
    });
    link.configureServerLink({ currentState: () => 'home', openState: () => {}, isOnline: () => true });
    link.$mqDao('q', 'a', {}, cb);
    link.$mqDao('q', 'b', {}, next);
    // One real turn is enough: the refusal of `a`, the sending of `b` and its refusal follow one
    // another as promise callbacks.
    await new Promise<void>((r) => setImmediate(r));
    expect(fetch.mock.calls.map((c) => c[1]?.redirect)).toEqual(['error', 'error']);
    expect(cb).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    expect(link.$mqDaoStack.entries()).toEqual([]);
  });
});

describe('tied requests', () => {
  // Builds a tie that logs what it is told and keeps the `again` functions handed to `dropped`, so
  // that a test decides when the dropped request is asked anew.
  function tie() {
    const log: string[] = [];
    const again: Array<() => void> = [];
    return {
      log,
      again,
      tie: {
        dropped: (a: () => void) => {
          log.push('dropped');
          again.push(a);
        },
        ended: () => log.push('ended'),
      },
    };
  }

  it('tells the tie of a drop, and `again` asks the same request anew, answering the same callback', async () => {
    const h = harness();
    const t = tie();
    const cb = vi.fn();
    h.tieRequests(t.tie, () => h.$mqDao('q', 'a', { n: 1 }, cb));
    // Queued outside `tieRequests`: it is dropped along with `a` but adds no second `dropped` to
    // the log, and `again` does not bring it back.
    h.$mqDao('q', 'untied', {}, () => {});
    h.$mqDaoStack.clearAll();
    expect(t.log).toEqual(['dropped']);
    // Called outside `tieRequests`, yet the log later closes with `ended`, so the repeated request
    // still belongs to its tie.
    t.again[0]();
    expect(h.sent.map((s) => s.param)).toEqual([
      '{"methodName":"a","data":{"n":1}}',
      '{"methodName":"a","data":{"n":1}}',
    ]);
    await h.sent[1].answer({ data: 7 });
    expect(cb).toHaveBeenCalledExactlyOnceWith(7);
    expect(t.log).toEqual(['dropped', 'ended']);
  });

  it.each([
    ['answered', (s: Sent) => s.answer({ data: 1 })],
    ['lost', (s: Sent) => s.breakOff()],
  ])('a request %s ends without a drop notice', async (_name, end) => {
    const h = harness();
    const t = tie();
    h.tieRequests(t.tie, () => h.$mqDao('q', 'a', {}, () => {}));
    await end(h.sent[0]);
    // The request has ended and left the list, so this drop must not add `dropped` after `ended`.
    h.$mqDaoStack.clearAll();
    expect(t.log).toEqual(['ended']);
  });

  it('ties only what is queued inside the call, to the innermost tie', () => {
    const h = harness();
    const outer = tie();
    const inner = tie();
    h.tieRequests(outer.tie, () => {
      h.$mqDao('q', 'a', {}, () => {});
      h.tieRequests(inner.tie, () => h.$mqDao('q', 'b', {}, () => {}));
      // The inner call has returned, so the outer tie holds again. It hears of `a` and `c`, the
      // inner one of `b`, and `d` below belongs to neither.
      h.$mqDao('q', 'c', {}, () => {});
    });
    h.$mqDao('q', 'd', {}, () => {});
    h.$mqDaoStack.clearAll();
    expect(outer.log).toEqual(['dropped', 'dropped']);
    expect(inner.log).toEqual(['dropped']);
  });

  it('the time-out drop tells the ties too', () => {
    const h = harness();
    const t = tie();
    h.tieRequests(t.tie, () => h.$mqDao('q', 'a', {}, () => {}));
    vi.advanceTimersByTime(12_000);
    expect(h.screens.opened).toEqual(['error-page']);
    // The harness's `openState` calls `clearAll` during the time-out as well, and still the tie
    // hears of the drop once.
    expect(t.log).toEqual(['dropped']);
  });
});
