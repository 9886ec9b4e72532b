/**
 * The filters that choose a language: the text of a multilingual field in the current language (falling back
 * to the default one), translations filled with values, and the server's codes by language.
 */
import { expectRecord, expectText } from '../../coreutils/helpers/values/argument-kinds';
import {
  chooseTranslation,
  chooseTranslationByKey,
  chooseTranslations,
} from '../../coreutils/helpers/text/language-helpers';
import { formatUnicorn } from '../../coreutils/helpers/text/text-helpers';
import {
  guarded,
  valuesOf,
  type FilterCodes,
  type FilterLanguages,
  type FilterLog,
  type FilterTranslate,
} from './display-filter-deps';

export interface LanguageFilterDeps {
  debug: FilterLog;
  languages: FilterLanguages;
  codes: FilterCodes;
  translate: FilterTranslate;
}

/** What counts as no text when falling back to the default language. */
function isNothing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** `pick` without its guard: the value's text in the current language, else in the default one. */
function pickIn(languages: FilterLanguages, value: unknown, key?: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const choose =
    typeof key === 'string' && key !== ''
      ? (code: string) => chooseTranslation(value, key, code)
      : (code: string) => chooseTranslationByKey(value, code);
  const current = choose(languages.current());
  if (!isNothing(current)) return current;
  const fallback = choose(languages.fallback());
  return isNothing(fallback) ? '' : fallback;
}

function keyText(key: unknown): string {
  if (typeof key !== 'string') throw new TypeError('a translation key must be a text');
  return key;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function createLanguageFilters({ debug, languages, codes, translate }: LanguageFilterDeps) {
  const pick = guarded(
    debug,
    'While pick in pick',
    (value: unknown, _key?: unknown) => value,
    (value: unknown, key?: unknown) => pickIn(languages, value, key),
  );
  const translateText = (key: unknown): string => translate.instant(keyText(key));
  return {
    codes: guarded(
      debug,
      'While codes filter: ',
      () => undefined,
      (key: unknown, language?: unknown) =>
        codes.getCode(keyText(key), typeof language === 'string' && language !== '' ? language : undefined),
      true,
    ),
    pick,
    pickAndJoin: guarded(
      debug,
      'While pickAndJoin',
      () => '',
      (items: unknown, key?: unknown, delimiter?: unknown) =>
        valuesOf(items, 'pickAndJoin')
          .map((member) => textOf(pick(member, key)))
          .join(typeof delimiter === 'string' ? delimiter : ','),
    ),
    pickAsArray: guarded(
      debug,
      'While pickAsArray',
      (): unknown[] => [],
      (value: unknown, key: unknown) =>
        chooseTranslations(expectRecord(value, 'pickAsArray'), expectText(key, 'pickAsArray'), languages.current()),
    ),
    pickOrTranslate: guarded(
      debug,
      'While pickOrTranslate',
      () => '',
      (value: unknown, key?: unknown) =>
        typeof value === 'object' && value !== null ? pickIn(languages, value, key) : translateText(value),
    ),
    prepareTranslateWithUnicorn: guarded(
      debug,
      'prepareTranslateWithUnicorn',
      (): Record<string, string> => ({}),
      (key: unknown, ...values: unknown[]) => {
        const text = keyText(key);
        // fromEntries keeps every language code a plain member, whatever the site feed lists.
        return Object.fromEntries(
          languages.available().map((code) => [code, formatUnicorn(codes.getCode(text, code), ...values) ?? '']),
        );
      },
      true,
    ),
    /** Choice labels by language, as the suggested options show them: "On, Off". */
    suggestedChoicesToString: (choices: unknown): string => {
      if (choices === undefined || choices === null) return '';
      return valuesOf(choices, 'suggestedChoicesToString')
        .map((choice) => textOf(pick(Reflect.get(choice as object, 'label'))))
        .join(', ');
    },
    /** The key's text in the current language; further arguments (the screens' redraw seeds) change nothing. */
    translate: guarded(
      debug,
      'While translate',
      () => '',
      (key: unknown, ..._rest: unknown[]) => (key === undefined || key === null ? '' : translateText(key)),
    ),
    transunicorn: (key: unknown, ...values: unknown[]): string => formatUnicorn(translateText(key), ...values) ?? '',
  };
}

export type LanguageFilters = ReturnType<typeof createLanguageFilters>;
