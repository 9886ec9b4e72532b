/**
 * The hardware back button, as the wrapper handles it: the shown screen's kind decides (message, popup, page),
 * and at the history's root the app closes, unless a flash or an eeprom write runs; the app then stays, since
 * closing would cut the job short.
 */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import { goBackFromShownPage, type BackOutcome } from '../navigation/page-back';
import type { PageController } from '../navigation/page-controller';

/** The priority at which the wrapper's back action is registered. */
export const WRAPPER_BACK_PRIORITY = 10;

export type WrapperBackOutcome = BackOutcome | 'kept-open';

export interface WrapperBackDeps {
  controller: PageController;
  wizardFlashing(): boolean;
  /** The device jobs running now, in words; empty when none. */
  deviceWork(): readonly string[];
  closeApp(): void;
  debug: Pick<CoreDebug, 'log'>;
}

export function wrapperBack(deps: WrapperBackDeps): WrapperBackOutcome {
  const outcome = goBackFromShownPage(deps.controller, { wizardFlashing: deps.wizardFlashing() });
  if (outcome !== 'close-app') return outcome;
  const running = deps.deviceWork();
  if (running.length > 0) {
    deps.debug.log('mobileWarn', `The app stays open while a job runs: ${running.join(', ')}`);
    return 'kept-open';
  }
  deps.closeApp();
  return outcome;
}
