/**
 * `CodesSingleton`: the server's translation codes. It fetches `codes.json` once per run, builds one table per
 * language from that answer, answers single lookups, and feeds the translation service through its loader.
 */
import { BaseSingleton, type SingletonDebug } from '../../coreutils/base-singleton';
import type { LanguagePayload } from '../app-state/app-state-deps';
import { CODES_FEED_REQUEST, type CodesBus, type CodesRemote, type CodesTranslate } from './codes-deps';
import { buildCodesTable, DEBUG_LANGUAGE, emptyTable, type CodesTable } from './codes-table';

/** Keys without a text of their own, per language (each mapped to true). */
export type MissingSet = Record<string, true>;

/** Per language the missing keys, and `inc`: 0 at the first report, one more at each further one. */
export interface MissingCodes {
  inc?: number;
  [language: string]: MissingSet | number | undefined;
}

export interface CodesTree {
  /** Language code to that language's table. */
  codes: Record<string, CodesTable>;
  missingCodes: MissingCodes;
}

const FALLBACK_LANGUAGE = 'en';

/** Never settles: what a load gives whose feed cannot be had. */
function stalled(): Promise<void> {
  return new Promise<void>(() => undefined);
}

export class CodesSingleton extends BaseSingleton<CodesTree> {
  /** The first answer of the feed, kept for the run; every later table is built from it. */
  #feed: unknown;
  #hasFeed = false;
  /** The feed's request while it is under way, whether a load or the start's early request sent it. */
  #request: PromiseLike<unknown> | undefined;
  #fetching: Promise<void> | undefined;
  /** The language of the last `app.language.changed`; the default language until then. */
  #activeLanguage: string | undefined;

  readonly #onLanguageChanged = (payload: Partial<LanguagePayload>): void => {
    if (typeof payload.lang === 'string' && payload.lang !== '') this.#activeLanguage = payload.lang;
  };

  constructor(
    private readonly config: Readonly<Record<string, unknown>>,
    private readonly events: CodesBus,
    debug: SingletonDebug,
    private readonly remote: CodesRemote,
    private readonly translate: CodesTranslate,
  ) {
    super(debug);
    this.link('codes', Object.create(null) as CodesTree['codes']);
    this.link('missingCodes', Object.create(null) as MissingCodes);
    events.on('app.init', () => {
      debug.registerScope('codes', 'Codes', this.get('codes'));
      debug.registerScope('missingCodes', 'Missing Codes', this.get('missingCodes'));
    });
  }

  /**
   * Builds the table of `language`, fetching the feed the first time. While the first fetch is under way every
   * call gives that fetch's promise, and only the first call's language is built by it; the boot manager's
   * refresh of the translation tables builds the others from the kept answer.
   */
  load(language: string): Promise<void> {
    try {
      this.init();
      if (this.#hasFeed) {
        this.buildLanguage(language);
        return Promise.resolve();
      }
      this.#fetching ??= this.fetchFeed(language);
      return this.#fetching;
    } catch (error) {
      this.debug.log('error', 'While CodesSingleton load: ', [error]);
      return stalled();
    }
  }

  /**
   * Sends the feed's request now, before any language is asked for: its address needs nothing the start learns
   * later (the site feed included), so the boot asks for both together. The first load then takes its answer.
   */
  prefetch(): void {
    try {
      this.init();
      if (!this.#hasFeed) this.requestFeed();
    } catch (error) {
      this.debug.log('error', 'While CodesSingleton load: ', [error]);
    }
  }

  /** The text of a key in `language` (else the active language), or the key itself when it has no text. */
  getCode(key: string, language?: string): string {
    const lang = language || this.activeLanguage();
    try {
      const table = this.tableOf(lang);
      const text = Object.hasOwn(table, key) ? table[key] : undefined;
      return text ? text : key;
    } catch (error) {
      this.debug.log('error', 'While getting code: ', [key, lang, error]);
      return '';
    }
  }

  /** The key's text in every language that has a table. */
  getCodeFromAllLanguages(key: string): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const lang of Object.keys(this.get('codes'))) texts[lang] = this.getCode(key, lang);
    return texts;
  }

  setCodeList(language: string, table: CodesTable): void {
    this.get('codes')[language] = table;
  }

  reportMissingString(key: string, language: string): void {
    const missing = this.get('missingCodes');
    const known = missing[language];
    const set: MissingSet = typeof known === 'object' ? known : (Object.create(null) as MissingSet);
    set[key] = true;
    missing[language] = set;
    missing.inc = missing.inc === undefined ? 0 : missing.inc + 1;
  }

  protected override onInit(): void {
    this.debug.log('info', 'init Codes');
    this.events.on('app.language.changed', this.#onLanguageChanged);
  }

  protected override onDestroy(): void {
    this.events.off('app.language.changed', this.#onLanguageChanged);
  }

  private activeLanguage(): string {
    return this.#activeLanguage ?? this.defaultLanguage();
  }

  private defaultLanguage(): string {
    const configured = this.config.defaultLanguage;
    return typeof configured === 'string' && configured !== '' ? configured : FALLBACK_LANGUAGE;
  }

  /** The language's table, built from the kept answer (or left empty before it came) when it has none yet. */
  private tableOf(language: string): CodesTable {
    const codes = this.get('codes');
    if (!Object.hasOwn(codes, language)) {
      if (this.#hasFeed) this.buildLanguage(language);
      else codes[language] = emptyTable();
    }
    return codes[language];
  }

  private buildLanguage(language: string): void {
    const codes = this.get('codes');
    if (!Object.hasOwn(codes, language)) codes[language] = emptyTable();
    buildCodesTable(codes[language], this.#feed, {
      language,
      defaultLanguage: this.defaultLanguage(),
      mobileCodes: this.config.mobileCodes === true,
      reportMissing: (key) => this.reportMissingString(key, language),
    });
    this.debug.log('lang', 'Language loaded: ', language);
  }

  /** The request under way, else a new one; a failed one is forgotten, so the next load asks again. */
  private requestFeed(): PromiseLike<unknown> {
    if (this.#request) return this.#request;
    const request = this.remote.loadFeed({ ...CODES_FEED_REQUEST });
    this.#request = request;
    request.then(
      () => undefined,
      (failure: unknown) => {
        if (this.#request === request) this.#request = undefined;
        // A load waiting on it logs the failure itself.
        if (this.#fetching === undefined) this.debug.log('error', 'While CodesSingleton load: ', [failure]);
      },
    );
    return request;
  }

  private fetchFeed(language: string): Promise<void> {
    return new Promise<void>((resolve) => {
      this.requestFeed().then(
        (answer) => this.onFeed(answer, language, resolve),
        (failure: unknown) => {
          // The HTTP client gave up on it: a later load may ask again. This load's promise stays pending.
          this.#fetching = undefined;
          this.debug.log('error', 'While CodesSingleton load: ', [failure]);
        },
      );
    });
  }

  private onFeed(answer: unknown, language: string, resolve: () => void): void {
    try {
      this.#feed = answer;
      this.#hasFeed = true;
      this.buildLanguage(language);
      if (this.config.debugLanguage === true) this.buildLanguage(DEBUG_LANGUAGE);
      this.translate.refresh().then(
        () => {
          this.events.trigger('app.language.loaded');
          resolve();
        },
        (error: unknown) => this.debug.log('error', 'While CodesSingleton load: ', [error]),
      );
    } catch (error) {
      this.debug.log('error', 'While CodesSingleton load: ', [error]);
    }
  }
}
