/**
 * An in-memory stand-in for the `vtm` device service: a VTU with a switchable relay and a module of one or two
 * sides that holds option cells, takes firmware and answers key-data steps, all on the scheduler's timers and
 * announced through a real event bus. Code under test talks to it only through `VtmSlot`; tests set the scene
 * through `VtmControl`, which the simulator can offer too.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { OptionsRead } from '../device-link/options-read';
import type { DeviceRecord } from '../device-records/device-record';
import { emptyModuleData } from '../device-records/module-data';
import { SIDES, sideField, type Side } from '../device-records/module-side';
import type { Relay } from '../device-records/vtu-data';
import type { VtmSlot } from '../environment-slots';
import {
  announcedRecord,
  cloneRecord,
  optionBytes,
  optionStringOf,
  sideStateOf,
  UNREAD_OPTION_BYTES,
  type SideState,
  type SimulatedModule,
  type SimulatedVtu,
} from './simulated-module';
import { flashModule, type FlashHost } from './simulated-flash';
import { runKeyDataStep } from './simulated-key-data';
import { handRound } from './vtm-double-announce';
import type { VisitFactory, VtmControl } from './vtm-control';
import { defaultKnobs, type VtmDoubleKnobs } from './vtm-double-knobs';
import { VtmDoubleState } from './vtm-double-state';

export type { VisitFactory, VtmControl } from './vtm-control';

/**
 * Runs after `switchMs` has passed, so a switch to a side the module lacks fails only after both
 * delays, `switchMs` plus 3000 ms.
 */
const SWITCH_LIMIT_MS = 3000;
/**
 * Counted from the end of a write; the read itself then takes `optionsReadMs` more before
 * `vtm.device.options` is triggered.
 */
const READ_BACK_MS = 2000;
const LANGUAGE_DELAY_MS = 50;

const silentDebug: Pick<CoreDebug, 'log'> = { log: () => undefined };

/**
 * Runs on the scheduler, so a test that drives those timers drives the double too. It never
 * rejects and cannot be cancelled, so callers must check afterwards whether the module is still
 * the same one.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}

/**
 * Two layers must be kept apart. `#sides` is what the simulated module really holds, while the
 * module record from `getModuleData` is what code under test has been told. Reads, saves and
 * flashes carry values from one to the other, and a loss empties the record but leaves `#sides` in
 * place.
 */
export class VtmDouble extends VtmDoubleState implements VtmSlot, VtmControl {
  readonly knobs: VtmDoubleKnobs = defaultKnobs();
  readonly openedUrls: string[] = [];

  readonly #events: CoreEvents;
  readonly #debug: Pick<CoreDebug, 'log'>;
  readonly #visit: VisitFactory | undefined;
  /**
   * Kept after `connectVtu` because `refreshVTU` announces its record again.
   */
  #vtuSpec: SimulatedVtu = {};
  /**
   * A missing key means the module has no such side. Only `plugModule` replaces the object, so
   * `heldOptions` still answers after an unplug.
   */
  #sides: Partial<Record<Side, SideState>> = {};
  /** Raised at every plug and loss, so timers started for a lost module change nothing. */
  #generation = 0;

  constructor(events: CoreEvents, debug: Pick<CoreDebug, 'log'> = silentDebug, visit?: VisitFactory) {
    super();
    this.#events = events;
    this.#debug = debug;
    this.#visit = visit;
  }

  // --- scene setting ---------------------------------------------------------------------------------------

  connectVtu(vtu: SimulatedVtu = {}): void {
    const data = this.getVtuData();
    this.#vtuSpec = { ...vtu, record: vtu.record ? cloneRecord(vtu.record) : vtu.record };
    Object.assign(data, { connected: true, loopback: 0, relay: '0', feedChecked: false, progress: 0 });
    data.serial = (vtu.serial ?? '00a1b2c3d4e5f6ff').toLowerCase();
    data.name = vtu.name ?? 'VTU';
    data.version = vtu.version ?? '';
    // The connect event goes out before the record is announced, so listeners know the serial by
    // the time `vtm.updater.info` arrives.
    this.#events.trigger('vtm.updater.connect', { serial: data.serial });
    this.#announceVtu();
  }

  /**
   * Connects a default VTU first when none is there. The promise is that of handing the records
   * round, which starts after the connect and prepare events.
   */
  plugModule(spec: SimulatedModule): Promise<void> {
    if (!this.getVtuData().connected) this.connectVtu();
    this.#generation += 1;
    this.#sides = {};
    const module = this.getModuleData();
    // The emptying has to come before the assignment below, or it could undo the flags set there.
    emptyModuleData(module);
    Object.assign(module, { connected: true, supported: true, feedChecked: false, progress: 0, okrona: {} });
    this.getVtuData().relay = spec.relay ?? '0';
    for (const side of SIDES) {
      const given = spec[side];
      // The flag is written for both sides, so a side missing from the spec reads false; serial
      // and version are filled only for a side that is given.
      const has = given !== undefined;
      module[side === 'bypass' ? 'hasBypass' : 'hasRemoteStarter'] = has;
      if (!given) continue;
      const state = sideStateOf(given);
      this.#sides[side] = state;
      module[sideField(side, 'Serial')] = state.serial;
      module[sideField(side, 'Version')] = state.version;
      // Makes the side look as if its options had been read before: the record and `readCount` are
      // filled, but no `vtm.device.options` is triggered.
      if (state.optionsRead) this.#storeRead(side, state);
    }
    this.#events.trigger('vtm.device.connect', {});
    this.#events.trigger('vtm.device.prepare', {
      bypass: module.hasBypass ? module.bypassSerial : null,
      remoteStarter: module.hasRemoteStarter ? module.remoteStarterSerial : null,
    });
    return this.#handRound(this.#freshRecords());
  }

  unplugModule(): void {
    this.#loseModule();
  }

  /**
   * The VTU fields are cleared before the module is dropped, so listeners to the module's events
   * already find the VTU gone. The VTU's own disconnect event comes last.
   */
  loseVtu(): void {
    const vtu = this.getVtuData();
    Object.assign(vtu, { connected: false, serial: '', relay: null, progress: 0, switching: false });
    vtu.switchAmnesty = false;
    if (this.getModuleData().connected) this.#loseModule();
    this.#events.trigger('vtm.updater.disconnect', {});
  }

  /**
   * Changes only what the simulated server would answer. The module record shows it after a
   * `reload` without `reFeed`; a side that is not plugged is ignored.
   */
  setServerRecord(side: Side, record: DeviceRecord): void {
    const state = this.#sides[side];
    if (state) state.record = cloneRecord(record);
  }

  heldOptions(side: Side): string {
    const state = this.#sides[side];
    return state ? optionStringOf(state.cells) : '';
  }

  // --- options -------------------------------------------------------------------------------------------

  askOptions(): Promise<OptionsRead | undefined> {
    // The listener is in place before the read starts. If that read yields nothing, because the
    // side is absent, the module is lost or `optionsSilent` is set, the promise stays pending
    // until some later read triggers the event.
    const answer = this.#nextOptionsRead();
    this.#readOptions();
    return answer;
  }

  /**
   * Works on the side that is current at the call, even if the relay moves during the write. It
   * resolves with undefined once the cells are written, so the outcome of the read-back reaches
   * callers only through the event.
   */
  async saveOptions(optionString: string, doNotAskOptions?: boolean): Promise<OptionsRead | undefined> {
    const side = this.getCurrentMode();
    const state = this.#connectedSide(side);
    const bytes = optionBytes(optionString, state.readCount ?? UNREAD_OPTION_BYTES);
    await this.#during(this.knobs.optionsWriteMs, 'option write');
    // The module is dropped before the error is thrown, so a caller that catches it already sees
    // an emptied module record.
    if (this.knobs.saveFails) {
      this.#loseModule();
      throw new Error('The module did not acknowledge the option write');
    }
    // Bytes beyond the side's cells are dropped: 10 bytes sent to 8 cells store the first 8. A
    // `writeFilter` receives the new and the old cells and can thus imitate a module that refuses
    // some of them.
    const written = bytes.slice(0, state.cells.length);
    state.cells = this.knobs.writeFilter ? this.knobs.writeFilter(written, state.cells) : written;
    // Without a read-back the record takes the string as sent, which can differ from `heldOptions`
    // when a `writeFilter` changed the bytes.
    if (doNotAskOptions) {
      this.getModuleData()[sideField(side, 'Options')] = optionString;
      return undefined;
    }
    scheduler.setTimeout(() => void this.askOptions(), READ_BACK_MS);
    return undefined;
  }

  fetchAllOptions(): Promise<void> {
    const module = this.getModuleData();
    // An empty string in the record marks a side as unread. One such side is enough to start the
    // visit, and absent sides do not count.
    const unread = SIDES.some((side) => this.#sides[side] && module[sideField(side, 'Options')] === '');
    return unread ? this.visitAllSides(false, true) : Promise.resolve();
  }

  visitAllSides(eeprom?: boolean, options?: boolean): Promise<void> {
    if (!this.#visit) return Promise.reject(new Error('The device double was built without a visit'));
    return this.#visit(this, Boolean(eeprom), Boolean(options)).start();
  }

  // --- firmware and power ----------------------------------------------------------------------------------

  async setFirmware(md5: string, version: string, flash: boolean, serial?: string): Promise<void> {
    // Without `flash` only the download is played: it takes `fetchMs`, may fail, and changes
    // nothing on the module.
    if (!flash) {
      await wait(this.knobs.fetchMs);
      if (this.knobs.fetchFails) throw new Error('fetch');
      return undefined;
    }
    // Side and serial are fixed before the flash, so the new version is stored on the side the
    // flash began with. It is stored only after the flash succeeds.
    const side = this.getCurrentMode();
    const target = serial ?? this.getCurrentSerial() ?? '';
    try {
      await flashModule(this.#jobHost(), md5, target);
    } catch (error) {
      this.#debug.log('error', 'While flashing firmware', error);
      throw error;
    }
    this.getModuleData()[sideField(side, 'Version')] = version;
    const state = this.#sides[side];
    if (state) state.version = version;
    return undefined;
  }

  async reboot(): Promise<void> {
    const vtu = this.getVtuData();
    // A second call during a power cycle resolves at once and does not wait for the first to
    // finish.
    if (vtu.rebooting) return undefined;
    const module = this.getModuleData();
    const generation = this.#generation;
    vtu.rebooting = true;
    // While this is false, option reads and key-data steps are ignored and option saves reject.
    // The generation stays the same, so work already waiting in `#during` is not failed by the
    // reboot.
    module.connected = false;
    await wait(this.knobs.rebootMs);
    vtu.rebooting = false;
    if (this.knobs.rebootFails) throw new Error('The module did not come back after the power cycle');
    // If a module was plugged or lost during the wait, its record is left as that event set it.
    // After `rebootFails` this point is not reached and the module stays disconnected.
    if (generation === this.#generation) {
      module.connected = true;
      this.#events.trigger('vtm.device.connect', {});
    }
    this.#events.digest('vtm');
    return undefined;
  }

  setVTUFirmware(_md5: string, version: string, flash: boolean): Promise<void> {
    return wait(this.knobs.fetchMs).then(() => {
      if (flash) this.getVtuData().version = version;
    });
  }

  setVTUName(name: string): Promise<void> {
    this.getVtuData().name = name;
    return Promise.resolve();
  }

  // --- sides ---------------------------------------------------------------------------------------------

  switchMode(value: unknown): Promise<void> {
    const target: Relay = value ? '1' : '0';
    const vtu = this.getVtuData();
    if (vtu.relay === target) return Promise.resolve();
    if (this.getModuleData().waiting) return Promise.reject(new Error('No side switch while the records load'));
    // Both flags go up before the disconnect event, so its listeners can tell a side switch from a
    // loss. `switching` falls when the relay has moved, `switchAmnesty` only when the switch has
    // succeeded or failed.
    vtu.switching = true;
    vtu.switchAmnesty = true;
    this.#events.digest('vtm');
    // The module drops off the line while the relay moves; its data stays.
    this.#events.trigger('vtm.device.disconnect', {});
    const generation = this.#generation;
    return wait(this.knobs.switchMs).then(() => this.#switched(target, generation));
  }

  /**
   * Relay '0' gives '1'; '1' gives '0', and so does the null left by a lost VTU.
   */
  toggleMode(): Promise<void> {
    return this.switchMode(this.getVtuData().relay === '0');
  }

  /**
   * The text 'false' counts as false although it is truthy; 'true' and 1 give true, '' and 0 give
   * false.
   */
  setManual(value: unknown): void {
    this.getVtmData().manual = Boolean(value) && value !== 'false';
  }

  // --- key data ------------------------------------------------------------------------------------------

  setOkrona(value: number): void {
    const side = this.#sides[this.getCurrentMode()];
    if (!side || !this.getModuleData().connected) return;
    runKeyDataStep({ ...this.#jobHost(), debug: this.#debug }, side, value);
  }

  // --- loading -------------------------------------------------------------------------------------------

  reload(_force?: boolean, reFeed?: boolean, normalLoad?: boolean): Promise<void> {
    const module = this.getModuleData();
    // `plugModule` clears `feedChecked`, so a reload asked for before it is set again does
    // nothing.
    if (!module.feedChecked) return Promise.resolve();
    this.#events.digest('vtm');
    // A re-feed hands round the records already in the module record, so a change made with
    // `setServerRecord` stays unseen. The other path builds them anew from `#sides`.
    if (reFeed) {
      const stored = SIDES.flatMap((side) => {
        const record = module[side];
        return this.#sides[side] && record ? [[side, record] as const] : [];
      });
      return this.#handRound(stored);
    }
    if (!normalLoad) module.reloading = true;
    return this.#handRound(this.#freshRecords()).then(() => {
      if (!normalLoad) module.reloading = false;
    });
  }

  refreshVTU(): Promise<void> {
    if (!this.getVtuData().connected) return Promise.reject(new Error('No VTU is connected'));
    return this.#announceVtu() ? Promise.resolve() : Promise.reject(new Error('The VTU record is empty'));
  }

  refresh(): Promise<void> {
    return Promise.resolve();
  }

  poll(): Promise<void> {
    return Promise.resolve();
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  // --- the rest of the service ---------------------------------------------------------------------------

  language(lang: string): void {
    scheduler.setTimeout(() => this.#events.trigger('vtm.gui.language', { language: lang }), LANGUAGE_DELAY_MS);
  }

  openUrl(url: string): void {
    this.openedUrls.push(url);
  }

  /**
   * The loopback event is sent for both levels. Switching on then announces a destructor and a
   * loopback connection, while the module record keeps its data; switching off only resets the
   * progress.
   */
  setLoopback(value: unknown): void {
    const level = value ? 1 : 0;
    this.getVtuData().loopback = level;
    this.#events.trigger('vtm.device.loopback', { loopback: level });
    if (level === 0) {
      this.getVtuData().progress = 0;
      return;
    }
    this.#events.trigger('vtm.device.destructor', {});
    this.#events.trigger('vtm.loopback.connect', { serial: this.getVtuSerial() });
  }

  killFirmwareUpdate(): void {}
  ping(): void {}
  redetectVTU(): void {}
  setBypassByDefault(): void {}
  setDomain(): void {}
  tell(): void {}

  // --- inside --------------------------------------------------------------------------------------------

  #handRound(records: readonly (readonly [Side, DeviceRecord])[]): Promise<void> {
    const host = { events: this.#events, debug: this.#debug, module: this.getModuleData() };
    return handRound({ ...host, currentRecord: () => this.getCurrentModeData() }, records);
  }

  /**
   * Records come in the order of `SIDES`; the empty array makes `flatMap` skip an absent side.
   */
  #freshRecords(): (readonly [Side, DeviceRecord])[] {
    return SIDES.flatMap((side) => {
      const state = this.#sides[side];
      return state ? [[side, announcedRecord(state)] as const] : [];
    });
  }

  /** Announces the VTU's server record; false when the server had none. */
  #announceVtu(): boolean {
    const vtu = this.getVtuData();
    const record = this.#vtuSpec.record;
    // Set even when there is no record: it says that the answer came, not that it was good. An
    // empty object counts as no record.
    vtu.feedChecked = true;
    if (!record || Object.keys(record).length === 0) {
      vtu.feedError = true;
      return false;
    }
    vtu.info = { ...cloneRecord(record), mode: 'USB' };
    this.#events.trigger('vtm.updater.info', { info: vtu.info });
    return true;
  }

  /**
   * The generation is raised first so that pending timers are void before any listener runs. The
   * record is emptied before the events, and the destructor precedes the disconnect, whereas a
   * side switch sends the disconnect alone.
   */
  #loseModule(): void {
    this.#generation += 1;
    const vtu = this.getVtuData();
    vtu.switching = false;
    vtu.switchAmnesty = false;
    const module = this.getModuleData();
    module.askingOptions = false;
    emptyModuleData(module);
    // The cells survive the loss, but the read count does not, so the next save sizes its bytes by
    // `UNREAD_OPTION_BYTES` until a read happens.
    for (const state of Object.values(this.#sides)) state.readCount = null;
    this.#events.trigger('vtm.device.destructor', {});
    this.#events.trigger('vtm.device.disconnect', {});
    this.#events.digest('vtm');
  }

  /** What the simulated flash and key-data steps work with. */
  #jobHost(): FlashHost {
    return {
      events: this.#events,
      module: this.getModuleData(),
      knobs: this.knobs,
      during: (ms, what) => this.#during(ms, what),
    };
  }

  #connectedSide(side: Side): SideState {
    const state = this.#sides[side];
    if (!state || !this.getModuleData().connected) throw new Error(`The module's ${side} side is not connected`);
    return state;
  }

  /** Waits `ms`; fails when the module was lost meanwhile. */
  async #during(ms: number, what: string): Promise<void> {
    // Compares generations rather than `connected`, so a module unplugged and plugged again during
    // the wait still fails the old job.
    const generation = this.#generation;
    await wait(ms);
    if (generation !== this.#generation) throw new Error(`The module was lost during the ${what}`);
  }

  /** Resolves with the payload of the next `vtm.device.options` (no replay of an earlier one). */
  #nextOptionsRead(): Promise<OptionsRead> {
    const event = 'vtm.device.options';
    return new Promise((resolve) => {
      const listener = (payload: OptionsRead): void => {
        this.#events.off(event, listener);
        resolve(payload);
      };
      this.#events.on(event, listener);
    });
  }

  #storeRead(side: Side, state: SideState): string {
    const options = optionStringOf(state.cells);
    state.readCount = state.cells.length;
    this.getModuleData()[sideField(side, 'Options')] = options;
    return options;
  }

  /**
   * Side and state are taken when the read starts, so a relay that moves meanwhile does not send
   * the result to the other side.
   */
  #readOptions(): void {
    const module = this.getModuleData();
    const side = this.getCurrentMode();
    const state = this.#sides[side];
    if (!state || !module.connected) return;
    const generation = this.#generation;
    module.askingOptions = true;
    scheduler.setTimeout(() => {
      // `askingOptions` is not touched here: the loss has already cleared it, and by now it may
      // belong to a read of the newly plugged module.
      if (generation !== this.#generation) return;
      module.askingOptions = false;
      if (this.knobs.optionsSilent || !module.connected) return;
      const options = this.#storeRead(side, state);
      this.#events.trigger('vtm.device.options', { options });
      this.#events.digest('vtm');
    }, this.knobs.optionsReadMs);
  }

  #switched(target: Relay, generation: number): Promise<void> {
    if (generation !== this.#generation) return Promise.reject(new Error('The module was lost during the switch'));
    const vtu = this.getVtuData();
    vtu.relay = target;
    vtu.switching = false;
    this.#events.trigger('vtm.device.relay', { relay: target });
    const side = this.getCurrentMode();
    // With the side present the switch ends here. Otherwise, or with `switchHangs`, the relay has
    // moved but no module answers: after the limit the module is lost and the promise rejects
    // without a reason.
    if (this.#sides[side] && !this.knobs.switchHangs) {
      vtu.switchAmnesty = false;
      this.#events.trigger('vtm.device.switch', { relay: target, info: this.getModuleData()[side] });
      this.#events.digest('vtm');
      return Promise.resolve();
    }
    return wait(SWITCH_LIMIT_MS).then(() => {
      this.#debug.log('warn', 'Switch limit reached');
      vtu.switchAmnesty = false;
      this.#loseModule();
      return Promise.reject();
    });
  }
}
