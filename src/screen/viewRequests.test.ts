/*
 * Checks how asks made through `askFromView` survive a change of screen, using real contexts and a
 * real server link over a fake transport. `link` records every request that reaches the transport
 * in `sent`, where it stays pending until the test answers it or the link aborts it. Each test
 * asks for a view, calls `leave` to drop the queue and hide that view, then shows it again and
 * compares the recorded method names. The link sends one request at a time, so a queued request
 * appears in `sent` only once the one before it has ended.
 */
import { describe, expect, it } from 'vitest';
import { createServerLink } from '@/plugins/mqDao';
import { createChildScope, createRootScope, destroyScope, setShowing, type Scope } from './scope';
import { askFromView } from './viewRequests';

/** A server link over a fake transport whose requests wait until the test answers them. */
function link() {
  const sent: { method: string; answer(data: unknown): Promise<void> }[] = [];
  // `setImmediate` fires after the pending promise callbacks have run, so the answer is delivered
  // and the next queued request sent before the test goes on.
  const flush = () => new Promise<void>((r) => setImmediate(r));
  const fetch = (input: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(String(input));
      const callback = url.searchParams.get('jsonpcallback')!;
      // Rejects as the platform's `fetch` does on abort; without it an aborted request would stay
      // pending for good.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      sent.push({
        method: JSON.parse(url.searchParams.get('param')!).methodName,
        answer: async (data) => {
          resolve(new Response(`${callback}(${JSON.stringify({ data })})`));
          await flush();
        },
      });
    });
  const l = createServerLink({
    fetch: fetch as typeof globalThis.fetch,
    endpoint: () => 'http://mq.test/rk/invokejsonp',
    setItem: () => {},
  });
  l.configureServerLink({ currentState: () => 'home', openState: () => {}, isOnline: () => true });
  // The tie must come from this same link: the default one would not see the requests queued here.
  const ask = (scope: Scope, method: string, cb: (d: unknown) => void = () => {}) =>
    askFromView(scope, () => l.$mqDao('q', method, {}, cb), { link: l.tieRequests });
  /** What a change of screen does: drop the queue, then hide the view that was showing. */
  const leave = (view: Scope) => {
    l.$mqDaoStack.clearAll();
    setShowing(view, false);
  };
  return { ...l, sent, ask, leave, flush, methods: () => sent.map((s) => s.method) };
}

/**
 * Each call makes its own root, so two views in one test share only the link.
 */
function view() {
  const root = createRootScope();
  return createChildScope(root);
}

describe('requests tied to their view', () => {
  it('asks dropped requests again, in order, once, when the view shows again; not the answered ones', async () => {
    const l = link();
    const home = view();
    const got: unknown[] = [];
    l.ask(home, 'answered', (d) => got.push(d));
    await l.sent[0].answer('a');
    const blocks = l.ask(home, 'blocks', (d) => got.push(d));
    l.ask(home, 'adverts', (d) => got.push(d));
    l.$mqDao('q', 'untied', {}, () => {});
    l.leave(home);
    expect(blocks.waiting).toBe(true);
    setShowing(home, true);
    setShowing(home, false);
    setShowing(home, true);
    // The second show adds nothing because the first emptied the drop list. `adverts` is queued
    // again behind `blocks`, and `untied` does not return.
    expect(l.methods()).toEqual(['answered', 'blocks', 'blocks']);
    await l.sent[2].answer('b');
    expect(l.methods()).toEqual(['answered', 'blocks', 'blocks', 'adverts']);
    await l.sent[3].answer('c');
    expect(got).toEqual(['a', 'b', 'c']);
    expect(blocks.waiting).toBe(false);
  });

  it('a request dropped again after being asked again waits for the next show', () => {
    const l = link();
    const cart = view();
    l.ask(cart, 'check');
    l.leave(cart);
    setShowing(cart, true);
    l.leave(cart);
    setShowing(cart, true);
    expect(l.methods()).toEqual(['check', 'check', 'check']);
  });

  it('a request of a nested part comes back with its view; a destroyed view asks nothing', () => {
    const l = link();
    const list = view();
    const sortBar = createChildScope(list);
    const gone = view();
    l.ask(sortBar, 'sort');
    const lost = l.ask(gone, 'gone');
    // Clears the whole queue, so the request of `gone` is dropped too, while its context is still
    // alive.
    l.leave(list);
    setShowing(gone, false);
    destroyScope(gone);
    setShowing(list, true);
    expect(l.methods()).toEqual(['sort', 'sort']);
    expect(lost.waiting).toBe(true); // its view will never show: nothing is asked for it
  });

  it('a fresh ask runs again once with the data of the moment, however many of its requests went', () => {
    const l = link();
    const cart = view();
    let lines = 1;
    const params: unknown[] = [];
    const check = () => {
      params.push(lines);
      l.$mqDao('q', 'check', { lines }, () => {});
      l.$mqDao('q', 'radio', {}, () => {});
    };
    const asked = askFromView(cart, check, { fresh: true, link: l.tieRequests });
    l.leave(cart);
    lines = 2;
    setShowing(cart, true);
    // Both `check` and `radio` were dropped, yet the ask reran once, reading `lines` as 2.
    expect(params).toEqual([1, 2]);
    expect(asked.waiting).toBe(true);
    expect(l.methods()).toEqual(['check', 'check']);
  });

  it('nothing is asked again while the view keeps showing, nor for a view shown from the start', () => {
    const l = link();
    const home = view();
    l.ask(home, 'blocks');
    setShowing(home, true);
    expect(l.methods()).toEqual(['blocks']);
  });
});
