/** The names `trackModule` registers, typed for the container. */
import type { LogTracker } from './log-tracker';

declare module '../../platform/container/services' {
  interface Services {
    vtmtrack: LogTracker;
  }
}
