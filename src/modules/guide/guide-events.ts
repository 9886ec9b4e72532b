/** The bus events of the guides. */
import type { NoFields } from '../coreutils/bus/bus-events';
import type { Guide } from './guide-record';

declare module '../coreutils/bus/bus-events' {
  interface BusEvents {
    'guide.list': { list: readonly Guide[] };
    /** Heard only, by the legacy help views: the phone triggers neither. */
    'page.init': NoFields;
    'status.help.init': NoFields;
  }
}
