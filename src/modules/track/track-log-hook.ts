/**
 * The container's own logger is decorated while modules are configured, before the tracker exists: the
 * decoration gets a fixed forwarding function at once, and the tracker names the target once it is created.
 */
import type { LogOutput } from '../coreutils/debug/log-override';

export interface TrackLogHook {
  /** Configuration phase: the fixed function the decorated logger calls. */
  getOutputFunction(): LogOutput;
  /** Service: makes `callback` the forwarding target. */
  setLoggingFunction(callback: LogOutput): void;
}

export function createTrackLogHook(): TrackLogHook {
  let target: LogOutput = () => undefined;
  const forward: LogOutput = (kind, label, detail) => target(kind, label, detail);
  return {
    getOutputFunction: () => forward,
    setLoggingFunction: (callback) => {
      if (typeof callback === 'function') target = callback;
    },
  };
}
