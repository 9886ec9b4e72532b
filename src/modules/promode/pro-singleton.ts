/**
 * `ProSingleton`: starts and stops pro mode's services in their order, offers production mode to the users
 * allowed it (modules are flashed without any vehicle being recorded), and on every change of interface has the
 * device link hand the loaded device records out again, so the services just started see a module already there.
 */
import { listenAll, unlistenAll, type BusSubscription } from '../coreutils/bus/bus-subscriptions';
import { BaseSingleton } from '../coreutils/base-singleton';
import type { ProDeps } from './pro-deps';

export const PRODUCTION_SETTING = 'choiceProductionMode';
/**
 * Gives "settings.choiceProductionMode.callback", the bus event that carries a change of the
 * setting.
 */
export const PRODUCTION_CALLBACK = `settings.${PRODUCTION_SETTING}.callback`;
/**
 * Storage key of the mode: 1 for on, 0 for off, as written at a change of the setting.
 */
export const PRODUCTION_KEY = 'productionMode';
export const PRODUCTION_SETTING_PARAMS = {
  name: 'settings-choice-production-mode',
  sort: 5,
  template: 'templates/settings/pro-production-mode',
} as const;
/** How a production-mode entry with nothing to clear rejects. */
export const NOTHING_TO_CLEAR = 'setProduction';

export interface ProTree {
  pro: { productionMode: boolean };
}

/** Missing, false, empty, 0 or "0" means no. */
function isAllowed(value: unknown): boolean {
  // The comparisons are strict, so 1 and "1" mean yes, and so does a text such as "false".
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0 && value !== '0';
}

function isSet(value: unknown): boolean {
  return isAllowed(value);
}

function hasVehicle(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  // One filled field is enough: `{ vehicleid: 5 }` counts, while `{}` and `{ vehicleid: '' }` do
  // not. A field holding 0 counts as filled.
  return Object.values(value).some((field) => field !== undefined && field !== null && field !== '');
}

export class ProSingleton extends BaseSingleton<ProTree> {
  readonly #deps: ProDeps;
  /**
   * Whether the setting's callback is subscribed. That depends on the user's permission, so it is
   * tracked apart from the two fixed subscriptions.
   */
  #listensToSetting = false;

  constructor(deps: ProDeps) {
    super(deps.debug, { pro: { productionMode: false } });
    this.#deps = deps;
  }

  protected override onInit(): void {
    const { events, config, app } = this.#deps;
    // Comes before the stored mode is applied, since that step may reload the device and the ready
    // event that follows has to be heard.
    listenAll(events, this.#subscriptions());
    this.#registerSetting();
    const { ads, options, vehicles, autoflash } = this.#deps;
    ads.init();
    options.init();
    vehicles.init();
    if (config['activateAutoflash']) autoflash.init();
    app.lockUI(false);
  }

  /**
   * The handlers are arrow-function fields, so each call lists the same functions and stopping
   * removes the very ones that starting added.
   */
  #subscriptions(): readonly BusSubscription[] {
    return [
      ['app.ui.change', this.#onUiChange],
      ['vtm.device.ready', this.#onReady],
    ];
  }

  protected override onDestroy(): void {
    const { events, config, settings } = this.#deps;
    const { ads, options, vehicles, autoflash } = this.#deps;
    vehicles.destroy();
    options.destroy();
    ads.destroy();
    if (config['activateAutoflash']) autoflash.destroy();
    unlistenAll(events, this.#subscriptions());
    if (this.#listensToSetting) {
      events.off(PRODUCTION_CALLBACK, this.#onSettingChange);
      this.#listensToSetting = false;
    }
    // Also runs when no setting was registered, as for a user without the permission.
    settings.deleteSetting(PRODUCTION_SETTING);
  }

  #registerSetting(): void {
    const { debug, storage, settings, events } = this.#deps;
    try {
      const info = this.#deps.userInfo();
      if (!isAllowed(info['allow_production_mode'])) return;
      this.data.pro.productionMode = isSet(storage.read(PRODUCTION_KEY));
      // Runs before the chooser service starts, so that the ignore flag is already set by then.
      this.#readyCheck();
      settings.setSetting(PRODUCTION_SETTING, '', { ...PRODUCTION_SETTING_PARAMS });
      if (!this.#listensToSetting) {
        events.on(PRODUCTION_CALLBACK, this.#onSettingChange);
        this.#listensToSetting = true;
      }
    } catch (error) {
      // The error is logged and goes no further, so the services after this step still start.
      debug.log('error', 'While addSettings: ', error);
    }
  }

  readonly #onSettingChange = (payload: { value?: unknown }): void => {
    const { debug, storage, vehicles } = this.#deps;
    // Only the boolean false switches the mode off; a missing payload or a value of 0 switches it
    // on.
    const on = payload?.value !== false;
    if (on === this.data.pro.productionMode) return;
    debug.log('info', 'Changing production mode');
    storage.write(PRODUCTION_KEY, on ? 1 : 0);
    // Updated before the reload, because the ready event applies this flag to the chooser again.
    this.data.pro.productionMode = on;
    // Has to come before `#enterProduction`, which posts only when the chooser's ignore flag is
    // set.
    vehicles.setIgnoreVehicle(on);
    if (on) {
      // Both handlers sit in one `then`: a completed post leads to the reload, a rejection only to
      // the log line.
      this.#enterProduction().then(
        () => {
          debug.log('info', 'reloading after setting production mode');
          this.#reload();
        },
        () => debug.log('info', 'production mode set'),
      );
    } else {
      debug.log('info', 'reloading after unsetting production mode');
      this.#reload();
    }
  };

  readonly #onUiChange = (): void => {
    this.#deps.vtm
      .reload(false, true)
      .catch((error: unknown) => this.#deps.debug.log('error', 'While handing the device records out again', error));
  };

  readonly #onReady = (): void => this.#readyCheck();

  /**
   * Applies the current mode to the chooser and, when it is on, clears what the device still
   * holds. A post leads to a reload, whose ready event comes back here; the cycle ends once the
   * record has no vehicle and no no-bypass flag is set, as `#enterProduction` then rejects.
   */
  #readyCheck(): void {
    const { vehicles, debug } = this.#deps;
    const on = this.data.pro.productionMode;
    vehicles.setIgnoreVehicle(on);
    if (!on) return;
    this.#enterProduction().then(
      () => this.#reload(),
      () => debug.log('info', 'production mode set'),
    );
  }

  /** A full reload: the device records are loaded again from the server. */
  #reload(): void {
    this.#deps.vtm.reload().catch((error: unknown) => this.#deps.debug.log('error', 'While reloading', error));
  }

  /** Clears the chosen vehicle; resolves once an empty vehicle was posted, rejects when nothing was to clear. */
  #enterProduction(): Promise<unknown> {
    const { vehicles, vtm, data, debug } = this.#deps;
    try {
      const chooser = vehicles.chooser();
      // Without a default record `is_vehicles` is missing, which ends in the rejection below.
      const record = vtm.getDefaultModeData() ?? {};
      vehicles.clearVehicle();
      // A side's flag is read only when that side is present, and one set flag is enough.
      const noBypass =
        (vtm.hasBypass() === true && isSet(data.getBypass('vehicle', 'no-bypass'))) ||
        (vtm.hasRemoteStarter() === true && isSet(data.getRemoteStarter('vehicle', 'no-bypass')));
      // With the ignore flag true, `is_vehicles` "1" and the vehicle `{ vehicleid: 5 }`, the post
      // goes ahead. With `{}` as the vehicle and no no-bypass flag, control falls through to the
      // rejection.
      if (isSet(chooser.ignoreVehicle) && isSet(record['is_vehicles']) && (hasVehicle(record['vehicle']) || noBypass)) {
        debug.log('vehicle', 'Clearing vehicle after ignoreVehicle');
        chooser.isLoading = true;
        return vehicles.saveEmptyVehicle(true);
      }
    } catch (error) {
      debug.log('error', 'While entering production mode', error);
    }
    // Reached when there is nothing to clear and also after a caught error; in both cases the
    // callers do not reload.
    return Promise.reject(new Error(NOTHING_TO_CLEAR));
  }
}
