/**
 * Reports a screen that stays locked: a stretch of locked pages shown for a minute logs "UI is stucked" and
 * sends the log, once per stretch; an unlocked page ends the stretch.
 */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import { uploadLog } from '../reporting/log-upload';

export const STUCK_UI_TIMEOUT_MS = 60_000;

export class StuckUiWatchdog {
  /** Pending or fired; kept after firing so the stretch reports once. */
  #timer: TimerHandle | undefined;
  readonly #debug: Pick<CoreDebug, 'log' | 'clear'>;

  constructor(debug: Pick<CoreDebug, 'log' | 'clear'>) {
    this.#debug = debug;
  }

  get armed(): boolean {
    return this.#timer !== undefined;
  }

  /** After each refresh, with whether the page shown locks the screen. */
  check(locked: boolean): void {
    if (locked) {
      if (this.#timer === undefined) this.#timer = scheduler.setTimeout(() => this.#report(), STUCK_UI_TIMEOUT_MS);
      return;
    }
    if (this.#timer !== undefined) {
      scheduler.clearTimeout(this.#timer);
      this.#timer = undefined;
    }
  }

  stop(): void {
    this.check(false);
  }

  #report(): void {
    this.#debug.log('error', 'UI is stucked');
    void uploadLog(this.#debug);
  }
}
