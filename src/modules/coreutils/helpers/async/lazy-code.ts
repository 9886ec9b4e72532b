/**
 * The code of a chunk fetched at its first need. The chunk hands its code over itself when it is evaluated
 * (`provide`), so once it is in, by this fetch or by any other import, every later `load` takes it without
 * fetching. Every call during a fetch gives that fetch; a failed fetch is forgotten, so the next call tries again.
 */
export class LazyCode<T> {
  #code: T | undefined;
  #fetching: Promise<T> | undefined;

  constructor(
    private readonly name: string,
    private readonly fetchChunk: () => Promise<unknown>,
  ) {}

  /** Called by the chunk when it is evaluated. */
  provide(code: T): void {
    this.#code = code;
  }

  load(): Promise<T> {
    if (this.#code !== undefined) return Promise.resolve(this.#code);
    if (this.#fetching) return this.#fetching;
    const fetching = this.fetchChunk().then(() => {
      if (this.#code === undefined) throw new Error(`The chunk of ${this.name} did not hand over its code`);
      return this.#code;
    });
    this.#fetching = fetching;
    fetching.catch(() => {
      if (this.#fetching === fetching) this.#fetching = undefined;
    });
    return fetching;
  }
}
