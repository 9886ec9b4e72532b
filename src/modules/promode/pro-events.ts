/** The bus events of pro mode. */
import type { NoFields } from '../coreutils/bus/bus-events';

declare module '../coreutils/bus/bus-events' {
  interface BusEvents {
    'vehicle.load.nomakes': NoFields;
    /** Heard only: nothing triggers it today. */
    'page.change': NoFields;
  }
}
