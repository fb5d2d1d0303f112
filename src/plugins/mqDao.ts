// The server link: every server method of the app goes through `$mqDao`.
//
// Requests are queued and sent one at a time, in the order queued, as GET
// <mqUrl>?queue=&jsonpcallback=&param= . The answer text `name({...})` is checked for our callback
// name and the JSON between the parentheses is parsed (never run). On success the entry leaves the
// queue, its callback gets the answer's `data`, and the next request goes once the callback has
// returned. A failed request (HTTP error, unreachable server, malformed answer, abort) is lost
// without a callback and the next one goes at once. A request out for 12 s drops the whole queue
// and opens the error screen; so does queuing while offline, before anything is sent. Both record
// the screen to return to under `backUrlForError`.
//
// Time-out and dropped state belong to each request, so a late answer or failure of a dropped
// request never calls back, and never stops or starts another request's timer.
//
// The screen side is reached through `configureServerLink`, which the app shell calls at start:
//   configureServerLink({
//     currentState(): string,          // name of the screen state showing now
//     openState(name: string): void,   // opens a screen state by name ("error-page")
//     isOnline?(): boolean,            // network check; NovraConnection by default
//     tooLarge?(): void,               // tells the user a request was refused for its size
//   })
// Until then the link works with harmless defaults: no current state (""), opening does nothing.
import { $app_config } from '@/global';
import { NovraConnection } from '@/functions/connection';
import { aesEncrypt } from '@/plugins/base64';
import { callbackPrefix } from '@/plugins/callbackName';
import { exposeForTests } from '@/testHooks';

/** Receives the answer's `data` field (absent when the answer has none). */
export type MqCallback = (data: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Queues one request; services call it with four arguments. The error callback is never called. */
export type MqDao = (
  queue: string,
  methodName: string,
  dataObj: unknown,
  callBack: MqCallback,
  error?: unknown,
) => void;

/** One queued request. */
export interface MqInfo {
  queue: string;
  methodName: string;
  dataObj: unknown;
  callBack: MqCallback;
  error: unknown;
  /** Firing it aborts the request if it is out. */
  canceler: AbortController;
  /** Who asked, told when the request is dropped with the queue or has ended (see `tieRequests`). */
  tie?: RequestTie;
}

/**
 * Told what becomes of each request queued under `tieRequests`: `queued` as it joins the queue;
 * `dropped` when the whole queue is dropped (a screen change, the time-out) with `again`, which
 * queues the same request anew (same queue, method, data and callback, under the same tie);
 * `ended` once it was answered or lost.
 */
export interface RequestTie {
  queued?(): void;
  dropped(again: () => void): void;
  ended(): void;
}

export interface MqDaoStack {
  push(
    queue: string,
    methodName: string,
    dataObj: unknown,
    callBack: MqCallback,
    error: unknown,
    canceler: AbortController,
    tie?: RequestTie,
  ): void;
  /** The first entry, made current, unless it already is current; otherwise null. */
  getNext(): MqInfo | null;
  getCurrent(): MqInfo | null;
  /** Removes that entry; the current entry becomes null only when the list is then empty. */
  clear(entry: MqInfo): void;
  /**
   * Aborts every listed entry in order, then empties the list. No dropped request calls back; the
   * ties of the dropped entries are told, in list order, once the list is empty.
   */
  clearAll(): void;
  /** The listed entries, in order (a copy). */
  entries(): MqInfo[];
}

export interface ServerLinkScreens {
  currentState(): string;
  openState(name: string): void;
  isOnline?(): boolean;
  /** Tells the user that the server refused a request for its size; the request is lost. */
  tooLarge?(): void;
}

/**
 * The longest request address the link sends. Servers refuse far shorter ones (the fixture, as
 * Node, above 16 KB; common servers above 8 KB), and one this long, of megabytes, is cut off
 * while it is still being sent, so that no status comes back to tell of it: such a request is
 * not sent, and the user is told as for a refusal.
 */
export const MAX_REQUEST_URL_LENGTH = 64 * 1024;

/** HTTP statuses of a request refused for its size: body, address, header fields. */
export const TOO_LARGE_STATUSES: readonly number[] = Object.freeze([413, 414, 431]);

/** Method names whose payload goes encoded; matched exactly, so the campus order method goes plain. */
export const mqenurl: readonly string[] = Object.freeze(['addOrderBack']);
/** Prefix of an encoded payload. */
export const NOVRAPASSPRE = 'kzm32_';
export const MQ_TIMEOUT_MS = 12_000;
export const ERROR_STATE = 'error-page';
export const BACK_URL_FOR_ERROR = 'backUrlForError';

/** The compact JSON text sent for a request: methodName, then data; undefined fields left out. */
export function paramEnvelope(methodName: string, dataObj: unknown): string {
  return JSON.stringify({ methodName, data: dataObj });
}

/** The `param` value of a request: the envelope, encoded for the methods in `mqenurl`. */
export function requestParam(methodName: string, dataObj: unknown): string {
  const text = paramEnvelope(methodName, dataObj);
  return mqenurl.includes(methodName) ? NOVRAPASSPRE + aesEncrypt(text) : text;
}

/**
 * Reads an answer `name(<json>)` (white space and a closing ";" tolerated). Returns the parsed
 * answer object, or undefined when the text is not in that form, names another callback, or its
 * JSON does not parse to an object.
 */
export function parseAnswer(text: string, callbackName: string): { data?: unknown } | undefined {
  let body = text.trim();
  if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith(callbackName)) return undefined;
  const open = body.slice(callbackName.length).trimStart();
  if (!open.startsWith('(') || !open.endsWith(')')) return undefined;
  try {
    const answer: unknown = JSON.parse(open.slice(1, -1));
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
    return answer as { data?: unknown };
  } catch {
    return undefined;
  }
}

/** `requeue` queues a dropped entry anew; the server link passes its own queuing. */
export function createMqDaoStack(requeue?: (entry: MqInfo) => void): MqDaoStack {
  let list: MqInfo[] = [];
  let current: MqInfo | null = null;
  return {
    push(queue, methodName, dataObj, callBack, error, canceler, tie) {
      list.push({ queue, methodName, dataObj, callBack, error, canceler, ...(tie ? { tie } : {}) });
    },
    getNext() {
      if (list.length === 0 || list[0] === current) return null;
      current = list[0];
      return current;
    },
    getCurrent: () => current,
    clear(entry) {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) current = null;
    },
    clearAll() {
      const dropped = list;
      list = [];
      current = null;
      for (const entry of dropped) entry.canceler.abort();
      for (const entry of dropped) {
        const tie = entry.tie;
        if (!tie) continue;
        try {
          tie.dropped(() => requeue?.(entry));
        } catch (e) {
          console.error(e); // one faulty tie must not keep the others from hearing of the drop
        }
      }
    },
    entries: () => list.slice(),
  };
}

export interface ServerLinkDeps {
  /** The HTTP client; the platform's fetch at call time by default. */
  fetch?: typeof fetch;
  /** The message endpoint address; `mqUrl` of `$app_config` by default. */
  endpoint?: () => string;
  /** Where `backUrlForError` is written; the platform key-value store by default. */
  setItem?: (name: string, value: string) => void;
}

export interface ServerLink {
  $mqDao: MqDao;
  $mqDaoStack: MqDaoStack;
  configureServerLink(screens: ServerLinkScreens): void;
  /**
   * Runs `ask`; every request it queues (synchronously, through any service) is tied to `tie`.
   * Nested calls tie to the innermost; requests queued later, by callbacks, are not tied.
   */
  tieRequests(tie: RequestTie, ask: () => void): void;
}

let runId = 0;

export function createServerLink(deps: ServerLinkDeps = {}): ServerLink {
  const stack = createMqDaoStack((entry) =>
    queueRequest(entry.queue, entry.methodName, entry.dataObj, entry.callBack, entry.error, entry.tie),
  );
  let currentTie: RequestTie | undefined;
  const prefix = callbackPrefix(++runId, Date.now());
  let seq = 0;
  let screens: Required<ServerLinkScreens> = {
    currentState: () => '',
    openState: () => {},
    isOnline: NovraConnection,
    tooLarge: () => {},
  };

  const endpoint = deps.endpoint ?? (() => $app_config().mqUrl);
  const doFetch: typeof fetch = (input, init) => (deps.fetch ?? globalThis.fetch)(input, init);
  const setItem =
    deps.setItem ??
    ((name: string, value: string) => {
      try {
        globalThis.localStorage?.setItem(name, value);
      } catch {
        // no store to remember the screen in: the error screen's retry falls back on its own
      }
    });

  /** Remembers the screen showing now and opens the error screen, unless it is already showing. */
  function openErrorScreen(): void {
    const state = screens.currentState();
    if (state === ERROR_STATE) return;
    setItem(BACK_URL_FOR_ERROR, state);
    screens.openState(ERROR_STATE);
  }

  function sendNext(): void {
    for (;;) {
      const entry = stack.getNext();
      if (!entry) return;
      let param: string;
      try {
        param = requestParam(entry.methodName, entry.dataObj);
      } catch {
        // data without a JSON form (a cycle, a BigInt) cannot be sent: lose it like a failed request
        stack.clear(entry);
        ended(entry);
        continue;
      }
      const url = requestUrl(entry, param);
      if (url === null) {
        stack.clear(entry);
        ended(entry);
        tellTooLarge();
        continue;
      }
      send(entry, url);
      return;
    }
  }

  function ended(entry: MqInfo): void {
    try {
      entry.tie?.ended();
    } catch (e) {
      console.error(e);
    }
  }

  function tellTooLarge(): void {
    try {
      screens.tooLarge();
    } catch (e) {
      console.error(e);
    }
  }

  /** The request's address with its own callback name, or null when it is too long to send. */
  function requestUrl(entry: MqInfo, param: string): { url: string; callbackName: string } | null {
    const callbackName = prefix + ++seq;
    const url =
      endpoint() +
      '?queue=' +
      encodeURIComponent(entry.queue) +
      '&jsonpcallback=' +
      encodeURIComponent(callbackName) +
      '&param=' +
      encodeURIComponent(param);
    return url.length > MAX_REQUEST_URL_LENGTH ? null : { url, callbackName };
  }

  function send(entry: MqInfo, { url, callbackName }: { url: string; callbackName: string }): void {
    const signal = entry.canceler.signal;
    let settled = false;

    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      // Drop everything (aborting this request too), then show the error screen.
      stack.clearAll();
      openErrorScreen();
    }, MQ_TIMEOUT_MS);

    // A dropped request is done the moment it is dropped: its timer stops, and whatever it still
    // brings (a late answer, the abort's failure) is ignored. Whoever dropped it decides what follows.
    signal.addEventListener(
      'abort',
      () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
      },
      { once: true },
    );

    const fail = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stack.clear(entry);
      ended(entry);
      sendNext();
    };

    const succeed = (answer: { data?: unknown }): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stack.clear(entry);
      ended(entry);
      try {
        entry.callBack(answer.data);
      } catch (e) {
        console.error(e); // a faulty callback must not hold up the requests behind it
      }
      sendNext();
    };

    let request: Promise<Response>;
    try {
      // A redirect, least of all to another origin, must never hand its answer to a callback.
      request = doFetch(url, { method: 'GET', signal, redirect: 'error' });
    } catch {
      request = Promise.reject(new Error('request could not be sent'));
    }
    request
      .then((res) => {
        if (res.ok) return res.text();
        // Nothing the user typed may vanish without a word: a refusal for its size is told.
        if (TOO_LARGE_STATUSES.includes(res.status) && !settled && !signal.aborted) tellTooLarge();
        return Promise.reject(new Error(`HTTP ${res.status}`));
      })
      .then((text) => {
        const answer = parseAnswer(text, callbackName);
        if (answer) succeed(answer);
        else fail();
      })
      .catch(fail);
  }

  function queueRequest(
    queue: string,
    methodName: string,
    dataObj: unknown,
    callBack: MqCallback,
    error: unknown,
    tie: RequestTie | undefined,
  ): void {
    stack.push(queue, methodName, dataObj, callBack, error, new AbortController(), tie);
    try {
      tie?.queued?.();
    } catch (e) {
      console.error(e);
    }
    if (screens.isOnline()) {
      if (!stack.getCurrent()) sendNext();
    } else {
      // The entry stays listed; the screen change to the error screen drops it.
      openErrorScreen();
    }
  }

  const $mqDao: MqDao = (queue, methodName, dataObj, callBack, error) =>
    queueRequest(queue, methodName, dataObj, callBack, error, currentTie);

  return {
    $mqDao,
    $mqDaoStack: stack,
    configureServerLink(next) {
      screens = {
        currentState: () => next.currentState(),
        openState: (name) => next.openState(name),
        isOnline: next.isOnline ? () => next.isOnline!() : NovraConnection,
        tooLarge: () => next.tooLarge?.(),
      };
    },
    tieRequests(tie, ask) {
      const outer = currentTie;
      currentTie = tie;
      try {
        ask();
      } finally {
        currentTie = outer;
      }
    },
  };
}

const link = createServerLink();
export const $mqDao: MqDao = link.$mqDao;
export const $mqDaoStack: MqDaoStack = link.$mqDaoStack;
export const configureServerLink = link.configureServerLink;
export const tieRequests = link.tieRequests;

exposeForTests('mq', { $mqDao, $mqDaoStack, configureServerLink });
