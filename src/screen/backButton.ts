// The phone's back button: actions registered with priorities; a press runs the highest one
// (the newest among equals) and nothing else.
export type BackAction = () => void;

/** Priorities in use: screen history 100, the app's own handler 101, modal 200, popup 400, overlay 500. */
export const BACK_PRIORITY = Object.freeze({ view: 100, app: 101, modal: 200, popup: 400, loading: 500 });

export interface BackButtonRegistry {
  /** Registers an action; returns the function that removes it. */
  register(action: BackAction, priority: number): () => void;
  /** Runs the action that should take this press; false when none is registered. */
  press(): boolean;
}

export function createBackButtonRegistry(): BackButtonRegistry {
  let seq = 0;
  const entries: { action: BackAction; priority: number; seq: number }[] = [];
  return {
    register(action, priority) {
      const entry = { action, priority, seq: seq++ };
      entries.push(entry);
      return () => {
        const i = entries.indexOf(entry);
        if (i >= 0) entries.splice(i, 1);
      };
    },
    press() {
      let best: (typeof entries)[number] | undefined;
      for (const e of entries)
        if (!best || e.priority > best.priority || (e.priority === best.priority && e.seq > best.seq))
          best = e;
      if (!best) return false;
      best.action();
      return true;
    },
  };
}

/** The registry of the running app. */
export const backButton: BackButtonRegistry = createBackButtonRegistry();
