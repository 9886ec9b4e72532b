/**
 * The VTU's catalogue from its device record, and whether the VTU runs an older firmware than recommended. The
 * entries stay the record's own: their versions are normalised and their classes added in place.
 */
import { dropdownClassOf, type FirmwareCatalogue, type FirmwareChoice, type FirmwareEntry } from './firmware-list';
import type { FilterLog } from './firmware-version-filters';
import { normaliseVersion } from './firmware-version-filters';
import { isChosenEntry, type VtuFirmwares } from './firmware-tree';

function isEntry(value: unknown): value is FirmwareEntry {
  return typeof value === 'object' && value !== null;
}

function versionOf(value: unknown): unknown {
  return isEntry(value) ? value.version : undefined;
}

/** The record's recommended version, else the first entry not released to the public; none when neither. */
function recommendedOf(record: FirmwareCatalogue, entries: FirmwareEntry[]): FirmwareChoice {
  if (record.recommended) {
    const wanted = normaliseVersion(versionOf(record.recommended));
    return entries.find((entry) => entry.version === wanted) ?? null;
  }
  return entries.find((entry) => entry.release !== 'public') ?? null;
}

/** The running entry: by the version the VTU reports, else by the one its record holds. */
function runningOf(entries: FirmwareEntry[], reported: string, info: Record<string, unknown>): FirmwareChoice {
  const byReport = reported === '' ? undefined : normaliseVersion(reported);
  const found = byReport === undefined ? undefined : entries.find((entry) => entry.version === byReport);
  if (found) return found;
  const held = info['update_version'] || info['preload_version'];
  const byRecord = normaliseVersion(held);
  return entries.find((entry) => held && entry.version === byRecord) ?? null;
}

/** The VTU needs an update when the recommended version reads as a greater decimal number than the running one. */
export function isUpdateRequired(part: VtuFirmwares | undefined, debug: FilterLog): boolean {
  try {
    if (!part?.update || part.update.rejectedUpdate) return false;
    if (!isChosenEntry(part.current) || !isChosenEntry(part.recommended)) return false;
    return parseFloat(String(part.recommended.version)) > parseFloat(String(part.current.version));
  } catch (error) {
    debug.log('error', 'While isUpdateRequired', error);
    return false;
  }
}

export interface VtuListSources {
  /** `getVtuFWVersion` of the device service. */
  reportedVersion: string;
  /** `info` of the VTU state record. */
  heldInfo: Record<string, unknown>;
}

/** Rebuilds the VTU part from the VTU's device record and sets `needUpdate`. */
export function setVtuFirmwares(
  part: VtuFirmwares,
  record: FirmwareCatalogue,
  sources: VtuListSources,
  debug: FilterLog,
): void {
  const updates = record.updates;
  if (!Array.isArray(updates) || updates.length === 0) {
    debug.log('firmware', 'VTU does not have any updates available');
    part.list = {};
    part.recommended = null;
    part.update.needUpdate = false;
    return;
  }
  part.list = updates as FirmwareEntry[];
  const entries = updates.filter(isEntry);
  let listHasRelease = false;
  for (const entry of entries) {
    entry.version = normaliseVersion(entry.version) as string | undefined;
    if (entry.status === 'release') listHasRelease = true;
  }
  part.recommended = recommendedOf(record, entries);
  for (const entry of entries) entry.dropdownClass = dropdownClassOf(entry, entry === part.recommended, listHasRelease);
  try {
    const running = runningOf(entries, sources.reportedVersion, sources.heldInfo);
    part.current = running;
    part.selected = running;
  } catch (error) {
    debug.log('error', 'While setting current VTU firmware', error);
  }
  part.update.needUpdate = isUpdateRequired(part, debug);
}
