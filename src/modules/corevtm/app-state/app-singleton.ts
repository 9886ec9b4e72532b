/**
 * `AppSingleton`: the app-wide state every feature reads (languages, the brand's style, the manager record, the
 * live connection records) and the language change the whole app follows. The boot manager links the four
 * categories into its own tree, fills them, and puts its own UI operations behind the placeholders here once the
 * site feed has loaded.
 */
import { BaseSingleton, type SingletonDebug } from '../../coreutils/base-singleton';
import type { ModuleData } from '../device-records/module-data';
import type { VtmData } from '../device-records/vtm-data';
import type { VtuData } from '../device-records/vtu-data';
import type { ConnectionRecord } from '../remote/connection-state';
import type { LanguageBus, LanguageRemote, LanguageStore, LanguageTranslate, LanguageVtm } from './app-state-deps';
import { changeLanguage, type LanguageChangeContext, type LanguageState } from './change-language';
import { ManagerData } from './manager-data';
import { StyleData } from './style-data';

/**
 * The live records of the device service and the HTTP client; empty records until the boot manager sets them,
 * so a screen bound to one reads nothing rather than failing.
 */
export interface AppConnection {
  vtm: Partial<VtmData>;
  vtu: Partial<VtuData>;
  module: Partial<ModuleData>;
  remote: Partial<ConnectionRecord>;
}

export interface AppTree {
  language: LanguageState;
  style: StyleData;
  manager: ManagerData;
  connection: AppConnection;
}

/** The boot manager's operations that it puts behind the app state once the site feed has loaded. */
export interface AppUiOperations {
  /** With a key: adds or removes a loading reason; without: the loading animation itself. */
  showLoading(value: boolean, key?: string): void;
  /** Forbids or allows UI switches. */
  lockUI(value: boolean): void;
  switchUI(ui: 'pro' | 'wizard', unlock?: boolean): void;
  /** Forbids or allows the user's requests to leave the UI. */
  lockUILeave(value: boolean): void;
  /** The configuration value of the current site. */
  getConfigBySite(key: string): unknown;
  isMobile(): boolean;
  isWizard(): boolean;
}

export class AppSingleton extends BaseSingleton<AppTree> implements AppUiOperations {
  // Placeholders until the boot manager replaces them: nothing happens and nothing is true.
  showLoading: AppUiOperations['showLoading'] = () => undefined;
  lockUI: AppUiOperations['lockUI'] = () => undefined;
  switchUI: AppUiOperations['switchUI'] = () => undefined;
  lockUILeave: AppUiOperations['lockUILeave'] = () => undefined;
  getConfigBySite: AppUiOperations['getConfigBySite'] = () => undefined;
  isMobile: AppUiOperations['isMobile'] = () => false;
  isWizard: AppUiOperations['isWizard'] = () => false;

  readonly #languageDeps: Omit<LanguageChangeContext, 'language'>;

  constructor(
    debug: SingletonDebug,
    coreevents: LanguageBus,
    translate: LanguageTranslate,
    storage: LanguageStore,
    remote: LanguageRemote,
    vtm?: LanguageVtm | null,
  ) {
    super(debug);
    // Linked, not copied: these are the very records the boot manager and the screens hold.
    this.link<LanguageState>('language', { available: [], key: '', loaded: false });
    this.link('style', new StyleData());
    this.link('manager', new ManagerData());
    this.link<AppConnection>('connection', { vtm: {}, vtu: {}, module: {}, remote: {} });
    this.#languageDeps = {
      bus: coreevents,
      translate,
      store: storage,
      remote,
      vtm,
      debug,
    };
  }

  /**
   * Switches the app to `value` (empty: re-applies the current language) once the first translation tables are
   * in. `doNotTellVTM`: the change comes from the device, which is not told again.
   */
  changeLanguage(value?: string, doNotTellVTM?: boolean): void {
    // The category is taken at each call, so a record linked in its place later is the one changed.
    changeLanguage({ ...this.#languageDeps, language: this.get('language') }, value, doNotTellVTM === true);
  }
}
