/**
 * An exchange with the VTU: an object with a time limit that settles exactly once, with a result or an error.
 * A composite operation runs its children through `runChild`, inside its own run and outside the queue.
 *
 * Children are tied to their parent: a parent that finishes (with a result, an error, a time-out or a cancel)
 * cancels every child still running, and its time limit waits while a child still has time of its own, so a
 * parent never gives up on a child that can still end well. `whenSettled` tells the queue when the operation
 * and all of its children are done, so nothing is left talking to the VTU when the next operation starts.
 */
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import type { DeviceLog } from '../transport/device-log';
import type { PacketDispatcher } from '../packets/packet-dispatcher';

export const MANUALLY_CANCELED = 'Manually canceled';

export function timedOutMessage(opName: string): string {
  return `Operation timed out (${opName})`;
}

/** One counter for every operation class: the first operation built gets 1, children included. */
let lastOpId = 0;

type Outcome<T> = { ok: true; value: T } | { ok: false; reason: unknown };

interface Settle<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/** What a finished operation's waits and late children turn into: nothing after them runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export abstract class BaseOperation<T = unknown> {
  /** The class's name for logs and the time-out text; each operation sets its own. */
  readonly opName: string = 'BaseOperation';
  readonly opId: number;
  finished = false;

  private settle?: Settle<T>;
  private promise?: Promise<T>;
  /** How an operation finished before it was executed (a cancel while queued). */
  private earlyOutcome?: Outcome<T>;
  private executed = false;
  private timer?: TimerHandle;
  private deadline = Number.NEGATIVE_INFINITY;
  private readonly waits = new Set<TimerHandle>();
  private parentOp?: BaseOperation<unknown>;
  private readonly children: BaseOperation<unknown>[] = [];
  private quietWaiters: Array<() => void> = [];

  constructor(
    readonly events: PacketDispatcher,
    /** The time limit in milliseconds, counted from `execute`. */
    public timeout: number,
    protected readonly debug: DeviceLog,
  ) {
    lastOpId += 1;
    this.opId = lastOpId;
  }

  /** The operation that runs this one as a child; none for an operation of the queue. */
  get parent(): BaseOperation<unknown> | undefined {
    return this.parentOp;
  }

  /** Whether `execute` has run. */
  get hasStarted(): boolean {
    return this.executed;
  }

  /**
   * Starts the operation: the time limit, then `start`. An operation that finished before its turn (cancelled
   * while queued) starts nothing and settles at once as it finished.
   */
  execute(): Promise<T> {
    if (this.promise) return this.promise;
    if (this.earlyOutcome) {
      const outcome = this.earlyOutcome;
      this.promise = outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.reason);
      return this.promise;
    }
    this.executed = true;
    this.debug.log('mobileEvents', `Starting operation (${this.opId}) ${this.opName}`);
    try {
      this.promise = this.internalPromise();
    } catch (error) {
      this.promise = this.basePromise();
      this.finishWithError(error);
      return this.promise;
    }
    if (!this.finished) this.armTimer(this.timeout);
    this.runStart();
    return this.promise;
  }

  /**
   * Creates the promise the operation settles. A composite operation may override it to start its children,
   * returning this base promise; `start` is the simpler place for that.
   */
  protected internalPromise(): Promise<T> {
    return this.basePromise();
  }

  /** The operation's work once its time limit runs. Its failure (thrown or rejected) fails the operation. */
  protected start(): void | Promise<void> {}

  finishWithResult(result: T, ...more: unknown[]): void {
    if (this.finished) return;
    this.markFinished();
    this.events.dispatch('bluetooth.operation.success', { op: this, result: [result, ...more] });
    this.debug.log('mobileEvents', `Finishing operation (${this.opId}) ${this.opName}`);
    this.settleWith({ ok: true, value: result });
    this.afterFinish();
  }

  finishWithError(...errors: unknown[]): void {
    this.debug.log('mobileEvents', `Finishing operation with error (${this.opId}) ${this.opName}`);
    if (this.finished) return;
    this.markFinished();
    this.events.dispatch('bluetooth.operation.failed', { op: this, error: errors });
    this.settleWith({ ok: false, reason: errors[0] });
    this.afterFinish();
  }

  cancel(): void {
    this.finishWithError(new DeviceLinkError(DeviceErrorCode.Cancelled, MANUALLY_CANCELED));
  }

  /** Restarts the time limit from now at its full length. */
  resetTimeout(): void {
    if (this.executed && !this.finished) this.armTimer(this.timeout);
  }

  /** Resolves after `ms` milliseconds, unless the operation finishes first: then it never resolves. */
  delay(ms: number): Promise<void> {
    if (this.finished) return never();
    return new Promise<void>((resolve) => {
      const handle = scheduler.setTimeout(() => {
        this.waits.delete(handle);
        resolve();
      }, ms);
      this.waits.add(handle);
    });
  }

  /**
   * Resolves once this operation and every child it started have finished. The queue holds its slot until then.
   */
  whenSettled(): Promise<void> {
    if (this.isSettled()) return Promise.resolve();
    return new Promise<void>((resolve) => this.quietWaiters.push(resolve));
  }

  /** True when `holder` is this operation or one of its parents. */
  isOrDescendsFrom(holder: unknown): boolean {
    if (holder === this) return true;
    for (let op = this.parentOp; op; op = op.parentOp) if (op === holder) return true;
    return false;
  }

  /**
   * Runs `child` at once, inside this operation. Once this operation has finished it starts no further child,
   * and a child's late outcome goes nowhere: the returned promise then never settles.
   */
  protected runChild<C>(child: BaseOperation<C>): Promise<C> {
    if (this.finished) return never();
    child.parentOp = this;
    this.children.push(child);
    return child.execute().then(
      (value) => (this.finished ? never<C>() : value),
      (reason: unknown) => (this.finished ? never<C>() : Promise.reject(reason)),
    );
  }

  private basePromise(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  private runStart(): void {
    if (this.finished) return;
    try {
      const started = this.start();
      if (isThenable(started)) started.then(undefined, (error: unknown) => this.finishWithError(error));
    } catch (error) {
      this.finishWithError(error);
    }
  }

  private armTimer(ms: number): void {
    scheduler.clearTimeout(this.timer);
    this.deadline = scheduler.now() + ms;
    this.timer = scheduler.setTimeout(() => this.onTimeLimit(), ms);
  }

  /** The time limit ran out: wait for a child that still has time, else time out (cancelling what still runs). */
  private onTimeLimit(): void {
    this.timer = undefined;
    if (this.finished) return;
    const now = scheduler.now();
    const childEnd = this.latestChildDeadline();
    if (childEnd > now) {
      this.debug.log('mobile', `Time limit of (${this.opId}) ${this.opName} waits for its running child`);
      this.timer = scheduler.setTimeout(() => this.onTimeLimit(), childEnd - now);
      return;
    }
    this.finishWithError(new DeviceLinkError(DeviceErrorCode.TimedOut, timedOutMessage(this.opName)));
  }

  /** The latest moment a running child (or one of its own children) may still end; -Infinity without one. */
  private latestChildDeadline(): number {
    let latest = Number.NEGATIVE_INFINITY;
    for (const child of this.children) {
      if (!child.finished) latest = Math.max(latest, child.deadline, child.latestChildDeadline());
    }
    return latest;
  }

  private markFinished(): void {
    this.finished = true;
    scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    for (const handle of this.waits) scheduler.clearTimeout(handle);
    this.waits.clear();
  }

  private settleWith(outcome: Outcome<T>): void {
    if (!this.settle) {
      this.earlyOutcome = outcome;
      return;
    }
    if (outcome.ok) this.settle.resolve(outcome.value);
    else this.settle.reject(outcome.reason);
  }

  private afterFinish(): void {
    for (const child of [...this.children]) if (!child.finished) child.cancel();
    this.checkSettled();
  }

  private isSettled(): boolean {
    return this.finished && this.children.every((child) => child.isSettled());
  }

  private checkSettled(): void {
    if (!this.isSettled()) return;
    const waiters = this.quietWaiters;
    this.quietWaiters = [];
    for (const waiter of waiters) waiter();
    this.parentOp?.checkSettled();
  }
}
