/**
 * What a test may ask of the key-data jobs of its own session: that they finish with a server error (11, 12 or
 * 13) instead of their result, that they stop moving where they stand, or that their result leaves out the
 * firmware, so writing it changes no device record that other sessions read. A job follows the asks of the session
 * that resumed it, so one test's asks never reach another session's job.
 */

export const OKRONA_ERROR_STATUSES = [11, 12, 13] as const;

export interface OkronaOutcome {
  /** The job finishes with this status and no result. */
  stopAt?: (typeof OKRONA_ERROR_STATUSES)[number];
  /** The job answers as it stands on every request and moves no further. */
  freeze?: boolean;
  /** The result carries the memory blocks only, no firmware to flash. */
  withoutFirmware?: boolean;
}

function isErrorStatus(value: unknown): value is (typeof OKRONA_ERROR_STATUSES)[number] {
  return OKRONA_ERROR_STATUSES.some((status) => status === value);
}

/** `{stopAt?, freeze?, withoutFirmware?}`, each optional; `{}` clears the asks. Anything else is refused. */
export function parseOkronaOutcome(value: unknown): OkronaOutcome | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { stopAt, freeze, withoutFirmware, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return undefined;
  if (stopAt !== undefined && stopAt !== null && !isErrorStatus(stopAt)) return undefined;
  if (freeze !== undefined && typeof freeze !== 'boolean') return undefined;
  if (withoutFirmware !== undefined && typeof withoutFirmware !== 'boolean') return undefined;
  const outcome: OkronaOutcome = {};
  if (isErrorStatus(stopAt)) outcome.stopAt = stopAt;
  if (freeze === true) outcome.freeze = true;
  if (withoutFirmware === true) outcome.withoutFirmware = true;
  return outcome;
}
