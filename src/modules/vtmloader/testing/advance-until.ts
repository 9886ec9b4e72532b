/**
 * Waits for a state of a boot test by driving fake time: the check runs, and while it fails the clock moves on a
 * step, unless outside work is under way, which is awaited instead. The bound is fake time, so a state minutes
 * of app time away costs no wall time; only the outside work itself takes real time.
 */
import { vi } from 'vitest';

import type { OutsideWork } from './outside-work';

export interface AdvanceUntilOptions {
  /** The fake milliseconds the clock may move before the last failure of the check is thrown. */
  readonly timeout: number;
  /** The fake milliseconds of one move. */
  readonly step: number;
  readonly outside: OutsideWork;
}

export async function advanceUntil(check: () => void, { timeout, step, outside }: AdvanceUntilOptions): Promise<void> {
  let moved = 0;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (outside.busy) await outside.next();
      else if (moved >= timeout) throw failure;
      else {
        await vi.advanceTimersByTimeAsync(step);
        moved += step;
      }
    }
  }
}
