/** The names `coreutilsModule` registers, typed for the container. */
import type { Action } from './action';
import type { ConfigRecord, PRIORITY, SetConfig } from './config-registry';
import type { CoreDebug } from './core-debug';
import type { CoreDebugParams } from './core-debug-params';
import type { CoreEvents } from './event-bus';
import type { FrameworkLog, LogDecorator } from './log-override';
import type { PromiseDelay } from './promise-delay';
import type { PromiseQueue } from './promise-queue';

/** The config-time face of `config`. */
export interface ConfigProvider {
  setConfig: SetConfig;
  PRIORITY: typeof PRIORITY;
}

declare module '../../platform/container/services' {
  interface Services {
    Action: typeof Action;
    PromiseDelay: typeof PromiseDelay;
    PromiseQueue: typeof PromiseQueue;
    logOverride: (wrapped: FrameworkLog) => LogDecorator;
    config: ConfigRecord;
    configProvider: ConfigProvider;
    coredebugParams: Pick<CoreDebugParams, 'getDebugService'>;
    coredebugParamsProvider: CoreDebugParams;
    coredebug: CoreDebug;
    coreevents: CoreEvents;
  }
}
