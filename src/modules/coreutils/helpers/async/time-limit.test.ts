/*
 * Checks a bounded wait on Vitest's fake clock, installed before each test and removed after it.
 * The cases cover work that never settles, work that settles before the limit with a value or a
 * rejection, and work that finishes too late. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { withinTimeLimit } from './time-limit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withinTimeLimit', () => {
  it('rejects with the given error at the limit, not before, when the work never settles', async () => {
    const settled = vi.fn();
    const bounded = withinTimeLimit(new Promise(() => undefined), 500, () => new Error('too slow'));
    // One spy takes both outcomes, so no call at 499 ms rules out either. Attaching it before the
    // clock moves also gives the coming rejection a handler, without which Node would report it as
    // unhandled.
    bounded.then(settled, settled);
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(bounded).rejects.toThrow('too slow');
  });

  const outcomes: ReadonlyArray<[string, () => unknown, { resolves: unknown } | { rejects: string }]> = [
    ['a value', () => 7, { resolves: 7 }],
    ['a promise that resolves', () => Promise.resolve('read'), { resolves: 'read' }],
    ['a promise that rejects', () => Promise.reject(new Error('refused')), { rejects: 'refused' }],
  ];

  it.each(outcomes)('passes on %s and clears its timer', async (_case, work, outcome) => {
    const bounded = withinTimeLimit(work(), 500, () => new Error('too slow'));
    if ('resolves' in outcome) await expect(bounded).resolves.toBe(outcome.resolves);
    else await expect(bounded).rejects.toThrow(outcome.rejects);
    // The clock was never advanced here, so a count of 0 means the 500 ms timer was cleared, not
    // fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a result that comes after the limit', async () => {
    let finish: (value: string) => void = () => undefined;
    const bounded = withinTimeLimit(new Promise<string>((resolve) => (finish = resolve)), 10, () => new Error('late'));
    const outcome = bounded.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10);
    finish('too late');
    expect(await outcome).toEqual(new Error('late'));
  });
});
