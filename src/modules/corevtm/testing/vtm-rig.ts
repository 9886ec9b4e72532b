/**
 * A device service with its event bus for tests: the code under test gets `vtm` (typed as the slot) and
 * `events`; the test sets the scene through `control` and reads `logs`. Build it after `vi.useFakeTimers()`,
 * since the bus starts its frame timer when it is made.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import type { VtmSlot } from '../environment-slots';
import type { VisitFactory, VtmControl } from './vtm-control';
import { VtmDouble } from './vtm-double';

export interface LogEntry {
  category: string;
  description: string;
  value: unknown;
}

export interface VtmRig {
  readonly events: CoreEvents;
  readonly vtm: VtmSlot;
  readonly control: VtmControl;
  /** Shared by the bus, the device service and whatever the test hands it to. */
  readonly debug: Pick<CoreDebug, 'log'>;
  readonly logs: LogEntry[];
  /** The descriptions logged in `category`, in order. */
  logged(category: string): string[];
}

export interface VtmRigOptions {
  /** The live configuration the bus reads. */
  config?: Record<string, unknown>;
  /** Lets the device service run `visitAllSides`. */
  visit?: VisitFactory;
}

export function createVtmRig(options: VtmRigOptions = {}): VtmRig {
  const logs: LogEntry[] = [];
  const debug = {
    log: (category: string, description: string, value?: unknown): void => {
      logs.push({ category, description, value });
    },
  };
  const events = new CoreEvents(options.config ?? {}, debug, { pageEvents: false });
  const double = new VtmDouble(events, debug, options.visit);
  return {
    events,
    vtm: double,
    control: double,
    debug,
    logs,
    logged: (category) => logs.filter((entry) => entry.category === category).map((entry) => entry.description),
  };
}
