/**
 * Translation tables from the server's codes feed: per language, translation key to text. Only the families
 * MISC, SYSTEM and CONFIG carry the app's texts; codes numbered 10000 and up are the phone app's own wording.
 */

/** Translation key to text, for one language. Prototype-free, so any key the feed holds is a plain entry. */
export type CodesTable = Record<string, string>;

export interface TableBuild {
  /** The language being built; "debug" shows the MISC codes' ids in place of their texts. */
  language: string;
  defaultLanguage: string;
  /** Codes numbered 10000 and up replace an earlier text of the same key. */
  mobileCodes: boolean;
  /** Told of each key that has no text of its own in the language. */
  reportMissing(key: string): void;
}

const FAMILIES = ['MISC', 'SYSTEM', 'CONFIG'] as const;
const MOBILE_CODES_FROM = 10000;
export const DEBUG_LANGUAGE = 'debug';

export function emptyTable(): CodesTable {
  return Object.create(null) as CodesTable;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A language object's non-empty text for the language. */
function textIn(languageObject: unknown, language: string): string | undefined {
  if (!isRecord(languageObject) || !Object.hasOwn(languageObject, language)) return undefined;
  const text = languageObject[language];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The feed's code records by id; none when the answer holds none. */
function feedCodes(feed: unknown): Record<string, unknown> {
  return isRecord(feed) && isRecord(feed.codes) ? feed.codes : {};
}

function isTranslationFamily(id: string): boolean {
  for (const family of FAMILIES) if (id.includes(family)) return true;
  return false;
}

/** The number after the first "-" of the id. */
function codeNumber(id: string): number {
  return Number.parseInt(id.slice(id.indexOf('-') + 1), 10);
}

function hasText(table: CodesTable, key: string): boolean {
  return Object.hasOwn(table, key) && table[key] !== '';
}

/**
 * Writes the feed's texts of `build.language` into `table`, in the feed's order: a later code with the same key
 * replaces an earlier one, except that without `mobileCodes` a code numbered 10000 or more never replaces a text
 * already there.
 */
export function buildCodesTable(table: CodesTable, feed: unknown, build: TableBuild): void {
  const { language, defaultLanguage } = build;
  const codes = feedCodes(feed);
  // By key, not by pairs: the start builds a table from the whole feed while the app waits for it.
  for (const id of Object.keys(codes)) {
    if (!isTranslationFamily(id)) continue;
    const code = codes[id];
    const record = isRecord(code) ? code : {};
    const key = textIn(record.title, language) ?? textIn(record.title, defaultLanguage) ?? id.toLowerCase();
    if (!build.mobileCodes && codeNumber(id) >= MOBILE_CODES_FROM && hasText(table, key)) continue;
    if (language === DEBUG_LANGUAGE && id.includes('MISC')) {
      table[key] = id;
      continue;
    }
    const text = textIn(record.text, language);
    if (text === undefined) build.reportMissing(key);
    table[key] = text ?? textIn(record.text, defaultLanguage) ?? '';
  }
}
