/**
 * Page start of the benchmarks' build of the app: the production build's start, plus the read-only hook that
 * tells when `app.all.loaded` has come. Every endpoint is on the page's own origin, as in the end-to-end runs, so
 * the local firmware server stands in for the real one (a shipped build would ask hosts this machine cannot reach).
 */
import { bootstrapWithTestHook } from '../support/hooked-bootstrap';
import { APP_LOADED_MARK } from '../support/start-marks';

import { APP_PAGE_LISTS } from '../../src/app/page-lists/app-page-lists';
import { appConfig } from '../../src/app/shell/app.config';
import { sendStartFeeds } from '../../src/modules/vtmloader/site/start-feeds';
import { developmentHosts } from '../../src/start/development-hosts';
import { DEVELOPMENT_SIMULATOR } from '../../src/start/start-configuration';
import { startServiceLayer } from '../../src/start/start-service-layer';

// The shipped configuration, with its endpoints moved to the local server and the simulator told not to prompt for
// serials. A development start would also print every log line to the console, which a shipped build does not.
const services = startServiceLayer({
  extraConfig: { ...developmentHosts(globalThis.location.href), ...DEVELOPMENT_SIMULATOR },
});
// The moment of the event itself, as the reference pages mark their own start: read at a later frame, the figure
// would also hold whatever work follows the load in the same task.
services.get('coreevents').when('app.all.loaded', () => performance.mark(APP_LOADED_MARK));
sendStartFeeds(services);
bootstrapWithTestHook(services, appConfig(services, APP_PAGE_LISTS));
