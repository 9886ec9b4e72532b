/**
 * The `ModuleLoader` provider. Its configuration-time face `ModuleLoaderProvider` declares the lazy modules; its
 * run-time face is the `ModuleLoader` service.
 */
import { getter, type ProviderGetter } from '../../../platform/container';
import { LazyModules } from './lazy-modules';
import type { ModuleDeclaration } from './module-declarations';
import type { ModuleImporter } from './module-imports';
import { ModuleLoader, type SideFile } from './module-loader';

const CODE_EXTENSION = 'js';

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot === -1 ? '' : path.slice(dot + 1);
}

export class ModuleLoaderProvider {
  readonly $get: ProviderGetter<ModuleLoader>;

  readonly #lazy = new LazyModules();
  readonly #sideFiles = new Map<string, SideFile[]>();

  constructor() {
    this.$get = getter(
      ['config', 'coreevents', 'coredebug', 'remote', '$injector', 'styleSheetHost'],
      (config, events, debug, remote, injector, styles) =>
        new ModuleLoader({
          config,
          events,
          debug,
          remote,
          container: injector,
          styles,
          lazy: this.#lazy,
          sideFiles: (name) => this.#sideFiles.get(name) ?? [],
        }),
    );
  }

  /**
   * Each declaration is fetched anew at every load and set up again; its files that are not code move to the
   * module's side list, walked from the last, so the list holds them in reverse order.
   */
  declare(list: readonly ModuleDeclaration[]): void {
    const declarations = list.map((declaration) => {
      const files = [...declaration.files];
      const side = this.#sideFiles.get(declaration.name) ?? [];
      for (let i = files.length - 1; i >= 0; i--) {
        const path = files[i] ?? '';
        const extension = extensionOf(path);
        if (extension === CODE_EXTENSION) continue;
        files.splice(i, 1);
        side.push({ path, extension });
      }
      this.#sideFiles.set(declaration.name, side);
      return { name: declaration.name, files, cache: false, reconfig: true };
    });
    this.#lazy.config(declarations);
  }

  /** Where a module's code comes from, in place of the app's own chunk. */
  setImporter(name: string, importer: ModuleImporter): void {
    this.#lazy.setImporter(name, importer);
  }
}
