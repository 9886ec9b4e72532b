/** The device's own waits (boot, reboot, erase), kept so they can all be stopped at once. */
import { scheduler, type TimerHandle } from '../../src/platform/scheduler/scheduler';

export class DeviceTimers {
  readonly #handles = new Set<TimerHandle>();

  /** Runs `run` after `ms`; at once when `ms` is 0, so answers keep their order. */
  after(ms: number, run: () => void): void {
    if (ms <= 0) {
      run();
      return;
    }
    const handle = scheduler.setTimeout(() => {
      this.#handles.delete(handle);
      run();
    }, ms);
    this.#handles.add(handle);
  }

  /** A wait that can be restarted or stopped on its own; answers the stop function. */
  start(ms: number, run: () => void): () => void {
    const handle = scheduler.setTimeout(() => {
      this.#handles.delete(handle);
      run();
    }, ms);
    this.#handles.add(handle);
    return () => {
      scheduler.clearTimeout(handle);
      this.#handles.delete(handle);
    };
  }

  clear(): void {
    for (const handle of this.#handles) scheduler.clearTimeout(handle);
    this.#handles.clear();
  }
}
