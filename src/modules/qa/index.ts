import { module } from '../../platform/container';
import { HELP_LINK_DEFAULTS, HELP_LINK_NAMES, HELP_LINK_REQUIRES, helpLinkDeps } from './help-link-factory';
import './qa-services';
import { QASingleton } from './qa-singleton';

export const qaModule = module('qaModule', HELP_LINK_REQUIRES)
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig({ qaVehicleLink: HELP_LINK_DEFAULTS.qaVehicleLink }, configProvider.PRIORITY.MODULE),
  )
  .factory('QASingleton', HELP_LINK_NAMES, (...names) => new QASingleton(helpLinkDeps(...names)))
  .run(['coreevents', 'QASingleton'], (events, qa) => events.when('vtm.device.prepare', () => qa.init()));
