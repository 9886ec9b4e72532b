/**
 * The firmware list of one catalogue: all entries, the one the device runs, the one the server recommends and the
 * one picked for the next flash. For now only the record's shape; building it comes with the firmware manager.
 */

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

export class FirmwareList {
  list: FirmwareEntry[] = [];
  current: FirmwareChoice = {};
  recommended: FirmwareChoice = {};
  selected: FirmwareChoice = {};
}
