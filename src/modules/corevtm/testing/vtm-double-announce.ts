/**
 * How the device double hands the side records round, as the device service does after a detection or a reload:
 * one `vtm.device.get` per side, the bypass first, then the `vtm.device.info` expect cycle and `vtm.device.ready`.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { DeviceRecord } from '../device-records/device-record';
import type { ModuleData } from '../device-records/module-data';
import { sideField, type Side } from '../device-records/module-side';

export interface AnnounceHost {
  readonly events: Pick<CoreEvents, 'trigger' | 'expect' | 'digest'>;
  readonly debug: Pick<CoreDebug, 'log'>;
  readonly module: ModuleData;
  /** The current side's record, read once every side has been handed round. */
  currentRecord(): DeviceRecord | null;
}

/** The load was stopped by a listener of `vtm.device.get`; `waiting` stays set until a later load. */
export class LoadCancelled extends Error {
  constructor() {
    super('A listener cancelled the load of the side records');
  }
}

/**
 * Stores and announces each record, then runs the info cycle. Resolves at `vtm.device.ready`; rejects with
 * `LoadCancelled` when a listener cancelled one of the records.
 */
export function handRound(host: AnnounceHost, records: readonly (readonly [Side, DeviceRecord])[]): Promise<void> {
  const { events, module } = host;
  module.waiting = true;
  for (const [side, record] of records) {
    module[side] = record;
    const answer = events.trigger('vtm.device.get', { side, serial: module[sideField(side, 'Serial')], data: record });
    if (answer === false) return Promise.reject(new LoadCancelled());
  }
  module.feedChecked = true;
  return new Promise((resolve) => {
    const done = (): void => {
      module.waiting = false;
      module.feedProgress = 0;
      host.debug.log('vtmEvents', 'vtm.device.info complete');
      host.debug.log('vtmEvents', 'vtm.device.ready');
      events.trigger('vtm.device.ready', {});
      events.digest('vtm');
      resolve();
    };
    const progress = (remaining: number, total: number, name: string | undefined): void => {
      module.feedProgress = Math.max(0, Math.round(((total - remaining) / total) * 100));
      host.debug.log('vtmEvents', 'vtm.device.info progress', { remaining, total, name });
      events.digest('vtm');
    };
    events.expect('vtm.device.info', host.currentRecord() ?? {}, done, progress);
  });
}
