import { readInteger } from './integer-reading';

/** A version part as a number; a missing or unreadable part counts 0, so "1.0" equals "1". */
function readVersionPart(part: string | undefined): number {
  const read = readInteger(part);
  return Number.isNaN(read) ? 0 : read;
}

/**
 * Compares two dotted version texts part by part: 1 when the first is greater, -1 when smaller, 0 when equal
 * ("1.10" is above "1.9"; "2" is below "2.0.1"; "1.0" equals "1").
 */
export function compareVersion(first: string, second: string): -1 | 0 | 1 {
  if (typeof first !== 'string' || typeof second !== 'string') {
    throw new TypeError('compareVersion expects two version texts');
  }
  const a = first.split('.');
  const b = second.split('.');
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const left = readVersionPart(a[i]);
    const right = readVersionPart(b[i]);
    if (left > right) return 1;
    if (left < right) return -1;
  }
  return 0;
}
