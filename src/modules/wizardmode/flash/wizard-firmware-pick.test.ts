/*
 * Checks `pickFirmware` with a table of answers, prefixes and firmware ids, comparing the picked
 * id or its absence.
 */
import { describe, expect, it } from 'vitest';

import { pickFirmware } from './wizard-firmware-pick';

const entry = (firmwareid: string, version: string, version_private = `P-${version}`) => ({
  firmwareid,
  version,
  version_private,
});

/**
 * The text and the null must be passed over without failing. 4.10 ranks above 4.9 as a number,
 * though a text comparison would reverse them.
 */
const LIST = [entry('1', '4.9', 'NRV-4.9'), 'junk', null, entry('2', '4.10', 'NRV-4.10'), entry('3', '5.0', 'STD-5.0')];

describe('picking the one firmware of an answer', () => {
  it.each<[string, unknown, string, unknown, string | undefined]>([
    ['a record, whatever the prefix', entry('7', '1.0'), 'NRV', undefined, '7'],
    ['the highest version of the list, numerically', LIST, '', undefined, '3'],
    ['the highest version under the prefix', LIST, 'NRV', undefined, '2'],
    ['the named firmware under the prefix, given as a number', LIST, 'NRV', 1, '1'],
    ['the highest under the prefix when the named one is of another line', LIST, 'NRV', '3', '2'],
    ['nothing when no entry has the prefix', LIST, 'XX', undefined, undefined],
    ['nothing from an empty list', [], '', undefined, undefined],
    ['nothing from a text', 'fw', '', undefined, undefined],
  ])('%s', (_case, firmware, prefix, firmwareid, picked) => {
    // Optional chaining turns an absent pick into undefined, which the last three rows expect.
    expect(pickFirmware(firmware, prefix, firmwareid)?.firmwareid).toBe(picked);
  });
});
