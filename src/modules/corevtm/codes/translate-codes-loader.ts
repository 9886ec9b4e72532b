/**
 * The translation service's loader: a language's table comes from the codes service. A language asked while
 * the first fetch of the feed is under way gets an empty table; the boot manager's refresh fills it later.
 */
import type { TranslationLoader, TranslationTable } from '../../../platform/translate/translation-service';
import type { CodesSingleton } from './codes-singleton';

export type CodesLoaderSource = Pick<CodesSingleton, 'load' | 'get'>;

export function translateCodesLoader(codes: CodesLoaderSource): TranslationLoader {
  return async (lang: string): Promise<TranslationTable> => {
    await codes.load(lang);
    const tables = codes.get('codes');
    return Object.hasOwn(tables, lang) ? tables[lang] : {};
  };
}
