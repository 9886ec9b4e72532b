/**
 * Intel HEX records: read from a firmware file (records starting with ":") or from the digits of a flash
 * batch (records starting with "3A", as the app sends them), and written into a memory image with their
 * extended addresses.
 */
import { MemoryImage } from './memory-image';

export const RecordType = {
  Data: 0x00,
  EndOfFile: 0x01,
  ExtendedSegmentAddress: 0x02,
  StartSegmentAddress: 0x03,
  ExtendedLinearAddress: 0x04,
  StartLinearAddress: 0x05,
} as const;

const KNOWN_TYPES = new Set<number>(Object.values(RecordType));

export interface IntelHexRecord {
  type: number;
  /** Offset within the current 64 KiB window. */
  offset: number;
  data: number[];
}

/** What is wrong with a record, with the digit position where reading stopped. */
export class IntelHexError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
    this.name = 'IntelHexError';
  }
}

function byteAt(digits: string, index: number): number {
  const pair = digits.slice(index, index + 2);
  if (!/^[0-9A-Fa-f]{2}$/.test(pair)) throw new IntelHexError(`not a hex byte at ${index}`, index);
  return parseInt(pair, 16);
}

/**
 * Reads one record from `digits` at `position`, the record's digits following the start code. Returns the
 * record and the position after its checksum.
 */
export function readRecord(digits: string, position: number): { record: IntelHexRecord; next: number } {
  const count = byteAt(digits, position);
  const length = 2 * (count + 5);
  if (position + length > digits.length) throw new IntelHexError('record is cut short', position);
  const bytes: number[] = [];
  for (let i = 0; i < count + 5; i += 1) bytes.push(byteAt(digits, position + 2 * i));
  const sum = bytes.reduce((total, byte) => total + byte, 0) & 0xff;
  if (sum !== 0) throw new IntelHexError('checksum does not match', position);
  const type = bytes[3] ?? -1;
  if (!KNOWN_TYPES.has(type)) throw new IntelHexError(`unknown record type ${type}`, position);
  const offset = ((bytes[1] ?? 0) << 8) | (bytes[2] ?? 0);
  return { record: { type, offset, data: bytes.slice(4, 4 + count) }, next: position + length };
}

/** The records of a flash batch: records back to back, each opening with "3A". */
export function readBatchRecords(digits: string): IntelHexRecord[] {
  const records: IntelHexRecord[] = [];
  let position = 0;
  while (position < digits.length) {
    if (digits.slice(position, position + 2).toUpperCase() !== '3A') {
      throw new IntelHexError('record does not start with 3A', position);
    }
    const { record, next } = readRecord(digits, position + 2);
    records.push(record);
    position = next;
  }
  return records;
}

/** The records of a firmware file, one per non-blank line; throws on the first bad line. */
export function readFileRecords(text: string): IntelHexRecord[] {
  const records: IntelHexRecord[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (!line.startsWith(':')) throw new IntelHexError(`line does not start with ":": ${line.slice(0, 16)}`, 0);
    const { record, next } = readRecord(line, 1);
    if (next !== line.length) throw new IntelHexError('characters after the checksum', next);
    records.push(record);
  }
  return records;
}

/** Writes records in order into an image, following their extended addresses across calls. */
export class IntelHexWriter {
  #base = 0;
  #ended = false;

  constructor(readonly image: MemoryImage) {}

  /** True once an end-of-file record was written. */
  get ended(): boolean {
    return this.#ended;
  }

  write(records: readonly IntelHexRecord[]): void {
    for (const record of records) this.#apply(record);
  }

  #apply(record: IntelHexRecord): void {
    const word = ((record.data[0] ?? 0) << 8) | (record.data[1] ?? 0);
    if (record.type === RecordType.Data) this.image.write(this.#base + record.offset, record.data);
    else if (record.type === RecordType.ExtendedSegmentAddress) this.#base = word * 16;
    else if (record.type === RecordType.ExtendedLinearAddress) this.#base = word * 0x10000;
    else if (record.type === RecordType.EndOfFile) this.#ended = true;
  }
}

/** The memory image that a firmware file describes. */
export function imageOfIntelHex(text: string): MemoryImage {
  const writer = new IntelHexWriter(new MemoryImage());
  writer.write(readFileRecords(text));
  return writer.image;
}
