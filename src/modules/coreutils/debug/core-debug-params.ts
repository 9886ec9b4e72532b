/**
 * Configuration-time switch naming another service to stand as `coredebug`. Nothing in the app names one, so
 * `coredebug` stays the facade; the switch is kept for diagnostics builds that want their own logger there.
 */
import type { CoreDebug } from './core-debug';

export interface CoreDebugParams {
  setDebugService(name: string): void;
  getDebugService(): string;
}

export function createCoreDebugParams(): CoreDebugParams {
  let debugService = '';
  return {
    setDebugService(name) {
      debugService = name;
    },
    getDebugService() {
      return debugService;
    },
  };
}

/**
 * What `coredebug` resolves to: the service named by `debugService`, or the facade when no name is stored.
 * A name that does not resolve is logged through the facade and the facade stands in, so logging still works.
 */
export function resolveCoreDebug(
  debugService: string,
  getService: (name: string) => CoreDebug,
  facade: CoreDebug,
): CoreDebug {
  if (debugService === '') return facade;
  try {
    return getService(debugService);
  } catch (error) {
    facade.log('error', 'While resolving the debug service ' + debugService, error);
    return facade;
  }
}
