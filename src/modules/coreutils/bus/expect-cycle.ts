/**
 * Expect cycles: a trigger whose sender waits until every listener called `finished`. Finishes that come
 * while the dispatch is still running are deferred by ten frames, so the sender sees progress only after
 * it has the total.
 */
import { buildPayload, noop } from './bus-payload';
import type { FrameCallback } from './loop-frame';

/** (remaining before this finish, total, name, remaining weight after it, total weight). */
export type ExpectProgress = (
  remaining: number,
  total: number,
  name: string | undefined,
  remainingWeight: number,
  totalWeight: number,
) => void;

/** What a cycle needs of the bus. */
export interface ExpectHost {
  dispatch(event: string, payload: unknown): number | false;
  next(callback: FrameCallback, iterations?: number): number;
  report(context: string, error: unknown): void;
}

/** Frames a synchronous finish waits for. */
const DEFERRED_FINISH_FRAMES = 10;

export function expect(
  host: ExpectHost,
  event: string,
  data?: object,
  done?: () => void,
  progress?: ExpectProgress,
  fail?: () => void,
): void {
  let dispatching = true;
  let remaining = 0;
  let total = 0;
  let errorCount = 0;
  const weights = new Map<string | undefined, number>();
  let totalWeight = 1;
  let remainingWeight = 1;

  const settle = (context: string, callback: (() => void) | undefined): void => {
    if (typeof callback !== 'function') return;
    try {
      callback();
    } catch (error) {
      host.report(context, error);
    }
  };

  const count = (name: string | undefined): void => {
    if (remaining <= 0) return;
    remainingWeight -= weights.get(name) ?? 0;
    if (typeof progress === 'function') {
      try {
        progress(remaining, total, name, remainingWeight, totalWeight);
      } catch (error) {
        errorCount++;
        host.report(`(expect progress) (${name})${event}`, error);
      }
    }
    remaining--;
    if (remaining > 0) return;
    if (errorCount === 0) settle(`(expect finished) (${name})${event}`, done);
    else settle(`(expect fail) (${name})${event}`, fail);
  };

  const payload = buildPayload(data, {
    finished: (name?: string): void => {
      if (dispatching) host.next(() => count(name), DEFERRED_FINISH_FRAMES);
      else count(name);
    },
    declare: (name: string, weight: number): void => {
      weights.set(name, weight);
      totalWeight += weight;
      remainingWeight += weight;
    },
    cancel: noop,
    whenme: (): void => {
      if (remaining > 0) remaining++;
    },
  });

  // The payload brings its own `cancel`, so the dispatch result is always a count.
  const called = host.dispatch(event, payload) || 0;
  dispatching = false;
  remaining = called;
  total = called;
  if (called === 0 && typeof done === 'function') done();
}
