/** The names `vtmloaderModule` registers, typed for the container. */
import type { Initializer } from './initializer';
import type { Manager } from './manager';
import type { ModuleLoader } from './module-loading/module-loader';
import type { ModuleLoaderProvider } from './module-loading/module-loader-provider';
import type { PageState } from './page-state';
import type { StyleSheetHost } from './module-loading/style-sheet-host';

/**
 * Merges these names into the container's `Services` interface, so a lookup by one of them gets
 * its type. It exists at compile time only: adding a name here types it but registers nothing.
 */
declare module '../../platform/container/services' {
  interface Services {
    ModuleLoader: ModuleLoader;
    ModuleLoaderProvider: ModuleLoaderProvider;
    initializer: Initializer;
    manager: Manager;
    pageState: PageState;
    styleSheetHost: StyleSheetHost;
  }
}
