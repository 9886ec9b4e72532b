/**
 * The wizard's announcements that its lists are complete or that a flash starts: an expect cycle of the bus with
 * a fresh `WizardEventObject`, so the wizard goes on only once every listener (guides, help links, summary,
 * status strip) has taken it in and called `finished`.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { withinTimeLimit } from '../../coreutils/helpers/async/time-limit';
import { WIZARD_GUIDES_LONGEST_MS } from '../../guide/wizard-guides-request';
import type { WizardEventObject } from './wizard-event-object';

export const LOADING_COMPLETE = 'wizard.loading.complete';
export const FLASH_STARTED = 'wizard.flash.started';

/** The wizard's two expect cycles, each sending a `WizardEventObject`. */
export type ListDispatchEvent = typeof LOADING_COMPLETE | typeof FLASH_STARTED;

/**
 * What the listeners may take beyond their requests: their own work on the answers, and the frame loop spacing
 * the retries more slowly than its nominal rate on a busy phone.
 */
const LISTENER_SLACK_MS = 10_000;

/**
 * How long the listeners may take together. The slowest is the guide service, which finishes only once its guide
 * list has answered or its tries have run out, so the wait outlasts that request's longest; a listener that never
 * finishes still cannot hold the loading or the flash for ever.
 */
export const EXPECT_CYCLE_LIMIT_MS = WIZARD_GUIDES_LONGEST_MS + LISTENER_SLACK_MS;

export interface ListDispatchDeps {
  events: Pick<CoreEvents, 'expect'>;
  debug: Pick<CoreDebug, 'log'>;
  eventObject(): WizardEventObject;
}

/**
 * Resolves when every listener has finished, at once with none. A cycle the bus reports as failed, or one still
 * open at the time limit, rejects, so a failure never passes for completion; a late completion changes nothing.
 */
export function dispatchListUpdate(deps: ListDispatchDeps, event: ListDispatchEvent = LOADING_COMPLETE): Promise<void> {
  let overdue = false;
  const giveUp = (): Error => {
    overdue = true;
    const seconds = EXPECT_CYCLE_LIMIT_MS / 1000;
    deps.debug.log('error', `Not every listener of ${event} finished within ${seconds} s`, undefined);
    return new Error(`${event} timed out`);
  };
  return withinTimeLimit(
    cycle(deps, event, () => overdue),
    EXPECT_CYCLE_LIMIT_MS,
    giveUp,
  );
}

/** The bus's cycle; once the wait has given up, its end is not logged as if it still counted. */
function cycle(deps: ListDispatchDeps, event: ListDispatchEvent, overdue: () => boolean): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    deps.events.expect(
      event,
      deps.eventObject(),
      () => {
        if (!overdue()) deps.debug.log('vtmEvents', `${event} complete`, undefined);
        resolve();
      },
      () => undefined,
      () => {
        if (!overdue()) deps.debug.log('error', `While waiting for the listeners of ${event}`, undefined);
        reject(new Error(`${event} failed`));
      },
    );
  });
}
