/**
 * The option string: a side's option cells as decimal values joined by ",", cell 0 first. It is the module's
 * memory in text form, read from and written to the module and the server, so reading and writing it never
 * guess: a position that is not a decimal number, a value one byte cannot hold, a string too short for the cells
 * it must fill, or cells with a gap in their indexes are errors, never a silent 0 or a shifted cell.
 */
import { MAX_CELL_VALUE } from './option-choice';

/** A fault in an option string or in the cells it is written from; `position` is the cell position. */
export class OptionStringError extends Error {
  override readonly name = 'OptionStringError';
  constructor(
    message: string,
    readonly position?: number,
  ) {
    super(message);
  }
}

/** The values of a read string by position; undefined where the position was empty (that cell stays as it was). */
export type OptionPositions = (number | undefined)[];

/** What writing needs of a cell. */
export interface CellValue {
  value: number;
}

const DIGITS = /^\d+$/;

/**
 * The values of an option string. Blanks anywhere are ignored and an empty position (or one of white space only)
 * is kept as undefined; an empty text has no positions.
 */
export function parseOptionString(text: string): OptionPositions {
  if (typeof text !== 'string') throw new OptionStringError(`An option string must be a text, got ${typeof text}`);
  const compact = text.replace(/ /g, '');
  if (compact === '') return [];
  return compact.split(',').map((raw, position) => {
    const item = raw.trim();
    if (item === '') return undefined;
    if (!DIGITS.test(item)) {
      throw new OptionStringError(
        `Option string position ${position} holds "${item}", which is not a decimal number`,
        position,
      );
    }
    const value = Number(item);
    if (value > MAX_CELL_VALUE) {
      throw new OptionStringError(
        `Option string position ${position} holds ${item}, outside 0 to ${MAX_CELL_VALUE}`,
        position,
      );
    }
    return value;
  });
}

/** Fails when a read string has fewer positions than the cells it must fill. */
export function expectOptionStringLength(positions: OptionPositions, cellCount: number): void {
  if (positions.length < cellCount) {
    throw new OptionStringError(
      `Option string has ${positions.length} values, but the option list has ${cellCount} cells`,
      positions.length,
    );
  }
}

/** A read value with the bits that no choice of the cell stands for dropped. */
export function maskCellValue(value: number, bitmask: number): number {
  return value & bitmask;
}

/** The value as the error shows it; an object without a usable text form must not turn the error into another. */
function shownValue(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function expectByte(value: unknown, position: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_CELL_VALUE) {
    throw new OptionStringError(`Cell ${position} holds ${shownValue(value)}, which one byte cannot hold`, position);
  }
  return value;
}

/** The option string of values by position. Every value must be a whole number from 0 to 255. */
export function formatOptionString(values: readonly number[]): string {
  return values.map(expectByte).join(',');
}

/**
 * The option string of a cell map keyed by index: cells 0, 1, 2, ... in ascending index. The indexes must run
 * from 0 without a gap, since position k of the string is cell k; an empty map gives the empty text.
 */
export function buildOptionString(cells: Readonly<Record<string, CellValue>>): string {
  const entries = Object.keys(cells).map((key): [number, string] => {
    if (!DIGITS.test(key)) throw new OptionStringError(`Option cell "${key}" has no whole-number index`);
    return [Number(key), key];
  });
  entries.sort((a, b) => a[0] - b[0]);
  const values = entries.map(([index, key], position) => {
    if (index !== position) {
      throw new OptionStringError(`Option cell ${position} is missing, so cell ${index} has no position`, position);
    }
    return cells[key].value;
  });
  return formatOptionString(values);
}
