/**
 * `AutoflashSingleton`: saves the connected module's configuration in cookies, offers it when a module of the
 * same kind (the same first six serial characters) is ready, and applies it on request. Its state lives in the
 * cookies; its own tree holds only the remote-starter half a two-side load still has to apply.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import { AUTOFLASH_PREFIX, AutoflashCookies, COOKIE } from './cookies';
import type { AutoflashDeps } from './deps';
import { AutoflashLoad, allowsAutoflash, type LoadType } from './load';
import { saveConfiguration, serialPrefix } from './save';
import { ActiveSide } from './side-pages';
import type { Side } from '../../corevtm/device-records/module-side';

export const OFFER_TITLE = 'options-flash-factory-options-label';
export const OFFER_TEMPLATE = 'templates/messages/factory-settings';

export interface PendingRemoteStarter {
  version: string;
  options: string;
}

export interface AutoflashTree {
  autoflash: { remoteStarter?: PendingRemoteStarter };
}

export class AutoflashSingleton extends BaseSingleton<AutoflashTree> {
  readonly #deps: AutoflashDeps;
  readonly #cookies: AutoflashCookies;
  readonly #active: ActiveSide;
  readonly #load: AutoflashLoad;

  constructor(deps: AutoflashDeps) {
    super(deps.debug, { autoflash: {} });
    this.#deps = deps;
    this.#cookies = new AutoflashCookies(deps.cookies);
    this.#active = new ActiveSide(deps.pages, deps.vtm);
    this.#load = new AutoflashLoad(deps, this.#cookies, this.#active);
    this.#cookies.write(COOKIE.savingDone, false);
    if (!this.#cookies.is(COOKIE.pending, 'true')) this.#cookies.write(COOKIE.pending, false);
  }

  checkIfAutoflashEnabled(): unknown {
    try {
      return this.#deps.userInfo()['allow_autoflash'];
    } catch (error) {
      this.#deps.debug.log('error', 'While checkIfAutoflashEnabled', error);
      return undefined;
    }
  }

  saveAutoOptions(): boolean {
    try {
      return saveConfiguration(this.#deps, this.#cookies, this.#active);
    } catch (error) {
      this.#deps.debug.log('error', 'While saveAutoOptions', error);
      return false;
    }
  }

  deleteAutoflashcookies(): void {
    this.#deps.debug.log('info', 'Clearing flash cookies');
    const known = Object.values(COOKIE).filter((name) => name.startsWith(AUTOFLASH_PREFIX));
    for (const name of new Set([...known, ...this.#cookies.prefixedNames()])) this.#cookies.clear(name);
    // The flag that says a configuration is saved goes with it.
    this.#cookies.clear(COOKIE.savedFlag);
  }

  loadFullSettings(): Promise<void> {
    return this.#load.loadFullSettings();
  }

  saveVehicleInformation(side: Side, loadType: LoadType): Promise<void> {
    return this.#load.saveVehicleInformation(side, loadType);
  }

  showLoadAutoOptions(side: Side, loadType: LoadType): Promise<void> {
    return this.#load.showLoadAutoOptions(side, loadType);
  }

  protected override onInit(): void {
    listenAll(this.#deps.events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, this.#subscriptions());
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.disconnect', this.#onDisconnect],
      ['vtm.device.connect', this.#onConnect],
      ['vtm.device.ready', this.#onReady],
    ];
  }

  readonly #onReady = (): void => {
    const { modal, debug } = this.#deps;
    try {
      const saved = this.#cookies.read(COOKIE.partialSerial);
      if (saved === false || saved !== serialPrefix(this.#deps)) {
        modal.hide(0);
        return;
      }
      // The user's right is checked here: no screen asks it before offering the load.
      if (!allowsAutoflash(this.checkIfAutoflashEnabled())) modal.hide(0);
      else if (this.#cookies.is(COOKIE.savingDone, 'false')) modal.show(OFFER_TITLE, OFFER_TEMPLATE, true, 0);
    } catch (error) {
      debug.log('error', 'While checkIfSerialsMatch', error);
    }
  };

  /**
   * While a two-side load waits for its remote-starter half, the module it works on keeps that half's saved
   * version and options here; the live module record keeps what the module reports, and any other module is
   * left alone. Written into the record, the saved version would stand as the side's running one (read as 0.00
   * beside its server record) until the next detection, also when that half is then refused.
   */
  readonly #onConnect = (): void => {
    const { vtm, debug } = this.#deps;
    try {
      const target = this.#load.target;
      if (!this.#cookies.is(COOKIE.pending, 'true') || !target) {
        delete this.data.autoflash.remoteStarter;
        return;
      }
      if (vtm.getBypassSerial() !== target.bypass || vtm.getRemoteStarterSerial() !== target.remoteStarter) return;
      this.data.autoflash.remoteStarter = {
        version: this.#cookies.text(COOKIE.remoteStarterVersion),
        options: this.#cookies.text(COOKIE.remoteStarterOptions),
      };
    } catch (error) {
      debug.log('error', 'While _connectHandler', error);
    }
  };

  readonly #onDisconnect = (): void => {
    try {
      this.#cookies.write(COOKIE.savingDone, false);
      if (!this.#cookies.is(COOKIE.pending, 'true')) this.#cookies.write(COOKIE.pending, false);
    } catch (error) {
      this.#deps.debug.log('error', 'While _disconnectHandler', error);
    }
  };
}
