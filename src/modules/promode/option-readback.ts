/**
 * Writing a saved option string into the module and reading it back: the write counts only when every cell the
 * module then holds equals the cell that was sent, and the module holds exactly as many cells.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { VtmSlot } from '../corevtm/environment-slots';

/** The write, the device's own wait after it, and one read. */
export const OPTION_READBACK_LIMIT_MS = 15000;
export const READBACK_MISMATCH = 'the options read back differ from those written';
export const READBACK_LOST = 'the module was lost before its options were read back';
export const READBACK_TIMEOUT = 'no options were read back in time';

function cellsOf(text: string): string[] {
  return text.replace(/\s/g, '').split(',');
}

/** Strict: the same number of cells and every cell the same number. An empty string equals nothing. */
export function sameOptionCells(sent: unknown, received: unknown): boolean {
  if (typeof sent !== 'string' || typeof received !== 'string') return false;
  const a = cellsOf(sent);
  const b = cellsOf(received);
  if (a.length !== b.length) return false;
  return a.every((cell, i) => /^\d+$/.test(cell) && /^\d+$/.test(b[i] ?? '') && Number(cell) === Number(b[i]));
}

export interface ReadbackDeps {
  vtm: Pick<VtmSlot, 'saveOptions' | 'askOptions'>;
  events: Pick<CoreEvents, 'on' | 'off'>;
}

/**
 * Writes the string into the current side (kept by the device link, not read by it), then asks the module for
 * its options; resolves once they equal what was written. Rejects with an Error on a failed write, a lost
 * module, a read-back that differs, or none within the limit.
 */
export function writeAndReadBack(deps: ReadbackDeps, options: string, limitMs = OPTION_READBACK_LIMIT_MS) {
  const { vtm, events } = deps;
  return new Promise<void>((resolve, reject) => {
    let asked = false;
    let over = false;
    const finish = (failure?: Error): void => {
      if (over) return;
      over = true;
      events.off('vtm.device.options', onOptions);
      events.off('vtm.device.disconnect', onLost);
      scheduler.clearTimeout(timer);
      if (failure) reject(failure);
      else resolve();
    };
    const onOptions = (payload: { options?: unknown }): void => {
      if (!asked) return;
      if (sameOptionCells(options, payload?.options)) finish();
      else finish(new Error(`${READBACK_MISMATCH}: sent ${options}, read ${String(payload?.options)}`));
    };
    const onLost = (): void => finish(new Error(READBACK_LOST));
    events.on('vtm.device.options', onOptions);
    events.on('vtm.device.disconnect', onLost);
    const timer = scheduler.setTimeout(() => finish(new Error(READBACK_TIMEOUT)), limitMs);
    Promise.resolve()
      .then(() => vtm.saveOptions(options, true))
      .then(() => {
        asked = true;
        return vtm.askOptions();
      })
      .catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
  });
}
