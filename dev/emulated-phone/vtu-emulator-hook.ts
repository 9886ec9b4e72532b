/**
 * The emulated phone's window hook for end-to-end runs and developers: what an installer does to the hardware
 * (unplug the VTU, plug it back, switch the phone's Bluetooth, unplug the module), a VTU that does not confirm
 * renames, whether the radio link to the VTU is up, what a module side's eeprom holds, and which unit each flash
 * wrote and what each unit runs now. It reaches only the emulator, never the app; what it hands out are copies or
 * frozen, so a page script reads the hardware and cannot change it.
 */
import {
  flashView,
  sideFirmwareView,
  vtuFirmwareView,
  type FirmwareView,
  type FlashTarget,
  type FlashView,
  type SideName,
  type VtuEmulator,
} from '../vtu-emulator';
import { Command } from '../vtu-emulator/vtu-commands';

export const EMULATOR_HOOK_NAME = '__vtuEmulator';

export interface VtuEmulatorHook {
  /** The VTU goes out of reach: a connected link is lost. */
  unplugVtu(): void;
  /** The VTU goes out of reach as the first eeprom write reaches it, so the write never lands. */
  unplugVtuAtEepromWrite(): void;
  /** The VTU is in reach again; the app has to connect anew. */
  plugVtu(): void;
  setBluetoothEnabled(on: boolean): void;
  unplugModule(): void;
  /** The module is unplugged as the next flash batch reaches the VTU, so a flash is cut half-way on every machine. */
  unplugModuleAtFlashBatch(): void;
  plugModule(): void;
  /** Off: the VTU acknowledges a rename and then neither takes the name nor confirms it. */
  setRenameEcho(on: boolean): void;
  /** The phone's radio holds a link to the VTU. */
  linkUp(): boolean;
  /** A copy of the side's eeprom blocks (upper-case hex); empty for a side the module lacks. */
  eepromOf(side?: SideName): string[];
  /** The side's option bytes as the module holds them; empty for a side the module lacks. */
  optionsOf(side?: SideName): number[];
  /** The module does not take the coming `count` option writes: it keeps its bytes and echoes them. */
  refuseOptionWrites(count?: number): void;
  /** Every flash begun, oldest first, those of the earlier pages of this tab included. */
  flashes(): readonly FlashView[];
  /**
   * What the VTU or a module side runs: the version of its whole firmware (null when its flash was cut), the
   * state of its flash, and whether it runs its bootloader; null for a side the module lacks.
   */
  firmwareOf(unit: FlashTarget): FirmwareView | null;
}

function firmwareOf(emulator: VtuEmulator, unit: FlashTarget): FirmwareView | null {
  if (unit === 'vtu') return vtuFirmwareView(emulator.vtu);
  const side = unit === 'bypass' || unit === 'remoteStarter' ? emulator.module.side(unit) : undefined;
  return side ? sideFirmwareView(side) : null;
}

/** `earlier` is the flash log the earlier pages of this tab left. */
export function installEmulatorHook(
  host: Record<string, unknown>,
  emulator: VtuEmulator,
  earlier: readonly FlashView[] = [],
): VtuEmulatorHook {
  const hook: VtuEmulatorHook = Object.freeze({
    unplugVtu: () => emulator.loseVtu(),
    unplugVtuAtEepromWrite: () => emulator.loseVtu((packet) => packet.command === Command.WriteAllEeprom),
    plugVtu: () => emulator.restoreVtu(),
    setBluetoothEnabled: (on: boolean) => emulator.setBluetoothEnabled(on === true),
    unplugModule: () => emulator.unplugModule(),
    unplugModuleAtFlashBatch: () => emulator.unplugModule((packet) => packet.command === Command.Data),
    plugModule: () => emulator.plugModule(),
    setRenameEcho: (on: boolean) => emulator.setRenameEcho(on === true),
    linkUp: () => emulator.bluetooth.radio.connected,
    eepromOf: (side: SideName = 'bypass') => [...(emulator.module.side(side)?.eeprom ?? [])],
    optionsOf: (side: SideName = 'bypass') => [...(emulator.module.side(side)?.options ?? [])],
    refuseOptionWrites: (count = 1) => emulator.refuseOptionWrites(Number(count) || 0),
    flashes: () => Object.freeze([...earlier, ...emulator.flashes.map(flashView)]),
    firmwareOf: (unit: FlashTarget) => firmwareOf(emulator, unit),
  });
  Object.defineProperty(host, EMULATOR_HOOK_NAME, {
    value: hook,
    configurable: true,
    enumerable: false,
    writable: false,
  });
  return hook;
}
