/**
 * What the back button does, by the kind of screen shown: a message closes, a popup ignores it (it follows
 * state, not the user), a page steps back through the history. The wrapper registers the hardware button and
 * acts on the outcomes that leave the page controller (closing the app).
 */
import { EMPTY_PAGE_ID } from './empty-page';
import type { PageController } from './page-controller';

/** Where Back from the empty page leads. */
export const BACK_FROM_EMPTY_PAGE_ID = 'bluetooth';

export type BackOutcome =
  /** The open message was closed. */
  | 'message-closed'
  /** A popup, or a page while the wizard flashes: nothing happened. */
  | 'ignored'
  | 'stepped-back'
  /** Back led onto the empty page, so the app went on to the Bluetooth page. */
  | 'left-empty-page'
  /** Nothing to go back to: the caller closes the app. */
  | 'close-app';

export interface BackState {
  /** A wizard flash runs: pages keep the screen until it ends. */
  readonly wizardFlashing: boolean;
}

export function goBackFromShownPage(controller: PageController, state: BackState): BackOutcome {
  const { type } = controller.page;
  if (type === 'message') {
    controller.closeMessage();
    return 'message-closed';
  }
  if (type === 'popup' || state.wizardFlashing) return 'ignored';
  if (!controller.goBack()) return 'close-app';
  if (controller.page.id !== EMPTY_PAGE_ID) return 'stepped-back';
  controller.changePage(BACK_FROM_EMPTY_PAGE_ID);
  return 'left-empty-page';
}
