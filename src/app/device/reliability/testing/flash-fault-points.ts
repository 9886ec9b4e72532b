/**
 * Test support: the moments of a module flash at which the module or the VTU can be lost, and the two losses.
 * A point names the packet from the app at whose arrival the loss happens (before the VTU handles it), or a
 * wait after that arrival. Beside them, the moments at which the VTU can report the end ("17") too early.
 * The firmware of `flash-server` goes in three batches.
 */
import type { PacketMatch, RawPacket, VtuEmulator, VtuEmulatorOptions } from '../../../../../dev/vtu-emulator';
import { scheduler } from '../../../../platform/scheduler/scheduler';

export interface FlashFaultPoint {
  name: string;
  /** A fresh match for each run (a count of batches seen is state). */
  at: () => PacketMatch;
  /** The loss comes this long after the packet arrived. */
  afterMs?: number;
  emulator?: VtuEmulatorOptions;
  /** Whether the module holds the whole firmware although the flash was cut. */
  writtenWhole: boolean;
}

export interface Loss {
  name: 'module' | 'VTU';
  lose(emulator: VtuEmulator): void;
  restore(emulator: VtuEmulator): void;
}

/** The n-th batch ("3A") from now. */
function batch(n: number): () => PacketMatch {
  return () => {
    let seen = 0;
    return (packet: RawPacket) => packet.command === '3A' && ++seen === n;
  };
}

/** The VTU answers a batch this long after it arrived, so the end report can be cut off. */
const BATCH_WRITE_MS = 200;

export const FLASH_FAULT_POINTS: readonly FlashFaultPoint[] = [
  { name: 'before the erase', at: () => (packet) => packet.command === '08', writtenWhole: false },
  {
    name: 'after the erase',
    at: () => (packet) => packet.command === '04' || packet.command === '07',
    writtenWhole: false,
  },
  { name: 'in the first batch', at: batch(1), writtenWhole: false },
  { name: 'in a middle batch', at: batch(2), writtenWhole: false },
  { name: 'in the last batch', at: batch(3), writtenWhole: false },
  {
    name: 'before "17"',
    at: batch(3),
    afterMs: BATCH_WRITE_MS / 2,
    emulator: { timings: { batchWriteMs: BATCH_WRITE_MS } },
    writtenWhole: true,
  },
];

export const LOSSES: readonly Loss[] = [
  { name: 'module', lose: (e) => e.unplugModule(), restore: (e) => e.plugModule() },
  { name: 'VTU', lose: (e) => e.loseVtu(), restore: (e) => e.restoreVtu() },
];

/** Plans the loss at the point on the emulator. */
export function armLoss(emulator: VtuEmulator, point: FlashFaultPoint, loss: Loss): void {
  const lose = (): void => loss.lose(emulator);
  const wait = point.afterMs;
  emulator.faults.onArrival(point.at(), wait === undefined ? lose : () => void scheduler.setTimeout(lose, wait));
}

/** A stray end report ("17") while batches are still due: the module holds part of the firmware. */
export interface StrayEndPoint {
  name: string;
  /** Batches the module holds when the end comes. */
  batchesWritten: number;
  arm(emulator: VtuEmulator): void;
}

export const STRAY_END_POINTS: readonly StrayEndPoint[] = [
  {
    name: 'after the erase',
    batchesWritten: 0,
    arm: (e) =>
      e.faults.onArrival(
        (packet) => packet.command === '04',
        () => e.injectFromVtu({ command: '17', payload: '' }),
      ),
  },
  { name: 'after the first batch', batchesWritten: 1, arm: (e) => e.endFlashAfterBatch(0) },
  { name: 'after a middle batch', batchesWritten: 2, arm: (e) => e.endFlashAfterBatch(1) },
];
