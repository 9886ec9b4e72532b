/**
 * What a login starts: at the first one the feature modules the site offers, the first UI mode, the services
 * that need a mode and the device service; at every later one only the UI mode again. A logout takes the app
 * back to no mode.
 */
import type { AppConnection } from '../../corevtm/app-state/app-singleton';
import type { ManagerData } from '../../corevtm/app-state/manager-data';
import type { DeveloperTools } from './developer-tools';
import type { ManagerDeps } from '../manager-deps';
import type { UiModes } from './ui-modes';

export interface PostLoginContext {
  deps: ManagerDeps;
  record: ManagerData;
  connection: AppConnection;
  modes: UiModes;
  developerTools: DeveloperTools;
  /** Adds an item to the boot checklist while the app is not loaded yet. */
  expect(item: string): void;
  markLoaded(item: string): void;
  /** Recomputes which modes this user may use. */
  computeUiSwitches(): void;
}

/** Feature module, in load order, and the manager switch that asks for it. */
const FEATURE_MODULES: readonly [string, keyof ManagerData & string][] = [
  ['guideModule', 'hasGuides'],
  ['accessoryModule', 'hasAccessories'],
  ['videoModule', 'hasVideos'],
  ['bugreportModule', 'hasBugReport'],
  ['qaModule', 'hasHelpCenter'],
  ['troubleshootingguidesModule', 'hasHelpCenter'],
];

export class PostLogin {
  #loggedInBefore = false;

  constructor(private readonly context: PostLoginContext) {}

  readonly onLogin = (): void => {
    const first = !this.#loggedInBefore;
    this.#loggedInBefore = true;
    if (first) this.#firstLogin();
    else this.#laterLogin();
  };

  readonly onLogout = (): void => {
    const { deps, modes, developerTools } = this.context;
    modes.loadMode('initial').catch((error: unknown) => deps.debug.log('error', 'While leaving the UI mode', error));
    developerTools.atLogout();
    deps.events.digest('app');
  };

  #firstLogin(): void {
    const { deps, record } = this.context;
    this.context.computeUiSwitches();
    record.postLoginLoad = true;
    this.#loadFeatureModules()
      .then((names) => this.#loadFirstMode().then(() => this.#startDevice(names)))
      .catch((error: unknown) => deps.debug.log('error', 'While loading the app after login', error));
    this.#developerTools();
  }

  #laterLogin(): void {
    const { deps, record, modes } = this.context;
    this.context.computeUiSwitches();
    modes
      .chooseMode()
      .then((mode) => modes.loadMode(mode))
      .then(() => {
        record.uiReady = true;
        deps.events.trigger('app.ui.change', { ui: record.ui });
        deps.events.digest('app');
      })
      .catch((error: unknown) => deps.debug.log('error', 'While loading the UI mode after login', error));
    this.#developerTools();
  }

  #developerTools(): void {
    this.context.developerTools.atLogin();
    this.context.deps.events.digest('app');
  }

  /** Resolves with the loaded names; a module that fails keeps it pending (the app is reloaded on that). */
  #loadFeatureModules(): Promise<string[]> {
    const { deps, record } = this.context;
    let names: string[];
    try {
      if (!record.loaded) this.context.expect('modules');
      names = FEATURE_MODULES.filter(([, flag]) => record[flag] === true).map(([name]) => name);
    } catch (error) {
      deps.debug.log('error', 'While loadModules', error);
      return new Promise(() => undefined);
    }
    if (names.length === 0) {
      this.context.markLoaded('modules');
      return Promise.resolve([]);
    }
    return new Promise((resolve) => {
      let succeeded = 0;
      for (const name of names) {
        deps.loader.load(name).then(
          () => {
            if (++succeeded < names.length) return;
            this.context.markLoaded('modules');
            resolve(names);
          },
          (error: unknown) => deps.debug.log('error', 'Error loading module: ', error),
        );
      }
    });
  }

  async #loadFirstMode(): Promise<void> {
    const { deps, record, modes } = this.context;
    if (!record.loaded) this.context.expect('ui');
    await modes.loadMode(await modes.chooseMode());
    for (const [name, service] of deps.modeServices()) {
      try {
        service.init();
      } catch (error) {
        deps.debug.log('error', `While starting ${name}`, error);
      }
    }
    record.postLoginLoad = false;
    record.uiReady = true;
    deps.events.trigger('app.ui.change', { ui: record.ui });
    deps.events.digest('app');
  }

  #startDevice(names: string[]): void {
    const { deps, record, connection } = this.context;
    deps.vtm.init().then(
      // A bound service resolves without a value; an environment answering "empty" has no device records.
      (result: unknown) => {
        if (result !== 'empty') {
          connection.vtu = deps.vtm.getVtuData();
          connection.module = deps.vtm.getModuleData();
          record.environmentReady = true;
        }
        deps.events.trigger('app.modules.loaded', { modules: names });
        deps.events.digest('vtm');
      },
      (error: unknown) => {
        deps.debug.log('warn', 'Something went wrong with the initialization', error);
        record.environmentReady = true;
        deps.events.digest('vtm');
      },
    );
  }
}
