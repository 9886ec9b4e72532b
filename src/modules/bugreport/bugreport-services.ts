/** The names `bugreportModule` registers, typed for the container. */
import type { ViewScope } from '../coreutils/bus/digests';
import type { BugReportFormData } from './bug-report-form-data';
import type { BugReportController } from './bug-report-legacy-views';
import type { BugReportSingleton } from './bug-report-singleton';

/**
 * Types `injector.get` by name: `BugReportFormData` yields the class, to be called with `new`,
 * `BugReportSingleton` an instance, and `BugReportController` a function that needs a view scope.
 */
declare module '../../platform/container/services' {
  interface Services {
    BugReportFormData: typeof BugReportFormData;
    BugReportSingleton: BugReportSingleton;
    BugReportController: (scope: ViewScope) => BugReportController;
  }
}
