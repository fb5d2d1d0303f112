// A stand-in server link for service tests: records each request and answers it on demand.
import type { MqCallback, MqDao, RequestTie } from '@/plugins/mqDao';

export interface FakeCall {
  queue: string;
  methodName: string;
  dataObj: unknown;
  callBack: MqCallback;
  argCount: number;
  /** Who asked for it through `tieRequests`, if anyone. */
  tie?: RequestTie;
  /** Answered or dropped: no longer waiting. */
  done?: boolean;
}

/**
 * `mq` records requests; `answer` answers one (the last by default). For controllers that tie
 * their requests to their view, pass `tieRequests` as the view-request link and `dropAll()` plays
 * a change of screen: every waiting request is dropped and its tie told, as the real link does.
 */
export function fakeLink(): {
  mq: MqDao;
  calls: FakeCall[];
  answer: (data: unknown, index?: number) => void;
  tieRequests: (tie: RequestTie, ask: () => void) => void;
  dropAll: () => void;
  /** Method names of the requests asked so far, in order (asked again ones included). */
  methods: () => string[];
} {
  const calls: FakeCall[] = [];
  let currentTie: RequestTie | undefined;
  const push = (call: Omit<FakeCall, 'done'>): void => {
    calls.push({ ...call, done: false });
    call.tie?.queued?.();
  };
  const mq: MqDao = (...args: unknown[]) => {
    const [queue, methodName, dataObj, callBack] = args as [string, string, unknown, MqCallback];
    push({ queue, methodName, dataObj, callBack, argCount: args.length, tie: currentTie });
  };
  return {
    mq,
    calls,
    answer(data, index = calls.length - 1) {
      const call = calls[index];
      call.done = true;
      call.callBack(data);
      call.tie?.ended();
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
    dropAll() {
      const waiting = calls.filter((c) => !c.done);
      for (const c of waiting) c.done = true;
      for (const c of waiting) c.tie?.dropped(() => push(c));
    },
    methods: () => calls.map((c) => c.methodName),
  };
}

/** A stand-in server link that answers every request at once with the given data. */
export function answeringLink(answer?: unknown): { mq: MqDao; calls: Array<[string, string, unknown]> } {
  const calls: Array<[string, string, unknown]> = [];
  const mq: MqDao = (...args: unknown[]) => {
    const [queue, methodName, dataObj, callBack] = args as [string, string, unknown, MqCallback];
    calls.push([queue, methodName, dataObj]);
    callBack(answer);
  };
  return { mq, calls };
}
