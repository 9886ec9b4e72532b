/*
 * Registers the accessory catalogue with the container and connects it to the app. Factories
 * provide the service, a maker of list controllers and the two directives; the run blocks then
 * store the templates, bind the subpages to the page slot and initialise the service on
 * `vtm.device.prepare`. Pages and controllers read the same `AccessorySingleton`, so a choice made
 * in a view changes the list the others see.
 */
import { module } from '../../platform/container';
import { bindLegacySlotViews, fillTemplates } from '../guide/legacy-help-views';
import {
  ACCESSORY_DIRECTIVES,
  ACCESSORY_TEMPLATES,
  AccessoryListController,
  accessoryLegacyPage,
} from './accessory-legacy-views';
import './accessory-services';
import { AccessorySingleton } from './accessory-singleton';

export const accessoryModule = module('accessoryModule', [
  'coreutilsModule',
  'coreuiModule',
  'corevtmModule',
  'vtmloaderModule',
])
  .factory(
    'AccessorySingleton',
    ['coredebug', 'coreevents', 'vtm', 'remote', 'CodesSingleton', 'AppSingleton'],
    (debug, events, vtm, remote, codes, app) => new AccessorySingleton({ debug, events, vtm, remote, codes, app }),
  )
  // The legacy views of a page-slot UI; the phone renders none of them.
  .factory(
    'AccessoryListController',
    ['AccessorySingleton', 'coreevents', 'AppSingleton', '$injector'],
    (accessories, events, app, injector) => (scope) =>
      new AccessoryListController(scope, {
        accessories,
        events,
        // Read on each call, so an existing controller follows a change of language.
        language: () => app.get('language').key,
        showGuide: (guideid) => {
          // Looked up when a guide is opened, because the module providing it is not among the
          // dependencies above; without it the call does nothing.
          if (injector.has('GuideSingleton')) injector.get('GuideSingleton').showGuide(guideid);
        },
      }),
  )
  .factory('accessoryBlockDirective', [], () => ACCESSORY_DIRECTIVES.accessoryBlock)
  .factory('accessoryListDirective', [], () => ACCESSORY_DIRECTIVES.accessoryList)
  .run(['templateStore'], (store) => fillTemplates(store, ACCESSORY_TEMPLATES))
  .run(
    [
      'coreevents',
      'PageSingleton',
      'StatusSingleton',
      'SummarySingleton',
      'coredebug',
      'AppSingleton',
      'AccessorySingleton',
    ],
    (events, page, status, summary, debug, app, accessories) => {
      const pages = [
        accessoryLegacyPage({
          // Requires exactly `true`, so an unset value keeps the subpages hidden. It is read anew
          // at each check.
          hasAccessories: () => app.get('manager').hasAccessories === true,
          getList: (category) => accessories.getList(category),
        }),
      ];
      bindLegacySlotViews(events, { page, status, summary }, { pages }, debug);
    },
  )
  .run(['coreevents', 'AccessorySingleton'], (events, accessories) =>
    events.when('vtm.device.prepare', () => accessories.init()),
  );
