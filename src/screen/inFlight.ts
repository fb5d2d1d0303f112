// One request in flight: a control's second tap while its request is out does nothing. The
// control stays taken through the whole effect of its answer, not just until the answer: an
// alert that follows is closed (`doneAfter`), a move to another screen is left to happen (the
// slot is simply not freed: the view is left, and a kept view frees it when it shows again).
// A request that fails or times out never answers, so the control is freed after a limit as well;
// a kept view's requests are dropped while it is hidden, so its showing again frees it too.
import { shallowRef } from 'vue';
import { isScope, onShownAgain, type Scope } from './scope';

export interface InFlight {
  /** True while a request, or what follows its answer, is under way (reactive). */
  readonly busy: boolean;
  /** Takes the slot: false (and nothing taken) while it is taken. */
  start(): boolean;
  /** Frees the slot (the answer came and nothing follows it). */
  done(): void;
  /** Frees the slot once `effect` has settled (an alert closed, a question answered). */
  doneAfter(effect: PromiseLike<unknown> | void): void;
}

export interface InFlightTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface InFlightOptions {
  timers?: InFlightTimers;
  /** Runs each time the slot is freed: by `done`, by the limit, by the view showing again. */
  onFree?: () => void;
  /** The context of the control's view: when that view shows again, the slot is free. */
  view?: Scope;
}

// Looked up when called, so that a fake clock installed later is the one used.
export const systemTimers: InFlightTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function optionsOf(given: InFlightTimers | InFlightOptions | undefined): InFlightOptions {
  if (!given) return {};
  return 'setTimeout' in given ? { timers: given } : given;
}

/** `limitMs` null: no limit, for a request whose effect may stand on the server without an answer. */
export function oneInFlight(limitMs: number | null, given?: InFlightTimers | InFlightOptions): InFlight {
  const options = optionsOf(given);
  const timers = options.timers ?? systemTimers;
  const busy = shallowRef(false);
  let timer: unknown;
  // Each taking of the slot; an effect of an earlier one never frees a later one.
  let turn = 0;
  const done = (): void => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    if (!busy.value) return;
    busy.value = false;
    options.onFree?.();
  };
  if (options.view && isScope(options.view)) onShownAgain(options.view, done);
  return {
    get busy() {
      return busy.value;
    },
    start() {
      if (busy.value) return false;
      busy.value = true;
      turn += 1;
      if (limitMs !== null) timer = timers.setTimeout(done, limitMs);
      return true;
    },
    done,
    doneAfter(effect) {
      if (!effect) return done();
      const mine = turn;
      const free = (): void => {
        if (turn === mine) done();
      };
      effect.then(free, free);
    },
  };
}
