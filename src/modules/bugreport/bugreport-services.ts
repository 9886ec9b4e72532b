/** The names `bugreportModule` registers, typed for the container. */
import type { BugReportFormData } from './bug-report-form-data';
import type { BugReportSingleton } from './bug-report-singleton';

declare module '../../platform/container/services' {
  interface Services {
    BugReportFormData: typeof BugReportFormData;
    BugReportSingleton: BugReportSingleton;
  }
}
