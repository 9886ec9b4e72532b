import {
  checkedDeps,
  checkedFunction,
  checkedName,
  isDependencyList,
  type AnyFunction,
  type Block,
  type ProviderObject,
  type Registration,
} from './registration';
import type { Injected, ServiceName, ServiceType, Services } from './services';

/** The provider object a provider function must return, with the face declared as `<name>Provider`. */
export type ProviderOf<N extends string> = `${N}Provider` extends ServiceName
  ? Services[`${N}Provider`] & ProviderObject<ServiceType<N>>
  : ProviderObject<ServiceType<N>>;

/** The function a filter factory must return, as declared under `<name>Filter`. */
export type FilterOf<N extends string> = `${N}Filter` extends ServiceName ? Services[`${N}Filter`] : AnyFunction;

/**
 * A module's recorded registrations. Nothing runs here: an injector reads the record when it loads the
 * module. Every method returns the module, so registrations chain.
 */
export class ContainerModule {
  private readonly recorded: Registration[] = [];
  private readonly configs: Block[] = [];
  private readonly runs: Block[] = [];

  constructor(
    readonly name: string,
    readonly requires: readonly string[],
  ) {}

  get registrations(): readonly Registration[] {
    return this.recorded;
  }

  get configBlocks(): readonly Block[] {
    return this.configs;
  }

  get runBlocks(): readonly Block[] {
    return this.runs;
  }

  /** Runs while the module loads; may inject only providers (as `<name>Provider`) and constants. */
  config<const D extends readonly string[]>(deps: D, fn: (...args: Injected<D>) => unknown): this {
    this.configs.push(this.block('Config block', deps, fn));
    return this;
  }

  /** Runs after every config block of the same load; may inject services, values and constants. */
  run<const D extends readonly string[]>(deps: D, fn: (...args: Injected<D>) => unknown): this {
    this.runs.push(this.block('Run block', deps, fn));
    return this;
  }

  service<N extends string, const D extends readonly string[]>(
    name: N,
    deps: D,
    ctor: new (...args: Injected<D>) => ServiceType<N>,
  ): this {
    const what = this.what('Service', name);
    this.recorded.push({
      kind: 'service',
      name: checkedName(name, what),
      deps: checkedDeps(deps, what),
      ctor: checkedFunction(ctor, what),
    });
    return this;
  }

  factory<N extends string, const D extends readonly string[]>(
    name: N,
    deps: D,
    fn: (...args: Injected<D>) => ServiceType<N>,
  ): this {
    return this.recordFunction('factory', 'Factory', name, deps, fn);
  }

  /** The returned provider object is injectable in config blocks as `<name>Provider`. */
  provider<N extends string, const D extends readonly string[]>(
    name: N,
    deps: D,
    fn: (...args: Injected<D>) => ProviderOf<N>,
  ): this {
    return this.recordFunction('provider', 'Provider', name, deps, fn);
  }

  /** The factory's result is the filter function, the service `<name>Filter`. */
  filter<N extends string, const D extends readonly string[]>(
    name: N,
    deps: D,
    factory: (...args: Injected<D>) => FilterOf<N>,
  ): this {
    return this.recordFunction('filter', 'Filter', name, deps, factory);
  }

  /** `$delegate` injects the instance being decorated; the result replaces it. */
  decorator<N extends string, const D extends readonly string[]>(
    name: N,
    deps: D,
    fn: (...args: Injected<D, { $delegate: ServiceType<N> }>) => ServiceType<N>,
  ): this {
    return this.recordFunction('decorator', 'Decorator', name, deps, fn);
  }

  /** Available in config and run phases alike; never decorated. */
  constant<N extends string>(name: N, value: ServiceType<N>): this {
    this.recorded.push({ kind: 'constant', name: checkedName(name, this.what('Constant', name)), value });
    return this;
  }

  /** A ready value, injectable in the run phase only. */
  value<N extends string>(name: N, value: ServiceType<N>): this {
    this.recorded.push({ kind: 'value', name: checkedName(name, this.what('Value', name)), value });
    return this;
  }

  private recordFunction(
    kind: 'factory' | 'filter' | 'provider' | 'decorator',
    label: string,
    name: string,
    deps: unknown,
    fn: AnyFunction,
  ): this {
    const what = this.what(label, name);
    this.recorded.push({
      kind,
      name: checkedName(name, what),
      deps: checkedDeps(deps, what),
      fn: checkedFunction(fn, what),
    });
    return this;
  }

  private block(label: string, deps: unknown, fn: AnyFunction): Block {
    const what = `${label} in module '${this.name}'`;
    return { deps: checkedDeps(deps, what), fn: checkedFunction(fn, what) };
  }

  private what(label: string, name: unknown): string {
    return `${label} '${String(name)}' in module '${this.name}'`;
  }
}

/** The defined modules by name. The default instance backs `module()`; tests make their own. */
export class ModuleRegistry {
  private readonly modules = new Map<string, ContainerModule>();

  /**
   * With `requires` (possibly empty) defines the module, replacing one of the same name; without it
   * returns the defined module.
   */
  module(name: string, requires?: readonly string[]): ContainerModule {
    checkedName(name, 'A module');
    if (requires === undefined) {
      const found = this.modules.get(name);
      if (!found) throw new Error(`Module '${name}' is not defined`);
      return found;
    }
    if (!isDependencyList(requires)) throw new Error(`Module '${name}' needs a list of required module names`);
    const created = new ContainerModule(name, Object.freeze([...requires]));
    this.modules.set(name, created);
    return created;
  }

  find(name: string): ContainerModule | undefined {
    return this.modules.get(name);
  }
}

export const defaultRegistry = new ModuleRegistry();

export function module(name: string, requires?: readonly string[]): ContainerModule {
  return defaultRegistry.module(name, requires);
}
