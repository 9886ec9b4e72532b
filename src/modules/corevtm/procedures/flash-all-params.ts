/**
 * What a combined flash writes: per side a firmware (md5, version, internal version) and an option string, plus
 * what the wizard keeps with the request to report afterwards. Built full of empty texts; the wizard leaves a
 * side's step fields out of its own request when there is nothing to change.
 */
import type { Side } from '../device-records/module-side';

export interface VehicleTexts {
  makes: string;
  models: string;
  trims: string;
  years: string;
}

export interface VehicleIds {
  makes: number;
  models: number;
  trims: number;
  years: number;
}

export class FlashAllParams {
  /** Handed to the device service with the flash: the listed `version_private`, else its `version`. */
  bypassFirmwareInternalVersion = '';
  bypassFirmwareMD5 = '';
  bypassFirmwareVersion = '';
  bypassOptions = '';
  /** The chosen firmware's md5 as listed; reported to the server after success, not read by the sequence. */
  bypassOriginalMD5 = '';
  /** The wizard's answers: question field key to the selected id or ids. */
  questions: Record<string, unknown> = {};
  remoteStarterFirmwareInternalVersion = '';
  remoteStarterFirmwareMD5 = '';
  remoteStarterFirmwareVersion = '';
  remoteStarterOptions = '';
  remoteStarterOriginalMD5 = '';
  serials: Record<Side, string> = { bypass: '', remoteStarter: '' };
  vehicleNames: VehicleTexts = { makes: '', models: '', trims: '', years: '' };
  vehicles: VehicleIds = { makes: 0, models: 0, trims: 0, years: 0 };
}

/** The per-side fields that make steps of the sequence. */
export type FlashStepField =
  `${Side}Options` | `${Side}FirmwareVersion` | `${Side}FirmwareMD5` | `${Side}FirmwareInternalVersion`;

export const FLASH_STEP_FIELDS: readonly FlashStepField[] = Object.freeze([
  'bypassOptions',
  'bypassFirmwareVersion',
  'bypassFirmwareMD5',
  'bypassFirmwareInternalVersion',
  'remoteStarterOptions',
  'remoteStarterFirmwareVersion',
  'remoteStarterFirmwareMD5',
  'remoteStarterFirmwareInternalVersion',
]);

/** A request as callers build it: any of the fields, the step fields left out where a side has nothing to do. */
export type FlashAllRequest = Partial<FlashAllParams>;
