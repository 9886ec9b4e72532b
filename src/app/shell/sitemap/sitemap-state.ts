/**
 * What the page rules read: the sitemap's own flags and the live records of the services, held by reference so
 * every evaluation sees the fields as they are at that moment. Records of modes or modules not loaded are
 * missing, and a rule over a missing record does not hold.
 */
import type { ManagerData } from '../../../modules/corevtm/app-state/manager-data';
import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { VtmData } from '../../../modules/corevtm/device-records/vtm-data';
import type { VtuData } from '../../../modules/corevtm/device-records/vtu-data';

/** The UI mode whose list is in the registry. */
export type SitemapUi = 'initial' | 'pro' | 'wizard';

/** A service that hands out its categories, as the app's state services do. */
export interface StateSource {
  get(category: string, key?: string): unknown;
}

/** `AppSingleton.get("connection")`: the device service's records once it has started. */
export interface ConnectionView {
  vtu?: Partial<VtuData> | null;
  module?: Partial<ModuleData> | null;
  vtm?: Partial<VtmData> | null;
}

export interface SitemapState {
  /** Set by `app.all.loaded`; most popups wait for it. */
  readonly loaded: boolean;
  /** Feature module name to loaded, from the last `app.modules.loaded`. */
  readonly moduleLoaded: ReadonlyMap<string, boolean>;
  readonly currentUI: SitemapUi;
  readonly connection?: ConnectionView | null;
  readonly manager?: Partial<ManagerData> | null;
  /** `FirmwareSingleton.get("firmwares")`. */
  readonly firmwares?: unknown;
  /** `SettingSingleton.get("settings")`. */
  readonly settings?: { show?: boolean } | null;
  /** `UserSingleton.get("user")`. */
  readonly user?: { status?: string; isRegistering?: boolean; isForgotPassword?: boolean } | null;
  readonly config?: Readonly<Record<string, unknown>> | null;
  /** Pro mode: `OptionSingleton.get("options")`. */
  readonly options?: unknown;
  /** Pro mode: `VehicleSingleton`. */
  readonly vehicles?: StateSource | null;
  /** Pro mode: `GuideSingleton`, taken when first read. */
  readonly guides?: StateSource | null;
  /** Wizard mode: `WizardSingleton.get("wizard", "flash")`; an empty record in pro mode. */
  readonly flash?: unknown;
  /** Wizard mode: `WizardSingleton.get("wizard", "loading")`. */
  readonly wizardLoading?: unknown;
  /** Wizard mode: `WizardSingleton.get("wizard", "fallback")`. */
  readonly wizardfallback?: unknown;
}

/** A field of a record, or nothing when the value holds no fields. */
export function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** A field deep inside nested records; nothing as soon as one level is missing. */
export function pathOf(value: unknown, ...keys: readonly string[]): unknown {
  return keys.reduce<unknown>((current, key) => fieldOf(current, key), value);
}

/**
 * A category (or one of its fields) of a state service; nothing when the service is missing or lacks the
 * category. A read that threw would count as "enabled" under the registry's failure rule, so it must not throw.
 */
export function readFrom(service: StateSource | null | undefined, category: string, key?: string): unknown {
  try {
    return service?.get(category, key);
  } catch {
    return undefined;
  }
}

/** Set, as the feeds and records mean it: any value but false, 0, the empty text, null or nothing. */
export function isSet(value: unknown): boolean {
  return Boolean(value);
}

/** A feed switch that the server writes "0" for off: set, and not "0". */
export function isOffered(value: unknown): boolean {
  return isSet(value) && value !== '0';
}
