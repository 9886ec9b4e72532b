/**
 * A service's listeners as one list of pairs: bound together when it starts and unbound together when it stops,
 * so the two lists can never drift apart.
 */
import type { CoreEvents } from './event-bus';

/** An event and its listener; the payload's type is the listener's own business. */
export type BusSubscription = readonly [event: string, listener: (payload: never) => void];

export function listenAll(events: Pick<CoreEvents, 'on'>, subscriptions: readonly BusSubscription[]): void {
  for (const [event, listener] of subscriptions) events.on<never>(event, listener);
}

/** As `listenAll`, and each listener also hears its event's last trigger if that came before (the bus's `when`). */
export function listenAllWithReplay(events: Pick<CoreEvents, 'when'>, subscriptions: readonly BusSubscription[]): void {
  for (const [event, listener] of subscriptions) events.when<never>(event, listener);
}

export function unlistenAll(events: Pick<CoreEvents, 'off'>, subscriptions: readonly BusSubscription[]): void {
  for (const [event, listener] of subscriptions) events.off(event, listener);
}
