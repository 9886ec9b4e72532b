/** A list that keeps only its newest entries, so a long dev session cannot grow the server without bound. */
export class BoundedList<T> {
  readonly #items: T[] = [];
  readonly #limit: number;

  constructor(limit: number) {
    this.#limit = limit;
  }

  push(item: T): void {
    this.#items.push(item);
    if (this.#items.length > this.#limit) this.#items.splice(0, this.#items.length - this.#limit);
  }

  list(): T[] {
    return [...this.#items];
  }
}
