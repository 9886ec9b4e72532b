/**
 * Payload records of the event bus. A trigger never hands listeners the sender's own object: they get a
 * shallow copy with the bus members beside the sender's fields, so listeners can add fields for each other
 * without touching the sender's record.
 */

/** Members the bus puts on every payload it builds. */
export interface PayloadMembers {
  /** Plain trigger: does nothing. Expect cycle: reports the named listener done. */
  finished: (name?: string) => void;
  /** Plain trigger: does nothing. Expect cycle: awaits one more listener. */
  whenme: () => void;
  /** Plain trigger: marks the dispatch cancelled. Expect cycle: does nothing. */
  cancel: () => void;
  /** Expect cycle only: declares a listener's weight. */
  declare?: (name: string, weight: number) => void;
}

/** All a listener that only reports itself done reads of its payload; a plain trigger's payload may lack it. */
export type FinishedPayload = Partial<Pick<PayloadMembers, 'finished'>>;

/** What a listener of a plain trigger or an expect cycle receives. */
export type EventPayload<T extends object = Record<string, unknown>> = T & PayloadMembers;

/** Any function a listener table may hold; the payload type is the subscriber's own business. */
export type BusListener = (payload: unknown) => void;

/** A function as given to `off`: any parameter types. */
export type AnyListener = (...args: never[]) => unknown;

/** Told of every failure the bus catches: (context text, failure). */
export type ErrorCallback = (context: string, error: unknown) => void;

/** Told of plain triggers: (event name, value, type list). */
export type DebugCallback = (event: string, value: number, types: readonly string[]) => void;

export const noop = (): void => undefined;

/**
 * A new record with the sender's defined fields, then `members` over them (members win over sender
 * fields of the same name). Anything that is not an object gives an empty record.
 */
export function buildPayload<M extends object>(data: unknown, members: M): Record<string, unknown> & M {
  const payload: Record<string, unknown> = {};
  if (typeof data === 'object' && data !== null) {
    for (const field of Object.keys(data)) {
      const value = (data as Record<string, unknown>)[field];
      if (value !== undefined) payload[field] = value;
    }
  }
  return Object.assign(payload, members);
}
