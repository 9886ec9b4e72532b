/*
 * Drives the bounded wait on a fake clock, with a `counting` callback that says whether time is
 * being spent. The cases cover a clock that runs throughout, one paused midway, and one that stays
 * paused. Outcomes are read through `watched`, which lets a case look at the promise between two
 * clock steps without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { COUNTED_CHECK_MS, withinCountedTime } from './counted-time-limit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const never = (): Promise<never> => new Promise<never>(() => undefined);

/**
 * Both reactions store what they get, so a rejection is handled and can be compared like a value;
 * until then the outcome reads 'pending'.
 */
function watched(bounded: Promise<unknown>): { outcome: () => unknown } {
  let outcome: unknown = 'pending';
  bounded.then(
    (value: unknown) => (outcome = value),
    (error: unknown) => (outcome = error),
  );
  return { outcome: () => outcome };
}

describe('withinCountedTime', () => {
  it('with the clock running all along, rejects at the limit and not before', async () => {
    const bounded = watched(
      withinCountedTime(
        never(),
        2500,
        () => new Error('too slow'),
        () => true,
      ),
    );
    // Checks fall at 1000, 2000 and 2500 ms, leaving 1500, 500 and 0, because the last wait is
    // shortened to the 500 ms left.
    await vi.advanceTimersByTimeAsync(2499);
    expect(bounded.outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(bounded.outcome()).toEqual(new Error('too slow'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not spend a pause: five minutes paused push the limit back by five minutes, give or take a check', async () => {
    let running = true;
    const bounded = watched(
      withinCountedTime(
        never(),
        10_000,
        () => new Error('too slow'),
        () => running,
      ),
    );
    await vi.advanceTimersByTimeAsync(4000);
    running = false;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(bounded.outcome()).toBe('pending');
    running = true;
    // 4 s were spent before the pause; the other 6 s come after it, with at most one check lost on each side.
    await vi.advanceTimersByTimeAsync(6000);
    expect(bounded.outcome()).toBe('pending');
    // The first second after the pause is not counted, as its stretch began paused. After 6 s only
    // 5 of the remaining 6 have been spent, and the next check brings the rest to 0.
    await vi.advanceTimersByTimeAsync(2 * COUNTED_CHECK_MS);
    expect(bounded.outcome()).toEqual(new Error('too slow'));
  });

  // The work is wrapped in functions so that the rejected promise is created inside its own case,
  // where it is handled at once.
  it.each<[string, () => unknown, unknown]>([
    ['a value', () => 7, 7],
    ['a resolved promise', () => Promise.resolve('read'), 'read'],
    ['a rejection', () => Promise.reject(new Error('refused')), new Error('refused')],
  ])('passes on %s while paused, and leaves no timer behind', async (_case, work, expected) => {
    const bounded = watched(
      withinCountedTime(
        work(),
        1,
        () => new Error('too slow'),
        () => false,
      ),
    );
    // Advancing by 0 lets the promise reactions run but is too short for the first check, due
    // after a full `COUNTED_CHECK_MS`.
    await vi.advanceTimersByTimeAsync(0);
    expect(bounded.outcome()).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never ends a wait whose clock stays paused, checking no faster than its pace', async () => {
    const counting = vi.fn(() => false);
    const bounded = watched(withinCountedTime(never(), 1, () => new Error('too slow'), counting));
    await vi.advanceTimersByTimeAsync(60 * COUNTED_CHECK_MS);
    expect(bounded.outcome()).toBe('pending');
    // One call at the start plus one for each of 60 checks makes 61; pacing by the 1 ms left would
    // make thousands.
    expect(counting.mock.calls.length).toBeLessThanOrEqual(61);
  });
});
