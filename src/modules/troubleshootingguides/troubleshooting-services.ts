/** The names `troubleshootingguidesModule` registers, typed for the container. */
import type { ViewScope } from '../coreutils/bus/digests';
import type { TroubleshootingController } from '../qa/help-center-legacy-views';
import type { TroubleshootingSingleton } from './troubleshooting-singleton';

/**
 * Extends the container's `Services` interface by declaration merging, so lookups by name are
 * typed; the controller entry is a function that takes a scope, not an instance.
 */
declare module '../../platform/container/services' {
  interface Services {
    TroubleshootingSingleton: TroubleshootingSingleton;
    TroubleshootingController: (scope: ViewScope) => TroubleshootingController;
  }
}
