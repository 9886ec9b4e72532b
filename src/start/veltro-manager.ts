/**
 * `VeltroManager`, the root module of the service layer: it depends on the boot loader alone (which brings in the
 * core modules) and has one configuration step, which writes the start configuration over every module default.
 */
import { defaultRegistry, type ContainerModule, type ModuleRegistry } from '../platform/container';
import { vtmloaderModule } from '../modules/vtmloader';

export const VELTRO_MANAGER = 'VeltroManager';

/** Defines (or redefines) the root module with the configuration object it writes at `USER` priority. */
export function defineVeltroManager(
  values: Readonly<Record<string, unknown>>,
  registry: ModuleRegistry = defaultRegistry,
): ContainerModule {
  return registry
    .module(VELTRO_MANAGER, [vtmloaderModule.name])
    .config(['configProvider'], (configProvider) => configProvider.setConfig(values, configProvider.PRIORITY.USER));
}
