/**
 * A first-in first-out queue that runs one task at a time: the next task starts only once the current one has
 * settled, whatever its outcome. The transport runs every operation through it.
 */
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';

export const OPERATION_FAILED = 'Operation failed';

/** A rejection without a value still has to tell the caller something. */
function reasonOf(reason: unknown): unknown {
  return reason === undefined || reason === null
    ? new DeviceLinkError(DeviceErrorCode.BadAnswer, OPERATION_FAILED)
    : reason;
}

export class OperationQueue {
  /** Settles (never rejects) when the last queued task has settled. */
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** Number of tasks queued and not yet settled, the running one included. */
  get queueLength(): number {
    return this.waiting;
  }

  /**
   * Appends the task; when its turn comes it is called with the arguments. The promise settles as the task's
   * does, a rejection without a value becoming the error "Operation failed".
   */
  _queue<A extends unknown[], R>(task: (...args: A) => R | PromiseLike<R>, ...args: A): Promise<R> {
    this.waiting += 1;
    const run = this.tail.then(() => task(...args));
    this.tail = run.then(
      () => this.taskSettled(),
      () => this.taskSettled(),
    );
    return run.then(
      (value) => value,
      (reason: unknown) => Promise.reject(reasonOf(reason)),
    );
  }

  private taskSettled(): void {
    this.waiting -= 1;
  }
}
