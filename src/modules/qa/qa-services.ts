/** The names `qaModule` registers, typed for the container. */
import type { QASingleton } from './qa-singleton';

declare module '../../platform/container/services' {
  interface Services {
    QASingleton: QASingleton;
  }
}
