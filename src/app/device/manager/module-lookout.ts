/**
 * Looking for the module again once the app marked it lost while the VTU stays on the link. The VTU tells of a
 * module that comes back after an unplug, but not of one it reported gone by mistake (a stray "no unit", a
 * garbled answer, a read that failed), so the module's information is asked every 5000 ms: a unit that answers
 * counts as a new module, and its connection starts the detection, as after a real unplug. The looks stop
 * once the module is held again or the VTU is gone, and wait while a job (detection, reboot, side switch) or
 * bootloader mode owns the line.
 */
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import type { VtmContext } from './vtm-mobile-state';

export const MODULE_LOOKOUT_PERIOD = 5000;

export class ModuleLookout {
  private timer: TimerHandle | undefined;

  constructor(private readonly ctx: VtmContext) {}

  /** The module was marked lost: a look is planned, unless one already is. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = scheduler.setTimeout(() => this.look(), MODULE_LOOKOUT_PERIOD);
  }

  stop(): void {
    scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private look(): void {
    this.timer = undefined;
    const { state, deps } = this.ctx;
    const { vtu, module } = state;
    if (!vtu.connected || module.connected || vtu.loopback === 1) return;
    if (vtu.polling || vtu.rebooting || vtu.switching || vtu.switchAmnesty) {
      this.start();
      return;
    }
    deps.debug.log('mobile', 'Looking for the module again');
    deps.layer.lookForModule().then(
      () => {
        if (!module.connected) this.start();
      },
      (error: unknown) => {
        deps.debug.log('mobileError', 'While looking for the module again', error);
        this.start();
      },
    );
  }
}
