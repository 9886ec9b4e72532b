/**
 * The start's two feeds, the site feed and the codes, sent by the page before the screen layer starts: their
 * addresses take only the host, the site id and the default language, all known by then. The boot's own requests
 * take these answers (see `Remote.sendAhead`), so failures, retries and time limits stay theirs.
 * The code of the diagnostics module the boot loads first is fetched with them when it is a chunk of its own (the
 * debug console's; the tracker's comes with the page): otherwise it is only asked for once the screens have
 * started, and the boot waits for it.
 */
import type { Injector } from '../../../platform/container';
import { CODES_FEED_REQUEST } from '../../corevtm/codes/codes-deps';
import { diagnosticsModuleOf } from '../initializer';
import { SITE_FEED_REQUEST } from './feed';
import { startSiteId } from './start-site-id';

export function sendStartFeeds(services: Injector): void {
  // Past the page script's own evaluation: a request made inside it would have a debugging browser read the whole
  // bundle again to show where the request came from.
  queueMicrotask(() => sendNow(services));
}

function sendNow(services: Injector): void {
  try {
    const config = services.get('config');
    const remote = services.get('remote');
    const siteID = startSiteId(config, remote.getSiteIDFromURL());
    remote.sendAhead({ ...SITE_FEED_REQUEST }, siteID);
    remote.sendAhead({ ...CODES_FEED_REQUEST }, siteID);
    const diagnostics = diagnosticsModuleOf(config);
    if (diagnostics) services.get('ModuleLoader').fetchCode(diagnostics);
  } catch (error) {
    services.get('coredebug').log('error', 'While sending the start feeds ahead', error);
  }
}
