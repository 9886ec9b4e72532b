/** The names `qaModule` registers, typed for the container. */
import type { ViewScope } from '../coreutils/bus/digests';
import type { QAController } from './help-center-legacy-views';
import type { QASingleton } from './qa-singleton';

declare module '../../platform/container/services' {
  interface Services {
    QASingleton: QASingleton;
    QAController: (scope: ViewScope) => QAController;
  }
}
