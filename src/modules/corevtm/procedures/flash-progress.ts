/**
 * The progress the installer sees during a combined flash. The real progress jumps (a reboot or a pause gives
 * nothing for seconds, a flash gives a lot at once); the shown progress creeps towards it every 100 ms, slower the
 * further it runs ahead, and never goes back.
 */
import { scheduler, type IntervalHandle } from '../../../platform/scheduler/scheduler';

export const SMOOTHING_PERIOD_MS = 100;

/** The next shown value; the first rule that applies. */
export function smoothStep(shown: number, real: number): number {
  if (shown >= 100) return 100;
  if (shown < real - 40) return shown + 1;
  if (shown < real && real > 75) return shown + 0.5;
  if (shown > real + 30) return shown + 0.01;
  if (shown > real + 20) return shown + 0.01255;
  if (shown > real + 10) return shown + 0.015;
  if (shown < real - 10) return shown + 0.2;
  return shown + 0.15;
}

/** A step report of the queue as the progress update reads it. */
export interface StepProgress {
  total: number;
  remaining: number;
  percentage: number;
  /** Progress 0 to 100 within the step (the flash's own report). */
  progress?: number;
}

/** The whole steps done out of all, plus the share of a step's own progress, in percent. */
export function overallStepPercentage(report: StepProgress): number {
  const { total, remaining, progress } = report;
  if (!(total > 0)) return 100;
  return 100 - (100 * remaining) / total + (typeof progress === 'number' ? progress / total : 0);
}

/** The smoothing timer: started at most once, and stopped for good at 99 or when the sequence ends. */
export class ProgressSmoother {
  #shown = 0;
  #real = 0;
  #timer: IntervalHandle | undefined;
  #used = false;
  readonly #notify: (progress: number) => void;

  constructor(notify: (progress: number) => void) {
    this.#notify = notify;
  }

  get shown(): number {
    return this.#shown;
  }

  /** Takes the real progress (0 to 100); starts the timer the first time it is below 100. */
  setReal(real: number): void {
    this.#real = real;
    if (Math.round(real) < 100 && !this.#used) {
      this.#used = true;
      this.#timer = scheduler.setInterval(() => this.#tick(), SMOOTHING_PERIOD_MS);
    }
  }

  stop(): void {
    this.#used = true;
    scheduler.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** The sequence is done: 100 shows at once, however far behind the creeping value was, and the timer stops. */
  complete(): void {
    const behind = this.#shown < 100;
    this.stop();
    this.#shown = 100;
    if (behind) this.#notify(100);
  }

  #tick(): void {
    this.#shown = smoothStep(this.#shown, this.#real);
    this.#notify(Math.floor(this.#shown));
    if (this.#shown < 99) return;
    this.#shown = 100;
    this.#notify(100);
    this.stop();
  }
}
