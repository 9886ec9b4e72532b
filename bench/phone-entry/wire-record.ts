/**
 * What the flash benchmarks read of the emulated hardware, kept by the benchmarks' build of the emulated phone only:
 * every frame the emulated link carried (its direction, command, bytes and when it went on the link) and every wait
 * the emulated devices made of their own (a module side booting, the VTU rebooting), both on the scheduler's clock
 * (milliseconds since the epoch). It hooks the emulator's journal and device timers before the emulator exists and
 * changes nothing of what they do; the app's code is not touched. The window hook hands out copies.
 */
import { DeviceTimers } from '../../dev/vtu-emulator/device-timer';
import type { Direction } from '../../dev/vtu-emulator/wire/packet-faults';
import { WireJournal, type JournalEntry } from '../../dev/vtu-emulator/wire/wire-journal';
import { scheduler } from '../../src/platform/scheduler/scheduler';

export const WIRE_RECORD_NAME = '__benchWire';

export interface RecordedFrame {
  direction: Direction;
  command: string;
  bytes: number;
  /** When the frame was handed to the link (it may wait there behind earlier frames). */
  at: number;
}

export interface DeviceWait {
  ms: number;
  at: number;
  /** When the wait was called off before its end, if it was. */
  stoppedAt?: number;
}

export interface WireRecord {
  frames(): RecordedFrame[];
  deviceWaits(): DeviceWait[];
}

export function installWireRecord(host: Record<string, unknown>): WireRecord {
  const entries: JournalEntry[] = [];
  const waits: DeviceWait[] = [];
  const add = WireJournal.prototype.add;
  WireJournal.prototype.add = function (this: WireJournal, ...args: Parameters<WireJournal['add']>): JournalEntry {
    const entry = add.apply(this, args);
    entries.push(entry);
    return entry;
  };
  const after = DeviceTimers.prototype.after;
  DeviceTimers.prototype.after = function (this: DeviceTimers, ms: number, run: () => void): void {
    if (ms > 0) waits.push({ ms, at: scheduler.now() });
    after.call(this, ms, run);
  };
  const start = DeviceTimers.prototype.start;
  DeviceTimers.prototype.start = function (this: DeviceTimers, ms: number, run: () => void): () => void {
    const wait: DeviceWait = { ms, at: scheduler.now() };
    waits.push(wait);
    const stop = start.call(this, ms, run);
    return () => {
      if (scheduler.now() < wait.at + wait.ms) wait.stoppedAt ??= scheduler.now();
      stop();
    };
  };
  const record: WireRecord = Object.freeze({
    frames: () =>
      entries.map((entry) => ({
        direction: entry.direction,
        command: entry.packet.command,
        bytes: entry.bytes,
        at: entry.at,
      })),
    deviceWaits: () => waits.map((wait) => ({ ...wait })),
  });
  Object.defineProperty(host, WIRE_RECORD_NAME, { value: record, configurable: true, enumerable: false });
  return record;
}
