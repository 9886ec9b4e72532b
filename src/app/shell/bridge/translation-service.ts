/**
 * `TranslationService` of the screen layer: the text of a key with its placeholders filled, through the server's
 * translation codes once they have loaded, and the app's built-in text for its alerts before that and wherever
 * the server's codes lack the key.
 */
import { formatUnicorn } from '../../../modules/coreutils/helpers/text/text-helpers';
import type { Injector as ServiceInjector, ServiceType } from '../../../platform/container';
import { builtInText } from './built-in-texts';

type CodesService = ServiceType<'CodesSingleton'>;
type AppService = ServiceType<'AppSingleton'>;
type Transunicorn = (key: unknown, ...values: unknown[]) => string;

/** The part of the service layer's injector the service reads. */
export type TranslationInjector = Pick<ServiceInjector, 'get' | 'filter'>;

export type TranslationConsole = Pick<Console, 'log'>;

function holdsAnyCode(codes: Readonly<Record<string, object | undefined>>): boolean {
  return Object.values(codes).some((table) => table !== undefined && Object.keys(table).length > 0);
}

function filled(text: string, values: readonly unknown[]): string {
  return formatUnicorn(text, ...values) ?? text;
}

export class TranslationService {
  /** Once true, stays true: the codes feed has merged at least one text. */
  codesLoaded = false;
  #codes: CodesService | undefined;
  #app: AppService | undefined;
  #transunicorn: Transunicorn | undefined;

  constructor(
    private readonly injector: () => TranslationInjector,
    private readonly output: TranslationConsole = console,
  ) {
    this.init();
  }

  /** Takes the codes, the app state and the filter; false (and a console line) while the service layer is not up. */
  init(): boolean {
    try {
      const injector = this.injector();
      this.#codes = injector.get('CodesSingleton');
      this.#app = injector.get('AppSingleton');
      this.#transunicorn = injector.filter('transunicorn');
      return true;
    } catch {
      this.output.log('mobile', "app wasn't ready for translation, please reinit");
      return false;
    }
  }

  /** The key's text with "{1}", "{2}", ... filled by the values; never fails. */
  code(key: string, ...values: unknown[]): string {
    try {
      if (!this.codesLoaded && this.#codes) this.codesLoaded = holdsAnyCode(this.#codes.get('codes'));
      if (this.codesLoaded && this.#transunicorn) {
        const text = this.#transunicorn(key, ...values);
        // The filter answers a key without a text with the key itself.
        if (text !== key && text !== '') return text;
      }
      return filled(builtInText(key, this.#language()), values);
    } catch (error) {
      this.output.log('mobileError', `While translating ${key}`, error);
      return filled(builtInText(key, ''), values);
    }
  }

  #language(): string {
    const key = this.#app?.get('language').key;
    return typeof key === 'string' ? key : '';
  }
}
