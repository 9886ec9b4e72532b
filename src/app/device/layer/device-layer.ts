/**
 * `DeviceLayer`: between the Bluetooth transport and the device manager. It turns Bluetooth states and unasked
 * information packets into `bluetooth.status.*` events, alerts and the manager's callbacks, re-detects the last
 * VTU, runs the start sequence and the device jobs. One instance for the life of the app.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { Side } from '../../../modules/corevtm/device-records/module-side';
import { AutoRedetection } from '../manager/auto-redetection';
import { setBootloaderMode } from './bootloader-job';
import { BluetoothLoopGuard } from './bluetooth-loop-guard';
import { DetectionJob, type SideRecordLoader, type SidesDetected } from './detection-job';
import { DeviceInfoHandlers } from './device-info-handlers';
import { DeviceLayerAlerts } from './device-layer-alerts';
import { DeviceLayerCallbacks, type DeviceLayerCallbackTypes } from './device-layer-callbacks';
import { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerDeps, DeviceLayerTransport, LayerServer } from './device-layer-ports';
import { DeviceWorkGuard } from './device-work-guard';
import { FirmwareJobs, type FlashTarget } from './firmware-jobs';
import { LinkStateHandler } from './link-state-handler';
import { rebootModule, switchMode, type ModuleSideJobDeps } from './module-side-jobs';
import { OkronaJob } from './okrona-job';
import { OptionSaveJob } from './option-save-job';
import { DeviceInfoResult } from '../operations/operation-results';
import { PacketCommand, type PacketCommandCode } from '../packets/command-table';
import { PacketInfoResponse, STATUS_BOOTLOADER } from '../packets/packet-info-response';
import { detectionModeOf, type DetectionMode, type ReportedBluetoothState } from '../transport/bluetooth-states';
import { StartSequence, type StartOutcome } from './start-sequence';

/** Time between a "CONNECTED" state and the start sequence. */
export const START_DELAY = 500;
/** Time between a VTU disconnection asked by `rebootVTU` and the reconnection, in mode "os". */
export const REBOOT_RECONNECT_DELAY = 2000;

/** What a failed read stands for: the unit's information with nothing in it. */
function noAnswer(command: PacketCommandCode): PacketInfoResponse {
  // Passing this to the normal handlers sends a failed read down the same path as a real answer,
  // so a loss is decided in one place.
  return new PacketInfoResponse({ command, payload: '' });
}

/**
 * Most work sits in collaborators built in the constructor around one shared memory. A flag raised
 * by a job, such as `detecting`, is therefore seen by the handlers and by `lookForModule()` at
 * once; giving a collaborator its own memory would break that.
 */
export class DeviceLayer {
  readonly memory = new DeviceLayerMemory();
  /** Holds back reloads and the closing of the link while a flash or an eeprom write runs. */
  readonly work: DeviceWorkGuard;
  /**
   * Read from the configuration once, in the constructor; a later change of `deviceDetection` has
   * no effect on this instance.
   */
  readonly mode: DetectionMode;

  private readonly transport: DeviceLayerTransport;
  private readonly deps: DeviceLayerDeps;
  private readonly callbacks: DeviceLayerCallbacks;
  private readonly handlers: DeviceInfoHandlers;
  private readonly alerts: DeviceLayerAlerts;
  private readonly redetection: AutoRedetection;
  private readonly links: LinkStateHandler;
  private readonly start: StartSequence;
  private readonly options: OptionSaveJob;
  private readonly firmware: FirmwareJobs;
  private readonly okrona: OkronaJob;
  private readonly detection: DetectionJob;

  constructor(deps: DeviceLayerDeps) {
    const { transport, debug, events, config } = deps;
    this.deps = deps;
    this.transport = transport;
    this.mode = detectionModeOf(config['deviceDetection']);
    const memory = this.memory;
    this.work = new DeviceWorkGuard(deps.page, debug);
    this.callbacks = new DeviceLayerCallbacks(debug);
    this.handlers = new DeviceInfoHandlers(memory, this.callbacks);
    this.alerts = new DeviceLayerAlerts(deps);
    this.redetection = new AutoRedetection(memory, transport, deps.storage, debug);
    // The reload goes through the work guard, so even a state loop can't interrupt a flash or an
    // eeprom write.
    const loopGuard = new BluetoothLoopGuard(() => {
      debug.log('mobileWarn', 'Bluetooth state loop: reloading the app');
      this.work.reload();
    });
    // Handing the same instances to every collaborator is what keeps them in step; none of them
    // may get a copy.
    const common = { memory, handlers: this.handlers, callbacks: this.callbacks, transport, debug };
    this.links = new LinkStateHandler({
      ...common,
      alerts: this.alerts,
      redetection: this.redetection,
      loopGuard,
      work: this.work,
      storage: deps.storage,
      events,
      mode: this.mode,
      // Wrapped so that the link handler can trigger the delayed start without reaching into this
      // class.
      startSoon: () => this.startSoon(),
    });
    this.start = new StartSequence(common);
    this.options = new OptionSaveJob(memory, this.callbacks, transport);
    // Both calls look the server up when they run. Resolving `deps.server()` here would demand the
    // server API while the layer is still being built.
    const server: LayerServer = {
      saveFirmware: (...args) => deps.server().saveFirmware(...args),
      pollOkronaServer: () => deps.server().pollOkronaServer(),
    };
    // The work guard goes to the firmware and okrona jobs, whose writes a page reload must not cut
    // short.
    const services = { remote: deps.remote, server, work: this.work };
    this.firmware = new FirmwareJobs({ ...common, ...services, events });
    this.okrona = new OkronaJob({ ...common, ...services });
    this.detection = new DetectionJob({ ...common, config });

    debug.registerScope('state', 'State', memory.previous);
    transport.detectionMode = this.mode;
    // Registered after the collaborators exist, because the callbacks use `links`, `handlers` and
    // `start`; an event delivered during registration would otherwise find them undefined.
    transport.onModuleInfo((info) => this.onModuleInfoEvent(info));
    transport.onBluetoothInfo((state) => this.links.handle(state));
    // Feeds a made-up state with no connected device through the same handler as real states,
    // keeping the bonded devices last seen. The name sits on a shared object, so a second layer
    // with the same `globals` replaces it.
    (deps.globals ?? (globalThis as Record<string, unknown>))['stopFirmware'] = () =>
      this.links.handle({
        status: 'ON',
        connectedDevice: null,
        boundedDevices: memory.previous.BluetoothState?.boundedDevices,
      });
  }

  // The device manager's callbacks.

  onVTUConnect(callback: DeviceLayerCallbackTypes['vtuConnect']): void {
    this.callbacks.set('vtuConnect', callback);
  }
  onVTUDisconnect(callback: DeviceLayerCallbackTypes['vtuDisconnect']): void {
    this.callbacks.set('vtuDisconnect', callback);
  }
  onModuleConnect(callback: DeviceLayerCallbackTypes['moduleConnect']): void {
    this.callbacks.set('moduleConnect', callback);
  }
  /**
   * Also called when reading the options or the side fails, so it means "not answering" and is no
   * proof that the module is gone.
   */
  onModuleDisconnect(callback: DeviceLayerCallbackTypes['moduleDisconnect']): void {
    this.callbacks.set('moduleDisconnect', callback);
  }
  /**
   * Called with the unit's serial when an unasked packet shows the VTU in bootloader mode; no
   * module connection is reported in that case.
   */
  onLoopbackConnect(callback: DeviceLayerCallbackTypes['loopbackConnect']): void {
    this.callbacks.set('loopbackConnect', callback);
  }
  onModuleOptions(callback: DeviceLayerCallbackTypes['moduleOptions']): void {
    this.callbacks.set('moduleOptions', callback);
  }
  onModuleRelay(callback: DeviceLayerCallbackTypes['moduleRelay']): void {
    this.callbacks.set('moduleRelay', callback);
  }
  onModuleProgress(callback: DeviceLayerCallbackTypes['moduleProgress']): void {
    this.callbacks.set('moduleProgress', callback);
  }
  onModuleOkrona(callback: DeviceLayerCallbackTypes['moduleOkrona']): void {
    this.callbacks.set('moduleOkrona', callback);
  }
  onModuleFlashFailure(callback: DeviceLayerCallbackTypes['moduleFlashFailure']): void {
    this.callbacks.set('moduleFlashFailure', callback);
  }
  onModuleOkronaFailure(callback: DeviceLayerCallbackTypes['moduleOkronaFailure']): void {
    this.callbacks.set('moduleOkronaFailure', callback);
  }

  // Link states and the start sequence.

  reinit(): Promise<unknown> {
    const memory = this.memory;
    const state = memory.previous.BluetoothState;
    this.deps.debug.log('mobile', 'REINIT', { isInit: memory.isInit, state, mode: this.mode });
    // Only the first call can start the sequence from here. With "CONNECTED" remembered in mode
    // "software", the first `reinit()` returns the run of `getAll()`, while a second one falls
    // through to `whenFirstState()`.
    if (!memory.isInit && state && this.countsAsConnected(state) && this.mode !== 'none') {
      this.deps.debug.log('mobile', 'STARTING 2');
      // Raised before the sequence begins, so a `reinit()` during the run doesn't take this branch
      // again.
      memory.isInit = true;
      return this.getAll();
    }
    // Set while still waiting too: from now on the start is left to the link handler, through
    // `startSoon`.
    memory.isInit = true;
    return this.handlers.whenFirstState();
  }

  /**
   * Callers that arrive during a run share its promise, and a rejection reaches all of them. The
   * outcome is "with module", "no vtu" or "bootloader", among others the sequence may give.
   */
  getAll(): Promise<StartOutcome> {
    return this.start.getAll();
  }

  redetectVTU(): Promise<void> {
    // Taken before the transport is asked, so a state that arrives quickly can still settle it.
    // Transport errors are logged and do not reject it.
    const settled = this.handlers.pendingRedetection();
    const log = (error: unknown): void => this.deps.debug.log('mobileError', 'While re-detecting the VTU', error);
    if (this.mode === 'software') {
      this.transport.redetectDevice('', 3).catch(log);
      return settled;
    }
    if (this.mode === 'os') {
      this.transport.redetectDevice().catch(log);
      // Mode "os" does not wait: the caller continues at once while the transport is still
      // searching.
      return Promise.resolve();
    }
    // Remaining modes let the link handler ask for a device among the bonded ones, with an empty
    // list when no state was seen yet.
    this.links.askDevice(this.memory.previous.BluetoothState?.boundedDevices ?? []);
    return settled;
  }

  rebootVTU(): void {
    // Held in a local because the disconnection brings a new state; the timer below needs the
    // device that was connected before it.
    const state = this.memory.previous.BluetoothState;
    if (!state?.status) return;
    this.transport.disconnectVTU();
    // Outside mode "os" this method only disconnects and leaves any reconnection to others.
    if (this.mode !== 'os') return;
    scheduler.setTimeout(() => {
      const device = state.connectedDevice;
      // A state without a connected device, or a device without an id, leaves nothing to reconnect
      // to.
      if (device?.id) this.transport.connectTo(device);
    }, REBOOT_RECONNECT_DELAY);
  }

  /** Ends the link for good; held back while a flash or an eeprom write runs. */
  killVTU(): void {
    this.work.afterWork(() => {
      // The flag goes up before the disconnection, so the handling of the resulting state can tell
      // it was intended. While work is still running neither happens, and the link counts as
      // alive.
      this.memory.isVTUKilled = true;
      this.transport.disconnectVTU();
    });
  }

  /** Reloads the app page, once no flash or eeprom write runs. */
  reloadApp(): void {
    this.work.reload();
  }

  /**
   * Clears the answers but not the job flags, the option byte counts or the firmware cache.
   * Afterwards the relay position is unknown, so `currentSide()` gives "remoteStarter" until a
   * side is read again.
   */
  emptyCache(): void {
    this.memory.forgetAnswers();
  }

  getVtuInfo(): void {
    const { debug } = this.deps;
    debug.log('mobile', 'Getting VTU Info');
    this.transport
      .getDeviceInfo()
      .catch((error: unknown) => {
        debug.log('mobileError', 'While getting vtu info', error);
        // Second and last try, without a pause. A failure here is not logged; it becomes an empty
        // VTU information below.
        return this.transport.getDeviceInfo();
      })
      .then(
        (result) => this.handlers.onVTUInfo(result),
        () => this.handlers.onVTUInfo(new DeviceInfoResult(noAnswer(PacketCommand.DeviceInformation))),
      );
  }

  /**
   * Reads once, without the second try that `getVtuInfo()` makes.
   */
  getModuleInfo(): void {
    const { debug } = this.deps;
    debug.log('mobile', 'Getting Module Info');
    this.transport.getModuleInfo().then(
      (info) => this.handlers.onModuleInfo(info),
      (error: unknown) => {
        debug.log('mobileError', 'When getting module info', error);
        // Empty information makes the handler report a known module as lost; with none known there
        // is no loss to report.
        this.handlers.onModuleInfo(noAnswer(PacketCommand.ModuleInformation));
      },
    );
  }

  /** Reads the options and hands them to the manager; settles (never rejects) once the read was handled. */
  getModuleOptions(): Promise<void> {
    return this.transport.getModuleOptions().then(
      (bytes) => this.handlers.onModuleOptions(bytes),
      (error: unknown) => {
        this.deps.debug.log('mobileError', 'While reading the module options', error);
        // Tells the manager directly and leaves `memory.previous.Info` untouched, so the layer may
        // still hold a module the manager counts as lost.
        this.callbacks.call('moduleDisconnect');
      },
    );
  }

  /**
   * Asks the module's information for a module the manager holds as lost. A unit that answers counts as a new
   * one (the layer may still hold its information when the loss came from a failed read), so the manager hears
   * it connect. Settles, never rejects, once the answer was handled; nothing is asked while a job runs.
   */
  lookForModule(): Promise<void> {
    const memory = this.memory;
    // A function rather than a value, because the flags can change while the read is under way; it
    // is asked before the read and again on the answer.
    const busy = (): boolean => memory.rebooting || memory.detecting || memory.switching || memory.isBootloaderMode;
    if (busy()) return Promise.resolve();
    return this.transport.getModuleInfo().then(
      (info) => {
        // A job that began in the meantime handles the module itself, so this late answer is
        // dropped.
        if (busy()) return;
        // The handler takes a serial it already holds as no news: with "0c100201e2407367" still
        // remembered, the same module would return unheard. An answer without a serial leaves the
        // old information, so the handler can still see a loss.
        if (info.serialCRC) memory.previous.Info = undefined;
        this.handlers.onModuleInfo(info);
      },
      (error: unknown) => this.deps.debug.log('mobileError', 'While looking for the module', error),
    );
  }

  /**
   * Tries once; a side that can't be read is reported as a lost module, and the remembered relay
   * position is not changed here.
   */
  getCurrentMode(): void {
    this.transport.getCurrentPolarity().then(
      (answer) => this.handlers.onModuleRelay(answer.polarity),
      (error: unknown) => {
        this.deps.debug.log('mobileError', 'While reading the module side', error);
        this.callbacks.call('moduleDisconnect');
      },
    );
  }

  // Device jobs.

  saveModuleOptions(options: string): Promise<void> {
    return this.options.save(options);
  }

  prepareFirmware(serial: string, md5: string): Promise<void> {
    return this.firmware.prepareFirmware(serial, md5);
  }

  saveFirmware(serial: string, md5: string, version: string, target?: FlashTarget): Promise<void> {
    return this.firmware.saveFirmware(serial, md5, version, target);
  }

  cancelFirmware(): void {
    this.firmware.cancelFirmware();
  }

  setBootloaderMode(on: boolean): Promise<void> {
    // Inside the method the bare name means the imported function, not this method; `rebootModule`
    // and `switchMode` below work the same way. Writing `this.` in front would recurse endlessly.
    return setBootloaderMode(this.jobDeps(), on);
  }

  setOkronaStatus(step: number): void {
    this.okrona.setOkronaStatus(step);
  }

  rebootModule(): Promise<void> {
    return rebootModule(this.jobDeps());
  }

  /**
   * Flags are optional switches of the detection: "q700", for example, reaches the transport as
   * `detectQ700: true`.
   */
  detectAllSides(loader: SideRecordLoader, flags: readonly string[] = []): Promise<SidesDetected> {
    return this.detection.detectAllSides(loader, flags);
  }

  switchMode(toRemote: boolean): Promise<void> {
    return switchMode(this.jobDeps(), toRemote);
  }

  /**
   * Goes straight to the transport: nothing is remembered or reported, and a failure reaches the
   * caller.
   */
  saveVTUName(name: string): Promise<unknown> {
    return this.transport.saveDeviceName(name);
  }

  /** The side whose options a save would write. */
  currentSide(): Side {
    return this.memory.currentSide();
  }

  /**
   * For jobs written as plain functions. The object is new at each call, but its members are the
   * shared instances, so flags set by such a job are seen everywhere.
   */
  private jobDeps(): ModuleSideJobDeps {
    const { memory, handlers, callbacks, transport } = this;
    return { memory, handlers, callbacks, transport, debug: this.deps.debug };
  }

  private startSoon(): void {
    // The timer is not kept, so a state change within the 500 ms does not cancel it. If two fire
    // close together, `getAll()` shares the running sequence.
    scheduler.setTimeout(() => {
      // Nobody awaits this run, so its failure is logged here instead of surfacing as an unhandled
      // rejection.
      this.getAll().catch((error: unknown) => this.deps.debug.log('mobileError', 'While running getAll', error));
    }, START_DELAY);
  }

  /** In mode "software" a "CONNECTED" state; in mode "os" a state with a connected device. */
  private countsAsConnected(state: ReportedBluetoothState): boolean {
    // The status alone decides here; in mode "os" the status is ignored and the device decides.
    if (this.mode === 'software') return state.status === 'CONNECTED';
    if (this.mode !== 'os') return false;
    // A bonded device is known to the phone but not linked. `{ status: 'ON', boundedDevices: [x]
    // }` is therefore logged and counts as not connected.
    if (!state.connectedDevice && state.boundedDevices?.length) {
      this.deps.debug.log('mobile', 'boundedDevice received, expected connectedDevice');
    }
    return Boolean(state.connectedDevice);
  }

  /** An information packet nobody asked for: the VTU in bootloader mode, or the module coming or going. */
  private onModuleInfoEvent(info: PacketInfoResponse): void {
    const memory = this.memory;
    // Recorded before any check, so `latest.Info` also holds packets that are ignored below.
    memory.latest.Info = info;
    // While the VTU is in bootloader mode, further packets stop here and cause neither handler
    // calls nor callbacks.
    if (memory.isBootloaderMode) return;
    if (info.status === STATUS_BOOTLOADER) {
      this.deps.debug.log('mobile', 'Bootloader packet received');
      // Handled before the flag goes up: a handler that goes quiet in bootloader mode would
      // otherwise miss the VTU's own information.
      this.handlers.onVTUInfo(new DeviceInfoResult(info));
      memory.isBootloaderMode = true;
      // A bootloader packet also shows that the link works, so callers waiting for the first state
      // need not wait for another.
      this.handlers.markFirstState();
      this.start.forget();
      this.callbacks.call('loopbackConnect', info.serialCRC);
      return;
    }
    // Packets of other commands leave the flag as it is; for module information, payload "00"
    // means off and anything else means on.
    if (info.command === PacketCommand.ModuleInformation) memory.moduleIsOn = info.payload !== '00';
    // Before the VTU is known a module packet is only noted, not reported; the start sequence
    // reads the module itself once the VTU has answered.
    if (memory.previous.VTUInfo) this.handlers.onModuleInfo(info);
  }
}
