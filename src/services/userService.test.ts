import { describe, expect, it, vi } from 'vitest';
import { createUserService } from './userService';
import { answeringLink } from './fakeLink.testutil';

describe('userService.getServerTimeStamp', () => {
  it('asks the user queue with an empty record', () => {
    const { mq, calls } = answeringLink(1700000000000);
    const s = createUserService(mq);
    s.getServerTimeStamp(() => {});
    expect(s.queueName).toBe('app_user_service');
    expect(calls).toEqual([['app_user_service', 'getServerTimeStamp', {}]]);
  });

  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', '1700000000000'],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    [{}, 0],
  ])('answer %j reaches the caller as %j, exactly once', (answer, expected) => {
    const cb = vi.fn();
    createUserService(answeringLink(answer).mq).getServerTimeStamp(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(expected);
  });

  it('calls nothing when the link never answers', () => {
    const cb = vi.fn();
    createUserService(vi.fn()).getServerTimeStamp(cb);
    expect(cb).not.toHaveBeenCalled();
  });
});
