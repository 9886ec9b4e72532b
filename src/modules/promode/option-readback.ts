/**
 * Writing a saved option string into the module and reading it back: the write counts only when the module then
 * holds exactly the bytes the device link wrote, which are the sent cells followed by a 0 for every cell of the
 * side the string does not reach.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { VtmSlot } from '../corevtm/environment-slots';
import { OPTION_SAVE_LIMIT } from '../corevtm/option-save-limits';

/** The write and one read, each as long as the device service lets it run. */
export const OPTION_READBACK_LIMIT_MS = OPTION_SAVE_LIMIT;
export const READBACK_MISMATCH = 'the options read back differ from those written';
export const READBACK_LOST = 'the module was lost before its options were read back';
export const READBACK_TIMEOUT = 'no options were read back in time';

function cellsOf(text: string): string[] {
  return text.replace(/\s/g, '').split(',');
}

const CELL = /^\d+$/;

/**
 * Strict, against what was written: the module holds at least the sent cells, each the same number, and 0 in
 * every further cell. An empty or unreadable string matches nothing.
 */
export function sameOptionCells(sent: unknown, received: unknown): boolean {
  if (typeof sent !== 'string' || typeof received !== 'string') return false;
  const written = cellsOf(sent);
  const held = cellsOf(received);
  if (held.length < written.length || !written.every((cell) => CELL.test(cell))) return false;
  return held.every((cell, i) => CELL.test(cell) && Number(cell) === Number(written[i] ?? 0));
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
