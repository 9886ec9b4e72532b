/*
 * Sends packets through the frame encoder and decoder and versions through their hex form,
 * checking that each comes back unchanged and that unusable input is refused. The version cases
 * also run the app's own reader on the same hex, so the two sides must agree.
 */
import { describe, expect, it } from 'vitest';
import { toVersionString } from '../../../src/app/device/packets/versions';
import { corruptFrame, decodeFrame, encodeFrame, frameLength } from './wire-frame';
import { versionFromHex, versionToHex } from '../units/unit-identity';

describe('wire frame', () => {
  it.each([
    ['27', ''],
    ['0c', '0a0b'],
    ['28', '414'],
    ['3A', '3A00000001FF'],
  ])('carries %s:%s exactly, in upper case', (command, payload) => {
    // An odd payload shows why the length counts digits: '414' travels as 41 40 in a 7-byte frame,
    // and the length 3 makes the decoder cut the padding zero.
    const frame = encodeFrame({ command, payload });
    expect(frame.length).toBe(frameLength({ command, payload }));
    expect(decodeFrame(frame)).toEqual({ command: command.toUpperCase(), payload: payload.toUpperCase() });
  });

  it('refuses to frame what is not hex, and to decode a cut frame', () => {
    expect(() => encodeFrame({ command: '2G', payload: '' })).toThrow();
    expect(decodeFrame(encodeFrame({ command: '0C', payload: '0102' }).slice(0, -2))).toBeUndefined();
  });

  it('corrupts one digit of the payload, or the command when there is none', () => {
    // The middle of three payload bytes is hit: 02 with bit 0x10 flipped is 12.
    expect(decodeFrame(corruptFrame(encodeFrame({ command: '0C', payload: '010203' })))).toEqual({
      command: '0C',
      payload: '011203',
    });
    expect(decodeFrame(corruptFrame(encodeFrame({ command: '27', payload: '' })))?.command).toBe('A7');
  });
});

describe('versions', () => {
  it.each([
    ['4.10', '040A'],
    ['2.05', '0205'],
    ['2.25', '0219'],
    ['10.10', '0A0A'],
    ['2.100', '0264'],
  ])('%s is sent as %s and read back the way the app reads it', (version, hex) => {
    expect(versionToHex(version)).toBe(hex);
    expect(versionFromHex(hex)).toBe(version);
    expect(toVersionString(hex)).toBe(version);
  });

  it('refuses a version the information packet cannot hold', () => {
    expect(() => versionToHex('2.5.1')).toThrow();
    // Each part takes one byte, so 300 exceeds the limit of 255.
    expect(() => versionToHex('2.300')).toThrow();
    expect(versionFromHex('')).toBeUndefined();
  });
});
