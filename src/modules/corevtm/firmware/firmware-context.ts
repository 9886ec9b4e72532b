/** What both flash flows share with the firmware manager: its neighbours, its live parts and its message refresh. */
import type { FirmwareDeps } from './firmware-deps';
import type { FirmwareParts } from './firmware-tree';

export interface FirmwareContext {
  readonly deps: FirmwareDeps;
  readonly parts: FirmwareParts;
  refreshMessages(): void;
}

/** The download failed or gave no file: the device link words it "fetch". */
export const DOWNLOAD_FAILED = 'fetch';

export function isDownloadFailure(error: unknown): boolean {
  return error instanceof Error && error.message === DOWNLOAD_FAILED;
}

/** A flash the device link would not start: the unit it was meant for is not on the line, so nothing was written. */
export const FLASH_TARGET_ABSENT = 'flash target not on the line';

export function isAbsentTarget(error: unknown): boolean {
  return error instanceof Error && error.message === FLASH_TARGET_ABSENT;
}

/** A failure as an error, so callers always reject with one. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
