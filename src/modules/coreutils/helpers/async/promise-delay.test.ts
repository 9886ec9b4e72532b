/*
 * Checks the timing of a promise that resolves on a scheduler timer, using a fake clock so that
 * the exact millisecond can be tested. The clock is advanced with the async variant, which also
 * lets promise reactions run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromiseDelay } from './promise-delay';

describe('PromiseDelay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves with no value after its time, on a timer', async () => {
    const done = vi.fn();
    const delay = new PromiseDelay(500);
    expect(delay).toBeInstanceOf(Promise);
    void delay.then(done);
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('of 0 resolves on the next timer turn, not synchronously nor on the microtask queue', async () => {
    const done = vi.fn();
    void new PromiseDelay(0).then(done);
    // Two microtask turns pass without advancing the clock, which would be enough for a promise
    // that had already resolved.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('is awaitable and chains into plain promises', async () => {
    const delay = new PromiseDelay(10);
    // If `then` built another `PromiseDelay`, its constructor would receive an executor function
    // in place of a number of milliseconds.
    expect(delay.then(() => 1).constructor).toBe(Promise);
    // Started but not awaited, because it can finish only after the clock is advanced below.
    const awaited = (async () => {
      await delay;
      return 'after';
    })();
    await vi.advanceTimersByTimeAsync(10);
    await expect(awaited).resolves.toBe('after');
  });
});
