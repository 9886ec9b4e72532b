/**
 * What `ProSingleton` uses of its neighbours, as narrow faces: the app's services (`coredebug`, `coreevents`,
 * `config`, `vtm`, `storage`, `AppSingleton`, `SettingSingleton`, `DataSingleton`, `UserSingleton` and the pro
 * services it starts) fit them as they are.
 */
import type { SingletonDebug } from '../coreutils/base-singleton';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { VtmSlot } from '../corevtm/environment-slots';
import type { SettingInput } from '../corevtm/settings/setting-params';

/** A service that pro mode starts and stops with itself. */
export interface StartedService {
  init(): void;
  destroy(): void;
}

/** The chooser state flags production mode reads and raises. */
export interface ProductionChooser {
  ignoreVehicle?: unknown;
  isLoading?: unknown;
}

export interface ProVehicles extends StartedService {
  chooser(): ProductionChooser;
  setIgnoreVehicle(value: boolean): void;
  clearVehicle(): void;
  /** Posts an empty vehicle for both serials and clears the no-bypass flags, without a reload. */
  saveEmptyVehicle(noReload: boolean): Promise<unknown>;
}

export interface ProDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'on' | 'off'>;
  config: Readonly<Record<string, unknown>>;
  vtm: Pick<VtmSlot, 'reload' | 'getDefaultModeData' | 'hasBypass' | 'hasRemoteStarter'>;
  storage: { read(key: string): unknown; write(key: string, value: number): void };
  app: { lockUI(value: boolean): void };
  settings: {
    setSetting(key: string, value: unknown, params?: SettingInput): void;
    deleteSetting(key: string): void;
  };
  data: { getBypass(...keys: string[]): unknown; getRemoteStarter(...keys: string[]): unknown };
  /** The logged-in user's info; it may fail before any login. */
  userInfo(): Record<string, unknown>;
  ads: StartedService;
  options: StartedService;
  vehicles: ProVehicles;
  autoflash: StartedService;
}
