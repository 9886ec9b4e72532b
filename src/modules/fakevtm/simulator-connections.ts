/**
 * The simulator's connection cycles: a VTU and a module plugged and lost on demand (from the configuration, from
 * serials the user types, or from a model of the test table), each announced with the events the phone's device
 * service sends, and the module's side records loaded from the firmware server and handed round.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { AlertSlot } from '../coreui/slots/ui-slots';
import type { CoreDebug } from '../coreutils/debug/core-debug';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { VtmSlot } from '../corevtm/environment-slots';
import type { BrowserStorage } from './browser-storage';
import type { BrowserWindow } from './browser-window';
import { GcCycle } from './gc-test';
import { showMessage } from './show-message';
import {
  loadDeviceRecord,
  loadSideRecords,
  runInfoCycle,
  type DeviceInfoMaker,
  type FeedLoader,
  type RecordsHost,
} from './side-records';
import { SIMULATOR_BEHAVIOUR, type SimulatorBehaviour } from './simulator-behaviour';
import { configText, type SimulatorConfig } from './simulator-config';
import { SimulatorGetters } from './simulator-getters';
import type { SimulatorPrompt } from './simulator-prompt';
import { isFullSerialText, TEST_SERIALS, testUnit, type TestSerialTable, type UnitSerials } from './simulator-serials';

export type SimulatorBus = Pick<CoreEvents, 'on' | 'off' | 'trigger' | 'expect' | 'digest' | 'until'>;

/** Builds the module inspection that `visitAllSides` runs over the service. */
export type SimulatorVisit = (vtm: VtmSlot, eeprom: boolean, options: boolean) => { start(): Promise<void> };

export interface VtmSimulatorDeps {
  events: SimulatorBus;
  debug: Pick<CoreDebug, 'log' | 'bindCommand'>;
  config: SimulatorConfig;
  remote: FeedLoader & { domain(): string };
  DeviceInfo: DeviceInfoMaker;
  visit: SimulatorVisit;
  storage: Pick<BrowserStorage, 'read' | 'write'>;
  alerts: Pick<AlertSlot, 'add'>;
  translate: { instant(key: string): string };
  prompt: SimulatorPrompt;
  browser: BrowserWindow;
  behaviour?: SimulatorBehaviour;
}

/** A serial as given (typed, configured or from the console), lower case; anything but a text gives "". */
export function serialText(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}

export class SimulatorConnections extends SimulatorGetters {
  /** Timings and faults of the simulated device; tests may put others in place. */
  behaviour: SimulatorBehaviour;

  protected readonly deps: VtmSimulatorDeps;
  /** Raised at every module plug and loss, so timers and loads for a module that is gone change nothing. */
  protected moduleToken = 0;
  /** Raised at every VTU connection and loss, likewise for the VTU's timers and loads. */
  protected vtuToken = 0;
  readonly #gc: GcCycle;

  constructor(deps: VtmSimulatorDeps) {
    super(deps.config);
    this.deps = deps;
    this.behaviour = deps.behaviour ?? SIMULATOR_BEHAVIOUR;
    this.module.okrona = {};
    // The VTU is reconnected by the app after a loopback change, as on the phone, not by the user.
    this.vtu.manualReconnect = false;
    this.#gc = new GcCycle({
      events: deps.events,
      behaviour: () => this.behaviour,
      isModuleConnected: () => this.module.connected,
      connectModule: (model, group) => this.connectModule(model, group),
      disconnectModule: () => this.disconnectModule(),
    });
  }

  getTestSerials(): TestSerialTable {
    return TEST_SERIALS;
  }

  /**
   * Plugs a module with these serials; a first argument that is not 16 hexadecimal digits names a model of the
   * test table and the second the index of its serial group. Neither given: the configured module.
   */
  connectModule(bypassSerial?: unknown, remoteStarterSerial?: unknown): void {
    const serials = this.#resolveSerials(serialText(bypassSerial), serialText(remoteStarterSerial));
    if (!serials) return;
    const { bypass, remoteStarter } = serials;
    const { events } = this.deps;
    const module = this.module;
    this.moduleToken += 1;
    module.connected = true;
    module.supported = true;
    events.trigger('vtm.device.connect', { serial: this.getCurrentSerial() });
    module.hasBypass = bypass !== '';
    module.bypassSerial = bypass || null;
    module.hasRemoteStarter = remoteStarter !== '';
    module.remoteStarterSerial = remoteStarter || null;
    // A one-sided module answers on its only side, whatever side the relay was left on.
    if (!module.hasBypass) this.vtu.relay = '1';
    else if (!module.hasRemoteStarter) this.vtu.relay = '0';
    this.vtu.polling = false;
    events.trigger('vtm.device.prepare', { bypass, remoteStarter });
    module.progress = 0;
    const host = this.recordsHost();
    void loadSideRecords(host).then((record) => runInfoCycle(host, record));
  }

  connectVTU(serial?: unknown): void {
    const chosen = serialText(serial) || serialText(configText(this.config, 'simulateVTU'));
    const vtu = this.vtu;
    this.vtuToken += 1;
    Object.assign(vtu, { connected: true, serial: chosen, polling: true, relay: '0', loopback: 0 });
    Object.assign(vtu, { version: '', progress: 0, feedChecked: false });
    this.module.progress = 0;
    void this.loadVtuRecord();
    this.deps.events.trigger('vtm.updater.connect', { serial: chosen });
  }

  /** The module's data is emptied; its side records stay until the next module's arrive. */
  disconnectModule(): void {
    this.#emptyModule();
    const { events } = this.deps;
    events.trigger('vtm.device.disconnect', {});
    events.trigger('vtm.device.destructor', {});
  }

  disconnectVTU(): void {
    this.vtuToken += 1;
    Object.assign(this.vtu, { connected: false, serial: '', polling: false, info: {} });
    this.disconnectModule();
    this.deps.events.trigger('vtm.updater.disconnect', {});
  }

  /** Connects and loses the test modules one after the other, without end. */
  GCTest1(): void {
    this.#gc.start();
  }

  showMessage(message: unknown): void {
    showMessage({ vtm: this.vtm, vtu: this.vtu, module: this.module }, message);
  }

  /** The VTU, then after a pause the module; with `askForSerials` the user names the three serials. */
  connectAllFromConfig(): Promise<void> {
    const { prompt, events } = this.deps;
    const ask = Boolean(this.config['askForSerials']);
    const question = (message: string, key: string): string | null =>
      ask ? prompt.ask(message, configText(this.config, key)) : null;
    this.connectVTU(question('VTU Serial', 'simulateVTU'));
    return wait(this.behaviour.connectStepMs).then(() => {
      const bypass = question('Bypass Serial', 'simulateBypass');
      const remoteStarter = question('Remote Starter Serial', 'simulateRemoteStarter');
      this.connectModule(bypass, remoteStarter);
      events.digest('vtm');
    });
  }

  /**
   * The VTU left its bootloader mode: its module is lost as the phone reports it (`vtm.device.destructor`, then
   * `vtm.device.disconnect`) and plugged again a step later, unless the VTU or the module changed meanwhile.
   */
  protected replugModuleAfterBootloader(): void {
    const module = this.module;
    if (!module.connected) return;
    const bypass = module.hasBypass ? (module.bypassSerial ?? '') : '';
    const remoteStarter = module.hasRemoteStarter ? (module.remoteStarterSerial ?? '') : '';
    this.#emptyModule();
    const { events } = this.deps;
    events.trigger('vtm.device.destructor', {});
    events.trigger('vtm.device.disconnect', {});
    const moduleToken = this.moduleToken;
    const vtuToken = this.vtuToken;
    scheduler.setTimeout(() => {
      if (moduleToken !== this.moduleToken || vtuToken !== this.vtuToken) return;
      this.connectModule(bypass, remoteStarter);
      events.digest('vtm');
    }, this.behaviour.connectStepMs);
  }

  /** Loads and announces the connected VTU's record; an answer for a VTU that is gone is dropped. */
  protected loadVtuRecord(): Promise<void> {
    const token = this.vtuToken;
    const serial = this.vtu.serial;
    const { events, debug, remote } = this.deps;
    return loadDeviceRecord(remote, serial).then(
      (record) => {
        if (token !== this.vtuToken) return;
        this.vtu.info = { ...record, mode: 'USB' };
        this.vtu.feedChecked = true;
        events.trigger('vtm.updater.info', { info: this.vtu.info });
      },
      (error: unknown) => debug.log('error', "While loading the simulated VTU's device record", error),
    );
  }

  protected recordsHost(): RecordsHost {
    const { events, debug, remote, DeviceInfo } = this.deps;
    return {
      events,
      debug,
      remote,
      DeviceInfo,
      module: this.module,
      currentRecord: () => this.getCurrentModeData(),
      moduleToken: () => this.moduleToken,
    };
  }

  /** The module's data is emptied and its pending timers and loads made void; its side records stay. */
  #emptyModule(): void {
    const module = this.module;
    this.moduleToken += 1;
    Object.assign(module, { connected: false, waiting: false, hasBypass: false, hasRemoteStarter: false });
    Object.assign(module, { bypassSerial: null, remoteStarterSerial: null, askingOptions: false });
    Object.assign(module, { bypassVersion: '', remoteStarterVersion: '' });
    Object.assign(module, { bypassOptions: '', remoteStarterOptions: '' });
  }

  /** A model name names a test unit; an unknown one plugs nothing rather than a module with a bogus serial. */
  #resolveSerials(bypass: string, remoteStarter: string): UnitSerials | undefined {
    if (bypass !== '' && !isFullSerialText(bypass)) {
      const unit = testUnit(TEST_SERIALS, bypass, remoteStarter);
      if (!unit) {
        const given = { model: bypass, group: remoteStarter };
        this.deps.debug.log('error', 'While connecting a simulated module: no such test unit', given);
      }
      return unit;
    }
    if (bypass === '' && remoteStarter === '') {
      return {
        bypass: serialText(configText(this.config, 'simulateBypass')),
        remoteStarter: serialText(configText(this.config, 'simulateRemoteStarter')),
      };
    }
    return { bypass, remoteStarter };
  }
}
