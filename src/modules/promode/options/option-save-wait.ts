/**
 * The option editor's wait for one save, from the write to its read-back. It ends once: when the read-back has
 * been announced and the device link's save has resolved (in either order), or with a failure when that save
 * rejects, the module or the VTU is lost, or nothing has ended it within the save's limit.
 */
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { OPTION_SAVE_LIMIT } from '../../corevtm/option-save-limits';

export const OPTION_SAVE_TIMED_OUT = 'the options were not written and read back in time';

export type OptionSaveOutcome =
  | { readonly kind: 'read back' }
  | { readonly kind: 'lost' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'cancelled' };

/** A device link that throws instead of rejecting still ends the save. */
function startWrite(write: () => Promise<unknown>): Promise<unknown> {
  try {
    return write();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export class OptionSaveWait {
  /** Resolves, never rejects, with how the save ended, after `onEnd` has been told. */
  readonly ended: Promise<OptionSaveOutcome>;
  readonly #finish: (outcome: OptionSaveOutcome) => void;

  /**
   * Starts `write`, the device link's save. The read-back's listener is added at that moment, after the
   * editor's own option handler, so the editor has handled the read-back before this wait sees it. `onEnd` is
   * called once, at the end itself, so the end is seen by the listeners that follow on the same event.
   */
  constructor(
    events: Pick<CoreEvents, 'on' | 'off'>,
    write: () => Promise<unknown>,
    onEnd: (outcome: OptionSaveOutcome) => void,
    limitMs: number = OPTION_SAVE_LIMIT,
  ) {
    let settle: (outcome: OptionSaveOutcome) => void = () => undefined;
    this.ended = new Promise((resolve) => (settle = resolve));
    let open = true;
    let written = false;
    let readBack = false;
    const timer = scheduler.setTimeout(
      () => this.#finish({ kind: 'failed', error: new Error(OPTION_SAVE_TIMED_OUT) }),
      limitMs,
    );
    const onOptions = (): void => {
      readBack = true;
      if (written) this.#finish({ kind: 'read back' });
    };
    const onLost = (): void => this.#finish({ kind: 'lost' });
    this.#finish = (outcome) => {
      if (!open) return;
      open = false;
      scheduler.clearTimeout(timer);
      unlistenAll(events, listening);
      onEnd(outcome);
      settle(outcome);
    };
    const listening: readonly BusSubscription[] = [
      ['vtm.device.options', onOptions],
      ['vtm.device.disconnect', onLost],
      ['vtm.updater.disconnect', onLost],
    ];
    listenAll(events, listening);
    startWrite(write).then(
      () => {
        written = true;
        if (readBack) this.#finish({ kind: 'read back' });
      },
      (error: unknown) => this.#finish({ kind: 'failed', error }),
    );
  }

  /** Stops waiting: nothing of the save changes the editor any more. */
  cancel(): void {
    this.#finish({ kind: 'cancelled' });
  }
}
