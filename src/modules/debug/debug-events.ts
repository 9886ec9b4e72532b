/** The bus events of the debug console. */
import type { CommandPayload } from './debug-console';
import type { NoFields } from '../coreutils/bus/bus-events';

declare module '../coreutils/bus/bus-events' {
  interface BusEvents {
    /** A console command, by its first word. */
    [event: `debug.command.${string}`]: CommandPayload;
    'debug.log.show': { show: boolean };
    'debug.debugger.show': NoFields;
  }
}
