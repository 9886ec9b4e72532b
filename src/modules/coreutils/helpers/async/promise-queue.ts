/**
 * Runs asynchronous steps strictly one after the other and reports per-step results with a weighted overall
 * progress (a firmware flash weighs more than a pause). A queue is used once: filled, started, ended.
 */
import { onProgress } from './deferred';

/** A step's function; its arguments are whatever was stored with the step. */
export type StepFunction = (...args: never[]) => unknown;

/** The fields set on the value a step reported (or on a new record when it reported nothing). */
export interface QueueProgress {
  status: 'progress' | 'success' | 'error';
  remaining: number;
  remainingWeighted: number;
  total: number;
  weight: number;
  totalWeighted: number;
  percentage: number;
}

/** Reported for a value that is not a record: (steps still pending, step counter, the value). */
export interface QueueValueReport {
  args: [remaining: number, total: number, value: unknown];
}

export type StepReport = (QueueProgress & Record<string, unknown>) | QueueValueReport;

export interface QueueEnd extends QueueProgress {
  status: 'success' | 'error';
}

export type StepHandler = (report: StepReport) => void;
export type EndHandler = (end: QueueEnd) => void;

export interface StepDescription {
  func?: StepFunction;
  /** Missing or 0 counts as 1; fractions allowed. */
  weight?: number;
  /** Only for reading the queue in `dump`. */
  note?: string;
  args?: unknown[];
}

/** Each member replaces that step's handler and returns the handle, so they chain. */
export interface StepHandle {
  progress(handler: StepHandler): StepHandle;
  error(handler: StepHandler): StepHandle;
  done(handler: StepHandler): StepHandle;
}

type StepContext = object | null | undefined;

interface Step {
  context: StepContext;
  func: StepFunction;
  weight: number;
  note: string;
  args: unknown[];
  progress: StepHandler;
  error: StepHandler;
  done: StepHandler;
}

const doNothing = (): void => {};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function weightOf(weight: unknown): number {
  return typeof weight === 'number' && Number.isFinite(weight) && weight !== 0 ? weight : 1;
}

/** Handlers belong to the queue's owner; one that throws is reported and must not break the queue's own flow. */
function callHandler<R>(handler: (report: R) => void, report: R, name: string): void {
  try {
    handler(report);
  } catch (error) {
    console.error('While running the promise queue ' + name + ' handler', error);
  }
}

export class PromiseQueue {
  #counter = -1;
  #totalWeight = 0;
  #accumulatedWeight = 0;
  #pending: Step[] = [];
  #processing = false;
  #failed = false;
  #end: EndHandler = doNothing;

  /** `add(func, first, ...more)`: no context, weight 1, args `[first, ...more]` (`first` even when missing). */
  add(func: StepFunction, first?: unknown, ...more: unknown[]): StepHandle;
  /** `add(context, func, ...more)`: weight 1, args `more`. */
  add(context: StepContext, func: StepFunction, ...more: unknown[]): StepHandle;
  /** `add(context, description, ...more)`: `more` is appended to the description's args. */
  add(context: StepContext, description: StepDescription, ...more: unknown[]): StepHandle;
  add(first: unknown, second?: unknown, ...more: unknown[]): StepHandle {
    if (typeof first === 'function') {
      return this.#push({ context: undefined, func: first as StepFunction, args: [second, ...more] });
    }
    const context = first as StepContext;
    if (typeof second === 'function') {
      return this.#push({ context, func: second as StepFunction, args: more });
    }
    const description: StepDescription = isRecord(second) ? second : {};
    return this.#push({
      context,
      func: typeof description.func === 'function' ? description.func : doNothing,
      weight: weightOf(description.weight),
      note: typeof description.note === 'string' ? description.note : '',
      args: [...(Array.isArray(description.args) ? description.args : []), ...more],
    });
  }

  /** The first call starts processing; later calls do nothing. */
  start(): void {
    if (this.#processing) return;
    this.#processing = true;
    this.#process();
  }

  end(handler: EndHandler): void {
    this.#end = handler;
  }

  /**
   * Drops every pending step and reports the end at once (status "error" when `withError` is set). A step
   * already running is not interrupted: its handlers still run, and if it resolves the end is reported again.
   */
  kill(withError?: boolean): void {
    if (withError) this.#failed = true;
    this.#pending = [];
    this.#process();
  }

  dump(): void {
    console.log(
      this.#pending.map(({ context, func, weight, note, args }) => ({ context, func: func.name, weight, note, args })),
    );
  }

  #push(fields: Pick<Step, 'context' | 'func' | 'args'> & Partial<Pick<Step, 'weight' | 'note'>>): StepHandle {
    const step: Step = {
      weight: 1,
      note: '',
      ...fields,
      progress: doNothing,
      error: doNothing,
      done: doNothing,
    };
    this.#pending.push(step);
    this.#counter += 1;
    this.#totalWeight += step.weight;
    const handle: StepHandle = {
      progress: (handler) => ((step.progress = handler), handle),
      error: (handler) => ((step.error = handler), handle),
      done: (handler) => ((step.done = handler), handle),
    };
    return handle;
  }

  /** Runs steps until one returns a promise (it continues when that settles) or none is left (the end). */
  #process(): void {
    for (let step = this.#pending.shift(); step; step = this.#pending.shift()) {
      this.#accumulatedWeight += step.weight;
      let result: unknown;
      try {
        result = Reflect.apply(step.func, step.context, step.args);
      } catch (error) {
        this.#fail(step, error);
        return;
      }
      if (isThenable(result)) {
        this.#follow(step, result);
        return;
      }
    }
    callHandler(this.#end, this.#endRecord(), 'end');
  }

  #follow(step: Step, result: PromiseLike<unknown>): void {
    onProgress(result, (value) => callHandler(step.progress, this.#report(step, value), 'progress'));
    Promise.resolve(result).then(
      (value) => {
        try {
          step.done(this.#report(step, value));
        } catch (error) {
          // The step counts as failed with its own value; the handler's failure would be lost otherwise.
          console.error('While running the promise queue done handler', error);
          this.#fail(step, value);
          return;
        }
        this.#process();
      },
      (reason: unknown) => this.#fail(step, reason),
    );
  }

  /** The step's error handler; the queue then stops without reporting an end. */
  #fail(step: Step, reason: unknown): void {
    callHandler(step.error, this.#report(step, reason), 'error');
  }

  #report(step: Step, value: unknown): StepReport {
    const record = value === undefined || value === null ? {} : value;
    if (!isRecord(record)) return { args: [this.#pending.length, this.#counter, value] };
    return Object.assign(record, {
      status: 'progress' as const,
      remaining: this.#pending.length,
      remainingWeighted: this.#totalWeight - this.#accumulatedWeight,
      total: this.#counter,
      weight: step.weight,
      totalWeighted: this.#totalWeight,
      percentage: this.#accumulatedWeight / this.#totalWeight,
    });
  }

  #endRecord(): QueueEnd {
    return {
      status: this.#failed ? 'error' : 'success',
      remaining: 0,
      remainingWeighted: 0,
      weight: 1,
      total: this.#counter,
      totalWeighted: this.#totalWeight,
      percentage: 1,
    };
  }
}
