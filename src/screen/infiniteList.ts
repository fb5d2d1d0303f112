// The infinite list's handle: the trigger at a list's end asks for more rows (its `load` event)
// when the list is scrolled to within 1% of its height from its end, and then waits until the
// screen reports the load complete. The template puts <InfiniteList handle="..." :end="..."
// @load="..."> right after the rows, inside the scrolled content.
import { reactive } from 'vue';
import { viewHandle } from './handles';
import type { Scope } from './scope';

/** How near the end the trigger fires: this share of the list's height. */
export const INFINITE_DISTANCE = 0.01;

export interface InfiniteListHandle {
  /** True from a fire until the screen reports the load complete. */
  readonly loading: boolean;
  /** The screen has handled the load: the trigger may fire again, and checks its position now. */
  complete(): void;
  /** Checks the position now (it fires only when near the end and not waiting for a load). */
  check(): void;
  /**
   * The screen asks for a page itself, not through the trigger: the trigger waits as after a
   * fire of its own, until `complete()`, so that the same page is not asked for twice.
   */
  hold(): void;
}

interface Internal {
  state: { loading: boolean };
  checkers: Set<() => void>;
}

const internals = new WeakMap<InfiniteListHandle, Internal>();

function createInfiniteList(): InfiniteListHandle {
  const inner: Internal = { state: reactive({ loading: false }), checkers: new Set() };
  const check = (): void => {
    for (const c of [...inner.checkers]) c();
  };
  const handle: InfiniteListHandle = {
    get loading() {
      return inner.state.loading;
    },
    complete() {
      inner.state.loading = false;
      // Also when it was not waiting: a report reaches a trigger that never fired, too.
      check();
    },
    check,
    hold() {
      inner.state.loading = true;
    },
  };
  internals.set(handle, inner);
  return handle;
}

/** The infinite list handle `name` of the view of `scope` (the same object for controller and template). */
export function infiniteList(scope: Scope, name: string): InfiniteListHandle {
  return viewHandle(scope, 'infinite', name, createInfiniteList);
}

/** Used by the trigger: the reactive waiting flag and its way to be told to check. */
export function infiniteListInternals(handle: InfiniteListHandle): Internal {
  return internals.get(handle)!;
}
