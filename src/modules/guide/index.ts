/*
 * Wires the guide feature into the container: defaults, the guide service, the legacy controllers,
 * directives and name filter, and the start-up hooks. Factories receive their dependencies by
 * position, so the order of the names in each list must match the parameters. At run time the
 * templates and slot views are bound first, and the service is started only when
 * `vtm.device.prepare` fires.
 */
import { module, type ServiceType } from '../../platform/container';
import './guide-services';
import './guide-events';
import {
  GuideController,
  GuideDetailsController,
  GuideListController,
  GuideStepController,
  type GuideControllerDeps,
} from './guide-legacy-controllers';
import { GUIDE_DIRECTIVES, GUIDE_LEGACY_PAGE, GUIDE_TEMPLATES } from './guide-legacy-views';
import { createGuideNameFilter } from './guide-name-filter';
import { GuideSingleton } from './guide-singleton';
import { bindLegacySlotViews, fillTemplates } from './legacy-help-views';

/** Written at the feature modules' priority; the start configuration may override them. */
const GUIDE_DEFAULTS = Object.freeze({ realGuideNames: true, guidePerPage: 10 });

/**
 * The order here is the parameter order of `controllerDeps`; the two must be changed together. `as
 * const` keeps the literal names, so the container can type each argument.
 */
const CONTROLLER_DEPS = ['GuideSingleton', 'coreevents', 'config', 'StepSingleton', 'coredebug'] as const;

/**
 * Turns the positional arguments into the named object the four controllers take, so the mapping
 * stands in one place.
 */
function controllerDeps(
  guides: ServiceType<'GuideSingleton'>,
  events: ServiceType<'coreevents'>,
  config: ServiceType<'config'>,
  steps: ServiceType<'StepSingleton'>,
  debug: ServiceType<'coredebug'>,
): GuideControllerDeps {
  return { guides, events, config, steps, debug };
}

export const guideModule = module('guideModule', [
  'coreutilsModule',
  'coreuiModule',
  'corevtmModule',
  'vtmloaderModule',
])
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig(GUIDE_DEFAULTS, configProvider.PRIORITY.MODULE),
  )
  .factory(
    'GuideSingleton',
    [
      'coredebug',
      'coreevents',
      'config',
      'remote',
      'vtm',
      'AppSingleton',
      'orderFirmwaresFilter',
      'StepSingleton',
      'PageSingleton',
      'SummarySingleton',
    ],
    (debug, events, config, remote, vtm, app, orderFirmwares, steps, pages, summary) =>
      new GuideSingleton({
        debug,
        events,
        config,
        remote,
        vtm,
        app,
        orderFirmwares,
        // Wrapped in a function because the service asks for the step engine only when it
        // registers its step.
        steps: () => steps,
        pages,
        summary,
      }),
  )
  // The legacy views of a page-slot UI; the phone renders none of them.
  .factory('GuideController', CONTROLLER_DEPS, (...deps) => {
    // The dependencies are gathered once per factory, while each call of the returned function
    // makes a new controller for the given scope. Two views on screen therefore share the services
    // but not their controller.
    const shared = controllerDeps(...deps);
    return (scope) => new GuideController(scope, shared);
  })
  .factory('GuideDetailsController', CONTROLLER_DEPS, (...deps) => {
    const shared = controllerDeps(...deps);
    return (scope) => new GuideDetailsController(scope, shared);
  })
  .factory('GuideListController', CONTROLLER_DEPS, (...deps) => {
    const shared = controllerDeps(...deps);
    return (scope) => new GuideListController(scope, shared);
  })
  .factory('GuideStepController', CONTROLLER_DEPS, (...deps) => {
    const shared = controllerDeps(...deps);
    return (scope) => new GuideStepController(scope, shared);
  })
  .factory('guideListDirective', [], () => GUIDE_DIRECTIVES.guideList)
  .factory('guideSliderDirective', [], () => GUIDE_DIRECTIVES.guideSlider)
  .factory('guideThumbnailDirective', [], () => GUIDE_DIRECTIVES.guideThumbnail)
  .filter('guideName', ['CodesSingleton', 'AppSingleton', 'vtm', 'coreutilities'], (codes, app, vtm, utilities) =>
    createGuideNameFilter({
      codes,
      // Languages and product are functions, so the filter reads the current values when it names
      // a guide. Values taken here would be those at the time the filter was created, before a
      // module need be connected.
      languages: () => app.get('language').available,
      // Optional, as there may be no mode data; the filter then gets undefined for the product.
      product: () => vtm.getDefaultModeData()?.product,
      formatUnicorn: (text, ...values) => utilities.formatUnicorn(text, ...values),
    }),
  )
  .run(['templateStore'], (store) => fillTemplates(store, GUIDE_TEMPLATES))
  .run(
    ['coreevents', 'PageSingleton', 'StatusSingleton', 'SummarySingleton', 'coredebug'],
    (events, page, status, summary, debug) =>
      bindLegacySlotViews(events, { page, status, summary }, { pages: [GUIDE_LEGACY_PAGE] }, debug),
  )
  .run(['coreevents', 'GuideSingleton'], (events, guides) => events.when('vtm.device.prepare', () => guides.init()));
