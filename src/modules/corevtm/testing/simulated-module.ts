/**
 * What the in-memory device double pretends is plugged in: the VTU, the module's sides with the option cells each
 * side holds, and the server's device record per serial. Tests describe a module with these records; the double
 * keeps its own copies, so a test's fixture is never changed under it.
 */
import type { DeviceRecord } from '../device-records/device-record';
import type { Relay } from '../device-records/vtu-data';

export interface SimulatedSide {
  /** The full serial, 16 hexadecimal digits; kept in lower case. */
  serial: string;
  /** What the server answers for the serial; the double adds `fullserial`. */
  record?: DeviceRecord;
  /** The option cells the side holds, as an option string; its cell count is the side's. Default: 8 zero cells. */
  options?: string;
  /** The firmware version the side reports at detection. */
  version?: string;
  /** Whether the detection reads the side's options (default true); when false they stay unread until asked. */
  optionsRead?: boolean;
}

export interface SimulatedModule {
  bypass?: SimulatedSide;
  remoteStarter?: SimulatedSide;
  /** The relay's position when the module is announced (default "0", the bypass side). */
  relay?: Relay;
}

export interface SimulatedVtu {
  serial?: string;
  name?: string;
  /** The firmware version the VTU reports when it connects. */
  version?: string;
  /** What the server answers for the VTU's serial; none or empty stands for an empty answer. */
  record?: DeviceRecord | null;
}

/** The byte count the device link assumes for a side whose options it has not read. */
export const UNREAD_OPTION_BYTES = 64;

const DEFAULT_CELLS = '0,0,0,0,0,0,0,0';

/** One side as the double holds it: the module's cells and the server's record for its serial. */
export interface SideState {
  serial: string;
  record: DeviceRecord;
  cells: number[];
  version: string;
  optionsRead: boolean;
  /** Bytes of the last read, which the device link then writes; none until the side was read. */
  readCount: number | null;
  /** The configuration memory was read by an earlier key-data step and kept. */
  memoryKept: boolean;
}

export function cloneRecord<T>(value: T): T {
  return structuredClone(value);
}

/** Cell values of an option string; a blank or non-numeric cell reads as 0. */
export function cellsOf(options: string): number[] {
  return options.split(',').map((cell) => toByte(cell));
}

export function optionStringOf(cells: readonly number[]): string {
  return cells.join(',');
}

function toByte(cell: string | undefined): number {
  const value = Number(cell);
  return cell === undefined || cell.trim() === '' || !Number.isFinite(value) ? 0 : Math.trunc(value) & 0xff;
}

/**
 * The bytes the device link sends for an option string: positions 0 to count − 1, a missing or non-numeric one
 * as 0, then any positions the text has beyond that count.
 */
export function optionBytes(options: string, count: number): number[] {
  const parts = options.split(',');
  const length = Math.max(count, parts.length);
  return Array.from({ length }, (_unused, index) => toByte(parts[index]));
}

export function sideStateOf(side: SimulatedSide): SideState {
  return {
    serial: side.serial.toLowerCase(),
    record: cloneRecord(side.record ?? {}),
    cells: cellsOf(side.options ?? DEFAULT_CELLS),
    version: side.version ?? '',
    optionsRead: side.optionsRead ?? true,
    readCount: null,
    memoryKept: false,
  };
}

/** The side's record as the device service hands it out: a fresh copy with `fullserial`. */
export function announcedRecord(state: SideState): DeviceRecord {
  return { ...cloneRecord(state.record), fullserial: state.serial };
}
