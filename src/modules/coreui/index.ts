/*
 * Assembles the `coreui` module: default configuration and texts, the template store, the UI start
 * step, the modal and slot classes, three colour filters and the slot services. Config steps write
 * to providers, then run steps fill the templates and call `startCoreUi` with services taken from
 * the injector. The page, notice, alert, status, summary and step services all come from the one
 * `uiComponents` service, so naming an implementation there reaches every module that injects
 * them.
 */
import { module } from '../../platform/container';
import { coreutilsModule } from '../coreutils';
import { configureCoreUiTranslations } from '../coreutils/core-translations';
import { createBrowserUiDom } from './zones/browser-ui-dom';
import { CoreUi } from './core-ui';
import { reinitCarousels } from './layout/carousel/carousel-slider';
import { createChooseTextColorFilter } from './layout/choose-text-color';
import { startCoreUi } from './coreui-start';
import { Modal } from './modal/modal';
import { ModalController } from './modal/modal-controller';
import { ModalData } from './modal/modal-data';
import { StatusPage } from './slots/status-page';
import { Step } from './slots/step';
import { SummaryButton } from './slots/summary-button';
import { TemplateStore } from './template-store';
import { fillUiTemplates } from './ui-templates';
import { UiComponentsProvider } from './slots/ui-slots';
import './coreui-services';
import './coreui-events';

/**
 * The order of the chain is not the order of creation: the start step asks for `coreui`, whose
 * factory is registered further down. Run steps therefore depend on the whole chain being
 * registered first.
 */
export const coreuiModule = module('coreuiModule', [coreutilsModule.name])
  .config(['configProvider', 'translateProvider'], (configProvider, translate) => {
    // Done in a config step, so the UI texts are in place before any run step or view asks for a
    // translation.
    configureCoreUiTranslations(translate);
    // The priority ranks this default among the values other modules set for the same key.
    configProvider.setConfig({ genius: true }, configProvider.PRIORITY.COREUI);
  })
  .factory('uiDom', [], createBrowserUiDom)
  .factory('templateStore', [], () => new TemplateStore())
  .run(['templateStore'], (store) => fillUiTemplates(store))
  .run(
    ['coreui', 'config', '$rootScope', 'coreutilities', 'coreevents', 'uiDom'],
    (coreui, config, rootScope, utilities, coreevents, dom) =>
      startCoreUi({
        coreui,
        config,
        rootScope,
        trustSrc: utilities.trustSrc,
        coreevents,
        dom,
        // Called by the start step after a change of language, just before the window resize is
        // dispatched.
        reinitCarousels: () => {
          // `typeof` is needed because naming an undeclared `document` directly would throw a
          // ReferenceError where there is no page, as in a plain Node test.
          if (typeof document !== 'undefined') reinitCarousels(document);
        },
      }),
  )
  .factory('Modal', [], () => Modal)
  .factory('ModalData', [], () => ModalData)
  .factory('StatusPage', [], () => StatusPage)
  .factory('Step', [], () => Step)
  .factory('SummaryButton', [], () => SummaryButton)
  // The legacy modal view is not rendered here; the controller is kept for a view that would host it.
  .factory(
    'ModalController',
    ['coreui', 'coreevents', 'coredebug'],
    (coreui, coreevents, coredebug) => (scope) => new ModalController(scope, { coreui, coreevents, coredebug }),
  )
  .filter('blendColor', ['coreutilities', 'coredebug'], (utilities, debug) => (color0, color1, percentage) => {
    // A filter runs while a view is being evaluated, so an unreadable colour is logged instead of
    // breaking the view.
    try {
      return utilities.color.blend(color0, color1, percentage);
    } catch (error) {
      debug.log('error', 'While blendColor', error);
      // The first colour comes back unblended, which still gives the view a value to use.
      return color0;
    }
  })
  .filter('chooseTextColor', ['coredebug'], (debug) => createChooseTextColorFilter(debug))
  .filter('shadeColor', ['coreutilities', 'coredebug'], (utilities, debug) => (color, percent) => {
    // Same rule as for blending: an error is logged and does not leave the filter.
    try {
      return utilities.color.shade(color, percent);
    } catch (error) {
      debug.log('error', 'While shadeColor', error);
      // The colour is returned as it was given, without shading.
      return color;
    }
  })
  .factory('coreui', ['coreevents', 'coredebug', 'uiDom'], (events, debug, dom) => new CoreUi(events, debug, dom))
  .provider('uiComponents', [], () => new UiComponentsProvider())
  .factory('PageSingleton', ['uiComponents'], (ui) => ui.getPage())
  .factory('NoticeSingleton', ['uiComponents'], (ui) => ui.getNotice())
  .factory('AlertSingleton', ['uiComponents'], (ui) => ui.getAlert())
  .factory('StatusSingleton', ['uiComponents'], (ui) => ui.getStatus())
  .factory('SummarySingleton', ['uiComponents'], (ui) => ui.getSummary())
  .factory('StepSingleton', ['uiComponents'], (ui) => ui.getStep());
