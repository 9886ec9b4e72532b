/**
 * A firmware flash as the device double runs it: "started", a report per step of `flashProgress`, then "done",
 * each as `vtm.device.firmware` and in `progress` of the module record.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ModuleData } from '../device-records/module-data';
import type { VtmDoubleKnobs } from './vtm-double-knobs';

export interface FlashHost {
  events: Pick<CoreEvents, 'trigger'>;
  module: ModuleData;
  knobs: VtmDoubleKnobs;
  /** Waits; fails when the module was lost meanwhile. */
  during(ms: number, what: string): Promise<void>;
}

const STARTED = 1;
const RUNNING = 2;
const DONE = 3;

/** Fails with "disconnect error" when the module is lost, as the device link reports it. */
export async function flashModule(host: FlashHost, md5: string, serial: string): Promise<void> {
  const { module, knobs } = host;
  if (!module.connected) throw new Error('disconnect error');
  const report = (status: number, progress: number): void => {
    module.progress = progress;
    host.events.trigger('vtm.device.firmware', { progress, serial, status, md5 });
  };
  const step = (): Promise<void> =>
    host.during(knobs.flashStepMs, 'flash').catch(() => {
      throw new Error('disconnect error');
    });
  report(STARTED, 0);
  for (const progress of knobs.flashProgress) {
    await step();
    report(RUNNING, progress);
    if (knobs.flashFailsAt !== null && progress >= knobs.flashFailsAt) {
      throw new Error('The module refused the firmware');
    }
  }
  await step();
  report(DONE, 100);
}
