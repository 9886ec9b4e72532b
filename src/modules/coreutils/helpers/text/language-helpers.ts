/**
 * Language objects ({en: "Door", fr: "Porte"}) and the per-language members of feed records (title_en,
 * title_fr): gathering them when a feed is read and picking one language's text when it is shown. Only own
 * members count, so codes or fields such as "constructor" never reach prototype members.
 */
import { type AnyRecord, expectRecord } from '../values/argument-kinds';

/** A record mapping language codes to values (texts as a rule), in the order they were found. */
export type LanguageObject = Record<string, unknown>;

function ownMember(record: AnyRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The record, or undefined when it is absent (undefined or null); any other kind throws. */
function optionalRecord(record: unknown, operation: string): AnyRecord | undefined {
  return record === undefined || record === null ? undefined : expectRecord(record, operation);
}

/**
 * Gathers the members "<field>_<code>" of a record into a language object keyed by code (whatever follows the
 * prefix counts as a code). With none, the record's own `field` member as it is; an absent record gives nothing.
 */
export function prepareTranslation(record: unknown, field: string): unknown {
  const source = optionalRecord(record, 'prepareTranslation');
  if (!source) return undefined;
  const prefix = `${field}_`;
  const entries = Object.entries(source).filter(([key]) => key.startsWith(prefix));
  if (entries.length === 0) return ownMember(source, field);
  // fromEntries defines own members, so a code such as "__proto__" stays plain data.
  return Object.fromEntries(entries.map(([key, value]) => [key.slice(prefix.length), value]));
}

/** A copy of the record without the excluded keys (nothing left out without a list). */
export function prepareTranslationByKey(record: object, excluded?: readonly string[]): LanguageObject {
  const source = expectRecord(record, 'prepareTranslationByKey');
  return Object.fromEntries(Object.entries(source).filter(([key]) => !excluded?.includes(key)));
}

/**
 * The value of one language: the first present member of "<field>_<code>", "<field><code>" and "<field>".
 * A language object (or list) found under the plain field gives its entry for the code, else ""; found under the
 * first two it is the result itself. A plain value is the result even when empty. Nothing found gives "".
 */
export function chooseTranslation(record: unknown, field: string, code: string): unknown {
  const source = optionalRecord(record, 'chooseTranslation');
  if (!source) return '';
  const candidates = [`${field}_${code}`, `${field}${code}`, field];
  for (let i = 0; i < candidates.length; i++) {
    const member = ownMember(source, candidates[i]);
    if (member === undefined || member === null) continue;
    if (typeof member === 'object' && i === candidates.length - 1) {
      return Object.hasOwn(member, code) ? (member as AnyRecord)[code] : '';
    }
    return member;
  }
  return '';
}

/** A language object's entry for the code when it is not false-like; else (or with no object) "". */
export function chooseTranslationByKey(languageObject: unknown, code: string): unknown {
  const source = optionalRecord(languageObject, 'chooseTranslationByKey');
  return (source && ownMember(source, code)) || '';
}

/**
 * For each key of the record's `field` member, `chooseTranslation` of that member for the key, stored under the
 * `sort` value of the record's `choices` item at the same key. A missing `choices` item throws.
 */
export function chooseTranslations(record: object, field: string, code: string): Record<string, unknown> {
  const source = expectRecord(record, 'chooseTranslations');
  const labels = expectRecord(ownMember(source, field), 'chooseTranslations');
  const choices = expectRecord(ownMember(source, 'choices'), 'chooseTranslations');
  return Object.fromEntries(
    Object.keys(labels).map((key) => {
      const choice = expectRecord(ownMember(choices, key), 'chooseTranslations');
      return [String(ownMember(choice, 'sort')), chooseTranslation(labels, key, code)];
    }),
  );
}

/**
 * The text a view shows: with a field, `chooseTranslation` in the current language and, when that is false-like,
 * in the default language; without one, the language object's entry in the current, then the default language.
 * "" when neither gives anything.
 */
export function pickTranslation(
  value: unknown,
  field: string | undefined,
  currentLanguage: string,
  defaultLanguage: string,
): unknown {
  if (field) {
    return chooseTranslation(value, field, currentLanguage) || chooseTranslation(value, field, defaultLanguage) || '';
  }
  return chooseTranslationByKey(value, currentLanguage) || chooseTranslationByKey(value, defaultLanguage) || '';
}
