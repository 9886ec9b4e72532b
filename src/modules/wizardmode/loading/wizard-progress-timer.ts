/**
 * The loading bar's creep: while a step of the loading sequence works, a timer moves the progress through the
 * step's band (from its base, one increment per tick) and then waits at the band's top. A timer is not stopped
 * when its step ends; it stops for good at the first tick that finds the progress above its ceiling, which a
 * later step's timer brings about.
 */
import { scheduler, type IntervalHandle } from '../../../platform/scheduler/scheduler';

export interface ProgressBand {
  base: number;
  increment: number;
  /** Milliseconds between ticks. */
  period: number;
  ceiling: number;
}

export interface ProgressTarget {
  progress: number;
}

/** Starts a timer over the band; each change is announced through `announce`. Answers its stop. */
export function startProgressTimer(target: ProgressTarget, band: ProgressBand, announce: () => void): () => void {
  let ticks = 0;
  const tick = (): void => {
    if (target.progress > band.ceiling) {
      scheduler.clearInterval(handle);
      return;
    }
    // Rounded, so that many small increments do not drift off their band.
    target.progress = Math.round((band.base + ticks * band.increment) * 1000) / 1000;
    ticks += 1;
    announce();
  };
  const handle: IntervalHandle = scheduler.setInterval(tick, band.period);
  return () => scheduler.clearInterval(handle);
}
