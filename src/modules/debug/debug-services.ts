/** The names `debugModule` registers, typed for the container. */
import type { LogOutput } from '../coreutils/debug/log-override';
import type { ViewScope } from '../coreutils/bus/digests';
import type { DebugConsole } from './debug-console';
import type { DebugController } from './debug-controller';
import type { LogMessage } from './debug-data';

export interface DebugOutputTarget {
  /**
   * Takes a function of the same type as the provider below returns.
   */
  setLoggingFunction(callback: LogOutput): void;
}

export interface DebugOutputProvider {
  getOutputFunction(): LogOutput;
}

/**
 * Merged into the container's own interface, so that `injector.get('vtmdebug')` has a type. It
 * exists for the compiler only and registers nothing at run time.
 */
declare module '../../platform/container/services' {
  interface Services {
    vtmdebug: DebugConsole;
    vtmdebugConfig: DebugOutputTarget;
    vtmdebugConfigProvider: DebugOutputProvider;
    concatMessagesFilter: (messages: readonly LogMessage[]) => string;
    /**
     * A factory, not an instance: it is called with a view's scope and returns a controller for
     * it.
     */
    DebugController: (scope: ViewScope) => DebugController;
  }
}
