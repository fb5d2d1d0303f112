// One request in flight: a form's second tap while its request is out does nothing. A request
// that fails or times out never answers, so the form is freed after a limit as well.

export interface InFlight {
  /** True while a request is out. */
  readonly busy: boolean;
  /** Takes the slot: false (and nothing taken) while a request is out. */
  start(): boolean;
  /** Frees the slot (the answer came). */
  done(): void;
}

export interface InFlightTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up when called, so that a fake clock installed later is the one used.
const systemTimers: InFlightTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function oneInFlight(limitMs: number, timers: InFlightTimers = systemTimers): InFlight {
  let busy = false;
  let timer: unknown;
  const done = (): void => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    busy = false;
  };
  return {
    get busy() {
      return busy;
    },
    start() {
      if (busy) return false;
      busy = true;
      timer = timers.setTimeout(done, limitMs);
      return true;
    },
    done,
  };
}
