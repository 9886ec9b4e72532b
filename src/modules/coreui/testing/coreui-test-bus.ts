/** A real event bus for tests whose frames the test drives one by one. */
import { vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { openBus } from '../../coreutils/bus/testing/open-bus';

export interface TestBus {
  bus: CoreEvents;
  /** Failures the bus caught: (context, failure). */
  errors: [string, unknown][];
  /** Runs that many frames of the loop. */
  frames(count: number): void;
  /** Bus events of these names, in the order they fired, with their payloads. */
  record(...names: string[]): { name: string; payload: Record<string, unknown> }[];
}

export function makeTestBus(): TestBus {
  const bus = new CoreEvents({}, { log: vi.fn() }, { pageEvents: false });
  let frame: () => void = () => undefined;
  bus.loopConstructor((fn) => (frame = fn));
  const errors: [string, unknown][] = [];
  bus.setErrorCallback((context, error) => errors.push([context, error]));
  return {
    bus,
    errors,
    frames(count) {
      for (let i = 0; i < count; i++) frame();
    },
    record(...names) {
      const seen: { name: string; payload: Record<string, unknown> }[] = [];
      // Any name: zones relay whatever DOM event they are declared for.
      const open = openBus(bus);
      for (const name of names) open.on(name, (payload) => seen.push({ name, payload }));
      return seen;
    },
  };
}
