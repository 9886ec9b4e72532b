/**
 * The key-data steps as the simulator plays them: each step reports its start (progress 0) after a pause, and
 * steps 2 and 3 their completion (progress 100) later. A new step cancels the reports still pending.
 */
import { scheduler, type TimerHandle } from '../../platform/scheduler/scheduler';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { ModuleData } from '../corevtm/device-records/module-data';
import type { SimulatorBehaviour } from './simulator-behaviour';

/** What the simulated steps give where a real one gives the digest of the memory image. */
export const PLACEHOLDER_MD5 = 'simulated-key-data-md5';

export interface KeyDataHost {
  readonly events: Pick<CoreEvents, 'trigger'>;
  readonly module: ModuleData;
  behaviour(): SimulatorBehaviour;
}

export class SimulatedKeyData {
  #start: TimerHandle | undefined;
  #done: TimerHandle | undefined;

  constructor(private readonly host: KeyDataHost) {}

  run(step: number): void {
    this.cancel();
    const behaviour = this.host.behaviour();
    this.#start = scheduler.setTimeout(() => {
      this.#start = undefined;
      this.#report(step, 0, 0);
      if (step !== 2 && step !== 3) return;
      if (step === 2 && behaviour.keyDataUploadFails) return;
      this.#done = scheduler.setTimeout(() => {
        this.#done = undefined;
        this.#report(step, 100, 60);
      }, behaviour.keyDataDoneMs);
    }, behaviour.keyDataStartMs);
  }

  cancel(): void {
    scheduler.clearTimeout(this.#start);
    scheduler.clearTimeout(this.#done);
    this.#start = undefined;
    this.#done = undefined;
  }

  #report(status: number, progress: number, flashSpeed: number): void {
    const { module, events } = this.host;
    module.okrona.progress = progress;
    module.okrona.status = status;
    events.trigger('vtm.device.okrona', { status, md5: PLACEHOLDER_MD5, progress, flashSpeed });
  }
}
