/**
 * The firmware manager's data tree: the current module side's catalogue with its flash flags, the VTU's catalogue
 * with its flash flags, and the progress of a flash of a module whose firmware the app does not know. Screens and
 * the page registry hold these very objects and follow their flags.
 */
import { FirmwareList, type FirmwareChoice, type FirmwareEntry } from './firmware-list';
import type { FilterLog } from './firmware-version-filters';

/** The flags of a module flash. */
export interface DeviceUpdateFlags {
  in: boolean;
  confirmation: boolean;
  updating: boolean;
  updated: boolean;
  disconnectError: boolean;
  networkError: boolean;
  offserverError: boolean;
  checking: boolean;
  /** A flash that failed while the module stayed on the line: it can be tried again. */
  flashError: boolean;
  /** The module holds the new firmware, but the server refused to record it. */
  recordError: boolean;
}

/** The flags of a VTU flash; `updating` and `updated` are absent until first set. */
export interface VtuUpdateFlags {
  needReconnect: boolean;
  in: boolean;
  confirmation: boolean;
  verified: boolean;
  needUpdate: boolean;
  rejectedUpdate: boolean;
  fromMenu: boolean;
  networkError: boolean;
  offserverError: boolean;
  checking: boolean;
  updating?: boolean;
  updated?: boolean;
}

/** One side's running entry; `bad` when that version is missing from the side's catalogue. */
export type SideFirmware = { current?: FirmwareEntry | { bad: true } | Record<string, never> };

export function deviceUpdateFlags(): DeviceUpdateFlags {
  return {
    in: false,
    confirmation: false,
    updating: false,
    updated: false,
    disconnectError: false,
    networkError: false,
    offserverError: false,
    checking: false,
    flashError: false,
    recordError: false,
  };
}

export function vtuUpdateFlags(): VtuUpdateFlags {
  return {
    needReconnect: false,
    in: false,
    confirmation: false,
    verified: false,
    needUpdate: false,
    rejectedUpdate: false,
    fromMenu: false,
    networkError: false,
    offserverError: false,
    checking: false,
  };
}

/** The current module side's catalogue, both sides' running entries and the module flash state. */
export class DeviceFirmwares extends FirmwareList {
  bypass: SideFirmware = {};
  remoteStarter: SideFirmware = {};
  firmwareVersion = '';
  bypassVersion?: string;
  remoteStarterVersion?: string;
  offserverMd5: string | null = null;
  update: DeviceUpdateFlags = deviceUpdateFlags();
  /** The entry of the last flash started: its error screens name it after the lists are emptied with the module. */
  lastFlash: FirmwareChoice = null;

  constructor(debug?: FilterLog) {
    super(debug);
  }
}

/** The VTU's catalogue and the VTU flash state. */
export interface VtuFirmwares {
  /** The VTU record's own `updates`; an empty record when it has none. */
  list: FirmwareEntry[] | Record<string, never>;
  current: FirmwareChoice;
  recommended: FirmwareChoice;
  selected: FirmwareChoice;
  offserverMd5: string | null;
  update: VtuUpdateFlags;
}

export interface UnknownFirmwares {
  updating: boolean;
  updated: boolean;
}

export interface FirmwareParts {
  device: DeviceFirmwares;
  vtu: VtuFirmwares;
  unknown: UnknownFirmwares;
}

export function firmwareParts(debug?: FilterLog): FirmwareParts {
  return {
    device: new DeviceFirmwares(debug),
    vtu: { list: [], current: {}, recommended: {}, selected: {}, offserverMd5: null, update: vtuUpdateFlags() },
    unknown: { updating: false, updated: false },
  };
}

/** Whether a choice is a real entry (neither null nor an empty record). */
export function isChosenEntry(choice: unknown): choice is FirmwareEntry {
  return typeof choice === 'object' && choice !== null && Object.keys(choice).length > 0;
}
