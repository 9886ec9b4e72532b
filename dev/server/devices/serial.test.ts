/*
 * Pins the serial CRC to known values, then checks how full and shortened serials are normalised.
 */
import { describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../fixture-ids';
import { isFullSerial, makeCrc, toFullSerial } from './serial';

describe('serial check digits', () => {
  it.each([
    ['0001', '01', '000001', 0x0b22],
    ['1234', '56', '789abc', 0xfd2f],
    ['ffff', 'ff', 'ffffff', 0xf6bd],
  ])('makeCrc(%s, %s, %s) is %i', (platform, hardware, internal, crc) => {
    expect(makeCrc(platform, hardware, internal)).toBe(crc);
  });

  // 0x0b22 prints as "b22" in hex, so without padding the serial would be 15 digits long.
  it('keeps the leading zero of a check value below 0x1000', () => {
    expect(toFullSerial('000101000001')).toBe('0001010000010b22');
  });

  it.each(Object.values(FIXTURE_SERIALS))('fixture serial %s carries its true check digits', (serial) => {
    expect(isFullSerial(serial)).toBe(true);
  });

  // Sixteen digits with a wrong check value give undefined; they are not cut to twelve and
  // completed again.
  it.each([
    ['0C100201E2407367', '0c100201e2407367'],
    ['0c100201e240', '0c100201e2407367'],
    ['0c100201e2400000', undefined],
    ['0c100201e24', undefined],
    ['zz100201e240', undefined],
  ])('toFullSerial(%s) is %s', (given, full) => {
    expect(toFullSerial(given)).toBe(full);
  });
});
