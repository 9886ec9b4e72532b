/**
 * The emulator's log of flashes, kept over a reload like the hardware: a run that reloads the app in the middle
 * of an update still reads which unit each flash wrote, before the reload and after it. A new tab starts empty.
 */
import { isFlashTarget, type FlashView } from '../vtu-emulator';
import { isKeptVersion, isRecord, readKept } from './kept-entry';

export const KEPT_FLASHES_KEY = 'vtu-emulator.flashes';

function keptFlash(value: unknown): FlashView | undefined {
  if (!isRecord(value)) return undefined;
  const { target, serial, version, completed, aborted } = value;
  if (!isFlashTarget(target) || typeof serial !== 'string' || !/^[0-9a-f]{16}$/.test(serial)) return undefined;
  if (version !== null && !isKeptVersion(version)) return undefined;
  if (typeof completed !== 'boolean' || (aborted !== null && typeof aborted !== 'string')) return undefined;
  return Object.freeze({ target, serial, version, completed, aborted });
}

/** The flashes logged by the earlier pages of this tab, oldest first; none when the log is not sound. */
export function keptFlashes(store: Pick<Storage, 'getItem'>): readonly FlashView[] {
  const kept = readKept(store, KEPT_FLASHES_KEY);
  if (!Array.isArray(kept)) return [];
  const flashes = kept.map(keptFlash);
  // One entry out of shape and the log is not to be trusted as a whole.
  return flashes.every((flash) => flash !== undefined) ? Object.freeze(flashes) : [];
}

export function keepFlashes(flashes: readonly FlashView[], store: Pick<Storage, 'setItem'>): void {
  store.setItem(KEPT_FLASHES_KEY, JSON.stringify(flashes));
}
