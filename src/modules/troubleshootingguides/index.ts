/*
 * Registers the troubleshooting help link with the container: a default for its config entry, the
 * service, a factory for its controller and the legacy views. The controller reaches the service
 * by its registered name. The run steps fill the template store and bind the slot views, while the
 * service's `init` waits for `vtm.device.prepare`.
 */
import { module } from '../../platform/container';
import { bindLegacySlotViews, fillTemplates } from '../guide/legacy-help-views';
import {
  TROUBLESHOOTING_HELP_VIEW,
  TroubleshootingController,
  helpCenterSlotViews,
  helpCenterTemplates,
} from '../qa/help-center-legacy-views';
import { HELP_LINK_DEFAULTS, HELP_LINK_NAMES, HELP_LINK_REQUIRES, helpLinkDeps } from '../qa/help-link-factory';
import './troubleshooting-services';
import { TroubleshootingSingleton } from './troubleshooting-singleton';

/**
 * The service's dependencies arrive as a plain argument list in the order of `HELP_LINK_NAMES`, so
 * that list and the parameters of `helpLinkDeps` must be changed together.
 */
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
  // The legacy views of a page-slot UI; the phone renders none of them.
  .factory(
    'TroubleshootingController',
    ['TroubleshootingSingleton'],
    (service) => () => new TroubleshootingController(service),
  )
  .run(['templateStore'], (store) => fillTemplates(store, helpCenterTemplates(TROUBLESHOOTING_HELP_VIEW)))
  .run(
    ['coreevents', 'PageSingleton', 'StatusSingleton', 'SummarySingleton', 'coredebug'],
    (events, page, status, summary, debug) =>
      bindLegacySlotViews(events, { page, status, summary }, helpCenterSlotViews(TROUBLESHOOTING_HELP_VIEW), debug),
  )
  .run(['coreevents', 'TroubleshootingSingleton'], (events, service) =>
    events.when('vtm.device.prepare', () => service.init()),
  );
