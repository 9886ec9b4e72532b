/**
 * `moduleCache`: the configuration, run and tear-down steps of each UI mode module ("pro", "wizard"), kept so
 * that the boot manager can tear a mode down and bring it back without the module being loaded again (the
 * module loader runs a module's own steps only on its first load).
 */
import { getter, type ProviderObject } from '../../platform/container';

export type ModuleStep = () => unknown;

export class ModuleCache {
  private readonly configs = new Map<string, ModuleStep>();
  private readonly runs = new Map<string, ModuleStep>();
  private readonly destroys = new Map<string, ModuleStep>();

  /** The first configuration step of a name runs now; a later one only replaces the held step. */
  registerConfig(name: string, fn: ModuleStep): void {
    registerOnce(this.configs, name, fn);
  }

  /** The first run step of a name runs now; a later one only replaces the held step. */
  registerRun(name: string, fn: ModuleStep): void {
    registerOnce(this.runs, name, fn);
  }

  /** Held, not called now. */
  registerDestroy(name: string, fn: ModuleStep): void {
    this.destroys.set(name, fn);
  }

  /** The held configuration step of the name, then its run step, each when there is one. */
  reinit(name: string): void {
    this.configs.get(name)?.();
    this.runs.get(name)?.();
  }

  destroy(name: string): void {
    this.destroys.get(name)?.();
  }
}

function registerOnce(steps: Map<string, ModuleStep>, name: string, fn: ModuleStep): void {
  if (!steps.has(name)) fn();
  steps.set(name, fn);
}

/** The configuration-time face of `moduleCache`. */
export interface ModuleCacheConfig {
  register(name: string, fn: ModuleStep): void;
}

/** The run-time service `moduleCache`. */
export interface ModuleCacheService {
  register(name: string, fn: ModuleStep): void;
  registerDestroy(name: string, fn: ModuleStep): void;
  reinit(name: string): void;
  destroy(name: string): void;
}

/** The `moduleCache` provider: both faces work on one cache. */
export function createModuleCacheProvider(
  cache = new ModuleCache(),
): ModuleCacheConfig & ProviderObject<ModuleCacheService> {
  const service: ModuleCacheService = {
    register: (name, fn) => cache.registerRun(name, fn),
    registerDestroy: (name, fn) => cache.registerDestroy(name, fn),
    reinit: (name) => cache.reinit(name),
    destroy: (name) => cache.destroy(name),
  };
  return {
    register: (name, fn) => cache.registerConfig(name, fn),
    $get: getter([], () => service),
  };
}
