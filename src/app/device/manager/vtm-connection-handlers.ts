/**
 * The device manager's answers to the device layer's callbacks: the VTU and the module coming and going, the
 * options read, the relay, flash and key-data progress and failures, bootloader mode. Each keeps the live
 * records up to date and triggers the `vtm.device.*` and `vtm.updater.*` events.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import { deviceErrorCodeOf } from '../../../modules/corevtm/device-link/device-link-error';
import { describeError } from '../transport/device-log';
import { VtuRecords } from './vtm-vtu-record';
import type { VtmContext } from './vtm-mobile-state';

/** A module connection this long after the VTU's starts a detection by itself. */
export const VTU_RECENCY_WINDOW = 3000;

/** What a failure says: its `message` when it has one (errors and the device link's failure records), else its text. */
export function failureMessage(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : describeError(error);
}

/** Flash status when none is given: 1 at 0 %, 2 below 100 %, 3 at 100 %. */
export function flashStatusOf(percent: number): number {
  return percent === 0 ? 1 : percent < 100 ? 2 : 3;
}

export interface ConnectionHooks {
  /** An automatic detection: the first attempt, without flags. */
  startPolling(): Promise<unknown>;
  /** Cancels a pending side-switch limit (the VTU is gone). */
  cancelSwitchLimit(): void;
  /** The switch grace closes with the module answering on the new side. */
  switchAnswered(): void;
  /** The module is held as lost while the VTU may still be on the link: look for it again. */
  moduleMarkedLost(): void;
  /** The VTU is gone, and with it any module to look for. */
  vtuGone(): void;
}

export class VtmConnectionHandlers {
  readonly vtuRecords: VtuRecords;

  constructor(
    private readonly ctx: VtmContext,
    private readonly hooks: ConnectionHooks,
  ) {
    this.vtuRecords = new VtuRecords(ctx, {
      vtuLost: () => this.onVTUDisconnect(),
      moduleLost: () => this.onModuleDisconnect(),
    });
  }

  onVTUConnect(serial: string, version: string, hardware: string, name: string | undefined): void {
    const { vtu, module } = this.ctx.state;
    Object.assign(vtu, { connected: true, serial, polling: false, relay: '0', loopback: 0, name: name ?? '' });
    Object.assign(vtu, { version, progress: 0, feedChecked: false, askReconnect: false });
    module.progress = 0;
    this.ctx.state.lastVTUConnect = scheduler.now();
    this.vtuRecords.connected(serial, version, hardware);
  }

  onVTUDisconnect(): void {
    const { state, deps } = this.ctx;
    Object.assign(state.vtu, { connected: false, serial: '', polling: false, progress: 0 });
    state.vtm.detectingVtu = false;
    state.lastVTUConnect = -1;
    this.hooks.cancelSwitchLimit();
    this.hooks.vtuGone();
    deps.events.trigger('vtm.updater.disconnect', {});
    this.ctx.digest();
  }

  onModuleConnect(): void {
    const { state, deps } = this.ctx;
    const { vtu, module } = state;
    if (vtu.rebooting || vtu.polling) {
      module.connected = true;
    } else {
      module.progress = 0;
      if (vtu.switchAmnesty) {
        this.hooks.switchAnswered();
        deps.events.trigger('vtm.device.switch', {
          relay: vtu.relay,
          info: vtu.relay === '0' ? module.bypass : module.remoteStarter,
        });
      } else {
        Object.assign(module, { connected: true, feedChecked: false, supported: true });
        Object.assign(vtu, { askReconnect: false, switching: false });
        if (this.shouldDetect()) {
          this.hooks
            .startPolling()
            .catch((error: unknown) =>
              deps.debug.log('mobileWarn', 'Automatic detection ended without a module', error),
            );
        }
      }
    }
    this.onModuleProgress(0, '', 1);
    deps.events.trigger('vtm.device.connect', { serial: state.currentSerial() });
    this.ctx.digest();
  }

  onModuleDisconnect(): void {
    const { state, deps } = this.ctx;
    const { vtu, module } = state;
    this.hooks.moduleMarkedLost();
    if (vtu.rebooting || vtu.polling) {
      module.connected = false;
      this.ctx.digest();
      return;
    }
    if (!vtu.switchAmnesty) {
      state.emptyDevices();
      deps.events.trigger('vtm.device.destructor', {});
    }
    deps.events.trigger('vtm.device.disconnect', {});
    this.ctx.digest();
  }

  onModuleOptions(options: string, serial: string): void {
    const { state, deps } = this.ctx;
    if (serial !== state.currentSerial()) return;
    state.setOptions(state.currentSide(), options);
    if (state.module.connected) deps.events.trigger('vtm.device.options', { options });
    this.ctx.digest();
  }

  onModuleRelay(isRemote: boolean): void {
    const { vtu } = this.ctx.state;
    vtu.relay = isRemote ? '1' : '0';
    vtu.switching = false;
    this.ctx.deps.events.trigger('vtm.device.relay', { relay: isRemote });
    this.ctx.digest();
  }

  onModuleProgress(progress: number, md5: string, status?: number): void {
    const { state, deps } = this.ctx;
    const percent = Math.round(progress * 100);
    // In bootloader mode the frames go to the VTU: its flash is the one reporting.
    const serial = state.vtu.loopback === 1 ? state.vtu.serial : state.currentSerial();
    const payload = { progress: percent, serial, status: status ?? flashStatusOf(percent), md5 };
    if (state.vtu.loopback === 1) {
      state.vtu.progress = percent;
      deps.events.trigger('vtm.updater.firmware', payload);
    } else {
      state.module.progress = percent;
      deps.events.trigger('vtm.device.firmware', payload);
    }
    this.ctx.digest();
  }

  /**
   * A failed flash, as `vtm.updater.firmware.error` while in bootloader mode, else `vtm.device.firmware.error`;
   * `code` says what kind of failure it was (none for a failure from outside the device link).
   */
  onModuleFlashFailure(md5: string, error: unknown): void {
    const { state, deps } = this.ctx;
    const payload = {
      serial: state.currentSerial(),
      md5,
      message: failureMessage(error),
      code: deviceErrorCodeOf(error),
      error,
    };
    const event = state.vtu.loopback === 1 ? 'vtm.updater.firmware.error' : 'vtm.device.firmware.error';
    deps.events.trigger(event, payload);
    this.ctx.digest();
  }

  onModuleOkrona(progress: number, md5: string, step: number): void {
    this.ctx.deps.events.trigger('vtm.device.okrona', { status: step, md5, progress: Math.round(progress * 100) });
  }

  /** A failed key-data step, as `vtm.device.okrona.error`, its `code` as for a failed flash. */
  onModuleOkronaFailure(step: number, md5: string, error: unknown): void {
    this.ctx.deps.events.trigger('vtm.device.okrona.error', {
      status: step,
      md5,
      message: failureMessage(error),
      code: deviceErrorCodeOf(error),
      error,
    });
  }

  onLoopbackConnect(): void {
    const { state, deps } = this.ctx;
    state.vtu.loopback = 1;
    deps.events.trigger('vtm.device.loopback', { loopback: 1 });
    deps.events.trigger('vtm.updater.bricked', {});
    this.ctx.digest();
  }

  /** An automatic detection runs when the VTU is not new on the line, or before the environment is ready. */
  private shouldDetect(): boolean {
    const { state, deps } = this.ctx;
    const sinceVtu = scheduler.now() - state.lastVTUConnect;
    return sinceVtu > VTU_RECENCY_WINDOW || !deps.manager.environmentReady;
  }
}
