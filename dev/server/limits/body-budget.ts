import type { IncomingMessage } from 'node:http';

/** Request bytes held at once across all requests: a dozen of the largest bodies, well inside a default Node heap. */
export const DEFAULT_HELD_BODY_BYTES = 64 * 1024 * 1024;

/**
 * The request bytes the server holds in memory at once. Each body is capped by itself, but many bodies in flight
 * together could still fill the heap and stall every other client; a request that would pass this budget is
 * refused instead. A request's bytes count until its answer is out.
 */
export class BodyBudget {
  readonly #limit: number;
  readonly #byRequest = new WeakMap<IncomingMessage, number>();
  #held = 0;

  constructor(limit: number) {
    this.#limit = limit;
  }

  get held(): number {
    return this.#held;
  }

  /** Counts `bytes` more for the request; false, counting nothing, when they do not fit. */
  take(req: IncomingMessage, bytes: number): boolean {
    if (this.#held + bytes > this.#limit) return false;
    this.#held += bytes;
    this.#byRequest.set(req, (this.#byRequest.get(req) ?? 0) + bytes);
    return true;
  }

  /** Gives back everything the request holds; a second call gives back nothing. */
  release(req: IncomingMessage): void {
    this.#held -= this.#byRequest.get(req) ?? 0;
    this.#byRequest.delete(req);
  }
}
