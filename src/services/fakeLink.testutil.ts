// A stand-in server link for service tests: records each request and answers it on demand.
import type { MqCallback, MqDao } from '@/plugins/mqDao';

export interface FakeCall {
  queue: string;
  methodName: string;
  dataObj: unknown;
  callBack: MqCallback;
  argCount: number;
}

export function fakeLink(): {
  mq: MqDao;
  calls: FakeCall[];
  answer: (data: unknown, index?: number) => void;
} {
  const calls: FakeCall[] = [];
  const mq: MqDao = (...args: unknown[]) => {
    const [queue, methodName, dataObj, callBack] = args as [string, string, unknown, MqCallback];
    calls.push({ queue, methodName, dataObj, callBack, argCount: args.length });
  };
  return {
    mq,
    calls,
    answer(data, index = calls.length - 1) {
      calls[index].callBack(data);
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
