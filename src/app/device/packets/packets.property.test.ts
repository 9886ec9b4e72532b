/**
 * Received packets are whatever the VTU (or a damaged link) sends: every raw record must parse without an
 * exception, and what the app writes must read back as it was written.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { PacketCommand } from './command-table';
import { bytesFromHex, bytesToHex, hexByte } from './hex-text';
import { PacketFactory } from './packet-factory';
import { PacketInfoResponse } from './packet-info-response';
import { PacketSaveOptionsRequest, PacketWriteEepromRequest } from './request-packets';
import { PacketReadEepromResponse, PacketReadOptionsResponse, PacketWriteEepromResponse } from './response-packets';
import { crcDigits } from './serial-crc';
import { toVersionString, versionHex } from './versions';

/**
 * Shared by every property here, so a change trades speed for coverage in all of them at once.
 */
const RUNS = { numRuns: 300 };
/**
 * Holds outgoing-only codes too, so the first property also meets known codes that the factory
 * turns down.
 */
const COMMANDS = Object.values(PacketCommand);

/**
 * Gives exactly two digits per byte in the lower case of `bytesToHex`; the exact comparisons below
 * depend on that case.
 */
const hexDigits = (bytes: number) =>
  fc.uint8Array({ minLength: bytes, maxLength: bytes }).map((array) => bytesToHex([...array]));
/**
 * Mixes real codes with short arbitrary texts, so that both the packet classes and the refusal of
 * unknown commands are reached.
 */
const anyCommand = fc.oneof(fc.constantFrom(...COMMANDS), fc.string({ maxLength: 4 }));
/**
 * Three kinds of text: hex digits in either case and of odd or even length, ordinary text, and
 * characters well beyond ASCII.
 */
const anyPayload = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), maxLength: 80 }),
  fc.string({ maxLength: 80 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

describe('received packets', () => {
  it('parse from any raw record without an exception, keeping the record as it was (or are refused as unknown)', () => {
    // The factory warns about each unknown command, which would flood the output over hundreds of
    // runs.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const factory = new PacketFactory();
    fc.assert(
      fc.property(anyCommand, anyPayload, (command, payload) => {
        const packet = factory.createPacketFrom({ command, payload });
        // A refusal is a valid result; only an exception or an altered record fails the property.
        if (packet === null) return;
        expect(packet.toRaw()).toEqual({ command, payload });
        expect(packet.toString()).toContain(`command:${command}`);
      }),
      RUNS,
    );
  });

  it('read an information record back field by field', () => {
    // Two of the statuses count as connected and two do not, and "ff" shows that the status is
    // upper-cased. The years stay within 2000 to 2099.
    const fields = fc.record({
      status: fc.constantFrom('01', 'A5', '00', 'ff'),
      bootloaderVersion: hexDigits(1),
      hardware: hexDigits(1),
      version: hexDigits(2),
      platform: hexDigits(2),
      internalSerial: hexDigits(3),
      date: fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
    });
    fc.assert(
      fc.property(fields, fc.constantFrom('20', '27'), (f, command) => {
        const year = f.date.getFullYear();
        // Each date part is one plain binary byte, the century first and the month counted from 1:
        // 3 October 2017 gives 20, 17, 10, 3, so "14110a03".
        const dateDigits = [Math.floor(year / 100), year % 100, f.date.getMonth() + 1, f.date.getDate()]
          .map(hexByte)
          .join('');
        const payload =
          f.status + f.bootloaderVersion + f.hardware + f.version + f.platform + f.internalSerial + dateDigits;
        const packet = new PacketInfoResponse({ command, payload });
        const connected = f.status === '01' || f.status === 'A5';
        // The serial puts the platform before the hardware, while the payload carries the hardware
        // first.
        const serial = f.platform + f.hardware + f.internalSerial;
        expect(packet).toMatchObject({
          status: f.status.toUpperCase(),
          bootloaderVersion: f.bootloaderVersion,
          hardware: f.hardware,
          version: f.version,
          platform: f.platform,
          internalSerial: f.internalSerial,
          connected,
          serial,
          versionString: toVersionString(f.version),
          serialCRC: connected ? serial + crcDigits(f.platform, f.hardware, f.internalSerial) : '',
        });
        // The generated date has a time of day that the payload cannot carry, so the expected
        // value is local midnight of that day.
        expect(packet.fabricationDate?.getTime()).toBe(new Date(year, f.date.getMonth(), f.date.getDate()).getTime());
      }),
      RUNS,
    );
  });

  it('give back the option bytes the app wrote', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 64 }), (options) => {
        // The written record goes straight into the read response, which works because the class
        // parses the payload without looking at the command. The list has at least one byte, since
        // an empty payload leaves `options` unset instead of giving an empty array.
        const sent = new PacketSaveOptionsRequest(options).toRaw();
        expect(new PacketReadOptionsResponse(sent).options).toEqual(options);
        expect(bytesFromHex(bytesToHex(options))).toEqual(options);
      }),
      RUNS,
    );
  });

  it('give back an eeprom block with its number', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), hexDigits(16), (block, data) => {
        const payload = hexByte(block) + data;
        expect(new PacketReadEepromResponse({ command: '0B', payload })).toMatchObject({
          totalRemainingBlockCount: block,
          data,
        });
        // Numbers up to 255 pass the request's modulo unchanged, so the echo returns the same
        // block number. The data comes back in upper case, unlike in the read response above.
        const written = new PacketWriteEepromRequest(block, data).toRaw();
        expect(new PacketWriteEepromResponse(written)).toMatchObject({ blockId: block, data: data.toUpperCase() });
      }),
      RUNS,
    );
  });
});

describe('firmware versions', () => {
  it('"major.minor" and the device digits turn into each other', () => {
    fc.assert(
      fc.property(hexDigits(2), (digits) => {
        // Only this direction is exact: "0205" gives "2.05" and returns to "0205", but "2.5" gives
        // "0205" as well.
        expect(versionHex(toVersionString(digits))).toBe(digits);
      }),
      RUNS,
    );
  });

  it('never throw on any text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 12 }), (text) => {
        // Only the type is checked, because text that is no version has its own fallback in each
        // function.
        expect(typeof toVersionString(text)).toBe('string');
        expect(typeof versionHex(text)).toBe('string');
      }),
      RUNS,
    );
  });
});
