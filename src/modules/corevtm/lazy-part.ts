/**
 * A part of the core module that is a chunk of its own (the option model, the chooser): the first `load` fetches
 * its code, which declares its container module, and registers that module in the live container. Its services
 * are there from then on, under their usual names. A chunk already in (its module declared) is not fetched.
 */
import { defaultRegistry, type ModuleRegistry } from '../../platform/container';

export interface LazyPartContainer {
  loadModules(names: readonly string[]): void;
}

export class LazyPart {
  #loading: Promise<void> | undefined;

  constructor(
    readonly moduleName: string,
    private readonly importCode: () => Promise<unknown>,
    private readonly container: LazyPartContainer,
    private readonly registry: Pick<ModuleRegistry, 'find'> = defaultRegistry,
  ) {}

  /** Settles once the part's services are registered; a failed fetch rejects, and the next call tries again. */
  load(): Promise<void> {
    if (this.#loading) return this.#loading;
    const declared = this.registry.find(this.moduleName) !== undefined;
    const loading = (declared ? Promise.resolve() : this.importCode()).then(() =>
      this.container.loadModules([this.moduleName]),
    );
    this.#loading = loading;
    loading.catch(() => {
      if (this.#loading === loading) this.#loading = undefined;
    });
    return loading;
  }
}
