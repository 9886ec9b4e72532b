/**
 * `VtmSimulator`: the app's device service without Bluetooth and without hardware. It invents a VTU and a module
 * from the configuration (or from serials the user types), loads their real device records from the firmware
 * server, runs the same `vtm.device.info` cycle as the phone, and plays option reads and writes, side switches,
 * resets, module and VTU flashes, the VTU's loopback mode and key-data steps on timers, announced with the events
 * the phone's device service sends. Option writes persist in the browser's storage per serial.
 */
import { DeviceErrorCode, DeviceLinkError } from '../corevtm/device-link/device-link-error';
import { FIRMWARE_DOWNLOAD_FAILED, OPTIONS_LOST, OPTIONS_TIMED_OUT } from '../corevtm/device-link/failure-messages';
import type { OptionsRead } from '../corevtm/device-link/options-read';
import { ASK_OPTIONS_LIMIT } from '../corevtm/option-save-limits';
import { scheduler } from '../../platform/scheduler/scheduler';
import type { ProgressPromise } from '../coreutils/helpers/async/deferred';
import { formatUnicorn } from '../coreutils/helpers/text/text-helpers';
import { SIDES, sideField } from '../corevtm/device-records/module-side';
import type { Relay } from '../corevtm/device-records/vtu-data';
import type { VtmSlot } from '../corevtm/environment-slots';
import { FLASH_TARGET_ABSENT } from '../corevtm/firmware/firmware-context';
import { completeAddress } from './open-url-address';
import { simulateFlash, type FlashHost } from './simulated-flash';
import { simulateVtuFlash, type VtuFlashHost } from './simulated-vtu-flash';
import { SimulatedKeyData } from './simulated-key-data';
import { handRecords, loadSideRecords, presentSides, runInfoCycle } from './side-records';
import { configText } from './simulator-config';
import { SimulatorConnections, wait, type VtmSimulatorDeps } from './simulator-connections';

export type { SimulatorBus, SimulatorVisit, VtmSimulatorDeps } from './simulator-connections';

/** The storage key of the option string last written to a simulated module serial. */
export function optionsKey(serial: string): string {
  return `${serial}.fake.options`;
}

export class VtmSimulator extends SimulatorConnections implements VtmSlot {
  readonly #keyData: SimulatedKeyData;

  constructor(deps: VtmSimulatorDeps) {
    super(deps);
    this.#keyData = new SimulatedKeyData({
      events: deps.events,
      module: this.module,
      behaviour: () => this.behaviour,
    });
  }

  // --- options ---------------------------------------------------------------------------------------------

  /**
   * Settles in every case, as the phone's does: with the options read, or rejected when there is no module side
   * to read, when the module changed meanwhile, or at the phone's time limit when the module never answers.
   */
  askOptions(): Promise<OptionsRead | undefined> {
    const module = this.module;
    if (module.askingOptions) return Promise.resolve(undefined);
    if (!module.connected || !this.getCurrentSerial()) {
      return Promise.reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, OPTIONS_LOST));
    }
    module.askingOptions = true;
    const token = this.moduleToken;
    const { optionsReadMs } = this.behaviour;
    return new Promise((resolve, reject) => {
      scheduler.setTimeout(() => {
        module.askingOptions = false;
        if (token !== this.moduleToken) {
          this.deps.events.digest('vtm');
          reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, OPTIONS_LOST));
          return;
        }
        if (this.behaviour.optionsSilent) {
          this.deps.events.digest('vtm');
          const timedOut = new DeviceLinkError(DeviceErrorCode.TimedOut, OPTIONS_TIMED_OUT);
          scheduler.setTimeout(() => reject(timedOut), Math.max(0, ASK_OPTIONS_LIMIT - optionsReadMs));
          return;
        }
        this.#readSavedOptions();
        this.deps.events.digest('vtm');
        resolve(undefined);
      }, optionsReadMs);
    });
  }

  fetchAllOptions(): Promise<void> {
    const module = this.module;
    const unread = presentSides(module).some(([side]) => module[sideField(side, 'Options')] === '');
    return unread ? this.visitAllSides(false, true) : Promise.resolve();
  }

  saveOptions(optionString: string, doNotAskOptions?: boolean): Promise<OptionsRead | undefined> {
    const { debug, events, storage } = this.deps;
    debug.log('info', 'Saving options: ', optionString);
    const side = this.getCurrentMode();
    const serial = this.getCurrentSerial();
    if (!serial || !this.module.connected) {
      return Promise.reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, 'No module side to save options to'));
    }
    if (this.behaviour.saveFails) {
      this.disconnectModule();
      return Promise.reject(new DeviceLinkError(DeviceErrorCode.Refused, 'The module refused the option write'));
    }
    try {
      storage.write(optionsKey(serial), optionString);
    } catch (error) {
      debug.log('error', 'While saving the simulated options', error);
      return Promise.reject(error);
    }
    // The service's callers read the side's options after a write they will not have read back.
    if (doNotAskOptions) this.module[sideField(side, 'Options')] = optionString;
    // As on the phone, the save settles with its read-back, so its failure reaches whoever saves.
    return wait(this.behaviour.optionsWriteMs).then(() => {
      events.digest('vtm');
      return doNotAskOptions ? undefined : this.askOptions();
    });
  }

  visitAllSides(eeprom?: boolean, options?: boolean): Promise<void> {
    return this.deps.visit(this, Boolean(eeprom), Boolean(options)).start();
  }

  // --- firmware and power ----------------------------------------------------------------------------------

  killFirmwareUpdate(): void {}

  setFirmware(md5: string, version: string, flash: boolean, serial?: string, internal?: unknown): Promise<void> {
    this.deps.debug.log('info', 'setFirmware', [md5, version, flash, serial, internal]);
    if (!flash) return this.#download();
    // In loopback mode the frames would reach the VTU, not the module.
    if (this.vtu.loopback === 1) {
      const refused = new DeviceLinkError(DeviceErrorCode.Refused, FLASH_TARGET_ABSENT);
      this.deps.debug.log('error', 'While flashing firmware', refused);
      return Promise.reject(refused);
    }
    const side = this.getCurrentMode();
    const flashing: ProgressPromise<void, number> = simulateFlash(this.#flashHost(), md5);
    // The flashed side now runs the new version, as the phone records it.
    void flashing.then(
      () => (this.module[sideField(side, 'Version')] = version),
      () => undefined,
    );
    return flashing;
  }

  setVTUFirmware(md5: string, version: string, flash: boolean): Promise<void> {
    this.deps.debug.log('info', 'setVTUFirmware', [md5, version, flash]);
    if (flash) return simulateVtuFlash(this.#vtuFlashHost(), md5, version);
    // No VTU, no file to ask for: the address would name no serial.
    if (this.vtu.serial === '') {
      return Promise.reject(new DeviceLinkError(DeviceErrorCode.VtuLost, FLASH_TARGET_ABSENT));
    }
    return this.#download();
  }

  setVTUName(): Promise<void> {
    return Promise.resolve();
  }

  reboot(): Promise<void> {
    this.vtu.rebooting = true;
    // The rebooting popup follows the flag: its start is announced, not only its end.
    this.deps.events.digest('vtm');
    return wait(this.behaviour.rebootMs).then(() => {
      this.vtu.rebooting = false;
      this.module.progress = 0;
      this.deps.events.digest('vtm');
    });
  }

  /**
   * The level is taken once the simulated VTU answers in it. Leaving loopback mode loses the module, which is
   * plugged again; a VTU lost meanwhile answers nothing.
   */
  setLoopback(value: unknown): void {
    const level = value ? 1 : 0;
    const { events, debug } = this.deps;
    const vtu = this.vtu;
    const token = this.vtuToken;
    scheduler.setTimeout(() => {
      if (token !== this.vtuToken || !vtu.connected) {
        debug.log('error', 'When setting loopback', new DeviceLinkError(DeviceErrorCode.VtuLost, 'VTU lost'));
        return;
      }
      if (level === 0) this.replugModuleAfterBootloader();
      vtu.loopback = level;
      events.trigger('vtm.device.loopback', { loopback: level });
      if (level === 0) {
        vtu.progress = 0;
      } else {
        events.trigger('vtm.device.destructor', {});
        events.trigger('vtm.loopback.connect', { serial: vtu.serial });
      }
      events.digest('vtm');
    }, this.behaviour.loopbackMs);
  }

  // --- sides -----------------------------------------------------------------------------------------------

  switchMode(value: unknown): Promise<void> {
    if (!this.module.connected) {
      return Promise.reject(
        new DeviceLinkError(DeviceErrorCode.ModuleLost, 'No module is connected to switch sides on'),
      );
    }
    const target: Relay = Boolean(value) && value !== '0' ? '1' : '0';
    const { debug, events } = this.deps;
    debug.log('vtm', `Controlled relay switch to position ${target}`);
    const vtu = this.vtu;
    if (vtu.relay === target) return Promise.resolve();
    vtu.switchAmnesty = true;
    vtu.switching = true;
    const token = this.moduleToken;
    return new Promise((resolve, reject) => {
      events.until(() => {
        if (this.module.askingOptions) return false;
        events.trigger('vtm.device.disconnect', {});
        scheduler.setTimeout(() => {
          vtu.switchAmnesty = false;
          vtu.switching = false;
          if (token !== this.moduleToken) {
            reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, 'The module was lost during the side switch'));
            return;
          }
          vtu.relay = target;
          const info = target === '0' ? this.module.bypass : this.module.remoteStarter;
          events.trigger('vtm.device.switch', { relay: target, info });
          events.digest('vtm');
          resolve(undefined);
        }, this.behaviour.switchMs);
        return true;
      });
    });
  }

  toggleMode(): Promise<void> {
    return this.switchMode(this.vtu.relay === '0' ? '1' : '0');
  }

  setManual(value: unknown): void {
    this.vtm.manual = Boolean(value) && value !== 'false';
  }

  setBypassByDefault(): void {}

  // --- key data --------------------------------------------------------------------------------------------

  setOkrona(value: number): void {
    this.#keyData.run(Number(value));
  }

  tell(): void {}

  // --- loading ---------------------------------------------------------------------------------------------

  poll(): Promise<void> {
    this.disconnectVTU();
    return this.connectAllFromConfig();
  }

  refresh(): Promise<void> {
    const module = this.module;
    if (!module.feedChecked) return Promise.reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, 'no module loaded'));
    const { events } = this.deps;
    return new Promise((resolve) => {
      events.until(() => {
        if (module.waiting) return false;
        void loadSideRecords(this.recordsHost()).then((record) => {
          if (record) {
            events.trigger('vtm.device.refresh', { info: record });
            module.waiting = false;
          }
          resolve(undefined);
        });
        return true;
      }, 10);
    });
  }

  refreshVTU(): Promise<void> {
    if (!this.vtu.feedChecked) return Promise.resolve();
    return this.loadVtuRecord();
  }

  /** Never rejects: it settles once the records went round again, or at once when a listener cancelled. */
  reload(_force?: boolean, reFeed?: boolean, normalLoad?: boolean): Promise<void> {
    const module = this.module;
    if (!module.feedChecked) return Promise.resolve();
    const { events } = this.deps;
    if (!normalLoad) module.reloading = true;
    events.digest('vtm');
    return new Promise((resolve) => {
      const finish = (): void => {
        events.off('vtm.device.ready', onReady);
        if (!normalLoad) module.reloading = false;
        resolve(undefined);
      };
      const onReady = (): void => {
        events.off('vtm.device.ready', onReady);
        scheduler.setTimeout(finish, 0);
      };
      events.on('vtm.device.ready', onReady);
      const host = this.recordsHost();
      if (reFeed) {
        const stored = presentSides(module).map(([side]) => [side, module[side] ?? {}] as const);
        if (handRecords(host, stored)) runInfoCycle(host, host.currentRecord());
        else finish();
        return;
      }
      void loadSideRecords(host).then((record) => (record ? runInfoCycle(host, record) : finish()));
    });
  }

  init(): Promise<void> {
    const { events, debug } = this.deps;
    events.trigger('vtm.init', {});
    debug.bindCommand('vtm', this);
    return wait(this.behaviour.connectStepMs)
      .then(() => this.connectAllFromConfig())
      .then(() => events.digest('vtm'));
  }

  redetectVTU(): Promise<void> {
    return Promise.resolve();
  }

  ping(): void {}

  setDomain(): void {}

  language(lang: string): void {
    const { events } = this.deps;
    scheduler.setTimeout(() => events.trigger('vtm.gui.language', { language: lang }), this.behaviour.languageMs);
  }

  openUrl(url: string): void {
    const { remote, translate, alerts, browser } = this.deps;
    const address = completeAddress(String(url), remote.domain());
    alerts.add({ message: formatUnicorn(translate.instant('vtm-open-browser-message'), address) ?? address });
    browser.open(address);
  }

  // --- inside ----------------------------------------------------------------------------------------------

  /** Stores the saved option string of the current side, or the configured one when none was saved. */
  #readSavedOptions(): void {
    const module = this.module;
    const serial = this.getCurrentSerial();
    const side = SIDES.find((each) => serial && module[sideField(each, 'Serial')] === serial);
    if (!serial || !side) return;
    let saved: string | null = null;
    try {
      saved = this.deps.storage.read(optionsKey(serial));
    } catch (error) {
      this.deps.debug.log('warn', 'While reading the simulated options', error);
    }
    const fallback = side === 'bypass' ? 'simulateBypassOptions' : 'simulateRemoteStarterOptions';
    const options = saved ?? configText(this.config, fallback);
    module[sideField(side, 'Options')] = options;
    this.deps.events.trigger('vtm.device.options', { options });
  }

  #download(): Promise<void> {
    const { fetchMs, fetchFails } = this.behaviour;
    const failed = (): DeviceLinkError => new DeviceLinkError(DeviceErrorCode.BadFile, FIRMWARE_DOWNLOAD_FAILED);
    const settle = (): Promise<void> => (fetchFails ? Promise.reject(failed()) : Promise.resolve());
    return fetchMs > 0 ? wait(fetchMs).then(settle) : settle();
  }

  #vtuFlashHost(): VtuFlashHost {
    const { events, debug } = this.deps;
    return {
      events,
      debug,
      vtu: this.vtu,
      behaviour: this.behaviour,
      vtuToken: () => this.vtuToken,
    };
  }

  #flashHost(): FlashHost {
    const { events, debug } = this.deps;
    return {
      events,
      debug,
      module: this.module,
      behaviour: this.behaviour,
      currentSerial: () => this.getCurrentSerial(),
      moduleToken: () => this.moduleToken,
    };
  }
}
