/*
 * Checks the sign compareVersion gives for numeric, missing and partly unreadable version parts.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion } from './version-helpers';

describe('compareVersion', () => {
  // A part without a leading number counts 0, so "V 2.6" equals "0.6", while "1beta" reads as 1.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.0', '1', 0],
    ['2', '2.0.1', -1],
    ['2.6.27', '2.6.27', 0],
    ['2.6.27', '2.6.3', 1],
    ['V 2.6', '0.6', 0],
    ['2.x.1', '2.0.1', 0],
    ['2.1beta', '2.1', 0],
    ['3', '2.99.99', 1],
    ['', '0', 0],
  ])('%j against %j gives %j', (first, second, expected) => {
    expect(compareVersion(first, second)).toBe(expected);
  });

  it('fails on a value that is not a text', () => {
    expect(() => compareVersion(2 as unknown as string, '1')).toThrow(TypeError);
  });
});
