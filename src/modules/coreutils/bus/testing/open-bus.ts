/** The bus under names its map does not know, for tests of what it does with any name; listeners read open fields. */
import type { OpenBusEvents } from '../bus-events';
import type { CoreEvents } from '../event-bus';

export function openBus(events: CoreEvents): CoreEvents<OpenBusEvents> {
  return events as unknown as CoreEvents<OpenBusEvents>;
}
