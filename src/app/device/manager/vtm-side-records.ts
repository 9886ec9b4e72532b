/**
 * The device records of the module's sides: loaded (or taken from the detection's cache), checked, completed
 * with the vehicle's trims, matched to the sides by full serial and handed round with one `vtm.device.get` per
 * side; then the `vtm.device.info` expect cycle, whose end is `vtm.device.ready`.
 */
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { SIDES, type Side } from '../../../modules/corevtm/device-records/module-side';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { loadDeviceRecord, type DeviceAnswer, type VtmContext } from './vtm-mobile-state';

export const MODULE_GONE_WHILE_LOADING = 'Module was disconnected before info requests were completed';
export const MODULE_NOT_SUPPORTED = 'Module not supported';

/** `supported` as the server writes it: "0" and other false-like values are not. */
export function isSupportedFlag(value: unknown): boolean {
  return Boolean(value) && value !== '0';
}

export class VtmSideRecords {
  constructor(private readonly ctx: VtmContext) {}

  /** Loads each present side's record: resolves with the current side's, or null when a listener cancelled. */
  async loadModulesInfo(): Promise<DeviceRecord | null> {
    const { state, deps } = this.ctx;
    const module = state.module;
    module.waiting = true;
    const loads: Promise<DeviceAnswer>[] = [];
    for (const side of SIDES) {
      const serial = state.serialOf(side);
      if (!this.present(side) || !serial) continue;
      const cached = state.feedCacheOf(side);
      loads.push(cached ? Promise.resolve(cached) : loadDeviceRecord(deps, serial));
    }
    const answers = await Promise.all(loads);
    let allSupported = true;
    const fills: Promise<void>[] = [];
    for (const answer of answers) {
      if (!this.validateSupported(answer)) allSupported = false;
      fills.push(new deps.DeviceInfo(answer).fill());
    }
    await Promise.all(fills);
    if (!module.connected) throw new DeviceLinkError(DeviceErrorCode.ModuleLost, MODULE_GONE_WHILE_LOADING);
    if (!allSupported) throw new DeviceLinkError(DeviceErrorCode.Refused, MODULE_NOT_SUPPORTED);
    if (!this.handleResponses(answers)) return null;
    this.ctx.digest();
    return state.currentRecord();
  }

  /** Matches the records to the sides and hands each round; false when a listener cancelled. */
  handleResponses(answers: readonly DeviceRecord[]): boolean {
    const { state, deps } = this.ctx;
    const module = state.module;
    module.waiting = true;
    let cancelled = false;
    const cancel = (): void => {
      cancelled = true;
    };
    for (const answer of answers) {
      if (!answer.serial || !answer.crc) continue;
      const fullserial = `${answer.serial}${answer.crc}`.toLowerCase();
      answer.fullserial = fullserial;
      for (const side of SIDES) {
        if (fullserial !== state.serialOf(side)) continue;
        module[side] = answer;
        deps.events.trigger('vtm.device.get', { side, serial: fullserial, data: answer, cancel });
      }
    }
    module.feedChecked = true;
    return !cancelled;
  }

  /** The `vtm.device.info` expect cycle, ended by `vtm.device.ready`; never rejects. */
  propagateDeviceInfo(record: DeviceRecord): Promise<void> {
    const { state, deps } = this.ctx;
    const module = state.module;
    return new Promise((resolve) => {
      const done = (): void => {
        deps.debug.log('vtmEvents', 'vtm.device.info complete');
        module.waiting = false;
        module.feedProgress = 0;
        deps.debug.log('vtmEvents', 'vtm.device.ready');
        deps.events.trigger('vtm.device.ready', {});
        this.ctx.digest();
        resolve();
      };
      const progress = (remaining: number, total: number, name: string | undefined): void => {
        deps.debug.log('vtmEvents', `vtm.device.info progress (${remaining - 1}/${total}) ${name ?? ''}`);
        module.feedProgress = Math.max(0, Math.round(((total - remaining) / total) * 100));
        this.ctx.digest();
      };
      deps.events.expect('vtm.device.info', record, done, progress);
    });
  }

  /** True when the side's record says its module is supported and names its product; else marks it unsupported. */
  private validateSupported(answer: DeviceAnswer): boolean {
    const { state, deps } = this.ctx;
    const module = state.module;
    let supported = false;
    if (answer.empty) {
      deps.debug.log('mobileWarn', 'No information inside device.json');
    } else if ((isSupportedFlag(answer['supported']) && module.supported) || deps.config['forceBrandDetection']) {
      supported = Boolean(answer.product);
      if (!supported) deps.debug.log('mobileWarn', 'Device.json does not contain any product information.');
    } else {
      deps.debug.log('mobileWarn', 'Device not supported');
    }
    if (!supported) {
      module.supported = false;
      module.feedChecked = true;
      this.ctx.digest();
    }
    return supported;
  }

  private present(side: Side): boolean {
    const module = this.ctx.state.module;
    return Boolean(side === 'bypass' ? module.hasBypass : module.hasRemoteStarter);
  }
}
