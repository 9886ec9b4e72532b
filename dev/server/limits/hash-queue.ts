export type Queued<T> = { ran: true; value: T } | { ran: false };

/**
 * Work that must not take all of Node's worker threads, which password hashing and file reads share: at most
 * `atOnce` runs, at most `waitingLimit` more wait their turn in order, and the rest are refused at once. Waiting
 * lets a few logins sent together all go through; the bound keeps each wait (and what the waiting hold) short.
 */
export class HashQueue {
  readonly #atOnce: number;
  readonly #waitingLimit: number;
  readonly #waiting: (() => void)[] = [];
  #running = 0;

  constructor(atOnce: number, waitingLimit: number) {
    this.#atOnce = atOnce;
    this.#waitingLimit = waitingLimit;
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  /** Runs `work` when a place is free; `{ran: false}` at once when every place and every waiting place is taken. */
  async run<T>(work: () => Promise<T>): Promise<Queued<T>> {
    if (this.#running >= this.#atOnce) {
      if (this.#waiting.length >= this.#waitingLimit) return { ran: false };
      // The place is handed over by the work that frees it, so nothing can slip in between.
      await new Promise<void>((start) => this.#waiting.push(start));
    } else {
      this.#running += 1;
    }
    try {
      return { ran: true, value: await work() };
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running -= 1;
    }
  }
}

/** Node's worker threads: 4 unless the process was started with another count. */
function workerThreads(): number {
  const asked = Number(process.env['UV_THREADPOOL_SIZE']);
  return Number.isInteger(asked) && asked > 0 ? asked : 4;
}

/** Half the worker threads hash, so file reads always find one free. */
export const HASHES_AT_ONCE = Math.max(1, Math.floor(workerThreads() / 2));
/** Logins and registrations that wait for a hash at most: under a second of hashing at the served cost. */
export const HASHES_WAITING = 32;

/**
 * The one queue of the process's password hashes: the worker threads are the process's, so two servers in one
 * process (as in the tests) share it too.
 */
export const passwordHashing = new HashQueue(HASHES_AT_ONCE, HASHES_WAITING);
