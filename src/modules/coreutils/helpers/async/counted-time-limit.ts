/**
 * A wait with a bound whose clock runs only while a condition holds: time in which it does not hold is not
 * spent, so a pause delays the limit and never brings it closer. The condition is looked at every
 * `COUNTED_CHECK_MS` on the scheduler, and a stretch counts only when it held at both its ends: a pause is never
 * counted, at the price of leaving up to one check of running time uncounted at each change.
 */
import { scheduler, type TimerHandle } from '../../../../platform/scheduler/scheduler';

export const COUNTED_CHECK_MS = 1000;

export function withinCountedTime<T>(
  work: T | PromiseLike<T>,
  ms: number,
  overdue: () => Error,
  counting: () => boolean,
): Promise<Awaited<T>> {
  return new Promise<Awaited<T>>((resolve, reject) => {
    let left = ms;
    let since = scheduler.now();
    let counted = counting();
    let timer: TimerHandle | undefined;
    const wait = (): void => {
      // While paused the checks keep their pace, however little time is left.
      timer = scheduler.setTimeout(check, counted ? Math.min(left, COUNTED_CHECK_MS) : COUNTED_CHECK_MS);
    };
    const check = (): void => {
      const now = scheduler.now();
      const counts = counting();
      if (counted && counts) left -= now - since;
      since = now;
      counted = counts;
      if (left <= 0) reject(overdue());
      else wait();
    };
    wait();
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
