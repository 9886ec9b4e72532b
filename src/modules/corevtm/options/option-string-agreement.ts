/**
 * Whether the option string a module reads back holds what was written, position by position. Blanks do not
 * count. Strings of only 0, 1 and commas compare cell by cell; otherwise a sent 0 (or empty cell) matches any
 * value, since the module may keep bits there that the app does not manage. A position only one string has
 * matches: a side holds as many cells as it has, which need not be as many as the string names.
 */
import { comparison, type ComparisonResult } from '../../coreutils/helpers/values/compare-helpers';

const BINARY_CELLS = /^[01,]*$/;

function cellMatches(binary: boolean) {
  return (sent: unknown, received: unknown): boolean => {
    if (sent === undefined || received === undefined) return true;
    if (binary) return sent === received;
    return Number(sent) === 0 || sent === received;
  };
}

/** The positions of both strings compared; `ratio` 1 when every position matches. */
export function optionCellsComparison(sent: string, received: string): ComparisonResult {
  const first = sent.replace(/\s/g, '');
  const second = received.replace(/\s/g, '');
  const binary = BINARY_CELLS.test(first) && BINARY_CELLS.test(second);
  return comparison(first.split(','), second.split(','), cellMatches(binary));
}
