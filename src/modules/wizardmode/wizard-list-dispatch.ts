/**
 * The wizard's announcements that its lists are complete or that a flash starts: an expect cycle of the bus with
 * a fresh `WizardEventObject`, so the wizard goes on only once every listener (guides, help links, summary,
 * status strip) has taken it in and called `finished`.
 */
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { CoreDebug } from '../coreutils/debug/core-debug';
import type { WizardEventObject } from './wizard-event-object';

export const LOADING_COMPLETE = 'wizard.loading.complete';
export const FLASH_STARTED = 'wizard.flash.started';

export interface ListDispatchDeps {
  events: Pick<CoreEvents, 'expect'>;
  debug: Pick<CoreDebug, 'log'>;
  eventObject(): WizardEventObject;
}

/**
 * Resolves when every listener has finished, at once with none. A listener that never finishes keeps it pending;
 * a cycle the bus reports as failed rejects, so a failure never passes for completion.
 */
export function dispatchListUpdate(deps: ListDispatchDeps, event: string = LOADING_COMPLETE): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    deps.events.expect(
      event,
      deps.eventObject(),
      () => {
        deps.debug.log('vtmEvents', `${event} complete`, undefined);
        resolve();
      },
      () => undefined,
      () => {
        deps.debug.log('error', `While waiting for the listeners of ${event}`, undefined);
        reject(new Error(`${event} failed`));
      },
    );
  });
}
