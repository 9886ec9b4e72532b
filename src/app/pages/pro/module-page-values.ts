/**
 * What the module page shows of a side: the values of its list and where setup leads. Pure, so the page stays a
 * thin view and every case is checked without a screen.
 */
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import type { Side } from '../../../modules/corevtm/device-records/module-side';

/** Day, month and four-digit year, each of two digits but the year, separated by "/". */
export const PRELOAD_DATE_FORMAT = '{14}/{16}/{3}';

/** The version a record gives for a side that was never flashed. */
export const NO_VERSION = '0.00';

/** The page ids setup leads to. */
export type SetupTarget = 'vehicle' | 'firmware';

/** The versions the module reported, as the module record holds them. */
export interface ReportedVersions {
  bypassVersion?: unknown;
  remoteStarterVersion?: unknown;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The setup target of a side: its vehicles when the server lists them, else straight to its firmware. */
export function setupTarget(record: DeviceRecord | null | undefined): SetupTarget {
  // Read as the page registry reads it for the vehicle page's visibility, so setup never aims at a hidden page.
  return record && Boolean(record.is_vehicles) ? 'vehicle' : 'firmware';
}

/**
 * The software version: the one the module reported for the side, when the server knows the side's firmware;
 * "0.00" when the server says none was ever recorded; nothing when the record carries no version at all.
 */
export function softwareVersion(
  record: DeviceRecord | null | undefined,
  side: Side,
  reported: ReportedVersions,
): string {
  const current = record?.current_version;
  if (current === null || textOf(current) === NO_VERSION) return NO_VERSION;
  if (current === undefined || textOf(current) === '') return '';
  return textOf(side === 'bypass' ? reported.bypassVersion : reported.remoteStarterVersion);
}

/**
 * The preload moment in seconds, or nothing to show: a missing or unreadable moment must not reach the date
 * formatter, which would print today's date for it.
 */
export function preloadMoment(record: DeviceRecord | null | undefined): number | null {
  const value = record?.preload_unix_ts;
  if (value === undefined || value === null || value === '') return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}
