/**
 * A driver's ticking, let rest while no frame has work. A frame nobody hears changes nothing but the frame count,
 * so while the loop has no listener and no callback its driver may stop calling it; on waking the loop counts the
 * frames the rest was worth from the clock, and frame numbers go on as if every frame had run.
 */

/** What a driver that can stop and restart its ticking offers the loop. */
export interface LoopTicker {
  /** Stop calling the frame function until `resume`. */
  rest(): void;
  /** Call the frame function once per frame again, the first one a period from now. */
  resume(): void;
}

/** Handed to a driver beside the frame function. */
export interface LoopPace {
  /** A driver that can rest offers its ticking here; one that never calls this is never let rest. */
  offer(ticker: LoopTicker): void;
}

const CLOCK_GRAIN_MS = 1;

export class LoopRest {
  readonly #period: number;
  #ticker: LoopTicker | undefined;
  /** When the ticker was let rest, right after its last frame; undefined while it ticks. */
  #since: number | undefined;

  constructor(period: number) {
    this.#period = period;
  }

  get resting(): boolean {
    return this.#since !== undefined;
  }

  /** There is a ticker, and it ticks. */
  get ready(): boolean {
    return this.#ticker !== undefined && this.#since === undefined;
  }

  /** A new driver's offer (or none): the old ticker is not the loop's any more. */
  take(ticker: LoopTicker | undefined): void {
    this.#ticker = ticker;
    this.#since = undefined;
  }

  /** Lets the ticker rest, when there is one that ticks; `now` is the time of the frame just run. */
  rest(now: number): void {
    if (this.#ticker === undefined || this.#since !== undefined) return;
    this.#since = now;
    this.#ticker.rest();
  }

  /** The frames that would have run since the ticker rested (0 while it ticks). */
  framesSince(now: number): number {
    const since = this.#since;
    // The clock counts whole milliseconds, the period does not: a rest of n periods must not read as n - 1.
    return since === undefined ? 0 : Math.max(0, Math.floor((now - since + CLOCK_GRAIN_MS) / this.#period));
  }

  /** Starts the ticker again; answers the frames that would have run since it rested. */
  wake(now: number): number {
    const frames = this.framesSince(now);
    if (this.#since === undefined) return frames;
    this.#since = undefined;
    this.#ticker?.resume();
    return frames;
  }
}
