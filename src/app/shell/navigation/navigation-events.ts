/** The bus events of the page navigation. */
import type { HistoryEntry } from './page-history';
import type { PageRecord } from './page-controller';

declare module '../../../modules/coreutils/bus/bus-events' {
  interface BusEvents {
    /** The page reached by a step back, a copy of its history entry. */
    'page.mobile.back': HistoryEntry;
    /** The page being left, a copy of its record. */
    'page.mobile.leave': PageRecord;
  }
}
