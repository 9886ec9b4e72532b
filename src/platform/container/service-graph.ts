import {
  badFilter,
  badProvider,
  circularDependency,
  constantDecorated,
  serviceInConfig,
  unknownService,
} from './container-errors';
import {
  callWith,
  constructWith,
  isProviderObject,
  type AnyFunction,
  type ProviderObject,
  type Registration,
} from './registration';

/** How to build one run-phase instance. */
interface Recipe {
  readonly deps: readonly string[];
  readonly make: (args: readonly unknown[]) => unknown;
}

interface PendingProvider {
  readonly name: string;
  readonly moduleName: string;
  readonly deps: readonly string[];
  readonly fn: AnyFunction;
}

export interface DecoratorRecipe {
  readonly name: string;
  readonly moduleName: string;
  readonly deps: readonly string[];
  readonly fn: AnyFunction;
}

const DELEGATE = '$delegate';

/**
 * The live object graph behind an injector: constants, provider objects, recipes, cached instances and
 * decorators. Every lookup goes through one resolution stack, so the chain in an error message is the
 * real one, also when a constructor asks `$injector` for something on its own.
 */
export class ServiceGraph {
  private readonly constants = new Map<string, unknown>();
  private readonly instances = new Map<string, unknown>();
  private readonly recipes = new Map<string, Recipe>();
  private readonly providers = new Map<string, ProviderObject>();
  private readonly pendingProviders = new Map<string, PendingProvider>();
  private readonly decorators = new Map<string, DecoratorRecipe[]>();
  private readonly path: string[] = [];

  /** A ready instance, not decoratable (the injector itself). */
  setInstance(name: string, instance: unknown): void {
    this.instances.set(name, instance);
  }

  /** A built-in service created on first request like any other, so it can be decorated. */
  setBuiltIn(name: string, make: () => unknown): void {
    this.recipes.set(name, { deps: [], make });
  }

  has(name: string): boolean {
    return this.constants.has(name) || this.instances.has(name) || this.recipes.has(name);
  }

  /** Records one registration; providers are only queued, their functions run in `instantiateProviders`. */
  register(registration: Registration, moduleName: string): DecoratorRecipe | undefined {
    switch (registration.kind) {
      case 'constant':
        this.constants.set(registration.name, registration.value);
        return undefined;
      case 'value': {
        const { value } = registration;
        this.recipes.set(registration.name, { deps: [], make: () => value });
        return undefined;
      }
      case 'service': {
        const { ctor } = registration;
        this.recipes.set(registration.name, { deps: registration.deps, make: (args) => constructWith(ctor, args) });
        return undefined;
      }
      case 'factory': {
        const { fn } = registration;
        this.recipes.set(registration.name, { deps: registration.deps, make: (args) => callWith(fn, undefined, args) });
        return undefined;
      }
      case 'filter':
        this.recipes.set(
          `${registration.name}Filter`,
          filterRecipe(registration.name, registration.deps, registration.fn),
        );
        return undefined;
      case 'provider':
        this.providers.delete(`${registration.name}Provider`);
        this.pendingProviders.set(`${registration.name}Provider`, { ...registration, moduleName });
        return undefined;
      case 'decorator':
        return { name: registration.name, moduleName, deps: registration.deps, fn: registration.fn };
    }
  }

  /**
   * Runs the queued provider functions in registration order. A provider that injects another one
   * registered later in the same load gets it built on demand, so order within a load does not matter.
   */
  instantiateProviders(): void {
    for (const key of [...this.pendingProviders.keys()]) {
      const pending = this.pendingProviders.get(key);
      if (pending) this.instantiateProvider(key, pending);
    }
  }

  /**
   * Checks a decorator against the graph. One for a service that already exists is handed back to be
   * applied at once; the others wait for their service to be created.
   */
  addDecorator(decorator: DecoratorRecipe): DecoratorRecipe | undefined {
    const { name, moduleName } = decorator;
    if (this.constants.has(name)) throw constantDecorated(name, moduleName);
    if (this.instances.has(name)) return decorator;
    if (!this.recipes.has(name)) throw unknownService(name, [`decorator in module '${moduleName}'`]);
    const list = this.decorators.get(name) ?? [];
    list.push(decorator);
    this.decorators.set(name, list);
    return undefined;
  }

  /** Decorates an instance created before the decorator was loaded; the result replaces the cached one. */
  applyToExisting(decorator: DecoratorRecipe): void {
    const label = `decorator of '${decorator.name}' in module '${decorator.moduleName}'`;
    const current = this.instances.get(decorator.name);
    const decorated = this.within(label, () => this.decorate(decorator, current));
    this.instances.set(decorator.name, decorated);
  }

  /** Run-phase lookup: constants, cached instances, then a recipe built now and cached. */
  resolve(name: string): unknown {
    if (this.constants.has(name)) return this.constants.get(name);
    if (this.instances.has(name)) return this.instances.get(name);
    const recipe = this.recipes.get(name);
    if (!recipe) throw unknownService(name, this.path);
    if (this.path.includes(name)) throw circularDependency(name, this.path);
    return this.within(name, () => {
      let instance = recipe.make(recipe.deps.map((dep) => this.resolve(dep)));
      for (const decorator of this.decorators.get(name) ?? []) instance = this.decorate(decorator, instance);
      // Cached only once complete: a failure above leaves nothing behind and a later request tries again.
      this.instances.set(name, instance);
      return instance;
    });
  }

  /** Config-phase lookup: constants and provider objects only. */
  resolveForConfig(name: string): unknown {
    if (this.constants.has(name)) return this.constants.get(name);
    const provider = this.providers.get(name);
    if (provider) return provider;
    const pending = this.pendingProviders.get(name);
    if (pending) return this.instantiateProvider(name, pending);
    if (this.isService(name)) throw serviceInConfig(name, this.path);
    throw unknownService(name, this.path);
  }

  /** Resolves a dependency list under a label (a block, an `invoke`) that shows in error chains. */
  resolveAll(deps: readonly string[], label: string | undefined, phase: 'config' | 'run'): unknown[] {
    const lookup =
      phase === 'config' ? (dep: string) => this.resolveForConfig(dep) : (dep: string) => this.resolve(dep);
    if (label === undefined) return deps.map(lookup);
    return this.within(label, () => deps.map(lookup));
  }

  private isService(name: string): boolean {
    return this.has(name) || this.pendingProviders.has(`${name}Provider`);
  }

  private instantiateProvider(key: string, pending: PendingProvider): ProviderObject {
    if (this.path.includes(key)) throw circularDependency(key, this.path);
    return this.within(key, () => {
      const made = callWith(
        pending.fn,
        undefined,
        pending.deps.map((dep) => this.resolveForConfig(dep)),
      );
      if (!isProviderObject(made)) throw badProvider(pending.name, pending.moduleName);
      const { deps, fn } = made.$get;
      this.pendingProviders.delete(key);
      this.providers.set(key, made);
      this.recipes.set(pending.name, { deps: [...deps], make: (args) => callWith(fn, undefined, args) });
      return made;
    });
  }

  private decorate(decorator: DecoratorRecipe, delegate: unknown): unknown {
    const args = decorator.deps.map((dep) => (dep === DELEGATE ? delegate : this.resolve(dep)));
    return callWith(decorator.fn, undefined, args);
  }

  private within<T>(entry: string, work: () => T): T {
    this.path.push(entry);
    try {
      return work();
    } finally {
      this.path.pop();
    }
  }
}

function filterRecipe(name: string, deps: readonly string[], factory: AnyFunction): Recipe {
  return {
    deps,
    make: (args) => {
      const filter = callWith(factory, undefined, args);
      if (typeof filter !== 'function') throw badFilter(name);
      return filter;
    },
  };
}
