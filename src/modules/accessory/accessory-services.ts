/** The names `accessoryModule` registers, typed for the container. */
import type { AccessorySingleton } from './accessory-singleton';

declare module '../../platform/container/services' {
  interface Services {
    AccessorySingleton: AccessorySingleton;
  }
}
