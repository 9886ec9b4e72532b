/**
 * Which side the installer works on, and moving to the other: through the page slot when a mode binds one that
 * offers these calls, else through the device itself (the side under the relay, and a relay switch).
 */
import type { Side } from '../../corevtm/device-records/module-side';
import type { VtmSlot } from '../../corevtm/environment-slots';

export interface SidePages {
  isAvailable(): boolean;
  get?(category: 'activePage'): { key?: unknown } | undefined;
  setActivePage?(subPage: string, flag?: boolean): unknown;
  isPageIntialized?(): boolean;
}

export type SideVtm = Pick<VtmSlot, 'getCurrentMode' | 'switchMode' | 'isSwitching'>;

export class ActiveSide {
  constructor(
    private readonly pages: SidePages,
    private readonly vtm: SideVtm,
  ) {}

  #bound(): boolean {
    return this.pages.isAvailable() && typeof this.pages.get === 'function';
  }

  current(): Side {
    if (this.#bound()) return this.pages.get?.('activePage')?.key === 'bypass' ? 'bypass' : 'remoteStarter';
    return this.vtm.getCurrentMode() === 'bypass' ? 'bypass' : 'remoteStarter';
  }

  /** Starts the move to the remote-starter side; its end is seen through `settled`. */
  toRemoteStarter(): void {
    if (this.#bound() && this.pages.setActivePage) {
      this.pages.setActivePage('remoteStarter', true);
      return;
    }
    // The switch's outcome is read from the VTU record and the current side, not from this promise.
    void this.vtm.switchMode(true).catch(() => undefined);
  }

  /** Whether the remote-starter side is ready to be worked on. */
  settled(): boolean {
    if (this.#bound() && this.pages.isPageIntialized) return this.pages.isPageIntialized();
    return !this.vtm.isSwitching() && this.vtm.getCurrentMode() === 'remoteStarter';
  }

  /**
   * Asks for the move again when none runs and the side is not there yet: the device drops a switch asked while
   * the module is still being announced, as it is right after a flash.
   */
  retry(): void {
    if (this.#bound() || this.vtm.isSwitching() || this.vtm.getCurrentMode() === 'remoteStarter') return;
    this.toRemoteStarter();
  }
}
