/*
 * Pins the packet layer to exact texts and values: check digits, version texts, the information
 * record, the payloads of outgoing packets and the fields read from incoming ones. Outgoing
 * packets are built directly and compared by command and payload. Incoming ones mostly go from a
 * raw record through `PacketFactory`, so the choice of class is tested along with the parsing,
 * while information records are constructed directly through `info`. Many rows hold malformed,
 * short or empty input, since the fallback values are part of the behaviour the device code relies
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCrc as serverMakeCrc } from '../../../../dev/server/devices/serial';
import { PacketCommand, type PacketCommandCode } from './command-table';
import { Polarity, Power } from './device-enums';
import { Packet } from './packet';
import { PacketFactory } from './packet-factory';
import { PacketInfoResponse } from './packet-info-response';
import { PacketUtils } from './packet-utils';
import {
  PacketAcknowledge,
  PacketBatchCountRequest,
  PacketChangeVtuNameRequest,
  PacketEraseAndWriteFlashRequest,
  PacketFlashDataRequest,
  PacketInfoRequest,
  PacketReadEepromRequest,
  PacketReadOptionsRequest,
  PacketSaveOptionsRequest,
  PacketUpdateVtuRequest,
  PacketVtuPolarityRequest,
  PacketVtuPowerRequest,
  PacketWriteEepromRequest,
} from './request-packets';
import {
  PacketAcknowledgeResponse,
  PacketReadEepromResponse,
  PacketReadOptionsResponse,
  PacketUpdateVtuResponse,
  PacketVtuPolarityResponse,
  PacketVtuPowerResponse,
  PacketWriteEepromResponse,
} from './response-packets';
import { versionHex } from './versions';

/**
 * Skips the factory and defaults to the module's command; "27" is passed where the VTU's own
 * record is meant.
 */
const info = (payload: string, command = '20') => new PacketInfoResponse({ command, payload });

/** status, bootloader version, hardware, version, platform, internal serial, then the fabrication bytes. */
function infoPayload(status: string, hardware: string, platform: string, internal: string, date = ''): string {
  // Bootloader version "05" and version "0219" are fixed. Status "01", hardware "56", platform
  // "1234" and internal serial "789abc" give "01055602191234789abc", 20 digits before any date.
  return `${status}05${hardware}0219${platform}${internal}${date}`;
}

describe('serial check digits', () => {
  // The first value is below 0x1000, so its hex text needs a leading zero; the test of the
  // appended digits below uses the same serial.
  it.each([
    ['0001', '01', '000001', 0x0b22],
    ['1234', '56', '789abc', 0xfd2f],
    ['ffff', 'ff', 'ffffff', 0xf6bd],
  ])('makeCrc(%s, %s, %s) is %i', (platform, hardware, internal, crc) => {
    expect(PacketUtils.makeCrc(platform, hardware, internal)).toBe(crc);
  });

  it('agrees with the server-side copy over a spread of serials, in either letter case', () => {
    // The multipliers scatter the parts over their ranges and the masks keep them at 4, 2 and 6
    // digits. n = 0 gives an all-zero serial, n = 1 gives "1eef", "1f" and "019919". Only the
    // internal part is upper-cased, so letters of both cases are fed in.
    for (let n = 0; n < 200; n += 1) {
      const platform = ((n * 7919) & 0xffff).toString(16).padStart(4, '0');
      const hardware = ((n * 31) & 0xff).toString(16).padStart(2, '0');
      const internal = ((n * 104729) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
      expect(PacketUtils.makeCrc(platform, hardware, internal)).toBe(serverMakeCrc(platform, hardware, internal));
    }
  });

  it('appends the check value to the serial as four lower-case digits, keeping leading zeros', () => {
    const packet = info(infoPayload('01', '01', '0001', '000001'));
    expect(packet.serial).toBe('000101000001');
    expect(packet.serialCRC).toBe('0001010000010b22');
    const upper = info(infoPayload('01', 'FF', 'FFFF', 'FFFFFF'));
    // The serial keeps the case it was received in while the check digits are lower case, so the
    // text can be mixed and a comparison of serials has to allow for that.
    expect(upper.serialCRC).toBe('FFFFFFFFFFFFf6bd');
  });
});

describe('version texts', () => {
  // The minor part is padded to at least two digits but not cut: 0x05 gives "05" and 0x64 gives
  // "100". Empty and non-hex texts share the "0.00" fallback.
  it.each([
    ['0219', '2.25'],
    ['0205', '2.05'],
    ['0A0A', '10.10'],
    ['0264', '2.100'],
    ['', '0.00'],
    ['02g9', '0.00'],
  ])('toVersionString(%j) is %s', (hex, text) => {
    expect(PacketUtils.toVersionString(hex)).toBe(text);
  });

  // The minor part is a number, not a decimal fraction, so "2.5" and "2.05" are the same version.
  // A part above 255 keeps its last two digits: 300 is 0x12c and gives "2c".
  it.each([
    ['2.25', '0219'],
    ['2.5', '0205'],
    ['2.05', '0205'],
    ['10.5', '0a05'],
    ['2.300', '022c'],
    ['2.5.1', ''],
    ['2', ''],
    ['', ''],
  ])('the erase request for version %j carries %j', (version, payload) => {
    expect(versionHex(version)).toBe(payload);
    expect(new PacketEraseAndWriteFlashRequest(version).payload).toBe(payload);
  });

  it('gives a payload the send check refuses for a version part that is not a number', () => {
    // The pattern also matches an empty text, so this shows that the bad part leaves a non-hex
    // mark in the payload instead of emptying it.
    expect(new PacketEraseAndWriteFlashRequest('2.x').payload).not.toMatch(/^[0-9a-f]*$/i);
  });
});

describe('information record', () => {
  it('reads every field of a full payload', () => {
    // The last four bytes, 0x14, 0x11, 0x0a and 0x03, are 20, 17, 10 and 3: 3 October 2017. The
    // expected `Date` below has month 9 because JavaScript counts months from 0.
    const packet = info(infoPayload('01', '56', '1234', '789abc', '14110a03'), '27');
    expect(packet).toMatchObject({
      status: '01',
      bootloaderVersion: '05',
      hardware: '56',
      version: '0219',
      versionString: '2.25',
      platform: '1234',
      internalSerial: '789abc',
      connected: true,
    });
    expect(packet.serialCRC).toBe('123456789abcfd2f');
    expect(packet.fabricationDate).toEqual(new Date(2017, 9, 3));
    expect(packet.isBootloaderMode()).toBe(false);
  });

  // Status "A5", in either case, means both connected and in bootloader mode; "01" means connected
  // only. The remaining rows are neither.
  it.each([
    ['a5', true, true],
    ['A5', true, true],
    ['01', true, false],
    ['02', false, false],
    ['00', false, false],
  ])('status %s: connected %s, bootloader %s', (status, connected, bootloader) => {
    const packet = info(infoPayload(status, '01', '0001', '000001'));
    expect(packet.connected).toBe(connected);
    expect(packet.isBootloaderMode()).toBe(bootloader);
    // The check digits are present exactly when a unit is connected, so an empty `serialCRC` also
    // tells that there is none.
    expect(packet.serialCRC === '').toBe(!connected);
  });

  it('reads the no-module answer and an empty one as no unit', () => {
    // One status byte is enough to be parsed: the missing version then reads as "0.00". With no
    // payload at all, `versionString` stays empty.
    const none = info('00');
    expect(none).toMatchObject({ status: '00', connected: false, versionString: '0.00', serialCRC: '', hardware: '' });
    const empty = info('');
    expect(empty).toMatchObject({ status: '', versionString: '', serial: '', serialCRC: '', fabricationDate: null });
  });

  it('dates only a payload that holds all four date bytes', () => {
    expect(info(infoPayload('01', '01', '0001', '000001', '14050101')).fabricationDate).toEqual(new Date(2005, 0, 1));
    // Three date bytes give null, not a date with a guessed day.
    expect(info(infoPayload('01', '01', '0001', '000001', '140501')).fabricationDate).toBeNull();
  });
});

describe('outgoing packets', () => {
  // Counts are four digits wide, so 1000 gives "03e8". Block numbers wrap at 256, so block 256 is
  // sent as "00". Queries for polarity and power have an empty payload, which is what sets them
  // apart from changes.
  it.each([
    [new PacketInfoRequest(), '20', ''],
    [new PacketInfoRequest(true), '27', ''],
    [new PacketAcknowledge('0B'), '06', '0B'],
    [new PacketReadOptionsRequest(), '10', ''],
    [new PacketSaveOptionsRequest([1, 10, 255]), '0C', '010aff'],
    [new PacketBatchCountRequest(1), '04', '0001'],
    [new PacketBatchCountRequest(1000, true), '07', '03e8'],
    [new PacketFlashDataRequest('3A10000000', 1), '3A', '3A10000000'],
    [new PacketUpdateVtuRequest(true), '2A', 'A1'],
    [new PacketUpdateVtuRequest(false), '2A', 'A0'],
    [new PacketChangeVtuNameRequest('AB'), '28', '4142'],
    [new PacketVtuPolarityRequest(), '25', ''],
    [new PacketVtuPolarityRequest(Polarity.ByPass), '25', '01'],
    [new PacketVtuPolarityRequest(Polarity.Remote), '25', '02'],
    [new PacketVtuPowerRequest(), '26', ''],
    [new PacketVtuPowerRequest(Power.Off), '26', '00'],
    [new PacketVtuPowerRequest(Power.On), '26', '01'],
    [new PacketReadEepromRequest(), '0B', ''],
    [new PacketWriteEepromRequest(16, 'ab01'), '21', '10AB01'],
    [new PacketWriteEepromRequest(256, 'ff'), '21', '00FF'],
  ])('%s', (packet, command, payload) => {
    expect(packet.command).toBe(command);
    expect(packet.payload).toBe(payload);
  });

  it('sends only the first 20 units of a name, and whole characters only', () => {
    const name = 'VT-Mobile-abcdefghijklmno';
    // The name is plain ASCII, one byte per character, so cutting the text at 20 characters equals
    // cutting it at 20 bytes.
    expect(new PacketChangeVtuNameRequest(name).payload).toBe(Buffer.from(name.slice(0, 20)).toString('hex'));
    expect(new PacketChangeVtuNameRequest('VT-MobileBay3').payload).toHaveLength(26);
    // 19 ASCII bytes leave no room for the two bytes of "é"; 18 do.
    expect(new PacketChangeVtuNameRequest('VT-Mobile-012345678é').payload).toHaveLength(38);
    // 18 ASCII bytes and the two of "é" make exactly 20, the most that fits.
    expect(new PacketChangeVtuNameRequest('VT-Mobile-01234567é').payload).toBe(
      Buffer.from('VT-Mobile-01234567é').toString('hex'),
    );
  });

  it('refuses to write option bytes or counts that have no exact hex form', () => {
    // One value outside 0 to 255 is enough to make the whole payload non-hex, even between valid
    // bytes.
    expect(new PacketSaveOptionsRequest([1, 300, 2]).payload).not.toMatch(/^[0-9a-f]*$/);
    expect(new PacketSaveOptionsRequest([-1]).payload).not.toMatch(/^[0-9a-f]*$/);
    // 0x10000 is one above the largest count that four digits can hold.
    expect(new PacketBatchCountRequest(0x10000).payload).not.toMatch(/^[0-9a-f]*$/);
  });
});

describe('incoming packets', () => {
  const factory = new PacketFactory();
  // Returns null for a command the factory does not know, hence the casts in the tests below.
  const parse = (command: string, payload: string) => factory.createPacketFrom({ command, payload });

  // The payload is compared as text, not as a number: "2" and "002" would both parse to 2, yet
  // they read as bypass like any other text that is not exactly "02".
  it.each([
    ['01', Polarity.ByPass],
    ['2', Polarity.ByPass],
    ['002', Polarity.ByPass],
    ['', Polarity.ByPass],
    ['02', Polarity.Remote],
  ])('polarity payload %j is side %i', (payload, polarity) => {
    expect((parse('25', payload) as PacketVtuPolarityResponse).polarity).toBe(polarity);
  });

  // Each row brings its own reader for the field its class holds. In "0a1" the odd last digit is
  // dropped, leaving [10]. The "0C" row casts to the read response only for the type; both option
  // classes inherit the same `options`.
  it.each([
    ['26', '01', (p: Packet) => (p as PacketVtuPowerResponse).power, Power.On],
    ['26', '1', (p: Packet) => (p as PacketVtuPowerResponse).power, Power.Off],
    ['26', '00', (p: Packet) => (p as PacketVtuPowerResponse).power, Power.Off],
    ['2A', 'A1', (p: Packet) => (p as PacketUpdateVtuResponse).enabled, true],
    ['2A', 'a1', (p: Packet) => (p as PacketUpdateVtuResponse).enabled, false],
    ['10', '0a1', (p: Packet) => (p as PacketReadOptionsResponse).options, [10]],
    ['10', '', (p: Packet) => (p as PacketReadOptionsResponse).options, undefined],
    ['0C', '0102ff', (p: Packet) => (p as PacketReadOptionsResponse).options, [1, 2, 255]],
    ['06', '0B', (p: Packet) => (p as PacketAcknowledgeResponse).ackCommand, '0B'],
    ['06', '', (p: Packet) => (p as PacketAcknowledgeResponse).ackCommand, undefined],
  ])('command %s payload %j reads %j', (command, payload, read, expected) => {
    // If the factory returned null, the reader would throw and the row would fail, so the cast
    // hides nothing.
    expect(read(parse(command, payload) as Packet)).toEqual(expected);
  });

  it('splits eeprom blocks into the count still to come and the data', () => {
    // The first byte is split off as a number, 2, and the rest keeps the case it came in.
    const block = parse('0B', '02a0b1c2') as PacketReadEepromResponse;
    expect([block.totalRemainingBlockCount, block.data]).toEqual([2, 'a0b1c2']);
    // An empty payload leaves both fields undefined, which keeps it apart from a last block, where
    // the count is 0.
    const empty = parse('0B', '') as PacketReadEepromResponse;
    expect([empty.totalRemainingBlockCount, empty.data]).toEqual([undefined, undefined]);
    // The number is hex, so "10" is block 16. The echo's data is upper-cased, which matches the
    // form the write request sends.
    const echo = parse('21', '10ab01') as PacketWriteEepromResponse;
    expect([echo.blockId, echo.data]).toEqual([16, 'AB01']);
  });

  it('builds the class of each known command and nothing for the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The list follows the order of the command table, so a command added there needs its entry at
    // the same place here. The empty payload also shows that each class can be built without data.
    const names = Object.values(PacketCommand).map((command) => parse(command, '')?.className ?? null);
    // Null stands for a code the factory refuses as incoming, such as the batch count "04" that
    // the app itself sends. Both information commands give the same class.
    expect(names).toEqual([
      null,
      'PacketAcknowledgeResponse',
      null,
      null,
      'PacketResendLastBatchResponse',
      null,
      'PacketReadEepromResponse',
      'PacketSaveOptionsResponse',
      'PacketRequestNextDataResponse',
      null,
      'PacketReadOptionsResponse',
      null,
      null,
      'PacketUnitFinishFlashingResponse',
      'PacketInfoResponse',
      'PacketWriteEepromResponse',
      'PacketVtuPolarityResponse',
      'PacketVtuPowerResponse',
      'PacketInfoResponse',
      'PacketChangeVtuNameResponse',
      'PacketUpdateVtuResponse',
      null,
    ]);
    // The warning carries the refused code, the only trace of it once the factory has returned
    // null.
    expect(warn).toHaveBeenCalledWith('PacketFactory.createPacketFrom unknown packet command 04');
    // Codes are compared as exact texts.
    expect(parse('0b', '')).toBeNull();
  });
});

describe('packet base', () => {
  it('recognises an acknowledgement by its exact payload', () => {
    const ack = new Packet({ command: '06', payload: '0B' });
    // Lower-case "0b" does not count as "0B"; the cast is needed because the type does not admit
    // that text.
    expect([
      ack.isAcknowledgeOf('0B'),
      ack.isAcknowledgeOf('0b' as PacketCommandCode),
      ack.isAcknowledgeOf('0C'),
    ]).toEqual([true, false, false]);
  });

  it('cuts the payload of its log form after 255 digits', () => {
    expect(new PacketAcknowledge('10').toString()).toBe('PacketAcknowledge[command:06,payload:10]');
    // 300 digits are cut to 255 and marked with "...". Only the log text is shortened; the
    // packet's own payload keeps its full length.
    const long = new PacketFlashDataRequest('a'.repeat(300), 1).toString();
    expect(long).toBe(`PacketFlashDataRequest[command:3A,payload:${'a'.repeat(255)}...]`);
  });
});
