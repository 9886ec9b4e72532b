/*
 * Checks the version filter against a table: '2' splits into one piece and gains '0', while the
 * number 2 gives the empty text.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFormatHardwareVersion } from './format-hardware-version';

describe('formatHardwareVersion', () => {
  it.each<[unknown, string]>([
    ['2', '2.0'],
    ['1.2', '1.2'],
    ['1.2.3', '1.2.3'],
    ['', '.0'],
    [2, ''],
    [null, ''],
    [undefined, ''],
  ])('formats %j as %j', (input, shown) => {
    expect(createFormatHardwareVersion({ log: vi.fn() })(input)).toBe(shown);
  });
});
