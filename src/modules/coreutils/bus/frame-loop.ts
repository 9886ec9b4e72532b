/**
 * The app's one clock: 60 frames a second, each dispatching `loop` and then running the due frame
 * callbacks. Failed frames draw on an error budget; when it runs out the loop stops its own timer.
 * A frame that nobody hears (no `loop` listener, no callback due, no tracker) only counts itself: it reads no
 * clock, builds no record and dispatches nothing. A frame with nothing to do at all (no listener, nothing
 * pending, no tracker, no error debt) does not even ask: it reads fields the loop keeps up to date as listeners
 * and callbacks come and go, and calls nothing; and a driver that can rest is let rest until work comes, so an
 * idle app pays not even the timer's tick.
 */
import { scheduler, type IntervalHandle } from '../../../platform/scheduler/scheduler';
import type { FrameCallback, LoopFrame } from './loop-frame';
import { LoopPerformanceTracker } from './loop-performance-tracker';
import { LoopRest, type LoopPace } from './loop-rest';

/** Frame period in ms (16.666...). */
export const REFRESH_RATE = 1000 / 60;
/** Budget cost of one failed frame: the period cut to a whole number (16). */
export const ERROR_STEP = Math.trunc(REFRESH_RATE);
/** The loop is killed above ten periods (166.67): eleven failed frames in a row, not ten. */
export const KILL_THRESHOLD = 10 * REFRESH_RATE;
/** The config key that turns the performance tracker on (only `true` does). */
const TRACKER = 'loopPerformanceTracker';

/** The part of the logging facade the bus uses. */
export interface DebugLog {
  log(category: string, description: string, value?: unknown): void;
}

/** What the loop needs of the bus: dispatch of `loop`, word of its listeners, and the error callback. */
export interface FrameLoopHost {
  dispatch(event: string, payload: unknown): number | false;
  /** Calls `watcher` with the number of listeners of `event` now and whenever it may have changed. */
  watchListeners(event: string, watcher: (size: number) => void): void;
  report(context: string, error: unknown): void;
}

/** Hands the frame function to whoever will call it once per frame; `pace` lets a driver offer to rest. */
export type LoopDriver = (frame: () => void, pace: LoopPace) => void;

interface PendingCallback {
  readonly fn: FrameCallback;
  count: number;
  done: boolean;
}

export class FrameLoop {
  readonly #host: FrameLoopHost;
  readonly #config: Record<string, unknown>;
  readonly #debug: DebugLog;
  readonly #tracker = new LoopPerformanceTracker(REFRESH_RATE);
  readonly #start: number;
  /** The last clock reading, and the frame it was taken in (0: the loop's creation). */
  #previous: number;
  #previousFrame = 0;
  #frameNumber = 0;
  /** The current frame's record once it has been built and dispatched. */
  #current: LoopFrame | undefined;
  #errorCount = 0;
  #pending: PendingCallback[] = [];
  #live = 0;
  #timer: IntervalHandle | undefined;
  /** Whether `loop` has a listener, as the bus last told. */
  #heard = false;
  /** No `loop` listener and no pending callback: a frame has nothing to do unless the tracker is on. */
  #quiet = true;
  /** The driver's ticking, let rest after a frame with nothing to do until work comes. */
  readonly #rest = new LoopRest(REFRESH_RATE);

  constructor(host: FrameLoopHost, config: Record<string, unknown>, debug: DebugLog) {
    this.#host = host;
    this.#config = config;
    this.#debug = debug;
    this.#start = scheduler.now();
    this.#previous = this.#start;
    host.watchListeners('loop', (size) => {
      this.#heard = size > 0;
      this.#settle();
    });
  }

  /** Start the bus's own repeating timer. */
  start(): void {
    if (this.#timer === undefined) this.#timer = scheduler.setInterval(this.frame, REFRESH_RATE);
  }

  /** Stop the own timer and let `driver` call the frame function from now on. */
  loopConstructor(driver: LoopDriver): void {
    this.#stopTimer();
    // A resting driver's rest is counted but it is not woken: the new driver ticks from now on.
    if (this.#rest.resting) this.#frameNumber += this.#rest.framesSince(scheduler.now());
    this.#rest.take(undefined);
    driver(this.frame, { offer: (ticker) => this.#rest.take(ticker) });
  }

  /** Queue `callback` to run once after `iterations` frames. Result: pending callbacks. */
  next(callback: FrameCallback, iterations = 0): number {
    this.#pending.push({ fn: callback, count: iterations, done: false });
    this.#quiet = false;
    this.#wake();
    return ++this.#live;
  }

  /** One frame. Bound so it can be handed to a timer or a driver as is. */
  readonly frame = (): void => {
    // Field reads only: on an idle page this is the whole frame, and each call would cost more than the check.
    if (this.#quiet && this.#errorCount === 0 && this.#config[TRACKER] !== true) {
      // A driver that calls while told to rest still gets its frame, counted after the ones it rested through.
      if (this.#rest.resting) this.#wake();
      this.#frameNumber++;
      if (this.#rest.ready) this.#rest.rest(scheduler.now());
      return;
    }
    this.#wake();
    try {
      this.#runFrame();
      if (this.#errorCount > 0) this.#errorCount--;
    } catch (error) {
      this.#errorCount += ERROR_STEP;
      this.#host.report('inside root loop', error);
    }
    if (this.#errorCount > KILL_THRESHOLD) {
      this.#stopTimer();
      this.#host.report('root loop was killed', {});
    }
  };

  #runFrame(): void {
    this.#frameNumber++;
    this.#current = undefined;
    // With no listener the record waits for the first due callback, which comes before any listener can join.
    if (this.#heard || this.#tracking()) this.#frameRecord();
    this.#runCallbacks();
    this.#current = undefined;
  }

  #tracking(): boolean {
    return this.#config[TRACKER] === true;
  }

  /**
   * The current frame's record: built and dispatched to the `loop` listeners the first time it is asked for.
   * After frames nobody heard (whose time was never read), `delta` is the mean frame length since the last
   * reading: the timer spaces its frames evenly.
   */
  #frameRecord(): LoopFrame {
    if (this.#current !== undefined) return this.#current;
    const now = scheduler.now();
    const frames = this.#frameNumber - this.#previousFrame;
    const frame: LoopFrame = {
      frame: this.#frameNumber,
      time: now - this.#start,
      epoch: now,
      delta: (now - this.#previous) / frames,
    };
    this.#previous = now;
    this.#previousFrame = this.#frameNumber;
    this.#current = frame;
    const tracking = this.#tracking();
    if (tracking) this.#tracker.annotate(frame);
    frame.loopCount = this.#host.dispatch('loop', frame);
    if (tracking) this.#tracker.record(scheduler.now() - now);
    return frame;
  }

  /**
   * Visit the callbacks pending at the start of the pass, once each; ones queued meanwhile wait for the
   * next frame. A callback that throws is dropped (so one bad callback cannot drain the error budget
   * frame after frame) and its failure ends the pass, leaving the later callbacks' counts as they were.
   */
  #runCallbacks(): void {
    const due = this.#pending.length;
    if (due === 0) return;
    let ran = false;
    try {
      for (let i = 0; i < due; i++) {
        const callback = this.#pending[i];
        if (callback.count > 0) {
          callback.count--;
          continue;
        }
        callback.done = true;
        ran = true;
        this.#live--;
        const frame = this.#frameRecord();
        try {
          callback.fn(frame);
        } catch (error) {
          this.#debug.log('error', 'While running a frame callback', error);
          throw error;
        }
      }
    } finally {
      // Compacted in place, keeping the callbacks queued during the pass: no new array per frame.
      if (ran) {
        this.#dropDone();
        this.#settle();
      }
    }
  }

  #dropDone(): void {
    const pending = this.#pending;
    let kept = 0;
    for (let i = 0; i < pending.length; i++) if (!pending[i].done) pending[kept++] = pending[i];
    pending.length = kept;
  }

  #settle(): void {
    this.#quiet = !this.#heard && this.#pending.length === 0;
    if (!this.#quiet) this.#wake();
  }

  /** Back from a rest: the frames it was worth are counted, and the driver ticks again. */
  #wake(): void {
    if (this.#rest.resting) this.#frameNumber += this.#rest.wake(scheduler.now());
  }

  #stopTimer(): void {
    if (this.#timer === undefined) return;
    scheduler.clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
