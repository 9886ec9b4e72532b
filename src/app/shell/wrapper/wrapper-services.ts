/** The service-layer services the wrapper takes from the injector, in the narrow forms it uses. */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { VtmSlot } from '../../../modules/corevtm/environment-slots';
import type { Injector as ServiceInjector } from '../../../platform/container';
import type { DrivenBus } from '../bridge/bus-drive';

/**
 * One reading shape for the user, app, firmware and wizard services. Values come back as
 * `unknown`, so a caller has to check the type before use.
 */
export interface StateService {
  get(category: string, key?: string): unknown;
}

export interface WrapperServices {
  events: Pick<CoreEvents, 'on' | 'when' | 'trigger'> & DrivenBus;
  vtm: Pick<VtmSlot, 'openUrl' | 'switchMode' | 'getModuleData' | 'getVtuData'>;
  debug: Pick<CoreDebug, 'log' | 'clear'>;
  config: Record<string, unknown>;
  user: StateService & { logout(): Promise<void> | undefined };
  app: StateService;
  firmware: StateService;
  translate(key: string, seed?: number): string;
  /** The wizard service, once wizard mode has registered it. */
  wizard(): StateService | null;
}

/**
 * Null, undefined or a value without a `get` method gives null; the `?.` keeps the first two from
 * throwing.
 */
function asStateService(value: unknown): StateService | null {
  return typeof (value as { get?: unknown } | null)?.get === 'function' ? (value as StateService) : null;
}

/**
 * Takes everything but the wizard service at once, so those names must be registered before this
 * call.
 */
export function takeWrapperServices(injector: ServiceInjector): WrapperServices {
  const filters = injector.get('$filter');
  const translate = filters('translate') as unknown as (key: unknown, seed?: unknown) => unknown;
  return {
    events: injector.get('coreevents'),
    vtm: injector.get('vtm'),
    debug: injector.get('coredebug'),
    config: injector.get('config') as Record<string, unknown>,
    user: injector.get('UserSingleton'),
    app: injector.get('AppSingleton'),
    firmware: injector.get('FirmwareSingleton'),
    // `??` works before `String`, so a missing result becomes '' and not the text 'undefined'.
    translate: (key, seed) => String(translate(key, seed) ?? ''),
    // Looked up at each call, so a wizard registered later is found; `has` comes first so that an
    // absent name gives null.
    wizard: () => (injector.has('WizardSingleton') ? asStateService(injector.get('WizardSingleton')) : null),
  };
}
