/**
 * Intel HEX firmware made up for tests and benchmarks: `bytes` of pattern data in records of `recordBytes`,
 * an extended linear address record at every 64 KiB, and the end-of-file record.
 */
import { byteHex } from '../hex-text';

export interface FirmwareShape {
  bytes: number;
  recordBytes?: number;
  /** Start address of the data. */
  address?: number;
  seed?: number;
}

function record(type: number, offset: number, data: number[]): string {
  const bytes = [data.length, (offset >>> 8) & 0xff, offset & 0xff, type, ...data];
  const checksum = (0x100 - (bytes.reduce((sum, b) => sum + b, 0) & 0xff)) & 0xff;
  return `:${bytes.map(byteHex).join('')}${byteHex(checksum)}`;
}

/** The record lines, end-of-file record last. */
export function firmwareLines(shape: FirmwareShape): string[] {
  const recordBytes = shape.recordBytes ?? 16;
  const start = shape.address ?? 0;
  let state = shape.seed ?? 7;
  const lines: string[] = [];
  let window = -1;
  for (let done = 0; done < shape.bytes; done += recordBytes) {
    const address = start + done;
    if (address >>> 16 !== window) {
      window = address >>> 16;
      lines.push(record(0x04, 0, [(window >>> 8) & 0xff, window & 0xff]));
    }
    const data: number[] = [];
    for (let i = 0; i < Math.min(recordBytes, shape.bytes - done); i += 1) {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      data.push(state >>> 24);
    }
    lines.push(record(0x00, address & 0xffff, data));
  }
  lines.push(record(0x01, 0, []));
  return lines;
}

export function firmwareText(shape: FirmwareShape): string {
  return `${firmwareLines(shape).join('\n')}\n`;
}

/** A record line as it goes in a batch: ":" written "3A". */
export function batchDigits(lines: readonly string[]): string {
  return lines.map((line) => line.replace(':', '3A')).join('');
}
