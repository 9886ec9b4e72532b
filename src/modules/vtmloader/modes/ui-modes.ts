/**
 * The UI modes: choosing the mode after a login, loading a mode (tearing the current one down first), and
 * switching between pro and wizard under the two locks — the soft UI lock, which makes the wizard ask before it
 * is left, and the hard `lockUILeave`, which refuses every switch.
 */
import type { EventName } from '../../coreutils/bus/bus-events';
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import { Deferred } from '../../coreutils/helpers/async/deferred';
import type { ManagerData } from '../../corevtm/app-state/manager-data';
import type { ManagerDeps } from '../manager-deps';

/** A mode a user can be in; "initial" is none (before login, after logout). */
export type UiName = 'initial' | 'pro' | 'wizard';
export type SwitchableUi = 'pro' | 'wizard';

const MODE_MODULES: Readonly<Record<SwitchableUi, string>> = { pro: 'promodeModule', wizard: 'wizardmodeModule' };
const DESKTOP_MODULES: Readonly<Record<SwitchableUi, string>> = { pro: 'prouiModule', wizard: 'wizarduiModule' };
/** The event after which a switched mode is usable while a module is connected. */
const READY_EVENTS: Readonly<Record<SwitchableUi, EventName>> = {
  pro: 'vtm.device.ready',
  wizard: 'wizard.loading.ready',
};

export const PREVENT_LEAVE_REDRAW_MS = 50;
export const READY_REDRAW_MS = 500;

export interface UiModesContext {
  deps: ManagerDeps;
  record: ManagerData;
  /** Marks a boot checklist item loaded. */
  markLoaded(item: string): void;
  saveSlotType(): string;
}

export function isSwitchableUi(value: unknown): value is SwitchableUi {
  return value === 'pro' || value === 'wizard';
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export class UiModes {
  #uiLocked = false;
  /** The latest "ask" choice; it stays once completed, so a later answer changes nothing. */
  #choice: Deferred<SwitchableUi> | undefined;
  /** Ends the readiness wait of the latest switch. */
  #stopWaiting: (() => void) | undefined;
  /** The redraw that confirms a switched mode as ready, 500 ms after it. */
  #readyRedraw: TimerHandle | undefined;

  constructor(private readonly context: UiModesContext) {}

  isUILocked(): boolean {
    return this.#uiLocked;
  }

  lockUI(flag: boolean): void {
    this.#uiLocked = flag === true;
  }

  lockUILeave(flag: boolean): void {
    this.context.record.lockUILeave = flag === true;
  }

  confirmLeaveUI(name: SwitchableUi): void {
    this.context.record.preventUILeave = false;
    this.#uiLocked = false;
    this.switchUI(name);
  }

  cancelLeaveUI(): void {
    this.context.record.preventUILeave = false;
    this.context.deps.events.digest('vtm');
  }

  /** The mode to load after a login; may wait for the server or for the user's answer. */
  chooseMode(): Promise<SwitchableUi> {
    const { deps, record } = this.context;
    try {
      const forced = deps.config['forceUI'];
      if (isSwitchableUi(forced)) return Promise.resolve(forced);
      if (record.uiPro && record.uiWizard) return this.#userOrDefaultMode();
      return Promise.resolve(record.uiPro ? 'pro' : 'wizard');
    } catch (error) {
      deps.debug.log('error', 'While _getUIToLoad', error);
      return never();
    }
  }

  /** The user's answer in the choose-UI popup. */
  changeUI(name: SwitchableUi): void {
    const { deps, record } = this.context;
    if (deps.config['saveUIOnChange'] === true) this.#saveMode(name);
    record.askForUI = false;
    this.#choice?.resolve(name);
    deps.events.digest('vtm');
  }

  /**
   * Loads a mode; resolves once it is set up. With neither mode available every request ends at "pro". A module
   * that cannot be loaded leaves `uiChanging` set and the promise rejected (the app is reloaded on that).
   */
  loadMode(requested: UiName): Promise<void> {
    const { deps, record } = this.context;
    let type = requested;
    if (type === 'pro' && !record.uiPro) type = 'wizard';
    if (type === 'wizard' && !record.uiWizard) type = 'pro';
    const ignoreUI = deps.config['ignoreUI'] === true;
    deps.vtm.setBypassByDefault(type === 'pro');
    record.uiChanging = true;
    // The loading lock reads this flag: it redraws on the app's digest.
    deps.events.digest('app');
    deps.uiComponents.destroy();
    deps.moduleCache.destroy(record.ui);
    if (!ignoreUI) deps.moduleCache.destroy(`${record.ui}ui`);
    const modules = isSwitchableUi(type) ? [...(ignoreUI ? [] : [DESKTOP_MODULES[type]]), MODE_MODULES[type]] : [];
    const loaded = modules.reduce<Promise<void>>(
      (chain, name) => chain.then(() => deps.loader.load(name)),
      Promise.resolve(),
    );
    return loaded.then(() => this.#finishLoad(type, ignoreUI));
  }

  switchUI(name: SwitchableUi, unlock?: boolean): void {
    const { deps, record } = this.context;
    if (record.lockUILeave) return;
    if (deps.vtm.getModuleData()?.flashAll === true) return;
    if (unlock) {
      this.#uiLocked = false;
    } else if (this.#uiLocked) {
      record.preventUILeave = true;
      scheduler.setTimeout(() => deps.events.digest('vtm'), PREVENT_LEAVE_REDRAW_MS);
      return;
    }
    // A confirmation still due from an earlier switch must not mark this one ready.
    scheduler.clearTimeout(this.#readyRedraw);
    record.uiReady = false;
    this.loadMode(name).then(
      () => this.#switched(name),
      (error: unknown) => deps.debug.log('error', 'While switching the UI', error),
    );
  }

  #finishLoad(type: UiName, ignoreUI: boolean): void {
    const { deps, record } = this.context;
    this.context.markLoaded('ui');
    if (!ignoreUI) deps.moduleCache.reinit(`${type}ui`);
    deps.moduleCache.reinit(type);
    record.ui = type;
    record.uiChanging = false;
    deps.events.trigger('app.ui.loaded', { ui: type });
    deps.events.digest('app');
  }

  #switched(name: SwitchableUi): void {
    const { deps, record } = this.context;
    if (deps.config['saveUIOnChange'] === true) this.#saveMode(name);
    deps.events.trigger('app.ui.change', { ui: record.ui });
    this.#stopWaiting?.();
    if (deps.vtm.getModuleData()?.connected !== true) {
      this.#ready();
      return;
    }
    // Both events are heard, and both dropped at the first that counts for the requested mode.
    const listeners = Object.entries(READY_EVENTS).map(([mode, event]) => {
      const listener = (): void => {
        if (mode === name) this.#ready();
      };
      deps.events.on(event, listener);
      return [event, listener] as const;
    });
    this.#stopWaiting = () => {
      for (const [event, listener] of listeners) deps.events.off(event, listener);
      this.#stopWaiting = undefined;
    };
  }

  #ready(): void {
    const { deps, record } = this.context;
    record.uiReady = true;
    this.#stopWaiting?.();
    deps.events.trigger('app.ui.ready', { ui: record.ui });
    this.#readyRedraw = scheduler.setTimeout(() => {
      record.uiReady = true;
      deps.events.digest('vtm');
    }, READY_REDRAW_MS);
  }

  #userOrDefaultMode(): Promise<SwitchableUi> {
    const { deps, record } = this.context;
    const saved = deps.user.getVtmMode(this.context.saveSlotType());
    if (saved) return Promise.resolve(saved);
    const mode = deps.config['defaultMode'];
    if (mode === 'ask') {
      record.askForUI = true;
      this.#choice = new Deferred<SwitchableUi>();
      // The choose-UI popup's rule reads the flag on this redraw: it must be set first.
      deps.events.digest('vtm');
      return this.#choice.promise;
    }
    deps.events.digest('vtm');
    if (isSwitchableUi(mode)) {
      return deps.server.saveVTMMode(mode, this.#isMobile()).then(
        () => mode,
        (error: unknown) => {
          deps.debug.log('error', 'While _getUIToLoad', error);
          return never<SwitchableUi>();
        },
      );
    }
    return never();
  }

  #saveMode(name: SwitchableUi): void {
    this.context.deps.server
      .saveVTMMode(name, this.#isMobile())
      .catch((error: unknown) => this.context.deps.debug.log('error', 'While saving the UI mode', error));
  }

  #isMobile(): boolean {
    return this.context.saveSlotType() === 'mobile';
  }
}
