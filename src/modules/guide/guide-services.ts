/** The names `guideModule` registers, typed for the container. */
import type { GuideSingleton } from './guide-singleton';

declare module '../../platform/container/services' {
  interface Services {
    GuideSingleton: GuideSingleton;
  }
}
