/**
 * Intel HEX checks for the firmware fixtures. The server refuses to start on a broken file rather than hand
 * the app something its flasher would choke on halfway through.
 */

const RECORD = /^:([0-9A-Fa-f]{2})([0-9A-Fa-f]{4})([0-9A-Fa-f]{2})((?:[0-9A-Fa-f]{2})*)([0-9A-Fa-f]{2})$/;
const END_OF_FILE = 0x01;
const KNOWN_TYPES = new Set([0x00, 0x01, 0x02, 0x03, 0x04, 0x05]);

export interface IntelHexProblem {
  line: number;
  reason: string;
}

function bytesOf(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

function checkRecord(text: string): string | undefined {
  const match = RECORD.exec(text);
  if (!match) return 'not a record';
  const [, count, , type, data, checksum] = match;
  const bytes = bytesOf(text.slice(1));
  if (parseInt(count ?? '', 16) * 2 !== (data ?? '').length) return 'byte count does not match the data';
  if (!KNOWN_TYPES.has(parseInt(type ?? '', 16))) return 'unknown record type';
  const sum = bytes.reduce((total, byte) => total + byte, 0) & 0xff;
  if (sum !== 0) return `checksum ${checksum ?? ''} is wrong`;
  return undefined;
}

/** The first problem of an Intel HEX text, or undefined when every record is sound and it ends with EOF. */
export function findIntelHexProblem(text: string): IntelHexProblem | undefined {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  if (lines.length === 0) return { line: 0, reason: 'no records' };
  for (const [index, raw] of lines.entries()) {
    const line = raw.trim();
    const reason = checkRecord(line);
    if (reason) return { line: index + 1, reason };
    const isEnd = parseInt(line.slice(7, 9), 16) === END_OF_FILE;
    if (isEnd && index !== lines.length - 1) return { line: index + 1, reason: 'records after end of file' };
    if (!isEnd && index === lines.length - 1) return { line: index + 1, reason: 'no end-of-file record' };
  }
  return undefined;
}
