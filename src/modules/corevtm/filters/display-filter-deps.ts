/**
 * What the display filters use of their neighbours, as narrow faces, and the languages they read at the moment of
 * each call. The real services (`coredebug`, `config`, `AppSingleton`, `CodesSingleton`, `translate`, `remote`)
 * fit them as they are.
 */
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { CoreDebug } from '../../coreutils/debug/core-debug';

export type FilterLog = Pick<CoreDebug, 'log'>;

/** `AppSingleton`: its `language` category (`key`, the current language, and `available`). */
export interface FilterAppState {
  get(category: 'language'): unknown;
}

/** `CodesSingleton`: a key's text in one language. */
export interface FilterCodes {
  getCode(key: string, language?: string): string;
}

/** The translation service: a key's text in the current language. */
export interface FilterTranslate {
  instant(key: string): string;
}

/** `remote`: the image and guide-page addresses. */
export interface FilterRemote {
  makeImageUrl(md5?: unknown, color?: unknown, size?: unknown, raw?: unknown, ext?: unknown): string;
  makeGuideUrl(guideid: unknown, page?: unknown, size?: unknown): string;
}

export interface DisplayFilterDeps {
  debug: FilterLog;
  /** The live configuration record (`defaultLanguage`). */
  config: ConfigRecord;
  app: FilterAppState;
  codes: FilterCodes;
  translate: FilterTranslate;
  remote: FilterRemote;
  /** A number in [0, 1); the cache parameter is drawn from it once. */
  random?: () => number;
}

/** The languages as they stand at the moment of a call. */
export interface FilterLanguages {
  current(): string;
  fallback(): string;
  available(): string[];
}

function languageField(app: FilterAppState, field: string): unknown {
  const language = app.get('language');
  return typeof language === 'object' && language !== null ? Reflect.get(language, field) : undefined;
}

export function filterLanguages(app: FilterAppState, config: ConfigRecord): FilterLanguages {
  return {
    current: () => {
      const key = languageField(app, 'key');
      return typeof key === 'string' ? key : '';
    },
    fallback: () => {
      const language = config['defaultLanguage'];
      return typeof language === 'string' ? language : '';
    },
    available: () => {
      const list = languageField(app, 'available');
      return Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : [];
    },
  };
}

/** Runs `operation`; on failure logs `description` in category error and gives `fallback`. */
export function guarded<A extends unknown[], R, F>(
  log: FilterLog,
  description: string,
  fallback: (...args: NoInfer<A>) => F,
  operation: (...args: A) => R,
  errorInList = false,
): (...args: A) => R | F {
  return (...args: A): R | F => {
    try {
      return operation(...args);
    } catch (error) {
      log.log('error', description, errorInList ? [error] : error);
      return fallback(...args);
    }
  };
}

/** The values of a list in its order, or of a map in its key order; anything else is refused. */
export function valuesOf(items: unknown, operation: string): unknown[] {
  if (Array.isArray(items)) return items;
  if (typeof items === 'object' && items !== null) return Object.values(items);
  throw new TypeError(`${operation} expects a list or a map`);
}
