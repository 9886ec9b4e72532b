/**
 * An asked change of module side. The switch grace (`switchAmnesty`) keeps the module's data through the loss
 * the switch causes; the next module connection becomes `vtm.device.switch`. When the module does not answer
 * on the new side within 3000 ms, or the switch fails, the module is treated as lost.
 */
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import {
  DeviceErrorCode,
  DeviceLinkError,
  isDeviceLinkError,
} from '../../../modules/corevtm/device-link/device-link-error';
import type { VtmContext } from './vtm-mobile-state';

export const SWITCH_MODE_LIMIT = 3000;
export const SWITCH_FAILED = 'The side switch failed';
export const SWITCH_VTU_LOST = 'The VTU was lost before the new side answered';
export const SWITCH_NOT_ANSWERED = 'The new side did not answer';
export const SWITCH_TIMED_OUT = 'The new side did not answer in time';

export class VtmSideSwitch {
  private limit: TimerHandle | undefined;
  private pending: { stop: () => void; reject: (reason: DeviceLinkError) => void } | undefined;

  constructor(
    private readonly ctx: VtmContext,
    private readonly moduleLost: () => void,
  ) {}

  switchMode(value: unknown): Promise<void> {
    const { state } = this.ctx;
    const { vtu, module } = state;
    if (module.waiting) {
      return Promise.reject(
        new DeviceLinkError(DeviceErrorCode.Refused, 'The side records are loading: no side switch now'),
      );
    }
    const toRemote = Boolean(value);
    if ((!toRemote && vtu.relay === '0') || (toRemote && vtu.relay === '1')) return Promise.resolve();
    vtu.switching = true;
    vtu.switchAmnesty = true;
    this.ctx.digest();
    return new Promise<void>((resolve, reject) => {
      this.ctx.deps.layer.switchMode(toRemote).then(
        () => this.awaitAnswer(resolve, reject),
        (error: unknown) => {
          this.ctx.deps.debug.log('warn', 'Switch operation error', error);
          vtu.switchAmnesty = false;
          this.moduleLost();
          reject(
            isDeviceLinkError(error)
              ? error
              : new DeviceLinkError(DeviceErrorCode.ModuleLost, SWITCH_FAILED, { cause: error }),
          );
        },
      );
    });
  }

  /** The module answered on the new side while the grace was open. */
  answered(): void {
    this.clearLimit();
    this.ctx.state.vtu.switchAmnesty = false;
  }

  /** The VTU is gone: no answer can come any more. */
  cancel(): void {
    this.clearLimit();
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    pending.stop();
    pending.reject(new DeviceLinkError(DeviceErrorCode.VtuLost, SWITCH_VTU_LOST));
  }

  private awaitAnswer(resolve: () => void, reject: (reason: DeviceLinkError) => void): void {
    const { state, deps } = this.ctx;
    if (!state.vtu.switchAmnesty) {
      // The grace was closed meanwhile (the link went down): the new side never answered.
      reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, SWITCH_NOT_ANSWERED));
      return;
    }
    deps.debug.log('info', 'Starting switch limit timeout');
    const stop = (): void => {
      deps.events.off('vtm.device.switch', onSwitch);
      if (this.pending?.stop === stop) this.pending = undefined;
    };
    const onSwitch = (): void => {
      stop();
      resolve();
    };
    deps.events.on('vtm.device.switch', onSwitch);
    this.pending = { stop, reject };
    this.clearLimit();
    this.limit = scheduler.setTimeout(() => {
      this.limit = undefined;
      deps.debug.log('warn', 'Switch limit reached');
      state.vtu.switchAmnesty = false;
      stop();
      this.moduleLost();
      reject(new DeviceLinkError(DeviceErrorCode.TimedOut, SWITCH_TIMED_OUT));
    }, SWITCH_MODE_LIMIT);
  }

  private clearLimit(): void {
    scheduler.clearTimeout(this.limit);
    this.limit = undefined;
  }
}
