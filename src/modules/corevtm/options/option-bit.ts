/**
 * One option cell: a byte of the module's option memory, with what the choices on it say about its bits. The
 * option list makes the cells and keeps them; loading and propagation change only `value`.
 */

/** `lowest` of a cell that no choice has reached yet. */
export const NO_LOWEST = 99999;

/** `factory` of a cell without any default choice. */
export const NO_FACTORY = -1;

export class OptionBit {
  /** The cell index as decimal text. */
  bit: string;
  /** The cell's current value. */
  value = 0;
  /** The smallest value of the choices on this cell. */
  lowest = NO_LOWEST;
  /** OR of the values of all choices on this cell: the same number as `bitmask`, not the largest value. */
  highest = 0;
  /** OR of the values of all choices on this cell; loaded values are masked with it. */
  bitmask = 0;
  /** OR of the values of the cell's default choices; -1 while it has none. */
  factory = NO_FACTORY;
  /** OR of the values of the choices the server saved as selected. */
  selected = 0;

  constructor(index: number | string) {
    this.bit = String(index);
  }

  /** A cell that no choice uses, between or before the cells of the feed: it always reads and writes as 0. */
  static filler(index: number | string): OptionBit {
    const cell = new OptionBit(index);
    cell.lowest = 0;
    return cell;
  }
}

/**
 * Whether a cell value counts as holding a choice value: a value other than 0 when all of its bits are set, the
 * value 0 only when the cell is 0.
 */
export function cellMatches(cellValue: number, choiceValue: number): boolean {
  if (choiceValue === 0) return cellValue === 0;
  return (cellValue & choiceValue) === choiceValue;
}
