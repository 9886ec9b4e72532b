import { module } from '../../platform/container';
import { HELP_LINK_DEFAULTS, HELP_LINK_NAMES, HELP_LINK_REQUIRES, helpLinkDeps } from '../qa/help-link-factory';
import './troubleshooting-services';
import { TroubleshootingSingleton } from './troubleshooting-singleton';

export const troubleshootingguidesModule = module('troubleshootingguidesModule', HELP_LINK_REQUIRES)
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig(
      { troubleshootingVehicleLink: HELP_LINK_DEFAULTS.troubleshootingVehicleLink },
      configProvider.PRIORITY.MODULE,
    ),
  )
  .factory(
    'TroubleshootingSingleton',
    HELP_LINK_NAMES,
    (...names) => new TroubleshootingSingleton(helpLinkDeps(...names)),
  )
  .run(['coreevents', 'TroubleshootingSingleton'], (events, service) =>
    events.when('vtm.device.prepare', () => service.init()),
  );
