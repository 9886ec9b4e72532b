/**
 * The emulated module on the desk outlives the app: what it was last holding (each side's option bytes and
 * firmware version) is kept in the tab's session store when the page goes and given back when it starts again,
 * so a reload meets the module as the app left it, as on a phone whose app restarts. A new tab or browser profile
 * starts from the factory module.
 */
import type { SideName, VtuEmulator, VtuEmulatorOptions } from '../vtu-emulator';

export const KEPT_MODULE_KEY = 'vtu-emulator.module';

const SIDES: readonly SideName[] = ['bypass', 'remoteStarter'];

interface KeptSide {
  options: number[];
  version: string;
}

type KeptModule = Partial<Record<SideName, KeptSide>>;

function keptSide(value: unknown): KeptSide | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { options, version } = value as Record<string, unknown>;
  const bytes = Array.isArray(options) && options.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255);
  if (!bytes || typeof version !== 'string' || !/^\d+\.\d{2}$/.test(version)) return undefined;
  return { options: options as number[], version };
}

/** The sides kept by the last page of this tab; none when nothing sound was kept. */
export function keptModule(store: Pick<Storage, 'getItem'>): KeptModule {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.getItem(KEPT_MODULE_KEY) ?? 'null');
  } catch {
    return {};
  }
  const kept: KeptModule = {};
  for (const side of SIDES) {
    const found = keptSide((parsed as Record<string, unknown> | null)?.[side]);
    if (found) kept[side] = found;
  }
  return kept;
}

/** The hardware's settings with the kept sides over them. */
export function withKeptModule(options: VtuEmulatorOptions, kept: KeptModule): VtuEmulatorOptions {
  const result = { ...options };
  for (const side of SIDES) {
    const found = kept[side];
    if (found) result[side] = { ...options[side], options: [...found.options], version: found.version };
  }
  return result;
}

/** What the emulated module holds now, written to the store. */
export function keepModule(emulator: Pick<VtuEmulator, 'side'>, store: Pick<Storage, 'setItem'>): void {
  const kept: KeptModule = {};
  for (const side of SIDES) {
    try {
      const held = emulator.side(side);
      kept[side] = { options: [...held.options], version: held.version };
    } catch {
      // A module without that side keeps nothing for it.
    }
  }
  store.setItem(KEPT_MODULE_KEY, JSON.stringify(kept));
}
