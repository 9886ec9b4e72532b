/**
 * A loader of translation tables from "languages/<key>.lang" beside the page. Every failure gives an empty
 * table, so it never rejects. (The app's own tables come from the translation codes feed instead.)
 */
import type { TranslationTable } from '../../platform/translate/translation-service';

/** A GET of the HTTP client: resolves with the answer, whose body is `data`. */
export type HttpGet = (url: string) => Promise<{ data: unknown }>;

export interface TranslateLoaderOptions {
  key: string;
}

export type TranslateLoader = (options: TranslateLoaderOptions) => Promise<TranslationTable>;

function isTable(value: unknown): value is TranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createTranslateLoader(get: HttpGet): TranslateLoader {
  return async (options) => {
    try {
      // The key is encoded: whatever it holds, it names a file of the folder and never another path.
      const answer = await get(`languages/${encodeURIComponent(options.key)}.lang`);
      // A body that is not a table is as good as no file.
      return isTable(answer.data) ? answer.data : {};
    } catch {
      // Missing files are expected for languages without one: nothing to report.
      return {};
    }
  };
}
