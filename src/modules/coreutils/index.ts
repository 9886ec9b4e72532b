import { getter, module } from '../../platform/container';
import { Action } from './action';
import { ConfigRegistry, PRIORITY } from './config-registry';
import { createCoreDebug } from './core-debug';
import { createCoreDebugParams, resolveCoreDebug } from './core-debug-params';
import type { CoreDebug } from './core-debug';
import { CoreEvents } from './event-bus';
import { logOverride } from './log-override';
import { PromiseDelay } from './promise-delay';
import { PromiseQueue } from './promise-queue';
import './coreutils-services';

export const coreutilsModule = module('coreutilsModule', [])
  .config(['configProvider'], (configProvider) => {
    configProvider.setConfig(
      { assetsAttempts: 5, assetsAttemptDelay: 2000, loopPerformanceTracker: false },
      configProvider.PRIORITY.UTILS,
    );
  })
  .factory('Action', [], () => Action)
  .factory('PromiseDelay', [], () => PromiseDelay)
  .factory('PromiseQueue', [], () => PromiseQueue)
  .factory('logOverride', [], () => logOverride)
  .provider('config', [], () => {
    const registry = new ConfigRegistry();
    return { setConfig: registry.setConfig, PRIORITY, $get: getter([], () => registry.record) };
  })
  .provider('coredebugParams', [], () => {
    const params = createCoreDebugParams();
    return { ...params, $get: getter([], () => ({ getDebugService: params.getDebugService })) };
  })
  .factory('coredebug', ['coredebugParams', '$injector'], (params, injector) =>
    resolveCoreDebug(params.getDebugService(), (name) => injector.get(name) as CoreDebug, createCoreDebug()),
  )
  .service('coreevents', ['config', 'coredebug'], CoreEvents);
