/**
 * What autoflash uses of its neighbours, as narrow faces: the app's services (`coredebug`, `coreevents`,
 * `config`, `vtm`, `server`, `corecookies`, the slots, the firmware, hardware and product records, the vehicle
 * chooser and the option editor) fit them as they are.
 */
import type { SingletonDebug } from '../../coreutils/base-singleton';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ModalShowParams } from '../../coreui/modal/modal-stack';
import type { ServerSlot, VtmSlot } from '../../corevtm/environment-slots';
import type { DeviceFirmwares } from '../../corevtm/firmware/firmware-tree';
import type { DeviceHardware } from '../../corevtm/device-state/hardware-singleton';
import type { DeviceProducts } from '../../corevtm/device-state/product-singleton';
import type { CookieStore } from './cookies';
import type { SidePages } from './side-pages';

export type AutoflashVtm = Pick<
  VtmSlot,
  | 'getModuleData'
  | 'getVtuData'
  | 'getBypassSerial'
  | 'getRemoteStarterSerial'
  | 'getBypassData'
  | 'getRemoteStarterData'
  | 'getCurrentMode'
  | 'isSwitching'
  | 'getCurrentModeData'
  | 'getDefaultModeData'
  | 'hasBypass'
  | 'hasRemoteStarter'
  | 'saveOptions'
  | 'getCurrentOptions'
  | 'askOptions'
  | 'setFirmware'
  | 'switchMode'
  | 'reload'
>;

export type AutoflashServer = Pick<
  ServerSlot,
  'checkOffServerMd5' | 'saveOptions' | 'saveVehicle' | 'saveFirmware' | 'trackUpdate'
>;

/** A field of the vehicle chooser, whose selection carries the id that is saved. */
export interface ChooserSelection {
  selected?: unknown;
}

/** The chooser state flags autoflash raises while it posts a saved vehicle. */
export interface ChooserFlags {
  hasVehicle: boolean;
  choosing: boolean;
}

export interface AutoflashVehicles {
  destroy(): void;
  reinit(): unknown;
  select(): unknown;
  chooser(): ChooserFlags;
  field(name: 'installations' | 'connections' | 'alarms'): ChooserSelection | undefined;
}

export interface AutoflashOptions {
  getFlashString(): string;
  empty(): void;
}

export interface AutoflashModal {
  show(title: string, template: string, closable?: boolean, priority?: number, params?: ModalShowParams | null): void;
  hide(priority?: number): void;
}

export interface AutoflashDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'on' | 'off'>;
  config: Readonly<Record<string, unknown>>;
  vtm: AutoflashVtm;
  server: AutoflashServer;
  cookies: CookieStore;
  modal: AutoflashModal;
  notices: { data(): { list: unknown[] } };
  alerts: { add(params?: unknown): void };
  pages: SidePages;
  firmware: {
    /** The module part of the firmware record (`get('firmwares', 'device')`). */
    device(): DeviceFirmwares;
    changeDeviceFirmware(): Promise<void>;
  };
  /** The module's hardware record (`get('hardwares', 'device')`). */
  hardware(): DeviceHardware;
  /** The module's product record (`get('products').device`). */
  products(): DeviceProducts;
  vehicles: AutoflashVehicles;
  options: AutoflashOptions;
  /** The logged-in user's info. */
  userInfo(): Record<string, unknown>;
  /** The stored serial pairs: read with `init`, then a pair removed with `delete`. */
  serialCache: () => { init(): void; delete(bypassSerial?: string | null, remoteStarterSerial?: string | null): void };
  translate: (key: string) => string;
}
