/**
 * What the vehicle chooser service uses of its neighbours, as narrow faces: the app's services (`coredebug`,
 * `coreevents`, `config`, `vtm`, `server`, `DataSingleton`, `ProductSingleton`, the page slot) fit them as they are.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ChooserConstructor } from '../../corevtm/chooser/chooser';
import type { DataSingleton } from '../../corevtm/device-data/data-singleton';
import type { ProductSingleton } from '../../corevtm/device-state/product-singleton';
import type { ServerSlot, VtmSlot } from '../../corevtm/environment-slots';
import type { SideRecordPayload } from '../../corevtm/procedures/vehicle-implicit-save';

export type VehicleVtm = Pick<
  VtmSlot,
  | 'getSerials'
  | 'getManual'
  | 'getCurrentMode'
  | 'hasBypass'
  | 'hasRemoteStarter'
  | 'getBypassData'
  | 'getRemoteStarterData'
  | 'getDefaultModeData'
  | 'ignoreBypass'
  | 'switchMode'
  | 'getBypassSerial'
  | 'getRemoteStarterSerial'
  | 'getVtuData'
  | 'reload'
>;

/** The page slot: the bare one offers only `isAvailable` (false); an implementation adds the sub-page calls. */
export interface VehiclePages {
  isAvailable(): boolean;
  hideAll?(page: string, subPage: string): void;
  showAll?(page: string, subPage: string, flag: boolean): void;
  setActivePage?(subPage: string): void;
  refresh?(): void;
}

export interface VehicleDeps {
  debug: Pick<CoreDebug, 'log' | 'registerScope'>;
  events: Pick<CoreEvents, 'on' | 'off' | 'trigger' | 'digest'>;
  /** The live configuration record, read when a key is used. */
  config: Readonly<Record<string, unknown>>;
  vtm: VehicleVtm;
  server: Pick<ServerSlot, 'saveVehicle'>;
  data: Pick<DataSingleton, 'getBypass' | 'getRemoteStarter' | 'setAll' | 'save'>;
  products: Pick<ProductSingleton, 'getProductId'>;
  pages: VehiclePages;
  Chooser: ChooserConstructor;
  /** The manual-mode check of a remote-starter record against the bypass side's vehicle. */
  implicitSave: { update(payload: SideRecordPayload): void };
}
