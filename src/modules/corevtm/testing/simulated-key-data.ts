/**
 * The key-data steps as the device double runs them: step 1 reads the module's configuration memory, step 2
 * uploads it (reading it first unless an earlier step kept it), step 3 writes the key data back; each reports
 * through `vtm.device.okrona` and fills `okrona` of the module record, as the simulator does.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ModuleData } from '../device-records/module-data';
import type { SideState } from './simulated-module';
import type { VtmDoubleKnobs } from './vtm-double-knobs';

export interface KeyDataHost {
  events: Pick<CoreEvents, 'trigger'>;
  debug: Pick<CoreDebug, 'log'>;
  module: ModuleData;
  knobs: VtmDoubleKnobs;
  /** Waits; fails when the module was lost meanwhile. */
  during(ms: number, what: string): Promise<void>;
}

function report(host: KeyDataHost, status: number, progress: number, md5: string): void {
  host.module.okrona = { status, progress };
  host.events.trigger('vtm.device.okrona', { status, md5, progress });
}

async function readMemory(host: KeyDataHost, side: SideState): Promise<void> {
  if (side.memoryKept) return;
  await host.during(host.knobs.okronaStepMs, 'memory read');
  side.memoryKept = true;
}

async function uploadMemory(host: KeyDataHost, side: SideState): Promise<void> {
  await readMemory(host, side);
  report(host, 2, 0, '');
  await host.during(host.knobs.okronaStepMs, 'memory upload');
  // A failed upload reports nothing further, as on the phone.
  if (!host.knobs.okronaUploadFails) report(host, 2, 100, host.knobs.okronaMd5);
}

async function writeKeyData(host: KeyDataHost): Promise<void> {
  report(host, 3, 0, '');
  await host.during(host.knobs.okronaStepMs, 'key-data write');
  report(host, 3, 100, '');
}

/** Runs key-data step `value` on the side; failures are only logged, as the device service does. */
export function runKeyDataStep(host: KeyDataHost, side: SideState, value: number): void {
  const step =
    value === 1
      ? readMemory(host, side).then(() => report(host, 1, 0, ''))
      : value === 2
        ? uploadMemory(host, side)
        : value === 3
          ? writeKeyData(host)
          : Promise.reject(new Error(`No key-data step ${String(value)}`));
  step.catch((error: unknown) => host.debug.log('error', 'While running a key-data step', error));
}
