/**
 * The key-data steps as the simulator plays them: each step reports its start (progress 0) after a pause, and
 * steps 2 and 3 their completion (progress 100) later. Step 3 writes the result into the module, and like the
 * phone's write it reports its progress meanwhile, one flash step apart and at most 99 before the end, so the
 * installer sees the write move. A new step cancels the reports still pending.
 */
import { scheduler, type TimerHandle } from '../../platform/scheduler/scheduler';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { ModuleData } from '../corevtm/device-records/module-data';
import type { SimulatorBehaviour } from './simulator-behaviour';

/** What the simulated steps give where a real one gives the digest of the memory image. */
export const PLACEHOLDER_MD5 = 'simulated-key-data-md5';

/** The step that writes the result into the module. */
const WRITE_STEP = 3;
/** The write's progress before its end, as the phone reports it. */
const WRITING_CEILING = 99;
const WRITE_SPEED = 60;

export interface KeyDataHost {
  readonly events: Pick<CoreEvents, 'trigger'>;
  readonly module: ModuleData;
  behaviour(): SimulatorBehaviour;
}

export class SimulatedKeyData {
  #start: TimerHandle | undefined;
  #done: TimerHandle | undefined;
  #writing: TimerHandle | undefined;

  constructor(private readonly host: KeyDataHost) {}

  run(step: number): void {
    this.cancel();
    const behaviour = this.host.behaviour();
    this.#start = scheduler.setTimeout(() => {
      this.#start = undefined;
      this.#report(step, 0, 0);
      if (step !== 2 && step !== WRITE_STEP) return;
      if (step === 2 && behaviour.keyDataUploadFails) return;
      if (step === WRITE_STEP) this.#write(scheduler.now(), behaviour);
      this.#done = scheduler.setTimeout(() => {
        this.cancel();
        this.#report(step, 100, WRITE_SPEED);
      }, behaviour.keyDataDoneMs);
    }, behaviour.keyDataStartMs);
  }

  cancel(): void {
    scheduler.clearTimeout(this.#start);
    scheduler.clearTimeout(this.#done);
    scheduler.clearTimeout(this.#writing);
    this.#start = undefined;
    this.#done = undefined;
    this.#writing = undefined;
  }

  /** The write's share of its time gone by, one report each flash step while it rises. */
  #write(startedAt: number, behaviour: SimulatorBehaviour, reported = 0): void {
    const { flashStepMs, keyDataDoneMs } = behaviour;
    if (flashStepMs <= 0 || keyDataDoneMs <= 0) return;
    this.#writing = scheduler.setTimeout(() => {
      this.#writing = undefined;
      const share = Math.floor(((scheduler.now() - startedAt) * 100) / keyDataDoneMs);
      const progress = Math.min(WRITING_CEILING, share);
      if (progress > reported) this.#report(WRITE_STEP, progress, WRITE_SPEED);
      if (progress < WRITING_CEILING) this.#write(startedAt, behaviour, Math.max(progress, reported));
    }, flashStepMs);
  }

  #report(status: number, progress: number, flashSpeed: number): void {
    const { module, events } = this.host;
    module.okrona.progress = progress;
    module.okrona.status = status;
    events.trigger('vtm.device.okrona', { status, md5: PLACEHOLDER_MD5, progress, flashSpeed });
  }
}
