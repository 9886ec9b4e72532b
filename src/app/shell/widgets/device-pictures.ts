/** Reads of the live device records that the module and VTU pictures need; a record not there reads as none. */
import type { ManagerData } from '../../../modules/corevtm/app-state/manager-data';
import type { ModePictures } from './module-image-choice';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The product's current mode, or null while none is known (an empty record). */
export function currentMode(products: { get(category: string, key?: string): unknown }): ModePictures | null {
  const mode = products.get('products', 'device');
  const current = isRecord(mode) ? mode['currentMode'] : undefined;
  return isRecord(current) && Object.keys(current).length > 0 ? (current as ModePictures) : null;
}

/** Whether a module firmware flash runs, from the firmware manager's live record. */
export function moduleUpdating(firmwares: unknown): boolean {
  const device = isRecord(firmwares) ? firmwares['device'] : undefined;
  const update = isRecord(device) ? device['update'] : undefined;
  return isRecord(update) && update['updating'] === true;
}

/** The site's generic product picture digest, from the boot manager's record. */
export function productMD5(manager: Pick<ManagerData, 'productMD5'> | undefined): unknown {
  return manager?.productMD5;
}
