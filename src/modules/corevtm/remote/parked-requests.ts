/**
 * Requests whose attempts ran out while the app waits for the connection. They keep their completed record and
 * their caller's promise, and are sent again, in the order they were parked, when the connection is back.
 */

export interface ParkedRequest<R> {
  /** The in-flight request: its completed record and the promise its caller holds. */
  request: R;
  /** Its address as logged and recorded as missing (no cache or key parameters). */
  address: string;
}

export class ParkedRequests<R> {
  #entries: ParkedRequest<R>[] = [];

  park(entry: ParkedRequest<R>): void {
    this.#entries.push(entry);
  }

  get size(): number {
    return this.#entries.length;
  }

  /**
   * Empties the list and gives what it held. Taking everything first means a replay that fails again, even at
   * once, parks itself on the new list and is not dropped with the old one.
   */
  takeAll(): ParkedRequest<R>[] {
    const taken = this.#entries;
    this.#entries = [];
    return taken;
  }
}
