/**
 * A promise that resolves, with no value, after `ms` milliseconds on a scheduler timer. It never rejects and
 * never resolves synchronously, not even for 0. Built with `new PromiseDelay(ms)` and awaited like any promise.
 */
import { scheduler } from '../../../../platform/scheduler/scheduler';

export class PromiseDelay extends Promise<void> {
  /** Chained promises are plain ones: their executors do not take a delay. */
  static override get [Symbol.species](): PromiseConstructor {
    return Promise;
  }

  constructor(ms: number) {
    super((resolve) => {
      scheduler.setTimeout(() => resolve(), ms);
    });
  }
}
