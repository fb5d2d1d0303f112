/*
 * Exercises the slot that lets one request through at a time: what takes it, what frees it, and
 * what must leave it alone. Each test builds its own slot, and the fake clock is installed before
 * it and removed after it. Limits are reached by advancing that clock, while effects settle
 * through promise microtasks, which need an await instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneInFlight } from './inFlight';
import { createChildScope, createRootScope, setShowing } from './scope';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one request in flight', () => {
  it('is taken until done, or until the limit when no answer comes', () => {
    const slot = oneInFlight(1000);
    expect(slot.start()).toBe(true);
    expect(slot.start()).toBe(false);
    slot.done();
    expect(slot.start()).toBe(true);
    vi.advanceTimersByTime(999);
    expect(slot.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(slot.busy).toBe(false);
  });

  it('stays taken through what follows the answer: freed once that settles, failed or not', async () => {
    const slot = oneInFlight(1000);
    let close!: () => void;
    slot.start();
    slot.doneAfter(new Promise<void>((resolve) => (close = resolve)));
    expect(slot.start()).toBe(false);
    close();
    await Promise.resolve();
    expect(slot.busy).toBe(false);
    slot.start();
    slot.doneAfter(Promise.reject(new Error('closed otherwise')));
    await Promise.resolve();
    await Promise.resolve();
    expect(slot.busy).toBe(false);
  });

  it('an alert of an earlier turn that closes late never frees a later request', async () => {
    const slot = oneInFlight(1000);
    let close!: () => void;
    slot.start();
    slot.doneAfter(new Promise<void>((resolve) => (close = resolve)));
    vi.advanceTimersByTime(1000);
    expect(slot.start()).toBe(true);
    // The limit ended turn 1 and the second start began turn 2, so the late callback, which
    // remembers turn 1, finds a mismatch and frees nothing.
    close();
    await Promise.resolve();
    expect(slot.busy).toBe(true);
  });

  it('a kept view shown again is free (its request went with the leaving); onFree hears each freeing', () => {
    const view = createChildScope(createRootScope());
    const onFree = vi.fn();
    // With a null limit no timer is set, so a minute passes without freeing the slot.
    const slot = oneInFlight(null, { view, onFree });
    slot.start();
    vi.advanceTimersByTime(60_000);
    expect(slot.busy).toBe(true);
    setShowing(view, false);
    setShowing(view, true);
    expect(slot.busy).toBe(false);
    expect(onFree).toHaveBeenCalledOnce();
    // The slot is already free, so done returns before it reaches onFree.
    slot.done();
    expect(onFree).toHaveBeenCalledOnce();
  });
});
