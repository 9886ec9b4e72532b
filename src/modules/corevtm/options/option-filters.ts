/**
 * The option filters of the core module: the split of an option title into its key ("12 ") and its name
 * (" Remote start"), and the cell test a screen uses to show whether bits of pro mode's option list are set.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';

/**
 * The two prefix forms, the first tried first at each position: digits, a point and a blank ("12. "), or a code
 * of ASCII letters and digits, a blank, a hyphen and a blank ("A1 - ").
 */
const TITLE_PREFIX = /(\d+)\. |([A-Za-z0-9]+) - /g;

/**
 * The pieces of a title cut at each prefix: every prefix becomes its run, one blank, the cut and one blank, so
 * the piece before a cut ends in "<run> " and the piece after it starts with " ". Pieces are not trimmed.
 */
export function splitOptionTitle(title: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let from = 0;
  for (const match of title.matchAll(TITLE_PREFIX)) {
    const run = match[1] ?? match[2] ?? '';
    piece += `${title.slice(from, match.index)}${run} `;
    pieces.push(piece);
    piece = ' ';
    from = match.index + match[0].length;
  }
  pieces.push(piece + title.slice(from));
  return pieces;
}

/** The key of a title: the piece before the first cut; the empty text without a prefix or for a non-text. */
export function formatOptionKey(title: unknown): string {
  if (typeof title !== 'string') return '';
  const pieces = splitOptionTitle(title);
  return pieces.length >= 2 ? pieces[0] : '';
}

/** The name of a title: the piece between the first and second cut; the whole title without a prefix. */
export function formatOptionName(title: unknown): string {
  if (typeof title !== 'string') return '';
  const pieces = splitOptionTitle(title);
  return pieces.length >= 2 ? pieces[1] : title;
}

/** A cell as `matchBit` reads it. */
export interface MatchBitCell {
  value: number;
}

/**
 * What `matchBit` needs of pro mode's option editor: its `options` category, whose `bits` map holds the cells by
 * index. The editor's category holds much more; only `bits` is read, at the moment of each call.
 */
export interface MatchBitSource {
  get(category: 'options'): { bits: Record<string, MatchBitCell | undefined> };
}

export type MatchBitLog = Pick<CoreDebug, 'log'>;

export type MatchBit = (value: unknown, bitIndex: unknown) => boolean;

function readCellValue(source: MatchBitSource, bitIndex: unknown): number {
  const cell = source.get('options').bits[String(bitIndex)];
  if (cell === undefined || cell === null) throw new RangeError(`No option cell ${String(bitIndex)}`);
  return Number(cell.value);
}

/**
 * The filter `matchBit`: the value 0 matches a cell holding 0; another value matches when all of its bits are
 * set in the cell. A cell that cannot be read is logged and matches nothing.
 */
export function createMatchBit(source: MatchBitSource, debug: MatchBitLog): MatchBit {
  return (value, bitIndex) => {
    try {
      const cell = readCellValue(source, bitIndex);
      const wanted = Number(value);
      if (wanted === 0) return cell === 0;
      return (cell & wanted) === wanted;
    } catch (error) {
      debug.log('error', 'While matchBit', error);
      return false;
    }
  };
}
