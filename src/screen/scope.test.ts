/*
 * Checks the tree of contexts, the events that travel through it and the back-button registry,
 * with no component mounted. Each test builds its own scopes or registry, so no state passes
 * between them. Broadcasts go down from the sender and emits go up, while hiding or destroying a
 * context changes who is reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { effect } from 'vue';
import {
  broadcast,
  createChildScope,
  createRootScope,
  destroyScope,
  emit,
  on,
  rootOf,
  setShowing,
} from './scope';
import { createBackButtonRegistry } from './backButton';

describe('contexts', () => {
  it('read through to the root, write locally, share records held above', () => {
    const root = createRootScope({ cartGlobal: { totalQuantity: 0 }, appName: 'A' });
    const a = createChildScope(root);
    const b = createChildScope(root);
    expect(a.appName).toBe('A');
    a.appName = 'mine';
    expect(root.appName).toBe('A');
    expect(b.appName).toBe('A');
    // This reads the record held by the root and changes it in place, so b sees 3. Assigning to
    // `a.cartGlobal` itself would be a local write, like `appName` above.
    a.cartGlobal.totalQuantity = 3;
    expect(b.cartGlobal.totalQuantity).toBe(3);
    expect(rootOf(a)).toBe(root);
  });

  it('a screen sees changes of root fields reactively, and its own writes do not trigger the root', () => {
    const root = createRootScope({ n: 1 });
    const child = createChildScope(root);
    const seenByChild = vi.fn(() => child.n);
    const seenByRoot = vi.fn(() => root.n);
    // An effect runs once when it is made, so two calls mean that first run and one more for
    // `root.n = 2`.
    effect(seenByChild);
    effect(seenByRoot);
    root.n = 2;
    expect(seenByChild).toHaveBeenCalledTimes(2);
    child.n = 5;
    expect(seenByRoot).toHaveBeenCalledTimes(2);
    expect(root.n).toBe(2);
  });
});

describe('events', () => {
  function tree() {
    const root = createRootScope();
    const a = createChildScope(root);
    const b = createChildScope(root);
    const a1 = createChildScope(a);
    const heard: string[] = [];
    // Every context listens for the same event and notes its name and arguments, so `heard` shows
    // both who was reached and in which order.
    for (const [name, s] of Object.entries({ root, a, b, a1 }))
      on(s, 'x', (...args) => heard.push(`${name}:${args.join(',')}`));
    return { root, a, b, a1, heard };
  }

  it('broadcast reaches every showing context under the sender, with positional arguments', () => {
    const { root, heard } = tree();
    broadcast(root, 'x', 1, 'two');
    // A parent hears before its children, and a whole branch is finished before the next: a1 comes
    // before b.
    expect(heard).toEqual(['root:1,two', 'a:1,two', 'a1:1,two', 'b:1,two']);
  });

  it('a hidden context and everything under it hear nothing until shown again', () => {
    const { root, a, heard } = tree();
    setShowing(a, false);
    broadcast(root, 'x');
    expect(heard).toEqual(['root:', 'b:']);
    setShowing(a, true);
    heard.length = 0;
    broadcast(root, 'x');
    expect(heard).toEqual(['root:', 'a:', 'a1:', 'b:']);
  });

  it('emit goes up from the sender to the root only', () => {
    const { a1, heard } = tree();
    emit(a1, 'x', 7);
    expect(heard).toEqual(['a1:7', 'a:7', 'root:7']);
  });

  it('a destroyed context (and its children) never hears again; off removes one handler', () => {
    const { root, a, b, heard } = tree();
    destroyScope(a);
    broadcast(root, 'x');
    expect(heard).toEqual(['root:', 'b:']);
    const h = vi.fn();
    const off = on(b, 'y', h);
    off();
    broadcast(root, 'y');
    expect(h).not.toHaveBeenCalled();
  });

  it('a handler that destroys its own context mid-broadcast stops the rest of that context', () => {
    const root = createRootScope();
    const a = createChildScope(root);
    const later = vi.fn();
    // The second handler was registered before the broadcast began, so the sender must notice the
    // destruction between two handlers of one context.
    on(a, 'x', () => destroyScope(a));
    on(a, 'x', later);
    broadcast(root, 'x');
    expect(later).not.toHaveBeenCalled();
  });
});

describe('back-button registry', () => {
  it('runs the highest priority action, the newest among equals; removal uncovers the next', () => {
    const r = createBackButtonRegistry();
    const ran: string[] = [];
    r.register(() => ran.push('view'), 100);
    r.register(() => ran.push('app'), 101);
    r.register(() => ran.push('popup1'), 400);
    const offPopup2 = r.register(() => ran.push('popup2'), 400);
    // Both popups have 400, so the newer runs. With it removed, the second press reaches popup1;
    // the actions at 100 and 101 never run.
    r.press();
    offPopup2();
    r.press();
    expect(ran).toEqual(['popup2', 'popup1']);
    expect(createBackButtonRegistry().press()).toBe(false);
  });
});
