/**
 * The VTU flash. The VTU takes firmware only in its bootloader (loopback) mode: a VTU running normally is switched
 * into it and flashed once it is back; one already in it is flashed at once. A VTU whose flash failed part-way is
 * never taken out of bootloader mode, where it can still be flashed again.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { FirmwareEntry } from './firmware-list';
import { asError, isAbsentTarget, isDownloadFailure, type FirmwareContext } from './firmware-context';
import { offServerMd5 } from './off-server-md5';
import { inLoopback } from './vtu-firmware-loopback';

export const VTU_SELECT_LOADING = 'vtu firmware';
export const VTU_FLASH_LOADING = 'vtu flash firmware';
/** Frames from the VTU's return in loopback mode to the flash: 10, then 300 more. */
const FIRST_WAIT_FRAMES = 10;
const SECOND_WAIT_FRAMES = 300;
/** With manual reconnection the user is asked to reconnect this long after the switch. */
const RECONNECT_PROMPT_MS = 3000;

export class VtuFirmwareFlow {
  /** A flash failed part-way: the VTU holds no whole firmware and must stay in bootloader mode. */
  halfFlashed = false;
  #selecting: Promise<void> | null = null;
  /** Counts the VTU's comings and goings: a flash planned for one link never goes out on the next. */
  #link = 0;

  constructor(private readonly ctx: FirmwareContext) {}

  private get part() {
    return this.ctx.parts.vtu;
  }

  private get flags() {
    return this.ctx.parts.vtu.update;
  }

  private get vtuData() {
    return this.ctx.deps.vtm.getVtuData();
  }

  startUpdateProcess(): void {
    this.part.selected = this.part.recommended;
    this.flags.in = true;
    this.ctx.refreshMessages();
  }

  rejectVTUFirmwareUpdate(): void {
    Object.assign(this.flags, { needUpdate: false, rejectedUpdate: true });
    this.ctx.refreshMessages();
  }

  selectVTUFirmware(entry: FirmwareEntry): Promise<void> {
    if (this.flags.checking) return this.#selecting ?? Promise.resolve();
    const { deps } = this.ctx;
    this.part.offserverMd5 = null;
    this.part.selected = entry;
    Object.assign(this.flags, { confirmation: true, checking: true, verified: true });
    deps.app.showLoading(true, VTU_SELECT_LOADING);
    const check = offServerMd5(deps.server, deps.config, deps.vtm.getVtuSerial(), entry);
    this.ctx.refreshMessages();
    const selecting = check.then(
      (md5) => {
        this.part.offserverMd5 = md5;
        this.flags.checking = false;
        deps.app.showLoading(false, VTU_SELECT_LOADING);
      },
      (error: unknown) => {
        Object.assign(this.flags, { offserverError: true, checking: false });
        deps.app.showLoading(false, VTU_SELECT_LOADING);
        this.ctx.refreshMessages();
        throw asError(error);
      },
    );
    this.#selecting = selecting;
    const clear = (): void => {
      if (this.#selecting === selecting) this.#selecting = null;
    };
    selecting.then(clear, clear);
    return selecting;
  }

  deselectVTUFirmware(): void {
    this.part.offserverMd5 = null;
    this.part.selected = this.part.current;
    this.flags.confirmation = false;
    this.ctx.refreshMessages();
  }

  flashVTUFirmware(): void {
    if (this.flags.checking) return;
    const { deps } = this.ctx;
    Object.assign(this.flags, { updating: true, networkError: false, offserverError: false, checking: true });
    deps.app.showLoading(true, VTU_FLASH_LOADING);
    const check = offServerMd5(deps.server, deps.config, deps.vtm.getVtuSerial(), this.part.selected);
    this.ctx.refreshMessages();
    check.then(
      (md5) => {
        this.flags.checking = false;
        this.part.offserverMd5 = md5;
        this.#choosePath();
        deps.app.showLoading(false, VTU_FLASH_LOADING);
      },
      () => {
        // Nothing was switched or flashed: the error screen must not sit behind a popup that has no button.
        Object.assign(this.flags, { offserverError: true, checking: false, updating: false });
        deps.app.showLoading(false, VTU_FLASH_LOADING);
        this.ctx.refreshMessages();
      },
    );
  }

  #choosePath(): void {
    const { deps } = this.ctx;
    // `fromMenu` says how the process was opened; only a VTU in bootloader mode now takes the flash at once.
    const heldInBootloader = this.flags.fromMenu && inLoopback(this.vtuData.loopback);
    if (!heldInBootloader && deps.vtm.requireLoopbackChange()) {
      deps.debug.log('firmware', 'Entering Loopback mode');
      deps.vtm.setLoopback(true);
      if (this.vtuData.manualReconnect) {
        scheduler.setTimeout(() => {
          this.flags.needReconnect = true;
          this.ctx.refreshMessages();
        }, RECONNECT_PROMPT_MS);
      }
      return;
    }
    const selected = this.part.selected;
    const flashing = deps.vtm.setVTUFirmware(this.part.offserverMd5 ?? '', selected?.version ?? '', true);
    this.flags.confirmation = false;
    flashing.then(
      () => this.#flashed(selected, 'VTU firmware flashed scenario 1', true),
      (error: unknown) => this.#flashFailed(error),
    );
  }

  /** The VTU is back in loopback mode after the switch: the flash starts after the wait. */
  onLoopbackConnect(): void {
    const remembered = this.part.selected;
    this.flags.needReconnect = false;
    this.flags.confirmation = false;
    this.ctx.deps.events.digest('firmware');
    this.ctx.refreshMessages();
    const { events } = this.ctx.deps;
    const link = this.#link;
    const send = (): void => {
      if (link === this.#link) this.#sendFlash(remembered);
    };
    events.next(() => events.next(send, SECOND_WAIT_FRAMES), FIRST_WAIT_FRAMES);
  }

  /** The VTU left the link: a flash waiting for the pause after its switch is dropped with it. */
  vtuLost(): void {
    this.#link += 1;
  }

  /**
   * The VTU is linked again. Its own start tells what it holds: one that comes up running has a whole firmware,
   * one that comes up in bootloader mode is reported bricked and is taken as holding none.
   */
  vtuConnected(): void {
    this.#link += 1;
    this.halfFlashed = false;
  }

  vtuBricked(): void {
    this.halfFlashed = true;
  }

  #sendFlash(remembered: FirmwareEntry | null): void {
    const { deps } = this.ctx;
    try {
      deps.debug.log('info', 'VTU Flashing signal sent');
      deps.vtm.setVTUFirmware(this.part.offserverMd5 ?? '', remembered?.version ?? '', true).then(
        () => this.#flashed(remembered, 'VTU firmware flashed scenario 2', false),
        (error: unknown) => this.#flashFailed(error),
      );
    } catch (error) {
      deps.debug.log('error', 'While  sending VTU flash signal: ', error);
    }
  }

  #flashed(entry: FirmwareEntry | null, logLine: string, reloadRecord: boolean): void {
    const { deps } = this.ctx;
    this.halfFlashed = false;
    deps.server.saveFirmware(deps.vtm.getVtuSerial(), entry?.md5 ?? null).then(
      () => {
        deps.debug.log('info', logLine);
        if (reloadRecord) this.#refreshVtu();
        Object.assign(this.flags, { updating: false, confirmation: false, updated: true, rejectedUpdate: true });
        const selected = this.part.selected;
        this.part.current = reloadRecord ? selected : { ...selected, version: entry?.version, md5: entry?.md5 };
        this.ctx.refreshMessages();
      },
      () => this.ctx.refreshMessages(),
    );
  }

  /**
   * A download failure leaves the VTU as it was and offers the retry. Any other failure may have left it
   * half-flashed: it stays in bootloader mode, and the open process offers the flash again, straight to it.
   */
  #flashFailed(error: unknown): void {
    if (isDownloadFailure(error)) {
      this.flags.networkError = true;
    } else if (isAbsentTarget(error)) {
      // Nothing went out: the process stays open on what the VTU holds.
      Object.assign(this.flags, { updating: false, updated: false });
    } else {
      this.halfFlashed = true;
      Object.assign(this.flags, { updating: false, updated: false, in: true, fromMenu: true });
    }
    this.ctx.refreshMessages();
  }

  #refreshVtu(): void {
    this.ctx.deps.vtm
      .refreshVTU()
      .catch((error: unknown) => this.ctx.deps.debug.log('error', 'While refreshVTU', error));
  }

  finishVTUFirmwareUpdate(): void {
    const { deps } = this.ctx;
    // Only a whole firmware may leave bootloader mode.
    if (!this.vtuData.manualReconnect && !this.halfFlashed) {
      const leave = (): void => {
        deps.events.off('vtm.device.loopback', leave);
        // The VTU runs its firmware again: the next update starts with the switch into bootloader mode.
        Object.assign(this.flags, { updated: false, fromMenu: false });
        this.#refreshVtu();
      };
      deps.events.on('vtm.device.loopback', leave);
      deps.debug.log('firmware', 'Leaving Loopback mode (1)');
      deps.vtm.setLoopback(false);
    }
    this.ctx.refreshMessages();
  }

  cancelVTUUpdateProcess(): void {
    const { deps } = this.ctx;
    Object.assign(this.flags, {
      needUpdate: false,
      rejectedUpdate: true,
      in: false,
      networkError: false,
      offserverError: false,
      confirmation: false,
      verified: false,
      // Cancelled, nothing runs any more: no screen may keep waiting on it.
      updating: false,
    });
    if (inLoopback(this.vtuData.loopback) && !this.halfFlashed) {
      if (this.vtuData.manualReconnect) this.flags.needReconnect = true;
      deps.debug.log('firmware', 'Leaving Loopback mode (2)');
      deps.vtm.setLoopback(false);
    }
    this.ctx.refreshMessages();
  }
}
