/**
 * `LegacyBridge`: moves things between the two layers. Service-layer services reach the screen layer as token
 * providers (`buildProviderForUpgrade`); screen-layer instances and components reach the service layer as
 * registrations of one of its modules. The container keeps services and factories alike (created once, on first
 * request), so the two downgrade operations register the same way.
 */
import {
  ApplicationRef,
  createComponent,
  EnvironmentInjector,
  type ComponentRef,
  type FactoryProvider,
  type ProviderToken,
  type Type,
} from '@angular/core';

import { defaultRegistry, type Injector as ServiceInjector, type ModuleRegistry } from '../../../platform/container';
import { SERVICE_INJECTOR } from './service-tokens';

/** A service the service layer does not (yet) have: its module is not built, or not loaded at this point. */
export class ServiceNotLoadedError extends Error {
  constructor(readonly serviceName: string) {
    super(`The service layer has no service '${serviceName}' (its module is not loaded)`);
    this.name = 'ServiceNotLoadedError';
  }
}

/** The service registered under the name; a clear error, before the container is asked, when there is none. */
export function resolveService(injector: Pick<ServiceInjector, 'has' | 'get'>, name: string): unknown {
  if (!injector.has(name)) throw new ServiceNotLoadedError(name);
  return injector.get(name);
}

export interface DowngradeBindings {
  inputs?: readonly string[];
  outputs?: readonly string[];
}

/** A screen-layer component as a service-layer view registers it: mounted on a host element on demand. */
export interface DowngradedComponent {
  readonly component: Type<unknown>;
  readonly inputs: readonly string[];
  readonly outputs: readonly string[];
  /** Shows the component in the host; only the declared inputs are set and the declared outputs heard. */
  mount(host: Element, values?: Readonly<Record<string, unknown>>, listeners?: OutputListeners): DowngradedView;
}

export type OutputListeners = Readonly<Record<string, (value: unknown) => void>>;

export interface DowngradedView {
  setInput(name: string, value: unknown): void;
  destroy(): void;
}

interface Subscribable {
  subscribe(listener: (value: unknown) => void): unknown;
}

function isSubscribable(value: unknown): value is Subscribable {
  return typeof (value as { subscribe?: unknown } | null)?.subscribe === 'function';
}

export class LegacyBridge {
  constructor(
    private readonly environment: EnvironmentInjector,
    private readonly registry: ModuleRegistry = defaultRegistry,
  ) {}

  /**
   * The provider of one service token: a factory over `$injector` that hands out the service held under the
   * name. Angular keeps what the factory returned, so the service is looked up once per app.
   */
  static buildProviderForUpgrade<T>(name: string, token?: ProviderToken<T>): FactoryProvider {
    return {
      provide: token ?? name,
      useFactory: (injector: ServiceInjector) => resolveService(injector, name),
      deps: [SERVICE_INJECTOR],
    };
  }

  buildProviderForUpgrade<T>(name: string, token?: ProviderToken<T>): FactoryProvider {
    return LegacyBridge.buildProviderForUpgrade(name, token);
  }

  /** Registers in the module a service whose value is the screen layer's instance for the token. */
  downgradeProviderToService(moduleName: string, serviceName: string, token: ProviderToken<unknown>): this {
    return this.downgradeProvider(moduleName, serviceName, token);
  }

  downgradeProviderToFactory(moduleName: string, serviceName: string, token: ProviderToken<unknown>): this {
    return this.downgradeProvider(moduleName, serviceName, token);
  }

  /** Registers in the module the view `<directiveName>Directive` that mounts the component. */
  downgradeComponent(
    moduleName: string,
    directiveName: string,
    component: Type<unknown>,
    bindings: DowngradeBindings = {},
  ): this {
    const downgraded = this.describe(component, bindings);
    this.registry.module(moduleName).factory(`${directiveName}Directive`, [], () => downgraded);
    return this;
  }

  private downgradeProvider(moduleName: string, serviceName: string, token: ProviderToken<unknown>): this {
    const environment = this.environment;
    this.registry.module(moduleName).factory(serviceName, [], () => environment.get(token));
    return this;
  }

  private describe(component: Type<unknown>, bindings: DowngradeBindings): DowngradedComponent {
    const inputs = Object.freeze([...(bindings.inputs ?? [])]);
    const outputs = Object.freeze([...(bindings.outputs ?? [])]);
    const environment = this.environment;
    return {
      component,
      inputs,
      outputs,
      mount(host, values = {}, listeners = {}) {
        const ref: ComponentRef<unknown> = createComponent(component, {
          environmentInjector: environment,
          hostElement: host,
        });
        const setInput = (name: string, value: unknown): void => {
          if (!inputs.includes(name)) throw new Error(`${component.name} has no input ${name} for the service layer`);
          ref.setInput(name, value);
        };
        for (const name of Object.keys(values)) setInput(name, values[name]);
        const instance = ref.instance as Record<string, unknown>;
        for (const name of outputs) {
          const output = instance[name];
          const listener = listeners[name];
          if (listener && isSubscribable(output)) output.subscribe(listener);
        }
        const app = environment.get(ApplicationRef);
        app.attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();
        return {
          setInput,
          destroy: () => {
            app.detachView(ref.hostView);
            ref.destroy();
          },
        };
      },
    };
  }
}
