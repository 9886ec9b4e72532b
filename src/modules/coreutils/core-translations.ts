/**
 * Translation entries and settings that the core modules put into the translation service at configuration:
 * month, day and byte-unit names for the date and size formatting, and the modal close button's label.
 */
import type { TranslationTable } from '../../platform/translate/translation-service';

/** The parts of the translation service used at configuration. */
export interface TranslationSetup {
  setTranslations(lang: string, table: Readonly<TranslationTable>, merge?: boolean): void;
  setPreferredLanguage(lang: string): void;
  setEscapeParameters(escape: boolean): void;
}

export const CORE_PREFERRED_LANGUAGE = 'en';

/** Keys are the English names, which the utility set looks up. */
export const CORE_UTILS_TRANSLATIONS: Readonly<Record<'en' | 'fr', Readonly<TranslationTable>>> = {
  en: {
    January: 'January',
    February: 'February',
    March: 'March',
    April: 'April',
    May: 'May',
    June: 'June',
    July: 'July',
    August: 'August',
    September: 'September',
    October: 'October',
    November: 'November',
    December: 'December',
    Sunday: 'Sunday',
    Monday: 'Monday',
    Tuesday: 'Tuesday',
    Wednesday: 'Wednesday',
    Thursday: 'Thursday',
    Friday: 'Friday',
    Saturday: 'Saturday',
    B: 'B',
    KB: 'KB',
    MB: 'MB',
    GB: 'GB',
    TB: 'TB',
  },
  fr: {
    January: 'Janvier',
    February: 'Février',
    March: 'Mars',
    April: 'Avril',
    May: 'Mai',
    June: 'Juin',
    July: 'Juillet',
    August: 'Août',
    September: 'Septembre',
    October: 'Octobre',
    November: 'Novembre',
    December: 'Décembre',
    Sunday: 'Dimanche',
    Monday: 'Lundi',
    Tuesday: 'Mardi',
    Wednesday: 'Mercredi',
    Thursday: 'Jeudi',
    Friday: 'Vendredi',
    Saturday: 'Samedi',
    B: 'o',
    KB: 'Ko',
    MB: 'Mo',
    GB: 'Go',
    TB: 'To',
  },
};

export const CORE_UI_TRANSLATIONS: Readonly<Record<'en' | 'fr', Readonly<TranslationTable>>> = {
  en: { 'modal-close': 'Close' },
  fr: { 'modal-close': 'Close' },
};

function addTables(translate: TranslationSetup, tables: Readonly<Record<string, Readonly<TranslationTable>>>): void {
  for (const [lang, table] of Object.entries(tables)) translate.setTranslations(lang, table, true);
}

/** The utilities module's translation settings: its entries, preferred language "en", escaped parameters. */
export function configureCoreUtilsTranslations(translate: TranslationSetup): void {
  addTables(translate, CORE_UTILS_TRANSLATIONS);
  translate.setPreferredLanguage(CORE_PREFERRED_LANGUAGE);
  translate.setEscapeParameters(true);
}

/** The UI contracts module's entry "modal-close". */
export function configureCoreUiTranslations(translate: TranslationSetup): void {
  addTables(translate, CORE_UI_TRANSLATIONS);
}
