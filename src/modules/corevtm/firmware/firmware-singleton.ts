/**
 * The firmware manager: the live firmware records of the current module side and of the VTU, rebuilt whenever
 * the device link announces a device record, the VTU's update decision, and the module and VTU flash flows. The
 * screens and the page registry follow the flags of these records.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import { looseEquals } from '../../coreutils/helpers/values/compare-helpers';
import type { BusEventListener, BusEvents, EventName, Heard } from '../../coreutils/bus/event-bus';
import type { DeviceRecord } from '../device-records/device-record';
import { setDeviceFirmwaresInfos } from './device-firmware-sides';
import type { FirmwareContext } from './firmware-context';
import { raiseDebugMessage } from './firmware-debug-messages';
import type { FirmwareDeps } from './firmware-deps';
import type { FirmwareCatalogue, FirmwareEntry } from './firmware-list';
import { refreshLegacyMessages, type MessageSwitches } from './firmware-messages';
import { firmwareParts, type FirmwareParts } from './firmware-tree';
import type { FirmwareFlows } from './firmware-flows';
import { setVtuFirmwares } from './vtu-firmware-list';
import { inLoopback } from './vtu-firmware-loopback';

export interface FirmwareTree {
  firmwares: FirmwareParts;
}

/**
 * Gives any non-null object back as it is and turns everything else into a fresh empty record, so
 * the fields of a missing VTU record can be read without a check.
 */
function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The module side's record events: the record itself (an expect cycle) or a refresh or switch of it. */
type ModuleRecordPayload = Heard<'vtm.device.info' | 'vtm.device.switch' | 'vtm.device.refresh'>;

/**
 * The constructor builds the parts and the context the flows share, and onInit subscribes to the
 * device link. Handlers change flags inside the same part objects, then digest and refresh the
 * messages; the flash work itself is passed to the flows. The parts must be changed in place: the
 * context and the screens hold these objects and would go on following an old one if it were
 * replaced.
 */
export class FirmwareSingleton extends BaseSingleton<FirmwareTree> {
  readonly #deps: FirmwareDeps;
  /**
   * Module events are ignored until setListenToDevice(true); the other two groups are heard from
   * the start.
   */
  readonly #switches: MessageSwitches = { unknown: true, vtu: true, device: false };
  readonly #ctx: FirmwareContext;
  /**
   * Set once the import has resolved, whereas the promise below exists from the first request on.
   * Keeping both lets a call run at once when the flows are there.
   */
  #flows: FirmwareFlows | undefined;
  #loadingFlows: Promise<FirmwareFlows> | undefined;

  constructor(deps: FirmwareDeps) {
    super(deps.debug, { firmwares: {} as FirmwareParts });
    this.#deps = deps;
    // The parts are class instances and live records: linked, not copied.
    this.link('firmwares', firmwareParts(deps.debug));
    // Has to follow the link above, because it captures the parts object that the link puts in
    // place.
    this.#ctx = { deps, parts: this.parts, refreshMessages: () => this.refreshMessages() };
    deps.events.when('app.init', () => this.registerDebugScope('firmware', 'Firmware'));
  }

  private get parts(): FirmwareParts {
    return this.data.firmwares;
  }

  /**
   * The switches are read when an event arrives, so a change made after init counts from the next
   * event on. Nothing already built or shown is altered here.
   */
  setListenToUnknown(value: boolean): void {
    this.#switches.unknown = value;
  }

  /**
   * Turning this off does not stop the handling of vtm.updater.disconnect, which is subscribed
   * without a switch.
   */
  setListenToVTU(value: boolean): void {
    this.#switches.vtu = value;
  }

  /**
   * While this is off, a module record builds no lists but is still reported as finished.
   */
  setListenToDevice(value: boolean): void {
    this.#switches.device = value;
  }

  showMessage(name: unknown): void {
    raiseDebugMessage(this.parts, name);
    this.refreshMessages();
  }

  /** The flash flows, loaded once; `init` starts the load, so they are there by the time a screen asks. */
  loadFlows(): Promise<FirmwareFlows> {
    // The promise is stored rather than its result, so calls made during the load share one import
    // and one set of flows. The flows field is filled before any callback chained on this promise
    // runs.
    this.#loadingFlows ??= import('./firmware-flows').then(
      ({ createFirmwareFlows }) => (this.#flows = createFirmwareFlows(this.#ctx)),
    );
    return this.#loadingFlows;
  }

  /** Runs at once when the flows are loaded, else once they are. */
  #withFlows<R>(use: (flows: FirmwareFlows) => R): R | Promise<R> {
    // The loaded case runs inside the caller's own step. A handler that passes work to the flows
    // and then resets flags therefore has that work done first, but during the load the work comes
    // after the resets.
    if (this.#flows) return use(this.#flows);
    return this.loadFlows().then(use);
  }

  /** A call with no result: a failure to load the flows is logged. */
  #run(name: string, use: (flows: FirmwareFlows) => void): void {
    const ran = this.#withFlows(use);
    // The catch also covers an error thrown by the call itself once the load is over. On the
    // immediate path an error goes straight to the caller instead.
    if (ran instanceof Promise)
      ran.catch((error: unknown) => this.#deps.debug.log('error', `While ${name} in FirmwareSingleton: `, error));
  }

  // Module flash.
  selectMostRecentFirmware = (): void =>
    this.#run('selectMostRecentFirmware', (f) => f.module.selectMostRecentFirmware());
  /**
   * Wrapping the result gives the caller a promise whether or not the flows were loaded, and a
   * rejection reaches that caller instead of the log. Being an arrow field, it can be handed on as
   * a callback without losing its instance.
   */
  selectDeviceFirmware = (entry: FirmwareEntry): Promise<void> =>
    Promise.resolve(this.#withFlows((f) => f.module.selectDeviceFirmware(entry)));
  changeDeviceFirmware = (): Promise<void> => Promise.resolve(this.#withFlows((f) => f.module.changeDeviceFirmware()));
  cancelDeviceFirmware = (): void => this.#run('cancelDeviceFirmware', (f) => f.module.cancelDeviceFirmware());
  finishDeviceFirmware = (): void => this.#run('finishDeviceFirmware', (f) => f.module.finishDeviceFirmware());
  retryFirmwareRecord = (): Promise<void> => Promise.resolve(this.#withFlows((f) => f.module.retryFirmwareRecord()));

  // VTU flash.
  startUpdateProcess = (): void => this.#run('startUpdateProcess', (f) => f.vtu.startUpdateProcess());
  rejectVTUFirmwareUpdate = (): void => this.#run('rejectVTUFirmwareUpdate', (f) => f.vtu.rejectVTUFirmwareUpdate());
  selectVTUFirmware = (entry: FirmwareEntry): Promise<void> =>
    Promise.resolve(this.#withFlows((f) => f.vtu.selectVTUFirmware(entry)));
  deselectVTUFirmware = (): void => this.#run('deselectVTUFirmware', (f) => f.vtu.deselectVTUFirmware());
  flashVTUFirmware = (): void => this.#run('flashVTUFirmware', (f) => f.vtu.flashVTUFirmware());
  finishVTUFirmwareUpdate = (): void => this.#run('finishVTUFirmwareUpdate', (f) => f.vtu.finishVTUFirmwareUpdate());
  cancelVTUUpdateProcess = (): void => this.#run('cancelVTUUpdateProcess', (f) => f.vtu.cancelVTUUpdateProcess());

  /** Digests `firmware`; outside the phone's screens it first drives the legacy messages. */
  refreshMessages(): void {
    if (!this.#deps.config['ignoreUI']) {
      // A failure in the messages is logged here so that the digest below still goes out and the
      // screens follow the changed flags.
      try {
        refreshLegacyMessages(this.#deps, this.parts, this.#switches, this);
      } catch (error) {
        this.#deps.debug.log('error', 'While handling firmware messages: ', error);
      }
    }
    this.#deps.events.digest('firmware');
  }

  protected override onInit(): void {
    const { debug, events } = this.#deps;
    debug.log('info', 'init Firmware');
    debug.bindCommand('firmware', this);
    // Init does not wait for the flows. The failure is caught here because nobody else holds this
    // promise.
    void this.loadFlows().catch((error: unknown) => debug.log('error', 'While loading the firmware flows', error));
    events.when('vtm.updater.new', this.#guard('updater.new', 'vtu', this.onUpdaterNew));
    events.when('vtm.device.automaticflash', this.#guard('device.automaticflash', null, this.onAutomaticFlash));
    events.when('vtm.device.loopback', this.#guard('device.loopback', 'vtu', this.onLoopback));
    // Subscribed without a switch, so the flags of a lost VTU are cleared even while VTU events
    // are turned off.
    events.on('vtm.updater.disconnect', this.#guard('updater.disconnect', null, this.onUpdaterDisconnect));
    events.when('vtm.loopback.connect', this.#guard('loopback.connect', 'vtu', this.onLoopbackConnect));
    events.when('vtm.updater.connect', this.#guard('updater.connect', 'vtu', this.onUpdaterConnect));
    events.when('vtm.updater.bricked', this.#guard(null, 'vtu', this.onBricked));
    events.when('vtm.updater.info', this.#guard('updater.info', 'vtu', this.onUpdaterInfo));
    // These three bypass the guard, since their handler must report back to the announcer even
    // when the device switch is off.
    for (const name of ['device.info', 'device.switch', 'device.refresh'] as const)
      events.on(`vtm.${name}`, (payload) => this.onModuleRecord(name, payload));
    events.when('vtm.unknown.firmware', this.#guard('vtm.unknown.firmware', 'unknown', this.onUnknownFirmware));
    events.when('vtm.updater.firmware', this.#guard('updater.firmware', 'vtu', this.onUpdaterFirmware));
    events.when(
      'vtm.device.destructor',
      this.#guard(null, 'device', () => this.parts.device.empty()),
    );
    events.when('vtm.device.disconnect', this.#guard(null, 'device', this.onDeviceDisconnect));
    events.when('vtm.device.connect', this.#guard('device.connect', 'device', this.onDeviceConnect));
    events.when('vtm.device.firmware', this.#guard('device.firmware', 'device', this.onDeviceFirmware));
  }

  /** A handler that runs only while its switch is on, and logs its own failure when it has a name. */
  #guard<E extends EventName>(
    name: string | null,
    part: keyof MessageSwitches | null,
    handler: (payload: Heard<E>) => void,
  ): BusEventListener<BusEvents, E> {
    return (payload) => {
      if (part && !this.#switches[part]) return;
      // Without a name there is nothing to log under, so an error passes on to the bus.
      if (name === null) return handler.call(this, payload);
      try {
        // The handlers are handed over as plain methods, so the instance has to be supplied here.
        handler.call(this, payload);
      } catch (error) {
        this.#deps.debug.log('error', `While handling ${name} in FirmwareSingleton: `, error);
        this.refreshMessages();
      }
    };
  }

  /**
   * Lifts an earlier refusal, so that the next VTU record can propose an update again.
   */
  private onUpdaterNew(): void {
    this.parts.vtu.update.rejectedUpdate = false;
  }

  private onAutomaticFlash(): void {
    this.parts.device.update.confirmation = false;
  }

  private onLoopback(payload: Heard<'vtm.device.loopback'>): void {
    const flags = this.parts.vtu.update;
    // Entering loopback without a confirmed update means it was started on the VTU's menu. With a
    // confirmation the change belongs to the running update, and needReconnect is left alone.
    if (inLoopback(payload.loopback) && !flags.confirmation) {
      flags.needReconnect = true;
      this.#deps.debug.log('info', 'Update was triggered from the menu');
    } else if (looseEquals(payload.loopback, 0) && flags.in) {
      flags.needReconnect = true;
      this.#deps.debug.log('info', 'Update was canceled from the menu');
    }
    // Out of bootloader mode, an update opened there must switch the VTU into it again before flashing.
    if (looseEquals(payload.loopback, 0)) flags.fromMenu = false;
    this.refreshMessages();
  }

  private onUpdaterDisconnect(): void {
    const flags = this.parts.vtu.update;
    const vtu = this.#deps.vtm.getVtuData();
    this.#run('handling updater.disconnect', (f) => f.vtu.vtuLost());
    // Comes before the manual reconnect check, so a VTU lost in loopback closes the update in
    // either case.
    if (inLoopback(vtu.loopback)) flags.in = false;
    // A manual reconnect is part of an ongoing update, so the remaining flags have to survive the
    // gap. Any other loss resets them and counts as a refusal, which lasts until vtm.updater.new.
    if (vtu.manualReconnect) return;
    Object.assign(flags, {
      needUpdate: false,
      rejectedUpdate: true,
      in: false,
      networkError: false,
      offserverError: false,
      confirmation: false,
      verified: false,
      updated: false,
      updating: false,
    });
  }

  private onLoopbackConnect(): void {
    const flags = this.parts.vtu.update;
    // A confirmed update was waiting for this connection and its flow carries on. Otherwise the
    // VTU came here from its menu, and the update is opened with fromMenu set.
    if (flags.confirmation) return this.#run('handling loopback.connect', (f) => f.vtu.onLoopbackConnect());
    this.#deps.debug.log('info', 'Show update popup after it was triggered from menu');
    Object.assign(flags, { needReconnect: false, in: true, updating: false, fromMenu: true });
    this.#deps.events.digest('firmware');
    this.refreshMessages();
  }

  private onUpdaterConnect(): void {
    this.#run('handling updater.connect', (f) => f.vtu.vtuConnected());
    // The md5 belongs to a selection made before this connection and must not be used for the next
    // one.
    this.parts.vtu.offserverMd5 = null;
    Object.assign(this.parts.vtu.update, {
      needReconnect: false,
      in: false,
      fromMenu: false,
      updating: false,
      verified: false,
      updated: false,
      networkError: false,
      offserverError: false,
    });
    Object.assign(this.parts.unknown, { updating: false, updated: false });
    this.#deps.events.digest('firmware');
    this.refreshMessages();
  }

  private onBricked(): void {
    this.#run('handling updater.bricked', (f) => f.vtu.vtuBricked());
    // A bricked VTU is treated like one already in bootloader mode: the update opens with fromMenu
    // set and no reconnect is asked for.
    Object.assign(this.parts.vtu.update, { needReconnect: false, in: true, fromMenu: true, updating: false });
    this.#deps.events.digest('firmware');
    this.refreshMessages();
  }

  private onUpdaterInfo(payload: Heard<'vtm.updater.info'>): void {
    // The payload either wraps the record in info or is the record itself.
    const record = (payload.info ?? payload) as FirmwareCatalogue;
    const { vtm, debug } = this.#deps;
    // Both version sources are passed because the link may report none, and the running entry is
    // then found through the held record. With 1.9 running and 2.05 recommended, the current entry
    // becomes 1.90 and an update is needed.
    setVtuFirmwares(
      this.parts.vtu,
      record,
      { reportedVersion: vtm.getVtuFWVersion(), heldInfo: recordOf(vtm.getVtuData().info) },
      debug,
    );
    this.#deps.events.digest('firmware');
    this.refreshMessages();
  }

  private onModuleRecord(name: string, payload: ModuleRecordPayload): void {
    try {
      if (this.#switches.device) this.buildModuleLists(payload);
    } catch (error) {
      this.#deps.debug.log('error', `While handling ${name} in FirmwareSingleton: `, error);
      this.#deps.events.digest('firmware');
      this.refreshMessages();
    }
    // Stands outside the try block so that a switched-off or failed build is reported too. A
    // refresh or switch may carry no such function.
    if (typeof payload.finished === 'function') payload.finished('Firmwares');
  }

  private buildModuleLists(payload: ModuleRecordPayload): void {
    const { vtm } = this.#deps;
    // A payload with updates is itself the record; otherwise the link's record for the current
    // mode is taken, which may be null.
    const record: DeviceRecord | null = 'updates' in payload ? (payload as DeviceRecord) : vtm.getCurrentModeData();
    const part = this.parts.device;
    // Emptied before the build so that no entry of the former side remains. The sides are set
    // afterwards because they draw on the list just built.
    part.empty();
    part.build(record as FirmwareCatalogue | null, vtm.getFirmwareVersion());
    setDeviceFirmwaresInfos(this.#deps, part);
    this.#deps.events.digest('firmware');
    this.refreshMessages();
  }

  private onUnknownFirmware(payload: Heard<'vtm.unknown.firmware'>): void {
    const progress = Number(payload.progress);
    // A progress of 40 marks the flash as running and 100 as done. Zero, a negative value or one
    // that is not a number changes neither flag.
    if (progress === 100) Object.assign(this.parts.unknown, { updated: true, updating: false });
    else if (progress > 0) Object.assign(this.parts.unknown, { updated: false, updating: true });
    this.#deps.events.digest('firmware');
    this.refreshMessages();
  }

  private onUpdaterFirmware(payload: Heard<'vtm.updater.firmware'>): void {
    const flags = this.parts.vtu.update;
    const progress = Number(payload.progress);
    if (progress === 100) {
      // The end of a flash decides nothing: its promise does.
    } else if (progress === 0 && Number(payload.status) === 1) {
      // Progress 0 with status 1 ends the running state. Any other report short of 100, even 0
      // with another status, counts as a running flash and clears the confirmation and earlier
      // errors.
      Object.assign(flags, { updating: false, updated: false });
      Object.assign(this.parts.unknown, { updating: false, updated: false });
    } else {
      Object.assign(flags, {
        updating: true,
        updated: false,
        confirmation: false,
        networkError: false,
        offserverError: false,
      });
    }
    this.#deps.events.digest('firmware');
    this.refreshMessages();
  }

  private onDeviceDisconnect(): void {
    const part = this.parts.device;
    const flags = part.update;
    part.empty();
    flags.confirmation = false;
    // Once updated is set the flash is over, and the flags stay so that its result remains on
    // screen.
    if (flags.updating && !flags.updated) {
      this.#deps.debug.log('firmware', 'user disconnected the device before the flash was completed');
      Object.assign(flags, { updating: false, in: false, updated: false });
    }
    // A failed flash whose module then left can no longer be tried again: the module must come back first.
    if (flags.flashError) Object.assign(flags, { flashError: false, disconnectError: true });
    this.refreshMessages();
  }

  private onDeviceConnect(): void {
    this.parts.device.offserverMd5 = null;
    // The module is back, so disconnectError is lifted. The flags flashError, recordError and
    // updated are not touched.
    Object.assign(this.parts.device.update, {
      updating: false,
      networkError: false,
      offserverError: false,
      disconnectError: false,
    });
    this.refreshMessages();
  }

  private onDeviceFirmware(payload: Heard<'vtm.device.firmware'>): void {
    const part = this.parts.device;
    const progress = Number(payload.progress);
    const status = Number(payload.status);
    if (progress === 100 && status === 3) {
      // The flash waits for the reboot.
    } else if (progress === 0 && status !== 2) {
      // Progress 0 ends the flash unless the status is 2, which falls to the branch below and
      // counts as running. So does 100 with a status other than 3.
      Object.assign(part.update, { updating: false, updated: false });
      part.offserverMd5 = null;
      Object.assign(this.parts.unknown, { updating: false, updated: false });
    } else {
      Object.assign(part.update, { updating: true, updated: false });
    }
    this.#deps.events.digest('firmware');
    this.refreshMessages();
  }
}
