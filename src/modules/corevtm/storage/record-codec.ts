/**
 * The local store's one-text record, in the format installed apps already hold: pairs separated by "|", key and
 * value by ":", with "|", ":" and "," escaped by a backslash, e.g. `3:fr|4:1|C:|1:0123456789abcdefG`.
 *
 * The backslash itself is escaped too ("\\"). A record written with a bare backslash could not hold one before a
 * delimiter or at the end of a key or value (the pair would merge with the next one); for every text without a
 * backslash the bytes are the same as ever.
 */
import { splitEscaped } from '../../coreutils/helpers/text/text-helpers';

/** What callers may write. Lists are lists of texts. */
export type StorageValue = string | number | boolean | readonly string[] | null | undefined;

/** What a value turns into when the record is read back. */
export type DecodedValue = number | string | string[];

/** One pair as the store holds it: the decoded value, and its text as it goes into the record (before escaping). */
export interface RecordEntry {
  value: DecodedValue;
  text: string;
}

const PAIR_SEPARATOR = '|';
const KEY_SEPARATOR = ':';
const LIST_SEPARATOR = ',';

const ESCAPED_UNITS = /[|:,\\]/g;
const ESCAPE_PAIRS = /\\([|:,\\])/g;

const WHOLE_NUMBER = /^\s*[-+]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[-+]?(?:\d+\.\d*|\.\d+|\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A list joins with ","; true is 1; every empty-counting value (false, 0, "", nothing) is the empty text. */
export function valueToText(value: StorageValue): string {
  if (Array.isArray(value)) return value.join(LIST_SEPARATOR);
  if (value === true) return '1';
  if (!value) return '';
  return String(value);
}

export function escapeRecordText(text: string): string {
  return text.replace(ESCAPED_UNITS, (unit) => `\\${unit}`);
}

export function unescapeRecordText(text: string): string {
  return text.replace(ESCAPE_PAIRS, '$1');
}

/**
 * Blank is 0, a whole number its integer (leading zeros dropped), a decimal with fraction or exponent its
 * number; anything else splits on "," into one text or a list of texts. So "true" stays a text, "007" is 7.
 */
export function decodeValue(text: string): DecodedValue {
  if (text.trim() === '') return 0;
  if (WHOLE_NUMBER.test(text) || DECIMAL_NUMBER.test(text)) return Number(text.trim());
  const items = text.split(LIST_SEPARATOR).filter((item) => item !== '');
  return items.length === 1 ? items[0] : items;
}

/** The record text of the pairs (stored key, value text), in the order given. */
export function encodeRecord(pairs: Iterable<readonly [key: string, text: string]>): string {
  const encoded: string[] = [];
  for (const [key, text] of pairs) encoded.push(`${escapeRecordText(key)}${KEY_SEPARATOR}${escapeRecordText(text)}`);
  return encoded.join(PAIR_SEPARATOR);
}

/**
 * The pairs of a record text. Any text gives some map: empty pieces are dropped, a piece without ":" is a key
 * with the empty value, a later pair under the same key wins.
 */
export function decodeRecord(record: string | null | undefined): Map<string, RecordEntry> {
  const entries = new Map<string, RecordEntry>();
  for (const piece of splitEscaped(record ?? '', PAIR_SEPARATOR) ?? []) {
    const [key, value = ''] = splitEscaped(piece, KEY_SEPARATOR) ?? [];
    if (key === undefined) continue;
    const text = unescapeRecordText(value);
    entries.set(unescapeRecordText(key), { value: decodeValue(text), text });
  }
  return entries;
}
