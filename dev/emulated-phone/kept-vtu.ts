/**
 * The emulated VTU on the desk outlives the app as the module does: its firmware version, whether its flash holds
 * a whole firmware, and its bootloader mode are kept in the tab's session store when the page goes, so a reload
 * meets a VTU still in its bootloader with the half-written firmware a cut update left. A new tab starts from the
 * factory VTU.
 */
import {
  isFirmwareCondition,
  type FirmwareCondition,
  type VtuEmulator,
  type VtuEmulatorOptions,
} from '../vtu-emulator';
import { isKeptVersion, isRecord, readKept } from './kept-entry';

export const KEPT_VTU_KEY = 'vtu-emulator.vtu';

export interface KeptVtu {
  version: string;
  firmware: FirmwareCondition;
  bootloader: boolean;
}

/** The VTU kept by the last page of this tab; undefined when nothing sound was kept. */
export function keptVtu(store: Pick<Storage, 'getItem'>): KeptVtu | undefined {
  const kept = readKept(store, KEPT_VTU_KEY);
  if (!isRecord(kept)) return undefined;
  const { version, firmware, bootloader } = kept;
  if (!isKeptVersion(version) || !isFirmwareCondition(firmware) || typeof bootloader !== 'boolean') return undefined;
  return { version, firmware, bootloader };
}

/** The hardware's settings with the kept VTU over them. */
export function withKeptVtu(options: VtuEmulatorOptions, kept: KeptVtu | undefined): VtuEmulatorOptions {
  return kept ? { ...options, vtu: { ...options.vtu, ...kept } } : options;
}

/** What the emulated VTU holds now, written to the store. */
export function keepVtu(emulator: Pick<VtuEmulator, 'vtu'>, store: Pick<Storage, 'setItem'>): void {
  const { version, firmware, bootloader } = emulator.vtu;
  const kept: KeptVtu = { version, firmware, bootloader };
  store.setItem(KEPT_VTU_KEY, JSON.stringify(kept));
}
