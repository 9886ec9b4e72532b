/**
 * Promises that can report progress before they settle (native promises cannot): the HTTP client reports its
 * retries, the flash sequence its stage and percentage. A `ProgressPromise` is a real promise, so `await`,
 * `then` and the `Promise` combinators work on it; what `then` returns is a plain promise, since progress
 * belongs to the operation and not to whatever is chained after it.
 */

export type ProgressListener<P> = (value: P) => void;

export type ProgressExecutor<T, P> = (
  resolve: (value: T | PromiseLike<T>) => void,
  reject: (reason?: unknown) => void,
  notify: (value: P) => void,
) => void;

/** A listener that throws must not break the notifier nor keep the other listeners from hearing it. */
function callListener<P>(listener: ProgressListener<P>, value: P): void {
  try {
    listener(value);
  } catch (error) {
    console.error('While notifying progress', error);
  }
}

export class ProgressPromise<T, P = unknown> extends Promise<T> {
  static override get [Symbol.species](): PromiseConstructor {
    return Promise;
  }

  #listeners: ProgressListener<P>[] = [];
  #settled = false;

  constructor(executor: ProgressExecutor<T, P>) {
    let settle: { resolve: (value: T | PromiseLike<T>) => void; reject: (reason?: unknown) => void } | undefined;
    super((resolve, reject) => {
      settle = { resolve, reject };
    });
    const native = settle as NonNullable<typeof settle>;
    const resolve = (value: T | PromiseLike<T>): void => {
      if (this.#finish()) native.resolve(value);
    };
    const reject = (reason?: unknown): void => {
      if (this.#finish()) native.reject(reason);
    };
    try {
      executor(resolve, reject, (value) => this.#notify(value));
    } catch (error) {
      reject(error);
    }
  }

  /**
   * Subscribes to later notifications. Nothing is replayed: a notification sent before the subscription is not
   * seen. Once the promise is resolved or rejected no notification comes any more.
   */
  progress(listener: ProgressListener<P>): this {
    if (!this.#settled && typeof listener === 'function') this.#listeners.push(listener);
    return this;
  }

  /** True the first time only; drops the listeners, which can hear nothing more. */
  #finish(): boolean {
    if (this.#settled) return false;
    this.#settled = true;
    this.#listeners = [];
    return true;
  }

  #notify(value: P): void {
    if (this.#settled) return;
    for (const listener of [...this.#listeners]) callListener(listener, value);
  }
}

export class Deferred<T, P = unknown> {
  readonly promise: ProgressPromise<T, P>;
  /** Bound, so they can be handed out as callbacks. Later calls after the first settle are ignored. */
  readonly resolve: (value: T | PromiseLike<T>) => void;
  readonly reject: (reason?: unknown) => void;
  /** Delivered at once to the current subscribers; ignored once the promise is resolved or rejected. */
  readonly notify: (value: P) => void;

  constructor() {
    let controls: Parameters<ProgressExecutor<T, P>> | undefined;
    this.promise = new ProgressPromise<T, P>((...args) => {
      controls = args;
    });
    const [resolve, reject, notify] = controls as Parameters<ProgressExecutor<T, P>>;
    this.resolve = resolve;
    this.reject = reject;
    this.notify = notify;
  }
}

export function isProgressPromise(value: unknown): value is ProgressPromise<unknown> {
  return value instanceof ProgressPromise;
}

interface ProgressCapable {
  progress(listener: ProgressListener<unknown>): unknown;
}

function offersProgress(value: unknown): value is ProgressCapable {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { progress?: unknown }).progress === 'function'
  );
}

/**
 * Subscribes `listener` to the notifications of any thenable that offers a `progress` subscription (ours or a
 * look-alike). Returns whether it could.
 */
export function onProgress<P = unknown>(value: unknown, listener: ProgressListener<P>): boolean {
  if (!offersProgress(value)) return false;
  value.progress(listener as ProgressListener<unknown>);
  return true;
}
