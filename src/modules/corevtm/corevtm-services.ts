/** The names `corevtmModule` registers, typed for the container. */
import type { BaseAlertSingleton } from './alerts/base-alert-singleton';
import type { BaseNoticeSingleton } from './alerts/base-notice-singleton';
import type { MessageSingleton } from './alerts/message-singleton';
import type { AppSingleton } from './app-state/app-singleton';
import type { ExternalSingleton } from './external/external-singleton';
import type { DisplayFilters } from './filters/display-filters';
import type { ManagerData } from './app-state/manager-data';
import type { StyleData } from './app-state/style-data';
import type { ChooserConstructor } from './chooser/chooser';
import type { ChooserFieldConstructor } from './chooser/chooser-field';
import type { ChooserFieldParams } from './chooser/chooser-field-params';
import type { ChooserState } from './chooser/chooser-state';
import type { CodesSingleton } from './codes/codes-singleton';
import type { FlashAllConstructor } from './procedures/flash-all';
import type { FlashAllParams } from './procedures/flash-all-params';
import type { VehicleImplicitSaveConstructor } from './procedures/vehicle-implicit-save';
import type { VisitConstructor } from './procedures/visit';
import type { ErrorPriorities, LoadingTime } from './core-defaults';
import type { LazyPart } from './lazy-part';
import type { DataSingleton } from './device-data/data-singleton';
import type { DeviceInfoConstructor } from './device-data/device-info';
import type { CompatSingleton } from './device-state/compat-singleton';
import type { FormatHardwareVersion } from './device-state/format-hardware-version';
import type { HardwareSingleton } from './device-state/hardware-singleton';
import type { ProductSingleton } from './device-state/product-singleton';
import type { ModuleData } from './device-records/module-data';
import type { VtmData } from './device-records/vtm-data';
import type { VtuData } from './device-records/vtu-data';
import type {
  EnvironmentComponentsProvider,
  EnvironmentComponentsService,
  ServerSlot,
  VtmSlot,
} from './environment-slots';
import type { FirmwareList } from './firmware/firmware-list';
import type { FirmwareSingleton } from './firmware/firmware-singleton';
import type { FormatFirmwareVersion, FormatVersionDecimal, OrderFirmwares } from './firmware/firmware-version-filters';
import type { OkronaData } from './okrona/okrona-data';
import type { OptionBit } from './options/option-bit';
import type { OptionChoice } from './options/option-choice';
import type { OptionCompare } from './options/option-compare';
import type { OptionControl } from './options/option-control';
import type { MatchBit } from './options/option-filters';
import type { OptionList, OptionListDeps } from './options/option-list';
import type { OptionTriggers } from './options/option-triggers';
import type { OkronaSingleton } from './okrona/okrona-singleton';
import type { Remote } from './remote/remote';
import type { SerialCacheConstructor } from './serial-cache';
import type { BaseServer } from './server/base-server';
import type { ServerMobile } from './server/server-mobile';
import type { SessionCookiePort } from './server/session-cookie-port';
import type { SettingParams } from './settings/setting-params';
import type { SettingConstructor } from './settings/setting';
import type { SettingSingleton } from './settings/setting-singleton';
import type { LocalStore } from './storage/local-store';
import type { StorageMap } from './storage/storage-map';
import type { UserSingleton } from './user/user-singleton';
import type { MissingTranslationHandler, TranslationLoader } from '../../platform/translate/translation-service';

/**
 * Derives the container names from the filter names: `cacheBuster` becomes `cacheBusterFilter`,
 * with the type unchanged. A filter added to `DisplayFilters` therefore gets its service type here
 * without another entry.
 */
type DisplayFilterServices = { [N in keyof DisplayFilters as `${N}Filter`]: DisplayFilters[N] };

/**
 * Merges these names into the container's own `Services` interface, which is what gives
 * `injector.get` its result type. It is type information only: a name listed here but not
 * registered still compiles and fails when it is asked for, so an entry and its registration must
 * change together.
 */
declare module '../../platform/container/services' {
  interface Services extends DisplayFilterServices {
    /**
     * Where name and type are the same word, as here, the service is an instance of the class.
     * Entries typed `typeof X` or with a constructor type give the class, to be called with `new`.
     */
    BaseAlertSingleton: BaseAlertSingleton;
    BaseNoticeSingleton: BaseNoticeSingleton;
    MessageSingleton: MessageSingleton;
    ExternalSingleton: ExternalSingleton;
    /** Registers the chooser's services at its first `load`. */
    chooserModel: LazyPart;
    /** Registers the option model's services at its first `load`. */
    optionModel: LazyPart;
    /**
     * Not registered before `chooserModel.load()` has resolved, and `ChooserField` likewise. The
     * type does not show this, so callers have to await the load themselves.
     */
    Chooser: ChooserConstructor;
    ChooserFieldParams: typeof ChooserFieldParams;
    ChooserField: ChooserFieldConstructor;
    ChooserState: typeof ChooserState;
    FlashAllParams: typeof FlashAllParams;
    FlashAll: FlashAllConstructor;
    VehicleImplicitSave: VehicleImplicitSaveConstructor;
    Visit: VisitConstructor;
    OptionBit: typeof OptionBit;
    OptionChoice: typeof OptionChoice;
    OptionControl: typeof OptionControl;
    /**
     * Registered, with `optiontriggers` and `optionListDeps`, only once `optionModel.load()` has
     * resolved.
     */
    OptionList: typeof OptionList;
    /**
     * The one engine instance, which is also the one found in `optionListDeps.engines.triggers`.
     */
    optiontriggers: OptionTriggers;
    optioncompare: OptionCompare;
    /**
     * The argument for `new OptionList(...)`; it hands the list its engines, so code that makes
     * lists need not collect them.
     */
    optionListDeps: OptionListDeps;
    /**
     * Asked for through `$filter` as `formatOptionName`, without the ending; the other entries
     * ending in "Filter" follow the same rule.
     */
    formatOptionNameFilter: (title: string) => string;
    formatOptionKeyFilter: (title: string) => string;
    matchBitFilter: MatchBit;
    DataSingleton: DataSingleton;
    DeviceInfo: DeviceInfoConstructor;
    CompatSingleton: CompatSingleton;
    HardwareSingleton: HardwareSingleton;
    ProductSingleton: ProductSingleton;
    formatHardwareVersionFilter: FormatHardwareVersion;
    /**
     * Taken from the constant object itself, so a priority added in the core defaults is typed
     * here at once.
     */
    error: ErrorPriorities;
    LoadingTime: typeof LoadingTime;
    StorageMap: typeof StorageMap;
    OkronaData: typeof OkronaData;
    FirmwareList: typeof FirmwareList;
    VtmData: typeof VtmData;
    VtuData: typeof VtuData;
    ManagerData: typeof ManagerData;
    ModuleData: typeof ModuleData;
    SerialCache: SerialCacheConstructor;
    SettingParams: typeof SettingParams;
    Setting: SettingConstructor;
    StyleData: typeof StyleData;
    /**
     * Despite the name, the service is the handler that the factory returns, not the factory: it
     * can go straight to `setMissingHandler`.
     */
    missingCodesHandlerFactory: MissingTranslationHandler;
    /**
     * Here too the service is the result, a loader already tied to the codes service, ready for
     * `setLoader`.
     */
    translateCodesLoader: TranslationLoader;
    formatFirmwareVersionFilter: FormatFirmwareVersion;
    formatVersionDecimalFilter: FormatVersionDecimal;
    orderFirmwaresFilter: OrderFirmwares;
    AppSingleton: AppSingleton;
    CodesSingleton: CodesSingleton;
    OkronaSingleton: OkronaSingleton;
    /**
     * Its `refresh` applies the service names chosen through the provider to the slots; a choice
     * made in a module loaded later takes effect after that call.
     */
    environmentComponents: EnvironmentComponentsService;
    /**
     * Meant for config blocks, where an environment names its services, for example with
     * `setServerService('BaseServer')`.
     */
    environmentComponentsProvider: EnvironmentComponentsProvider;
    vtm: VtmSlot;
    /**
     * A stable object whose target is bound later. It may be injected and kept before any
     * environment is loaded, but calling it that early fails.
     */
    server: ServerSlot;
    FirmwareSingleton: FirmwareSingleton;
    remote: Remote;
    /**
     * An instance, although the name reads like a class. An environment selects it by this very
     * string, so renaming the entry also means changing the names passed to `setServerService`.
     */
    BaseServer: BaseServer;
    ServerMobile: ServerMobile;
    sessionCookiePort: SessionCookiePort;
    SettingSingleton: SettingSingleton;
    storage: LocalStore;
    UserSingleton: UserSingleton;
  }
}
