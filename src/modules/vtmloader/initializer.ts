/**
 * `initializer`: the one-shot start of the boot. It loads the diagnostics module the configuration asks for (the
 * debug console, else the log tracker), so that every log line of the boot reaches it, then runs the manager.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { ConfigRecord } from '../coreutils/config-registry';
import type { ManagerData } from '../corevtm/app-state/manager-data';

export type InitResult = 'init-debug' | 'init-track' | 'init-timeout' | 'was-init';
export type Initializer = () => Promise<InitResult>;

export const START_DELAY_MS = 10;

export interface InitializerDeps {
  config: ConfigRecord;
  manager: { init(): Promise<void>; get(category: 'manager'): ManagerData };
  loader: { load(name: string): Promise<void> };
}

/** The diagnostics module the boot loads first: the debug console, else the log tracker, else none. */
export function diagnosticsModuleOf(config: ConfigRecord): 'debugModule' | 'trackModule' | undefined {
  if (config['loadDebug'] === true) return 'debugModule';
  if (config['loadTrack'] === true) return 'trackModule';
  return undefined;
}

/**
 * The manager always starts after an asynchronous step (a module load or a short wait), so the caller can still
 * choose the save-slot type and the environment right after calling.
 */
export function createInitializer({ config, manager, loader }: InitializerDeps): Initializer {
  let started = false;
  const record = (): ManagerData => manager.get('manager');
  const withModule = async (
    name: string,
    flag: 'debugIsLoaded' | 'trackIsLoaded',
    result: InitResult,
  ): Promise<InitResult> => {
    record()[flag] = false;
    await loader.load(name);
    await manager.init();
    record()[flag] = true;
    return result;
  };
  return () => {
    if (started) return Promise.resolve('was-init');
    started = true;
    const diagnostics = diagnosticsModuleOf(config);
    if (diagnostics === 'debugModule') return withModule(diagnostics, 'debugIsLoaded', 'init-debug');
    if (diagnostics === 'trackModule') return withModule(diagnostics, 'trackIsLoaded', 'init-track');
    return new Promise<void>((resolve) => scheduler.setTimeout(resolve, START_DELAY_MS))
      .then(() => manager.init())
      .then(() => 'init-timeout' as const);
  };
}
