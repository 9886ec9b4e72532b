/**
 * Writing a saved option string into the module and reading it back: the write counts only when the module then
 * holds what was written, by the option model's read-back rule (a sent 0 leaves the module's bits free, a cell
 * only one string has is no miss). A read-back without a cell holds none of it.
 */
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { VtmSlot } from '../../corevtm/environment-slots';
import { OPTION_SAVE_LIMIT } from '../../corevtm/option-save-limits';
import { optionCellsComparison } from '../../corevtm/options/option-string-agreement';

/** The write and one read, each as long as the device service lets it run. */
export const OPTION_READBACK_LIMIT_MS = OPTION_SAVE_LIMIT;
export const READBACK_MISMATCH = 'the options read back differ from those written';
export const READBACK_LOST = 'the module was lost before its options were read back';
export const READBACK_TIMEOUT = 'no options were read back in time';

/** Whether the module holds the sent string; nothing sent is held by any module, an empty read-back holds nothing. */
export function sameOptionCells(sent: unknown, received: unknown): boolean {
  if (typeof sent !== 'string' || sent.trim() === '') return true;
  if (typeof received !== 'string' || received.trim() === '') return false;
  return optionCellsComparison(sent, received).ratio === 1;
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
      unlistenAll(events, listening);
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
    const listening: readonly BusSubscription[] = [
      ['vtm.device.options', onOptions],
      ['vtm.device.disconnect', onLost],
    ];
    listenAll(events, listening);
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
