/**
 * The fallback screen, shown when no page, popup or message matches. Reaching it is a navigation dead end, so a
 * stay of a second is logged as an error and the log is sent at once.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import { scheduler } from '../../../platform/scheduler/scheduler';
import { BasePage } from './base-page';
import { EMPTY_PAGE_ID } from './empty-page-id';
import { PAGE_SHELL_SERVICES, SHOWN_PAGE } from './page-shell-tokens';
import { uploadLog } from '../reporting/log-upload';

/** How long the empty page may stay before it counts as reached. */
export const EMPTY_PAGE_CHECK_MS = 1000;

export { EMPTY_PAGE_ID };

@Component({
  selector: 'vtm-empty-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No header: its class sets no flag, so one would draw nothing. The page shows at every start, and a header here
  // would bring the header's code and its bar elements into the start.
  template: '<div class="vtm-empty-page"></div>',
})
export class EmptyPage extends BasePage {
  constructor() {
    super();
    const shown = inject(SHOWN_PAGE);
    const { debug } = inject(PAGE_SHELL_SERVICES);
    const check = scheduler.setTimeout(() => {
      if (shown.id !== EMPTY_PAGE_ID) return;
      debug.log('error', 'Empty Page was reached');
      void uploadLog(debug);
    }, EMPTY_PAGE_CHECK_MS);
    // A page left before its check has nothing to report; the next arrival starts a check of its own.
    inject(DestroyRef).onDestroy(() => scheduler.clearTimeout(check));
  }
}
