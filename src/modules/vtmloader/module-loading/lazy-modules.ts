/**
 * The platform's lazy module loader: the declarations of the modules loaded on request and the code importer of
 * each. Fetching a module's code is a dynamic `import()`; running its set-up is the container's `loadModules`,
 * done by the caller once the code is in.
 */
import { MODULE_IMPORTS, type ModuleImporter } from './module-imports';

export interface LazyDeclaration {
  name: string;
  /** Code file paths (templates until the module loader resolves them). */
  files: string[];
  /**
   * false: fetch anew at every load. An ES module is evaluated once per page whatever this says; kept as the
   * declaration's record.
   */
  cache: boolean;
  /**
   * Run the module's set-up again at a later load. The container runs a module's blocks once per injector, so a
   * UI mode's set-up is run again through the module cache instead.
   */
  reconfig: boolean;
}

function copyOf(declaration: LazyDeclaration): LazyDeclaration {
  return { ...declaration, files: [...declaration.files] };
}

export class LazyModules {
  readonly #declarations = new Map<string, LazyDeclaration>();
  readonly #importers = new Map<string, ModuleImporter>(Object.entries(MODULE_IMPORTS));

  /** Adds the declarations, replacing any of the same name. */
  config(declarations: readonly LazyDeclaration[]): void {
    for (const declaration of declarations) this.#declarations.set(declaration.name, copyOf(declaration));
  }

  /** A copy of the declaration; none for a name never declared. */
  getModuleConfig(name: string): LazyDeclaration | undefined {
    const found = this.#declarations.get(name);
    return found && copyOf(found);
  }

  setModuleConfig(declaration: LazyDeclaration): void {
    this.#declarations.set(declaration.name, copyOf(declaration));
  }

  /** Where a module's code comes from; tests and other builds put their own. */
  setImporter(name: string, importer: ModuleImporter): void {
    this.#importers.set(name, importer);
  }

  /** Fetches (and evaluates) the module's code; rejects when there is none to fetch or the fetch fails. */
  importCode(name: string): Promise<unknown> {
    const importer = this.#importers.get(name);
    if (!importer) return Promise.reject(new Error(`The code of module ${name} is not part of this app`));
    try {
      return importer();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
