import { scheduler } from '../../src/platform/scheduler/scheduler';

/** The server's time source; tests hand in one they move by hand. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => scheduler.now() };
