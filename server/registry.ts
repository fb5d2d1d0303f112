// The fixture server's method table: each module under server/methods/ registers the queue
// methods it answers. A handler gets the request's data and the shared in-memory state and
// returns the answer's `data` (or undefined for an answer without data).

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface FixtureState {
  /** Free-form per-module state, kept in memory until the server restarts or /__fixture/reset. */
  [module: string]: unknown;
  /**
   * The server's own settings, which a reset keeps: `keyDir` (the rules key folder) and
   * `edition` ("community" or "campus": the edition whose data the server serves; both when none).
   */
  options?: Record<string, string>;
}

export interface CallContext {
  queue: string;
  method: string;
  state: FixtureState;
  /** Hands a text message to the phone of that number (the demo's console stands in for it). */
  sendText?: (to: string, text: string) => void;
}

export type Handler = (data: any, ctx: CallContext) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A raw HTTP route (GET) for what is not a queue method, such as the remote rules script. */
export type RouteHandler = (
  url: URL,
  state: FixtureState,
) => { status: number; type: string; body: string | Buffer; hang?: boolean };

/**
 * A door for tests and the demo that reads or changes the server's state (the order store, the
 * stored comments). It keeps the rules of `/__fixture/`: this server's own origin only; reads by
 * GET, changes by POST with a JSON body.
 */
export interface ControlRoute {
  method: 'GET' | 'POST';
  /** The answer's JSON, or an HTTP status with its reason. */
  handle(
    url: URL,
    body: unknown,
    state: FixtureState,
  ): { json: unknown } | { status: number; reason: string };
}

export class Registry {
  private handlers = new Map<string, Handler>();
  readonly routes = new Map<string, RouteHandler>();
  readonly controls = new Map<string, ControlRoute>();
  private resets: Array<(state: FixtureState) => void> = [];

  /** Registers one method on a queue; several names may share a handler (edition variants). */
  on(queue: string, methods: string | string[], handler: Handler): void {
    for (const m of Array.isArray(methods) ? methods : [methods]) this.handlers.set(`${queue}/${m}`, handler);
  }

  /** Registers how a module sets up (and resets) its part of the state. */
  onReset(init: (state: FixtureState) => void): void {
    this.resets.push(init);
  }

  /** Registers a GET route answered outside the message endpoint. */
  route(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** Registers a control door (see `ControlRoute`). */
  control(path: string, route: ControlRoute): void {
    this.controls.set(path, route);
  }

  /** Every registered "queue/method". */
  methods(): string[] {
    return [...this.handlers.keys()];
  }

  find(queue: string, method: string): Handler | undefined {
    return this.handlers.get(`${queue}/${method}`);
  }

  /** Sets every module's state afresh; the server's `options` (key folder, edition) stay. */
  reset(state: FixtureState): void {
    for (const k of Object.keys(state)) if (k !== 'options') delete state[k];
    for (const init of this.resets) init(state);
  }
}

export interface MethodModule {
  register(r: Registry): void;
}
