/**
 * A module flash as the simulator plays it: a pause, then progress reports from 0 to 100 one step apart, each
 * as `vtm.device.firmware` and in `progress` of the module record. With the default timings it takes 13 s.
 */
import { DeviceErrorCode, DeviceLinkError } from '../corevtm/device-link/device-link-error';
import { scheduler } from '../../platform/scheduler/scheduler';
import type { CoreDebug } from '../coreutils/debug/core-debug';
import { ProgressPromise } from '../coreutils/helpers/async/deferred';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { ModuleData } from '../corevtm/device-records/module-data';
import type { SimulatorBehaviour } from './simulator-behaviour';

export interface FlashHost {
  readonly events: Pick<CoreEvents, 'trigger' | 'digest'>;
  readonly debug: Pick<CoreDebug, 'log'>;
  readonly module: ModuleData;
  readonly behaviour: SimulatorBehaviour;
  currentSerial(): string | null;
  moduleToken(): number;
}

const STARTED = 1;
const RUNNING = 2;
const DONE = 3;

function statusOf(progress: number): number {
  if (progress === 0) return STARTED;
  return progress < 100 ? RUNNING : DONE;
}

/** The values reported after 0: the configured steps strictly between 0 and 100, then 100. */
export function stepsOf(behaviour: SimulatorBehaviour): number[] {
  return [...behaviour.flashProgress.filter((value) => value > 0 && value < 100), 100];
}

const moduleLost = (): DeviceLinkError => new DeviceLinkError(DeviceErrorCode.ModuleLost, 'disconnect error');

/**
 * Resolves at 100; every value below 100 also goes to the progress listeners. A module lost during the flash
 * fails it with "disconnect error", as the device link reports it, rather than reporting a flash nobody got.
 */
export function simulateFlash(host: FlashHost, md5: string): ProgressPromise<void, number> {
  return new ProgressPromise<void, number>((resolve, reject, notify) => {
    const { module, behaviour, events } = host;
    const token = host.moduleToken();
    const steps = stepsOf(behaviour);
    let index = 0;
    // Only a loss of the module stops the flash; a reader that marks it unconnected decides for itself.
    const lost = (): boolean => host.moduleToken() !== token;
    const fail = (error: DeviceLinkError): void => {
      host.debug.log('error', 'While flashing firmware', error);
      reject(error);
    };
    const report = (progress: number): void => {
      module.progress = progress;
      const payload = { progress, serial: host.currentSerial(), status: statusOf(progress), md5 };
      events.trigger('vtm.device.firmware', payload);
      if (progress % 10 === 0 || progress === 1) events.digest('vtm');
      if (progress < 100) notify(progress);
    };
    const step = (): void => {
      if (lost()) return fail(moduleLost());
      const progress = steps[index] ?? 100;
      index += 1;
      report(progress);
      if (progress >= 100) return resolve();
      const failsAt = behaviour.flashFailsAt;
      if (failsAt !== null && progress >= failsAt) {
        return fail(new DeviceLinkError(DeviceErrorCode.Refused, 'The module refused the firmware'));
      }
      scheduler.setTimeout(step, behaviour.flashStepMs);
    };
    const begin = (): void => {
      if (lost() || !module.connected) return fail(moduleLost());
      module.flashSpeed = 100;
      report(0);
      scheduler.setTimeout(step, behaviour.flashStepMs);
    };
    module.progress = 0;
    if (behaviour.flashStartMs > 0) scheduler.setTimeout(begin, behaviour.flashStartMs);
    else begin();
  });
}
