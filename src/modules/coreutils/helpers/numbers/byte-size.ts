import type { UtilityContext } from '../utility-context';

/** Byte units in rising order; each is also the translation key of its text ("KB" is "Ko" in French). */
export const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A number, or a text that reads whole as one; anything else has no size. */
function readSize(size: unknown): number {
  if (typeof size === 'number') return size;
  if (typeof size === 'string' && size.trim() !== '') return Number(size);
  return Number.NaN;
}

/**
 * A size in bytes written with the largest unit that keeps it below 1024, rounded to a whole number (halves
 * upward) and followed directly by the unit's translated text: 1536 gives "2KB". The empty text for a value
 * that is not a number and for 1024 TB or more.
 */
export function formatBytes(size: unknown, translate: (key: string) => string): string {
  let value = readSize(size);
  if (Number.isNaN(value)) return '';
  for (const unit of BYTE_UNITS) {
    if (value < 1024) return `${Math.round(value)}${translate(unit)}`;
    value /= 1024;
  }
  return '';
}

export interface ByteSizeHelpers {
  formatBytes(size: unknown): string;
}

/** Binds `formatBytes` to the translation lookup of the current language, read at each call. */
export function createByteSizeHelpers(ctx: Pick<UtilityContext, 'translate'>): ByteSizeHelpers {
  return {
    formatBytes: (size) => formatBytes(size, (key) => ctx.translate(key)),
  };
}
