/**
 * Text operations of the utility set: placeholders, named formatters, cutting, joining, case conversions and
 * the small tests on texts. Lengths and positions count UTF-16 units.
 */
import { expectRecord, expectText } from '../values/argument-kinds';
import { escapeHtml } from '../../../../platform/html/escape-html';

export { stringify, type ValueKind } from './stringify';
export { base } from '../numbers/hex-base64';

/** Text form of a value filled into a text: nothing gives the empty text. */
function textFormOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Fills "{1}", "{2}", ... with the values in order. Each value goes in before the next number is looked for, so
 * a value holding a higher placeholder gets it filled in turn. Placeholders without a value stay.
 */
export function formatUnicorn(text: unknown, ...values: unknown[]): string | undefined {
  if (typeof text !== 'string') return undefined;
  let result = text;
  values.forEach((value, index) => {
    // split/join: no pattern syntax and no "$" replacement codes to worry about.
    result = result.split(`{${index + 1}}`).join(textFormOf(value));
  });
  return result;
}

function encloseFirst(markup: string, sign: string): string {
  const at = markup.indexOf(sign);
  return at < 0 ? markup : `${markup.slice(0, at)}<sup>${sign}</sup>${markup.slice(at + sign.length)}`;
}

/**
 * Named text formatters of `formatCustom`. `s` turns a plain text into markup with the first registered and
 * copyright signs raised; the text is escaped first, since it comes from translations and ends up as markup.
 */
const FORMATTERS: ReadonlyMap<string, (text: string) => string> = new Map([
  ['s', (text: string) => encloseFirst(encloseFirst(escapeHtml(text), '\u00AE'), '\u00A9')],
]);

/** Applies the named formatters in turn; an unknown name empties the text for the rest of the chain. */
export function formatCustom(text: unknown, ...names: unknown[]): string | undefined {
  if (typeof text !== 'string') return undefined;
  let result = text;
  for (const name of names) {
    const formatter = typeof name === 'string' ? FORMATTERS.get(name) : undefined;
    result = formatter ? formatter(result) : '';
  }
  return result;
}

const DEFAULT_LIMIT = 256;
const DEFAULT_ENDING = '...';

/**
 * Cuts a text to at most `limit` units (256 by default). Without `wrap` the head is kept and the ending appended;
 * with `wrap` equal halves of head and tail are kept around the ending.
 */
export function limitString(text: string, wrap?: boolean, limit?: number, ending?: string): string {
  expectText(text, 'limitString');
  const max = limit || DEFAULT_LIMIT;
  const tail = ending || DEFAULT_ENDING;
  if (text.length <= max) return text;
  const room = Math.max(0, max - tail.length);
  if (!wrap) return text.slice(0, room) + tail;
  const half = Math.floor(room / 2);
  return text.slice(0, half) + tail + text.slice(text.length - half);
}

/** Items of a list joined by the delimiter ("," when absent or empty); anything but a list gives "". */
export function join(list: unknown, delimiter?: string): string {
  if (!Array.isArray(list)) return '';
  return list.map(textFormOf).join(delimiter || ',');
}

/** Values of a record (or items of a list) in member order, joined by the delimiter ("," when absent). */
export function joinObject(record: object, delimiter?: string): string {
  return Object.values(expectRecord(record, 'joinObject'))
    .map(textFormOf)
    .join(delimiter ?? ',');
}

/** Runs of two or more white-space characters become one space; a lone tab or line break stays. */
export function removeDoubleSpaces(text: string): string {
  return expectText(text, 'removeDoubleSpaces').replace(/\s{2,}/g, ' ');
}

/** "remoteStarter" gives "remote-starter": each ASCII capital becomes "-" and its small letter. */
export function camelToDash(text: string): string {
  return expectText(text, 'camelToDash').replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`);
}

/** "min-width" and "min_width" give "minWidth"; a "-" or "_" not before an ASCII small letter stays. */
export function dashToCamel(text: string): string {
  return expectText(text, 'dashToCamel').replace(/[-_]([a-z])/g, (_pair, letter: string) => letter.toUpperCase());
}

/**
 * Whether a value is not a usable number. Every number (NaN too) is usable; a text is usable when, trimmed, it
 * reads whole as a number (decimal, 0x/0o/0b integers, Infinity); nothing else is.
 */
export function isNaFN(value: unknown): boolean {
  if (typeof value === 'number') return false;
  if (typeof value !== 'string') return true;
  const trimmed = value.trim();
  return trimmed === '' || Number.isNaN(Number(trimmed));
}

/** True for false-like values and for values whose text form is only white space. */
export function isEmptyString(value: unknown): boolean {
  return !value || String(value).trim() === '';
}

/**
 * Splits on a one-unit delimiter that has no backslash before it. Escapes stay in the pieces (with their
 * backslash) for the caller to remove; no empty piece is produced. A non-empty text that yields no piece at all
 * (only delimiters) gives no list.
 */
export function splitEscaped(text: unknown, delimiter: string): string[] | undefined {
  if (typeof text !== 'string' || text === '') return [];
  const pieces: string[] = [];
  let piece = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    if (unit === '\\' && i + 1 < text.length) {
      piece += unit + text[++i];
    } else if (unit === delimiter) {
      if (piece !== '') pieces.push(piece);
      piece = '';
    } else {
      piece += unit;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces.length > 0 ? pieces : undefined;
}
