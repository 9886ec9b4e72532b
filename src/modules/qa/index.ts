/*
 * Registers the Q&A link service, its view controller, template and page slots with the container.
 * The configuration default is set first, the run steps then fill the template store and bind the
 * slot views, and the service's `init` waits for the `vtm.device.prepare` event.
 */
import { module } from '../../platform/container';
import { bindLegacySlotViews, fillTemplates } from '../guide/legacy-help-views';
import { QA_HELP_VIEW, QAController, helpCenterSlotViews, helpCenterTemplates } from './help-center-legacy-views';
import { HELP_LINK_DEFAULTS, HELP_LINK_NAMES, HELP_LINK_REQUIRES, helpLinkDeps } from './help-link-factory';
import './qa-services';
import { QASingleton } from './qa-singleton';

/**
 * `HELP_LINK_NAMES` is spread by position into `helpLinkDeps`, so the order of the names must
 * match that function's parameters.
 */
export const qaModule = module('qaModule', HELP_LINK_REQUIRES)
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig({ qaVehicleLink: HELP_LINK_DEFAULTS.qaVehicleLink }, configProvider.PRIORITY.MODULE),
  )
  .factory('QASingleton', HELP_LINK_NAMES, (...names) => new QASingleton(helpLinkDeps(...names)))
  // The legacy views of a page-slot UI; the phone renders none of them.
  .factory('QAController', ['QASingleton'], (qa) => () => new QAController(qa))
  .run(['templateStore'], (store) => fillTemplates(store, helpCenterTemplates(QA_HELP_VIEW)))
  .run(
    ['coreevents', 'PageSingleton', 'StatusSingleton', 'SummarySingleton', 'coredebug'],
    (events, page, status, summary, debug) =>
      bindLegacySlotViews(events, { page, status, summary }, helpCenterSlotViews(QA_HELP_VIEW), debug),
  )
  .run(['coreevents', 'QASingleton'], (events, qa) => events.when('vtm.device.prepare', () => qa.init()));
