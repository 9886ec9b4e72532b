/**
 * Navigation until the root wrapper exists: the page lists go in, navigation stays frozen until the app has
 * loaded, and the page rules are evaluated again whenever the boot, the session or the device announces a change.
 * The wrapper takes these duties over when it is built (its event rules add the page changes).
 */
import type { CoreEvents } from '../../modules/coreutils/event-bus';
import type { PageController } from './page-controller';
import type { Sitemap } from './sitemap/sitemap';

/** The events after which the shown page may have to change. */
export const REFRESH_EVENTS: readonly string[] = Object.freeze([
  'app.user.login',
  'app.user.logout',
  'app.ui.change',
  'app.language.loaded',
  'step.changed',
  'vtm.device.ready',
  'vtm.device.disconnect',
  'vtm.updater.connect',
  'vtm.updater.disconnect',
  'app.digest',
  'user.digest',
  'vtm.digest',
  'firmware.digest',
  'wizard.digest',
]);

export function startNavigation(
  sitemap: Pick<Sitemap, 'init'>,
  controller: Pick<PageController, 'page' | 'refresh'>,
  events: Pick<CoreEvents, 'on' | 'when'>,
): void {
  sitemap.init();
  controller.refresh();
  controller.page.ready = false;
  events.when('app.all.loaded', () => {
    controller.page.ready = true;
    controller.refresh();
  });
  for (const event of REFRESH_EVENTS) events.on(event, () => controller.refresh());
}
