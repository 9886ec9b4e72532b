/**
 * Test support: the moments of a VTU flash at which the VTU or the module can be lost, for both ways into the
 * flash. On the loopback path the VTU runs normally and is first switched into bootloader mode ("2A"); on the
 * direct path it is in bootloader mode already and the flash starts at the erase. The VTU's firmware goes in
 * one batch.
 */
import type { VtuEmulatorOptions } from '../../../../../dev/vtu-emulator';
import type { FlashFaultPoint } from './flash-fault-points';

export interface VtuFlashPath {
  name: string;
  emulator: VtuEmulatorOptions;
  points: readonly FlashFaultPoint[];
}

/** The VTU answers its batch this long after it arrived, so the end report can be cut off. */
const BATCH_WRITE_MS = 200;
/** The VTU's silence while it restarts into bootloader mode. */
const VTU_REBOOT_MS = 500;
const SWITCH = '2A';

const FLASH_POINTS: readonly FlashFaultPoint[] = [
  { name: 'before the erase', at: () => (packet) => packet.command === '08', writtenWhole: false },
  {
    name: 'after the erase',
    at: () => (packet) => packet.command === '04' || packet.command === '07',
    writtenWhole: false,
  },
  { name: 'in the batch', at: () => (packet) => packet.command === '3A', writtenWhole: false },
  {
    name: 'before "17"',
    at: () => (packet) => packet.command === '3A',
    afterMs: BATCH_WRITE_MS / 2,
    writtenWhole: true,
  },
];

const SWITCH_POINTS: readonly FlashFaultPoint[] = [
  { name: 'at the switch to bootloader mode', at: () => (packet) => packet.command === SWITCH, writtenWhole: false },
  {
    name: 'while the VTU restarts into bootloader mode',
    at: () => (packet) => packet.command === SWITCH,
    afterMs: VTU_REBOOT_MS / 2,
    writtenWhole: false,
  },
];

const TIMINGS = { timings: { batchWriteMs: BATCH_WRITE_MS, vtuRebootMs: VTU_REBOOT_MS } };

export const VTU_FLASH_PATHS: readonly VtuFlashPath[] = [
  { name: 'loopback', emulator: { ...TIMINGS }, points: [...SWITCH_POINTS, ...FLASH_POINTS] },
  { name: 'direct', emulator: { ...TIMINGS, vtu: { bootloader: true } }, points: FLASH_POINTS },
];
