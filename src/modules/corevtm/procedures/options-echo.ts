/**
 * Writing a side's options and confirming them by the module's read-back. The device service re-reads the
 * options 2000 ms after the write; the write counts only when what the module then holds matches what was sent,
 * by the same rule the option editor uses.
 */
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { VtmSlot } from '../environment-slots';
import { optionCellsComparison } from '../options/option-string-agreement';
import { OPTION_SAVE_LIMIT } from '../option-save-limits';

/**
 * From the start of the write to the read-back: the write, the device service's pause and the read, each as long
 * as the device service lets it run.
 */
export const OPTIONS_ECHO_LIMIT_MS = OPTION_SAVE_LIMIT;

export const SAVE_LOST = 'save and wait for options failed ';
export const SAVE_MISMATCH = 'save and wait for options failed: the options read back differ from those written';
export const SAVE_TIMEOUT = 'save and wait for options failed: no options were read back in time';

/**
 * The share of positions on which two option strings agree (1 when either is empty), by the option editor's
 * read-back rule.
 */
export function optionsAgreement(sent: string, received: string): number {
  if (!sent || !received) return 1;
  return optionCellsComparison(sent, received).ratio;
}

export function optionsAreSame(sent: string, received: string): boolean {
  return optionsAgreement(sent, received) === 1;
}

export interface EchoDeps {
  vtm: Pick<VtmSlot, 'saveOptions'>;
  events: Pick<CoreEvents, 'on' | 'off'>;
}

/** Why a write was not confirmed: a lost module, a read-back that differs, none in time, or the write's failure. */
export type EchoFailure = { reason: unknown; received?: string };

/**
 * Writes `options` to the current side and resolves once the module's read-back matches them. Rejects with an
 * `EchoFailure` when the write fails, the module is lost, the read-back differs (an empty one confirms nothing)
 * or nothing is read back within `limitMs`. Every subscription and the timer are dropped either way.
 */
export function saveAndConfirmOptions(deps: EchoDeps, options: string, limitMs = OPTIONS_ECHO_LIMIT_MS): Promise<void> {
  const { events, vtm } = deps;
  return new Promise((resolve, reject) => {
    let written = false;
    let echo: string | undefined;
    let over = false;
    const finish = (failure?: EchoFailure): void => {
      if (over) return;
      over = true;
      unlistenAll(events, listening);
      scheduler.clearTimeout(timer);
      if (failure) reject(failure);
      else resolve();
    };
    // A read-back may be reported before the write's own promise settles; the latest one counts.
    const judge = (): void => {
      if (!written || echo === undefined) return;
      if (echo !== '' && optionsAreSame(options, echo)) finish();
      else finish({ reason: SAVE_MISMATCH, received: echo });
    };
    const onOptions = (payload: { options?: unknown }): void => {
      echo = typeof payload.options === 'string' ? payload.options : '';
      judge();
    };
    const onDisconnect = (): void => finish({ reason: SAVE_LOST });
    const listening: readonly BusSubscription[] = [
      ['vtm.device.options', onOptions],
      ['vtm.device.disconnect', onDisconnect],
    ];
    listenAll(events, listening);
    const timer = scheduler.setTimeout(() => finish({ reason: SAVE_TIMEOUT }), limitMs);
    const write = (): Promise<unknown> => {
      try {
        return vtm.saveOptions(options, false);
      } catch (error) {
        return Promise.reject(error);
      }
    };
    write().then(
      () => {
        written = true;
        judge();
      },
      (reason: unknown) => finish({ reason }),
    );
  });
}
