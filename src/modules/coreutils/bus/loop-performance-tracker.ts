/**
 * Listener timing of the frame loop, added to each frame while `loopPerformanceTracker` is on. Each frame
 * reports the previous frame's listener time, because the current one is only known after dispatch.
 */
import type { LoopFrame } from './loop-frame';

export class LoopPerformanceTracker {
  /** Frames per window: 1000 / period cut to a whole number (59 with the float period, by design). */
  readonly #windowSize: number;
  readonly #aim: number;
  #windowTop = 0;
  #windowLow = 0;
  #windowTotal = 0;
  #overallTotal = 0;
  /** Listener time of the last tracked frame. */
  #lastListenerTime = 0;

  constructor(refreshRate: number) {
    this.#aim = refreshRate;
    this.#windowSize = Math.trunc(1000 / refreshRate);
  }

  /** Fill the tracker fields of `frame` from the previous frames. */
  annotate(frame: LoopFrame): void {
    frame.average = frame.time / frame.frame;
    frame.aim = this.#aim;
    const position = frame.frame % this.#windowSize;
    if (position === 0) {
      this.#windowTop = 0;
      this.#windowLow = 0;
      this.#windowTotal = 0;
    }
    const spent = this.#lastListenerTime;
    this.#windowTotal += spent;
    this.#overallTotal += spent;
    this.#windowTop = Math.max(this.#windowTop, spent);
    if (this.#windowLow === 0 || this.#windowLow > spent) this.#windowLow = spent;
    frame.topFrame = this.#windowTop;
    frame.lowFrame = this.#windowLow;
    frame.recentPerformance = this.#windowTotal / (position + 1);
    frame.averagePerformance = this.#overallTotal / frame.frame;
  }

  /** Record how long this frame's `loop` listeners took. */
  record(listenerTime: number): void {
    this.#lastListenerTime = listenerTime;
  }
}
