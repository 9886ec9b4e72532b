/**
 * The integer reading of a value: the leading whole number of its text form ("12abc" reads 12, " -3" reads -3),
 * or NaN when the text form has no leading digits. Feeds give numbers either as numbers or as decimal texts, so
 * bit operations, order fields and version parts all read them this way.
 */
export function readInteger(value: unknown): number {
  return Number.parseInt(String(value), 10);
}
