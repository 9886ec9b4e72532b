/**
 * Translation tables per language, the language in use and instant lookup. Tables come from two sources:
 * entries the modules set at configuration (`setTranslations`) and tables the app's loader fetches; a loaded
 * entry wins over a set one, and a refresh replaces the loaded part only, so the set entries survive it.
 */
import { interpolate, type TranslationParams } from './interpolate';

export type TranslationTable = Record<string, string>;
export type TranslationLoader = (lang: string) => Promise<TranslationTable>;
/** Told of each key looked up without a text. */
export type MissingTranslationHandler = (key: string, lang: string) => void;

/**
 * "language": the language in use changed; "tables": a language's entries changed; "refresh": a `refresh`
 * finished, with `lang` the language in use.
 */
export interface TranslationChange {
  readonly kind: 'language' | 'tables' | 'refresh';
  readonly lang: string;
}
export type TranslationListener = (change: TranslationChange) => void;

export interface TranslationServiceOptions {
  /** Where a failing change listener is reported; the console by default. */
  reportError?: (description: string, error: unknown) => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the text entries of a loaded table; a loader's answer comes from outside and may hold anything. */
function textEntries(table: unknown): TranslationTable {
  if (!isRecord(table)) throw new TypeError('A translation table must be a record');
  // Prototype-free, so a key such as "__proto__" stays a plain entry. One pass and no list of pairs: the start
  // copies the whole codes table here.
  const texts = Object.create(null) as TranslationTable;
  for (const key of Object.keys(table)) {
    const text = table[key];
    if (typeof text === 'string') texts[key] = text;
  }
  return texts;
}

/** The table's own text for the key; inherited members such as "toString" are not texts. */
function ownText(table: TranslationTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

interface PendingLoad {
  done: Promise<void>;
}

export class TranslationService {
  private readonly setEntries = new Map<string, TranslationTable>();
  private readonly loadedEntries = new Map<string, TranslationTable>();
  /** The latest pending load per language; an older answer that arrives late is dropped. */
  private readonly loads = new Map<string, PendingLoad>();
  private readonly listeners = new Set<TranslationListener>();
  private readonly reportError: (description: string, error: unknown) => void;
  private preferred = '';
  private inUse: string | undefined;
  /** The language of the latest `use`; a slower earlier switch must not override it. */
  private requested: string | undefined;
  private loader: TranslationLoader | undefined;
  private missingHandler: MissingTranslationHandler | undefined;
  private escapeParameters = true;

  constructor(options: TranslationServiceOptions = {}) {
    this.reportError = options.reportError ?? ((description, error) => console.error(description, error));
  }

  /** The language used until `use` picks another. */
  setPreferredLanguage(lang: string): void {
    this.preferred = lang;
  }

  preferredLanguage(): string {
    return this.preferred;
  }

  /** The language in use: the last one switched to, else the preferred one. */
  currentLanguage(): string {
    return this.inUse ?? this.preferred;
  }

  /** HTML-escape interpolated parameter values (on by default). */
  setEscapeParameters(escape: boolean): void {
    this.escapeParameters = escape;
  }

  setLoader(loader: TranslationLoader | undefined): void {
    this.loader = loader;
  }

  setMissingHandler(handler: MissingTranslationHandler | undefined): void {
    this.missingHandler = handler;
  }

  /** Sets entries of a language: merged over its earlier set entries, or replacing them. */
  setTranslations(lang: string, table: Readonly<TranslationTable>, merge = true): void {
    const base = merge ? (this.setEntries.get(lang) ?? {}) : {};
    this.setEntries.set(lang, { ...base, ...table });
    this.notify({ kind: 'tables', lang });
  }

  /** Whether the language has any entries, set or loaded. */
  hasTranslations(lang: string): boolean {
    return this.setEntries.has(lang) || this.loadedEntries.has(lang);
  }

  /** A copy of a language's effective table. */
  translations(lang: string): TranslationTable {
    return { ...this.setEntries.get(lang), ...this.loadedEntries.get(lang) };
  }

  /**
   * Switches to a language, loading its table first when a loader is set and the language has not been
   * loaded. Resolves with the language in use; rejects when the load fails (the language then stays as it was).
   */
  async use(lang: string): Promise<string> {
    this.requested = lang;
    if (this.loads.has(lang) || (this.loader !== undefined && !this.loadedEntries.has(lang))) {
      await this.loadOnce(lang);
    }
    // A later `use` owns the switch; this one just reports where things stand.
    if (this.requested !== lang) return this.currentLanguage();
    if (this.inUse !== lang) {
      this.inUse = lang;
      this.notify({ kind: 'language', lang });
    }
    return lang;
  }

  /**
   * Reloads the tables of the given language, else of every loaded language and the one in use. Tables that
   * loaded are applied even when another fails; the promise then rejects with the first failure.
   */
  async refresh(lang?: string): Promise<void> {
    const langs = lang !== undefined ? [lang] : [...new Set([...this.loadedEntries.keys(), this.currentLanguage()])];
    if (this.loader !== undefined) {
      const outcomes = await Promise.allSettled(langs.filter((l) => l !== '').map((l) => this.load(l)));
      const failure = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failure !== undefined) throw failure.reason;
    }
    this.notify({ kind: 'refresh', lang: this.currentLanguage() });
  }

  /**
   * The text of a key in the language in use with the parameters filled in, or the key itself when the
   * language has no text (or an empty one) for it.
   */
  instant(key: string, params?: TranslationParams): string {
    const lang = this.currentLanguage();
    const text = ownText(this.loadedEntries.get(lang), key) ?? ownText(this.setEntries.get(lang), key);
    if (text === undefined || text === '') {
      this.missingHandler?.(key, lang);
      return key;
    }
    return params === undefined ? text : interpolate(text, params, this.escapeParameters);
  }

  /** Subscribes to changes; gives the unsubscribe function. */
  onChange(listener: TranslationListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The pending load of a language, else a new one. */
  private loadOnce(lang: string): Promise<void> {
    return this.loads.get(lang)?.done ?? this.load(lang);
  }

  /** Loads a language's table; resolves once the latest load of that language has settled. */
  private load(lang: string): Promise<void> {
    const loader = this.loader;
    if (loader === undefined) return Promise.resolve();
    const attempt: PendingLoad = { done: Promise.resolve() };
    attempt.done = this.fetchTable(lang, loader, attempt);
    this.loads.set(lang, attempt);
    // Forget a settled load so the map holds pending ones only.
    const forget = (): void => {
      if (this.loads.get(lang) === attempt) this.loads.delete(lang);
    };
    attempt.done.then(forget, forget);
    return attempt.done;
  }

  private async fetchTable(lang: string, loader: TranslationLoader, attempt: PendingLoad): Promise<void> {
    const table = textEntries(await loader(lang));
    const latest = this.loads.get(lang);
    // A newer load (a refresh) was started meanwhile: its answer is the one to keep.
    if (latest !== attempt) return latest?.done;
    this.loadedEntries.set(lang, table);
    this.notify({ kind: 'tables', lang });
  }

  private notify(change: TranslationChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        this.reportError('While notifying a translation change listener', error);
      }
    }
  }
}
