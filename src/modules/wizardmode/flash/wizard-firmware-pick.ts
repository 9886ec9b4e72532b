/**
 * The one firmware record a side's answer recommends. The server may answer a list for the bypass side; the
 * installation's firmware prefix narrows it, and one record is picked, since the firmware list and the flash work
 * on one record (a list taken as a record has no version and no md5).
 */
import { compareVersion } from '../../coreutils/helpers/numbers/version-helpers';
import type { FirmwareEntry } from '../../corevtm/firmware/firmware-list';

function isEntry(value: unknown): value is FirmwareEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record stays as it is; from a list, the entries whose `version_private` begins with the prefix (all of them
 * without a prefix), then the one whose `firmwareid` the answer names, else the highest version. Nothing when no
 * entry is left.
 */
export function pickFirmware(firmware: unknown, prefix: string, firmwareid?: unknown): FirmwareEntry | undefined {
  if (!Array.isArray(firmware)) return isEntry(firmware) ? firmware : undefined;
  const entries = firmware
    .filter(isEntry)
    .filter((entry) => prefix === '' || String(entry.version_private ?? '').startsWith(prefix));
  const named =
    firmwareid === undefined || firmwareid === null || firmwareid === ''
      ? undefined
      : entries.find((entry) => String(entry.firmwareid) === String(firmwareid));
  if (named) return named;
  return entries.reduce<FirmwareEntry | undefined>(
    (best, entry) =>
      best === undefined || compareVersion(String(entry.version ?? ''), String(best.version ?? '')) > 0 ? entry : best,
    undefined,
  );
}
