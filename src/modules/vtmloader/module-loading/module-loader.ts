/**
 * `ModuleLoader`: loads a declared module on request — its code through the lazy module loader (then its set-up
 * in the live container), and its other files through the HTTP client — and settles once all of them are in.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { Remote } from '../../corevtm/remote/remote';
import type { LazyDeclaration, LazyModules } from './lazy-modules';
import type { StyleSheetHost } from './style-sheet-host';

/** A file of a module besides its code, with its extension (the letters after the last dot). */
export interface SideFile {
  path: string;
  extension: string;
}

export const CODE_ATTEMPTS = 4;
export const CODE_RETRY_DELAY_MS = 1000;

export interface ModuleLoaderDeps {
  config: ConfigRecord;
  events: Pick<CoreEvents, 'trigger'>;
  debug: Pick<CoreDebug, 'log'>;
  remote: Pick<Remote, 'getAsset'>;
  /** Runs a fetched module's configuration and run steps in the app's container. */
  container: { loadModules(names: readonly string[]): void };
  styles: StyleSheetHost;
  lazy: LazyModules;
  sideFiles(name: string): readonly SideFile[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}

export class ModuleLoader {
  constructor(private readonly deps: ModuleLoaderDeps) {}

  /** Resolves when the module's code and its fetched side files are in; a first failure rejects for good. */
  load(name: string): Promise<void> {
    const declaration = this.deps.lazy.getModuleConfig(name);
    if (!declaration) return Promise.reject(new Error(`Module ${name} is not declared`));
    declaration.files = declaration.files.map((file) => this.resolveCodePath(file));
    this.deps.lazy.setModuleConfig(declaration);
    const ignoreCSS = this.deps.config['ignoreCSS'] === true;
    const sideFiles = this.deps.sideFiles(name).filter((file) => !(ignoreCSS && file.extension === 'css'));
    return new Promise<void>((resolve, reject) => {
      let remaining = sideFiles.length + 1;
      let settled = false;
      const countDown = (): void => {
        if (settled || --remaining > 0) return;
        settled = true;
        this.deps.debug.log('vtm', `Module ${name} Loaded`);
        resolve();
      };
      const fail = (error: unknown): void => {
        if (settled) return;
        settled = true;
        reject(asError(error));
      };
      this.loadCode(name).then(countDown, fail);
      for (const file of sideFiles) this.fetchSideFile(file).then(countDown, fail);
    });
  }

  /**
   * Fetches the module's code now, without setting it up: its `load` later finds the code in and only sets it
   * up. A failure here is logged, and the load fetches again.
   */
  fetchCode(name: string): void {
    this.deps.lazy.importCode(name).catch((error: unknown) => {
      this.deps.debug.log('vtm', `Could not fetch the code of module ${name} ahead of its load`, error);
    });
  }

  /** The module's declaration as the lazy module loader holds it now (code paths resolved after a load). */
  getDeclaration(name: string): LazyDeclaration | undefined {
    return this.deps.lazy.getModuleConfig(name);
  }

  private resolveCodePath(file: string): string {
    const min = this.deps.config['minifiedJS'] === true ? '.min' : '';
    return file.replace('%%root%%', textOf(this.deps.config['moduleRoot'])).replace('%%min%%', min);
  }

  /**
   * Up to 4 fetches of the code, 1000 ms apart. The set-up then runs once: the container marks a module loaded
   * before its blocks run, so running it again after a failure would report a half-set-up module as loaded.
   */
  private async loadCode(name: string): Promise<void> {
    try {
      await this.importWithRetries(name);
      this.deps.container.loadModules([name]);
    } catch (error) {
      this.deps.debug.log('error', `Could not load module ${name}`, error);
      this.deps.events.trigger('app.module.error');
      throw error;
    }
  }

  private async importWithRetries(name: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.deps.lazy.importCode(name);
        return;
      } catch (error) {
        if (attempt >= CODE_ATTEMPTS) throw error;
        await wait(CODE_RETRY_DELAY_MS);
      }
    }
  }

  private async fetchSideFile(file: SideFile): Promise<void> {
    const url = file.path.replace('%%root%%', textOf(this.deps.config['moduleRoot']));
    const answer: unknown = await this.deps.remote.getAsset({ url });
    if (file.extension !== 'css') return;
    const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
    this.deps.styles.insertStyle(textOf(data));
  }
}
