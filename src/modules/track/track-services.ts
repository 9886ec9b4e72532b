/** The names `trackModule` registers, typed for the container. */
import type { LogTracker } from './log-tracker';
import type { TrackLogHook } from './track-log-hook';

declare module '../../platform/container/services' {
  interface Services {
    vtmtrack: LogTracker;
    vtmtrackConfig: TrackLogHook;
    vtmtrackConfigProvider: Pick<TrackLogHook, 'getOutputFunction'>;
  }
}
