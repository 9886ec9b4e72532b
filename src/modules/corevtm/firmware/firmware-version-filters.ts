/**
 * Display filters of firmware versions and lists. A version is a decimal number with two decimal digits, so 4.1
 * and 4.10 are the same version; the server sends either. None of these throws: a failure is logged and gives a
 * safe value.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';

export type FilterLog = Pick<CoreDebug, 'log'>;

/** A firmware entry as far as ordering goes: anything with a version. */
export interface VersionedEntry {
  version?: unknown;
}

/** Gives a one-digit minor part its trailing zero (4.1 → "4.10"); anything without a minor part comes back as is. */
export function normaliseVersion<T>(value: T): T | string {
  const parts = String(value).split('.');
  const minor = parts[1];
  if (minor === undefined || minor === '') return value;
  if (minor.length === 1) parts[1] = minor + '0';
  return parts.join('.');
}

/** The short display name: the last two parts as "12.[3]"; the empty text for anything but a dotted text. */
export function shortVersionName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const parts = value.split('.');
  if (parts.length < 2) return '';
  return `${parts[parts.length - 2]}.[${parts[parts.length - 1]}]`;
}

/**
 * Compares the dot-separated parts as texts, place by place, over the parts of `a`; a part without a counterpart
 * decides nothing. Ties give 0, so entries of the same version keep their server order.
 */
function compareVersions(a: string, b: string): number {
  const theirs = b.split('.');
  for (const [place, part] of a.split('.').entries()) {
    const other = theirs[place];
    if (other === undefined || other === part) continue;
    return part > other ? 1 : -1;
  }
  return 0;
}

function hasVersion(entry: VersionedEntry): boolean {
  return entry.version !== undefined && entry.version !== null && entry.version !== '';
}

function versionText(entry: VersionedEntry): string {
  if (typeof entry.version !== 'string')
    throw new TypeError(`Firmware version is not a text: ${String(entry.version)}`);
  return entry.version;
}

/** The entries of a list or of a record's values, as they come. */
function entriesOf(entries: unknown): unknown[] {
  if (Array.isArray(entries)) return entries;
  if (typeof entries === 'object' && entries !== null) return Object.values(entries);
  return [];
}

/** A new array of the entries that have a version, in ascending version order, or descending with `desc`. */
export function sortFirmwares<E extends VersionedEntry>(
  entries: readonly E[] | Readonly<Record<string, E>> | null | undefined,
  desc?: boolean,
): E[] {
  const kept = (entriesOf(entries) as E[]).filter(hasVersion);
  const sorted = kept.sort((a, b) => compareVersions(versionText(a), versionText(b)));
  return desc ? sorted.reverse() : sorted;
}

export type FormatVersionDecimal = <T>(value: T) => T | string;
export type FormatFirmwareVersion = (value: unknown) => string;
export type OrderFirmwares = <E extends VersionedEntry>(
  entries: readonly E[] | Readonly<Record<string, E>> | null | undefined,
  desc?: boolean,
) => E[];

export function createFormatVersionDecimal(debug: FilterLog): FormatVersionDecimal {
  return (value) => {
    try {
      return normaliseVersion(value);
    } catch (error) {
      debug.log('error', 'While formating firmware version (in format-firmware-decimal): ', error);
      return '';
    }
  };
}

export function createFormatFirmwareVersion(debug: FilterLog): FormatFirmwareVersion {
  return (value) => {
    try {
      return shortVersionName(value);
    } catch (error) {
      debug.log('error', 'While formating firmware version (in format-firmware-version): ', error);
      return '';
    }
  };
}

export function createOrderFirmwares(debug: FilterLog): OrderFirmwares {
  return (entries, desc) => {
    try {
      return sortFirmwares(entries, desc);
    } catch (error) {
      debug.log('error', 'While orderFirmwares', error);
      return [];
    }
  };
}
