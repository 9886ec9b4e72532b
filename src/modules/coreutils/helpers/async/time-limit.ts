/**
 * A wait with a bound: the result of some work, or a rejection with the error given once the time limit has
 * passed first. The timer runs on the scheduler and is cleared as soon as the work settles, so a bounded wait
 * leaves nothing behind. The work itself is not cancelled; its late result is ignored.
 */
import { scheduler } from '../../../../platform/scheduler/scheduler';

export function withinTimeLimit<T>(work: T | PromiseLike<T>, ms: number, overdue: () => Error): Promise<Awaited<T>> {
  return new Promise<Awaited<T>>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(overdue()), ms);
    Promise.resolve(work).then(
      (value) => {
        scheduler.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        scheduler.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
