/** Triggers as rows of a test table, each checked against what its event sends. */
import type { BusEvents, EventName, TriggerData } from '../bus-events';
import type { CoreEvents } from '../event-bus';

/** An event and what its trigger sends. */
export type BusTrigger = { [E in EventName]: readonly [event: E, ...data: TriggerData<BusEvents, E>] }[EventName];

/** The bus as a call over rows sees it: each row's type already ties its payload to its event. */
interface RowBus {
  trigger(event: string, data?: object): number | false;
}

export function fire(bus: Pick<CoreEvents, 'trigger'>, [event, data]: BusTrigger): number | false {
  return (bus as unknown as RowBus).trigger(event, data);
}
