// The view cache: which states keep their view when left, and dropping a kept view on demand.
// <KeepAlive :max="10" :include="included" :exclude="dropped"> does the keeping; the least
// recently shown kept view goes first once more than ten are held, never the one showing.
import { nextTick, reactive } from 'vue';

export const VIEW_CACHE_MAX = 10;

export interface ViewCache {
  /** Names of the states whose views are kept (bound to KeepAlive's include). */
  readonly included: string[];
  /** Names whose kept view is being dropped (bound to KeepAlive's exclude for one tick). */
  readonly dropped: string[];
  /** Discards the kept view of `state`; resolves once it is gone. */
  dropView(state: string): Promise<void>;
  /** The pending drop of `state`, if one is under way. */
  dropping(state: string): Promise<void> | undefined;
}

export function createViewCache(cachedStates: readonly string[]): ViewCache {
  const state = reactive({ included: [...cachedStates], dropped: [] as string[] });
  const pending = new Map<string, Promise<void>>();
  return {
    get included() {
      return state.included;
    },
    get dropped() {
      return state.dropped;
    },
    dropView(name) {
      const already = pending.get(name);
      if (already) return already;
      state.dropped.push(name);
      // KeepAlive prunes after the render that sees the new exclude list; lift it afterwards.
      const done = nextTick().then(() => {
        const i = state.dropped.indexOf(name);
        if (i >= 0) state.dropped.splice(i, 1);
        pending.delete(name);
      });
      pending.set(name, done);
      return done;
    },
    dropping(name) {
      return pending.get(name);
    },
  };
}
