/**
 * The firmware lists draw their table a moment after the rest of the message, so the message itself shows at
 * once however long the list is. The wait ends with the screen: a message gone before it only drops its timer.
 */
import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';

import { scheduler } from '../../../platform/scheduler/scheduler';

export const LIST_RENDER_DELAY_MS = 100;

export interface DelayedList {
  /** False when the screen is built; true once the wait is over. */
  readonly shown: boolean;
}

/** Call in a screen's constructor; the screen redraws when the list is due. */
export function injectDelayedList(delay = LIST_RENDER_DELAY_MS): DelayedList {
  const view = inject(ChangeDetectorRef);
  const state = { shown: false };
  const timer = scheduler.setTimeout(() => {
    state.shown = true;
    view.markForCheck();
  }, delay);
  inject(DestroyRef).onDestroy(() => scheduler.clearTimeout(timer));
  return state;
}
