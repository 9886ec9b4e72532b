/**
 * The firmware list of one catalogue: all entries, the one the device runs, the one the server recommends and the
 * one picked for the next flash. The entries are the device record's own, not copies: a build normalises their
 * versions and adds their display fields in place, so every later search in that record sees them.
 */
import { normaliseVersion, shortVersionName, type FilterLog } from './firmware-version-filters';

/** One firmware entry of a device record's `updates`, as the server sends it. */
export interface FirmwareEntry {
  firmwareid?: string;
  version?: string;
  version_private?: string;
  md5?: string;
  /** "beta" or "release". */
  status?: string;
  release?: string;
  /** "1" when the file is stored off the server. */
  is_offserver?: string;
  datetime_added?: string;
  size?: string;
  description?: unknown;
  /** The short display name, added when a list is built. */
  name?: string;
  dropdownClass?: string;
  [field: string]: unknown;
}

/** An entry, an empty record before any build, or null after a build that found none. */
export type FirmwareChoice = FirmwareEntry | null;

/** What a build reads of a device record. */
export interface FirmwareCatalogue {
  updates?: unknown;
  recommended?: unknown;
  [field: string]: unknown;
}

const silent: FilterLog = { log: () => undefined };

function isEntry(value: unknown): value is FirmwareEntry {
  return typeof value === 'object' && value !== null;
}

/** The `firmwareid` of the record's recommended entry, when it names one. */
function recommendedId(record: FirmwareCatalogue): unknown {
  return isEntry(record.recommended) ? record.recommended.firmwareid : undefined;
}

/** The class words of an entry: "recommended " and, for a beta beside a release, "not-recommended ". */
export function dropdownClassOf(entry: FirmwareEntry, recommended: boolean, listHasRelease: boolean): string {
  let words = '';
  if (recommended) words += 'recommended ';
  if (entry.status === 'beta' && listHasRelease) words += 'not-recommended ';
  return words;
}

export class FirmwareList {
  list: FirmwareEntry[] = [];
  current: FirmwareChoice = {};
  recommended: FirmwareChoice = {};
  selected: FirmwareChoice = {};
  #built = false;
  readonly #debug: FilterLog;

  constructor(debug?: FilterLog) {
    this.#debug = debug ?? silent;
  }

  /** Fills the list from a device record once; later calls do nothing until `empty`. */
  build(record: FirmwareCatalogue | null | undefined, moduleVersion: unknown): void {
    if (this.#built) return;
    // Set first: a build that fails half-way still counts as done until `empty`.
    this.#built = true;
    try {
      const updates: unknown[] = Array.isArray(record?.updates) ? record.updates : [];
      this.list = [...updates] as FirmwareEntry[];
      this.recommended = null;
      const entries = updates.filter(isEntry);
      let listHasRelease = false;
      for (const entry of entries) {
        entry.version = normaliseVersion(entry.version) as string | undefined;
        if (entry.status === 'release') listHasRelease = true;
      }
      const wanted = record ? recommendedId(record) : undefined;
      for (const entry of entries) {
        entry.name = shortVersionName(entry.version);
        const isRecommended = wanted !== undefined && entry.firmwareid === wanted;
        if (isRecommended) this.recommended = entry;
        entry.dropdownClass = dropdownClassOf(entry, isRecommended, listHasRelease);
      }
      if (!record) throw new TypeError('No device record to build the firmware list from');
      const version = normaliseVersion(moduleVersion);
      const running = entries.find((entry) => entry.version === version) ?? null;
      this.current = running;
      this.selected = running;
    } catch (error) {
      this.#debug.log('error', 'While building firmware list', error);
    }
  }

  /** Forgets the last build; the list array stays the same object, so its holders see it emptied. */
  empty(): void {
    this.list.length = 0;
    this.current = {};
    this.recommended = {};
    this.selected = {};
    this.#built = false;
  }

  /** After a build: the recommended entry (perhaps none) becomes the selected one. */
  selectDefault(): void {
    if (this.#built) this.selected = this.recommended;
  }
}
