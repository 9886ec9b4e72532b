/**
 * What a unit's flash holds: a whole firmware, nothing since an erase, or part of a firmware whose flash was cut.
 * A unit without a whole firmware can only run its bootloader.
 */
export const FIRMWARE_CONDITIONS = ['whole', 'erased', 'halfWritten'] as const;

export type FirmwareCondition = (typeof FIRMWARE_CONDITIONS)[number];

export function isFirmwareCondition(value: unknown): value is FirmwareCondition {
  return FIRMWARE_CONDITIONS.some((condition) => condition === value);
}
