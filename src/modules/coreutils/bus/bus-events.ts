/**
 * The one map from event name to what its trigger sends. It holds the bus's own events here; each module adds
 * the events it announces by declaration merging, so that a misspelt name or payload field fails to compile:
 *
 *   declare module '../coreutils/bus/bus-events' {
 *     interface BusEvents { 'guide.list': { list: GuideList } }
 *   }
 *
 * A family of names built at run time is one template key (`settings.${string}.callback`).
 */
import type { BusListener, EventPayload } from './bus-payload';
import type { ListenerTable } from './listener-table';
import type { LoopFrame } from './loop-frame';

/** An event whose trigger sends no fields. */
export type NoFields = Record<never, never>;

/** An event whose fields are the sender's own business: listeners read them as unknowns. */
export type OpenFields = Readonly<Record<string, unknown>>;

export interface BusEvents {
  /** Every frame of the loop; its payload is the frame record itself. */
  loop: LoopFrame;
  /** The page's document is ready. */
  init: NoFields;
  /** The page and its resources have loaded. */
  load: NoFields;
  /** A poll keyed `key` is stopped; `list` holds the loop's listeners. */
  [event: `clear.until.${string}`]: { list: ListenerTable<BusListener> };
  /** Redraw requests and their echoes, per model (`vtm.digest`). */
  [event: `${string}.digest`]: NoFields;
  [event: `${string}.apply`]: NoFields;
}

/**
 * Events the bus dispatches itself, with this very record and without the members of a trigger's payload
 * (a test may still trigger them, and then the listener hears a trigger's payload).
 */
interface BusOwnPayloads {
  loop: LoopFrame;
  init: undefined;
  load: undefined;
}

/** The names an event map knows. */
export type EventName<M extends object = BusEvents> = keyof M & string;

/** The map's fields of `E` as an object type. */
export type EventFields<M extends object, E extends keyof M> = M[E] extends object ? M[E] : never;

/** What a listener of `E` hears: the sender's fields with the bus's members, or the bus's own record. */
export type HeardPayload<M extends object, E extends keyof M> = E extends keyof BusOwnPayloads
  ? BusOwnPayloads[E] | EventPayload<EventFields<M, E>>
  : EventPayload<EventFields<M, E>>;

/** What a listener of the app's event `E` hears. */
export type Heard<E extends EventName> = HeardPayload<BusEvents, E>;

/** A listener of `E`. */
export type BusEventListener<M extends object, E extends keyof M> = (payload: HeardPayload<M, E>) => void;

/** The data argument of a trigger of `E`: optional where every field is. */
export type TriggerData<M extends object, E extends keyof M> =
  NoFields extends EventFields<M, E> ? [data?: EventFields<M, E>] : [data: EventFields<M, E>];

/**
 * A map that takes any name with open fields: for the bus's own tests and for relays of names that are only
 * known at run time.
 */
export type OpenBusEvents = Record<string, OpenFields>;
