/**
 * What must be in before the app starts: an ordered list of item names, each marked loaded at most once. The
 * order in which items complete does not matter; the list's emptying is the one join point of the boot.
 */
export class LoadingChecklist {
  readonly #items: string[];
  #done = false;

  constructor(
    items: readonly string[],
    private readonly onEmpty: () => void,
    private readonly onRemaining: (items: readonly string[]) => void,
  ) {
    this.#items = [...items];
  }

  get items(): readonly string[] {
    return this.#items;
  }

  /** Adds an item not yet listed; nothing once the list has emptied. */
  add(item: string): void {
    if (this.#done || this.#items.includes(item)) return;
    this.#items.push(item);
  }

  /** A second mark, or a mark of an item never listed, changes nothing. */
  mark(item: string): void {
    const index = this.#items.indexOf(item);
    if (index === -1) return;
    this.#items.splice(index, 1);
    if (this.#items.length > 0) {
      this.onRemaining([...this.#items]);
      return;
    }
    this.#done = true;
    this.onEmpty();
  }
}
