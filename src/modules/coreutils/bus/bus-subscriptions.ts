/**
 * A service's listeners as one list of pairs: bound together when it starts and unbound together when it stops,
 * so the two lists can never drift apart.
 */
import type { BusEventListener, BusEvents, EventName } from './bus-events';
import type { CoreEvents } from './event-bus';

/** An event and a listener of what that event's trigger sends. */
export type BusSubscription<M extends object = BusEvents> = {
  [E in EventName<M>]: readonly [event: E, listener: BusEventListener<M, E>];
}[EventName<M>];

/**
 * The bus as a loop over pairs calls it: each pair's type already ties its listener to its event, which the
 * loop's one variable for every pair cannot say.
 */
interface PairBus {
  on(event: string, listener: (payload: never) => void): void;
  when(event: string, listener: (payload: never) => void): void;
}

function pairBus<K extends keyof PairBus>(events: Pick<CoreEvents, K>): Pick<PairBus, K> {
  return events as unknown as Pick<PairBus, K>;
}

export function listenAll(events: Pick<CoreEvents, 'on'>, subscriptions: readonly BusSubscription[]): void {
  const bus = pairBus(events);
  for (const [event, listener] of subscriptions) bus.on(event, listener);
}

/** As `listenAll`, and each listener also hears its event's last trigger if that came before (the bus's `when`). */
export function listenAllWithReplay(events: Pick<CoreEvents, 'when'>, subscriptions: readonly BusSubscription[]): void {
  const bus = pairBus(events);
  for (const [event, listener] of subscriptions) bus.when(event, listener);
}

export function unlistenAll(events: Pick<CoreEvents, 'off'>, subscriptions: readonly BusSubscription[]): void {
  for (const [event, listener] of subscriptions) events.off(event, listener);
}
