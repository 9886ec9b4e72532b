/** The names `coreutilsModule` registers, typed for the container. */
import type { Action } from './helpers/values/action';
import type { AssetLoader } from './asset-loader';
import type { BaseSingleton } from './base-singleton';
import type { ComponentsService } from './components-factory';
import type { ConfigRecord, PRIORITY, SetConfig } from './config-registry';
import type { CoreCookies } from './core-cookies';
import type { CoreDebug } from './debug/core-debug';
import type { CoreDebugParams } from './debug/core-debug-params';
import type { CoreFilters } from './core-filters';
import type { CoreUtilities } from './helpers/core-utilities';
import type { CoreEvents } from './bus/event-bus';
import type { FrameworkLog, LogDecorator } from './debug/log-override';
import type { ModuleCacheConfig, ModuleCacheService } from './module-cache';
import type { PromiseDelay } from './helpers/async/promise-delay';
import type { PromiseQueue } from './helpers/async/promise-queue';
import type { RecursionHelper } from './helpers/view/recursion-helper';
import type { TranslateLoader } from './translate-loader';
import type { CoreValidators } from './helpers/view/validators';

/** The config-time face of `config`. */
export interface ConfigProvider {
  /**
   * A call without a priority writes at USER, the highest level, so a module that only wants to
   * set defaults must pass its own level.
   */
  setConfig: SetConfig;
  /**
   * Offered beside `setConfig` so that a config block can name a level without importing the
   * table.
   */
  PRIORITY: typeof PRIORITY;
}

/**
 * Derives the registered names from the filter set: `formatBytes` becomes `formatBytesFilter` with
 * the same signature. A filter added to `createCoreFilters` is therefore typed here without a
 * further edit.
 */
type Filters = { [N in keyof CoreFilters as `${N}Filter`]: CoreFilters[N] };

/**
 * Merges these members into the container's own `Services` interface, which types lookups such as
 * `injector.get('config')`. It exists only for the type checker and registers nothing, so a name
 * here must match a real registration.
 */
declare module '../../platform/container/services' {
  interface Services extends Filters {
    /**
     * `typeof` means the service is the class itself, not an instance; whoever injects it
     * constructs its own objects.
     */
    Action: typeof Action;
    AssetLoader: typeof AssetLoader;
    PromiseDelay: typeof PromiseDelay;
    PromiseQueue: typeof PromiseQueue;
    Components: ComponentsService;
    ComponentsProvider: ComponentsService;
    logOverride: (wrapped: FrameworkLog) => LogDecorator;
    RecursionHelper: RecursionHelper<unknown, unknown>;
    translateLoader: TranslateLoader;
    BaseSingleton: typeof BaseSingleton;
    config: ConfigRecord;
    configProvider: ConfigProvider;
    corecookies: CoreCookies;
    /**
     * At run time the name can only be read; `setDebugService` is reachable through the provider
     * face alone.
     */
    coredebugParams: Pick<CoreDebugParams, 'getDebugService'>;
    coredebugParamsProvider: CoreDebugParams;
    coredebug: CoreDebug;
    coreevents: CoreEvents;
    MD5: (text: string) => string;
    moduleCache: ModuleCacheService;
    moduleCacheProvider: ModuleCacheConfig;
    coreutilities: CoreUtilities;
    /**
     * Config blocks get this single member; the full utility set is typed only for the run-time
     * service.
     */
    coreutilitiesProvider: Pick<CoreUtilities, 'capitalizeFirstLetter'>;
    corevalidators: CoreValidators;
  }
}
