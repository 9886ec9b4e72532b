/** A flag as the feeds and device records send it: set unless absent, false, 0, the empty text or "0". */
export function isOffered(value: unknown): boolean {
  return Boolean(value) && value !== '0';
}
