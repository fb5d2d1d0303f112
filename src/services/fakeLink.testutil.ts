// A stand-in server link for service tests: records each request and answers it on demand.
import type { MqCallback, MqDao, RequestTie } from '@/plugins/mqDao';

export interface FakeCall {
  queue: string;
  methodName: string;
  dataObj: unknown;
  callBack: MqCallback;
  argCount: number;
  /** Whom to tell when the request is dropped or has ended (asked under `tieRequests`). */
  tie?: RequestTie;
  /** Answered or dropped: no longer waiting. */
  settled?: boolean;
}

export function fakeLink(): {
  mq: MqDao;
  calls: FakeCall[];
  answer: (data: unknown, index?: number) => void;
  /** As the server link's: requests queued inside `ask` are tied to `tie`. */
  tieRequests: (tie: RequestTie, ask: () => void) => void;
  /** What a change of screen does to the queue: every waiting request is dropped, unanswered. */
  dropAll: () => void;
} {
  const calls: FakeCall[] = [];
  let currentTie: RequestTie | undefined;
  const mq: MqDao = (...args: unknown[]) => {
    const [queue, methodName, dataObj, callBack] = args as [string, string, unknown, MqCallback];
    const call: FakeCall = { queue, methodName, dataObj, callBack, argCount: args.length, tie: currentTie };
    calls.push(call);
    call.tie?.queued?.();
  };
  const requeue = (call: FakeCall): void => {
    const again: FakeCall = { ...call, settled: false };
    calls.push(again);
    again.tie?.queued?.();
  };
  return {
    mq,
    calls,
    answer(data, index = calls.length - 1) {
      const call = calls[index];
      call.settled = true;
      call.callBack(data);
      call.tie?.ended();
    },
    tieRequests(tie, ask) {
      const previous = currentTie;
      currentTie = tie;
      try {
        ask();
      } finally {
        currentTie = previous;
      }
    },
    dropAll() {
      for (const call of calls.filter((c) => !c.settled)) {
        call.settled = true;
        call.tie?.dropped(() => requeue(call));
      }
    },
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
