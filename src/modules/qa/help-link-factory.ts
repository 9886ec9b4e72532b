/** The container's dependency names of a help-link service, and the deps built from them. */
import type { ServiceType } from '../../platform/container';
import type { HelpLinkDeps } from './help-link';

export const HELP_LINK_NAMES = [
  'coredebug',
  'coreevents',
  'config',
  'vtm',
  'AppSingleton',
  'pickFilter',
  'translate',
  'coreutilities',
] as const;

export function helpLinkDeps(
  debug: ServiceType<'coredebug'>,
  events: ServiceType<'coreevents'>,
  config: ServiceType<'config'>,
  vtm: ServiceType<'vtm'>,
  app: ServiceType<'AppSingleton'>,
  pick: ServiceType<'pickFilter'>,
  translate: ServiceType<'translate'>,
  utilities: ServiceType<'coreutilities'>,
): HelpLinkDeps {
  return {
    debug,
    events,
    config,
    vtm,
    app,
    pick: (value) => pick(value),
    translate,
    urlify: (value) => utilities.urlify(value),
  };
}

/** Both twins' switches; the start configuration turns them off. */
export const HELP_LINK_DEFAULTS = Object.freeze({ qaVehicleLink: true, troubleshootingVehicleLink: true });

export const HELP_LINK_REQUIRES = ['coreutilsModule', 'coreuiModule', 'corevtmModule', 'vtmloaderModule'];
