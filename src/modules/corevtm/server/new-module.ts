/**
 * Whether the connected module is new: no side has had a firmware update recorded after its factory preload.
 * A new module gets no saved vehicle restored.
 */
import type { DeviceRecord } from '../device-records/device-record';
import type { VtmSlot } from '../environment-slots';

export type NewModuleVtm = Pick<VtmSlot, 'hasBypass' | 'getBypassData' | 'hasRemoteStarter' | 'getRemoteStarterData'>;

function isEmptyStamp(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A stamp read as a whole number; one that is not a number gives NaN, which never compares as greater or equal. */
function wholeNumber(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/** A side is new while the server has no update on record, or none later than the preload. */
export function isNewSide(record: DeviceRecord | null | undefined): boolean {
  const updated = record?.update_unix_ts;
  if (isEmptyStamp(updated)) return true;
  return wholeNumber(record?.preload_unix_ts) >= wholeNumber(updated);
}

export function isNewModule(config: Readonly<Record<string, unknown>>, vtm: NewModuleVtm): boolean {
  if (config['forceNewModule'] === true) return true;
  if (config['forceOldModule'] === true) return false;
  if (vtm.hasBypass() && isNewSide(vtm.getBypassData())) return true;
  if (vtm.hasRemoteStarter() && isNewSide(vtm.getRemoteStarterData())) return true;
  return false;
}
