/**
 * Read-only pictures of what the units hold and of the flashes they took, for scripts outside the emulator
 * (a page, an end-to-end run): frozen copies, so nothing done to them reaches the units.
 */
import type { FirmwareCondition } from '../firmware/firmware-condition';
import type { FlashRecord, FlashTarget } from '../firmware/flash-receiver';
import type { ModuleSide } from './module-side';
import type { VtuUnit } from './vtu-unit';

export type UnitMode = 'running' | 'bootloader';

export interface FirmwareView {
  /** The version of the whole firmware held; null while the flash holds none. */
  readonly version: string | null;
  readonly firmware: FirmwareCondition;
  readonly mode: UnitMode;
}

export interface FlashView {
  readonly target: FlashTarget;
  readonly serial: string;
  /** The version the erase named; null when it named none. */
  readonly version: string | null;
  readonly completed: boolean;
  /** Why the flash stopped before its end; null when it did not. */
  readonly aborted: string | null;
}

function firmwareView(unit: VtuUnit | ModuleSide, mode: UnitMode): FirmwareView {
  return Object.freeze({
    version: unit.firmware === 'whole' ? unit.version : null,
    firmware: unit.firmware,
    mode,
  });
}

export function vtuFirmwareView(vtu: VtuUnit): FirmwareView {
  return firmwareView(vtu, vtu.bootloader ? 'bootloader' : 'running');
}

/** A side without a whole firmware runs its bootloader. */
export function sideFirmwareView(side: ModuleSide): FirmwareView {
  return firmwareView(side, side.firmware === 'whole' ? 'running' : 'bootloader');
}

export function flashView(record: FlashRecord): FlashView {
  return Object.freeze({
    target: record.target,
    serial: record.serial,
    version: record.version ?? null,
    completed: record.completed,
    aborted: record.aborted ?? null,
  });
}
