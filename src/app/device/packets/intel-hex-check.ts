/**
 * The check a firmware text passes before anything is erased: every line one Intel HEX record (start code,
 * byte count matching the data, checksum, known record type) and the end-of-file record last. A download that
 * is an error page, cut short or damaged is refused while the module still holds its old firmware.
 */
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { FIRMWARE_DOWNLOAD_FAILED } from '../../../modules/corevtm/device-link/failure-messages';

/** A firmware text refused before the erase; `message` reads as a failed download, `reason` says what is wrong. */
export class InvalidFirmwareError extends DeviceLinkError {
  override readonly name: string = 'InvalidFirmwareError';

  constructor(readonly reason: string) {
    super(DeviceErrorCode.BadFile, FIRMWARE_DOWNLOAD_FAILED);
  }
}

export const IntelHexRecordType = {
  Data: 0x00,
  EndOfFile: 0x01,
  ExtendedSegmentAddress: 0x02,
  StartSegmentAddress: 0x03,
  ExtendedLinearAddress: 0x04,
  StartLinearAddress: 0x05,
} as const;

const HIGHEST_RECORD_TYPE = IntelHexRecordType.StartLinearAddress;
/** Byte count, two address bytes, type and checksum. */
const RECORD_OVERHEAD_BYTES = 5;

/** Separators around a record: blanks and line ends, and the "/" between records of key data. */
const LEADING_SEPARATORS = /^[\s/]+/;
const TRAILING_SEPARATORS = /[\s/]+$/;

/** The value of one hex digit by character code; -1 for anything else. */
const NIBBLE = new Int8Array(128).fill(-1);
for (let digit = 0; digit < 16; digit += 1) {
  const upper = digit.toString(16).toUpperCase();
  NIBBLE[upper.charCodeAt(0)] = digit;
  NIBBLE[upper.toLowerCase().charCodeAt(0)] = digit;
}

function nibble(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 128 ? (NIBBLE[code] ?? -1) : -1;
}

function byteAt(digits: string, at: number): number {
  const high = nibble(digits, at);
  const low = nibble(digits, at + 1);
  return high < 0 || low < 0 ? -1 : (high << 4) | low;
}

/** The record's digits after its start code (":", or "3A" as the app writes it into a batch); null without one. */
function recordDigits(line: string): string | null {
  const record = line.replace(LEADING_SEPARATORS, '').replace(TRAILING_SEPARATORS, '');
  if (record.startsWith(':')) return record.slice(1);
  if (record.length > 2 && record.slice(0, 2).toUpperCase() === '3A') return record.slice(2);
  return null;
}

export type RecordReading = { type: number } | { problem: string };

/** Reads one record line: its type, or what is wrong with it. */
export function readIntelHexRecord(line: string): RecordReading {
  const digits = typeof line === 'string' ? recordDigits(line) : null;
  if (digits === null) return { problem: 'no start code' };
  if (digits.length < 2 * RECORD_OVERHEAD_BYTES || digits.length % 2 !== 0) {
    return { problem: 'byte count does not match the data' };
  }
  const count = byteAt(digits, 0);
  if (count < 0) return { problem: 'not hex' };
  if (digits.length !== 2 * (count + RECORD_OVERHEAD_BYTES)) return { problem: 'byte count does not match the data' };
  let sum = 0;
  for (let at = 0; at < digits.length; at += 2) {
    const byte = byteAt(digits, at);
    if (byte < 0) return { problem: 'not hex' };
    sum += byte;
  }
  if ((sum & 0xff) !== 0) return { problem: 'checksum does not match' };
  const type = byteAt(digits, 6);
  if (type > HIGHEST_RECORD_TYPE) return { problem: `unknown record type ${type}` };
  return { type };
}

/** What is wrong with the record lines as a firmware file, or null when they may be flashed. */
export function intelHexLinesProblem(lines: readonly string[]): string | null {
  if (!Array.isArray(lines) || lines.length === 0) return 'no records';
  const last = lines.length - 1;
  for (let index = 0; index <= last; index += 1) {
    const reading = readIntelHexRecord(lines[index] ?? '');
    if ('problem' in reading) return `line ${index + 1}: ${reading.problem}`;
    const endOfFile = reading.type === IntelHexRecordType.EndOfFile;
    if (endOfFile && index < last) return `line ${index + 1}: end-of-file record before the end`;
    if (!endOfFile && index === last) return 'the file does not end with its end-of-file record';
  }
  return null;
}
