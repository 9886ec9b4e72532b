/*
 * Drives `startProgressTimer` on fake timers and reads what it writes to a plain target. Each case
 * starts a timer, moves the clock by a number of periods, then compares the values seen by the
 * announce callback or left in `progress`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startProgressTimer } from './wizard-progress-timer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading progress timer', () => {
  it('runs from its base by its increment, one tick a period, and stops at the first tick above its ceiling', () => {
    const target = { progress: 0 };
    const seen: number[] = [];
    startProgressTimer(target, { base: 10, increment: 1, period: 2, ceiling: 12.9 }, () => seen.push(target.progress));
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([]);
    // The ticks at 2, 4, 6 and 8 ms write; the one at 8 still finds 12, below 12.9, so 13 goes
    // past the ceiling and the next tick stops.
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([10, 11, 12, 13]);
  });

  it('waits at its top until a later band drives the progress past its ceiling, and then stops for good', () => {
    const target = { progress: 0 };
    const first: number[] = [];
    startProgressTimer(target, { base: 60, increment: 0.1, period: 5, ceiling: 60.25 }, () =>
      first.push(target.progress),
    );
    vi.advanceTimersByTime(15);
    expect(first).toEqual([60, 60.1, 60.2]);
    vi.advanceTimersByTime(5);
    expect(target.progress).toBe(60.3);
    startProgressTimer(target, { base: 65, increment: 0.1, period: 5, ceiling: 69.9 }, () => undefined);
    vi.advanceTimersByTime(50);
    // Back under 60.25, a first timer still running would write again and lengthen `first`.
    target.progress = 60;
    vi.advanceTimersByTime(20);
    // The first timer stopped when it saw 65: it never writes again.
    expect(first).toEqual([60, 60.1, 60.2, 60.3]);
  });

  it('stops when told', () => {
    const target = { progress: 0 };
    const stop = startProgressTimer(target, { base: 1, increment: 1, period: 2, ceiling: 50 }, () => undefined);
    vi.advanceTimersByTime(4);
    stop();
    vi.advanceTimersByTime(40);
    expect(target.progress).toBe(2);
  });
});
