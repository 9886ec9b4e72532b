import { defaultRegistry, type ContainerModule, type ModuleRegistry } from './container-module';
import { unknownModule } from './container-errors';
import { createFrameworkLog, type FrameworkLog } from './framework-log';
import { callWith, checkedDeps, checkedFunction, constructWith } from './registration';
import { ServiceGraph, type DecoratorRecipe } from './service-graph';
import type { Injected, ServiceName, Services } from './services';

/** What `$filter` and `injector.filter` hand back for a name: the declared `<name>Filter` type when there is one. */
export type FilterFunction<N extends string> = `${N}Filter` extends ServiceName
  ? Services[`${N}Filter`]
  : (...args: unknown[]) => unknown;

export type FilterLookup = <N extends string>(name: N) => FilterFunction<N>;

declare module './services' {
  interface Services {
    $injector: Injector;
    $filter: FilterLookup;
    $log: FrameworkLog;
  }
}

/**
 * The run-time face of one object graph. Services are created on first request and cached; modules
 * loaded later join the same graph, their config blocks seeing the providers already configured.
 */
export class Injector {
  private readonly graph = new ServiceGraph();
  private readonly loaded = new Set<string>();

  constructor(private readonly registry: ModuleRegistry = defaultRegistry) {
    this.graph.setInstance('$injector', this);
    this.graph.setBuiltIn('$log', createFrameworkLog);
    const lookup: FilterLookup = (name) => this.filter(name);
    this.graph.setBuiltIn('$filter', () => lookup);
  }

  get<N extends ServiceName>(name: N): Services[N];
  get(name: string): unknown;
  get(name: string): unknown {
    return this.graph.resolve(name);
  }

  has(name: string): boolean {
    return this.graph.has(name);
  }

  filter<N extends string>(name: N): FilterFunction<N>;
  filter(name: string): unknown {
    return this.graph.resolve(`${name}Filter`);
  }

  invoke<const D extends readonly string[], R, S = undefined>(
    deps: D,
    fn: (this: S, ...args: Injected<D>) => R,
    self?: S,
  ): R;
  invoke(deps: readonly string[], fn: (...args: never[]) => unknown, self?: unknown): unknown {
    const args = this.graph.resolveAll(checkedDeps(deps, 'invoke'), undefined, 'run');
    return callWith(checkedFunction(fn, 'invoke'), self, args);
  }

  instantiate<const D extends readonly string[], T>(ctor: new (...args: Injected<D>) => T, deps: D): T;
  instantiate(ctor: new (...args: never[]) => unknown, deps: readonly string[]): unknown {
    const args = this.graph.resolveAll(checkedDeps(deps, 'instantiate'), undefined, 'run');
    return constructWith(checkedFunction(ctor, 'instantiate'), args);
  }

  /**
   * Loads the named modules and the modules they require, dependencies first, each once per injector.
   * Already-loaded modules are skipped. All config blocks of the load run before any of its run blocks.
   */
  loadModules(names: readonly string[]): void {
    const batch = this.collect(checkedDeps(names, 'loadModules'));
    const decorators = this.register(batch);
    this.graph.instantiateProviders();
    const forExisting = decorators.map((decorator) => this.graph.addDecorator(decorator)).filter(isDefined);
    this.runBlocks(batch, 'config');
    for (const decorator of forExisting) this.graph.applyToExisting(decorator);
    this.runBlocks(batch, 'run');
  }

  /** Records the batch's registrations in the graph and hands back its decorators, checked after providers exist. */
  private register(batch: readonly ContainerModule[]): DecoratorRecipe[] {
    const decorators: DecoratorRecipe[] = [];
    for (const containerModule of batch) {
      // Marked first: a module whose set-up fails part-way must not run its blocks a second time.
      this.loaded.add(containerModule.name);
      for (const registration of containerModule.registrations) {
        const decorator = this.graph.register(registration, containerModule.name);
        if (decorator) decorators.push(decorator);
      }
    }
    return decorators;
  }

  private runBlocks(batch: readonly ContainerModule[], phase: 'config' | 'run'): void {
    for (const containerModule of batch) {
      const blocks = phase === 'config' ? containerModule.configBlocks : containerModule.runBlocks;
      for (const block of blocks) {
        const args = this.graph.resolveAll(block.deps, `${phase} block of '${containerModule.name}'`, phase);
        callWith(block.fn, undefined, args);
      }
    }
  }

  /** Depth-first over `requires`; throws before anything is registered when a module is missing. */
  private collect(names: readonly string[]): ContainerModule[] {
    const batch: ContainerModule[] = [];
    const seen = new Set<string>();
    const visit = (name: string, requiredBy: string | undefined): void => {
      if (this.loaded.has(name) || seen.has(name)) return;
      seen.add(name);
      const found = this.registry.find(name);
      if (!found) throw unknownModule(name, requiredBy);
      for (const required of found.requires) visit(required, name);
      batch.push(found);
    };
    for (const name of names) visit(name, undefined);
    return batch;
  }
}

function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

/** A new injector over the named modules (and their requires), loaded as `loadModules` loads them. */
export function createInjector(moduleNames: readonly string[], registry: ModuleRegistry = defaultRegistry): Injector {
  const injector = new Injector(registry);
  injector.loadModules(moduleNames);
  return injector;
}
