/** The services the sitemap takes from the service layer's injector, and the narrowing of the mode services. */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { ServiceName, Services } from '../../../platform/container/services';
import type { StateSource } from './sitemap-state';
import type { StepEngine } from './wizard-steps';

type CoreName =
  | 'coreevents'
  | 'coredebug'
  | 'config'
  | 'remote'
  | 'vtm'
  | 'AppSingleton'
  | 'FirmwareSingleton'
  | 'SettingSingleton'
  | 'UserSingleton'
  | 'pickFilter';

/** The injector as the sitemap uses it: the core services by name, the mode services by any name. */
export interface SitemapInjector {
  get<N extends CoreName & ServiceName>(name: N): Services[N];
  get(name: string): unknown;
  has(name: string): boolean;
}

export interface CoreServices {
  events: Pick<CoreEvents, 'on' | 'off' | 'when'>;
  debug: Pick<CoreDebug, 'log'>;
  config: Services['config'];
  remote: Pick<Services['remote'], 'getRootImageUrl'>;
  vtm: Pick<Services['vtm'], 'getModuleData' | 'poll'>;
  app: Pick<Services['AppSingleton'], 'get'>;
  firmware: Pick<Services['FirmwareSingleton'], 'get'>;
  settings: Pick<Services['SettingSingleton'], 'get'>;
  user: Pick<Services['UserSingleton'], 'get'>;
  pick: (value: unknown) => unknown;
}

export function takeCoreServices(injector: SitemapInjector): CoreServices {
  const pick = injector.get('pickFilter');
  return {
    events: injector.get('coreevents'),
    debug: injector.get('coredebug'),
    config: injector.get('config'),
    remote: injector.get('remote'),
    vtm: injector.get('vtm'),
    app: injector.get('AppSingleton'),
    firmware: injector.get('FirmwareSingleton'),
    settings: injector.get('SettingSingleton'),
    user: injector.get('UserSingleton'),
    pick: (value) => pick(value),
  };
}

function hasMethods(value: unknown, ...names: readonly string[]): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    names.every((name) => typeof (value as Record<string, unknown>)[name] === 'function')
  );
}

/** A service with `get`, as the app's state services are; none otherwise. */
export function asStateSource(value: unknown): StateSource | null {
  return hasMethods(value, 'get') ? (value as StateSource) : null;
}

/** The step slot once wizard mode has bound its engine; the no-op slot has no `get` and counts as none. */
export function asStepEngine(value: unknown): StepEngine | null {
  return hasMethods(value, 'get', 'getAllSteps', 'gotoStep') ? (value as StepEngine) : null;
}
