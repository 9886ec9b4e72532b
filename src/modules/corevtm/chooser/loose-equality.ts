/**
 * The loose equality of choices and filters: feeds send numbers as numbers or as decimal texts, so an id 12 and
 * an id "12" are the same id.
 */

type Plain = string | number | boolean;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** A blank text reads as 0, as does false; true reads as 1. */
function asNumber(value: Plain): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return typeof value === 'number' ? value : Number(value.trim());
}

/**
 * Texts, numbers and booleans: equal when the same, or a number and a text when the text reads as that number,
 * a boolean counting as 1 or 0 against a number or a text. Nothing equals only nothing. Records and lists are
 * equal only when they are the same object.
 */
export function looseEquals(first: unknown, second: unknown): boolean {
  const firstMissing = first === null || first === undefined;
  const secondMissing = second === null || second === undefined;
  if (firstMissing || secondMissing) return firstMissing && secondMissing;
  if (!isPlain(first) || !isPlain(second)) return first === second;
  if (typeof first === typeof second) return first === second;
  return asNumber(first) === asNumber(second);
}
