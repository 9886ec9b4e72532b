/** Readings of site feed fields: word lists, language objects and addresses. */
import type { LanguageObject } from '../../coreutils/helpers/text/language-helpers';
import { prepareTranslation } from '../../coreutils/helpers/text/language-helpers';

export type FeedRecord = Readonly<Record<string, unknown>>;

/** A value of a language object, or a plain value given without language variants. */
export type Translated = LanguageObject | string;

/** The words of a comma-separated text (or a list of texts); none when the field is missing. */
export function wordsOf(value: unknown): string[] | undefined {
  if (Array.isArray(value)) return value.map((word) => String(word).trim());
  if (typeof value === 'string') return value.split(',').map((word) => word.trim());
  return undefined;
}

/** Whether the field's word list holds the word; a missing field gives none. */
export function hasWord(feed: FeedRecord, field: string, word: string): boolean | undefined {
  return wordsOf(feed[field])?.includes(word);
}

/** The fields `<name>_<lang>` gathered into a language object, else the plain field's value; none when absent. */
export function languageObjectOf(feed: FeedRecord, name: string): Translated | undefined {
  const value = prepareTranslation(feed, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') return value as LanguageObject;
  return String(value);
}

function toHttps(value: unknown): unknown {
  return typeof value === 'string' ? value.replace('http:', 'https:') : value;
}

/** A language object of addresses; with `forceHTTPS` each value's first "http:" becomes "https:". */
export function addressObjectOf(feed: FeedRecord, name: string, forceHTTPS: boolean): Translated | undefined {
  const value = languageObjectOf(feed, name);
  if (value === undefined || !forceHTTPS) return value;
  if (typeof value === 'string') return String(toHttps(value));
  return Object.fromEntries(Object.entries(value).map(([lang, text]) => [lang, toHttps(text)])) as LanguageObject;
}

/** At least one value, as text with blanks trimmed, is not empty. */
export function isGiven(value: Translated | undefined): boolean {
  if (value === undefined) return false;
  const values = typeof value === 'string' ? [value] : Object.values(value);
  return values.some((text) => String(text ?? '').trim() !== '');
}
