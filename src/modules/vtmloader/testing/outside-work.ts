/**
 * The work of a boot test that runs on the wall clock rather than on fake time: exchanges with the local server
 * and the loading of module code. While any is under way, fake time must stand still, or the app's own time limits
 * would run out before a real answer could come.
 */
export class OutsideWork {
  readonly #pending = new Set<Promise<unknown>>();

  /** Counts the promise as under way until it settles; hands it back unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    const settled: Promise<unknown> = work.then(
      () => this.#pending.delete(settled),
      () => this.#pending.delete(settled),
    );
    this.#pending.add(settled);
    return work;
  }

  get busy(): boolean {
    return this.#pending.size > 0;
  }

  /** Resolves once any of the work under way has settled; at once when none is. */
  next(): Promise<void> {
    return Promise.race([...this.#pending]).then(() => undefined);
  }
}
