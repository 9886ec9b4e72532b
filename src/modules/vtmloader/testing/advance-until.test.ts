/*
 * Runs the waiting loop on fake timers and reads `scheduler.now()` before and after, so each test
 * can tell how far the loop moved the clock. With an idle `OutsideWork` a failed check costs one
 * step of fake time; with a tracked promise pending, the loop awaits that promise instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { scheduler } from '../../../platform/scheduler/scheduler';
import { advanceUntil } from './advance-until';
import { OutsideWork } from './outside-work';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const STEP = 20;

describe('advanceUntil', () => {
  it('reaches a state far out in fake time without waiting on the wall clock', async () => {
    const start = scheduler.now();
    let retried = 0;
    // Three retries a second apart, then an answer twelve seconds later: longer than a test may take on the wall clock.
    const retry = (): void => {
      retried++;
      // Fires at 1000, 2000 and 3000 ms; the third call finds `retried` at 3 and sets the 12000 ms
      // timer, so the state is reached at 15000 ms, within the 20000 allowed.
      scheduler.setTimeout(retried < 3 ? retry : () => (retried = Infinity), retried < 3 ? 1000 : 12000);
    };
    scheduler.setTimeout(retry, 1000);
    await advanceUntil(() => expect(retried).toBe(Infinity), {
      timeout: 20000,
      step: STEP,
      outside: new OutsideWork(),
    });
    expect(scheduler.now() - start).toBeGreaterThanOrEqual(15000);
    expect(scheduler.now() - start).toBeLessThan(15000 + STEP);
  });

  it("throws the check's last failure once the clock has moved the timeout", async () => {
    const start = scheduler.now();
    const waiting = advanceUntil(() => expect('never').toBe('there'), {
      timeout: 500,
      step: STEP,
      outside: new OutsideWork(),
    });
    await expect(waiting).rejects.toThrow(/expected 'never' to be 'there'/);
    // 25 moves of 20 ms make exactly 500; the check runs once more after the last one before its
    // failure is thrown. A timeout that is no multiple of the step would be overshot by part of a
    // step.
    expect(scheduler.now() - start).toBe(500);
  });

  it('holds the clock while outside work is under way, and checks again once it has settled', async () => {
    const outside = new OutsideWork();
    const start = scheduler.now();
    let timerFired = false;
    // Due after 10 ms, half a step, so even a single move of the clock would fire it.
    scheduler.setTimeout(() => (timerFired = true), STEP / 2);
    let answer = (): void => undefined;
    let answered = false;
    void outside.track(new Promise<void>((resolve) => (answer = resolve))).then(() => (answered = true));
    const waiting = advanceUntil(() => expect(answered).toBe(true), { timeout: 20000, step: STEP, outside });
    // `advanceUntil` runs synchronously up to its first await, so the check has already failed
    // once and the loop is waiting on the tracked promise before `answer` is called.
    expect(outside.busy).toBe(true);
    answer();
    await waiting;
    expect(outside.busy).toBe(false);
    expect(scheduler.now()).toBe(start);
    expect(timerFired).toBe(false);
  });

  it('goes on after outside work that failed', async () => {
    const outside = new OutsideWork();
    // `track` drops the work on rejection as well as on success and hands back the same promise,
    // so the `catch` below both sets `seen` and keeps the rejection handled.
    const failed = outside.track(Promise.reject(new Error('server gone')));
    let seen = false;
    failed.catch(() => (seen = true));
    await advanceUntil(() => expect(seen).toBe(true), { timeout: 1000, step: STEP, outside });
    expect(outside.busy).toBe(false);
  });
});
