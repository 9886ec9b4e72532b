/*
 * Registers the bug report with the container: the form class, one service assembled from ten
 * injected ones, and a maker of legacy view controllers. A config step first puts in the defaults
 * at module priority. Run steps then fill the shared template store, bind the legacy views to the
 * page, status and summary slots, and tie the service's `init()` to `vtm.device.prepare`. Until
 * that bus event the service exists without being initialised.
 */
import { module } from '../../platform/container';
import { bindLegacySlotViews, fillTemplates } from '../guide/legacy-help-views';
import './bugreport-services';
import { BUG_REPORT_TEMPLATES, BugReportController, bugReportLegacyViews } from './bug-report-legacy-views';
import { BUG_REPORT_DEFAULTS } from './bug-report-defaults';
import { BugReportFormData } from './bug-report-form-data';
import { BugReportSingleton } from './bug-report-singleton';

export const bugreportModule = module('bugreportModule', [
  'coreutilsModule',
  'coreuiModule',
  'corevtmModule',
  'vtmloaderModule',
])
  .factory('BugReportFormData', [], () => BugReportFormData)
  .factory(
    'BugReportSingleton',
    [
      'coredebug',
      'coreevents',
      'config',
      'vtm',
      'remote',
      'AppSingleton',
      'UserSingleton',
      'translate',
      'coreutilities',
      'PageSingleton',
    ],
    (debug, events, config, vtm, remote, app, user, translate, utilities, pages) =>
      new BugReportSingleton({
        debug,
        events,
        config,
        vtm,
        remote,
        app,
        // Read at each call, not when the service is built, so a report sees the user info held at
        // that moment.
        userInfo: () => user.get('user').info,
        // A function rather than a finished text, so each lookup goes to the translate service
        // when the label is needed.
        translate: (key) => translate.instant(key),
        // Wrapped so that the method is called on `utilities` and keeps its `this`.
        formatUnicorn: (text, ...values) => utilities.formatUnicorn(text, ...values),
        pages,
      }),
  )
  // The legacy views of a page-slot UI; the phone renders none of them.
  .factory(
    'BugReportController',
    ['BugReportSingleton', 'BugReportFormData', 'coreevents', 'coredebug'],
    (reports, FormData, events, debug) => (scope) =>
      new BugReportController(scope, { reports, FormData, events, debug }),
  )
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig(BUG_REPORT_DEFAULTS, configProvider.PRIORITY.MODULE),
  )
  .run(['templateStore'], (store) => fillTemplates(store, BUG_REPORT_TEMPLATES))
  .run(
    ['coreevents', 'PageSingleton', 'StatusSingleton', 'SummarySingleton', 'coredebug'],
    (events, page, status, summary, debug) =>
      bindLegacySlotViews(events, { page, status, summary }, bugReportLegacyViews(), debug),
  )
  .run(['coreevents', 'BugReportSingleton'], (events, reports) =>
    events.when('vtm.device.prepare', () => reports.init()),
  );
