export type { Injected, ServiceName, ServiceType, Services } from './services';
export {
  getter,
  type AnyConstructor,
  type AnyFunction,
  type ProviderGetter,
  type ProviderObject,
} from './registration';
export {
  ContainerModule,
  ModuleRegistry,
  defaultRegistry,
  module,
  type FilterOf,
  type ProviderOf,
} from './container-module';
export { createInjector, Injector, type FilterFunction, type FilterLookup } from './injector';
export type { FrameworkLog } from './framework-log';
