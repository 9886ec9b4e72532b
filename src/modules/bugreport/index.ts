import { module } from '../../platform/container';
import './bugreport-services';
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
    ],
    (debug, events, config, vtm, remote, app, user, translate, utilities) =>
      new BugReportSingleton({
        debug,
        events,
        config,
        vtm,
        remote,
        app,
        userInfo: () => user.get('user').info,
        translate: (key) => translate.instant(key),
        formatUnicorn: (text, ...values) => utilities.formatUnicorn(text, ...values),
      }),
  )
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig(BUG_REPORT_DEFAULTS, configProvider.PRIORITY.MODULE),
  )
  .run(['coreevents', 'BugReportSingleton'], (events, reports) =>
    events.when('vtm.device.prepare', () => reports.init()),
  );
