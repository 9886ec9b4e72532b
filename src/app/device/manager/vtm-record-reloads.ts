/**
 * The side records loaded again after the module was announced: `refresh` (fresh records, no info cycle) and
 * `reload` (the records handed round again, re-used or fresh, with a new `vtm.device.info` cycle).
 */
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import type { VtmContext } from './vtm-mobile-state';
import type { VtmSideRecords } from './vtm-side-records';

/** Frames between two looks of `refresh` while the records load. */
export const REFRESH_EVERY_FRAMES = 10;
export const RELOAD_CANCELLED = 'A listener cancelled the round of the side records';

const cancelled = (): Promise<never> =>
  Promise.reject(new DeviceLinkError(DeviceErrorCode.Cancelled, RELOAD_CANCELLED));

export class VtmRecordReloads {
  constructor(
    private readonly ctx: VtmContext,
    private readonly records: VtmSideRecords,
    private readonly moduleLost: () => void,
  ) {}

  /** Resolves once the records are in again; never rejects. */
  refresh(): Promise<void> {
    const { state, deps } = this.ctx;
    return new Promise((resolve) => {
      deps.events.until(() => {
        const module = state.module;
        if (!module.connected || !module.feedChecked) {
          resolve();
          return true;
        }
        if (module.waiting) return false;
        state.clearFeedCaches();
        this.records.loadModulesInfo().then(
          (record) => {
            if (record) {
              module.waiting = false;
              deps.events.trigger('vtm.device.refresh', { info: state.currentRecord() });
            }
            resolve();
          },
          (error: unknown) => {
            deps.debug.log('mobileError', 'While refreshing the module records', error);
            resolve();
          },
        );
        return true;
      }, REFRESH_EVERY_FRAMES);
    });
  }

  /** Resolves at the end of the new info cycle; rejects when a listener cancelled or nothing was loaded. */
  reload(reFeed: boolean, normalLoad: boolean): Promise<void> {
    const { state } = this.ctx;
    const module = state.module;
    if (!module.feedChecked) {
      this.ctx.digest();
      return Promise.resolve();
    }
    const settled = this.reloadRecords(reFeed, normalLoad);
    this.ctx.digest();
    return settled.then(() => {
      state.vtu.polling = false;
      if (!normalLoad && !reFeed) module.reloading = false;
      if (!module.connected) this.moduleLost();
      this.ctx.digest();
    });
  }

  private reloadRecords(reFeed: boolean, normalLoad: boolean): Promise<void> {
    const { state } = this.ctx;
    const module = state.module;
    if (reFeed) {
      const stored = [module.bypass, module.remoteStarter].filter((record): record is DeviceRecord => !!record);
      if (!this.records.handleResponses(stored)) return cancelled();
      return this.records.propagateDeviceInfo(state.currentRecord() ?? {});
    }
    state.clearFeedCaches();
    if (!normalLoad) module.reloading = true;
    return this.records.loadModulesInfo().then((record) => {
      // Nothing to announce: a listener cancelled the round.
      if (!record) return cancelled();
      const cycle = this.records.propagateDeviceInfo(record);
      this.ctx.digest();
      return cycle;
    });
  }
}
