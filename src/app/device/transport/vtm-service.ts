/**
 * The one link between the app and the VTU. It follows the phone's Bluetooth state, chooses the VTU among the
 * bonded devices and connects to it, writes packets, hands each received packet to the running operation or to
 * the device layer, and runs the device operations one at a time through its queue, one facade method per
 * device operation.
 */
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import type { BaseOperation } from '../operations/base-operation';
import { SetDeviceBootloaderModeOperation } from '../operations/bootloader-operations';
import {
  MULTIPLE_DEVICES,
  NOT_CONNECTED,
  chooseVtu,
  substituteState,
  type DetectionMode,
  type ReportedBluetoothState,
} from './bluetooth-states';
import { DetectModuleOperation, type DetectionOptions, type SideCheck } from '../operations/detection-operation';
import { Polarity, Power } from '../packets/device-enums';
import { describeError, type DeviceLog } from './device-log';
import type { DeviceTransport } from '../operations/device-transport';
import { GetEepromForOkronaOperation, GetEepromOperation, SaveEepromOperation } from '../operations/eeprom-operations';
import { FlashFirmwareOperation, type FlashProgress } from '../operations/flash-operation';
import { GetDeviceInfoOperation, GetInfoOperation } from '../operations/info-operations';
import { SaveDeviceNameOperation } from '../operations/name-operations';
import { ProcessOkronaDataOperation } from '../operations/okrona-operations';
import type { EepromUpload } from '../operations/okrona-upload';
import type { DetectionResult, DeviceInfoResult, OkronaAnswer, OkronaPackage } from '../operations/operation-results';
import {
  GetModuleOptionsOperation,
  SaveModuleOptionsOperation,
  type OptionEchoCheck,
} from '../operations/option-operations';
import { OperationQueue } from './operation-queue';
import { Packet, type RawPacket } from '../packets/packet';
import type { PacketDispatcher } from '../packets/packet-dispatcher';
import { PacketFactory } from '../packets/packet-factory';
import { PacketInfoResponse } from '../packets/packet-info-response';
import { packetLogText, redactPacket } from '../packets/packet-log';
import { GetPowerOperation, PowerOffOnModuleOperation, SetPowerOperation } from '../operations/power-operations';
import {
  GetPolarityOperation,
  SetPolarityOperation,
  type PolarityChange,
  type PolarityRecord,
} from '../operations/side-operations';
import {
  ANDROID_SERIAL_PORT_UUID,
  type BluetoothDevice,
  type BluetoothState,
  type DataSentNotice,
  type DeviceDiscoveryNotice,
  type TarvikBluetooth,
} from './tarvik-bluetooth';

/**
 * Receives `undefined` when the state could not be read or arrived empty, and may receive a
 * substitute state that `lastBluetoothState` does not show.
 */
export type BluetoothStateCallback = (state: ReportedBluetoothState | undefined) => void;
/**
 * Called for information that nobody asked for: the packet was left unclaimed and the response
 * lock was free when it arrived.
 */
export type ModuleInfoCallback = (info: PacketInfoResponse) => void;

/** The VTU's accessory protocol name on iOS unless the settings give another. */
export const DEFAULT_IOS_INTERFACE_UUID = 'com.tarvik.vtmobile';

/** What the transport takes from the service container. */
export interface VtmServiceContext {
  debug: DeviceLog;
  utilities: { stringify(value: unknown, depth?: number): string };
  /** The accessory protocol name setting; `DEFAULT_IOS_INTERFACE_UUID` when absent. */
  iosInterfaceUUID?: string;
}

/**
 * Stands in until the real callbacks are registered, so a state or packet that comes in early
 * needs no check for a missing callback.
 */
const doNothing = (): void => {};

/** The raw record with texts where the plugin may have sent anything; null without a command. */
function normalisedPacket(raw: unknown): RawPacket | null {
  // A null or undefined record becomes an empty object, so it fails the command check below
  // instead of throwing. A payload that is not text is replaced by an empty one, and the packet is
  // still kept.
  const record = (raw ?? {}) as Partial<Record<keyof RawPacket, unknown>>;
  if (typeof record.command !== 'string') return null;
  return { command: record.command, payload: typeof record.payload === 'string' ? record.payload : '' };
}

/**
 * The stored state is what each new state is judged against, so it is replaced only after the
 * decision has been made. The attempt counter and the targeted name steer that decision, the
 * operation list is what gets cancelled while there is no connection, and the lock tells stray
 * information from answers.
 */
export class VtmService extends OperationQueue implements DeviceTransport {
  static readonly MAX_CONNECTION_ATTEMPT = 3;
  readonly MAX_CONNECTION_ATTEMPT = VtmService.MAX_CONNECTION_ATTEMPT;
  readonly androidInterfaceUUID = ANDROID_SERIAL_PORT_UUID;
  readonly iosInterfaceUUID: string;
  readonly packetFactory = new PacketFactory();
  readonly debug: DeviceLog;

  private readonly stringify: VtmServiceContext['utilities']['stringify'];
  /**
   * Failed connections in a row, counted when a state follows a stored CONNECTING without bringing
   * a connected device. At 3 the service stops picking a device. A success, a lost connection or a
   * missing state sets it back to 0, and `redetectDevice` sets it to 3 minus the tries wanted.
   */
  private _deviceConnectionAttempt = 0;
  /**
   * While this is empty the software choice connects to nothing if there are bonded devices: it
   * reports MULTIPLE_DEVICES instead, even for a single one.
   */
  private _targetedDeviceName = '';
  /**
   * Only 'software' sends new states through `chooseDevice`; in the other modes a state is just
   * stored and reported.
   */
  private _detectionMode: DetectionMode = 'software';
  private _lockHolder: object | null = null;
  private _lastBluetoothState: BluetoothState | undefined;
  private _bluetoothStateCallback: BluetoothStateCallback = doNothing;
  private _moduleInfoCallback: ModuleInfoCallback = doNothing;
  /**
   * Holds waiting operations as well as the running one, so a cancellation reaches those that have
   * not started yet.
   */
  private readonly _opList: BaseOperation<unknown>[] = [];

  constructor(
    private readonly plugin: TarvikBluetooth,
    /** The phone platform's name: "ios" or "android". */
    private readonly platform: string,
    readonly events: PacketDispatcher,
    context: VtmServiceContext,
  ) {
    super();
    // The log has to be in place before `askState` and `subscribe`, because their handlers write
    // to it.
    this.debug = context.debug;
    this.stringify = context.utilities.stringify;
    // `||` rather than `??`, so an empty setting falls back to the default as well.
    this.iosInterfaceUUID = context.iosInterfaceUUID || DEFAULT_IOS_INTERFACE_UUID;
    this.askState();
    this.subscribe();
  }

  /**
   * Replaces the earlier callback and does not replay the current state. Whoever registers after
   * the first state has arrived must read `lastBluetoothState` for it.
   */
  onBluetoothInfo(callback: BluetoothStateCallback): void {
    this._bluetoothStateCallback = callback;
  }

  onModuleInfo(callback: ModuleInfoCallback): void {
    this._moduleInfoCallback = callback;
  }

  /**
   * Takes effect with the next state or the next `redetectDevice`; the stored state is not judged
   * again here.
   */
  set detectionMode(mode: DetectionMode) {
    this._detectionMode = mode;
  }

  /**
   * The holder may ask again and still gets true, but nothing is counted: after two calls by the
   * same owner, one release frees the lock. Another owner gets false at once and is not put in a
   * queue.
   */
  acquireResponseLock(owner: object): boolean {
    if (this._lockHolder === null) this._lockHolder = owner;
    return this._lockHolder === owner;
  }

  /**
   * Owners are compared by identity. A late release from an operation that no longer holds the
   * lock returns false and leaves the present holder's lock alone.
   */
  releaseResponseLock(owner: object): boolean {
    if (this._lockHolder !== owner) return false;
    this._lockHolder = null;
    return true;
  }

  get responseLockHolder(): object | null {
    return this._lockHolder;
  }

  /** The last state stored (a substitute state is never stored). */
  get lastBluetoothState(): BluetoothState | undefined {
    return this._lastBluetoothState;
  }

  /** The operations submitted and not yet settled, in submission order. */
  get operations(): readonly BaseOperation<unknown>[] {
    return this._opList;
  }

  /**
   * Reads the stored state, so it is false before the first state has arrived and is not affected
   * by a substitute one.
   */
  isConnected(): boolean {
    return this._lastBluetoothState?.status === 'CONNECTED';
  }

  /**
   * Stores before reporting, so a callback that asks `isConnected()` already gets the answer for
   * the new state.
   */
  updateLastBluetoothState(state: BluetoothState | undefined): void {
    this._lastBluetoothState = state;
    this.report(state);
  }

  connectTo(device: BluetoothDevice): void {
    this.debug.log('mobileEvents', `VtmService attempting to connect to device ${device?.name}`);
    // Lower-cased so that "iOS" and "Android" match as well. The two platforms name a device
    // differently: iOS by id with the accessory protocol name, Android by address with the serial
    // port UUID.
    const platform = this.platform.toLowerCase();
    let connecting: Promise<void>;
    try {
      if (platform === 'ios') connecting = this.plugin.connect(device.id, this.iosInterfaceUUID);
      else if (platform === 'android') connecting = this.plugin.connect(device.address, this.androidInterfaceUUID);
      else {
        this.debug.log('mobileError', 'VtmService connectTo platform is not ios or android');
        return;
      }
    } catch (error) {
      // An error thrown on the spot, for instance by reading the id of a null device, becomes a
      // rejection and ends in the same log line as a refusal from the plugin.
      connecting = Promise.reject(error);
    }
    // The outcome arrives as states; a refusal is only worth a log line.
    connecting.catch((error: unknown) => this.debug.log('mobileError', 'When vtmService connect', error));
  }

  /**
   * Resolves with the plugin's uuid for the write, not with the module's answer; that comes in
   * separately through `onDataReceived`. A failure is logged, dispatched and then thrown again as
   * a `DeviceLinkError`, so both listeners and the caller learn of it.
   */
  sendPacket(packet: Packet): Promise<string> {
    let writing: Promise<string>;
    try {
      writing = this.plugin.write(packet.toRaw());
    } catch (error) {
      writing = Promise.reject(error);
    }
    // Both handlers go into one `then`, so an error thrown while handling a success is not taken
    // for a refused write.
    return writing.then(
      (uuid) => {
        // The log gets the redacted form, while the event below carries the packet itself.
        const shown = this.stringify(redactPacket(packet), 3);
        this.debug.log('mobileEvents', `VtmService sending packet ${shown} uuid ${uuid}`);
        this.events.dispatch('bluetooth.packetsending.success', { uuid, packet });
        return uuid;
      },
      (error: unknown) => {
        this.debug.log('mobileError', 'VtmService sending packet error :', error);
        this.events.dispatch('bluetooth.packetsending.error', { error });
        throw new DeviceLinkError(
          DeviceErrorCode.Refused,
          `VtmService sending packet  error :${describeError(error)}`,
          {
            cause: error,
          },
        );
      },
    );
  }

  /** Lists the operation and runs it on the queue; it leaves the list once it and its children have settled. */
  executeOperation<R>(op: BaseOperation<R>): Promise<R> {
    // Listed before it is queued, so an operation still waiting for its turn can be cancelled too.
    // The removal sits in `finally` and therefore happens after a failure or a cancellation as
    // well.
    this._opList.push(op);
    return this._queue(() => this.runListed(op)).finally(() => {
      // The position is looked up now and not remembered from the push, since earlier operations
      // may have left the list in the meantime.
      const at = this._opList.indexOf(op);
      if (at >= 0) this._opList.splice(at, 1);
    });
  }

  /**
   * Like the methods after it, this builds a new operation with the service as its transport and
   * waits for a turn. An operation must not await one of these from inside its own run: the queue
   * runs one at a time, so it would wait for the slot it holds.
   */
  getModuleInfo(): Promise<PacketInfoResponse> {
    return this.executeOperation(new GetInfoOperation(this, false));
  }

  getDeviceInfo(): Promise<DeviceInfoResult> {
    return this.executeOperation(new GetDeviceInfoOperation(this));
  }

  getModuleOptions(): Promise<number[]> {
    return this.executeOperation(new GetModuleOptionsOperation(this));
  }

  /** Resolves with the bytes written once the module has echoed them. */
  saveModuleOptions(options: readonly number[], check: OptionEchoCheck = {}): Promise<number[]> {
    return this.executeOperation(new SaveModuleOptionsOperation(this, options, check));
  }

  /** Switches with power handling; `info` is what answers on the line after the switch. */
  switchPolarityTo(polarity: Polarity): Promise<PolarityChange> {
    return this.executeOperation(new SetPolarityOperation(this, polarity, true));
  }

  getCurrentPolarity(): Promise<PolarityRecord> {
    return this.executeOperation(new GetPolarityOperation(this));
  }

  switchPowerTo(power: Power): Promise<Power> {
    return this.executeOperation(new SetPowerOperation(this, power));
  }

  getCurrentPower(): Promise<Power> {
    return this.executeOperation(new GetPowerOperation(this));
  }

  readEeprom(): Promise<string[]> {
    return this.executeOperation(new GetEepromOperation(this));
  }

  getEepromForOkrona(): Promise<EepromUpload> {
    return this.executeOperation(new GetEepromForOkronaOperation(this));
  }

  saveEeprom(blocks: readonly string[]): Promise<void> {
    return this.executeOperation(new SaveEepromOperation(this, blocks));
  }

  saveDeviceName(name: string): Promise<void> {
    return this.executeOperation(new SaveDeviceNameOperation(this, name));
  }

  /** A power cycle of the module with the default waits. */
  resetDevice(): Promise<void> {
    return this.executeOperation(new PowerOffOnModuleOperation(this));
  }

  /** Resolves with the VTU's information in the new mode. */
  enableBootloaderMode(enable: boolean): Promise<PacketInfoResponse> {
    return this.executeOperation(new SetDeviceBootloaderModeOperation(this, enable));
  }

  /** Intel HEX record lines, checked before the erase; the version as "major.minor". */
  flashFirmware(lines: readonly string[], version: string, progress?: FlashProgress): Promise<void> {
    // The operation takes the version before the lines, the other way round from this method.
    return this.executeOperation(new FlashFirmwareOperation(this, version, lines, progress));
  }

  processOkronaData(answer: OkronaAnswer | null | undefined, progress?: FlashProgress): Promise<OkronaPackage> {
    return this.executeOperation(new ProcessOkronaDataOperation(this, answer, progress));
  }

  detectAllSides(check: SideCheck, options: DetectionOptions = {}): Promise<DetectionResult> {
    return this.executeOperation(new DetectModuleOperation(this, check, options));
  }

  /** Runs the device choice again; resolves at once, without waiting for any outcome. */
  redetectDevice(name = '', tries = 3): Promise<void> {
    // The counter is set so that `tries` failures reach the limit: 3 tries start it at 0, while 1
    // try starts it at 2 and the first failure makes it 3. The stored state is then handled as if
    // it had just arrived. With a device connected, that merely stores and reports it again.
    if (this._detectionMode === 'software') {
      this._targetedDeviceName = name;
      this._deviceConnectionAttempt = this.MAX_CONNECTION_ATTEMPT - tries;
      this.handleStateSafely(this._lastBluetoothState);
    } else if (this._detectionMode === 'os') {
      // The name and the tries play no part in this mode. What the discovery finds is written to
      // the log by `onDeviceDiscovered`.
      this.plugin
        .discoverUnpaired()
        .catch((error: unknown) => this.debug.log('mobileError', 'VtmService discoverUnpaired error : ', error));
    } else if (this._detectionMode === 'none') {
      // Looks for the exact name among the bonded devices of the last stored state. Without a
      // state, a list or a match, nothing happens.
      const device = this._lastBluetoothState?.boundedDevices?.find((bonded) => bonded?.name === name);
      if (device) this.connectTo(device);
    }
    return Promise.resolve();
  }

  disconnectVTU(): void {
    // The name is cleared along with the disconnect; if it stayed, a later ON state would make the
    // software choice connect to the same device again.
    this._targetedDeviceName = '';
    this.plugin.disconnect().catch((error: unknown) => this.debug.log('mobileError', 'VtmService disconnect', error));
  }

  /** Holds the queue's slot until the operation and every child it started have settled. */
  private async runListed<R>(op: BaseOperation<R>): Promise<R> {
    // The wait is in `finally`, so a failed operation also keeps its slot until its children are
    // done, and the next one does not start while they may still be using the link.
    try {
      return await op.execute();
    } finally {
      await op.whenSettled();
    }
  }

  private askState(): void {
    this.plugin.state().then(
      (state) => {
        this.handleStateSafely(state);
        this.debug.log('mobileEvents', 'VtmService->BluetoothState : ', state);
      },
      (error: unknown) => {
        // A failed query counts as a missing state: the stored state is dropped, and in software
        // mode the attempt counter returns to 0.
        this.handleStateSafely(undefined);
        this.debug.log('mobileError', 'VtmService->BluetoothState error : ', error);
      },
    );
  }

  private subscribe(): void {
    // Builds the handler for a subscription that is itself refused, as opposed to an error
    // reported later on a running one. A refusal is logged with its label and does not undo the
    // other subscriptions.
    const refused = (what: string) => (error: unknown) =>
      this.debug.log('mobileError', `VtmService could not subscribe to ${what}`, error);
    // An error on this stream is only logged and the stored state stays as it was, whereas errors
    // on the two data streams below are dispatched as events.
    this.plugin
      .subscribeBluetoothChanged(
        (state) => this.handleStateSafely(state),
        (error) => this.debug.log('mobileError', 'VtmService bluetooth state error', error),
      )
      .catch(refused('bluetooth changes'));
    this.plugin
      .subscribeDataSent(
        (notice) => this.onDataSent(notice),
        (error) => this.events.dispatch('bluetooth.packetsent.error', { error }),
      )
      .catch(refused('data sent'));
    this.plugin
      .subscribeDataReceived(
        (raw) => this.onDataReceived(raw),
        (error) => this.events.dispatch('bluetooth.packetreceived.error', { error }),
      )
      .catch(refused('data received'));
    this.plugin
      .setDeviceDiscoveredListener((notice) => this.onDeviceDiscovered(notice))
      .catch(refused('device discovery'));
  }

  private onDataSent(notice: DataSentNotice): void {
    // The normalised form serves the log line alone. The event passes on the notice as it came,
    // even when its packet cannot be read.
    const raw = normalisedPacket(notice?.packet);
    const shown = raw ? packetLogText(new Packet(raw)) : 'unreadable packet';
    this.debug.log('mobileEvents', `VtmService sent packet ${shown} uuid ${notice?.uuid}`);
    this.events.dispatch('bluetooth.packetsent.success', { packetSent: notice });
  }

  /**
   * A packet the running operation does not claim, and that arrived while no operation held the response lock,
   * goes to the device layer when it is information; anything else unclaimed is dropped.
   */
  private onDataReceived(received: unknown): void {
    const raw = normalisedPacket(received);
    const packet = raw && this.packetFactory.createPacketFrom(raw);
    if (!packet) return;
    this.debug.log('mobileEvents', `VtmService received packet ${packetLogText(packet)}`);
    // Read before the dispatch: the packet that ends an operation frees the lock while it is dispatched.
    const locked = this._lockHolder !== null;
    // A listener claims the packet by calling `forMe` while the dispatch is running. A claim made
    // later, after an await for instance, comes too late, because the flag is read as soon as the
    // dispatch returns.
    let claimed = false;
    this.events.dispatch('bluetooth.packetreceived.success', { packet, forMe: () => (claimed = true) });
    if (claimed || locked || !(packet instanceof PacketInfoResponse)) return;
    try {
      this._moduleInfoCallback(packet);
    } catch (error) {
      this.debug.log('mobileError', 'VtmService module information callback failed', error);
    }
  }

  /**
   * Writes to the log and nothing more; the choice of the VTU works from the bonded list in the
   * Bluetooth state.
   */
  private onDeviceDiscovered(notice: DeviceDiscoveryNotice): void {
    if (notice?.finished) this.debug.log('mobileEvents', 'VtmService DeviceDiscoveredListener finished');
    for (const key of Object.keys(notice?.devices ?? {})) {
      this.debug.log('mobileEvents', `VtmService DeviceDiscoveredListener found device ${key}`);
    }
  }

  private report(state: ReportedBluetoothState | undefined): void {
    // A failing callback must not break off the handling of the state: `chooseWhileNotConnected`
    // reports substitutes before the real state is stored, and an exception there would skip the
    // storing.
    try {
      this._bluetoothStateCallback(state);
    } catch (error) {
      this.debug.log('mobileError', 'VtmService bluetooth state callback failed', error);
    }
  }

  private handleStateSafely(state: BluetoothState | null | undefined): void {
    try {
      this.handleState(state ?? undefined);
    } catch (error) {
      this.debug.log('mobileError', 'VtmService->_onBluetoothState failed', error);
    }
  }

  private handleState(state: BluetoothState | undefined): void {
    if (this._detectionMode === 'software') this.chooseDevice(state);
    else this.updateLastBluetoothState(state);
  }

  /** The software choice of the VTU for a new state, against the state stored before it. */
  private chooseDevice(state: BluetoothState | undefined): void {
    // Taken first, because the branches below overwrite the stored state.
    const previous = this._lastBluetoothState;
    if (!state) {
      this.updateLastBluetoothState(undefined);
      this._deviceConnectionAttempt = 0;
      return;
    }
    // The connection was lost. The state is stored and reported, but no device is picked yet;
    // since the stored status is then no longer CONNECTED, the next state goes through the choice
    // again.
    if (!state.connectedDevice && previous?.status === 'CONNECTED') {
      const name = previous.connectedDevice?.name;
      this.debug.log('mobileEvents', `VtmService->_onBluetoothState disconnected from ${name}`);
      this.updateLastBluetoothState(state);
      this._deviceConnectionAttempt = 0;
      return;
    }
    // Counting comes before choosing, so the limit is checked with the newest failure included:
    // with 2 failures so far, CONNECTING followed by ON makes 3 and no fourth connection is tried.
    if (previous?.status === 'CONNECTING') this.countAttempt(state);
    if (previous?.status !== 'CONNECTED' && !this.chooseWhileNotConnected(state)) return;
    this.updateLastBluetoothState(state);
  }

  private countAttempt(state: BluetoothState): void {
    // Success needs both the status and a device. Whatever else follows CONNECTING counts as a
    // failure, a second CONNECTING included.
    if (state.status === 'CONNECTED' && state.connectedDevice) {
      this._deviceConnectionAttempt = 0;
      this.debug.log('mobileEvents', `VtmService->_onBluetoothState connected to ${state.connectedDevice.name}`);
    } else {
      this._deviceConnectionAttempt += 1;
      const attempt = this._deviceConnectionAttempt;
      this.debug.log('mobileEvents', `VtmService->_onBluetoothState connection attempt ${attempt} failed`);
    }
  }

  /** Cancels what is listed, then picks the VTU; false when the state was stored and must not be reported. */
  private chooseWhileNotConnected(state: BluetoothState): boolean {
    // Runs for each state that arrives while the stored one is not CONNECTED, including the state
    // that brings the connection. Operations submitted before the link was up are therefore
    // cancelled when it comes up.
    this.cancelListedOperations();
    if (this._deviceConnectionAttempt >= this.MAX_CONNECTION_ATTEMPT) {
      // Stored directly and not through `updateLastBluetoothState`, which would report the real
      // state as well. Later states end here too until the counter goes down, for instance through
      // `redetectDevice`.
      this._lastBluetoothState = state;
      this.report(substituteState(state, NOT_CONNECTED));
      return false;
    }
    const bonded = state.boundedDevices;
    // A choice needs Bluetooth ON, no connected device and a bonded list. Other states, CONNECTING
    // among them, go back to be stored and reported as they are, which is how the next state finds
    // CONNECTING as its predecessor.
    if (state.status !== 'ON' || state.connectedDevice || !Array.isArray(bonded)) return true;
    if (bonded.length >= 1 && !this._targetedDeviceName) {
      // The callback hears twice for this state: first the substitute, then the real state, which
      // the caller stores and reports because of the true returned here.
      this.report(substituteState(state, MULTIPLE_DEVICES));
      return true;
    }
    const device = chooseVtu(bonded, this._targetedDeviceName);
    if (device) {
      this.debug.log('mobileEvents', `VtmService->_onBluetoothState will try to connect to ${device.name}`);
      this.connectTo(device);
    } else {
      this.report(substituteState(state, NOT_CONNECTED));
    }
    return true;
  }

  private cancelListedOperations(): void {
    // Walks a copy, so the loop holds steady if a cancellation changes the list.
    for (const op of [...this._opList]) {
      // Caught for each operation separately, so one that fails to cancel does not keep the rest
      // from being cancelled.
      try {
        op.cancel();
      } catch (error) {
        this.debug.log('mobileError', `VtmService could not cancel (${op.opId}) ${op.opName}`, error);
      }
    }
  }
}
