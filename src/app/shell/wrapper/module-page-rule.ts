/**
 * When a device event may move the app to the module page: never during a wizard flash, always from the empty
 * page, and otherwise only once the module is connected, its records are read and nothing is reloading.
 */
import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import { EMPTY_PAGE_ID } from '../navigation/empty-page';

export interface ModulePageState {
  /** The wizard's flash record; empty in pro mode. */
  readonly flash: { readonly flashing?: unknown };
  readonly module: Partial<ModuleData> | null;
  readonly vtu: Partial<VtuData> | null;
  /** The active page id. */
  readonly pageID: string;
}

export function canChangePage(state: ModulePageState): boolean {
  if (state.flash.flashing) return false;
  if (state.pageID === EMPTY_PAGE_ID) return true;
  const { module, vtu } = state;
  return (
    !module?.reloading &&
    !vtu?.rebooting &&
    !module?.visiting &&
    Boolean(module?.connected) &&
    Boolean(module?.feedChecked)
  );
}

/** A whole random number below 10,000,000: a new one makes the translating pipes run again. */
export function newTransSeed(): number {
  return Math.floor(Math.random() * 10_000_000);
}
