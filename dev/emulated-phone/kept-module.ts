/**
 * The emulated module on the desk outlives the app: what it was last holding (each side's option bytes, firmware
 * version and whether its flash holds a whole firmware) is kept in the tab's session store when the page goes and
 * given back when it starts again, so a reload meets the module as the app left it, as on a phone whose app
 * restarts; a side whose flash was cut is still cut. A new tab or browser profile starts from the factory module.
 */
import {
  isFirmwareCondition,
  type FirmwareCondition,
  type SideName,
  type VtuEmulator,
  type VtuEmulatorOptions,
} from '../vtu-emulator';
import { isKeptVersion, isRecord, readKept } from './kept-entry';

export const KEPT_MODULE_KEY = 'vtu-emulator.module';

const SIDES: readonly SideName[] = ['bypass', 'remoteStarter'];

interface KeptSide {
  options: number[];
  version: string;
  firmware: FirmwareCondition;
}

type KeptModule = Partial<Record<SideName, KeptSide>>;

function keptSide(value: unknown): KeptSide | undefined {
  if (!isRecord(value)) return undefined;
  const { options, version, firmware = 'whole' } = value;
  const bytes = Array.isArray(options) && options.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255);
  if (!bytes || !isKeptVersion(version) || !isFirmwareCondition(firmware)) return undefined;
  return { options: options as number[], version, firmware };
}

/** The sides kept by the last page of this tab; none when nothing sound was kept. */
export function keptModule(store: Pick<Storage, 'getItem'>): KeptModule {
  const parsed = readKept(store, KEPT_MODULE_KEY);
  const kept: KeptModule = {};
  if (!isRecord(parsed)) return kept;
  for (const side of SIDES) {
    const found = keptSide(parsed[side]);
    if (found) kept[side] = found;
  }
  return kept;
}

/** The hardware's settings with the kept sides over them. */
export function withKeptModule(options: VtuEmulatorOptions, kept: KeptModule): VtuEmulatorOptions {
  const result = { ...options };
  for (const side of SIDES) {
    const found = kept[side];
    if (found) result[side] = { ...options[side], ...found, options: [...found.options] };
  }
  return result;
}

/** What the emulated module holds now, written to the store. */
export function keepModule(emulator: Pick<VtuEmulator, 'module'>, store: Pick<Storage, 'setItem'>): void {
  const kept: KeptModule = {};
  for (const side of SIDES) {
    // A module without that side keeps nothing for it.
    const held = emulator.module.side(side);
    if (held) kept[side] = { options: [...held.options], version: held.version, firmware: held.firmware };
  }
  store.setItem(KEPT_MODULE_KEY, JSON.stringify(kept));
}
