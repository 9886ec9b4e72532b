/**
 * A list that keeps only its newest entries, so a long dev session cannot grow the server without bound. Both the
 * count and the bytes are bounded: a few large posts weigh as much as many small ones.
 */
export class BoundedList<T> {
  readonly #items: { item: T; bytes: number }[] = [];
  readonly #limit: number;
  readonly #byteBudget: number;
  #bytes = 0;

  constructor(limit: number, byteBudget = Number.POSITIVE_INFINITY) {
    this.#limit = limit;
    this.#byteBudget = byteBudget;
  }

  /** Adds an entry, weighed as its JSON, then drops the oldest while the list is over either bound. */
  push(item: T): void {
    const bytes = Buffer.byteLength(JSON.stringify(item) ?? '');
    this.#items.push({ item, bytes });
    this.#bytes += bytes;
    while (this.#items.length > this.#limit || (this.#bytes > this.#byteBudget && this.#items.length > 0)) {
      this.#bytes -= this.#items.shift()?.bytes ?? 0;
    }
  }

  list(): T[] {
    return this.#items.map((entry) => entry.item);
  }
}
