/** The names `accessoryModule` registers, typed for the container. */
import type { ViewScope } from '../coreutils/bus/digests';
import type { LegacyDirective } from '../guide/legacy-help-views';
import type { AccessoryListController } from './accessory-legacy-views';
import type { AccessorySingleton } from './accessory-singleton';

/**
 * Merging into the container's `Services` interface types these names wherever the container is
 * used and adds nothing at run time.
 */
declare module '../../platform/container/services' {
  interface Services {
    AccessorySingleton: AccessorySingleton;
    /**
     * A factory, not an instance: each call makes a controller bound to the given scope.
     */
    AccessoryListController: (scope: ViewScope) => AccessoryListController;
    accessoryBlockDirective: LegacyDirective;
    accessoryListDirective: LegacyDirective;
  }
}
