/** The bus events of the app's start: the site feed, the modules and the interface modes. */
import type { NoFields } from '../coreutils/bus/bus-events';
import type { FeedRecord } from './site/feed-fields';

declare module '../coreutils/bus/bus-events' {
  interface BusEvents {
    'app.init': NoFields;
    /** The site feed as the server sent it. */
    'app.site.loaded': FeedRecord;
    'app.site.error': NoFields;
    'app.all.loaded': NoFields;
    'app.module.error': NoFields;
    'app.modules.loaded': { modules: readonly string[] };
    'app.ui.change': { ui: string };
    'app.ui.loaded': { ui: string };
    'app.ui.ready': { ui: string };
  }
}
