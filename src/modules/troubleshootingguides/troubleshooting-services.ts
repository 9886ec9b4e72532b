/** The names `troubleshootingguidesModule` registers, typed for the container. */
import type { TroubleshootingSingleton } from './troubleshooting-singleton';

declare module '../../platform/container/services' {
  interface Services {
    TroubleshootingSingleton: TroubleshootingSingleton;
  }
}
