/**
 * What the device layer needs from around it, as small interfaces: the transport's facade, the alert dialogs,
 * the page, the HTTP client, the server API and the service-layer helpers. The screen layer fills them on a
 * phone; tests fill them with doubles.
 */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { ServerSlot } from '../../../modules/corevtm/environment-slots';
import type { RequestRecord } from '../../../modules/corevtm/remote/request-record';
import type { KeyValueStorage } from '../../../platform/storage/local-storage';
import type { DetectionMode, ReportedBluetoothState } from '../transport/bluetooth-states';
import type { DetectionOptions, SideCheck } from '../operations/detection-operation';
import type { Polarity } from '../packets/device-enums';
import type { FlashProgress } from '../operations/flash-operation';
import type { EepromUpload } from '../operations/okrona-upload';
import type { DetectionResult, DeviceInfoResult, OkronaAnswer, OkronaPackage } from '../operations/operation-results';
import type { OptionEchoCheck } from '../operations/option-operations';
import type { PacketInfoResponse } from '../packets/packet-info-response';
import type { PolarityChange } from '../operations/side-operations';
import type { BluetoothDevice } from '../transport/tarvik-bluetooth';

export type { DetectionOptions, EepromUpload, SideCheck };

/** The transport as the device layer calls it: its state, callbacks and one facade method per operation. */
export interface DeviceLayerTransport {
  detectionMode: DetectionMode;
  onBluetoothInfo(callback: (state: ReportedBluetoothState | undefined) => void): void;
  onModuleInfo(callback: (info: PacketInfoResponse) => void): void;
  redetectDevice(name?: string, tries?: number): Promise<void>;
  disconnectVTU(): void;
  connectTo(device: BluetoothDevice): void;
  getDeviceInfo(): Promise<DeviceInfoResult>;
  getModuleInfo(): Promise<PacketInfoResponse>;
  getModuleOptions(): Promise<number[]>;
  saveModuleOptions(bytes: readonly number[], check?: OptionEchoCheck): Promise<unknown>;
  getCurrentPolarity(): Promise<{ polarity: Polarity }>;
  switchPolarityTo(polarity: Polarity): Promise<PolarityChange>;
  getEepromForOkrona(): Promise<EepromUpload>;
  saveDeviceName(name: string): Promise<unknown>;
  resetDevice(): Promise<unknown>;
  enableBootloaderMode(on: boolean): Promise<unknown>;
  flashFirmware(lines: readonly string[], version: string, progress?: FlashProgress): Promise<unknown>;
  processOkronaData(answer: OkronaAnswer | null | undefined, progress?: FlashProgress): Promise<OkronaPackage>;
  detectAllSides(check: SideCheck, options?: DetectionOptions): Promise<DetectionResult | null | undefined>;
}

export interface DeviceAlertButton {
  text: string;
  cssClass?: string;
  /** Called when the button is tapped (the alert then closes), with the chosen radio value when there are radios. */
  handler?: (value: string | undefined) => void;
}

export interface DeviceAlertRadio {
  label: string;
  value: string;
  checked?: boolean;
}

export interface DeviceAlertOptions {
  /** Style classes, blank-separated. */
  cssClass: string;
  title?: string;
  subTitle?: string;
  /** Line breaks are written "\n". */
  message?: string;
  radios?: DeviceAlertRadio[];
  buttons: DeviceAlertButton[];
  /** False: a tap outside the alert does not close it (default true). */
  backdropDismiss?: boolean;
  /** Called once when the alert has closed, whatever closed it. */
  onDismiss?: () => void;
}

export interface DeviceAlert {
  dismiss(): void;
}

/** The screen framework's alert dialogs. */
export interface DeviceAlertPresenter {
  present(options: DeviceAlertOptions): DeviceAlert;
}

/** Reloading the whole app page. */
export interface PagePort {
  reload(): void;
}

/** The HTTP client's two entry points the device link uses. */
export interface DeviceRemote {
  loadFeed(record: RequestRecord): PromiseLike<unknown>;
  request(url: string, template?: string, options?: Omit<RequestRecord, 'name' | 'url'>): PromiseLike<unknown>;
}

export type LayerServer = Pick<ServerSlot, 'saveFirmware' | 'pollOkronaServer'>;

export type LayerEvents = Pick<CoreEvents, 'trigger' | 'when' | 'on' | 'off'>;

export type LayerDebug = Pick<CoreDebug, 'log' | 'registerScope'>;

export interface DeviceLayerDeps {
  transport: DeviceLayerTransport;
  alerts: DeviceAlertPresenter;
  storage: KeyValueStorage;
  page: PagePort;
  /** The translation of a key in the current language. */
  translate: (key: string) => string;
  /** The `formatCustom` filter. */
  formatCustom: (text: string, ...formatters: string[]) => string;
  remote: DeviceRemote;
  /**
   * The server API, looked up at each use: the server slot's implementation is made with the `vtm` slot, so the
   * device link must not need it while it is itself being made.
   */
  server: () => LayerServer;
  debug: LayerDebug;
  config: Readonly<Record<string, unknown>>;
  events: LayerEvents;
  /** Where the debugging function `stopFirmware` is put; the global object unless given. */
  globals?: Record<string, unknown>;
}
