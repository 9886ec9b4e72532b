/** What the device manager `VtmMobile` is made with: the device layer, the alert dialogs and the services. */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { ManagerData } from '../../../modules/corevtm/app-state/manager-data';
import type { DeviceInfoConstructor } from '../../../modules/corevtm/device-data/device-info';
import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { VtmData } from '../../../modules/corevtm/device-records/vtm-data';
import type { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import type { VisitConstructor } from '../../../modules/corevtm/procedures/visit';
import type { DeviceLayer } from '../layer/device-layer';
import type { DeviceAlertPresenter, DeviceRemote } from '../layer/device-layer-ports';

/** The device layer as the manager calls it. */
export type VtmDeviceLayer = Pick<
  DeviceLayer,
  | 'onVTUConnect'
  | 'onVTUDisconnect'
  | 'onModuleConnect'
  | 'onModuleDisconnect'
  | 'onLoopbackConnect'
  | 'onModuleOptions'
  | 'onModuleRelay'
  | 'onModuleProgress'
  | 'onModuleOkrona'
  | 'onModuleFlashFailure'
  | 'onModuleOkronaFailure'
  | 'reinit'
  | 'getAll'
  | 'redetectVTU'
  | 'emptyCache'
  | 'getModuleOptions'
  | 'lookForModule'
  | 'saveModuleOptions'
  | 'prepareFirmware'
  | 'saveFirmware'
  | 'cancelFirmware'
  | 'setBootloaderMode'
  | 'setOkronaStatus'
  | 'rebootModule'
  | 'detectAllSides'
  | 'switchMode'
  | 'saveVTUName'
>;

/** Opening an address in the platform's browser, in a new window. */
export interface BrowserPort {
  open(url: string, target?: string): void;
}

export type VtmEvents = Pick<CoreEvents, 'trigger' | 'when' | 'on' | 'off' | 'expect' | 'digest' | 'until'>;

export interface VtmRecordConstructors {
  VtmData: new () => VtmData;
  VtuData: new () => VtuData;
  ModuleData: new () => ModuleData;
}

export interface VtmMobileDeps {
  layer: VtmDeviceLayer;
  alerts: DeviceAlertPresenter;
  events: VtmEvents;
  remote: Pick<DeviceRemote, 'loadFeed'>;
  debug: Pick<CoreDebug, 'log' | 'bindCommand'>;
  config: Readonly<Record<string, unknown>>;
  /** The translation of a key in the current language. */
  translate: (key: string) => string;
  DeviceInfo: DeviceInfoConstructor;
  /**
   * The `Visit` constructor, looked up at the first visit: it is made with the server slot, whose implementation
   * is made with the `vtm` slot, so the manager must not need it while it is itself being made.
   */
  Visit: () => VisitConstructor;
  /** The app's boot record (`manager` of `AppSingleton`); only `environmentReady` is read. */
  manager: Pick<ManagerData, 'environmentReady'>;
  browser: BrowserPort;
  /** The record constructors; the device-record classes unless given. */
  records?: VtmRecordConstructors;
}
