/**
 * `Guide`: one item of a guide feed, every field kept as served, with its flag and firmware lists made usable,
 * and the split of a single guide's vehicle groups into make, model and year.
 */
import type { OrderFirmwares, VersionedEntry } from '../corevtm/firmware/firmware-version-filters';

export type GuideTypeId = 'rfguide' | 'alarmguide' | 'installguide';

export interface Guide extends Record<string, unknown> {
  guideid: string | number;
  suggested: boolean;
  type?: unknown;
  types?: unknown;
  languages?: unknown;
  guide_typeid?: unknown;
  newguideid?: unknown;
  filename?: unknown;
  md5?: unknown;
  accessorytype_list?: unknown;
  firmwareBypassList: VersionedEntry[];
  firmwareRemoteStarterList: VersionedEntry[];
}

export type GuideItem = Record<string, unknown>;

function firmwareEntries(value: unknown): VersionedEntry[] | Record<string, VersionedEntry> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return value as VersionedEntry[] | Record<string, VersionedEntry>;
}

export function isGuideItem(value: unknown): value is GuideItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy of the item, so the feed's own object is never the record screens hold. */
export function buildGuide(item: GuideItem, orderFirmwares: OrderFirmwares): Guide {
  return {
    ...item,
    guideid: item['guideid'] as string | number,
    suggested: item['suggested'] === true || item['suggested'] === 1 || item['suggested'] === '1',
    firmwareBypassList: orderFirmwares(firmwareEntries(item['firmwares_bypass'])),
    firmwareRemoteStarterList: orderFirmwares(firmwareEntries(item['firmwares_remotestarter'])),
  };
}

/** A list field of an item: its entries when it is a list, none otherwise. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An accessory guide names at least one accessory type. */
export function isAccessoryGuide(item: GuideItem): boolean {
  return listOf(item['accessorytype_list']).length > 0;
}

/** "Make Model - Year" names become the entry's `make`, `model` and `year`; an entry without a name gets empty ones. */
export function splitVehicleGroups(guide: Record<string, unknown>): void {
  const groups = guide['vehiclegroups'];
  if (typeof groups !== 'object' || groups === null) return;
  for (const entry of Object.values(groups)) {
    if (!isGuideItem(entry)) continue;
    const name = entry['name'];
    if (typeof name !== 'string' || name === '') {
      Object.assign(entry, { make: '', model: '', year: '' });
      continue;
    }
    const [vehicle = '', year = ''] = name.split(' - ');
    const [make = '', model = ''] = vehicle.split(' ');
    Object.assign(entry, { make, model, year });
  }
}
